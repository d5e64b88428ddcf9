/*
 * Two dialogs that take a handwritten signature and close with it as PNG bytes. Each owns one
 * `SignatureController`: the drawing area puts the finished strokes into it, and saving asks it
 * for the image. The second dialog starts on the saved image and has to be switched to drawing
 * before it can save.
 */
import { useState } from 'react';
import { useActionGuard } from '../../hooks/use_action_guard';
import { useCloseDialog } from '../../navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from './dialog_buttons';
import { SignatureController } from './signature_controller';
import { SignatureArea, SignaturePad } from './signature_pad';

/** A first signature, drawn on an empty pad; answers its PNG bytes, or undefined on "Cancelar". */
export function RequestSignatureDialog() {
  const close = useCloseDialog();
  // Made in the state initialiser so that all renders share one controller; a new one per render
  // would lose the strokes.
  const [controller] = useState(() => new SignatureController());
  const guard = useActionGuard();
  // An empty pad yields undefined, which closes the dialog just as "Cancelar" does. If encoding
  // fails, `close` is not reached.
  const save = guard(async () => close(await controller.toPngBytes()));
  return (
    <div className="dialog dialog-signature">
      <h2 className="app-heading text-title dialog-title">Ingrese su firma</h2>
      <SignatureArea controller={controller} />
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={save} />
      </div>
      <button type="button" className="text-body text-faded dialog-link" onClick={() => controller.clear()}>
        Limpiar area
      </button>
    </div>
  );
}

/** The saved signature, shown until the director draws it anew; answers the new PNG bytes or undefined. */
export function ModifySignatureDialog({ saved }: { saved: Uint8Array }) {
  const close = useCloseDialog();
  const [controller] = useState(() => new SignatureController());
  const [showSaved, setShowSaved] = useState(true);
  const redo = () => {
    // Clearing notifies the pad, which also wipes a canvas already drawn on, so the button can be
    // used again for another attempt.
    controller.clear();
    setShowSaved(false);
  };
  const guard = useActionGuard();
  const save = guard(async () => {
    // While the saved image shows there are no strokes to export; returning here keeps the dialog
    // open.
    if (showSaved) return;
    close(await controller.toPngBytes());
  });
  return (
    <div className="dialog dialog-signature">
      <h2 className="app-heading text-title dialog-title">Ingrese su firma</h2>
      <SignaturePad showSaved={showSaved} savedImage={saved} controller={controller} />
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Rehacer firma" onPressed={redo} />
      </div>
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={save} />
      </div>
    </div>
  );
}
