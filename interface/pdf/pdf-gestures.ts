// Keys, double clicks, double taps, pinches and Ctrl+wheel of the PDF view.
import { MAX_SCALE, MIN_SCALE } from './pdf-layout.js';

/**
 * Turns raw keyboard, mouse, touch and wheel events on the PDF scroller into calls on a
 * GestureHost, which does the actual zooming, page turning and source lookup. installKeys and
 * installGestures attach the listeners and offer no way to detach them, so each is meant to run
 * once per scroller. The touch handlers share one TapTracker and one pinch record: touchstart
 * opens a pinch, touchmove only previews it with a CSS transform, and the end or cancel of the
 * touch hands the final factor to the host.
 */
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_PX = 30;
/** A pinch closer than this to 1 is a touch that wobbled, not a zoom. */
export const PINCH_DEAD = 0.02;
/**
 * Zooming out divides by the same step, so one notch in and one out cancel unless the scale hits a
 * limit.
 */
export const WHEEL_STEP = 1.1;

/** Remembers the last tap: the second of two taps close in time and place is a double tap. */
export class TapTracker {
  /**
   * The first tap still waiting for its partner, or null.
   */
  private last: { x: number; y: number; t: number } | null = null;

  /** Answers true for the second tap of a double tap (and forgets both). */
  tap(x: number, y: number, t: number): boolean {
    const l = this.last;
    // Both limits are inclusive. Taps at (100,100) and (110,110), 300 ms apart, lie about 14 px
    // from each other and match; at 400 ms they would not.
    if (l && t - l.t <= DOUBLE_TAP_MS && Math.hypot(x - l.x, y - l.y) <= DOUBLE_TAP_PX) {
      // Forgetting the pair makes a third quick tap start a new one instead of matching again.
      this.last = null;
      return true;
    }
    // A tap that comes too late or too far away becomes the first of a possible next pair.
    this.last = { x, y, t };
    return false;
  }

  /** A finger that travels farther than a tap's radius was a drag. */
  move(x: number, y: number): void {
    if (this.last && Math.hypot(x - this.last.x, y - this.last.y) > DOUBLE_TAP_PX) this.last = null;
  }

  forget(): void {
    this.last = null;
  }
}

export interface GestureHost {
  readonly scroller: HTMLElement;
  readonly pagesEl: HTMLElement;
  readonly scale: number;
  readonly pageCount: number;
  /** The page under a screen point, in PDF points from the page's top-left. */
  pointAt(clientX: number, clientY: number): { page: number; x: number; y: number } | null;
  inverse(page: number, x: number, y: number): void;
  /**
   * `focus` is in pixels from the scroller's top-left corner, as `relative` returns it, without
   * the scroll offset.
   */
  zoomBy(factor: number, focus?: { x: number; y: number }): void;
  flipPage(delta: number): void;
  flipTo(n: number): void;
}

function relative(host: GestureHost, clientX: number, clientY: number): { x: number; y: number } {
  const r = host.scroller.getBoundingClientRect();
  return { x: clientX - r.left, y: clientY - r.top };
}

export function installKeys(host: GestureHost): void {
  const s = host.scroller;
  // Key events reach the scroller only while it or something inside it has the focus, so a press
  // claims it; preventScroll keeps that from moving the view.
  s.addEventListener('pointerdown', () => s.focus({ preventScroll: true }));
  s.addEventListener('keydown', (ev) => {
    // Combinations with Ctrl, Meta or Alt are left to other shortcuts, and without pages there is
    // nothing to turn.
    if (ev.ctrlKey || ev.metaKey || ev.altKey || !host.pageCount) return;
    if (ev.key === 'ArrowRight') host.flipPage(1);
    else if (ev.key === 'ArrowLeft') host.flipPage(-1);
    else if (ev.key === 'Home') host.flipTo(1);
    else if (ev.key === 'End') host.flipTo(host.pageCount);
    else return;
    // Reached only for the four handled keys; the others keep their normal effect, such as
    // scrolling.
    ev.preventDefault();
  });
}

export function installGestures(host: GestureHost, now: () => number = () => performance.now()): void {
  const s = host.scroller;
  const taps = new TapTracker();
  let pinch: { dist: number; mid: { x: number; y: number }; factor: number } | null = null;

  const ask = (clientX: number, clientY: number): void => {
    const p = host.pointAt(clientX, clientY);
    if (p) host.inverse(p.page, p.x, p.y);
  };

  s.addEventListener('dblclick', (ev) => {
    // Outside a page the double click keeps its default effect.
    if (!host.pointAt(ev.clientX, ev.clientY)) return;
    ev.preventDefault();
    ask(ev.clientX, ev.clientY);
  });

  const distance = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
  const endPinch = (): void => {
    if (!pinch) return;
    const { factor, mid } = pinch;
    // Cleared first, so a second end event for the same pinch does nothing.
    pinch = null;
    // The preview must go before zoomBy, or the newly scaled pages would be stretched by the
    // transform as well.
    host.pagesEl.style.transform = '';
    host.pagesEl.style.transformOrigin = '';
    if (Math.abs(factor - 1) > PINCH_DEAD) host.zoomBy(factor, mid);
  };

  s.addEventListener('touchstart', (ev) => {
    if (ev.touches.length === 1) {
      const t = ev.touches[0]!;
      if (taps.tap(t.clientX, t.clientY, now())) {
        // Cancelling the second touch also stops the browser from making a click or double click
        // of it, which would ask for the source twice.
        ev.preventDefault();
        ask(t.clientX, t.clientY);
      }
    } else if (ev.touches.length === 2) {
      // A second finger means a pinch, so the first finger's touch must not count as a tap.
      taps.forget();
      const a = ev.touches[0]!;
      const b = ev.touches[1]!;
      const mid = relative(host, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      // At least 1, because touchmove divides by this distance.
      pinch = { dist: Math.max(1, distance(ev.touches)), mid, factor: 1 };
      // The origin is measured in the content, not the visible area, so the scroll offset is added
      // to keep the point between the fingers still.
      host.pagesEl.style.transformOrigin = `${mid.x + s.scrollLeft}px ${mid.y + s.scrollTop}px`;
    }
  }, { passive: false });

  s.addEventListener('touchmove', (ev) => {
    if (pinch && ev.touches.length >= 2) {
      ev.preventDefault();
      const raw = distance(ev.touches) / pinch.dist;
      // Limits the factor so that the resulting scale stays in range: at scale 2 it may run from
      // 0.1 to 3, and a raw spread of 4 becomes 3.
      const f = Math.min(MAX_SCALE / host.scale, Math.max(MIN_SCALE / host.scale, raw));
      pinch.factor = f;
      host.pagesEl.style.transform = `scale(${f})`;
    } else if (ev.touches.length === 1) {
      taps.move(ev.touches[0]!.clientX, ev.touches[0]!.clientY);
    }
  }, { passive: false });

  s.addEventListener('touchend', (ev) => {
    // `touches` holds the fingers still down, so lifting one of two ends the pinch, while going
    // from three to two lets it continue.
    if (ev.touches.length < 2) endPinch();
  });
  s.addEventListener('touchcancel', () => endPinch());

  // Not passive, because preventDefault has to stop the browser's own Ctrl+wheel zoom of the whole
  // page.
  s.addEventListener('wheel', (ev) => {
    if (!ev.ctrlKey) return;
    ev.preventDefault();
    host.zoomBy(ev.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, relative(host, ev.clientX, ev.clientY));
  }, { passive: false });
}
