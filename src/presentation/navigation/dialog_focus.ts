// Where the keyboard focus goes when a dialog opens, and where it returns when the dialog closes.

const FIELDS = [
  'ion-input',
  'ion-select',
  'ion-datetime',
  'ion-radio-group',
  'input',
  'textarea',
  'select',
  'ion-button',
  'button',
  '[tabindex="0"]',
].join(', ');

interface Focusable extends HTMLElement {
  setFocus?: () => Promise<void>;
}

// Ionic's buttons and lists take the focus on the native control inside them, not on their own element.
function focusElement(element: Focusable): void {
  if (element.setFocus) {
    void element.setFocus();
    return;
  }
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex="0"]');
  (inner ?? element).focus();
}

/** Gives the focus to the dialog's first field: the chosen day of a date picker, the chosen row of a choice. */
export function focusFirstField(dialog: HTMLElement): void {
  const field = dialog.querySelector<Focusable>(FIELDS);
  if (!field) return;
  if (field.tagName === 'ION-DATETIME') {
    const day = field.shadowRoot?.querySelector<HTMLElement>(
      '.calendar-day-active, button[data-day]:not([disabled])',
    );
    (day ?? field).focus();
  } else if (field.tagName === 'ION-RADIO-GROUP') {
    const radio =
      field.querySelector<Focusable>('ion-radio.radio-checked') ?? field.querySelector('ion-radio');
    if (radio) focusElement(radio);
  } else {
    focusElement(field);
  }
}

function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

// The opener of the dialog that closed last, for a dialog that follows it at once.
let lastClosed: { opener: HTMLElement | undefined; at: number } | undefined;
const FOLLOWS_AT_ONCE_MS = 1000;

/**
 * The element to hand the focus back to when a new dialog closes: the focused one; or, when the focus is in a
 * dialog that is closing or was lost with one (a loading dialog followed by a message), the element that
 * opened that dialog.
 */
export function openerOfNewDialog(isActive: (routeId: number) => boolean): HTMLElement | undefined {
  const active = focusedElement();
  const dialog = active?.closest('ion-modal.app-dialog[data-route]');
  const inClosing =
    dialog !== null && dialog !== undefined && !isActive(Number(dialog.getAttribute('data-route')));
  if (active && !inClosing) return active;
  return lastClosed && Date.now() - lastClosed.at < FOLLOWS_AT_ONCE_MS ? lastClosed.opener : undefined;
}

/** A dialog starts closing; one opened right after it takes over its opener. */
export function dialogClosed(opener: HTMLElement | undefined): void {
  lastClosed = { opener, at: Date.now() };
}

/** Hands the focus back to an opener, if it is still on show and no other dialog has come over it. */
export function restoreFocus(element: HTMLElement | undefined): void {
  if (!element?.isConnected || element.closest('[inert]')) return;
  const shown = document.querySelectorAll('ion-modal.app-dialog:not(.overlay-hidden)');
  const top = shown[shown.length - 1];
  if (top && top !== element.closest('ion-modal.app-dialog')) return;
  focusElement(element);
}

/**
 * Names the box that Ionic marks as the modal dialog. A label given to the modal element itself would stay on
 * it too, where it is content outside any landmark.
 */
export function labelDialogBox(modal: HTMLElement, label: string): void {
  modal.shadowRoot?.querySelector('.modal-wrapper')?.setAttribute('aria-label', label);
}
