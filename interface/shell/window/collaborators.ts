// The editor and the PDF view as the chrome reads them from the App: both exist only after start-up
// has built them.
import type { AppShape } from '../../foundation/app-shape.js';
import type { Editor } from '../../editor/editor.js';
import type { PdfView } from '../../pdf/pdf-view.js';

/** The editor, once start-up has built it. */
export function editorOf(app: AppShape): Editor | null {
  return app.editor ?? null;
}

/** The PDF view, once start-up has built it. */
export function pdfOf(app: AppShape): PdfView | null {
  return app.pdf ?? null;
}

/** The editor's text area has the focus. */
export function editorHasFocus(app: AppShape): boolean {
  return editorOf(app)?.view?.hasFocus === true;
}
