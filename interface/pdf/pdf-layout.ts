// The arithmetic of the PDF view: scales, reading positions and page numbers over page geometry,
// apart from the DOM so it can be checked with plain numbers.

export type ZoomMode = 'fit-width' | 'fit-page' | number;

/** A reading position independent of the scale. */
export interface PdfPosition {
  /** 0-based page. */
  index: number;
  /** Offset inside that page as a fraction of its height, at least 0. */
  frac: number;
  /** Horizontal scroll as a fraction of the column's full width. */
  xfrac: number;
}

export const MIN_SCALE = 0.2;
export const MAX_SCALE = 6;
/** 12 px on each side of the column. */
export const FIT_MARGIN = 24;

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Layout pixels per PDF point for a mode, pages given at scale 1. */
export function computeScale(mode: ZoomMode, view: { width: number; height: number }, pages: { w: number; h: number }[]): number {
  if (typeof mode === 'number') return clampScale(mode);
  if (!pages.length) return 1;
  const availW = Math.max(100, view.width - FIT_MARGIN);
  const availH = Math.max(100, view.height - FIT_MARGIN);
  let widest = 0;
  let tallest = 0;
  for (const p of pages) {
    widest = Math.max(widest, p.w);
    tallest = Math.max(tallest, p.h);
  }
  if (widest <= 0 || tallest <= 0) return 1;
  const s = mode === 'fit-page' ? Math.min(availW / widest, availH / tallest) : availW / widest;
  return clampScale(s);
}

/** A page box's place in the scroller's content, in layout pixels. */
export interface BoxGeometry {
  top: number;
  left: number;
  height: number;
  width: number;
}

export interface ScrollState {
  top: number;
  left: number;
  /** The column's full width. */
  columnWidth: number;
}

export function savePosition(boxes: BoxGeometry[], scroll: ScrollState, focus?: { x: number; y: number }): PdfPosition | null {
  if (!boxes.length) return null;
  const y = scroll.top + (focus?.y ?? 0);
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    if (b.top + b.height + 8 > y) {
      return {
        index: i,
        frac: Math.max(0, (y - b.top) / Math.max(1, b.height)),
        xfrac: (scroll.left + (focus?.x ?? 0)) / Math.max(1, scroll.columnWidth),
      };
    }
  }
  return { index: boxes.length - 1, frac: 1, xfrac: 0 };
}

/** Scroll offsets that put a saved position back (under the focus point when one is given). */
export function restoreScroll(
  boxes: BoxGeometry[],
  pos: PdfPosition,
  columnWidth: number,
  focus?: { x: number; y: number },
): { top: number; left: number } | null {
  if (!boxes.length) return null;
  const b = boxes[Math.max(0, Math.min(pos.index, boxes.length - 1))]!;
  return {
    top: b.top + pos.frac * b.height - (focus?.y ?? 0),
    left: pos.xfrac * columnWidth - (focus?.x ?? 0),
  };
}

/** 1-based: the first page whose bottom lies below the view's top + 12 px, else the last. */
export function visiblePage(boxes: BoxGeometry[], scrollTop: number): number {
  for (let i = 0; i < boxes.length; i++) if (boxes[i]!.top + boxes[i]!.height > scrollTop + 12) return i + 1;
  return boxes.length;
}

/** 1-based: the first page whose bottom reaches a third down the view, else the last. */
export function currentPage(boxes: BoxGeometry[], scrollTop: number, viewHeight: number): number {
  const y = scrollTop + viewHeight / 3;
  for (let i = 0; i < boxes.length; i++) if (boxes[i]!.top + boxes[i]!.height >= y) return i + 1;
  return boxes.length;
}

/** Whether a box lies within `margin` px above or below the visible area. */
export function nearView(b: BoxGeometry, scrollTop: number, viewHeight: number, margin = 600): boolean {
  return b.top + b.height >= scrollTop - margin && b.top <= scrollTop + viewHeight + margin;
}

/**
 * The bitmap's pixel ratio for a page box: the device's (at most 3), reduced so the bitmap stays
 * within the pixel budget.
 */
export function bitmapRatio(w: number, h: number, scale: number, dpr: number, maxPixels = 5_000_000): number {
  let ratio = Math.min(3, dpr || 1);
  const pixels = w * scale * ratio * (h * scale * ratio);
  if (pixels > maxPixels) ratio *= Math.sqrt(maxPixels / pixels);
  return ratio;
}

/** Where a destination points inside its page, from its explicit form's kind and numbers. */
export function destinationPoint(explicit: unknown[]): { left: number | null; top: number | null } {
  const kind = (explicit[1] as { name?: string } | undefined)?.name;
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  switch (kind) {
    case 'XYZ':
      return { left: num(explicit[2]), top: num(explicit[3]) };
    case 'FitH':
    case 'FitBH':
      return { left: null, top: num(explicit[2]) };
    case 'FitR':
      return { left: num(explicit[2]), top: num(explicit[5]) };
    default:
      return { left: null, top: null };
  }
}
