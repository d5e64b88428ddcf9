import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Session } from '../../data/storage/session';
import { BiometricSecurity } from '../../domain/security/biometric_security';
import { platform } from '../../platform/platform';
import type { BiometricPort, DevicePort, OrientationPort } from '../../platform/ports';
import type { AppNavigator } from '../../utils/app_navigator';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { Constants } from '../../utils/constants';
import { EncryptApp } from '../../utils/encrypt_app';
import { StyleApp } from '../../utils/style';
import { useScreenWidth } from '../hooks/use_screen_size';
import { useNavigator } from '../navigation/navigator_host';
import { LoginPage } from './lazy_screens';
import { reportFault } from '../../platform/fault_channel';
import { assetSrcSet } from '../widgets/controls/asset_src_set';

const SPLASH_MS = 3000;

/** The start-up work of the splash screen. */
export class SplashPageState {
  private deviceId = 'NO_DENTIFY';
  private readonly device: DevicePort;
  private readonly orientation: OrientationPort;
  private readonly biometric: BiometricPort;
  private readonly biometricSecurity: BiometricSecurity;
  private readonly encryptApp = new EncryptApp();
  private readonly session = Session.instance;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private loginReady: Promise<void> = Promise.resolve();

  /** `loadLogin` fetches the login screen's code, which comes while the splash screen shows. */
  constructor(
    private readonly navigator: AppNavigator,
    private readonly loadLogin: () => Promise<void>,
  ) {
    const set = platform();
    this.device = set.device;
    this.orientation = set.orientation;
    this.biometric = set.biometric();
    this.biometricSecurity = new BiometricSecurity(set.biometric());
  }

  initState(): void {
    // Failed, the login screen is fetched again when it is shown.
    this.loginReady = this.loadLogin().catch((error: unknown) =>
      reportFault('SplashPageState.initState', error),
    );
    // Browsers may refuse the lock; the app is laid out for portrait anyway.
    this.orientation
      .lockPortraitUp()
      .catch((error: unknown) => reportFault('SplashPageState.initState', error));
    void this.loadInformationPhone();
    void this.startTime();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }

  /** Each step waits for the one before; a failed step ends it silently, the later ones do not run. */
  async loadInformationPhone(): Promise<void> {
    try {
      StyleApp.refImgSServer = await this.encryptApp.dencryptData(StyleApp.refImgSServer);
      Constants.biometricAvailable = await this.biometric.canCheckBiometrics();
      if (Constants.biometricAvailable) {
        Constants.biometricType = await this.biometricSecurity.tipoBiometrico();
        if (Constants.biometricType !== BiometricInApp.NoOne) {
          Constants.typeBiometric = this.biometricSecurity.obtenerNombreBiometrico(Constants.biometricType);
        }
      }
      if (this.device.hasIdentifier) {
        const id = await this.device.identifier();
        if (!id) throw new Error('The device gave no identifier');
        this.deviceId = id;
      }
      Constants.uuid = this.deviceId;
      Constants.urlBase = await this.encryptApp.dencryptData(Constants.urlBase);
    } catch (error) {
      reportFault('SplashPageState.loadInformationPhone', error);
      // The splash screen moves on to the login screen all the same.
    }
  }

  async startTime(): Promise<void> {
    this.timer = setTimeout(() => void this.navigationPage(), SPLASH_MS);
  }

  /** Restores the saved session and waits for the login screen's code, then puts it in the splash's place. */
  async navigationPage(): Promise<void> {
    await Promise.all([this.session.getSessionSaved(), this.loginReady]);
    if (!this.disposed) this.navigator.pushReplacementNamed('/Login');
  }
}

export function SplashPage() {
  const navigator = useNavigator();
  const [state] = useState(() => new SplashPageState(navigator, LoginPage.load));
  const width = useScreenWidth();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <IonContent data-page="splash" scrollY={false}>
      <div className="splash-center">
        <img
          className="splash-banner"
          src="/assets/images/banner.png"
          srcSet={assetSrcSet('/assets/images/banner.png')}
          alt="Quillon"
          style={{ width: width / 1.25, height: width / 2 }}
        />
      </div>
    </IonContent>
  );
}
