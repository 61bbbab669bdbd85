// The page of the spell benchmark: the real Editor with every part, the real
// spell client and worker; records when the visible misspellings are underlined
// and the key-to-paint time of each typed key.
import { EditorView } from '@codemirror/view';
import { Editor } from '../../interface/editor/editor.js';
import { EDITOR_PART_SETS } from '../../interface/editor/editor-part-sets.js';
import { mergeParts } from '../../interface/editor/editor-parts.js';
import { SpellClient } from '../../interface/editor/spell/spell-client.js';
import { findWords } from '../../interface/editor/spell/spell-words.js';

const client = new SpellClient('spell/');
let setting = 'pt_BR';
const host = document.getElementById('editor')!;

/** Resolves after the next paint: a frame, then a task queued from it. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(null);
    });
  });
}

interface Watch {
  expected: [number, number][];
  done(work: number): void;
}
let watch: Watch | null = null;
let keyAt = 0;
const keys: { work: number; paint: number }[] = [];

function markedRanges(view: EditorView): Set<string> {
  const out = new Set<string>();
  for (const el of host.querySelectorAll('.cm-spell-err')) {
    const from = view.posAtDOM(el, 0);
    out.add(`${from}:${from + (el.textContent ?? '').length}`);
  }
  return out;
}

const listener = EditorView.updateListener.of((u) => {
  if (watch) {
    const have = markedRanges(u.view);
    if (watch.expected.every(([a, b]) => have.has(`${a}:${b}`))) {
      const w = watch;
      watch = null;
      w.done(performance.now());
    }
  }
  if (keyAt && u.transactions.some((tr) => tr.isUserEvent('input.type'))) {
    const start = keyAt;
    keyAt = 0;
    const work = performance.now() - start;
    void afterPaint().then((t) => keys.push({ work, paint: t - start }));
  }
});

// The Editor's own parts, with the recorder beside the spell extension in every state.
const parts = mergeParts(EDITOR_PART_SETS);
const spellPart = parts.spell!;
parts.spell = (editor) => [spellPart(editor), listener];
const editor = new Editor(host, { settings: { spellLang: setting }, spell: client }, parts);
const view = editor.view;
let opened = 0;

/** A file opened in the Editor, as a switch to a newly opened file gives. */
function openDoc(doc: string): void {
  editor.configure({ spellLang: setting });
  editor.open(`doc${++opened}.tex`, doc);
}

window.addEventListener('keydown', (ev) => {
  keyAt = ev.timeStamp;
}, true);

(window as unknown as { b: unknown }).b = {
  setSetting(v: string) {
    setting = v;
  },
  clearCache() {
    client.clearCache();
  },
  /** Opens doc (checking off): the time to its first paint, and the document range on screen. */
  async screenRange(doc: string): Promise<{ paint: number; range: [number, number] }> {
    const t0 = performance.now();
    openDoc(doc);
    const paint = (await afterPaint()) - t0;
    const bottom = view.lineBlockAtHeight(view.scrollDOM.clientHeight);
    return { paint, range: [0, bottom.to] };
  },
  /** Opens doc and answers when the expected underlines were drawn: the work until then, and the paint. */
  open(doc: string, expected: [number, number][]): Promise<{ work: number; paint: number }> {
    return new Promise((resolve) => {
      const t0 = performance.now();
      openDoc(doc);
      // Only the new state's updates count: leaving the old file may update its view too.
      watch = {
        expected,
        done: (work) => void afterPaint().then((paint) => resolve({ work: work - t0, paint: paint - t0 })),
      };
    });
  },
  focusAt(pos: number) {
    view.dispatch({ selection: { anchor: pos } });
    view.focus();
  },
  keys,
  /** The scanner in this page's engine: best time over runs, in ms. */
  scan(doc: string, runs: number): number {
    let best = Infinity;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      findWords(doc);
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  },
};
