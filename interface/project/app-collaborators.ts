// What the open files and the contexts reach besides the App's own fields: the parts of the Editor
// and the PDF view they drive (typed by what is used here, so that a test can hand in a small
// stand-in), the platform and clock the App was built with, and the engine's reset.
import { platform as pagePlatform, type Platform } from '../foundation/platform.js';

/** An editor state as stored per file: only its text is read here. */
export interface StoredState {
  doc: { toString(): string };
}

export interface EditorOps {
  /** Path → stored state of each open file; the App hands over the current context's map. */
  states: Map<string, unknown>;
  /** The file shown; none for the empty editor. */
  path: string | null;
  /** Set just before a tab switch, so that the file left remembers it had the focus. */
  focoAoSair: boolean;
  open(path: string, text?: string): void;
  close(path: string): void;
  rename(oldPath: string, newPath: string): void;
  getText(path?: string | null): string | null | undefined;
  setText(path: string, text: string): void;
  guardaVista(): void;
  focus(): void;
  trocaArgumento(antigos: string[], novo: string, where: { pos?: number | null; linha?: number | null }): boolean;
  view?: { hasFocus: boolean };
}

export interface PdfOps {
  load(bytes: Uint8Array): Promise<unknown>;
  clear(): void;
  position(): unknown;
  restorePosition(position: unknown): void;
}

export function editorOf(app: object): EditorOps | null {
  return (app as { editor?: EditorOps | null }).editor ?? null;
}

export function pdfOf(app: object): PdfOps | null {
  return (app as { pdf?: PdfOps | null }).pdf ?? null;
}

/** The text of a stored editor state; none for anything else. */
export function stateText(state: unknown): string | null {
  const doc = (state as Partial<StoredState> | null | undefined)?.doc;
  return doc && typeof doc.toString === 'function' ? doc.toString() : null;
}

export function platformOf(app: object): Platform {
  return (app as { parts?: { platform?: Platform } }).parts?.platform ?? pagePlatform;
}

export function nowOf(app: object): number {
  const now = (app as { parts?: { now?: () => number } }).parts?.now;
  return now ? now() : Date.now();
}

/** The offline engine's per-project reset, when an engine is there. */
export function resetEngineProject(app: object): void {
  try {
    (app as { engine?: { resetProject?(): void } }).engine?.resetProject?.();
  } catch {
    /* the next compile starts clean anyway */
  }
}

export function isHomeOpen(): boolean {
  const home = typeof document !== 'undefined' ? document.getElementById('home') : null;
  return !!home && !home.classList.contains('hidden');
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
