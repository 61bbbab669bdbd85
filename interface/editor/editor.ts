// The window's one source editor: one view, and one editor state per open file (text, selection, undo
// history, configuration and the extensions' own fields), swapped into the view on every file switch.
import { autocompletion, closeBrackets, type CompletionContext, type CompletionResult } from '@codemirror/autocomplete';
import { history, redo as cmRedo, redoDepth, toggleLineComment, undo as cmUndo, undoDepth } from '@codemirror/commands';
import { bracketMatching, indentOnInput, indentUnit, syntaxHighlighting } from '@codemirror/language';
import { lintGutter, setDiagnostics as lintSetDiagnostics } from '@codemirror/lint';
import { closeSearchPanel, highlightSelectionMatches, openSearchPanel, searchPanelOpen } from '@codemirror/search';
import { Compartment, EditorSelection, EditorState, type Extension, type StateEffect } from '@codemirror/state';
import {
  crosshairCursor, drawSelection, dropCursor, EditorView, highlightActiveLine, highlightSpecialChars,
  rectangularSelection, type ViewUpdate,
} from '@codemirror/view';
import type { CompletionData } from '../project/completion-data.js';
import { findArgument } from './argument-swap.js';
import { EDITOR_PART_SETS } from './editor-part-sets.js';
import { mergeParts, type EditorParts } from './editor-parts.js';
import { editorKeymap, standardKeymaps } from './editor-keymap.js';
import { PHRASES } from './editor-phrases.js';
import { attrsExt, gutterExt, themeExt, wrapExt } from './editor-theme.js';
import { keyHook } from './key-hook.js';
import { highlightDark, highlightLight } from './latex-highlight.js';
import { latexLanguage } from './latex-language.js';
import { lineDiagnostics, type Diagnostic } from './line-diagnostics.js';
import type { MenuRect, SpellError } from './spell/spell-extension.js';
import { installTapLock } from './tap-lock.js';
import { installTouchSelection } from './touch-selection.js';

export interface EditorSettings {
  dark: boolean;
  fontSize: number;
  wrap: boolean;
  lineNumbers: boolean;
  spellcheck: boolean;
  /**
   * The one setting _syncConfig does not apply; configure calls respell when it changes.
   */
  spellLang: string;
}

export interface EditorOptions {
  settings?: Partial<EditorSettings>;
  /** The spell-check client; without it no spell checking is installed. */
  spell?: unknown;
  onAddWord?(word: string): void;
  /** The shown file's text changed. */
  onChange?(path: string, update: ViewUpdate): void;
  onCompile?(): void;
  onSave?(): void;
  /** The undo history may have changed. */
  onHistory?(): void;
  onOpenInclude?(name: string, position: number): void;
  /** Offered every key press that no key binding took; true means it was handled. */
  onPhysicalShortcut?(event: KeyboardEvent): boolean;
  /** The current user macros, read at every use. */
  getMacros?(): readonly unknown[] | null | undefined;
  /** The main cursor's line (from 1) after a selection change or an edit. */
  onCursor?(line: number): void;
}

/**
 * How a file was left: a scroll snapshot effect to dispatch on return, and whether the editor
 * should take the focus back.
 */
interface Vista {
  scroll: StateEffect<unknown>;
  foco: boolean;
}

/**
 * Its keys are also the list setCompletionData walks, so a member missing here would never be
 * copied into the editor's data.
 */
export const EMPTY_COMPLETION_DATA: Readonly<CompletionData> = { labels: [], cites: [], files: [], userCommands: [], userEnvs: [] };

