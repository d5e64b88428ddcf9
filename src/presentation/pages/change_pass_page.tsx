/*
 * Shows the form for a new password and carries the change through LoginBloc. A submit that passes
 * validation adds DoChangePassword; the states that come back open and close the loading dialog,
 * report a failure, or close the page. After a change demanded by the login, success adds a
 * DoLoginEvent with the new password, so the user is logged in without typing it again. The
 * controllers, the validator and the dialogs live as long as the page and are shared by the
 * fields, the submit and the listener.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import { DoChangePassword, DoLoginEvent } from '../../domain/bloc/login_bloc/login_event';
import type { LoginStates } from '../../domain/bloc/login_bloc/login_state';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { Constants } from '../../utils/constants';
import { Dialogs } from '../../utils/dialogs';
import { Validator } from '../../utils/validator';
import { useBloc, useBlocListener } from '../bloc/bloc_provider';
import { passLoginScreenStates } from '../bloc/login_screen_states';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useClosePage, useNavigator } from '../navigation/navigator_host';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { ButtonDefault } from '../widgets/controls/button_default';
import { Form, useFormState } from '../widgets/controls/form';
import { TextEditingController } from '../widgets/controls/text_editing';
import { TextFieldDefault } from '../widgets/controls/text_field_default';
import '../widgets/settings_widgets/settings.css';

/**
 * Gives the three password inputs the same setup, so that they differ just in label, controller
 * and validator. The wrapper carries `data-field`, which tells them apart in the DOM.
 */
function PasswordField(props: {
  field: string;
  label: string;
  controller: TextEditingController;
  validator: (text: string) => string | undefined;
  autoValidate: boolean;
  onChanged: (text: string) => void;
}) {
  return (
    <div data-field={props.field}>
      <TextFieldDefault
        autoValidate={props.autoValidate}
        controller={props.controller}
        iconName=""
        keyboardType="text"
        labelText={props.label}
        validator={props.validator}
        isPassword
        onChanged={props.onChanged}
      />
    </div>
  );
}

export interface ChangePassPageProps {
  /** Whether the form asks for the current password (from the settings screen). */
  showCurrentPass: boolean;
  /** The change was demanded by the login: the current password is the one typed there. */
  fromLogin: boolean;
  /** The password typed at login, trimmed; empty from the settings screen. */
  loginPassword: string;
  /**
   * Sent with the password change and again with the login that follows a demanded one.
   */
  usuario: string;
  /** The push token, for the login that follows a demanded change. */
  token: string;
}

/** The password form, opened from the settings screen or when the login demands a new password. */
export function ChangePassPage({
  showCurrentPass,
  fromLogin,
  loginPassword,
  usuario,
  token,
}: ChangePassPageProps) {
  const navigator = useNavigator();
  const loginBloc = useBloc(LoginBloc);
  const form = useFormState();
  // Held in state without a setter, so the initializer runs once and later renders keep the same
  // controllers. New ones on a render would lose the typed text.
  const [state] = useState(() => ({
    current: new TextEditingController(),
    fresh: new TextEditingController(),
    repeated: new TextEditingController(),
    validator: new Validator(),
    dialogs: new Dialogs(),
  }));
  // Off until a submit fails validation, so a user typing for the first time is not corrected
  // midway.
  const [autoValidate, setAutoValidate] = useState(false);
  const loading = useLoadingDialog();
  const guard = useActionGuard();
  const closePage = useClosePage();

  useBlocListener(loginBloc, (s: LoginStates) =>
    matchState(s, {
      ChangingPasswordLoading: () => loading.show('Cambiando contraseña'),
      // The page stays open and the controllers keep their text, so the user can correct the entry
      // and submit again.
      ErrorPasswordChanged: (failed) => {
        loading.close();
        void state.dialogs.dialogMessage(navigator, failed.message, Constants.ocurredAnError);
      },
      // The loading dialog is closed by its own call, because closePage takes away the page and
      // leaves dialogs above it standing. The message that follows is shown on the navigator, not
      // in this page, so it can appear after the page has closed.
      PasswordChanged: () => {
        loading.close();
        closePage();
        // Trimmed exactly as in the submit; a login with the untrimmed text would not match the
        // password that was just set.
        if (fromLogin) void loginBloc.add(new DoLoginEvent(usuario, state.fresh.text.trim(), token));
        else void state.dialogs.dialogMessage(navigator, 'Contraseña cambiada con exito', 'Cambio guardado');
      },
      // The login that follows a demanded change is the login screen's, below this one; logout is settings'.
      LoginLoading: ignore,
      LogOuttedState: ignore,
      ErrorLogOutState: ignore,
      ...passLoginScreenStates,
    }),
  );

  // Emptying a field, whichever of them it is, turns automatic validation off for the whole form
  // until the next failed submit. Other edits leave it as it is.
  const changed = (text: string) => {
    if (text === '') setAutoValidate(false);
  };

  // An invalid form ends here with nothing sent. Otherwise the promise of the bloc event is
  // returned, which hands the running change to the guard.
  const submit = guard(() => {
    if (!form.validate()) {
      setAutoValidate(true);
      return;
    }
    form.save();
    // The two flags act separately: showCurrentPass decides whether the field is drawn, fromLogin
    // decides which value is sent. With fromLogin true the typed field is ignored and the password
    // from the login goes out.
    const claveActual = fromLogin ? loginPassword : state.current.text.trim();
    return loginBloc.add(new DoChangePassword(claveActual, state.fresh.text.trim(), usuario, fromLogin));
  });

  return (
    <IonContent data-page="change-pass">
      <BackHeader title="Cambiar contraseña" subtitle="" trailing={<HeaderLogo />} backButton />
      <div className="change-pass-form">
        <Form form={form}>
          {showCurrentPass && (
            <PasswordField
              field="actual"
              label="Contraseña actual"
              controller={state.current}
              validator={state.validator.validatePassword}
              autoValidate={autoValidate}
              onChanged={changed}
            />
          )}
          <PasswordField
            field="nueva"
            label="Nueva contraseña"
            controller={state.fresh}
            validator={state.validator.validatePasswordNew}
            autoValidate={autoValidate}
            onChanged={changed}
          />
          <PasswordField
            field="repetida"
            label="Repita nueva contraseña"
            controller={state.repeated}
            validator={state.validator.validatePasswordRepeat}
            autoValidate={autoValidate}
            onChanged={changed}
          />
        </Form>
        <ButtonDefault
          className="change-pass-button"
          onPressed={submit}
          text="Cambiar contraseña"
          textColor="white"
          backgroundColor="var(--app-dark-primary)"
          bold
        />
      </div>
    </IonContent>
  );
}
