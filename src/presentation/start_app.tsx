import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { ReactElement } from 'react';
import { installDialogs } from '../utils/dialog_ports';
import { AppDialogs } from '../utils/app_dialogs';
import { Dialogs } from '../utils/dialogs';
import './app_styles';

/** Sets up the toolkit: the navigator alone pops pages, and the dialogs below the screens are the real ones. */
export function initToolkit(): void {
  setupIonicReact({ swipeBackEnabled: false, backButtonText: 'Atrás' });
  installDialogs(new Dialogs(), new AppDialogs());
}

export function render(root: ReactElement): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(root);
}
