// The editor benchmark's page: the Lumora editor and a bare CodeMirror view (the component's basic
// setup, no LaTeX extensions) side by side, and the timing of every key press and scroll step up to
// the paint that follows it.
import { autocompletion, closeBrackets, closeBracketsKeymap, completionKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { bracketMatching, defaultHighlightStyle, foldGutter, foldKeymap, indentOnInput, syntaxHighlighting } from '@codemirror/language';
import { lintKeymap } from '@codemirror/lint';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { EditorSelection, EditorState } from '@codemirror/state';
import {
  crosshairCursor, drawSelection, dropCursor, EditorView, highlightActiveLine, highlightActiveLineGutter,
  highlightSpecialChars, keymap, lineNumbers, rectangularSelection,
} from '@codemirror/view';
import { Editor } from '../../interface/editor/editor.js';

/** The component's basic setup, as its own "codemirror" package composes it. */
const basicSetup = [
  lineNumbers(), highlightActiveLineGutter(), highlightSpecialChars(), history(), foldGutter(), drawSelection(),
  dropCursor(), EditorState.allowMultipleSelections.of(true), indentOnInput(),
  syntaxHighlighting(defaultHighlightStyle, { fallback: true }), bracketMatching(), closeBrackets(), autocompletion(),
  rectangularSelection(), crosshairCursor(), highlightActiveLine(), highlightSelectionMatches(),
  keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...searchKeymap, ...historyKeymap, ...foldKeymap, ...completionKeymap, ...lintKeymap]),
];

interface Sample {
  which: string;
  /** Key event (its timestamp) to the end of the frame that follows it. */
  toPaint: number;
  /** Main-thread work in that span: the event's own handling plus the frame's rendering. */
  work: number;
  /** The parts: the event waiting to be dispatched, its handling, the wait for the frame, the frame. */
  queue: number;
  handling: number;
  wait: number;
  frame: number;
}

const samples: Sample[] = [];
let which = 'none';

function host(id: string, left: number): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.style.cssText = `position:absolute;top:0;left:${left}px;width:690px;height:880px;display:flex;flex-direction:column;border:1px solid #ccc`;
  document.body.appendChild(el);
  return el;
}

let pending: { start: number; entry: number; handled: number } | null = null;

/** Times from `start` to the end of the next frame; `handled` moves on as the event's handlers finish. */
function timeToPaint(start: number): void {
  const w = which;
  const mark = { start, entry: performance.now(), handled: performance.now() };
  pending = mark;
  requestAnimationFrame(() => {
    const frameStart = performance.now();
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      const end = performance.now();
      if (pending === mark) pending = null;
      const handling = mark.handled - mark.entry;
      samples.push({
        which: w, toPaint: end - start, work: handling + (end - frameStart), queue: mark.entry - start,
        handling, wait: Math.max(0, frameStart - mark.handled), frame: end - frameStart,
      });
    };
    after.port2.postMessage(0);
  });
}

const handled = () => {
  if (pending) pending.handled = Math.max(pending.handled, performance.now());
};
addEventListener('keydown', (ev) => timeToPaint(ev.timeStamp), true);
for (const type of ['keydown', 'keypress', 'beforeinput']) addEventListener(type, handled);
// The editor reads typed text back from the page in a mutation callback: count it in.
addEventListener('input', () => queueMicrotask(handled));

let lumora: Editor;
let bare: EditorView;

const B = {
  setup(text: string) {
    lumora = new Editor(host('lumora', 0), { settings: { wrap: true } });
    lumora.open('big.tex', text);
    bare = new EditorView({ parent: host('bare', 700), state: EditorState.create({ doc: text, extensions: [basicSetup, EditorView.lineWrapping] }) });
    bare.dom.style.height = '100%';
    bare.scrollDOM.style.overflow = 'auto';
  },
  view(name: string): EditorView {
    return name === 'lumora' ? lumora.view : bare;
  },
  /** Puts the cursor in the middle of the document, scrolled into view, focused. */
  async focusMiddle(name: string) {
    which = name;
    const v = B.view(name);
    const line = v.state.doc.line(Math.floor(v.state.doc.lines / 2));
    v.dispatch({ selection: EditorSelection.cursor(line.to), scrollIntoView: true });
    v.focus();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  },
  count: () => samples.length,
  waitFor(n: number): Promise<void> {
    return new Promise((resolve) => {
      const poll = () => (samples.length >= n ? resolve() : setTimeout(poll, 1));
      poll();
    });
  },
  /** Scrolls the view from top to bottom one screen at a time, timing each step to its paint. */
  async scrollThrough(name: string): Promise<void> {
    which = name + ':scroll';
    const s = B.view(name).scrollDOM;
    s.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 100));
    for (;;) {
      const before = s.scrollTop;
      const n = samples.length;
      const t0 = performance.now();
      s.scrollTop = before + s.clientHeight;
      timeToPaint(t0);
      await B.waitFor(n + 1);
      if (s.scrollTop <= before) {
        samples.pop();
        break;
      }
    }
  },
  text: (name: string) => B.view(name).state.doc.toString(),
  samples: (w: string) => samples.filter((s) => s.which === w),
};

(globalThis as unknown as { B: typeof B }).B = B;
