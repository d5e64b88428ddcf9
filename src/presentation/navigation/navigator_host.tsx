import type { NavOptions } from '@ionic/core/components';
import { IonModal, IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { reportFault } from '../../platform/fault_channel';
import { StyleApp } from '../../utils/style';
import { useRestartBinding } from '../restart_widget';
import { goBack } from './back_action';
import {
  dialogClosed,
  focusFirstField,
  labelDialogBox,
  openerOfNewDialog,
  restoreFocus,
} from './dialog_focus';
import { keepKeyboardInDialogs } from './dialog_keyboard';
import { useModalDefined } from './modal_definition';
import { followTransition, markMotion, motionBegins, motionEnds, motionsDropped } from './motion_marker';
import type { DialogLayerView, DialogRoute, PageRoute, PageStackView, RouteNavigator } from './navigator';
import { dialogLeave, noModalAnimation, slideTransition } from './transitions';

const NavigatorContext = createContext<RouteNavigator | null>(null);
const CloseDialogContext = createContext<((result?: unknown) => void) | null>(null);
/** The identity of the route (page or dialog) whose content is drawn below. */
const RouteIdContext = createContext<number | undefined>(undefined);

/** The application's navigator; screens push pages and dialogs on it and pop them. */
export function useNavigator(): RouteNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/**
 * Whether the route the caller is drawn in is still on the navigator: a screen whose route is gone (every
 * route replaced, by a logout for one) reacts to nothing more while it is being taken down.
 */
export function useRouteActive(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const id = useContext(RouteIdContext);
  return useCallback(() => !navigator || id === undefined || navigator.isActive(id), [navigator, id]);
}

/** Whether the caller's page is the top page (or the caller is in a dialog): no other page covers it. */
export function useRouteUncovered(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const id = useContext(RouteIdContext);
  return useCallback(() => {
    if (!navigator || id === undefined) return true;
    const route = navigator.routes.find((r) => r.id === id);
    return route?.kind !== 'page' || navigator.currentPage.id === id;
  }, [navigator, id]);
}

/** Closes the page the caller is drawn in, while it is the top page; dialogs above it stay. */
export function useClosePage(): () => void {
  const navigator = useNavigator();
  const id = useContext(RouteIdContext);
  return useCallback(() => {
    if (id !== undefined) navigator.popPage(id);
  }, [navigator, id]);
}

/** Inside a dialog: closes that dialog with a result, if it is still open; nothing else is closed. */
export function useCloseDialog(): (result?: unknown) => void {
  const close = useContext(CloseDialogContext);
  if (!close) throw new Error('useCloseDialog outside a dialog');
  return close;
}

// The React delegate of ion-nav renders a page a moment after ion-nav attached its element; waiting for the
// content keeps the slide from moving an empty page.
function untilRendered(el: HTMLElement): Promise<void> {
  if (el.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => el.childElementCount > 0 && done());
    const timer = setTimeout(done, 500);
    observer.observe(el, { childList: true });
  });
}

// ion-nav writes into the options it is given (its delegate among them), so every call gets new ones.
const forward = (): NavOptions => ({
  animated: true,
  direction: 'forward',
  animationBuilder: slideTransition,
  viewIsReady: untilRendered,
});
const back = (): NavOptions => ({ animated: true, direction: 'back', animationBuilder: slideTransition });
const still = (): NavOptions => ({ animated: false, viewIsReady: untilRendered });

const view = (page: PageRoute) => () => (
  <RouteIdContext.Provider value={page.id}>{page.element}</RouteIdContext.Provider>
);

// ion-nav refuses the transitions still queued when it goes away (a restart); nothing is left to draw then.
/** A transition ion-nav could not make leaves the stack as it was; the failure goes to the fault channel. */
const reported = (where: string) => (error: unknown) => reportFault(`IonNavPages.${where}`, error);

/** Draws the page routes on ion-nav, which keeps hidden pages in the DOM and runs the transitions. */
class IonNavPages implements PageStackView {
  constructor(private readonly nav: HTMLIonNavElement) {}

  reset(pages: PageRoute[]): void {
    followTransition(
      this.nav.setPages(
        pages.map((page) => ({ component: view(page) })),
        still(),
      ),
    ).catch(reported('reset'));
  }

  push(page: PageRoute): void {
    followTransition(this.nav.push(view(page), undefined, forward())).catch(reported('push'));
  }

  pop(): void {
    followTransition(this.nav.pop(back())).catch(reported('pop'));
  }

  replaceTop(page: PageRoute, index: number): void {
    followTransition(this.nav.push(view(page), undefined, forward())).catch(reported('replaceTop'));
    followTransition(this.nav.removeIndex(index, 1, still())).catch(reported('replaceTop'));
  }

  replaceAll(page: PageRoute): void {
    followTransition(this.nav.setRoot(view(page), undefined, forward())).catch(reported('replaceAll'));
  }
}

/** Settles once the dialog's entry, drawn in CSS, has run or was cut short. */
function entryDrawn(modal: HTMLIonModalElement): Promise<unknown> {
  const parts = modal.shadowRoot?.querySelectorAll('[part]') ?? [];
  return Promise.allSettled([...parts].flatMap((part) => part.getAnimations().map((a) => a.finished)));
}

interface ShownDialog {
  route: DialogRoute;
  open: boolean;
  /** Where the focus returns when the dialog has closed. */
  opener: HTMLElement | undefined;
}

