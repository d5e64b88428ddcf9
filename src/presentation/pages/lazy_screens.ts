// The screens fetched on demand: the entry holds only the splash screen, which fetches the login screen.
import { lazyPage } from '../navigation/lazy_page';

export const LoginPage = lazyPage(() => import('./login_page').then((m) => m.LoginPage));
export const ControlPage = lazyPage(() => import('./control_page').then((m) => m.ControlPage));
export const MainPage = lazyPage(() => import('./main_page').then((m) => m.MainPage));
export const RequestsPage = lazyPage(() => import('./requests_page').then((m) => m.RequestsPage));
export const HistoryPage = lazyPage(() => import('./history_page').then((m) => m.HistoryPage));
export const SettingsPage = lazyPage(() => import('./settings_page').then((m) => m.SettingsPage));
export const ChangePassPage = lazyPage(() => import('./change_pass_page').then((m) => m.ChangePassPage));
export const DetailRequestPage = lazyPage(() =>
  import('./detail_request_page').then((m) => m.DetailRequestPage),
);
