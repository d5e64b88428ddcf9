import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Entidade } from '../../data/model/response/obtener_catalogo_response';
import { NotificationProvider } from '../../data/providers/notification_provider';
import { Session } from '../../data/storage/session';
import { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import {
  DoLoadCatalogEntitiesEvent,
  DoLoginEvent,
  GoHomeLoggedEvent,
} from '../../domain/bloc/login_bloc/login_event';
import {
  ErrorLoadingCatalogEntitiesState,
  ErrorRecoveryPasswordState,
  GoHomeLoggedState,
  LoadedCatalogEntitiesState,
  LoadingCatalogEntitiesState,
  LoggedState,
  LoginErrorState,
  LoginLoading,
  NeedChangePasswordState,
  PasswordRecoveredState,
  RecoveryPasswordLoadingState,
  type LoginState,
} from '../../domain/bloc/login_bloc/login_state';
import { BiometricSecurity } from '../../domain/security/biometric_security';
import { platform } from '../../platform/platform';
import { Constants } from '../../utils/constants';
import { preloadRecoverPasswordDialog } from '../../utils/app_dialogs';
import { Dialogs, preloadProgressBar } from '../../utils/dialogs';
import { preloadModal } from '../navigation/modal_definition';
import { LoginHelper } from '../../utils/helpers/login_helper';
import { Validator } from '../../utils/validator';
import { useBloc, useBlocListener } from '../bloc/bloc_provider';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { usePushDialogs } from '../hooks/use_push_dialogs';
import { useScreenWidth } from '../hooks/use_screen_size';
import { preloadAfterShown } from '../navigation/lazy_page';
import { useNavigator } from '../navigation/navigator_host';
import { ButtonDefault } from '../widgets/controls/button_default';
import { CardContent } from '../widgets/controls/card_content';
import { Form, useFormState } from '../widgets/controls/form';
import { TextEditingController } from '../widgets/controls/text_editing';
import { TextFieldDefault } from '../widgets/controls/text_field_default';
import { BiometricCard } from '../widgets/login_widgets/biometric_card';
import '../widgets/login_widgets/login.css';
import { ChangePassPage, ControlPage, MainPage } from './lazy_screens';
import { assetSrcSet } from '../widgets/controls/asset_src_set';

/** Stands in the user field for the saved user name, which is never shown. */
const MASKED_USER = '••••••••••';

function biometricOffered(): boolean {
  return Constants.biometricAvailable && Constants.typeBiometric !== '';
}

/** The screen on which a director logs in, asks for a password reset or reads the device id. */
export function LoginPage() {
  const navigator = useNavigator();
  const loginBloc = useBloc(LoginBloc);
  const showPush = usePushDialogs();
  const width = useScreenWidth();
  const form = useFormState();
  const [autoValidate, setAutoValidate] = useState(false);
  const [kept] = useState(() => ({
    session: Session.instance,
    provider: new NotificationProvider(),
    dialogs: new Dialogs(),
    validator: new Validator(),
    loginHelper: new LoginHelper(),
    userText: new TextEditingController(),
    passwordText: new TextEditingController(),
    recoveryUserText: new TextEditingController(),
    recoveryEntityText: new TextEditingController(),
  }));
  const entities = useRef<Entidade[]>([]);
  const loading = useLoadingDialog();
  const guard = useActionGuard();
  const { session, provider, dialogs, validator, loginHelper, userText, passwordText } = kept;

  const biometricCheck = () =>
    new BiometricSecurity(platform().biometric()).requestBiometricParameter(
      navigator,
      platform().biometric(),
    );
  const pushToken = () => provider.token ?? provider.generateToken();
  const userName = () => {
    const typed = userText.text.trim();
    return typed === MASKED_USER ? session.usuario.trim() : typed;
  };
  const loginSaved = () => loginBloc.add(new DoLoginEvent(session.usuario, session.password, pushToken()));
  const forgot = (list: Entidade[]) =>
    loginHelper.forgotK(navigator, kept.recoveryEntityText, kept.recoveryUserText, list, loginBloc);

  const decideBiometric = async (): Promise<boolean> => {
    if (!biometricOffered()) return false;
    if (session.biometric) return true;
    const wanted = await dialogs.dialogSelectBinary(
      navigator,
      'No quiero',
      `¿Desea configurar el inicio de sesión con su ${Constants.typeBiometric}?`,
    );
    return wanted && (await biometricCheck());
  };

  const onState = async (state: LoginState) => {
    if (state instanceof LoginLoading || state instanceof RecoveryPasswordLoadingState) {
      loading.show('Iniciando sesión');
    } else if (state instanceof LoadingCatalogEntitiesState) {
      loading.show('Cargando información');
    } else if (state instanceof LoggedState) {
      loading.close();
      loginBloc.add(new GoHomeLoggedEvent(await decideBiometric()));
    } else if (
      state instanceof LoginErrorState ||
      state instanceof ErrorLoadingCatalogEntitiesState ||
      state instanceof ErrorRecoveryPasswordState
    ) {
      loading.close();
      await dialogs.dialogMessage(navigator, state.message, Constants.ocurredAnError);
    } else if (state instanceof GoHomeLoggedState) {
      void navigator.pushAndRemoveAll(<ControlPage />, '/Control');
    } else if (state instanceof LoadedCatalogEntitiesState) {
      entities.current = state.entidades;
      loading.close();
      void forgot(state.entidades);
    } else if (state instanceof PasswordRecoveredState) {
      loading.close();
      loginHelper.closeRecovery();
      await dialogs.dialogMessage(
        navigator,
        'Revise su correo electrónico para recuperar su contraseña',
        'Exitoso',
      );
    } else if (state instanceof NeedChangePasswordState) {
      loading.close();
      void navigator.push(
        <ChangePassPage
          showCurrentPass={false}
          fromLogin
          loginPassword={passwordText.text.trim()}
          usuario={userName()}
          token={pushToken()}
        />,
      );
      await dialogs.dialogMessage(navigator, state.message, 'Atención');
    }
  };
  useBlocListener(loginBloc, onState);

  useEffect(
    () =>
      preloadAfterShown(
        ControlPage.preload,
        MainPage.preload,
        ChangePassPage.preload,
        preloadRecoverPasswordDialog,
        preloadProgressBar,
        preloadModal,
      ),
    [],
  );

  useEffect(() => {
    provider.stopNotifications();
    provider.generateToken();
    // A login under way has a live session on the back end: what it announces meanwhile is shown here.
    provider.initNotifications(showPush);
    if (session.session && session.biometric) {
      void biometricCheck().then((passed) => {
        if (passed) void loginSaved();
      });
    } else if (session.session) {
      userText.text = MASKED_USER;
      Constants.requireSignature = false;
    } else {
      Constants.requireSignature = true;
    }
    // The listeners that stopNotifications attached end with the screen.
    return () => provider.dispose();
    // Once per screen, as it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = guard(() => {
    form.save();
    if (!form.validate()) {
      setAutoValidate(true);
      return;
    }
    return loginBloc.add(new DoLoginEvent(userName(), passwordText.text.trim(), pushToken()));
  });

  const biometricPressed = guard(async () => {
    if (!session.biometric) return;
    if (!(await biometricCheck())) return;
    await session.getSessionSaved();
    await loginSaved();
  });

  const support = guard(() =>
    dialogs.dialogMessage(
      navigator,
      `ID de dispositivo (UUID):\n${Constants.uuid}`,
      'Información de soporte',
    ),
  );

  const forgotPressed = guard(() => {
    if (entities.current.length === 0) return loginBloc.add(new DoLoadCatalogEntitiesEvent());
    // The dialog stays open while the recovery is asked for; the action ends once it is shown.
    void forgot(entities.current);
  });

  const emptied = (text: string) => {
    if (text === '') setAutoValidate(false);
  };

  return (
    <IonContent className="login-content" data-page="login" forceOverscroll>
      <div className="login-column">
        <img
          className="login-banner"
          src="/assets/images/banner.png"
          srcSet={assetSrcSet('/assets/images/banner.png')}
          alt="Quillon"
          width={width / 1.25}
        />
        <CardContent>
          <div className="login-card">
            <div className="login-heading">
              <h1 className="app-heading text-title">Bienvenido/a</h1>
              <div className="text-subtitle">Inicia sesión</div>
            </div>
            <Form form={form}>
              <div className="login-field" data-field="usuario">
                <TextFieldDefault
                  autoValidate={autoValidate}
                  controller={userText}
                  iconName="user_green"
                  keyboardType="email"
                  labelText="Usuario"
                  validator={validator.validateUsername}
                  onChanged={emptied}
                />
              </div>
              <div className="login-field" data-field="clave">
                <TextFieldDefault
                  autoValidate={autoValidate}
                  controller={passwordText}
                  iconName=""
                  keyboardType="text"
                  labelText="Contraseña"
                  validator={validator.validatePassword}
                  isPassword
                  onChanged={emptied}
                  onSubmit={login}
                />
              </div>
            </Form>
            <button
              type="button"
              className="text-body login-link login-forgot"
              data-action="forgot"
              onClick={forgotPressed}
            >
              Olvide mi contraseña
            </button>
            <div data-action="login">
              <ButtonDefault
                onPressed={login}
                text="Iniciar sesión"
                textColor="#ffffff"
                backgroundColor="var(--app-dark-primary)"
                bold
              />
            </div>
          </div>
        </CardContent>
        {biometricOffered() && (
          <BiometricCard width={width} enabled={session.biometric} onPressed={biometricPressed} />
        )}
        <button
          type="button"
          className="text-body login-link login-support"
          data-action="support"
          onClick={support}
        >
          Información de soporte
        </button>
      </div>
    </IonContent>
  );
}