function DialogModal({
  shown,
  navigator,
  onGone,
}: {
  shown: ShownDialog;
  navigator: RouteNavigator;
  onGone: (route: DialogRoute) => void;
}) {
  const { route, open, opener } = shown;
  const { dismissible, enterMs, className, label } = route.options;
  // Popped before the modal began to present: ion-modal then never presents, so no dismissal will come.
  const presenting = useRef(false);
  useEffect(() => {
    if (open) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!presenting.current) onGone(route);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [open, onGone, route]);
  // A modal dialog closes only once the navigator has popped it: not by a tap outside, Escape or a gesture.
  const canDismiss = dismissible ? true : async () => !navigator.isActive(route.id);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={`app-dialog ${className ?? ''}`}
      data-route={route.id}
      backdropDismiss={dismissible}
      // The keyboard is kept inside by `keepKeyboardInDialogs`; Ionic's own trap would move the focus of a
      // dialog that opens while another closes to its last button.
      focusTrap={false}
      canDismiss={canDismiss}
      // The entry is drawn in CSS for `--app-dialog-enter`; the modal itself shows and goes at once.
      enterAnimation={noModalAnimation}
      leaveAnimation={dialogLeave}
      style={{ '--app-dialog-enter': `${enterMs}ms` } as CSSProperties}
      onWillPresent={() => {
        presenting.current = true;
        if (modal.current) labelDialogBox(modal.current, label);
      }}
      onDidPresent={() => {
        if (modal.current) void entryDrawn(modal.current).then(() => motionEnds(`enter:${route.id}`));
        // Popped while it was still presenting: the modal ignored that close, so it closes now.
        if (!navigator.isActive(route.id)) void modal.current?.dismiss();
        // Once Ionic has made the dialog reachable and put the focus on its box.
        else setTimeout(() => modal.current && focusFirstField(modal.current), 0);
      }}
      onWillDismiss={() => navigator.dismissed(route)}
      onDidDismiss={() => {
        onGone(route);
        // After Ionic's own return of the focus, which goes to the page rather than the control.
        setTimeout(() => restoreFocus(opener), 0);
      }}
    >
      <CloseDialogContext.Provider value={(result) => navigator.closeDialog(route.id, result)}>
        <RouteIdContext.Provider value={route.id}>
          <div className="app-dialog-body">{route.element}</div>
        </RouteIdContext.Provider>
      </CloseDialogContext.Provider>
    </IonModal>
  );
}

const GUARD = 'quillon-top';

/**
 * Keeps one browser history entry above the app's own, so that the back action of the browser (and of
 * Android's web view) comes to the navigator, which pops the top route or leaves the app at its last one.
 */
function useBrowserBack(navigator: RouteNavigator): void {
  useEffect(() => {
    const address = () => navigator.currentPage.name ?? location.pathname;
    const guard = () => {
      if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '', address());
      else if (location.pathname !== address()) history.replaceState(history.state, '', address());
    };
    const onPopState = () => {
      if (goBack(navigator)) guard();
      else history.back();
    };
    guard();
    const unsubscribe = navigator.subscribe(guard);
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);
}

/** Shows the navigator's pages and dialogs and registers it as `StyleApp.navigatorKey`. */
export function NavigatorHost({ navigator }: { navigator: RouteNavigator }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [dialogs, setDialogs] = useState<ShownDialog[]>([]);
  const modalDefined = useModalDefined(dialogs.length);
  const openers = useRef(new Map<number, HTMLElement | undefined>());
  const gone = useCallback((route: DialogRoute) => {
    openers.current.delete(route.id);
    motionEnds(`enter:${route.id}`);
    motionEnds(`leave:${route.id}`);
    setDialogs((list) => list.filter((d) => d.route !== route));
  }, []);
  useRestartBinding(navigator);
  useBrowserBack(navigator);
  useEffect(keepKeyboardInDialogs, []);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const layer: DialogLayerView = {
      // The opener is taken at once, while the pages are still reachable, before the dialog makes them inert.
      show: (route) => {
        motionBegins(`enter:${route.id}`);
        const opener = openerOfNewDialog((id) => navigator.isActive(id));
        openers.current.set(route.id, opener);
        // Drawn from the next frame: one closed within this frame (a search answered at once) is never drawn.
        requestAnimationFrame(() => {
          if (navigator.isActive(route.id)) {
            setDialogs((list) => [...list, { route, open: true, opener }]);
          } else {
            openers.current.delete(route.id);
            motionEnds(`enter:${route.id}`);
            motionEnds(`leave:${route.id}`);
          }
        });
      },
      hide: (route) => {
        motionBegins(`leave:${route.id}`);
        dialogClosed(openers.current.get(route.id));
        setDialogs((list) => list.map((d) => (d.route === route ? { ...d, open: false } : d)));
      },
    };
    markMotion();
    navigator.attach(new IonNavPages(nav), layer);
    StyleApp.navigatorKey.current = navigator;
    return () => {
      navigator.detach();
      motionsDropped();
      if (StyleApp.navigatorKey.current === navigator) StyleApp.navigatorKey.current = undefined;
    };
  }, [navigator, gone]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* While a dialog shows, the pages below it are out of reach of the keyboard and assistive technology. */}
      <IonNav ref={navRef} swipeGesture={false} inert={dialogs.some((d) => d.open)} />
      {/* A dialog opened before its element is defined waits in the list and shows as soon as it is. */}
      {modalDefined &&
        dialogs.map((shown) => (
          <DialogModal key={shown.route.id} shown={shown} navigator={navigator} onGone={gone} />
        ))}
    </NavigatorContext.Provider>
  );
}
