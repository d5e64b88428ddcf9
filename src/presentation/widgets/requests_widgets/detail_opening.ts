import { Constants } from '../../../utils/constants';

/** Code of a request the back end refused to show; its message is information, not a failure. */
const REFUSED = '31105';

/** The title of the message shown when a request's details could not be loaded. */
export function detailErrorTitle(code: string): string {
  return code === REFUSED ? 'Información' : Constants.ocurredAnError;
}
