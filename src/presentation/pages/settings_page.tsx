/*
 * Shows who is logged in and lets them change password, theme, signature and biometric login, or
 * log out. Settings are stored in the shared preferences, which React does not watch, so the
 * biometric switch has a copy in component state and a new theme restarts the app's tree. Logging
 * out goes through the login bloc, and the listener here reacts to the outcome with a dialog or a
 * return to the login screen. The other actions work directly through dialogs, helpers and the
 * navigator.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../widgets/controls/ionic_on_demand';
import { person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PossibleValue } from '../../data/model/possible_value';
import { ShdPreferences } from '../../data/storage/shd_preferences';
import { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import { DoLogOutEvent } from '../../domain/bloc/login_bloc/login_event';
import type { LoginStates } from '../../domain/bloc/login_bloc/login_state';
import { ignore, matchState } from '../../domain/bloc/match_state';
import { BiometricSecurity } from '../../domain/security/biometric_security';
import { platform } from '../../platform/platform';
import { Constants } from '../../utils/constants';
import { Dialogs } from '../../utils/dialogs';
import { SignatureHelper } from '../../utils/helpers/signature_helper';
import { StyleApp } from '../../utils/style';
import { useBloc, useBlocListener } from '../bloc/bloc_provider';
import { passLoginScreenStates } from '../bloc/login_screen_states';
import { useActionGuard } from '../hooks/use_action_guard';
import { useLoadingDialog } from '../hooks/use_loading_dialog';
import { useScreenWidth } from '../hooks/use_screen_size';
import { useNavigator } from '../navigation/navigator_host';
import { RestartWidget } from '../restart_widget';
import { BackHeader, HeaderLogo } from '../widgets/controls/back_header';
import { ButtonDefault } from '../widgets/controls/button_default';
import { CupertinoSwitchListTile } from '../widgets/controls/cupertino_switch_list_tile';
import { SettingsRow } from '../widgets/settings_widgets/settings_row';
import '../widgets/settings_widgets/settings.css';
import { ChangePassPage } from './lazy_screens';

/**
 * The id is what gets stored in the preferences; 0 leaves the choice automatic.
 */
const THEMES = [
  new PossibleValue({ idPossibleValue: 0, label: 'Automático', order: 0, value: '0' }),
  new PossibleValue({ idPossibleValue: 1, label: 'Claro', order: 1, value: '1' }),
  new PossibleValue({ idPossibleValue: 2, label: 'Oscuro', order: 2, value: '2' }),
];

/**
 * Any id other than 1 or 2 reads as "Auto", so a stored 0 and an unexpected 7 give the same text.
 */
function currentThemeName(id: number): string {
  if (id === 1) return 'Claro';
  if (id === 2) return 'Oscuro';
  return 'Auto';
}

