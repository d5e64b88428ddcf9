import { IonButton } from '@ionic/react';
import { IonIcon } from '../controls/ionic_on_demand';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { reportFault } from '../../../platform/fault_channel';
import { VisorMessage } from './visor_message';

type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | undefined;

// pdf.js is large and only the viewer needs it; a failed load is tried again on the next opening.
// One worker, started with the library, serves every document.
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then(
    (module) => {
      module.GlobalWorkerOptions.workerPort ??= new Worker(workerUrl, { type: 'module' });
      return module;
    },
    (error: unknown) => {
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}

/** Fetches pdf.js and starts its worker ahead of the first PDF; a failure is met again at that PDF. */
export function preloadPdfViewer(): void {
  loadPdfJs().catch((error: unknown) => reportFault('preloadPdfViewer', error));
}

/** The pages of a PDF, one at a time, fitted to the width, with their own navigation. */
export function PdfViewer({ data, title }: { data: Uint8Array; title: string }) {
  const [pdf, setPdf] = useState<PDFDocumentProxy>();
  const [failed, setFailed] = useState(false);
  const [pageNumber, setPageNumber] = useState(1);
  const [rendering, setRendering] = useState(true);
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // The dialog lays out only once it is presented; the page is drawn for the width it then has.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let task: PDFDocumentLoadingTask | undefined;
    let gone = false;
    loadPdfJs()
      .then((pdfjs) => {
        if (gone) return undefined;
        // pdf.js takes the buffer over; the caller keeps its bytes.
        task = pdfjs.getDocument({ data: data.slice() });
        return task.promise;
      })
      .then((loaded) => {
        if (!gone && loaded) setPdf(loaded);
      })
      .catch((error: unknown) => {
        reportFault('PdfViewer.load', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      void task?.destroy();
    };
  }, [data]);

  useEffect(() => {
    const target = canvas.current;
    if (!pdf || !target || width === 0) return;
    let task: RenderTask | undefined;
    let gone = false;
    setRendering(true);
    pdf
      .getPage(pageNumber)
      .then((page) => {
        if (gone) return undefined;
        const ratio = window.devicePixelRatio || 1;
        const scale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: scale * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${Math.floor(viewport.width / ratio)}px`;
        target.style.height = `${Math.floor(viewport.height / ratio)}px`;
        task = page.render({ canvas: target, viewport });
        return task.promise;
      })
      .then(() => {
        if (!gone) setRendering(false);
      })
      .catch((error: unknown) => {
        reportFault('PdfViewer.render', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [pdf, pageNumber, width]);

  if (failed) return <VisorMessage busy={false} text="No se pudo mostrar el documento" />;
  const pages = pdf?.numPages ?? 0;
  return (
    <div className="visor-pdf">
      <div className="visor-pdf-frame" ref={frame}>
        {(!pdf || rendering) && <VisorMessage busy text="Cargando documento" />}
        <canvas ref={canvas} className="visor-pdf-canvas" hidden={!pdf} role="img" aria-label={title} />
      </div>
      {pages > 1 && (
        <div className="visor-pdf-nav">
          <IonButton
            fill="clear"
            aria-label="Página anterior"
            disabled={pageNumber <= 1}
            onClick={() => setPageNumber((n) => n - 1)}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <span className="text-body visor-pdf-page">
            Página {pageNumber} de {pages}
          </span>
          <IonButton
            fill="clear"
            aria-label="Página siguiente"
            disabled={pageNumber >= pages}
            onClick={() => setPageNumber((n) => n + 1)}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
}
