// The screens fetched on demand: the entry holds only the splash screen, which fetches the login screen.
import type { ComponentType } from 'react';
import { lazyPage } from '../navigation/lazy_page';
import { screenFetchFailed } from '../widgets/controls/screen_fetch_failed';

/**
 * Gives the screens below one shared failure handler. The type parameter P carries a page's props
 * through the wrapper, so they are still checked where the page is used.
 */
const screen = <P extends object>(load: () => Promise<ComponentType<P>>) => lazyPage(load, screenFetchFailed);

/**
 * The loader must resolve to the component itself, so "then" picks the named export out of the
 * module; the literal path lets the bundler split it off.
 */
export const LoginPage = screen(() => import('./login_page').then((m) => m.LoginPage));
export const ControlPage = screen(() => import('./control_page').then((m) => m.ControlPage));
export const MainPage = screen(() => import('./main_page').then((m) => m.MainPage));
export const RequestsPage = screen(() => import('./requests_page').then((m) => m.RequestsPage));
export const HistoryPage = screen(() => import('./history_page').then((m) => m.HistoryPage));
export const SettingsPage = screen(() => import('./settings_page').then((m) => m.SettingsPage));
export const ChangePassPage = screen(() => import('./change_pass_page').then((m) => m.ChangePassPage));
export const DetailRequestPage = screen(() =>
  import('./detail_request_page').then((m) => m.DetailRequestPage),
);
