/*
 * Builds the modal dialogs offered by DialogsPort. Each public method turns its arguments into a
 * React element and opens it as a route on the navigator it was given. The bodies defined here
 * take their close function from useCloseDialog, and the value a button passes to it comes back as
 * the result of the awaited showDialog. The loading dialog differs: it has no button, so its
 * handle goes back to the caller. The radio and date pickers are imported on demand, so their
 * methods wait for that code before anything shows.
 */
import { lazyPage } from '../presentation/navigation/lazy_page';
import { RouteNavigator } from '../presentation/navigation/navigator';
import { useCloseDialog } from '../presentation/navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from '../presentation/widgets/controls/dialog_buttons';
import { useAnnouncement } from '../presentation/widgets/controls/live_region';
import type { AppNavigator } from './app_navigator';
import { Constants } from './constants';
import { reportFault } from '../platform/fault_channel';
import type { ChoiceOption, DialogHandle, DialogsPort } from './dialog_ports';

/** The full navigator behind a context; every context handed to a dialog is one. */
export function navigatorOf(context: AppNavigator): RouteNavigator {
  // The port's type promises only an AppNavigator, while the dialogs need openDialog and
  // showDialog of RouteNavigator. The check narrows the type and fails before anything is shown;
  // dialogLoading throws straight to its caller, the async methods reject instead.
  if (!(context instanceof RouteNavigator)) throw new Error('Dialogs need the application navigator');
  return context;
}

// Fetched once the first screen has shown (`preloadProgressBar`), well before the first waiting dialog.
// Should it not come, the dialog still says what it waits for.
const ProgressBar = lazyPage(
  () => import('../presentation/widgets/controls/ionic_progress_bar').then((m) => m.IonProgressBar),
  () => null,
);
export const preloadProgressBar = ProgressBar.preload;

/**
 * Has no close function of its own: nothing inside it can end it.
 */
function LoadingDialog({ message }: { message: string }) {
  useAnnouncement(`${message}. Espere por favor`);
  return (
    <div className="dialog dialog-loading">
      <h2 className="app-heading text-title">{message}</h2>
      <ProgressBar className="dialog-progress" type="indeterminate" aria-label={message} />
      <div className="text-body">Espere por favor</div>
    </div>
  );
}

function MessageDialog({ message, title }: { message: string; title: string }) {
  // Closes without a value, since dialogMessage waits only for the closing and returns nothing.
  const close = useCloseDialog();
  return (
    <div className="dialog">
      <h2 className="app-heading text-title dialog-title">{title}</h2>
      <div className="text-body text-faded dialog-message">{message}</div>
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Aceptar" onPressed={() => close()} />
      </div>
    </div>
  );
}

