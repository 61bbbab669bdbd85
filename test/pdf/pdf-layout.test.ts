// The PDF view's arithmetic, link boxes and double-tap rule, over plain numbers.
import { describe, expect, it } from 'vitest';
import {
  bitmapRatio, computeScale, currentPage, destinationPoint, restoreScroll, savePosition, visiblePage, type BoxGeometry,
} from '../../interface/pdf/pdf-layout.js';
import { linkBoxes } from '../../interface/pdf/pdf-links.js';
import { TapTracker } from '../../interface/pdf/pdf-gestures.js';
import type { PdfViewport } from '../../interface/pdf/pdf-renderer.js';

const A4 = { w: 595.28, h: 841.89 };
const LANDSCAPE = { w: 841.89, h: 595.28 };

/** Boxes of a column: 12 px apart, 12 px from the top. */
function column(pages: { w: number; h: number }[], scale: number): BoxGeometry[] {
  // Four A4 pages at scale 1 are 842 px high after rounding and get the tops 12, 866, 1720 and
  // 2574. The tests below calculate with these numbers.
  let top = 12;
  return pages.map((p) => {
    const b = { top, left: 12, width: Math.round(p.w * scale), height: Math.round(p.h * scale) };
    top += b.height + 12;
    return b;
  });
}

describe('scale', () => {
  // The 24 px taken off are the 12 px margins on both sides. For fit-page the smaller ratio wins:
  // 876 / 841.89 is about 1.04 across, 676 / 841.89 about 0.80 down. In the tiny pane even 100 px
  // over 5000 points is 0.02, so the floor decides.
  it.each([
    ['fit-width uses the widest page', 'fit-width', { width: 900, height: 700 }, [A4, LANDSCAPE, A4], (900 - 24) / 841.89],
    ['fit-page fits the tallest page too', 'fit-page', { width: 900, height: 700 }, [A4, LANDSCAPE], (700 - 24) / 841.89],
    ['a tiny pane still counts 100 px, then the floor of 0.2 holds', 'fit-width', { width: 30, height: 30 }, [{ w: 5000, h: 5000 }], 0.2],
    ['a huge pane stops at 6', 'fit-width', { width: 20000, height: 20000 }, [{ w: 100, h: 100 }], 6],
    ['a number is the scale itself, clamped', 9, { width: 900, height: 700 }, [A4], 6],
    ['a number below the floor', 0.05, { width: 900, height: 700 }, [A4], 0.2],
  ] as const)('%s', (_name, mode, view, pages, want) => {
    // The table is `as const`, so its page lists are readonly; the spread makes the mutable array
    // the function takes.
    expect(computeScale(mode, view, [...pages])).toBeCloseTo(want, 9);
  });
});

describe('positions', () => {
  const boxes = column([A4, A4, A4, A4], 1);
  // A column width of 620 makes the horizontal fraction easy to read: a left scroll of 62 is 0.1.
  const scroll = (top: number, left = 0) => ({ top, left, columnWidth: 620 });

  it('is the page under the view\'s top and the fraction into it, at least 0', () => {
    // The view's top is 12 px above the first page here, so the fraction would be negative without
    // the lower bound.
    expect(savePosition(boxes, scroll(0))).toEqual({ index: 0, frac: 0, xfrac: 0 });
    const p = savePosition(boxes, scroll(boxes[2]!.top + 100, 62))!;
    expect(p.index).toBe(2);
    expect(p.frac).toBeCloseTo(100 / boxes[2]!.height, 9);
    expect(p.xfrac).toBeCloseTo(0.1, 9);
  });

  it('counts the gap below a page (8 px) as that page, and past the last page is {last, 1, 0}', () => {
    const b0 = boxes[0]!;
    expect(savePosition(boxes, scroll(b0.top + b0.height + 7))!.index).toBe(0);
    // Position 863 is still 3 px above the second page's top at 866, yet it already belongs to
    // that page.
    expect(savePosition(boxes, scroll(b0.top + b0.height + 9))!.index).toBe(1);
    expect(savePosition(boxes, scroll(1e6))).toEqual({ index: 3, frac: 1, xfrac: 0 });
    expect(savePosition([], scroll(0))).toBeNull();
  });

  it('comes back at another scale under the same focus point, clamped to the last page', () => {
    const focus = { x: 200, y: 300 };
    // The focus point lies at 1000 + 300 = 1300 in the column, on the second page, although the
    // view's top also matters to the scroll offset that comes back.
    const p = savePosition(boxes, scroll(1000, 40), focus)!;
    // Pages grow by half but the 12 px gaps do not, so multiplying the scroll offset by 1.5 would
    // miss. That is why a position is a page and a fraction.
    const big = column([A4, A4, A4, A4], 1.5);
    const to = restoreScroll(big, p, 930, focus)!;
    const back = savePosition(big, { top: to.top, left: to.left, columnWidth: 930 }, focus)!;
    expect(back.index).toBe(p.index);
    expect(back.frac).toBeCloseTo(p.frac, 9);
    expect(back.xfrac).toBeCloseTo(p.xfrac, 9);
    // Index 7 does not exist in a column of one page. The last page is taken and the fraction
    // kept, so the top is 12 + 421 = 433.
    expect(restoreScroll(column([A4], 1), { index: 7, frac: 0.5, xfrac: 0 }, 620)!.top).toBeCloseTo(12 + 0.5 * 842, 0);
  });

  it('names the visible and the current page', () => {
    const b1 = boxes[1]!;
    expect(visiblePage(boxes, 0)).toBe(1);
    // Position 861 is one that `savePosition` still counts to the first page. The two functions
    // use different limits for the gap, and the page number here is counted from 1.
    expect(visiblePage(boxes, b1.top - 5)).toBe(2);
    expect(visiblePage(boxes, 1e6)).toBe(4);
    // A third down a 600 px view: page 2 once its bottom reaches that line.
    expect(currentPage(boxes, b1.top + b1.height - 200, 600)).toBe(2);
    // The reading line is at 1509 + 200 = 1709, one pixel past the second page's bottom at 1708.
    // The gap below a page already counts as the next one here.
    expect(currentPage(boxes, b1.top + b1.height - 199, 600)).toBe(3);
  });
});

