// What the shell's chrome needs of the editor and the PDF view, read from the App without depending
// on how those objects are built.

export interface EditorFace {
  view?: {
    hasFocus: boolean;
    scrollDOM: HTMLElement;
    contentDOM: HTMLElement;
    state: { selection: { main: { empty: boolean } } };
  };
  configure?(settings: Record<string, unknown>): void;
  canUndo?(): boolean;
  canRedo?(): boolean;
  undo?(): void;
  redo?(): void;
  toggleSearch?(): void;
  extendTapLock?(): void;
  releaseTapLock?(): void;
}

export interface PdfFace {
  scroller?: HTMLElement;
  setZoom?(mode: string | number): void;
  zoomBy?(factor: number, focus?: { x: number; y: number }): void;
}

export function editorOf(app: object): EditorFace | null {
  return (app as { editor?: EditorFace | null }).editor ?? null;
}

export function pdfOf(app: object): PdfFace | null {
  return (app as { pdf?: PdfFace | null }).pdf ?? null;
}

/** The editor's text area has the focus. */
export function editorHasFocus(app: object): boolean {
  return editorOf(app)?.view?.hasFocus === true;
}
