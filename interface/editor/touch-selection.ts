// Holding a finger still on a word selects it; moving the finger without lifting it extends the
// selection. Also keeps the platform from dragging selected text after touch use.
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';

const HOLD_MS = 380;
const SLOP_PX = 12;
const DRAG_GUARD_MS = 5000;

const WORD = /[\p{L}\p{Nd}_]/u;

function isWordAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && WORD.test(text[i]);
}

/** The word around offset `at` of a line: [from, to], empty where there is no word. */
export function wordAround(text: string, at: number): [number, number] {
  let from = at;
  let to = at;
  if (!isWordAt(text, at) && isWordAt(text, at - 1)) {
    from--;
    to--;
  }
  while (isWordAt(text, from - 1)) from--;
  while (isWordAt(text, to)) to++;
  return [from, to];
}

/** The selection while the finger moves after a word was selected: anchored at the word's far end. */
export function dragSelection(anchor: number, wordEnd: number, head: number): { anchor: number; head: number } {
  return head < anchor ? { anchor: wordEnd, head } : { anchor, head: Math.max(wordEnd, head) };
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  active: boolean;
  anchor: number;
  wordEnd: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** For tests: the gesture's state. */
export interface TouchSelectionHandle {
  readonly gesture: Readonly<Gesture> | null;
  readonly lastTouchAt: number;
}

export function installTouchSelection(view: EditorView, releaseTapLock: () => void, wallNow: () => number = Date.now): TouchSelectionHandle {
  const root = view.dom;
  const content = view.contentDOM;
  const doc = root.ownerDocument;
  let gesture: Gesture | null = null;
  let lastTouchAt = 0;

  const cancel = (): void => {
    if (gesture?.timer) clearTimeout(gesture.timer);
    gesture = null;
  };

  const fire = (g: Gesture): void => {
    g.timer = null;
    if (gesture !== g || doc.visibilityState === 'hidden') return;
    const pos = view.posAtCoords({ x: g.x, y: g.y });
    if (pos === null || pos < 0) {
      cancel();
      return;
    }
    const line = view.state.doc.lineAt(pos);
    const [from, to] = wordAround(line.text, pos - line.from);
    g.active = true;
    g.anchor = line.from + from;
    g.wordEnd = line.from + to;
    releaseTapLock();
    view.dispatch({ selection: EditorSelection.single(g.anchor, g.wordEnd), userEvent: 'select' });
  };

  const own = (ev: TouchEvent): Touch | null => {
    if (!gesture) return null;
    for (const t of Array.from(ev.changedTouches)) if (t.identifier === gesture.id) return t;
    return null;
  };

  root.addEventListener('touchstart', (ev) => {
    lastTouchAt = wallNow();
    cancel();
    if (ev.touches.length !== 1 || !(ev.target instanceof Node) || !content.contains(ev.target)) return;
    const t = ev.touches[0];
    const g: Gesture = { id: t.identifier, x: t.clientX, y: t.clientY, active: false, anchor: 0, wordEnd: 0, timer: null };
    g.timer = setTimeout(() => fire(g), HOLD_MS);
    gesture = g;
  }, { capture: true, passive: true });

  // Chromium holds back touch moves inside its own slop (about 15 px), so a finger that drifts
  // 13 px sends pointer moves only: those count for the waiting gesture as well.
  root.addEventListener('pointermove', (ev) => {
    if (ev.pointerType !== 'touch' || !ev.isPrimary || !gesture || gesture.active) return;
    if (Math.hypot(ev.clientX - gesture.x, ev.clientY - gesture.y) > SLOP_PX) cancel();
  }, { capture: true, passive: true });

  root.addEventListener('touchmove', (ev) => {
    const t = own(ev);
    if (!t || !gesture) return;
    if (!gesture.active) {
      if (Math.hypot(t.clientX - gesture.x, t.clientY - gesture.y) > SLOP_PX) cancel();
      return;
    }
    if (ev.cancelable) ev.preventDefault();
    const len = view.state.doc.length;
    const head = Math.min(len, Math.max(0, view.posAtCoords({ x: t.clientX, y: t.clientY }, false)));
    const sel = dragSelection(gesture.anchor, gesture.wordEnd, head);
    view.dispatch({ selection: EditorSelection.single(sel.anchor, sel.head), userEvent: 'select' });
  }, { capture: true, passive: false });

  const end = (ev: TouchEvent): void => {
    if (!own(ev)) return;
    // Lifting the finger off a selected word would otherwise count as a tap, whose click puts the
    // caret where the finger was and drops the selection.
    if (gesture?.active && ev.cancelable) ev.preventDefault();
    cancel();
  };
  root.addEventListener('touchend', end, { capture: true, passive: false });
  root.addEventListener('touchcancel', end, { capture: true, passive: false });

  root.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType === 'mouse') lastTouchAt = 0;
  }, { capture: true });

  root.addEventListener('dragstart', (ev) => {
    if (!(ev.target instanceof Node) || !content.contains(ev.target)) return;
    if (gesture || wallNow() - lastTouchAt < DRAG_GUARD_MS) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    }
  }, { capture: true });

  return {
    get gesture() {
      return gesture;
    },
    get lastTouchAt() {
      return lastTouchAt;
    },
  };
}
