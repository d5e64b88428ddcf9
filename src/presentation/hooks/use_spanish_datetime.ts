import { useEffect, type RefObject } from 'react';

// ion-datetime writes these labels in English whatever its locale; the days it names are formatted in the
// locale, so only the fixed words need replacing.
const LABELS: Record<string, string> = {
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Select a date': 'Seleccione una fecha',
  'Select a day': 'Seleccione un día',
  'Select a month': 'Seleccione un mes',
  'Select a year': 'Seleccione un año',
};
const TODAY = 'Today, ';
const YEAR_PICKER: Record<string, string> = {
  'Show year picker': 'mostrar selector de año',
  'Hide year picker': 'ocultar selector de año',
};

/** The Spanish form of one of ion-datetime's fixed labels, or undefined when it needs none. */
function spanishDatetimeLabel(label: string): string | undefined {
  if (label.startsWith(TODAY)) return `Hoy, ${label.slice(TODAY.length)}`;
  return LABELS[label];
}

function setLabel(element: Element, label: string): void {
  if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
}

function translateLabels(root: ShadowRoot): void {
  for (const element of root.querySelectorAll('[aria-label]')) {
    const spanish = spanishDatetimeLabel(element.getAttribute('aria-label') ?? '');
    if (spanish !== undefined) setLabel(element, spanish);
  }
}

function translate(root: ShadowRoot, watch: (inner: ShadowRoot) => void): void {
  // The month button's name starts with the month it shows, and says what a press does.
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    const action = YEAR_PICKER[toggle.getAttribute('aria-label') ?? ''];
    if (action) toggle.setAttribute('data-year-picker', action);
    const shown = toggle.textContent?.trim() ?? '';
    setLabel(
      toggle,
      `${shown}, ${toggle.getAttribute('data-year-picker') ?? YEAR_PICKER['Show year picker']}`,
    );
  }
  translateLabels(root);
  // The month buttons and the wheels pass their label on to a control inside their own shadow root.
  for (const host of root.querySelectorAll('ion-button, ion-picker-column')) {
    if (!host.shadowRoot) continue;
    watch(host.shadowRoot);
    translateLabels(host.shadowRoot);
  }
  // A day is a button, which cannot be "selected": the chosen one is pressed.
  for (const day of root.querySelectorAll('button[data-day]')) {
    day.removeAttribute('aria-selected');
    day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
  }
}

const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributeFilter: ['aria-label', 'aria-selected', 'class'],
};

/** Keeps every label of the date picker in Spanish, also those it writes again as the month changes. */
export function useSpanishDatetime(datetime: RefObject<HTMLIonDatetimeElement | null>): void {
  useEffect(() => {
    const element = datetime.current;
    if (!element) return;
    let observer: MutationObserver | undefined;
    let gone = false;
    // The picker draws into its shadow root once its element is defined.
    void customElements.whenDefined('ion-datetime').then(() => {
      const root = element.shadowRoot;
      if (gone || !root) return;
      const watched = new WeakSet<ShadowRoot>();
      const changes = new MutationObserver(() => translate(root, watch));
      const watch = (inner: ShadowRoot) => {
        if (watched.has(inner)) return;
        watched.add(inner);
        changes.observe(inner, WATCHED);
      };
      observer = changes;
      changes.observe(root, WATCHED);
      translate(root, watch);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [datetime]);
}
