import { useEffect, useRef, useState } from 'react';
import SignaturePadEngine from 'signature_pad';
import { PEN, type SignatureController } from './signature_controller';

/** The drawing area bound to a controller, sized to its box before anything can be drawn. */
export function SignatureArea({ controller }: { controller: SignatureController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const engine = new SignaturePadEngine(canvas, PEN);
    engine.off();
    engine.addEventListener('endStroke', () => controller.setStrokes(engine.toData()));
    const stopListening = controller.addListener(() => {
      if (controller.isEmpty && !engine.isEmpty()) engine.clear();
    });
    // The canvas needs its real size in device pixels, or strokes land off the finger and export empty.
    const observer = new ResizeObserver(() => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width, height } = canvas.getBoundingClientRect();
      if (width === 0 || height === 0) return;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      engine.fromData([...controller.strokes]);
      engine.on();
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      stopListening();
      engine.off();
    };
  }, [controller]);

  return (
    <div className="signature-area">
      {/* Drawn with a finger or the mouse; named so that assistive technology tells what the area is. */}
      <canvas
        ref={canvasRef}
        className="signature-canvas"
        role="img"
        aria-label="Área para dibujar su firma"
      />
    </div>
  );
}

function SavedSignature({ image }: { image: Uint8Array }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return (
    <div className="signature-area signature-saved">
      {url && <img className="signature-saved-image" src={url} alt="Firma guardada" />}
    </div>
  );
}

export interface SignaturePadProps {
  /** True: the saved image; false: the drawing area. */
  showSaved: boolean;
  savedImage: Uint8Array;
  controller: SignatureController;
}

/** Shows the saved signature or the drawing area; any change of the strokes turns it to the drawing area. */
export function SignaturePad({ showSaved, savedImage, controller }: SignaturePadProps) {
  const [changed, setChanged] = useState(false);
  useEffect(() => controller.addListener(() => setChanged(true)), [controller]);
  return showSaved && !changed ? (
    <SavedSignature image={savedImage} />
  ) : (
    <SignatureArea controller={controller} />
  );
}
