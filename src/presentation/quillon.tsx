/*
 * Builds the root component: a route table, a handler for stray taps and the tree that holds
 * theme, navigator and live region. One navigator is made per mount and shared by the back
 * handling, the session expiry hook and the host that receives it. The theme is worked out again
 * on each render and handed to `AppTheme`, which writes it to the document.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { ShdPreferences } from '../data/storage/shd_preferences';
import type { RouteName } from '../utils/app_navigator';
import { Constants } from '../utils/constants';
import { BlocProvider } from './bloc/bloc_provider';
import { useSessionExpiry } from './hooks/use_session_expiry';
import { RouteNavigator } from './navigation/navigator';
import { NavigatorHost } from './navigation/navigator_host';
import { LiveRegion } from './widgets/controls/live_region';
import { useSystemBack } from './navigation/system_back';
import { ControlPage, LoginPage } from './pages/lazy_screens';
import { SplashPage } from './pages/splash_page';
import { AppTheme, useDeviceDark } from './theme/app_theme';
import { selectTheme } from './theme/theme_css';

/**
 * The splash screen has no entry, so it can't be reached by name; it is only a first page.
 */
const ROUTES: Record<RouteName, () => ReactElement> = {
  '/Login': () => <LoginPage />,
  '/Control': () => <ControlPage />,
};

// Whatever a tap on one of these does, it is the control's own business.
const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable], [role="button"], [role="switch"], ' +
  'ion-input, ion-textarea, ion-select, ion-searchbar, ion-button, ion-item[button], ion-item:has(ion-input), ' +
  'ion-toggle, ion-radio, ion-checkbox, ion-datetime, ion-tab-button, ion-segment-button, canvas';

/** A tap that no control takes moves the focus away, which also hides the on-screen keyboard. */
export function TapCatcher({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element;
    // `closest` starts at the target itself and climbs, so a tap on an image inside a button
    // counts as the button's and focus stays.
    if (target.closest(CONTROLS)) return;
    (document.activeElement as HTMLElement | null)?.blur();
  };
  return (
    <div className="tap-catcher" onClick={onClick}>
      {children}
    </div>
  );
}

/** The root of the application: controllers for the whole tree, the stored theme and the navigator. */
export function Quillon() {
  const [preferences] = useState(() => ShdPreferences.instance);
  // Runs once per mount, so the flag must be set before the tree is rebuilt. When true,
  // `ControlPage` comes first and the splash's start-up work and its 3000 ms wait are skipped.
  const [navigator] = useState(() =>
    Constants.restartingApp
      ? new RouteNavigator(ROUTES, <ControlPage />, '/Control')
      : new RouteNavigator(ROUTES, <SplashPage />, '/'),
  );
  useSystemBack(navigator);
  const deviceDark = useDeviceDark();
  useSessionExpiry(navigator);
  // A change of the device's appearance renders this component again, which selects the theme
  // anew.
  const theme = selectTheme(preferences.idTheme, deviceDark);

  useEffect(() => {
    document.title = 'Quillon';
    document.documentElement.lang = 'es-SV';
  }, []);

  return (
    <TapCatcher>
      <BlocProvider>
        <IonApp>
          <AppTheme theme={theme} />
          <NavigatorHost navigator={navigator} />
          <LiveRegion />
        </IonApp>
      </BlocProvider>
    </TapCatcher>
  );
}
