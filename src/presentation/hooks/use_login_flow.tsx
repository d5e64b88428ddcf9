/*
 * Connects the login screen to LoginBloc: the returned actions send events or open dialogs, and a
 * single listener turns the controller's states into dialogs and navigation. A login passes from
 * LoginLoading to LoggedState, where the biometric choice is settled and sent back with
 * GoHomeLoggedEvent; GoHomeLoggedState then opens the control page. Recovery opens its dialog from
 * the entity list held here, or loads that list first and opens the dialog when it arrives. The
 * helpers and the list are kept across redraws, so reactions and actions work on the same objects.
 */
import { useEffect, useRef, useState } from 'react';
import type { Entidade } from '../../data/model/response/obtener_catalogo_response';
import type { NotificationProvider } from '../../data/providers/notification_provider';
import { Session } from '../../data/storage/session';
import { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import { LoginChoices, MASKED_USER } from '../../domain/bloc/login_bloc/login_choices';
import { DoLoadCatalogEntitiesEvent, GoHomeLoggedEvent } from '../../domain/bloc/login_bloc/login_event';
import type { LoginStates } from '../../domain/bloc/login_bloc/login_state';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { BiometricSecurity } from '../../domain/security/biometric_security';
import { platform } from '../../platform/platform';
import { Constants } from '../../utils/constants';
import { Dialogs } from '../../utils/dialogs';
import { LoginHelper } from '../../utils/helpers/login_helper';
import { useBloc, useBlocListener } from '../bloc/bloc_provider';
import { useNavigator } from '../navigation/navigator_host';
import { ChangePassPage, ControlPage } from '../pages/lazy_screens';
import { TextEditingController } from '../widgets/controls/text_editing';
import { useLoadingDialog } from './use_loading_dialog';

/** The login form's text holders and the screen's push token source. */
export interface LoginFields {
  userText: TextEditingController;
  passwordText: TextEditingController;
  provider: NotificationProvider;
}

/** The login screen's actions; each sends its event or shows its dialog. */
export interface LoginFlow {
  biometricOffered(): boolean;
  /** Logs in with the typed fields, once the form has accepted them. */
  logIn(): Promise<void>;
  biometricPressed(): Promise<void>;
  /**
   * Answers a promise only when the catalogue has to be loaded first; with a list at hand it
   * answers undefined.
   */
  forgotPressed(): Promise<void> | undefined;
  support(): Promise<void>;
}

/**
 * The login screen's dialogs and navigation around `LoginBloc`: the reactions to its states, the biometric
 * question after a login, the biometric login on arrival and the recovery dialog.
 */
export function useLoginFlow({ userText, passwordText, provider }: LoginFields): LoginFlow {
  const navigator = useNavigator();
  const loginBloc = useBloc(LoginBloc);
  const loading = useLoadingDialog();
  // Built once, on the first render: later renders reuse these objects, and LoginChoices keeps the
  // `provider` it was given then.
  const [kept] = useState(() => ({
    session: Session.instance,
    choices: new LoginChoices(provider),
    dialogs: new Dialogs(),
    loginHelper: new LoginHelper(),
    recoveryUserText: new TextEditingController(),
    recoveryEntityText: new TextEditingController(),
  }));
  // A ref, since a new list needs no redraw. While it is empty, a press on the recovery action
  // asks for the catalogue again.
  const entities = useRef<Entidade[]>([]);
  const { session, choices, dialogs, loginHelper } = kept;

  const biometricCheck = () =>
    new BiometricSecurity(platform().biometric()).requestBiometricParameter(
      navigator,
      platform().biometric(),
    );
  const forgot = (list: Entidade[]) =>
    loginHelper.forgotK(navigator, kept.recoveryEntityText, kept.recoveryUserText, list, loginBloc);

  const decideBiometric = async (): Promise<boolean> => {
    const preset = choices.biometricPreset();
    // A preset of false is a decision too: it is returned without a question. Only undefined leads
    // to the dialog.
    if (preset !== undefined) return preset;
    const wanted = await dialogs.dialogSelectBinary(
      navigator,
      'No quiero',
      `¿Desea configurar el inicio de sesión con su ${Constants.typeBiometric}?`,
    );
    // A refusal skips the biometric check, and a yes counts only if the check passes: wanted true
    // with a failed check gives false.
    return wanted && (await biometricCheck());
  };

  const showError = async (state: { message: string }) => {
    loading.close();
    await dialogs.dialogMessage(navigator, state.message, Constants.ocurredAnError);
  };

  // The returned promises are not awaited by the controller's listener, so another state can
  // arrive while a dialog here is still open; a rejection goes to the fault channel.
  useBlocListener(loginBloc, (state: LoginStates) =>
    matchState<LoginStates, void | Promise<void>>(state, {
      // `show` closes the loading dialog this screen opened before, so consecutive loading states
      // do not stack dialogs.
      LoginLoading: () => loading.show('Iniciando sesión'),
      RecoveryPasswordLoadingState: () => loading.show('Iniciando sesión'),
      LoadingCatalogEntitiesState: () => loading.show('Cargando información'),
      LoggedState: async () => {
        loading.close();
        // The event is built only after the question is settled. If the question fails, no event
        // is sent and the login stops short of the control page.
        void loginBloc.add(new GoHomeLoggedEvent(await decideBiometric()));
      },
      LoginErrorState: showError,
      ErrorLoadingCatalogEntitiesState: showError,
      ErrorRecoveryPasswordState: showError,
      GoHomeLoggedState: () => void navigator.pushAndRemoveAll(<ControlPage />, '/Control'),
      LoadedCatalogEntitiesState: (loaded) => {
        // Stored before the dialog opens, so the next press on recovery can skip the load.
        entities.current = loaded.entidades;
        loading.close();
        void forgot(loaded.entidades);
      },
      PasswordRecoveredState: async () => {
        loading.close();
        // Goes through the same `loginHelper` that opened the recovery, before the success message
        // is shown.
        loginHelper.closeRecovery();
        await dialogs.dialogMessage(
          navigator,
          'Revise su correo electrónico para recuperar su contraseña',
          'Exitoso',
        );
      },
      NeedChangePasswordState: async (demanded) => {
        loading.close();
        // The push is not awaited, so the message below follows without waiting for the page's
        // result. The user name passes through `choices.userName` because the field may hold
        // MASKED_USER instead of a typed name.
        void navigator.push(
          <ChangePassPage
            showCurrentPass={false}
            fromLogin
            loginPassword={passwordText.text.trim()}
            usuario={choices.userName(userText.text)}
            token={choices.pushToken()}
          />,
        );
        await dialogs.dialogMessage(navigator, demanded.message, 'Atención');
      },
      // Logout and password change are the settings and change-password screens' business.
      LoginInitial: ignore,
      ChangingPasswordLoading: ignore,
      PasswordChanged: ignore,
      ErrorPasswordChanged: ignore,
      LogOuttedState: ignore,
      ErrorLogOutState: ignore,
    }),
  );

  useEffect(() => {
    const arrival = choices.arrival();
    if (arrival === 'biometricLogin') {
      void biometricCheck().then((passed) => {
        // A check that does not pass sends nothing and leaves the form ready for typing.
        if (passed) void loginBloc.add(choices.savedLogin());
      });
    } else if (arrival === 'savedUser') {
      userText.text = MASKED_USER;
    }
    // Once per screen, as it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    biometricOffered: () => choices.biometricOffered(),
    // The fields are read at the moment of the press, and the promise is the one the controller
    // gives for this event.
    logIn: () => loginBloc.add(choices.typedLogin(userText.text, passwordText.text)),
    biometricPressed: async () => {
      if (!session.biometric) return;
      if (!(await biometricCheck())) return;
      // Awaited before `savedLogin` builds its event; if it fails, no login is sent.
      await session.getSessionSaved();
      await loginBloc.add(choices.savedLogin());
    },
    forgotPressed: () => {
      // The dialog is not opened here in this case: the reaction to LoadedCatalogEntitiesState
      // does it once the list has come.
      if (entities.current.length === 0) return loginBloc.add(new DoLoadCatalogEntitiesEvent());
      // The dialog stays open while the recovery is asked for; the action ends once it is shown.
      void forgot(entities.current);
      return undefined;
    },
    support: () =>
      dialogs.dialogMessage(
        navigator,
        `ID de dispositivo (UUID):\n${Constants.uuid}`,
        'Información de soporte',
      ),
  };
}