describe('bitmaps', () => {
  it('keep the device ratio (at most 3) until the page would pass 5,000,000 pixels', () => {
    expect(bitmapRatio(595, 842, 1, 2)).toBe(2);
    // At ratio 3 the page has about 4.5 million pixels, below the area cap, so it is the limit of
    // 3 that decides.
    expect(bitmapRatio(595, 842, 1, 4)).toBe(3);
    // Zoom 6 alone gives about 18 million pixels, so the ratio has to fall to about 0.53, below
    // one bitmap pixel per CSS pixel.
    const r = bitmapRatio(595, 842, 6, 2);
    expect(r).toBeLessThan(2);
    expect(595 * 6 * r * 842 * 6 * r).toBeCloseTo(5_000_000, 0);
  });
});

describe('destinations', () => {
  // An explicit destination is a page, a fit type and that type's own numbers. FitR lists left,
  // bottom, right, top, so its top is the fourth number, 400. A null means the destination leaves
  // that coordinate open.
  it.each([
    [[{ num: 1 }, { name: 'XYZ' }, 72, 700, 0], { left: 72, top: 700 }],
    [[{ num: 1 }, { name: 'XYZ' }, null, 700, null], { left: null, top: 700 }],
    [[0, { name: 'FitH' }, 500], { left: null, top: 500 }],
    [[0, { name: 'FitBH' }, 400], { left: null, top: 400 }],
    [[0, { name: 'FitR' }, 10, 20, 300, 400], { left: 10, top: 400 }],
    [[0, { name: 'Fit' }], { left: null, top: null }],
  ])('%j points at %j', (dest, want) => {
    expect(destinationPoint(dest)).toEqual(want);
  });
});

describe('link boxes', () => {
  // A page of 600 × 800 points; PDF y grows upward.
  const vp: PdfViewport = {
    width: 600, height: 800,
    // The flip swaps the order of the two y values: [60, 700, 120, 720] becomes [60, 100, 120,
    // 80]. `linkBoxes` therefore has to take the smaller one as the top, 80 / 800 = 10 percent,
    // with a height of 2.5 percent.
    convertToViewportRectangle: ([x1, y1, x2, y2]) => [x1!, 800 - y1!, x2!, 800 - y2!],
    convertToViewportPoint: (x, y) => [x, 800 - y],
  };
  it('places links in percent of the page, keeps refused addresses for the handler, skips what cannot be clicked', () => {
    // Dropped are the box half a point wide, the link without a target and the form widget; the
    // others keep their order.
    const boxes = linkBoxes([
      { subtype: 'Link', rect: [60, 700, 120, 720], dest: 'section.1' },
      { subtype: 'Link', rect: [0, 0, 600, 80], url: 'https://example.org', unsafeUrl: 'https://example.org' },
      { subtype: 'Link', rect: [10, 10, 20, 20], unsafeUrl: 'javascript:alert(1)' },
      { subtype: 'Link', rect: [10, 10, 10.5, 20], url: 'https://thin.example' },
      { subtype: 'Link', rect: [10, 10, 20, 20] },
      { subtype: 'Widget', rect: [10, 10, 20, 20], url: 'https://form.example' },
      { subtype: 'Link', rect: [10, 10, 20, 20], action: 'NextPage' },
    ], vp);
    expect(boxes).toEqual([
      { left: 10, top: 10, width: 10, height: 2.5, dest: 'section.1' },
      { left: 0, top: 90, width: 100, height: 10, address: 'https://example.org' },
      { left: (10 / 600) * 100, top: (780 / 800) * 100, width: (10 / 600) * 100, height: (10 / 800) * 100, address: 'javascript:alert(1)' },
      { left: (10 / 600) * 100, top: (780 / 800) * 100, width: (10 / 600) * 100, height: (10 / 800) * 100, action: 'NextPage' },
    ]);
  });
});

describe('double taps', () => {
  it('are two touches within 320 ms and 30 px; a drag in between forgets the first', () => {
    // One tracker serves all the pairs, so they are spaced more than 320 ms apart; otherwise the
    // last tap of one pair could count as the first of the next.
    const t = new TapTracker();
    // Both limits are inclusive: exactly 30 px and exactly 320 ms still make a double tap. The
    // next two pairs miss by 1 px and by 1 ms.
    expect([t.tap(100, 100, 0), t.tap(130, 100, 320)]).toEqual([false, true]);
    expect([t.tap(100, 100, 1000), t.tap(131, 100, 1100)]).toEqual([false, false]);
    expect([t.tap(100, 100, 2000), t.tap(100, 100, 2321)]).toEqual([false, false]);
    t.tap(100, 100, 3000);
    // The finger strays 40 px from its tap, so the tap that follows starts anew, although it is
    // near enough in time and place.
    t.move(100, 140);
    expect(t.tap(100, 100, 3100)).toBe(false);
  });
});
