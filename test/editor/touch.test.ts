// The touch gestures with real touch events in headless Chromium, sent over the DevTools protocol.
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEditorHarness, type EditorHarness } from './helpers/editor-harness.js';

/**
 * T exists only inside the page. Callbacks given to page.evaluate run there, so this line just
 * satisfies the type checker.
 */
declare const T: any;

/**
 * The page and its protocol session are shared by the whole file, so the tests mount the editor
 * afresh instead of relying on what an earlier one left.
 */
let hx: EditorHarness;
let page: Page;
let cdp: CDPSession;
beforeAll(async () => {
  hx = await startEditorHarness();
  page = await hx.newPage();
  cdp = await page.createCDPSession();
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
});
afterAll(async () => {
  await hx?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
type Pt = { x: number; y: number };

/**
 * The list holds the fingers still on the screen, which is why a lift is sent with an empty one.
 * Ids default to the index, so a single finger keeps id 0 from start to move and counts as the
 * same touch.
 */
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: (Pt & { id?: number })[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })) });

/** Screen point in the middle of the character at document offset `pos`, or at its left edge. */
const pointAt = (pos: number, edge = false) =>
  page.evaluate((p: number, e: boolean) => {
    // Side 1 asks for the box of the character after the offset. Four pixels in lands inside a
    // letter at the 24 px font the callers mount, and half a pixel in stays next to the boundary.
    const c = T.ed.view.coordsAtPos(p, 1)!;
    return { x: e ? c.left + 0.5 : c.left + 4, y: (c.top + c.bottom) / 2 };
  }, pos, edge);

const selected = () => page.evaluate(() => {
  const s = T.sel();
  // A selection dragged to the left has its head before its anchor, while sliceDoc needs ascending
  // offsets. The raw anchor and head are returned as well, so tests can check the direction.
  return { ...s, text: T.ed.view.state.sliceDoc(Math.min(s.anchor, s.head), Math.max(s.anchor, s.head)) };
});

/**
 * Returns with the finger still down, so the caller has to send the moves and the final touchEnd.
 * The 450 ms wait must outlast the editor's long-press timer.
 */
async function longPress(p: Pt): Promise<void> {
  await touch('touchStart', [p]);
  await sleep(450);
}

describe('long-press word selection', () => {
  // Offsets used below, with exclusive ends: alfa 0 to 4, beta 5 to 9, gama_2 12 to 18, delta 19
  // to 24. The three spaces fill 9 to 11, so offset 10 touches no word on either side.
  const TEXT = 'alfa beta   gama_2 delta';
  beforeEach(async () => {
    await page.evaluate((t: string) => {
      T.mount({ settings: { fontSize: 24 } });
      T.ed.open('a.tex', t);
      T.select(0, 0);
    }, TEXT);
  });

  it('selects the word under the finger; the selection stays after the finger lifts', async () => {
    await longPress(await pointAt(6));
    expect(await selected()).toEqual({ anchor: 5, head: 9, text: 'beta' });
    await touch('touchEnd', []);
    // Leaves time for anything that runs after the lift, which could still collapse the selection.
    await sleep(100);
    expect(await selected()).toEqual({ anchor: 5, head: 9, text: 'beta' });
  });

  it('just after the last letter selects that word; on white space an empty range', async () => {
    // Offset 9 is the first space after beta. Its left edge is the boundary itself, where the word
    // before must win over the white space.
    await longPress(await pointAt(9, true));
    await touch('touchEnd', []);
    expect((await selected()).text).toBe('beta');
    await longPress(await pointAt(10));
    await touch('touchEnd', []);
    expect(await selected()).toEqual({ anchor: 10, head: 10, text: '' });
  });

  it('dragging left selects from the word end back to the finger; right from its start', async () => {
    await longPress(await pointAt(12));
    expect((await selected()).text).toBe('gama_2');
    // The finger passes the start of gama_2, so the anchor flips to the word's end at 18 to keep
    // the whole word selected: 1 to 18 gives "lfa beta   gama_2".
    await touch('touchMove', [await pointAt(1, true)]);
    expect(await selected()).toEqual({ anchor: 18, head: 1, text: 'lfa beta   gama_2' });
    // The same press now goes to the other side, and the anchor must return to the word's start at
    // 12. With the head at 21 the text is "gama_2 de".
    await touch('touchMove', [await pointAt(21, true)]);
    expect(await selected()).toEqual({ anchor: 12, head: 21, text: 'gama_2 de' });
    await touch('touchEnd', []);
    await sleep(100);
    expect((await selected()).text).toBe('gama_2 de');
  });

  it('two fingers, or a finger that moves before the timer, select nothing', async () => {
    const a = await pointAt(1);
    const b = await pointAt(6);
    await touch('touchStart', [a, b]);
    await sleep(450);
    expect(await selected()).toMatchObject({ text: '' });
    await touch('touchEnd', []);
    // Puts the cursor back at 0, so the second half does not depend on what the two-finger touch
    // did.
    await page.evaluate(() => T.select(0, 0));
    await touch('touchStart', [b]);
    // The 13 px move comes before the timer is due. The wait that follows then shows that the
    // pending selection was dropped and not merely delayed.
    await touch('touchMove', [{ x: b.x + 13, y: b.y }]);
    await sleep(450);
    expect((await selected()).text).toBe('');
    await touch('touchEnd', []);
  });
});

