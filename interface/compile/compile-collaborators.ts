// What the compile and its result handling use of the App's collaborators: only the operations they
// call, so the road runs against the real editor, PDF view and engine as well as against test fakes.
import type { Engine } from '../../compile/engine-client.js';
import type { AppShape } from '../foundation/app-shape.js';
import { nextPaint } from '../foundation/dom.js';
import { platform as pagePlatform, type Platform } from '../foundation/platform.js';
import type { Diagnostic } from './result-items.js';

export interface EditorOps {
  cursorLine(): number;
  getText(path?: string): string | null | undefined;
  gotoLine(line: number, opts?: { select?: boolean }): void;
  focus(): void;
  setDiagnostics(list: Diagnostic[]): void;
}

export interface PdfOps {
  load(bytes: Uint8Array): Promise<void>;
  /** Starts opening bytes that load will be given; dropPrepared gives them up. */
  prepare?(bytes: Uint8Array): void;
  dropPrepared?(): void;
  /** Settles when the page being read of the last load is drawn. */
  readonly readDrawn?: Promise<void>;
  readonly pageCount: number;
  /** Pages waiting to be drawn, and whether the drawing loop runs. */
  readonly queue?: { readonly size: number };
  readonly rendering?: boolean;
}

/** The longest a compile's last steps wait for the view to draw. */
const DRAW_WAIT_MS = 1500;

/** Completes when the PDF view has nothing left to draw (or after a while). */
export function viewDrawn(pdf: PdfOps | null): Promise<void> {
  // A hidden window draws nothing and runs no frames.
  if (!pdf || typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) return Promise.resolve();
  const busy = () => !!pdf.rendering || (pdf.queue?.size ?? 0) > 0;
  if (!busy()) return Promise.resolve();
  const t0 = performance.now();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DRAW_WAIT_MS);
    const frame = () => requestAnimationFrame(() => {
      if (busy() && performance.now() - t0 < DRAW_WAIT_MS) return frame();
      clearTimeout(timer);
      // A task queued from the frame runs after its paint.
      setTimeout(resolve, 0);
    });
    frame();
  });
}

/** Completes after the paint that shows the page being read of the last load (or after a while). */
export async function readPainted(pdf: PdfOps | null): Promise<void> {
  if (!pdf?.readDrawn || typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([pdf.readDrawn, new Promise<void>((r) => (timer = setTimeout(r, DRAW_WAIT_MS)))]);
  clearTimeout(timer);
  await nextPaint();
}

export type EngineOps = Pick<Engine, 'ready' | 'start' | 'compile' | 'packForMissing' | 'installPack' | 'restart'>;

interface Collaborators {
  parts?: { platform?: Platform; now?: () => number };
  engine?: EngineOps;
  editor?: EditorOps | null;
  pdf?: PdfOps | null;
  /** The automatic-compile timer and an automatic compile that fell due meanwhile. */
  autoTimer?: ReturnType<typeof setTimeout> | null;
  autoPendente?: boolean;
  /** Layout: one pane at a time, the pane shown, a new PDF not seen yet. */
  single?: boolean;
  pane?: string;
  pdfUnseen?: boolean;
}

const of = (app: AppShape): Collaborators => app as unknown as Collaborators;

export const platformOf = (app: AppShape): Platform => of(app).parts?.platform ?? pagePlatform;
export const nowOf = (app: AppShape): number => of(app).parts?.now?.() ?? Date.now();
export const editorOf = (app: AppShape): EditorOps | null => of(app).editor ?? null;
export const pdfOf = (app: AppShape): PdfOps | null => of(app).pdf ?? null;

export function engineOf(app: AppShape): EngineOps {
  const e = of(app).engine;
  if (!e) throw new Error('engine client missing');
  return e;
}

export function layoutOf(app: AppShape): { single: boolean; pane: string } {
  const a = of(app);
  return { single: !!a.single, pane: a.pane || 'editor' };
}

export function markPdfUnseen(app: AppShape): void {
  of(app).pdfUnseen = true;
}

/** Clears the automatic-compile timer (a compile starts) and takes a pending automatic compile (one ended). */
export function clearAutoTimer(app: AppShape): void {
  const a = of(app);
  if (a.autoTimer) clearTimeout(a.autoTimer);
  a.autoTimer = null;
}

export function takeAutoPending(app: AppShape): boolean {
  const a = of(app);
  const was = !!a.autoPendente;
  a.autoPendente = false;
  return was;
}