/** The "Ajustes" tab: who is logged in, password, theme, signature, biometric login and logout. */
export function SettingsPage() {
  const navigator = useNavigator();
  const loginBloc = useBloc(LoginBloc);
  const width = useScreenWidth();
  // Created once per visit. The same biometric service is given to the security helper and later
  // to the identity request, so both work on one instance.
  const [state] = useState(() => {
    const biometricService = platform().biometric();
    return {
      preferences: ShdPreferences.instance,
      biometricService,
      biometricSecurity: new BiometricSecurity(biometricService),
      dialogs: new Dialogs(),
    };
  });
  const { preferences, dialogs } = state;
  // Writing to the preferences does not redraw the page, so each change sets both the preference
  // and this copy.
  const [biometric, setBiometric] = useState(() => preferences.biometric);
  const loading = useLoadingDialog();
  const guard = useActionGuard();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just as the ref's first value: React's strict mode
    // runs the cleanup and then the effect once more in development, which would otherwise leave
    // it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(loginBloc, (s: LoginStates) =>
    matchState(s, {
      LoginLoading: (busy) => loading.show(busy.title),
      // A failed logout leaves the user on this page; the loading dialog is closed before the
      // message opens, so the two do not overlap.
      ErrorLogOutState: (failed) => {
        loading.close();
        void dialogs.dialogMessage(navigator, failed.message, Constants.ocurredAnError);
      },
      LogOuttedState: () => {
        // Closed first, while the page that opened the dialog is still there, since the next step
        // clears the navigation stack.
        loading.close();
        navigator.pushNamedAndRemoveAll('/Login');
      },
      // The password change answers on its own screen; the login's states are the login screen's.
      ChangingPasswordLoading: ignore,
      PasswordChanged: ignore,
      ErrorPasswordChanged: ignore,
      ...passLoginScreenStates,
    }),
  );

  // The push answers once the page is gone again; the action is over as soon as it shows.
  const changePassword = guard(() => {
    void navigator.push(
      <ChangePassPage showCurrentPass fromLogin={false} loginPassword="" usuario="" token="" />,
    );
  });

  const chooseTheme = guard(async () => {
    // Kept as stored, even if it is not in the list, because the comparison after the dialog needs
    // the raw value.
    const stored = preferences.idTheme;
    // An identifier outside the list draws as "Automático" does, so that option stands for it.
    const chosen = await dialogs.dialogSelectFromRadio(
      false,
      navigator,
      THEMES.some((t) => t.idPossibleValue === stored) ? stored : 0,
      THEMES,
      'Guardar',
      'Tema de interfaz',
    );
    // With a stored 7 the dialog opens on option 0; accepting it gives 0, which differs from 7, so
    // 0 is saved and the app restarts. With a stored 0 the same answer ends here without a
    // restart.
    if (!chosen || chosen.idPossibleValue === stored) return;
    preferences.idTheme = chosen.idPossibleValue;
    // The choice must be on disk before the tree is rebuilt, so that a reload keeps it.
    await preferences.flush();
    // Raised before the restart, so that code running during the rebuild can already see it.
    Constants.restartingApp = true;
    RestartWidget.restartApp(navigator);
  });

  const changeSignature = guard(() => new SignatureHelper().getSignatureFromSaved(navigator));

  // Turning it off takes effect at once; turning it on first asks for proof of identity. Until
  // that succeeds neither the preference nor the copy changes, so a failed check leaves the switch
  // value at off.
  const switchBiometric = guard(async (on: boolean) => {
    if (!on) {
      preferences.biometric = false;
      setBiometric(false);
      return;
    }
    const passed = await state.biometricSecurity.requestBiometricParameter(navigator, state.biometricService);
    if (!passed) {
      await dialogs.dialogMessage(
        navigator,
        'No fue posible identificar tu identidad con tu parametro biometrico, intentalo nuevamente',
        'Ocurrió un error',
      );
      return;
    }
    // The identity check can outlast the page. If the page has gone by then, the preference is not
    // turned on, so the setting does not change behind a screen the user has left.
    if (mounted.current) {
      preferences.biometric = true;
      setBiometric(true);
    }
    // These two shared values also decide whether the switch row is drawn, which needs the flag
    // set and a name that is not empty. They are plain fields, so changing them does not redraw
    // the page.
    Constants.biometricAvailable = true;
    Constants.typeBiometric = state.biometricSecurity.obtenerNombreBiometrico(Constants.biometricType);
  });

  // Only sends the event; closing the session's screens waits for the logged-out state in the
  // listener above.
  const logOut = guard(() => loginBloc.add(new DoLogOutEvent()));

  const iconSize = StyleApp.iconSizeSettings;
  // The user icon is a quarter of the screen width, so 400 gives 100. The user name, the theme
  // name and the condition for the biometric row are read at render time from the preferences and
  // constants, not from React state.
  return (
    <IonContent data-page="settings">
      <div className="settings-header">
        <BackHeader title="Ajustes" subtitle="De tu cuenta" trailing={<HeaderLogo />} backButton={false} />
      </div>
      <div className="settings-user">
        <IonIcon
          className="settings-user-icon"
          icon={person}
          aria-hidden="true"
          style={{ fontSize: width / 4 }}
        />
        <div>
          <div className="text-body">Sesión iniciada</div>
          <div className="text-body-strong settings-user-name">{preferences.nombre}</div>
        </div>
      </div>
      <div className="settings-rows">
        <SettingsRow
          icon="/assets/icons/change_pass.png"
          iconSize={iconSize}
          title="Cambiar contraseña"
          onPressed={changePassword}
        />
        <SettingsRow
          icon="/assets/icons/theme.png"
          iconSize={iconSize}
          title="Tema de interfaz"
          detail={`Actual: ${currentThemeName(preferences.idTheme)}`}
          onPressed={chooseTheme}
        />
        <SettingsRow
          icon="/assets/icons/digital-signature.png"
          iconSize={iconSize}
          title="Cambiar firma"
          onPressed={changeSignature}
        />
        {Constants.biometricAvailable && Constants.typeBiometric !== '' && (
          <div className="settings-switch">
            <CupertinoSwitchListTile
              value={biometric}
              onChanged={switchBiometric}
              title="Inicio sesión biometrico"
              leading={<img src="/assets/icons/login_bio.png" width={iconSize} alt="" />}
            />
          </div>
        )}
      </div>
      <div className="settings-logout">
        <ButtonDefault
          onPressed={logOut}
          text="Cerrar sesión"
          textColor="white"
          backgroundColor="var(--app-dark-primary)"
          bold
        />
      </div>
    </IonContent>
  );
}
