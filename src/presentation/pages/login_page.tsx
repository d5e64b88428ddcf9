/*
 * Draws the login form and passes its actions to the login flow hook, which does the actual
 * logging in, biometric entry, support and password recovery. The text controllers and the
 * notification provider are created once here and shared with that hook, so the flow reads what
 * the fields hold. On first show the page resets notifications and asks for a token, and the
 * provider is disposed when the page goes. A login attempt passes the form's validation before it
 * reaches the flow.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NotificationProvider } from '../../data/providers/notification_provider';
import { Session } from '../../data/storage/session';
import { preloadRecoverPasswordDialog } from '../../utils/app_dialogs';
import { preloadProgressBar } from '../../utils/dialogs';
import { preloadModal } from '../navigation/modal_definition';
import { Validator } from '../../utils/validator';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoginFlow } from '../hooks/use_login_flow';
import { usePushDialogs } from '../hooks/use_push_dialogs';
import { useScreenWidth } from '../hooks/use_screen_size';
import { preloadAfterShown } from '../navigation/lazy_page';
import { ButtonDefault } from '../widgets/controls/button_default';
import { CardContent } from '../widgets/controls/card_content';
import { Form, useFormState } from '../widgets/controls/form';
import { TextEditingController } from '../widgets/controls/text_editing';
import { TextFieldDefault } from '../widgets/controls/text_field_default';
import { BiometricCard } from '../widgets/login_widgets/biometric_card';
import '../widgets/login_widgets/login.css';
import { ChangePassPage, ControlPage, MainPage } from './lazy_screens';
import { assetSrcSet } from '../widgets/controls/asset_src_set';

/** The screen on which a director logs in, asks for a password reset or reads the device id. */
export function LoginPage() {
  const showPush = usePushDialogs();
  const width = useScreenWidth();
  const form = useFormState();
  // Off at first, so an untouched form shows no complaints; a failed attempt turns it on for both
  // fields.
  const [autoValidate, setAutoValidate] = useState(false);
  // Held in state with an initialiser so that one set lives as long as the screen. Built on each
  // render, the controllers would lose the typed text and the cleanup would dispose another
  // provider than the one in use.
  const [kept] = useState(() => ({
    session: Session.instance,
    provider: new NotificationProvider(),
    validator: new Validator(),
    userText: new TextEditingController(),
    passwordText: new TextEditingController(),
  }));
  const guard = useActionGuard();
  const { session, provider, validator, userText, passwordText } = kept;

  // Fetches ahead the screens and dialogs that may follow a login. The result is returned to
  // React, so whatever cleanup it gives runs when the page goes.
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

  // Before the flow's own first steps, which may already ask the provider for its token.
  useEffect(() => {
    // The order matters: earlier notifications are stopped first, and the handler for new ones is
    // attached last.
    provider.stopNotifications();
    provider.generateToken();
    // A login under way has a live session on the back end: what it announces meanwhile is shown here.
    provider.initNotifications(showPush);
    // The listeners that stopNotifications attached end with the screen.
    return () => provider.dispose();
    // Once per screen, as it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keep this call below the effect above. React runs the effects of one component in the order
  // they are declared, so any effect inside this hook finds the provider already reset and its
  // token requested.
  const flow = useLoginFlow({ userText, passwordText, provider });

  // Saves the form before validating it. A refused form ends here without touching the flow; an
  // accepted one returns the flow's result, so the guard receives the whole login and not just its
  // start.
  const login = guard(() => {
    form.save();
    if (!form.validate()) {
      setAutoValidate(true);
      return;
    }
    return flow.logIn();
  });
  const biometricPressed = guard(flow.biometricPressed);
  const support = guard(flow.support);
  const forgotPressed = guard(flow.forgotPressed);

  // Emptying either field ends the automatic validation of both. For example, a failed attempt
  // turns it on, and deleting the user name down to an empty text turns it off until the next
  // failed attempt.
  const emptied = (text: string) => {
    if (text === '') setAutoValidate(false);
  };

  // Submitting from the password field and pressing the button share one guarded handler. The
  // banner takes the screen width divided by 1.25, so 400 gives 320. The biometric card is asked
  // for at each render, and its enabled flag is read from the session at that moment.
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
        {flow.biometricOffered() && (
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