describe('dragging selected text', () => {
  it('is stopped for 5 s after touch use and allowed again after a mouse press', async () => {
    await page.evaluate(() => {
      T.mount({ settings: { fontSize: 24 } });
      T.ed.open('a.tex', 'alfa beta gama');
    });
    const drag = () => page.evaluate(() => {
      const line = T.ed.view.contentDOM.querySelector('.cm-line')!;
      // The event has to be cancelable: on one that is not, preventDefault does nothing and
      // defaultPrevented would read false even when the editor refuses the drag.
      const ev = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      line.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    const p = await pointAt(2);
    await touch('touchStart', [p]);
    await touch('touchEnd', []);
    expect(await drag()).toBe(true);
    // No time is waited between the two checks, so it is the mouse press that lifts the block and
    // not the end of the 5 s.
    await page.mouse.click(p.x, p.y);
    expect(await drag()).toBe(false);
  });
});

describe('tap lock', () => {
  const scrollTop = () => page.evaluate(() => T.ed.view.scrollDOM.scrollTop);
  /** What a re-layout does to the view while the on-screen keyboard opens. */
  const jump = (to: number) =>
    page.evaluate(async (y: number) => {
      // The scroll is set from outside, then a frame is awaited so the editor can put the old
      // position back before the test reads it.
      T.ed.view.scrollDOM.scrollTop = y;
      await T.nextFrame();
    }, to);

  beforeEach(async () => {
    // 400 lines make the text tall enough to scroll to 1000 and a further 300, so a jump that
    // falls short comes from the lock and not from the end of the document.
    await page.evaluate(async (t: string) => {
      T.mount();
      T.ed.open('a.tex', t);
      T.ed.view.scrollDOM.scrollTop = 1000;
      await T.nextFrame();
    }, Array.from({ length: 400 }, (_, i) => `linha ${i}`).join('\n'));
  });

  const tap = async (move = 0) => {
    const p = { x: 200, y: 200 };
    await touch('touchStart', [p]);
    if (move) await touch('touchMove', [{ x: p.x + move, y: p.y }]);
    await touch('touchEnd', []);
  };

  it('after a tap the view does not scroll for 1.5 s; a re-layout extends it; then it scrolls again', async () => {
    const start = await scrollTop();
    await tap();
    await jump(start + 300);
    expect(await scrollTop()).toBe(start);
    await sleep(1000);
    // About 1 s after the tap. The jump at 1.7 s is still undone though the first 1.5 s are over,
    // and the one at 2.1 s goes through, so the extension ends between 0.7 and 1.1 s after this
    // call.
    await page.evaluate(() => T.ed.extendTapLock());
    await sleep(700);
    await jump(start + 300);
    expect(await scrollTop()).toBe(start);
    await sleep(400);
    await jump(start + 300);
    expect(await scrollTop()).toBe(start + 300);
  });

  it('a finger moved 11 px during the press leaves the view free', async () => {
    const start = await scrollTop();
    await tap(11);
    await jump(start + 300);
    expect(await scrollTop()).toBe(start + 300);
  });

  it('a hardware key after the tap releases the lock; a composing key does not', async () => {
    const start = await scrollTop();
    await tap();
    // Browsers report key code 229 while an input method handles the key. On-screen keyboards do
    // this too, so such a key must not count as a hardware key.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Process', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Process', windowsVirtualKeyCode: 229 });
    await jump(start + 200);
    expect(await scrollTop()).toBe(start);
    // Shift inserts nothing, so the release here comes from the key press and not from a change of
    // text.
    await page.keyboard.press('Shift');
    await jump(start + 200);
    expect(await scrollTop()).toBe(start + 200);
  });

  it('typing into the text releases it (the text changed)', async () => {
    const start = await scrollTop();
    await tap();
    // The change is dispatched straight to the view with no key event, which separates this way of
    // releasing the lock from the hardware-key one.
    await page.evaluate(() => T.ed.view.dispatch({ changes: { from: 0, insert: 'x' } }));
    await jump(start + 250);
    expect(await scrollTop()).toBe(start + 250);
  });
});
