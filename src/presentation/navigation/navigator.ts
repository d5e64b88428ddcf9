import type { ReactElement } from 'react';
import type { AppNavigator, RouteName } from '../../utils/app_navigator';
import type { DialogHandle } from '../../utils/dialog_ports';

interface RouteBase {
  readonly id: number;
  /** Hands the result to whoever pushed the route; called once, when the route leaves the stack. */
  readonly settle: (result: unknown) => void;
}

export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  readonly element: ReactElement;
  /** The named route it was built from; the browser shows it as the address. */
  readonly name?: string;
}

export interface DialogOptions {
  /** Whether a tap on the background and the back action close it (with no result). */
  dismissible: boolean;
  /** Milliseconds of the enter animation. */
  enterMs: number;
  /** Extra class names of the dialog, for its size. */
  className?: string;
  /** A message not read yet: it stays, above the new page, when every route is replaced. */
  outlivesPages?: boolean;
  /** The dialog's name for assistive technology: its title, or its message when it has none. */
  label: string;
}

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly element: ReactElement;
  readonly options: DialogOptions;
}

export type Route = PageRoute | DialogRoute;

/** Draws the page routes; every call follows one change of the stack, in order. */
export interface PageStackView {
  reset(pages: PageRoute[]): void;
  push(page: PageRoute): void;
  pop(): void;
  /** Puts `page` in the place of the top page, which sits at `index`. */
  replaceTop(page: PageRoute, index: number): void;
  replaceAll(page: PageRoute): void;
}

/** Draws the dialog routes above the pages. */
export interface DialogLayerView {
  show(dialog: DialogRoute): void;
  hide(dialog: DialogRoute): void;
}

let lastId = 0;

function makeRoute<T, R extends Route>(
  make: (id: number, settle: (result: unknown) => void) => R,
): {
  route: R;
  result: Promise<T | undefined>;
} {
  let settle: (result: unknown) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = (value) => resolve(value as T | undefined);
  });
  return { route: make(++lastId, settle), result };
}

/**
 * The app's one navigator: page routes with modal dialog routes above them. The stack here is the truth;
 * the views follow it. `pop` takes the top route whatever it is; a dialog is closed by its handle instead, so
 * that whatever arrived above it in the meantime stays.
 */
export class RouteNavigator implements AppNavigator {
  private readonly stack: Route[] = [];
  private pages: PageStackView | undefined;
  private dialogLayer: DialogLayerView | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly named: Readonly<Record<RouteName, () => ReactElement>>,
    home: ReactElement,
    homeName?: string,
  ) {
    this.stack.push(this.pageRoute(home, homeName).route);
  }

  /** Connects the views and draws the present stack on them. */
  attach(pages: PageStackView, dialogLayer: DialogLayerView): void {
    this.pages = pages;
    this.dialogLayer = dialogLayer;
    pages.reset(this.stack.filter((r): r is PageRoute => r.kind === 'page'));
    for (const route of this.stack) if (route.kind === 'dialog') dialogLayer.show(route);
  }

  detach(): void {
    this.pages = undefined;
    this.dialogLayer = undefined;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The top page route (dialogs aside). */
  get currentPage(): PageRoute {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route.kind === 'page') return route;
    }
    throw new Error('The navigator has no page');
  }

  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Pushes a page with a sideways slide; resolves with the result it is popped with. */
  push<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    const { route, result } = this.pageRoute<T>(page, name);
    this.stack.push(route);
    this.pages?.push(route);
    this.changed();
    return result;
  }

  /** Replaces the top route, page or dialog, with the page. */
  pushReplacement<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    const { route, result } = this.pageRoute<T>(page, name);
    const top = this.stack.pop();
    if (!top) throw new Error('The navigator has no route');
    const index = this.pageCount();
    this.stack.push(route);
    if (top.kind === 'dialog') {
      this.dialogLayer?.hide(top);
      this.pages?.push(route);
    } else {
      this.pages?.replaceTop(route, index);
    }
    top.settle(undefined);
    this.changed();
    return result;
  }

  /** Removes every route and shows the page alone, but for the messages that outlive pages, kept above it. */
  pushAndRemoveAll<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    const { route, result } = this.pageRoute<T>(page, name);
    const outlives = (r: Route) => r.kind === 'dialog' && r.options.outlivesPages === true;
    const kept = this.stack.filter(outlives);
    const removed = this.stack.splice(0, this.stack.length, route, ...kept).filter((r) => !outlives(r));
    for (const old of removed) if (old.kind === 'dialog') this.dialogLayer?.hide(old);
    this.pages?.replaceAll(route);
    for (const old of removed.reverse()) old.settle(undefined);
    this.changed();
    return result;
  }

  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    return this.push<T>(this.named[name](), name);
  }

  pushReplacementNamed(name: RouteName): void {
    void this.pushReplacement(this.named[name](), name);
  }

  pushNamedAndRemoveAll(name: RouteName): void {
    void this.pushAndRemoveAll(this.named[name](), name);
  }

  /** Shows a modal dialog above every page; resolves with the result it is closed with. */
  showDialog<T = unknown>(element: ReactElement, options: DialogOptions): Promise<T | undefined> {
    return this.openDialog<T>(element, options).result;
  }

  /** Shows a modal dialog and gives back the handle that closes exactly it, wherever it is on the stack. */
  openDialog<T = unknown>(
    element: ReactElement,
    options: DialogOptions,
  ): { handle: DialogHandle; result: Promise<T | undefined> } {
    const { route, result } = makeRoute<T, DialogRoute>((id, settle) => ({
      kind: 'dialog',
      id,
      settle,
      element,
      options,
    }));
    this.stack.push(route);
    this.dialogLayer?.show(route);
    this.changed();
    return { handle: { close: () => void this.closeDialog(route.id) }, result };
  }

  /** Closes the dialog route with the result wherever it is; false when it is gone already. */
  closeDialog(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((route) => route.id === id);
    const route = this.stack[index];
    if (route?.kind !== 'dialog') return false;
    this.stack.splice(index, 1);
    this.dialogLayer?.hide(route);
    route.settle(result);
    this.changed();
    return true;
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop() as Route;
    if (top.kind === 'dialog') this.dialogLayer?.hide(top);
    else this.pages?.pop();
    top.settle(result);
    this.changed();
    return true;
  }

  /** Pops the page while it is the top page, leaving the dialogs above it open; false otherwise. */
  popPage(id: number, result?: unknown): boolean {
    const page = this.currentPage;
    if (page.id !== id || this.pageCount() <= 1) return false;
    this.stack.splice(this.stack.indexOf(page), 1);
    this.pages?.pop();
    page.settle(result);
    this.changed();
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the route is still on the stack. */
  isActive(id: number): boolean {
    return this.stack.some((route) => route.id === id);
  }

  /** Pops a dismissible dialog that the user closed (background tap, Escape) if it is still there. */
  dismissed(dialog: DialogRoute): void {
    const index = this.stack.indexOf(dialog);
    if (index < 0) return;
    this.stack.splice(index, 1);
    dialog.settle(undefined);
    this.changed();
  }

  /**
   * The system back action: a modal dialog on top stays open, anything else on top is
   * popped. False when there is nothing to pop, so that the back action leaves the application.
   */
  handleBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top.kind === 'dialog' && !top.options.dismissible) return true;
    return this.pop();
  }

  private pageRoute<T>(element: ReactElement, name: string | undefined) {
    return makeRoute<T, PageRoute>((id, settle) => ({ kind: 'page', id, settle, element, name }));
  }

  private pageCount(): number {
    return this.stack.filter((route) => route.kind === 'page').length;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
