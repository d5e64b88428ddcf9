import { LRUCache } from 'lru-cache';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { reportFault } from '../../../platform/fault_channel';

interface PdfJs {
  getDocument: (typeof import('pdfjs-dist'))['getDocument'];
  worker: PDFWorker;
}

let pdfJs: Promise<PdfJs> | undefined;

// pdf.js is large and only the viewer needs it; a failed load is tried again on the next opening.
// One worker, started with the library, serves every document. Given to each document, it is not the
// document's own, so that destroying one document leaves the worker to the others.
export function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then(
    (module) => ({
      getDocument: module.getDocument,
      worker: module.PDFWorker.create({ port: new Worker(workerUrl, { type: 'module' }) }),
    }),
    (error: unknown) => {
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}

/** The last documents are kept parsed, with the pages drawn of them, up to so many bytes of pages. */
const MAX_DOCUMENTS = 3;
const MAX_PAGE_BYTES = 48 * 1024 * 1024;

interface KeptDocument {
  task: PDFDocumentLoadingTask;
  /** Viewers that show it now; it is destroyed only once none does. */
  users: number;
  evicted: boolean;
}

function destroy(kept: KeptDocument): void {
  kept.task.destroy().catch((error: unknown) => reportFault('pdfDocuments.destroy', error));
}

const pages = new LRUCache<string, ImageBitmap>({
  maxSize: MAX_PAGE_BYTES,
  sizeCalculation: (bitmap) => Math.max(1, bitmap.width * bitmap.height * 4),
  dispose: (bitmap) => bitmap.close(),
});

const documents = new LRUCache<string, KeptDocument>({
  max: MAX_DOCUMENTS,
  dispose: (kept, key) => {
    kept.evicted = true;
    if (kept.users === 0) destroy(kept);
    for (const page of [...pages.keys()]) if (page.startsWith(`${key}:`)) pages.delete(page);
  },
});

async function documentKey(data: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A document on show: its pages, those drawn before at a size, and the end of its use. */
export interface OpenPdf {
  pdf: PDFDocumentProxy;
  /** The page as drawn before at that canvas size, if it is still kept. */
  drawn(page: number, width: number, height: number): ImageBitmap | undefined;
  keep(page: number, bitmap: ImageBitmap): void;
  release(): void;
}

/**
 * Opens the document of these bytes, or takes the one kept from an earlier opening of the same bytes. A
 * failed opening is not kept.
 */
export async function openPdf(data: Uint8Array): Promise<OpenPdf> {
  const key = await documentKey(data);
  let kept = documents.get(key);
  if (!kept) {
    const pdfjs = await loadPdfJs();
    kept = documents.get(key);
    if (!kept) {
      // pdf.js takes the buffer over; the caller keeps its bytes.
      kept = {
        task: pdfjs.getDocument({ data: data.slice(), worker: pdfjs.worker }),
        users: 0,
        evicted: false,
      };
      documents.set(key, kept);
    }
  }
  const own = kept;
  own.users++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    own.users--;
    if (own.evicted && own.users === 0) destroy(own);
  };
  try {
    const pdf = await own.task.promise;
    const pageKey = (page: number, width: number, height: number) => `${key}:${page}:${width}x${height}`;
    return {
      pdf,
      drawn: (page, width, height) => pages.get(pageKey(page, width, height)),
      keep: (page, bitmap) => {
        // The pages of a document no longer kept would outlive it.
        if (own.evicted) {
          bitmap.close();
          return;
        }
        pages.set(pageKey(page, bitmap.width, bitmap.height), bitmap);
        if (!pages.has(pageKey(page, bitmap.width, bitmap.height))) bitmap.close();
      },
      release,
    };
  } catch (error) {
    release();
    if (documents.peek(key) === own) documents.delete(key);
    throw error;
  }
}
