// A vertical scrollbar of the page's own over a pane's right edge: a thumb to drag, a track that pages
// while held, and on touch screens a wide strip along the edge in which a finger scrolls the whole
// document without touching the text. The geometry is pure; the element wiring is below it.
import { h } from './dom.js';

export const MIN_THUMB = 36;
/** A track this short or shorter is not shown. */
const MIN_TRACK = MIN_THUMB * 1.5;
const REPEAT_FIRST_MS = 350;
const REPEAT_EVERY_MS = 70;
/** A finger this far above or below the thumb first jumps there. */
const JUMP_PX = 12;

export interface ScrollbarOptions {
  /** Extra class of the track ("on-pdf"). */
  className?: string;
  /** Hide the scrolling element's own scrollbar. */
  hideNative?: boolean;
  /** Width of the touch strip in px; 0 switches it off. */
  touchZone?: number;
  /** A finger grabbed the touch strip. */
  onGrab?: () => void;
  /** Room kept after the content (the editor's scrolling past the end), in px: it is no content. */
  endPad?: () => number;
}

export interface ThumbGeometry {
  hidden: boolean;
  trackH: number;
  thumbH: number;
  maxScroll: number;
  top: number;
}

export function thumbGeometry(trackH: number, clientH: number, scrollH: number, scrollTop: number, endPad = 0): ThumbGeometry {
  const maxScroll = Math.max(0, scrollH - clientH);
  // Content that fits its pane needs no thumb, whatever room is kept after it.
  if (maxScroll <= 1 || scrollH - endPad <= clientH + 1 || trackH <= MIN_TRACK) return { hidden: true, trackH, thumbH: 0, maxScroll: 0, top: 0 };
  const thumbH = Math.max(MIN_THUMB, Math.round((trackH * clientH) / scrollH));
  const top = Math.round((trackH - thumbH) * Math.min(1, Math.max(0, scrollTop / maxScroll)));
  return { hidden: false, trackH, thumbH, maxScroll, top };
}

/** The scroll offset for a thumb (or strip finger) moved by `delta` px; null when there is no room. */
export function dragOffset(startOffset: number, delta: number, g: ThumbGeometry): number | null {
  const room = g.trackH - g.thumbH;
  if (!(room > 0)) return null;
  return startOffset + (delta * g.maxScroll) / room;
}

/** The scroll offset that puts the thumb's centre under a finger at `y` (track top at `trackTop`). */
export function jumpOffset(y: number, trackTop: number, g: ThumbGeometry): number | null {
  const room = g.trackH - g.thumbH;
  if (!(room > 0)) return null;
  return Math.min(1, Math.max(0, (y - trackTop - g.thumbH / 2) / room)) * g.maxScroll;
}

export function pageStep(visibleH: number): number {
  return Math.max(40, 0.9 * visibleH);
}

/** -1 above the thumb, 1 below it, 0 over it. */
export function pageDirection(y: number, thumbTop: number, thumbBottom: number): -1 | 0 | 1 {
  return y < thumbTop ? -1 : y > thumbBottom ? 1 : 0;
}

