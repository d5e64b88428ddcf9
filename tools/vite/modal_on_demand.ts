// `@ionic/react` defines ion-modal when it loads, which would put the modal and its overlay code in the entry.
// Its define is made a no-op here; the navigator host defines the real element once the first screen shows.
import type { Plugin } from 'vite';

const MODAL = '@ionic/core/components/ion-modal.js';
const SHIM = '\0ion-modal-on-demand';

export function modalOnDemandPlugin(): Plugin {
  return {
    name: 'quillon-modal-on-demand',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === MODAL && importer?.includes('/@ionic/react/') ? SHIM : null;
    },
    load(id) {
      return id === SHIM ? 'export function defineCustomElement() {}' : null;
    },
  };
}
