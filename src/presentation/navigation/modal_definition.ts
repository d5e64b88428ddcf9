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

/**
 * Whether ion-modal is defined. It is fetched at the first call; after a failure it is fetched again
 * whenever `demand` (such as the number of dialogs waiting) changes.
 */
export function useModalDefined(demand: number): boolean {
  const [defined, setDefined] = useState(() => customElements.get('ion-modal') !== undefined);
  useEffect(() => {
    if (defined) return;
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
