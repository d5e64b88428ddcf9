import { useState } from 'react';
import { useCloseDialog } from '../presentation/navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from '../presentation/widgets/controls/dialog_buttons';
import { SignatureController } from '../presentation/widgets/controls/signature_controller';
import { SignatureArea, SignaturePad } from '../presentation/widgets/controls/signature_pad';
import type { AppNavigator } from './app_navigator';
import { Constants } from './constants';
import type { AppDialogsPort } from './dialog_ports';
import { navigatorOf } from './dialogs';

const SIGNATURE_DIALOG = {
  dismissible: false,
  enterMs: Constants.timeAppearDialogFast,
  className: 'app-dialog-wide',
};

function RequestSignatureDialog() {
  const close = useCloseDialog();
  const [controller] = useState(() => new SignatureController());
  const save = async () => close(await controller.toPngBytes());
  return (
    <div className="dialog dialog-signature">
      <div className="text-title dialog-title">Ingrese su firma</div>
      <SignatureArea controller={controller} />
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={() => void save()} />
      </div>
      <button type="button" className="text-body text-faded dialog-link" onClick={() => controller.clear()}>
        Limpiar area
      </button>
    </div>
  );
}

function ModifySignatureDialog({ saved }: { saved: Uint8Array }) {
  const close = useCloseDialog();
  const [controller] = useState(() => new SignatureController());
  const [showSaved, setShowSaved] = useState(true);
  const redo = () => {
    controller.clear();
    setShowSaved(false);
  };
  const save = async () => {
    if (showSaved) return;
    close(await controller.toPngBytes());
  };
  return (
    <div className="dialog dialog-signature">
      <div className="text-title dialog-title">Ingrese su firma</div>
      <SignaturePad showSaved={showSaved} savedImage={saved} controller={controller} />
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Rehacer firma" onPressed={redo} />
      </div>
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={() => void save()} />
      </div>
    </div>
  );
}

/** The signature dialogs: both modal, both answering PNG bytes or nothing. */
export class AppDialogs implements AppDialogsPort {
  requestSignature(context: AppNavigator): Promise<Uint8Array | undefined> {
    return navigatorOf(context).showDialog<Uint8Array>(<RequestSignatureDialog />, SIGNATURE_DIALOG);
  }

  modifySignature(context: AppNavigator, saved: Uint8Array): Promise<Uint8Array | undefined> {
    return navigatorOf(context).showDialog<Uint8Array>(
      <ModifySignatureDialog saved={saved} />,
      SIGNATURE_DIALOG,
    );
  }
}
