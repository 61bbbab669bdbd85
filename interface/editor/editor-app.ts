// The App's side of the editor: its `editor` field and the EditorOptions that start-up builds it with.
import type { AppShape } from '../foundation/app-shape.js';
import { Editor, type EditorOptions } from './editor.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    editor: Editor;
  }
}

/** The App's callbacks, each read when it fires, so members installed later are found. */
export function editorOptionsFor(app: AppShape): EditorOptions {
  const s = app.s;
  return {
    settings: { dark: s.dark, fontSize: s.fontSize, wrap: s.wrap, lineNumbers: s.lineNumbers, spellcheck: s.spellcheck, spellLang: s.spellLang },
    spell: (app as { spell?: unknown }).spell ?? undefined,
    onAddWord: (word) => app.addUserWord?.(word),
    onChange: (path) => app.onEdit?.(path),
    onCompile: () => app.compileKey?.(),
    onSave: () => void app.saveAll?.(true),
    onHistory: () => app.updateUndo?.(),
    onOpenInclude: (name, position) => app.openInclude?.(name, position),
    onPhysicalShortcut: (ev) => app.onPhysicalShortcut?.(ev) === true,
    getMacros: () => (Array.isArray(app.s.macros) ? app.s.macros : []),
  };
}

/** Start-up step 3: the one editor on the editor host. */
export function buildEditor(app: AppShape, host: HTMLElement): void {
  app.editor = new Editor(host, editorOptionsFor(app));
}
