import { SSHProvider } from '../../../data/providers/ssh_provider';
import { Session } from '../../../data/storage/session';
import { ShdPreferences } from '../../../data/storage/shd_preferences';
import { envText } from '../../../utils/build_env';
import { Constants } from '../../../utils/constants';
import { StyleApp } from '../../../utils/style';
import { SignatureStore } from '../../../data/storage/signature_store';

// The signature file name template as built in, still enciphered; the live setting is filled in per login.
export const BUILT_IN_SIGNATURE_TEMPLATE = envText('VITE_REF_IMG_SERVER');

/**
 * Ends the session on the device, as an accepted logout does. With biometric login on the saved login stays
 * (only `session` becomes false) for the next biometric login; with it off, only the theme and the
 * signature's key text remain, and the deciphered documents go too: a later login fetches them again. The
 * clearing is awaited, so that no write of this logout lands after it.
 */
export async function endSessionOnDevice(): Promise<void> {
  const session = Session.instance;
  const preferences = ShdPreferences.instance;
  if (preferences.biometric) preferences.session = false;
  else await Promise.all([session.clearSessionSaved(), SSHProvider.instance.deleteDocuments()]);
  session.session = false;
  session.biometric = preferences.biometric;
  Constants.signatureInMemory = false;
  session.signatureCopy = undefined;
  Constants.requireSignature = !(await new SignatureStore().exists());
  StyleApp.refImgSServer = BUILT_IN_SIGNATURE_TEMPLATE;
}
