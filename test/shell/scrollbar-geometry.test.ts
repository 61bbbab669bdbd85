/*
 * Checks the pure arithmetic behind the scrollbar with plain numbers and no page. thumbGeometry
 * turns track height, pane height, document height and scroll position into a thumb; its result is
 * then handed to dragOffset and jumpOffset, which turn pointer positions back into scroll
 * positions. Paging is separate and needs just the view height and the thumb's edges.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, jumpOffset, MIN_THUMB, pageDirection, pageStep, thumbGeometry } from '../../interface/foundation/scrollbar.js';

describe('the scrollbar geometry', () => {
  it.each([
    ['a document shorter than its pane', 500, 500, 400, true],
    ['a document taller by only 1 px', 500, 500, 501, true],
    ['a document taller by 2 px', 500, 500, 502, false],
    ['a track of 54 px', 54, 54, 2000, true],
    ['a track of 55 px', 55, 55, 2000, false],
  ])('%s: hidden %s', (_n, trackH, clientH, scrollH, hidden) => {
    expect(thumbGeometry(trackH, clientH, scrollH, 0).hidden).toBe(hidden);
  });

  it.each([
    // A short file in an editor that keeps 320 px after the last line: the room is no content.
    ['a short text and the room after it', 800, 600 + 320, 0, true],
    ['the same, scrolled into the room', 800, 600 + 320, 120, true],
    ['a text 2 px taller than its pane', 800, 802 + 320, 0, false],
  ])('room kept after the content, %s: hidden %s', (_n, clientH, scrollH, top, hidden) => {
    // The fifth argument is taken off the document height before the comparison: 920 - 320 = 600
    // fits in 800, while 1122 - 320 = 802 is 2 px too tall.
    expect(thumbGeometry(clientH, clientH, scrollH, top, 320).hidden).toBe(hidden);
  });

  it('a hidden track has no thumb and nothing to scroll', () => {
    expect(thumbGeometry(40, 500, 4000, 100)).toEqual({ hidden: true, trackH: 40, thumbH: 0, maxScroll: 0, top: 0 });
  });

  it('sizes the thumb by the visible share, never below 36 px', () => {
    expect(thumbGeometry(496, 500, 1000, 0).thumbH).toBe(248);
    // The plain share would be 496 × 500 / 1,000,000, about a quarter of a pixel, so the minimum
    // applies.
    expect(thumbGeometry(496, 500, 1_000_000, 0).thumbH).toBe(MIN_THUMB);
  });

  it('a very long document: the thumb reaches the track bottom exactly at the end', () => {
    const g = thumbGeometry(496, 500, 1_000_000, 999_500);
    expect(g.top + g.thumbH).toBe(496);
    expect(thumbGeometry(496, 500, 1_000_000, 0).top).toBe(0);
    // A position past the end is clamped to the room left in the track, 496 - 36 = 460.
    expect(thumbGeometry(496, 500, 1_000_000, 1_200_000).top).toBe(460);
  });

  it('drags the document by the thumb moved over the room left in the track', () => {
    const g = thumbGeometry(496, 500, 1000, 0); // room 248 for 500 px of scrolling
    expect(dragOffset(0, 124, g)).toBe(250);
    // -62 of 248 px is -125 px of document, and 100 - 125 = -25: the result is not clamped to the
    // document's start.
    expect(dragOffset(100, -62, g)).toBe(-25);
    // A hidden track scrolls nothing; a thumb as tall as its track has no room.
    expect(dragOffset(70, 10, thumbGeometry(40, 500, 4000, 0))).toBe(70);
    expect(dragOffset(0, 10, { hidden: false, trackH: 60, thumbH: 60, maxScroll: 5, top: 0 })).toBeNull();
  });

  it('a finger in the strip jumps so that the thumb centre is under it', () => {
    const g = thumbGeometry(496, 500, 10_500, 0); // thumb 36, room 460, 10000 to scroll
    // From the pointer at 348 go the track's top, 100, and half the thumb, 18. The remaining 230
    // is half of the 460 px room, hence half of 10,000.
    expect(jumpOffset(100 + 18 + 230, 100, g)).toBe(5000);
    expect(jumpOffset(50, 100, g)).toBe(0);
    expect(jumpOffset(2000, 100, g)).toBe(10_000);
  });

  it('pages by 0.9 of the view, at least 40 px, towards the pointer', () => {
    expect(pageStep(500)).toBe(450);
    expect(pageStep(20)).toBe(40);
    expect([pageDirection(10, 20, 60), pageDirection(40, 20, 60), pageDirection(70, 20, 60)]).toEqual([-1, 0, 1]);
  });
});
