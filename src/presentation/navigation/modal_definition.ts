// ion-modal and the overlay code it brings are fetched on demand, not with the entry (see
// tools/vite/ionic_react_defines.js): whatever draws an IonModal waits here until the element is defined.
import { useEffect, useState } from 'react';
import { reportFault } from '../../platform/fault_channel';

let definition: Promise<void> | undefined;

function defineModal(): Promise<void> {
  definition ??= import('@ionic/core/components/ion-modal.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      definition = undefined;
      throw error;
    },
  );
  return definition;
}

/** Fetches ion-modal ahead of the first dialog, once the first screen has shown; a failure is met again then. */
export function preloadModal(): void {
  defineModal().catch((error: unknown) => reportFault('preloadModal', error));
}

/**
 * Whether ion-modal is defined. It is fetched once `demand` (such as the number of dialogs waiting) is above
 * zero, unless a preload brought it; after a failure it is fetched again whenever `demand` changes.
 */
export function useModalDefined(demand: number): boolean {
  const [defined, setDefined] = useState(() => customElements.get('ion-modal') !== undefined);
  useEffect(() => {
    if (defined || demand === 0) return;
    let live = true;
    defineModal().then(
      () => live && setDefined(true),
      (error: unknown) => reportFault('useModalDefined', error),
    );
    return () => {
      live = false;
    };
  }, [defined, demand]);
  return defined;
}
