/*
 * These tests drive a touch gesture with made-up points and times, so neither a browser nor a
 * clock is involved. The gesture object takes the start point, then each movement, then the
 * release. Movements answer null while undecided, 'drag' when the swipe is taken, and pane offsets
 * after that. The release tells whether to switch panes, and it depends on what the earlier
 * movements decided.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture, type SwipeFrom } from '../../interface/shell/window/swipe-gesture.js';

const W = 360;

/** A straight swipe of dx px over ms milliseconds, sampled every 16 ms, from a start at (200, 300). */
function swipe(from: SwipeFrom, dx: number, ms: number, opts: { dy?: number; selectionEmpty?: boolean; path?: [number, number, number][] } = {}) {
  const g = new SwipeGesture(from, { x: 200, y: 300, t: 1000 });
  // The last sample is clamped to the full time and distance: 200 ms gives 13 samples, the last at
  // 200 instead of 208.
  const path = opts.path ?? Array.from({ length: Math.ceil(ms / 16) }, (_, i) => {
    const f = Math.min(1, ((i + 1) * 16) / ms);
    return [dx * f, (opts.dy ?? 0) * f, Math.min(ms, (i + 1) * 16)] as [number, number, number];
  });
  let drag = false;
  // The flag has to be kept across samples, because later movements answer with offsets instead of
  // 'drag'.
  for (const [x, y, t] of path) if (g.move({ x: 200 + x, y: 300 + y, t: 1000 + t }, W, opts.selectionEmpty ?? true) === 'drag') drag = true;
  const last = path[path.length - 1]!;
  const switched = g.end({ x: 200 + last[0], y: 300 + last[1], t: 1000 + last[2] }, W);
  return { drag, switched };
}

describe('the swipe between the panes', () => {
  // Distance or speed can switch. The distance limit is 0.28 × 360 = 100.8 px, so 110 passes and
  // 100 does not. 100 px in 199.9 ms would be just above speed 0.5 if the time were not rounded.
  it.each([
    ['100 px leftwards in 200 ms (not above 0.28 × 360, speed exactly 0.5)', 'editor', -100, 200, false],
    ['110 px leftwards in 200 ms', 'editor', -110, 200, true],
    ['60 px in 100 ms (speed 0.6, above 40 px)', 'editor', -60, 100, true],
    ['40 px in 50 ms (fast but not above 40 px)', 'editor', -40, 50, false],
    ['100 px in 199.9 ms (time stamps are coarse; counts as 200)', 'editor', -100, 199.9, false],
    ['110 px rightwards from the PDF', 'pdf', 110, 200, true],
    ['a long slow drag past 0.28 of the width', 'editor', -120, 440, true],
  ] as const)('%s', (_name, from, dx, ms, want) => {
    expect(swipe(from, dx, ms).switched).toBe(want);
  });

  it('goes only one way from each pane', () => {
    expect(swipe('editor', 150, 200)).toEqual({ drag: false, switched: false });
    expect(swipe('pdf', -150, 200)).toEqual({ drag: false, switched: false });
  });

  it('a start that is vertical is never taken, even when it turns sideways later', () => {
    // The second sample alone would pass as sideways, 60 against 1.8 × 14 = 25.2, but the first
    // has already settled the gesture.
    const r = swipe('editor', 0, 0, { path: [[-5, 13, 16], [-60, 14, 32], [-200, 14, 48]] });
    expect(r).toEqual({ drag: false, switched: false });
  });

  it('waits while the movement is small or mostly vertical, then drags', () => {
    const g = new SwipeGesture('editor', { x: 200, y: 300, t: 0 });
    // Clearly sideways, yet 10 px is too short to decide.
    expect(g.move({ x: 190, y: 301, t: 16 }, W, true)).toBeNull();
    expect(g.state).toBe('wait');
    expect(g.move({ x: 180, y: 312, t: 32 }, W, true)).toBeNull(); // 20 sideways is below 1.8 × 12
    expect(g.state).toBe('wait');
    expect(g.move({ x: 170, y: 310, t: 48 }, W, true)).toBe('drag');
    // Offsets count from the start point, not from where the drag was taken: 100 − 200 = −100, and
    // the PDF sits one width further, at 260.
    expect(g.move({ x: 100, y: 310, t: 64 }, W, true)).toEqual({ editor: -100, pdf: 260 });
    // Past the pane's width the shift stops.
    expect(g.move({ x: -300, y: 310, t: 80 }, W, true)).toEqual({ editor: -360, pdf: 0 });
  });

  it('from the PDF the panes move the other way', () => {
    const g = new SwipeGesture('pdf', { x: 100, y: 300, t: 0 });
    expect(g.move({ x: 130, y: 300, t: 16 }, W, true)).toBe('drag');
    expect(g.move({ x: 200, y: 300, t: 32 }, W, true)).toEqual({ pdf: 100, editor: -260 });
    // The finger is now left of its start, so the shift stops at 0.
    expect(g.move({ x: 50, y: 300, t: 48 }, W, true)).toEqual({ pdf: 0, editor: -360 });
  });

  it('does not start later than 450 ms, nor from the editor with a selection', () => {
    // The first 5 px leave the gesture undecided, and the next sample comes after the limit.
    expect(swipe('editor', -200, 0, { path: [[-5, 0, 300], [-200, 0, 460]] }).drag).toBe(false);
    expect(swipe('editor', -200, 200, { selectionEmpty: false }).drag).toBe(false);
    expect(swipe('pdf', 200, 200, { selectionEmpty: false }).switched).toBe(true);
  });

  it('an end without a drag switches nothing', () => {
    const g = new SwipeGesture('editor', { x: 200, y: 300, t: 0 });
    // 200 px in 10 ms would pass both limits, but no movement had started a drag.
    expect(g.end({ x: 0, y: 300, t: 10 }, W)).toBe(false);
  });
});
