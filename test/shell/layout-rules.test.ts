/*
 * Checks the pure functions behind the window layout and the editor/preview split, with plain
 * numbers and no page. The layout half feeds window sizes through trackWindow, whose answer for
 * one size is the input for the next, and passes the full height it reports to resolveOrient. The
 * split half follows a percentage both ways: resolveSplit turns the stored setting into the one
 * shown, and storedSplit turns a dragged one back, linked by the kbScale factor. Pointer and key
 * moves are held to the same range of 18 to 82.
 */
import { describe, expect, it } from 'vitest';
import { dragSplit, keySplit, keyStep, storedSplit } from '../../interface/shell/window/divider-split.js';
import { editorEndPad, resolveOrient, resolveSplit, trackWindow, type WindowTrack } from '../../interface/shell/window/layout-rules.js';

/** Feeds window sizes in order, as resizes would, and answers the resolved layout of each. */
function run(sizes: [number, number][], coarse: boolean, layout = 'auto') {
  // The first size has no history, so the tracker starts from an empty record. Later answers
  // depend on the order of the sizes.
  let prev: WindowTrack = {};
  return sizes.map(([W, H]) => {
    const t = trackWindow(prev, W, H, coarse);
    prev = t;
    // The orientation comes from the tracked full height, not from H. That is what lets a touch
    // window keep its layout while a keyboard covers part of it.
    return { ...t, orient: resolveOrient(layout, W, t.fullH) };
  });
}

describe('resolving the layout', () => {
  it.each([
    [1400, 900, 'side'],
    [800, 900, 'stacked'],
    [500, 900, 'single'],
    [900, 900, 'side'],
    [855, 900, 'side'],
    [854, 900, 'stacked'],
    [1000, 599, 'single'],
    [400, 800, 'single'],
  ])('auto at %i by %i is %s', (W, H, want) => {
    // One size per run, so no earlier window affects the case. The pair 855 and 854 at height 900
    // pins the change from side to stacked at 95 % of the height (0.95 × 900 = 855).
    expect(run([[W, H]], false)[0]!.orient).toBe(want);
  });

  it('a chosen layout holds at any size', () => {
    expect(resolveOrient('side', 400, 800)).toBe('side');
    expect(resolveOrient('stacked', 1400, 900)).toBe('stacked');
    expect(resolveOrient('single', 1400, 900)).toBe('single');
    // An unknown layout name is resolved from the size, giving the same answer as auto at 1400 by
    // 900.
    expect(resolveOrient('something', 1400, 900)).toBe('side');
  });

  it('on a touch screen, a keyboard that makes the window shorter keeps the full height', () => {
    // The width tells a keyboard from a rotation: 700 stays 700 in the second size, but becomes
    // 500 in the third. Laid out from the real 500 px, the second window would be single.
    const [a, b, c] = run([[700, 800], [700, 500], [500, 700]], true);
    expect(a).toMatchObject({ fullW: 700, fullH: 800, keyboardOpen: false, orient: 'stacked' });
    expect(b).toMatchObject({ fullW: 700, fullH: 800, keyboardOpen: true, orient: 'stacked' });
    // Turned: the new width takes the new height as the full height.
    expect(c).toMatchObject({ fullW: 500, fullH: 700, keyboardOpen: false, orient: 'single' });
  });

  it('a touch window only a little shorter, or taller again, has no keyboard', () => {
    // A loss of 70 px at the same width is too small to count as a keyboard, yet the full height
    // stays 800. Growing to 820 raises it.
    const r = run([[700, 800], [700, 730], [700, 820]], true);
    expect(r.map((x) => [x.fullH, x.keyboardOpen])).toEqual([[800, false], [800, false], [820, false]]);
  });

  it('a desktop window resized shorter is just shorter: no keyboard, laid out from its real height', () => {
    const [, b] = run([[1400, 900], [1400, 500]], false);
    expect(b).toMatchObject({ fullH: 500, keyboardOpen: false, orient: 'single' });
    // The same sizes as in the touch case, but with a fine pointer: the height history is not
    // kept, so the result is single.
    const [, d] = run([[700, 800], [700, 500]], false);
    expect(d).toMatchObject({ fullH: 500, keyboardOpen: false, orient: 'single' });
  });

  it('the editor keeps 40 % of the full height as trailing space', () => {
    expect(editorEndPad(900)).toBe(360);
    // 40 % of 801 is 320.4, and the result is whole pixels.
    expect(editorEndPad(801)).toBe(320);
  });
});