export function attachScrollbar(scroller: HTMLElement, host: HTMLElement, opts: ScrollbarOptions = {}): { update(): void } {
  const { className = '', hideNative = true, touchZone = 0, onGrab, endPad } = opts;
  const thumb = h('div', { class: 'vbar-thumb' });
  const track = h('div', { class: ['vbar', className, 'hidden'].filter(Boolean).join(' '), 'aria-hidden': 'true' }, thumb);
  host.appendChild(track);
  if (hideNative) scroller.classList.add('vbar-scroller');

  let g = thumbGeometry(0, 0, 0, 0);
  let frame = 0;
  const measure = (): void => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    g = thumbGeometry(track.clientHeight, scroller.clientHeight, scroller.scrollHeight, scroller.scrollTop, endPad?.() ?? 0);
    track.classList.toggle('hidden', g.hidden);
    thumb.style.height = `${g.thumbH}px`;
    thumb.style.transform = `translateY(${g.top}px)`;
  };
  const update = (): void => {
    if (!frame) frame = requestAnimationFrame(measure);
  };

  // Every change that moves or resizes the thumb: scrolling, the sizes of the scroller, of the track
  // and of the scroller's children (lines added to the editor), and children coming and going.
  scroller.addEventListener('scroll', update, { passive: true });
  const sizes = new ResizeObserver(update);
  sizes.observe(scroller);
  sizes.observe(track);
  for (const c of scroller.children) sizes.observe(c);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n instanceof Element) sizes.observe(n);
      for (const n of r.removedNodes) if (n instanceof Element) sizes.unobserve(n);
    }
    update();
  }).observe(scroller, { childList: true });
  update();

  const setTop = (v: number | null): void => {
    if (v !== null) scroller.scrollTop = v;
  };

  // Thumb drag, by mouse, pen or finger.
  let drag: { id: number; y: number; offset: number } | null = null;
  thumb.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    ev.stopPropagation();
    measure();
    drag = { id: ev.pointerId, y: ev.clientY, offset: scroller.scrollTop };
    try {
      thumb.setPointerCapture(ev.pointerId);
    } catch {
      /* the moves still arrive while over the thumb */
    }
    track.classList.add('dragging');
  });
  thumb.addEventListener('pointermove', (ev) => {
    if (drag && ev.pointerId === drag.id) setTop(dragOffset(drag.offset, ev.clientY - drag.y, g));
  });
  const endDrag = (ev: PointerEvent): void => {
    if (!drag || ev.pointerId !== drag.id) return;
    drag = null;
    track.classList.remove('dragging');
  };
  thumb.addEventListener('pointerup', endDrag);
  thumb.addEventListener('pointercancel', endDrag);
  thumb.addEventListener('lostpointercapture', endDrag);

  // Track paging while held, until the thumb is under the pointer.
  let paging: { id: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
  const stopPaging = (): void => {
    if (paging?.timer) clearTimeout(paging.timer);
    paging = null;
  };
  const pageOnce = (): boolean => {
    if (!paging) return false;
    measure();
    const r = thumb.getBoundingClientRect();
    const dir = pageDirection(paging.y, r.top, r.bottom);
    if (dir === 0) return false;
    scroller.scrollTop += dir * pageStep(scroller.clientHeight);
    return true;
  };
  const repeat = (): void => {
    if (!paging) return;
    if (!pageOnce()) return stopPaging();
    paging.timer = setTimeout(repeat, REPEAT_EVERY_MS);
  };
  track.addEventListener('pointerdown', (ev) => {
    if (ev.target !== track || ev.button !== 0) return;
    if (ev.pointerType === 'touch' && touchZone > 0) return;
    ev.preventDefault();
    try {
      track.setPointerCapture(ev.pointerId);
    } catch {
      /* paging still works while the pointer stays on the track */
    }
    stopPaging();
    paging = { id: ev.pointerId, y: ev.clientY, timer: null };
    if (!pageOnce()) return stopPaging();
    paging.timer = setTimeout(repeat, REPEAT_FIRST_MS);
  });
  track.addEventListener('pointermove', (ev) => {
    if (paging && ev.pointerId === paging.id) paging.y = ev.clientY;
  });
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
    track.addEventListener(type, (ev) => {
      if (paging && ev.pointerId === paging.id) stopPaging();
    });
  }

  track.addEventListener('wheel', (ev) => {
    ev.preventDefault();
    const unit = ev.deltaMode === 1 ? 16 : ev.deltaMode === 2 ? scroller.clientHeight : 1;
    scroller.scrollTop += ev.deltaY * unit;
  }, { passive: false });

  if (touchZone > 0) attachTouchStrip();

  function attachTouchStrip(): void {
    const inStrip = (x: number, y: number): boolean => {
      if (track.classList.contains('hidden')) return false;
      const r = track.getBoundingClientRect();
      return x >= r.right - touchZone && x <= r.right + 1 && y >= r.top && y <= r.bottom;
    };
    const onThumb = (t: EventTarget | null): boolean => t instanceof Node && thumb.contains(t);
    let strip: { id: number; y: number; offset: number } | null = null;

    host.addEventListener('pointerdown', (ev) => {
      if (ev.pointerType !== 'touch' || onThumb(ev.target) || ev.target === track) return;
      if (inStrip(ev.clientX, ev.clientY)) ev.stopPropagation();
    }, true);
    host.addEventListener('touchstart', (ev) => {
      if (ev.touches.length !== 1 || onThumb(ev.target)) return;
      const t = ev.touches[0]!;
      if (!inStrip(t.clientX, t.clientY)) return;
      ev.preventDefault();
      ev.stopPropagation();
      measure();
      onGrab?.();
      strip = { id: t.identifier, y: t.clientY, offset: scroller.scrollTop };
      const r = thumb.getBoundingClientRect();
      if (t.clientY < r.top - JUMP_PX || t.clientY > r.bottom + JUMP_PX) {
        const v = jumpOffset(t.clientY, track.getBoundingClientRect().top, g);
        if (v !== null) {
          scroller.scrollTop = v;
          strip.offset = v;
        }
      }
      track.classList.add('dragging');
    }, { capture: true, passive: false });
    const find = (ev: TouchEvent): Touch | null => {
      for (const t of ev.changedTouches) if (strip && t.identifier === strip.id) return t;
      return null;
    };
    host.addEventListener('touchmove', (ev) => {
      const t = find(ev);
      if (!t || !strip) return;
      ev.preventDefault();
      ev.stopPropagation();
      setTop(dragOffset(strip.offset, t.clientY - strip.y, g));
    }, { capture: true, passive: false });
    const end = (ev: TouchEvent): void => {
      if (!find(ev)) return;
      strip = null;
      track.classList.remove('dragging');
      ev.stopPropagation();
      if (ev.cancelable) ev.preventDefault();
    };
    host.addEventListener('touchend', end, { capture: true, passive: false });
    host.addEventListener('touchcancel', end, { capture: true, passive: false });
  }

  return { update };
}