function BinaryDialog({ negativeLabel, question }: { negativeLabel: string; question: string }) {
  // The boolean given to close is the answer that dialogSelectBinary awaits, so the two buttons
  // must keep their opposite values.
  const close = useCloseDialog();
  return (
    <div className="dialog">
      <h2 className="app-heading text-body-strong text-faded dialog-question">{question}</h2>
      <div className="dialog-actions">
        <NegativeButton text={negativeLabel} onPressed={() => close(false)} />
        <AffirmativeButton text="Si quiero" onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/**
 * An empty title leaves the heading out altogether instead of drawing an empty one. The buttons
 * answer as in BinaryDialog.
 */
function SettingsDialog(props: {
  title: string;
  message: string;
  closeLabel: string;
  settingsLabel: string;
}) {
  const close = useCloseDialog();
  return (
    <div className="dialog">
      {props.title !== '' && <h2 className="app-heading text-title dialog-title">{props.title}</h2>}
      <div className="text-body text-faded dialog-message">{props.message}</div>
      <div className="dialog-actions">
        <NegativeButton text={props.closeLabel} onPressed={() => close(false)} />
        <AffirmativeButton text={props.settingsLabel} onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/**
 * Drops the time of day in local time: 14 March 15:30 becomes 14 March 00:00, the same form in
 * which the picker's chosen days are returned.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// The pickers carry large components that few screens need: fetched on demand, or ahead by those screens.
const loadRadioDialog = () => import('../presentation/widgets/controls/radio_dialog');
const loadDateDialog = () => import('../presentation/widgets/controls/date_dialog');

/** Fetches the choice and date dialogs ahead of their first use; a failure is met again at that use. */
export function preloadPickers(): void {
  // Neither load is awaited and each has its own catch, so one failing does not stop the other and
  // preloadPickers returns at once.
  for (const load of [loadRadioDialog, loadDateDialog])
    load().catch((error: unknown) => reportFault('preloadPickers', error));
}

/**
 * Months count from 0, so this is January. The same Date object goes to every dialogDatetime
 * picker and must not be changed by one.
 */
const FIRST_DATE = new Date(2000, 0, 1);

/** The shared modal dialogs. Each is a route on the navigator given as context. */
export class Dialogs implements DialogsPort {
  dialogLoading(context: AppNavigator, message: string): DialogHandle {
    // openDialog gives the handle back without waiting for the closing. As the dialog is not
    // dismissible, a caller that fails before calling close leaves it on screen.
    return navigatorOf(context).openDialog(<LoadingDialog message={message} />, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogMedium,
      label: message,
    }).handle;
  }

  async dialogMessage(context: AppNavigator, message: string, title: string): Promise<void> {
    // The result of showDialog is dropped. Of the dialogs in this class, this is the one opened
    // with outlivesPages.
    await navigatorOf(context).showDialog(<MessageDialog message={message} title={title} />, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogMedium,
      outlivesPages: true,
      label: title,
    });
  }

  async dialogSelectBinary(context: AppNavigator, negativeLabel: string, question: string): Promise<boolean> {
    const answer = await navigatorOf(context).showDialog<boolean>(
      <BinaryDialog negativeLabel={negativeLabel} question={question} />,
      {
        dismissible: false,
        enterMs: Constants.timeAppearDialogFast,
        className: 'app-dialog-margin',
        label: question,
      },
    );
    // A dialog that ends without a value gives undefined, which counts here as the negative
    // answer.
    return answer === true;
  }

  async dialogGoToSettings(
    context: AppNavigator,
    title: string,
    message: string,
    closeLabel: string,
    settingsLabel: string,
  ): Promise<boolean> {
    // The label falls back to the message when the title is empty, so the dialog still has a name
    // although SettingsDialog draws no heading.
    const answer = await navigatorOf(context).showDialog<boolean>(
      <SettingsDialog
        title={title}
        message={message}
        closeLabel={closeLabel}
        settingsLabel={settingsLabel}
      />,
      {
        dismissible: false,
        enterMs: Constants.timeAppearDialogFast,
        className: 'app-dialog-margin',
        label: title === '' ? message : title,
      },
    );
    return answer === true;
  }

  async dialogSelectFromRadio<T extends ChoiceOption>(
    centerTitle: boolean,
    context: AppNavigator,
    selectedId: number,
    options: T[],
    affirmativeLabel: string,
    title: string,
  ): Promise<T | undefined> {
    // If the import fails, the promise rejects before any dialog is open, so there is nothing to
    // close.
    const { RadioDialog } = await loadRadioDialog();
    return navigatorOf(context).showDialog<T>(
      <RadioDialog
        centerTitle={centerTitle}
        selectedId={selectedId}
        options={options}
        affirmativeLabel={affirmativeLabel}
        title={title}
      />,
      { dismissible: false, enterMs: Constants.timeAppearDialogFast, label: title },
    );
  }

  dialogDatetime(context: AppNavigator, heading: string): Promise<Date | undefined> {
    return this.datePicker(context, heading, FIRST_DATE);
  }

  dialogDatetimeBetween(context: AppNavigator, firstDate: Date): Promise<Date | undefined> {
    // Only the day of firstDate counts, and the heading is fixed because the caller cannot give
    // one.
    return this.datePicker(context, 'FECHA DE INICIO', startOfDay(firstDate));
  }

  private async datePicker(context: AppNavigator, heading: string, first: Date): Promise<Date | undefined> {
    // Shared by both date methods, which differ only in heading and first day. Dismissing is
    // allowed here, unlike in the other dialogs, and gives undefined.
    const { DateDialog } = await loadDateDialog();
    return navigatorOf(context).showDialog<Date>(<DateDialog heading={heading} first={first} />, {
      dismissible: true,
      enterMs: Constants.timeAppearDialogFast,
      className: 'app-dialog-fit',
      label: heading,
    });
  }
}
