import type { NavigatorKey } from './app_navigator';
import { envText } from './build_env';

/** Look, message and deployment settings shared by the screens. */
export class StyleApp {
  private constructor() {}

  /** Template of the signature file name, enciphered until the splash screen or the login deciphers it. */
  static refImgSServer = envText('VITE_REF_IMG_SERVER');
  /** Key of the settings cipher; a deployment secret, never shown or logged. */
  static keyData = envText('VITE_KEY_DATA');
  static codigoMensajeChangePassword = envText('VITE_CODE_CHANGE_PASSWORD');

  static messageErrorInternet = 'Ocurrió un error de conexión, reintente de nuevo por favor';
  static messageContactSupport =
    'Lo sentimos, ocurrió un error cargando la información necesaria, contacte a soporte técnico por favor';
  static descripcionMensajeError =
    'Lo sentimos, ocurrió un error cargando la información necesaria, revise su conexión a internet y reintente más tarde por favor';
  static errorSSH = 'Error SSH';

  static colorLightPrimary = 0xffbed842;
  static colorDarkPrimary = 0xff017550;
  static customGrey = 0xff4f4f4f;
  static fontFamilyApp = 'Poppins';
  static iconSizeSettings = 28;
  static widthIconsBar = 26;
  static opacityBlack = 0.6;
  /** The application's navigator, registered by the application frame when it is built. */
  static navigatorKey: NavigatorKey = { current: undefined };
}