export class Editor {
  opts: EditorOptions;
  /**
   * The entry of the shown file goes stale with every transaction, since the live state is in the
   * view. Read that file from view.state; guardaVista, rename and a repeated open refresh its
   * entry.
   */
  states = new Map<string, EditorState>();
  /**
   * Keyed by the state object, not the path: a scroll snapshot is valid only for the document it
   * was taken from. A rename keeps the same object and so its snapshot, while a state replaced by
   * setText has none.
   */
  vistas = new WeakMap<EditorState, Vista>();
  /**
   * Makes the next guardaVista count the editor as focused even if the focus has already moved
   * elsewhere; it is cleared there, so it serves one call.
   */
  focoAoSair = false;
  path: string | null = null;
  data: CompletionData = { ...EMPTY_COMPLETION_DATA };
  /**
   * One set of compartments serves every file's state, so the same reconfigure effects work on
   * whichever state the view holds.
   */
  readonly cTheme = new Compartment();
  readonly cWrap = new Compartment();
  readonly cHighlight = new Compartment();
  readonly cAttrs = new Compartment();
  readonly cGutter = new Compartment();
  readonly cSpell = new Compartment();
  settings: EditorSettings;
  readonly parts: EditorParts;
  view: EditorView;
  extendTapLock!: () => void;
  releaseTapLock!: () => void;

  /** `parts` defaults to the merge of every editor module's part set; tests pass their own. */
  constructor(parent: HTMLElement, opts: EditorOptions = {}, parts: EditorParts = mergeParts(EDITOR_PART_SETS)) {
    this.opts = opts;
    this.settings = { dark: false, fontSize: 15, wrap: true, lineNumbers: true, spellcheck: false, spellLang: 'pt_BR', ...opts.settings };
    this.parts = parts;
    // Building a state reads the settings, options and parts, so they must be assigned before
    // this. The first, empty state belongs to no path and is not put in states.
    this.view = new EditorView({ parent, state: this._newState('') });
    this.view.dom.classList.add('lumora-editor');
    this._installTapLock();
    this._installTouchSelection();
  }

  _themeExt(): Extension {
    return themeExt(this.settings.dark, this.settings.fontSize);
  }

  _attrsExt(): Extension {
    return attrsExt(this.settings.spellcheck);
  }

  _spellExt(): Extension {
    return this.opts.spell && this.parts.spell ? this.parts.spell(this) : [];
  }

  /** The suggestion menu of a wrong word at rect (the spell checking's part). */
  _spellMenu(view: EditorView, error: SpellError, rect: MenuRect): Promise<void> {
    return this.parts.spellMenu ? this.parts.spellMenu(this, view, error, rect) : Promise.resolve();
  }

  /**
   * Settings are read once, when a state is built; later changes reach it through the
   * compartments. The option callbacks are looked up on opts at each call instead, so they need no
   * rebuild.
   */
  _extensions(): Extension[] {
    const s = this.settings;
    const p = this.parts;
    // Keeps the promise made to the macros part: a missing callback, a null answer and an
    // exception all become an empty list.
    const getMacros = (): readonly unknown[] => {
      try {
        return this.opts.getMacros?.() ?? [];
      } catch {
        return [];
      }
    };
    const source = (ctx: CompletionContext) => this._complete(ctx);
    return [
      this.cGutter.of(gutterExt(s.lineNumbers)),
      highlightSpecialChars(),
      history(),
      drawSelection(),
      dropCursor(),
      EditorState.allowMultipleSelections.of(true),
      indentOnInput(),
      indentUnit.of('  '),
      EditorState.tabSize.of(2),
      latexLanguage,
      this.cHighlight.of(syntaxHighlighting(s.dark ? highlightDark : highlightLight)),
      bracketMatching(),
      closeBrackets(),
      // Without a typing delay (the component's default is 100 ms) the popup can follow a key within a frame.
      autocompletion({ activateOnTyping: true, activateOnTypingDelay: 0, maxRenderedOptions: 60, icons: false }),
      completionSourceAt(source, p.completesAt),
      rectangularSelection(),
      crosshairCursor(),
      highlightActiveLine(),
      highlightSelectionMatches(),
      lintGutter(),
      p.fields?.(this) ?? [],
      p.environment?.(this) ?? [],
      p.macros?.(getMacros, this) ?? [],
      keyHook((ev) => this.opts.onPhysicalShortcut?.(ev) === true),
      p.includeButtons?.((name, position) => this.opts.onOpenInclude?.(name, position), this) ?? [],
      EditorState.phrases.of(PHRASES),
      // The view rewrites its root's classes when the theme changes; this keeps ours there.
      EditorView.editorAttributes.of({ class: 'lumora-editor' }),
      this.cWrap.of(wrapExt(s.wrap)),
      this.cTheme.of(this._themeExt()),
      this.cAttrs.of(this._attrsExt()),
      this.cSpell.of(this._spellExt()),
      editorKeymap({
        closeEnvOnEnter: p.closeEnvOnEnter,
        compile: () => this.opts.onCompile?.(),
        save: () => this.opts.onSave?.(),
        insertTemplate: (tpl) => this.insertTemplate(tpl),
      }),
      standardKeymaps(),
      EditorView.updateListener.of((u) => this._onUpdate(u)),
    ];
  }

