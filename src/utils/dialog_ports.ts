import type { AppNavigator } from './app_navigator';

/** The part of an option that the choice dialog reads; `PossibleValue` has it. */
export interface ChoiceOption {
  idPossibleValue: number;
  label: string;
}

/** Closes the one dialog it was given for, wherever it is; once it is closed, closing again does nothing. */
export interface DialogHandle {
  close(): void;
}

/** What `Dialogs` offers. Every dialog is a modal route on the given navigator. */
export interface DialogsPort {
  /** Shows at once; the caller closes it by the handle, which leaves any dialog shown above it open. */
  dialogLoading(context: AppNavigator, message: string): DialogHandle;
  /** Resolves once "Aceptar" has closed it. */
  dialogMessage(context: AppNavigator, message: string, title: string): Promise<void>;
  /** True for "Si quiero", false for the negative button. */
  dialogSelectBinary(context: AppNavigator, negativeLabel: string, question: string): Promise<boolean>;
  /** The option selected when the affirmative button is pressed; undefined for "Cancelar". */
  dialogSelectFromRadio<T extends ChoiceOption>(
    centerTitle: boolean,
    context: AppNavigator,
    selectedId: number,
    options: T[],
    affirmativeLabel: string,
    title: string,
  ): Promise<T | undefined>;
  /**
   * A message with a way to the device's settings: true for the settings button, false for the other. The
   * title may be empty.
   */
  dialogGoToSettings(
    context: AppNavigator,
    title: string,
    message: string,
    closeLabel: string,
    settingsLabel: string,
  ): Promise<boolean>;
  /** The chosen day at local midnight, from 1 January 2000 to today; undefined when dismissed. */
  dialogDatetime(context: AppNavigator, heading: string): Promise<Date | undefined>;
  /** As `dialogDatetime`, from `firstDate` to today. */
  dialogDatetimeBetween(context: AppNavigator, firstDate: Date): Promise<Date | undefined>;
}

/** What `AppDialogs` offers for the signature. */
export interface AppDialogsPort {
  /** PNG bytes of a newly drawn signature; undefined when cancelled or nothing was drawn. */
  requestSignature(context: AppNavigator): Promise<Uint8Array | undefined>;
  /** Shows the saved signature and lets it be redrawn; PNG bytes of the new one, or undefined. */
  modifySignature(context: AppNavigator, saved: Uint8Array): Promise<Uint8Array | undefined>;
}

let installed: { dialogs: DialogsPort; appDialogs: AppDialogsPort } | undefined;

/** Installed once at start-up by the presentation layer; node tests install scripted ones. */
export function installDialogs(dialogs: DialogsPort, appDialogs: AppDialogsPort): void {
  installed = { dialogs, appDialogs };
}

export function dialogs(): DialogsPort {
  if (!installed) throw new Error('No dialogs installed');
  return installed.dialogs;
}

export function appDialogs(): AppDialogsPort {
  if (!installed) throw new Error('No dialogs installed');
  return installed.appDialogs;
}
