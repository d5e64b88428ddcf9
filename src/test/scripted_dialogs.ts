// Dialogs and a navigator for node tests: every dialog is recorded and answered from a script.
import type { AppNavigator } from '../utils/app_navigator';
import {
  installDialogs,
  type AppDialogsPort,
  type ChoiceOption,
  type DialogHandle,
  type DialogsPort,
} from '../utils/dialog_ports';

export type ShownDialog =
  | { kind: 'loading'; message: string }
  | { kind: 'message'; message: string; title: string }
  | { kind: 'binary'; negativeLabel: string; question: string }
  | { kind: 'settings'; title: string; message: string; closeLabel: string; settingsLabel: string }
  | { kind: 'radio'; title: string; selectedId: number; options: ChoiceOption[] }
  | { kind: 'date'; heading: string }
  | { kind: 'dateBetween'; firstDate: Date }
  | { kind: 'requestSignature' }
  | { kind: 'modifySignature'; saved: Uint8Array };

/** Answers, taken in order; once a list runs out a dialog is dismissed (false or undefined). */
export interface DialogScript {
  binary: boolean[];
  /** True to press the settings button. */
  settings: boolean[];
  /** The `idPossibleValue` to pick, or undefined for "Cancelar". */
  radio: (number | undefined)[];
  dates: (Date | undefined)[];
  /** PNG bytes that the capture dialog hands back. */
  signatures: (Uint8Array | undefined)[];
  /** PNG bytes that the redraw dialog hands back. */
  modified: (Uint8Array | undefined)[];
}

interface Route {
  name: string;
  settle: (result: unknown) => void;
}

/** A stack of routes; `log` tells every push and pop in order, as "open NAME" and "close NAME". */
export class ScriptedNavigator implements AppNavigator {
  readonly log: string[] = [];
  private readonly stack: Route[];

  constructor(first = '/Login') {
    this.stack = [{ name: first, settle: () => undefined }];
  }

  /** Route names from the bottom up. */
  get routes(): string[] {
    return this.stack.map((route) => route.name);
  }

  get top(): string {
    return this.stack[this.stack.length - 1].name;
  }

  /** Pushes a route (a page or a dialog); resolves with what it is popped with. */
  open<T>(name: string): Promise<T | undefined> {
    return this.openRoute<T>(name).result;
  }

  /** Pushes a route and gives back the handle that closes exactly it, wherever it is. */
  openRoute<T>(name: string): { handle: DialogHandle; result: Promise<T | undefined> } {
    this.log.push(`open ${name}`);
    let route: Route | undefined;
    const result = new Promise<T | undefined>((resolve) => {
      route = { name, settle: (value) => resolve(value as T | undefined) };
      this.stack.push(route);
    });
    const close = () => {
      const index = this.stack.indexOf(route as Route);
      if (index < 1) return;
      this.stack.splice(index, 1);
      this.log.push(`close ${name}`);
      route?.settle(undefined);
    };
    return { handle: { close }, result };
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.open<T>(name);
  }

  pushReplacementNamed(name: string): void {
    const replaced = this.stack.pop();
    if (replaced) this.log.push(`close ${replaced.name}`);
    replaced?.settle(undefined);
    this.stack.push({ name, settle: () => undefined });
    this.log.push(`open ${name}`);
  }

  pushNamedAndRemoveAll(name: string): void {
    for (const route of this.stack.splice(0).reverse()) {
      this.log.push(`close ${route.name}`);
      route.settle(undefined);
    }
    this.stack.push({ name, settle: () => undefined });
    this.log.push(`open ${name}`);
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.log.push(`close ${route.name}`);
    route.settle(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }
}

/**
 * Both dialog interfaces. On a `ScriptedNavigator` each dialog is a route: the loading dialog stays until
 * the caller pops it; the others close themselves with their scripted answer.
 */
export class ScriptedDialogs implements DialogsPort, AppDialogsPort {
  readonly shown: ShownDialog[] = [];
  readonly script: DialogScript;

  constructor(script: Partial<DialogScript> = {}) {
    this.script = { binary: [], settings: [], radio: [], dates: [], signatures: [], modified: [], ...script };
  }

  /** Makes these the dialogs that the code below the screens reaches. */
  install(): this {
    installDialogs(this, this);
    return this;
  }

  /** The shown dialogs of one kind. */
  of<K extends ShownDialog['kind']>(kind: K): Extract<ShownDialog, { kind: K }>[] {
    return this.shown.filter((dialog): dialog is Extract<ShownDialog, { kind: K }> => dialog.kind === kind);
  }

  /** The message dialogs as "title: message". */
  get messages(): string[] {
    return this.of('message').map((dialog) => `${dialog.title}: ${dialog.message}`);
  }

  dialogLoading(context: AppNavigator, message: string): DialogHandle {
    this.shown.push({ kind: 'loading', message });
    if (context instanceof ScriptedNavigator) return context.openRoute('loading').handle;
    return { close: () => undefined };
  }

  dialogMessage(context: AppNavigator, message: string, title: string): Promise<void> {
    this.shown.push({ kind: 'message', message, title });
    return this.answer(context, 'message', undefined);
  }

  dialogSelectBinary(context: AppNavigator, negativeLabel: string, question: string): Promise<boolean> {
    this.shown.push({ kind: 'binary', negativeLabel, question });
    return this.answer(context, 'binary', this.script.binary.shift() ?? false);
  }

  dialogGoToSettings(
    context: AppNavigator,
    title: string,
    message: string,
    closeLabel: string,
    settingsLabel: string,
  ): Promise<boolean> {
    this.shown.push({ kind: 'settings', title, message, closeLabel, settingsLabel });
    return this.answer(context, 'settings', this.script.settings.shift() ?? false);
  }

  dialogSelectFromRadio<T extends ChoiceOption>(
    _centerTitle: boolean,
    context: AppNavigator,
    selectedId: number,
    options: T[],
    _affirmativeLabel: string,
    title: string,
  ): Promise<T | undefined> {
    this.shown.push({ kind: 'radio', title, selectedId, options });
    const id = this.script.radio.shift();
    return this.answer(
      context,
      'radio',
      options.find((option) => id !== undefined && option.idPossibleValue === id),
    );
  }

  dialogDatetime(context: AppNavigator, heading: string): Promise<Date | undefined> {
    this.shown.push({ kind: 'date', heading });
    return this.answer(context, 'date', this.script.dates.shift());
  }

  dialogDatetimeBetween(context: AppNavigator, firstDate: Date): Promise<Date | undefined> {
    this.shown.push({ kind: 'dateBetween', firstDate });
    return this.answer(context, 'date', this.script.dates.shift());
  }

  requestSignature(context: AppNavigator): Promise<Uint8Array | undefined> {
    this.shown.push({ kind: 'requestSignature' });
    return this.answer(context, 'requestSignature', this.script.signatures.shift());
  }

  modifySignature(context: AppNavigator, saved: Uint8Array): Promise<Uint8Array | undefined> {
    this.shown.push({ kind: 'modifySignature', saved });
    return this.answer(context, 'modifySignature', this.script.modified.shift());
  }

  private async answer<T>(context: AppNavigator, route: string, value: T): Promise<T> {
    if (context instanceof ScriptedNavigator) {
      const closed = context.open(route);
      context.pop();
      await closed;
    }
    return value;
  }
}
