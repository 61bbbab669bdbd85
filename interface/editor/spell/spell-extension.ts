// Spell checking inside one editor view: scans on timers, underlines the words
// the client knows to be wrong, and opens the suggestion menu on a click. The
// plugin lives with the view's state: swapping the state ends it and starts a
// fresh one, so nothing of one file's checking leaks into another's.
import { RangeSetBuilder, StateEffect, type ChangeDesc, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { findWords, type FoundWord } from './spell-words.js';
import { BIG_DOC } from './spell-tables.js';

/** Asks the extension to rebuild its underlines. */
export const refresh = StateEffect.define<null>();

/** The underline of a wrong word. */
export const errMark = Decoration.mark({ class: 'cm-spell-err' });

/** A wrong word as the menu gets it: its range, its text and the languages it was checked in. */
export interface SpellError extends FoundWord {
  langs: string[];
}

/** Screen rectangle of a word, in the window's coordinates. */
export interface MenuRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What the extension needs of the spell client. */
export interface SpellSource {
  known(langs: readonly string[], word: string): boolean | undefined;
  request(langs: readonly string[], words: Iterable<string>): void;
  onUpdate(callback: () => void): () => void;
}

export interface SpellExtensionOptions {
  client: SpellSource;
  /** The languages that check this state's text; none switches checking off. */
  langsFor(state: EditorState): string[];
  onMenu(view: EditorView, error: SpellError, rect: MenuRect): void;
}

/** Scan delays: after the state is made, after an edit, after scrolling a big document. */
export const SCAN_FIRST_MS = 50;
export const SCAN_EDIT_MS = 350;
export const SCAN_SCROLL_MS = 200;
/** Text scanned on each side of the visible part of a big document. */
export const VISIBLE_MARGIN = 3000;

function mapWords(words: FoundWord[], changes: ChangeDesc): FoundWord[] {
  const out: FoundWord[] = [];
  for (const w of words) {
    const from = changes.mapPos(w.from, 1);
    const to = changes.mapPos(w.to, -1);
    if (to > from) out.push(from === w.from && to === w.to ? w : { from, to, word: w.word });
  }
  return out;
}

/** The visible ranges widened by the margin and to whole lines, merged. */
function scanSpans(view: EditorView): [number, number][] {
  const doc = view.state.doc;
  const spans: [number, number][] = [];
  for (const r of view.visibleRanges) {
    const from = doc.lineAt(Math.max(0, r.from - VISIBLE_MARGIN)).from;
    const to = doc.lineAt(Math.min(doc.length, r.to + VISIBLE_MARGIN)).to;
    const last = spans[spans.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else spans.push([from, to]);
  }
  return spans;
}

class SpellPlugin {
  /** The words of the last scan, and the languages it used. */
  words: FoundWord[] = [];
  langs: string[] = [];
  /** Edits since the last scan that words has not been mapped through yet. */
  private unmapped: ChangeDesc | null = null;
  errors: FoundWord[] = [];
  deco: DecorationSet = Decoration.none;
  /** The cursor while the user types: the word there is not underlined. */
  typing: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private due = 0;
  private readonly off: () => void;
  private destroyed = false;

  constructor(readonly view: EditorView, private readonly opts: SpellExtensionOptions) {
    this.off = opts.client.onUpdate(() => this.poke());
    this.schedule(SCAN_FIRST_MS);
  }

  update(u: ViewUpdate): void {
    let rebuild = u.transactions.some((tr) => tr.effects.some((e) => e.is(refresh)));
    if (u.docChanged) {
      const typed = u.transactions.some((tr) => tr.isUserEvent('input.type') || tr.isUserEvent('delete.backward'));
      this.typing = typed ? u.state.selection.main.head : null;
      // The scan that follows replaces the words; map them only if a rebuild comes first.
      this.unmapped = this.unmapped ? this.unmapped.composeDesc(u.changes.desc) : u.changes.desc;
      this.errors = mapWords(this.errors, u.changes);
      // Mapping the underlines is enough unless the edit touched a wrong word or the cursor is in one.
      if (!rebuild) this.deco = this.touched(u) ? this.marks(u.state) : this.deco.map(u.changes);
      this.schedule(SCAN_EDIT_MS);
    } else {
      if (u.selectionSet && this.typing !== null) {
        this.typing = null;
        rebuild = true;
      }
      // A scan due sooner (the first one, after the view settles on a new file) is not put off.
      if (u.viewportChanged && u.state.doc.length > BIG_DOC) this.schedule(SCAN_SCROLL_MS, true);
    }
    if (rebuild) this.rebuild(u.state);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.off();
  }

  private live(): boolean {
    return !this.destroyed && this.view.dom.isConnected;
  }

  private poke(): void {
    if (this.live()) this.view.dispatch({ effects: refresh.of(null) });
  }

  private schedule(ms: number, keepSooner = false): void {
    const due = performance.now() + ms;
    if (this.timer !== null) {
      if (keepSooner && this.due <= due) return;
      clearTimeout(this.timer);
    }
    this.due = due;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.scan();
    }, ms);
  }

  private scan(): void {
    if (!this.live()) return;
    const state = this.view.state;
    const langs = this.opts.langsFor(state);
    this.langs = langs;
    this.unmapped = null;
    if (!langs.length) {
      this.words = [];
    } else if (state.doc.length > BIG_DOC) {
      const words: FoundWord[] = [];
      for (const [from, to] of scanSpans(this.view)) {
        for (const w of findWords(state.doc.sliceString(from, to))) {
          words.push({ from: w.from + from, to: w.to + from, word: w.word });
        }
      }
      this.words = words;
    } else {
      this.words = findWords(state.doc.toString());
    }
    if (this.words.length) this.opts.client.request(langs, new Set(this.words.map((w) => w.word)));
    // The rebuild in a task of its own, so that a key pressed meanwhile goes first.
    setTimeout(() => this.poke(), 0);
  }

  private rebuild(state: EditorState): void {
    if (this.unmapped) {
      this.words = mapWords(this.words, this.unmapped);
      this.unmapped = null;
    }
    const client = this.opts.client;
    const langs = this.langs;
    // A text repeats its words many times over: one verdict per distinct word.
    const wrong = new Map<string, boolean>();
    const errors: FoundWord[] = [];
    if (langs.length) {
      for (const w of this.words) {
        let bad = wrong.get(w.word);
        if (bad === undefined) wrong.set(w.word, (bad = client.known(langs, w.word) === false));
        if (bad) errors.push(w);
      }
    }
    this.errors = errors;
    this.deco = this.marks(state);
  }

  private touched(u: ViewUpdate): boolean {
    if (!this.errors.length) return false;
    const at = this.typing;
    const spans: number[] = [];
    u.changes.iterChangedRanges((_fa, _ta, from, to) => spans.push(from, to));
    return this.errors.some((e) => {
      if (at !== null && e.from <= at && at <= e.to) return true;
      for (let i = 0; i < spans.length; i += 2) if (e.from <= spans[i + 1] && e.to >= spans[i]) return true;
      return false;
    });
  }

  private marks(state: EditorState): DecorationSet {
    const b = new RangeSetBuilder<Decoration>();
    const doc = state.doc;
    const at = this.typing;
    for (const e of this.errors) {
      if (e.to > doc.length) break;
      if (at !== null && e.from <= at && at <= e.to) continue;
      if (doc.sliceString(e.from, e.to) !== e.word) continue;
      b.add(e.from, e.to, errMark);
    }
    return b.finish();
  }

  mousedown(ev: MouseEvent): void {
    if (ev.button !== 0 || ev.shiftKey || ev.ctrlKey || ev.metaKey || !this.errors.length) return;
    const view = this.view;
    const pos = view.posAtCoords({ x: ev.clientX, y: ev.clientY });
    if (pos === null) return;
    const doc = view.state.doc;
    const e = this.errors.find((x) => x.from <= pos && pos <= x.to && x.to <= doc.length);
    if (!e || doc.sliceString(e.from, e.to) !== e.word) return;
    const start = view.coordsAtPos(e.from, 1);
    const end = view.coordsAtPos(e.to, -1);
    if (!start || !end) return;
    const rect: MenuRect = {
      left: start.left,
      right: Math.max(end.right, start.left + 40),
      top: start.top,
      bottom: Math.max(start.bottom, end.bottom),
    };
    const error: SpellError = { from: e.from, to: e.to, word: e.word, langs: [...this.langs] };
    // After the click has moved the cursor, as any click does.
    setTimeout(() => {
      if (!this.destroyed) this.opts.onMenu(view, error, rect);
    }, 0);
  }
}

const spellTheme = EditorView.baseTheme({
  '.cm-spell-err': {
    textDecoration: 'underline wavy var(--err, #d03b3b)',
    textDecorationThickness: '1.5px',
    textUnderlineOffset: '3px',
    textDecorationSkipInk: 'none',
  },
});

/** The spell checker of one editor state; its plugin is made anew with every state the view shows. */
export function spellExtension(opts: SpellExtensionOptions): Extension {
  const plugin = ViewPlugin.define((view) => new SpellPlugin(view, opts), {
    decorations: (p) => p.deco,
    eventHandlers: {
      mousedown(ev) {
        this.mousedown(ev);
        return false;
      },
    },
  });
  return [plugin, spellTheme];
}

