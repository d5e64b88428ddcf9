import { tabbable, type FocusableElement } from 'tabbable';
import { focusFirstField } from './dialog_focus';

// The overlays a dialog draws above itself (a drop-down list's options): Ionic keeps their keys.
const MENUS = ['ion-popover', 'ion-action-sheet', 'ion-alert']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');

// The action Escape takes: a dialog's negative answer, a date picker's "Cancelar" or the viewer's close. A
// dialog with none of them (a loading dialog, a message to acknowledge) ignores Escape.
const ESCAPE_ACTION = [
  '.dialog-button-negative',
  '.datetime-cancel',
  '[data-dialog="visor"] .dialog-button-affirmative',
].join(', ');

/** The modal shown on top: an app dialog or a panel such as the history filters. */
function topModal(): HTMLElement | undefined {
  const shown = document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)');
  return shown[shown.length - 1];
}

/** The focused element, looked for inside the shadow roots of Ionic's controls. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function focusables(modal: HTMLElement): FocusableElement[] {
  return tabbable(modal, { getShadowRoot: true });
}

/** Tab and Shift+Tab go round the fields of the modal on top instead of leaving it. */
function cycleFocus(event: KeyboardEvent, modal: HTMLElement): void {
  const list = focusables(modal);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const active = deepActiveElement();
  const index = list.findIndex((element) => element === active || element.contains(active));
  const last = list.length - 1;
  let next: FocusableElement | undefined;
  if (index === -1) next = event.shiftKey ? list[last] : list[0];
  else if (event.shiftKey && index === 0) next = list[last];
  else if (!event.shiftKey && index === last) next = list[0];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || document.querySelector(MENUS)) return;
  const modal = topModal();
  if (!modal) return;
  if (event.key === 'Tab') cycleFocus(event, modal);
  else if (event.key === 'Escape' && modal.classList.contains('app-dialog')) {
    const actions = modal.querySelectorAll<HTMLElement>(ESCAPE_ACTION);
    const action = actions[actions.length - 1];
    if (!action) return;
    // Answered here alone: Ionic's own Escape would dismiss a date picker a second time.
    event.preventDefault();
    event.stopPropagation();
    action.click();
  }
}

// A focus that lands outside the modal on top (a dialog that is closing takes it as its entry ends) goes to the
// top one's first field, where it would have been.
function onFocusIn(event: FocusEvent): void {
  if (document.querySelector(MENUS)) return;
  const modal = topModal();
  if (!modal || !(event.target instanceof Node) || modal.contains(event.target)) return;
  // Once the focus that is under way has settled: a focus moved inside its own event is taken back.
  setTimeout(() => {
    const top = topModal();
    if (top && !top.contains(document.activeElement)) focusFirstField(top);
  }, 0);
}

/** Keeps the keyboard inside the modal on top and lets Escape answer it; answers the removal. */
export function keepKeyboardInDialogs(): () => void {
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}
