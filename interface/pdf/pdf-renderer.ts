// The PDF renderer (pdf.js, served from the page folder's vendor/pdfjs/) as the workspace uses it:
// the library, its one worker, and opening a document from bytes. Only the operations the PDF view
// and the figure repair need are named here, so tests can hand in a renderer of their own.

export interface PdfViewport {
  width: number;
  height: number;
  convertToViewportRectangle(rect: number[]): number[];
  convertToViewportPoint(x: number, y: number): number[];
}

export interface PdfRenderTask {
  promise: Promise<void>;
  cancel(): void;
  /** Called each time the drawing pauses, with the function that goes on. */
  onContinue?: ((next: () => void) => void) | null;
}

/**
 * pdf.js goes on drawing a page only at the next frame, so a page whose data arrives just after one
 * waits up to a frame before its first stroke. This task goes on as soon as its data is there,
 * handing the thread back to the page (input, frames) between its slices of drawing.
 */
export function drawAtOnce(task: PdfRenderTask): void {
  const inner = (task as { _internalRenderTask?: { _useRequestAnimationFrame?: unknown } })._internalRenderTask;
  // Another pdf.js than the one in the page folder: its own pacing stays.
  if (!inner || typeof inner._useRequestAnimationFrame !== 'boolean') return;
  inner._useRequestAnimationFrame = false;
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  task.onContinue = (next) => {
    waiting.push(next);
    channel.port2.postMessage(0);
  };
  // The channel goes with the task.
  void task.promise.then(() => channel.port1.close(), () => channel.port1.close());
}

export interface PdfPage {
  getViewport(opts: { scale: number }): PdfViewport;
  render(opts: { canvas: HTMLCanvasElement | null; canvasContext: CanvasRenderingContext2D; viewport: PdfViewport; background?: string }): PdfRenderTask;
  getAnnotations(opts: { intent: 'display' }): Promise<PdfAnnotation[]>;
  cleanup?(): boolean;
}

export interface PdfAnnotation {
  subtype?: string;
  rect?: number[];
  dest?: unknown;
  url?: string;
  unsafeUrl?: string;
  action?: string;
}

export interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
  getDestination(name: string): Promise<unknown[] | null>;
  getPageIndex(ref: unknown): Promise<number>;
  destroy(): Promise<void>;
}

export interface OpenOptions {
  /** false: decode what can be decoded of a damaged file instead of failing at the first error. */
  stopAtErrors?: boolean;
}

/** Opens a document; the bytes given are the renderer's to keep (pass a copy). */
export type PdfOpener = (bytes: Uint8Array, opts?: OpenOptions) => Promise<PdfDocument>;

interface PdfJs {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfDocument>; destroy(): Promise<void> };
  PDFWorker: new (opts: { port: Worker; name?: string }) => object;
}

const VENDOR = 'vendor/pdfjs/';

function pageFolder(): string {
  return typeof document !== 'undefined' ? new URL('.', document.baseURI).href : '';
}

let lib: Promise<PdfJs> | null = null;

/** pdf.js: the page's module script leaves it on globalThis; otherwise it is imported from the page folder. */
function pdfjs(): Promise<PdfJs> {
  lib ??= (async () => {
    const g = (globalThis as { pdfjsLib?: PdfJs }).pdfjsLib;
    if (g) return g;
    const url = pageFolder() + VENDOR + 'pdf.min.mjs';
    return (await import(/* @vite-ignore */ url)) as PdfJs;
  })();
  return lib;
}

interface WorkerHandle {
  worker: object;
  /** Settles with the worker script's failure to load; a document opened meanwhile fails with it. */
  failed: Promise<never>;
}

let worker: Promise<WorkerHandle> | null = null;

/**
 * The renderer's one worker, started from the page folder on first use and shared by every document.
 * A failure is not retried: the page folder does not change while the page lives.
 */
export function ensurePdfWorker(): Promise<WorkerHandle> {
  worker ??= (async () => {
    const js = await pdfjs();
    const port = new Worker(pageFolder() + VENDOR + 'pdf.worker.min.mjs', { type: 'module', name: 'pdfjs' });
    const failed = new Promise<never>((_, reject) => {
      port.addEventListener('error', (ev) => {
        ev.preventDefault();
        reject(new Error('PDF renderer worker failed to start'));
      });
    });
    failed.catch(() => undefined);
    return { worker: new js.PDFWorker({ port, name: 'lumora-pdf' }), failed };
  })();
  return worker;
}

/** Opens PDF bytes with script evaluation off, the cmaps and standard fonts of the page folder. */
export const openPdf: PdfOpener = async (bytes, { stopAtErrors = true } = {}) => {
  const js = await pdfjs();
  const w = await ensurePdfWorker();
  const base = pageFolder() + VENDOR;
  const task = js.getDocument({
    data: bytes,
    worker: w.worker,
    isEvalSupported: false,
    stopAtErrors,
    cMapUrl: base + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: base + 'standard_fonts/',
    wasmUrl: base + 'wasm/',
    iccUrl: base + 'iccs/',
  });
  try {
    return await Promise.race([task.promise, w.failed]);
  } catch (err) {
    void task.destroy().catch(() => undefined);
    throw err;
  }
};
