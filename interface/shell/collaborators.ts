// The editor and the PDF view as the chrome reads them from the App: both exist only after start-up
// has built them.
import type { AppShape } from '../foundation/app-shape.js';
import type { Editor } from '../editor/editor.js';

export interface PdfFace {
  scroller?: HTMLElement;
  setZoom?(mode: string | number): void;
  zoomBy?(factor: number, focus?: { x: number; y: number }): void;
}

/** The editor, once start-up has built it. */
export function editorOf(app: AppShape): Editor | null {
  return app.editor ?? null;
}

export function pdfOf(app: object): PdfFace | null {
  return (app as { pdf?: PdfFace | null }).pdf ?? null;
}

/** The editor's text area has the focus. */
export function editorHasFocus(app: AppShape): boolean {
  return editorOf(app)?.view?.hasFocus === true;
}