  _newState(text: string): EditorState {
    return EditorState.create({ doc: text, extensions: this._extensions() });
  }

  private _onUpdate(u: ViewUpdate): void {
    if (u.docChanged) {
      // The listener exists from the view's creation, before the constructor has installed the tap
      // lock, hence the optional call.
      this.releaseTapLock?.();
      // With no file shown (the empty editor) there is no file whose text changed.
      if (this.path !== null) this.opts.onChange?.(this.path, u);
    }
    if (u.selectionSet || u.docChanged) this.opts.onCursor?.(this.cursorLine());
    // Any transaction counts, even one with effects only. That covers file switches: setState
    // itself runs no update listener, but the _syncConfig dispatch after it does, so the undo
    // buttons can follow the newly shown file.
    if (u.docChanged || u.transactions.length > 0) this.opts.onHistory?.();
  }

  /**
   * Shows a file, creating its state on the first opening only. For a path that already has a
   * state, text is ignored and the kept text, selection and undo history win; use setText to
   * replace the content.
   */
  open(path: string, text?: string | null): void {
    if (path === this.path) {
      this.states.set(path, this.view.state);
      this._syncConfig();
      return;
    }
    // Must run before path and the view's state change, because it files the outgoing state under
    // the current path.
    if (this.path !== null) this.guardaVista();
    let state = this.states.get(path);
    if (!state) {
      state = this._newState(text ?? '');
      this.states.set(path, state);
    }
    this.path = path;
    this.view.setState(state);
    // A kept state still has the configuration from when it was last shown, so settings changed
    // meanwhile are applied now.
    this._syncConfig();
    // Looks up the object taken from states, not view.state: the dispatch just above has already
    // replaced that one, and the new object has no snapshot.
    const vista = this.vistas.get(state);
    if (!vista) {
      // The view keeps its scroll offsets across states: a file without a snapshot opens at its top.
      this.view.scrollDOM.scrollTop = 0;
      this.view.scrollDOM.scrollLeft = 0;
    } else {
      try {
        this.view.dispatch({ effects: vista.scroll });
      } catch {
        /* the file opens without its old scroll position */
      }
      // An element that is not rendered has no client rects; the focus is taken back only when the
      // editor is displayed.
      if (vista.foco && this.view.dom.getClientRects().length > 0) this.view.focus();
    }
  }

  /**
   * Files the shown state, its scroll position and its focus before another file takes the view.
   * The focus flag is cleared before the early return, so it cannot leak into a later switch.
   */
  guardaVista(): void {
    const foco = this.view.hasFocus || this.focoAoSair;
    this.focoAoSair = false;
    if (this.path === null) return;
    const state = this.view.state;
    // Stored before the snapshot is attempted, so a failure there costs the scroll position and
    // focus but not the text.
    this.states.set(this.path, state);
    let scroll: StateEffect<unknown> | null = null;
    try {
      scroll = this.view.scrollSnapshot();
    } catch {
      scroll = null;
    }
    if (scroll) this.vistas.set(state, { scroll, foco });
  }

  /**
   * The view goes on holding the closed text, but with a null path its edits no longer reach
   * onChange, and the next open skips guardaVista, so the closed state is not filed again.
   */
  close(path: string): void {
    this.states.delete(path);
    if (path === this.path) this.path = null;
  }

  rename(oldPath: string, newPath: string): void {
    if (oldPath === this.path) {
      this.states.delete(oldPath);
      this.path = newPath;
      // The view's state is filed, since the entry under the old path may be behind the latest
      // edits.
      this.states.set(newPath, this.view.state);
      return;
    }
    const state = this.states.get(oldPath);
    if (!state) return;
    this.states.delete(oldPath);
    this.states.set(newPath, state);
  }

