/*
 * Holds the main frame with its tabs and starts the work that belongs to it. On mount it preloads
 * the other screens and, if a signature is required, asks for one first; after that it loads the
 * main data and starts the push notifications. Unmounting stops the notifications and keeps a
 * start that is still waiting from going on.
 */
import { useEffect, useState } from 'react';
import { NotificationProvider } from '../../data/providers/notification_provider';
import { MainBloc } from '../../domain/bloc/main_bloc/main_bloc';
import { DoLoadInfoMain } from '../../domain/bloc/main_bloc/main_event';
import { Constants } from '../../utils/constants';
import { preloadSignatureDialogs } from '../../utils/app_dialogs';
import { Dialogs } from '../../utils/dialogs';
import { SignatureHelper } from '../../utils/helpers/signature_helper';
import { useBloc } from '../bloc/bloc_provider';
import { usePushDialogs } from '../hooks/use_push_dialogs';
import { useNavigator } from '../navigation/navigator_host';
import { CustomNavigationAppBar } from '../widgets/frame_widgets/custom_navigation_app_bar';
import {
  DetailRequestPage,
  HistoryPage,
  LoginPage,
  MainPage,
  RequestsPage,
  SettingsPage,
} from './lazy_screens';

/**
 * The position is the index shared with the navigation bar, so both must keep the same order; 0,
 * the starting tab, is MainPage.
 */
const TABS = [MainPage, RequestsPage, HistoryPage, SettingsPage];

/** The tabbed main frame; only the selected tab's screen is in the tree, so each visit makes it anew. */
export function ControlPage() {
  const navigator = useNavigator();
  const mainBloc = useBloc(MainBloc);
  const showPush = usePushDialogs();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Written to `data-started`, it turns true once the signature question is settled and loading
  // and notifications have been started.
  const [started, setStarted] = useState(false);
  const [kept] = useState(() => ({
    notificationProvider: new NotificationProvider(),
    signatureHelper: new SignatureHelper(),
    dialogs: new Dialogs(),
  }));

  // MainPage is not in the list, since tab 0 draws it at once.
  useEffect(() => {
    // The login screen follows a logout or an ended session; after a restart it has not come yet.
    for (const page of [RequestsPage, HistoryPage, SettingsPage, DetailRequestPage, LoginPage])
      page.preload();
    preloadSignatureDialogs();
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, so a cleanup stops the start of its own run and not that
    // of a later one.
    let gone = false;
    const { notificationProvider, signatureHelper, dialogs } = kept;
    const firstFrame = async () => {
      if (Constants.requireSignature) {
        const wanted = await dialogs.dialogSelectBinary(
          navigator,
          'No, gracias',
          '¿Desea agregar su firma ahora para usarla despues?',
        );
        // Awaited, so loading and notifications also wait until the signature has been dealt with.
        if (wanted) await signatureHelper.requestSignatureAndSave(navigator);
      }
      // Gone before the question was answered: listening started now would outlive the frame.
      if (gone) return;
      void mainBloc.add(new DoLoadInfoMain());
      notificationProvider.initNotifications(showPush);
      Constants.restartingApp = false;
      setStarted(true);
    };
    void firstFrame();
    return () => {
      gone = true;
      notificationProvider.dispose();
    };
  }, [kept, navigator, mainBloc, showPush]);

  const Tab = TABS[currentIndex];
  return (
    <div className="control-page" data-page="control" data-started={started}>
      <div className="control-tab">
        <Tab key={currentIndex} />
      </div>
      <CustomNavigationAppBar currentIndex={currentIndex} changeIndex={setCurrentIndex} />
    </div>
  );
}