describe('the split', () => {
  // The workspace is 200 px less than the window here. The keyboard cases below take 300 px from
  // both H and wsH, so fullH - H added to wsH gives back the 700 px.
  const base = { view: 'split', splitSide: 50, splitStacked: 55, keyboardOpen: false, wsH: 700, fullH: 900, H: 900 };

  it('takes the side or the stacked setting', () => {
    expect(resolveSplit({ ...base, orient: 'side' })).toEqual({ split: 50, kbScale: 1 });
    expect(resolveSplit({ ...base, orient: 'stacked' })).toEqual({ split: 55, kbScale: 1 });
  });

  it('stacked over a keyboard keeps the editor pane tall, up to 90 % of the smaller workspace', () => {
    // The workspace shrinks from 700 to 400 px: the editor would need 96 %, it gets 90.
    const r = resolveSplit({ ...base, orient: 'stacked', keyboardOpen: true, wsH: 400, fullH: 900, H: 600 });
    // 55 % of 700 is 385 px, which is 96.25 % of 400 and so meets the cap.
    expect(r.split).toBe(90);
    expect(r.kbScale).toBeCloseTo(400 / 700);
    // A small editor share still fits: 30 % of 700 is 210 px, 52.5 % of 400.
    const s = resolveSplit({ ...base, splitStacked: 30, orient: 'stacked', keyboardOpen: true, wsH: 400, fullH: 900, H: 600 });
    expect(s.split).toBeCloseTo(52.5);
  });

  it('a keyboard changes nothing side by side, in a one-pane view or with no workspace height', () => {
    const kb = { ...base, keyboardOpen: true, wsH: 400, fullH: 900, H: 600 };
    expect(resolveSplit({ ...kb, orient: 'side' })).toEqual({ split: 50, kbScale: 1 });
    expect(resolveSplit({ ...kb, orient: 'stacked', view: 'only-editor' })).toEqual({ split: 55, kbScale: 1 });
    // A workspace of height 0 gives nothing to take a share of, so the setting comes back
    // unscaled.
    expect(resolveSplit({ ...kb, orient: 'stacked', wsH: 0 })).toEqual({ split: 55, kbScale: 1 });
  });

  it('a divider drag over a keyboard stores the split as it would be without it', () => {
    const kbScale = 400 / 700;
    // 60 × 400 / 700 is 34.29. The next case gives 11.43, below the range, and is raised to 18.
    // Side by side the factor is not applied.
    expect(storedSplit('stacked', 60, kbScale).splitStacked).toBeCloseTo(34.29, 2);
    expect(storedSplit('stacked', 20, kbScale).splitStacked).toBe(18);
    expect(storedSplit('side', 60, kbScale)).toEqual({ splitSide: 60 });
  });

  it('follows the pointer, held within 18 to 82', () => {
    // The second argument is subtracted from the pointer position before dividing: (700 - 6) /
    // 1400 is 49.57 %.
    expect(dragSplit(700, 6, 1400)).toBeCloseTo(49.57, 2);
    expect(dragSplit(10, 0, 1400)).toBe(18);
    expect(dragSplit(1390, 0, 1400)).toBe(82);
    // A container of size 0 yields null instead of a division by zero.
    expect(dragSplit(100, 0, 0)).toBeNull();
  });

  it('moves by 2 with the arrows of its orientation', () => {
    // Arrows across the divider's direction of travel give 0, as does every arrow tried in the
    // single layout.
    expect([keyStep('ArrowLeft', 'side'), keyStep('ArrowRight', 'side'), keyStep('ArrowUp', 'side')]).toEqual([-2, 2, 0]);
    expect([keyStep('ArrowUp', 'stacked'), keyStep('ArrowDown', 'stacked'), keyStep('ArrowLeft', 'stacked')]).toEqual([-2, 2, 0]);
    expect(keyStep('ArrowLeft', 'single')).toBe(0);
    expect(keySplit(50, 2)).toBe(52);
    // A split that is not a number counts as 50 before the step is added. The two cases after it
    // would reach 83 and 17 and are held at the limits.
    expect(keySplit(NaN, -2)).toBe(48);
    expect(keySplit(81, 2)).toBe(82);
    expect(keySplit(19, -2)).toBe(18);
  });
});