  /**
   * Without a path, answers whatever the view holds, even when no file is shown. A path with no
   * state gives null, while an empty open file gives an empty string.
   */
  getText(path?: string | null): string | null {
    if (path === undefined || path === null || path === this.path) return this.view.state.doc.toString();
    return this.states.get(path)?.doc.toString() ?? null;
  }

  trocaArgumento(antigos: readonly string[], novo: string, where: { pos?: number | null; linha?: number | null } = {}): boolean {
    const doc = this.view.state.doc;
    let pos = where.pos ?? null;
    if (pos === null && where.linha != null) pos = doc.line(Math.min(doc.lines, Math.max(1, Math.floor(where.linha)))).from;
    const hit = findArgument(doc.toString(), antigos, pos);
    if (!hit) return false;
    this.view.dispatch({
      changes: { from: hit.from, to: hit.to, insert: novo },
      scrollIntoView: true,
      userEvent: 'input.replace',
    });
    return true;
  }

  setText(path: string, text: string): void {
    if (path === this.path) {
      const doc = this.view.state.doc;
      // Identical text is skipped, as replacing it would add an undo step, disturb the selection
      // and fire onChange for nothing.
      if (doc.toString() !== text) this.view.dispatch({ changes: { from: 0, to: doc.length, insert: text } });
      return;
    }
    const state = this.states.get(path);
    if (!state) return;
    // A hidden file is updated outside the view, so the update listener does not run and onChange
    // stays silent. The replacement is still a transaction, and the state's own history can undo
    // it.
    this.states.set(path, state.update({ changes: { from: 0, to: state.doc.length, insert: text } }).state);
  }

  /**
   * Applies five settings slots in a single transaction to the state now in the view; hidden
   * states catch up when open shows them.
   */
  _syncConfig(): void {
    const s = this.settings;
    this.view.dispatch({
      effects: [
        this.cTheme.reconfigure(this._themeExt()),
        this.cWrap.reconfigure(wrapExt(s.wrap)),
        this.cHighlight.reconfigure(syntaxHighlighting(s.dark ? highlightDark : highlightLight)),
        this.cAttrs.reconfigure(this._attrsExt()),
        this.cGutter.reconfigure(gutterExt(s.lineNumbers)),
      ],
    });
  }

  configure(settings: Partial<EditorSettings>): void {
    // Read before the merge below, otherwise the old and new languages would compare equal and
    // respell would never run.
    const before = this.settings.spellLang;
    this.settings = { ...this.settings, ...settings };
    this._syncConfig();
    if (settings.spellLang !== undefined && settings.spellLang !== before) this.respell();
  }

  /**
   * Calls the spell part again, so that its extension is built with the current spellLang, and
   * swaps it into the shown state.
   */
  respell(): void {
    this.view.dispatch({ effects: this.cSpell.reconfigure(this._spellExt()) });
  }

  focus(): void {
    this.view.focus();
  }

  _installTapLock(): void {
    const h = installTapLock(this.view);
    this.extendTapLock = h.extendTapLock;
    this.releaseTapLock = h.releaseTapLock;
  }

  _installTouchSelection(): void {
    // Wrapped in a function so that the field is read at each call, not captured here.
    installTouchSelection(this.view, () => this.releaseTapLock());
  }

  cursorLine(): number {
    const st = this.view.state;
    return st.doc.lineAt(st.selection.main.head).number;
  }

  canUndo(): boolean {
    return undoDepth(this.view.state) > 0;
  }

  canRedo(): boolean {
    return redoDepth(this.view.state) > 0;
  }

  undo(): void {
    cmUndo(this.view);
    // Taking the focus back lets typing continue after the command came from a button outside the
    // text.
    this.view.focus();
  }

  redo(): void {
    cmRedo(this.view);
    this.view.focus();
  }

  toggleSearch(): void {
    if (searchPanelOpen(this.view.state)) closeSearchPanel(this.view);
    else openSearchPanel(this.view);
  }

  toggleComment(): void {
    toggleLineComment(this.view);
    this.view.focus();
  }

  insertTemplate(tpl: string): void {
    if (this.parts.insertTemplate) this.parts.insertTemplate(this.view, tpl);
    else insertSelectionTemplate(this.view, tpl);
    this.view.focus();
  }

