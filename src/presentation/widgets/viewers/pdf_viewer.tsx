import { IonButton } from '@ionic/react';
import { IonIcon } from '../controls/ionic_on_demand';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportFault } from '../../../platform/fault_channel';
import { loadPdfJs, openPdf, type OpenPdf } from './pdf_documents';
import { useZoomPan } from './use_zoom_pan';
import type { ViewerProps } from './visor_dialog';
import { VisorMessage } from './visor_message';
import type { ViewSize, ViewTransform } from './zoom_pan';

/** Fetches pdf.js and starts its worker ahead of the first PDF; a failure is met again at that PDF. */
export function preloadPdfViewer(): void {
  loadPdfJs().catch((error: unknown) => reportFault('preloadPdfViewer', error));
}

/** How long a zoom must rest before the part of the page on show is drawn again at its scale. */
const SHARPEN_AFTER_MS = 150;

/** The frame's height while the page's own is not known yet. */
const LOADING_HEIGHT = 120;

const cancelled = (error: unknown) => error instanceof Error && error.name === 'RenderingCancelledException';

/** The least height a page is given; below it the dialog scrolls rather than draw a page too small to see. */
const MIN_PAGE_HEIGHT = 96;

/** The page's size fitted whole into the room, in CSS pixels. */
function fitted(page: PDFPageProxy, room: ViewSize): ViewSize {
  const { width, height } = page.getViewport({ scale: 1 });
  const scale = Math.min(room.width / width, Math.max(MIN_PAGE_HEIGHT, room.height) / height);
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

/** Draws the page, or the part the view shows of it zoomed, onto the canvas at the screen's resolution. */
function draw(
  page: PDFPageProxy,
  canvas: HTMLCanvasElement,
  size: ViewSize,
  zoom: ViewTransform = { scale: 1, x: 0, y: 0 },
): RenderTask {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const fit = size.width / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({
    scale: fit * zoom.scale * ratio,
    offsetX: zoom.x * ratio,
    offsetY: zoom.y * ratio,
  });
  return page.render({ canvas, viewport });
}

/**
 * The pages of a PDF, one at a time, each fitted whole into the room it is given, with its own navigation and
 * a zoom-and-pan view (pinch, drag, wheel, double tap, keys). A zoomed page is drawn again at its scale once
 * the zoom rests; a page drawn before is shown again without drawing it.
 */
export function PdfViewer({ data, box, title }: ViewerProps) {
  const [doc, setDoc] = useState<OpenPdf>();
  const [loadedPage, setPage] = useState<PDFPageProxy>();
  const [failed, setFailed] = useState(false);
  const [pageNumber, setPageNumber] = useState(1);
  const [drawnFor, setDrawnFor] = useState<{ key: string; from: 'kept' | 'drawn' }>();
  const [sharpFor, setSharpFor] = useState<ViewTransform>();
  const [navHeight, setNavHeight] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const sharp = useRef<HTMLCanvasElement>(null);
  const nav = useRef<HTMLDivElement>(null);

  const pages = doc?.pdf.numPages ?? 0;
  // Until the page turned to has come, there is none to draw.
  const page = loadedPage?.pageNumber === pageNumber ? loadedPage : undefined;
  // The navigation is measured before the page is fitted into the room left beside it.
  const navMeasured = pages === 1 || navHeight > 0;
  const size =
    page && box && navMeasured
      ? fitted(page, { width: box.maxWidth, height: box.maxHeight - navHeight })
      : undefined;
  // A page is drawn for its size on the screen in device pixels: a zoom of the browser changes the ratio too.
  const sizeKey = size && `${pageNumber}:${size.width}x${size.height}@${window.devicePixelRatio || 1}`;
  const { transform, reset, handlers } = useZoomPan(size);

  useEffect(() => {
    let gone = false;
    let opened: OpenPdf | undefined;
    openPdf(data)
      .then((open) => {
        opened = open;
        if (gone) open.release();
        else setDoc(open);
      })
      .catch((error: unknown) => {
        reportFault('PdfViewer.load', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      opened?.release();
    };
  }, [data]);

  useEffect(() => {
    if (!doc) return;
    let gone = false;
    doc.pdf
      .getPage(pageNumber)
      .then((loaded) => !gone && setPage(loaded))
      .catch((error: unknown) => {
        reportFault('PdfViewer.page', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
    };
  }, [doc, pageNumber]);

  // The navigation spans the room's width, so its height does not follow the page's size.
  useLayoutEffect(() => {
    const element = nav.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setNavHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [pages]);

  // One drawing per page and size; a page drawn at that size before is copied from what was kept of it.
  useEffect(() => {
    const target = canvas.current;
    if (!doc || !page || !size || !sizeKey || !target) return;
    const ratio = window.devicePixelRatio || 1;
    const kept = doc.drawn(page.pageNumber, Math.round(size.width * ratio), Math.round(size.height * ratio));
    if (kept) {
      target.width = kept.width;
      target.height = kept.height;
      target.getContext('2d')?.drawImage(kept, 0, 0);
      setDrawnFor({ key: sizeKey, from: 'kept' });
      return;
    }
    let gone = false;
    const task = draw(page, target, size);
    task.promise
      .then(() => {
        if (!gone) setDrawnFor({ key: sizeKey, from: 'drawn' });
        // Taken at once from the finished page, whatever the canvas shows later.
        return createImageBitmap(target);
      })
      .then((bitmap) => doc.keep(page.pageNumber, bitmap))
      .catch((error: unknown) => {
        if (cancelled(error)) return;
        reportFault('PdfViewer.render', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      task.cancel();
    };
    // The size is the same while its key is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [doc, page, sizeKey]);

  // A zoom at rest: the part of the page on show drawn again at the zoom's scale, over the page.
  useEffect(() => {
    const target = sharp.current;
    if (!page || !size || transform.scale === 1 || !target) return;
    let task: RenderTask | undefined;
    const timer = setTimeout(() => {
      task = draw(page, target, size, transform);
      task.promise
        .then(() => setSharpFor(transform))
        .catch((error: unknown) => {
          if (!cancelled(error)) reportFault('PdfViewer.sharpen', error);
        });
    }, SHARPEN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      task?.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, sizeKey, transform]);

  const turn = (by: number) => {
    reset();
    setPageNumber((n) => n + by);
  };

  if (failed) return <VisorMessage busy={false} text="No se pudo mostrar el documento" />;
  const drawn = sizeKey !== undefined && drawnFor?.key === sizeKey;
  const zoomed = `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
  return (
    <div className="visor-pdf">
      <div
        className="visor-pdf-frame"
        data-zoom={transform.scale}
        data-page-from={drawn ? drawnFor.from : undefined}
        role="group"
        tabIndex={0}
        aria-label={`${title}, página ${pageNumber} de ${pages || 1}: + y - acercan o alejan, las flechas mueven la página, 0 la devuelve a su tamaño`}
        style={size ? { width: size.width, height: size.height } : { height: LOADING_HEIGHT }}
        {...handlers}
      >
        <canvas
          ref={canvas}
          className="visor-pdf-canvas"
          hidden={!drawn}
          role="img"
          aria-label={title}
          style={{ transform: zoomed }}
        />
        <canvas
          ref={sharp}
          className="visor-pdf-sharp"
          hidden={!drawn || sharpFor !== transform || transform.scale === 1}
          aria-hidden="true"
        />
        {!drawn && <VisorMessage busy text="Cargando documento" />}
      </div>
      {pages > 1 && (
        <div className="visor-pdf-nav" ref={nav}>
          <IonButton
            fill="clear"
            aria-label="Página anterior"
            disabled={pageNumber <= 1}
            onClick={() => turn(-1)}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <span className="text-body visor-pdf-page" aria-live="polite">
            Página {pageNumber} de {pages}
          </span>
          <IonButton
            fill="clear"
            aria-label="Página siguiente"
            disabled={pageNumber >= pages}
            onClick={() => turn(1)}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
}
