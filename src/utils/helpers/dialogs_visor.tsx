import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import { useCloseDialog } from '../../presentation/navigation/navigator_host';
import { AffirmativeButton } from '../../presentation/widgets/controls/dialog_buttons';
import type { AppNavigator } from '../app_navigator';
import { Constants } from '../constants';
import { Dialogs, navigatorOf } from '../dialogs';
import { FileSystemFunctions } from '../file_system_functions';

type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | undefined;

// pdf.js is large and only the viewer needs it; a failed load is tried again on the next opening.
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then(
    (module) => {
      module.GlobalWorkerOptions.workerSrc = workerUrl;
      return module;
    },
    (error: unknown) => {
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}

/** The name as one plain segment of the temporary folder: the server chooses it. */
function safeTempName(fileName: string): string {
  const name = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(name) ? 'documento.pdf' : name;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function VisorDialog({ title, children }: { title: string; children: (box: VisorBox) => ReactNode }) {
  const close = useCloseDialog();
  const height = useScreenHeight();
  const box = { maxWidth: height / 2, maxHeight: (height * 2) / 3 };
  return (
    <div className="dialog visor-dialog" data-dialog="visor">
      <div className="text-title dialog-title">{title}</div>
      <div className="visor-content" style={{ maxWidth: box.maxWidth, maxHeight: box.maxHeight }}>
        {children(box)}
      </div>
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Cerrar visor" onPressed={() => close()} />
      </div>
    </div>
  );
}

interface VisorBox {
  maxWidth: number;
  maxHeight: number;
}

function VisorMessage({ busy, text }: { busy: boolean; text: string }) {
  return (
    <div className="visor-message">
      {busy && <IonSpinner name="circular" />}
      <div className="text-body text-faded">{text}</div>
    </div>
  );
}

/** The pages of a PDF, one at a time, fitted to the width, with their own navigation. */
function PdfViewer({ data, title }: { data: Uint8Array; title: string }) {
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
      .catch(() => {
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
      .catch(() => {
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

interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
const BOUNDARY_MARGIN = 50;
const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

/** Keeps the content within the view, give or take the boundary margin. */
function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(1, t.scale));
  const clamp = (v: number, size: number) =>
    Math.min(BOUNDARY_MARGIN, Math.max(size - size * scale - BOUNDARY_MARGIN, v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** Zoom by `factor` about the point (px, py) of the view, which stays in place. */
function zoomAbout(t: ViewTransform, factor: number, px: number, py: number): ViewTransform {
  return { scale: t.scale * factor, x: px - (px - t.x) * factor, y: py - (py - t.y) * factor };
}

/** An image in a zoom-and-pan view: drag, pinch or wheel; a double tap zooms by 3 or returns. */
function ImageViewer({ data, box, title }: { data: Uint8Array; box: VisorBox; title: string }) {
  const [url] = useState(() => URL.createObjectURL(new Blob([data.slice()])));
  const [ratio, setRatio] = useState<number>();
  const [room, setRoom] = useState(0);
  const [failed, setFailed] = useState(false);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, downX: 0, downY: 0, lastTapAt: 0, lastTapX: 0, lastTapY: 0 });

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  // The dialog lays out only once it is presented, which may be after the image has loaded.
  useEffect(() => {
    const parent = frame.current?.parentElement;
    if (!parent) return;
    const observer = new ResizeObserver(() => setRoom(parent.clientWidth));
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  // The view takes the image's proportions within the room the dialog gives it.
  const width = ratio && room > 0 ? Math.min(room, box.maxWidth, box.maxHeight * ratio) : 0;
  const size = width > 0 && ratio ? { width, height: width / ratio } : undefined;

  const local = (event: ReactPointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1)
      Object.assign(gesture.current, { moved: false, downX: point.x, downY: point.y });
    else gesture.current.moved = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !size) return;
    const point = local(event);
    const g = gesture.current;
    if (Math.hypot(point.x - g.downX, point.y - g.downY) > TAP_SLOP) g.moved = true;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    pointers.current.set(event.pointerId, point);
    if (others.length === 0) {
      setTransform((t) =>
        clampTransform(
          { ...t, x: t.x + point.x - previous.x, y: t.y + point.y - previous.y },
          size.width,
          size.height,
        ),
      );
    } else {
      const [, other] = others[0];
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(point.x - other.x, point.y - other.y);
      if (before === 0) return;
      const midX = (point.x + other.x) / 2;
      const midY = (point.y + other.y) / 2;
      setTransform((t) => clampTransform(zoomAbout(t, after / before, midX, midY), size.width, size.height));
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0 || g.moved) return;
    const point = local(event);
    const now = event.timeStamp;
    const isDouble =
      now - g.lastTapAt < DOUBLE_TAP_MS &&
      Math.hypot(point.x - g.lastTapX, point.y - g.lastTapY) < TAP_SLOP * 3;
    Object.assign(g, { lastTapAt: isDouble ? 0 : now, lastTapX: point.x, lastTapY: point.y });
    if (!isDouble) return;
    setTransform((t) =>
      t.scale === 1 && t.x === 0 && t.y === 0 ? { scale: 3, x: -2 * point.x, y: -2 * point.y } : IDENTITY,
    );
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!size) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const factor = Math.exp(-event.deltaY / 300);
    const px = event.clientX - rect.left;
    const py = event.clientY - rect.top;
    setTransform((t) => clampTransform(zoomAbout(t, factor, px, py), size.width, size.height));
  };

  if (failed) return <VisorMessage busy={false} text="No se pudo mostrar la imagen" />;
  return (
    <div
      ref={frame}
      className="visor-image-frame"
      data-zoom={transform.scale}
      style={size ? { width: size.width, height: size.height } : { visibility: 'hidden' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <img
        className="visor-image"
        src={url}
        alt={title}
        draggable={false}
        onLoad={(event) => setRatio(event.currentTarget.naturalWidth / event.currentTarget.naturalHeight)}
        onError={() => setFailed(true)}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      />
    </div>
  );
}

/** The viewers of a request's documents, each in a dialog that only "Cerrar visor" closes. */
export class DialogsVisor {
  private readonly fileSystem = new FileSystemFunctions();
  private readonly dialogs = new Dialogs();

  async showImage(bytes: Uint8Array, context: AppNavigator, title: string): Promise<void> {
    await this.showVisor(context, title, (box) => <ImageViewer data={bytes} box={box} title={title} />);
  }

  async showPdf(bytes: Uint8Array, context: AppNavigator, fileName: string, title: string): Promise<void> {
    const data = await this.workingCopy(bytes, fileName);
    if (!data) {
      await this.dialogs.dialogMessage(
        context,
        'No se pudo preparar el documento para mostrarlo, reintente por favor',
        Constants.ocurredAnError,
      );
      return;
    }
    await this.showVisor(context, title, () => <PdfViewer data={data} title={title} />);
  }

  /** Writes the bytes over the temporary copy and reads the copy back; undefined when either fails. */
  private async workingCopy(bytes: Uint8Array, fileName: string): Promise<Uint8Array | undefined> {
    try {
      const folder = `${await this.fileSystem.getPathTempForAppSystem()}/TEMP`;
      if (!(await this.fileSystem.verifyExistsDirectory(folder)))
        await this.fileSystem.createDirectoryInSystem(folder);
      const path = `${folder}/${safeTempName(fileName)}`;
      if (!(await this.fileSystem.createFileInSystem(bytes, path))) return undefined;
      return await this.fileSystem.getFileFromSystem(path);
    } catch {
      return undefined;
    }
  }

  private showVisor(context: AppNavigator, title: string, content: (box: VisorBox) => ReactNode) {
    return navigatorOf(context).showDialog(<VisorDialog title={title}>{content}</VisorDialog>, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogFast,
      className: 'app-dialog-visor',
      label: title,
    });
  }
}
