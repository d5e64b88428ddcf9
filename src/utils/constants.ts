import { BiometricInApp } from './biometric_in_app';
import { envInteger, envText } from './build_env';

/** Process-wide settings fixed with the build, and the run-time values several parts share. */
export class Constants {
  private constructor() {}

  // Endpoints, held enciphered (Base64 of DES); urlBase holds plain text once the splash screen deciphers it.
  static urlBase = envText('VITE_URL_BASE');
  static hostNameSSH = envText('VITE_HOST_SSH');
  static portSSH = envText('VITE_PORT_SSH');
  static usernameSSH = envText('VITE_USER_SSH');
  static kSSH = envText('VITE_K_SSH');
  /** SHA-256 fingerprint of the SFTP server's host key, as `ssh-keygen -lf` prints it; any other key is refused. */
  static fingerprintSSH = envText('VITE_SSH_HOST_FINGERPRINT');
  /** Initialisation vector of the settings cipher (8 characters). */
  static desIv = envText('VITE_DES_IV');
  static pushUrl = envText('VITE_PUSH_URL');
  static sftpRelayUrl = envText('VITE_SFTP_RELAY_URL');

  static canal = envText('VITE_CANAL');
  static answerOk = envText('VITE_ANSWER_OK');
  /** The back end's code for a session that is invalid or has expired; such an answer ends the session here too. */
  static invalidSessionCode = envText('VITE_CODE_INVALID_SESSION');
  /** Seconds allowed for one HTTP exchange. */
  static limitTime = envInteger('VITE_LIMIT_TIME', 20);
  /** Milliseconds allowed for a whole server operation. */
  static limitResponse = 25_000;
  /** Bytes an answer may hold; a larger one is refused unread. */
  static maxAnswerBytes = envInteger('VITE_MAX_ANSWER_BYTES', 16 * 1024 * 1024);
  /** Bytes a document fetched from the SFTP server may hold; a larger one is refused before it is kept. */
  static maxDocumentBytes = envInteger('VITE_MAX_DOCUMENT_BYTES', 64 * 1024 * 1024);
  /** Seconds one SFTP step may take in all, however slowly the server answers. */
  static sftpOperationSeconds = envInteger('VITE_SFTP_OPERATION_SECONDS', 60);
  static timeAppearDialogFast = 300;
  static timeAppearDialogMedium = 400;
  static pathS = envText('VITE_PATH_S');
  static pathSrc = envText('VITE_PATH_SRC');
  static pathImage = envText('VITE_PATH_IMAGE');

  static noInternetMessage = 'Por favor verifique su conexión a internet y reintente nuevamente';
  static noSftpMessage =
    'No se puede establecer comunicación con uno de los componentes, reintente más tarde por favor';
  static ocurredAnError = 'Ocurrió un error';

  // Run-time values.
  static uuid = '';
  static biometricAvailable = false;
  static biometricType: BiometricInApp = BiometricInApp.NoOne;
  static typeBiometric = '';
  static requireSignature = false;
  static signatureInMemory = false;
  static restartingApp = false;
  /** The file key: the first 16 characters of the access token, and their UTF-8 bytes. */
  static kFiles = '';
  static kInt: Uint8Array = new TextEncoder().encode(Constants.kFiles);
}
