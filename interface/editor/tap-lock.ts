// After a tap into the text the editor's scroll position is held still for a moment, so that the view
// does not jump while the on-screen keyboard opens and the page lays itself out again.
import type { EditorView } from '@codemirror/view';

const HOLD_MS = 1500;
const EXTEND_MS = 900;
const MOVE_PX = 10;

interface Lock {
  top: number;
  left: number;
  x: number;
  y: number;
  down: boolean;
  until: number;
}

/** The lock's rules over a monotonic clock in ms; the page wiring feeds it events. */
export class TapLock {
  lock: Lock | null = null;

  press(at: { x: number; y: number; top: number; left: number }, now: number): void {
    this.lock = { ...at, down: true, until: now + HOLD_MS };
  }

  move(x: number, y: number): void {
    const l = this.lock;
    if (l?.down && Math.hypot(x - l.x, y - l.y) > MOVE_PX) this.lock = null;
  }

  release(now: number): void {
    if (!this.lock) return;
    this.lock.down = false;
    this.lock.until = now + HOLD_MS;
  }

  extend(now: number): void {
    if (this.lock) this.lock.until = Math.max(this.lock.until, now + EXTEND_MS);
  }

  drop(): void {
    this.lock = null;
  }

  /** A scroll happened: the offsets to put back, or null when the scroll may stand. */
  scrolled(top: number, left: number, now: number): { top: number | null; left: number | null } | null {
    const l = this.lock;
    if (!l) return null;
    if (now > l.until) {
      this.lock = null;
      return null;
    }
    const back = { top: top !== l.top ? l.top : null, left: left !== l.left ? l.left : null };
    return back.top === null && back.left === null ? null : back;
  }
}

export interface TapLockHandle {
  extendTapLock(): void;
  releaseTapLock(): void;
  /** For tests: the lock's state. */
  readonly core: TapLock;
}

/** Wires the lock to the view's elements and the page; `now` is a monotonic clock. */
export function installTapLock(view: EditorView, now: () => number = () => performance.now()): TapLockHandle {
  const core = new TapLock();
  const scroller = view.scrollDOM;
  const root = view.dom;
  const doc = root.ownerDocument;
  const capture = { capture: true };

  doc.addEventListener('pointerdown', (ev) => {
    if (ev.button > 0 || !(ev.target instanceof Node) || !scroller.contains(ev.target)) core.drop();
    else core.press({ x: ev.clientX, y: ev.clientY, top: scroller.scrollTop, left: scroller.scrollLeft }, now());
  }, capture);
  root.addEventListener('pointermove', (ev) => core.move(ev.clientX, ev.clientY), capture);
  root.addEventListener('pointerup', () => core.release(now()), capture);
  root.addEventListener('pointercancel', () => core.drop(), capture);
  doc.addEventListener('wheel', () => core.drop(), { capture: true, passive: true });
  root.addEventListener('keydown', (ev) => {
    // On-screen keyboards and input methods report these while composing.
    if (ev.key !== 'Unidentified' && ev.key !== 'Process') core.drop();
  }, capture);
  scroller.addEventListener('scroll', () => {
    const back = core.scrolled(scroller.scrollTop, scroller.scrollLeft, now());
    if (!back) return;
    if (back.top !== null) scroller.scrollTop = back.top;
    if (back.left !== null) scroller.scrollLeft = back.left;
  });

  return {
    core,
    extendTapLock: () => core.extend(now()),
    releaseTapLock: () => core.drop(),
  };
}