  gotoLine(line?: number | null, _opts: { select?: boolean } = {}): void {
    const doc = this.view.state.doc;
    const n = Math.min(doc.lines, Math.max(1, Math.floor(line || 1)));
    const from = doc.line(n).from;
    this.view.dispatch({ selection: EditorSelection.cursor(from), effects: EditorView.scrollIntoView(from, { y: 'center' }) });
    this.flashLine(n);
  }

  flashLine(n: number): void {
    // Waits a frame so the view can draw the lines that a jump has just scrolled to. The document
    // may have changed by then, so the line number is clamped again.
    requestAnimationFrame(() => {
      const doc = this.view.state.doc;
      const from = doc.line(Math.min(doc.lines, Math.max(1, Math.floor(n) || 1))).from;
      let el: Element | null = null;
      try {
        const { node } = this.view.domAtPos(from);
        // The position may resolve to a text node, which has no closest, so the search starts from
        // its parent element.
        el = (node instanceof Element ? node : node.parentElement)?.closest('.cm-line') ?? null;
      } catch {
        el = null;
      }
      if (!el || !this.view.contentDOM.contains(el)) return;
      // Restart the fading highlight even when it is still running.
      el.classList.remove('flash');
      // Reading the width forces a layout between removing and adding the class; without it the
      // browser would see no change and the animation would not restart.
      void (el as HTMLElement).offsetWidth;
      el.classList.add('flash');
    });
  }

  setDiagnostics(list: readonly Diagnostic[]): void {
    const state = this.view.state;
    this.view.dispatch(lintSetDiagnostics(state, lineDiagnostics(state.doc, list)));
  }

  /**
   * Replaces only the members given: undefined keeps the old list, while an empty list clears it.
   * The result is a new object, so a reader holding the previous data does not see it change.
   */
  setCompletionData(data: Partial<CompletionData>): void {
    const next = { ...this.data };
    for (const key of Object.keys(EMPTY_COMPLETION_DATA) as (keyof CompletionData)[]) {
      if (data[key] !== undefined) (next as Record<string, unknown>)[key] = data[key];
    }
    this.data = next;
  }

  _complete(context: CompletionContext): CompletionResult | null | Promise<CompletionResult | null> {
    return this.parts.complete ? this.parts.complete(this, context) : null;
  }
}

/**
 * The popup's one source, offered only where `completesAt` says it may answer: a source that is
 * there is asked after every typed key and its empty answer is a transaction of its own. The
 * "aria-autocomplete" attribute the component gives while a source is there stays on all along.
 */
function completionSourceAt(
  source: (ctx: CompletionContext) => CompletionResult | null | Promise<CompletionResult | null>,
  completesAt: ((before: string) => boolean) | undefined,
): Extension {
  const offered = [{ autocomplete: source }];
  return [
    EditorState.languageData.of((state, pos) => {
      if (!completesAt) return offered;
      const line = state.doc.lineAt(pos);
      // Passes only the text left of the cursor: with a line starting at 20 and the cursor at 25,
      // its first five characters. An empty answer means no source is asked there.
      return completesAt(line.text.slice(0, pos - line.from)) ? offered : [];
    }),
    EditorView.contentAttributes.of({ 'aria-autocomplete': 'list' }),
  ];
}

/** Until the snippet engine is installed: the selected text replaces the first "%S". */
function insertSelectionTemplate(view: EditorView, tpl: string): void {
  const { from, to } = view.state.selection.main;
  const sel = view.state.sliceDoc(from, to);
  const at = tpl.indexOf('%S');
  const text = at < 0 ? tpl : tpl.slice(0, at) + sel + tpl.slice(at + 2);
  // With "abc" selected at 10 and the template \textbf{%S}, at is 8 and the cursor lands at 10 + 8
  // + 3 = 21, just before the closing brace. Without a %S it goes to the end of the inserted text.
  const cursor = from + (at < 0 ? text.length : at + sel.length);
  view.dispatch({ changes: { from, to, insert: text }, selection: EditorSelection.cursor(cursor), scrollIntoView: true, userEvent: 'input.complete' });
}
