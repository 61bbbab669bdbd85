// The custom scrollbar in real headless Chromium: a pane of its own over the page, made and watched by
// attachScrollbar, driven by the mouse, the wheel and a touch screen.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';
import { openApp, sleep } from './shell-page.js';

/**
 * One browser harness serves the whole file; each test opens its own page from it, so panes,
 * counters and scroll positions do not carry over.
 */
let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  await hx?.close();
});

/** A 400 × 500 pane at (100, 100) with `lines` lines of 20 px, its scrollbar attached. */
async function pane(page: Page, lines: number, opts: Record<string, unknown> = {}): Promise<void> {
  // Fixed at known window coordinates, the pane spans x 100 to 500 and y 100 to 600, which is
  // where the literal pointer positions in the tests come from. The probe object has to be on the
  // page already; openApp adds its script before it returns.
  await page.evaluate((lines, opts) => {
    const g = globalThis as any;
    const host = document.createElement('div');
    host.id = 'sb-host';
    host.style.cssText = 'position:fixed;left:100px;top:100px;width:400px;height:500px;z-index:100;background:#fff';
    const scroller = document.createElement('div');
    scroller.id = 'sb-scroller';
    scroller.style.cssText = 'position:absolute;inset:0;overflow:auto';
    const body = document.createElement('div');
    body.id = 'sb-body';
    for (let i = 0; i < lines; i++) {
      const l = document.createElement('div');
      l.style.height = '20px';
      l.textContent = `line ${i + 1}`;
      body.appendChild(l);
    }
    scroller.appendChild(body);
    host.appendChild(scroller);
    document.body.appendChild(host);
    g.hits = { touchstart: 0, pointerdown: 0, click: 0, mousedown: 0 };
    // The counters sit on the text itself, so they show which events got past the scrollbar. The
    // tests expect zeros while the bar or its strip handles the pointer.
    for (const t of Object.keys(g.hits)) body.addEventListener(t, () => g.hits[t]++);
    g.grabs = 0;
    // The options are serialised on their way into the page and cannot carry a function, so onGrab
    // is made here. It comes after the spread and wins over an option of the same name.
    g.sb = g.probe.scrollbar.attachScrollbar(scroller, host, { ...opts, onGrab: () => g.grabs++ });
  }, lines, opts);
  await frames(page);
}

/**
 * Resolves in the second animation frame, so the work due in the first one, layout and its
 * observers included, is done before anything is measured.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Reads the track, the thumb and the scroller in a single evaluate, so the numbers belong to the
 * same moment even while the bar is paging.
 */
const bar = (page: Page) => page.evaluate(() => {
  const track = document.querySelector<HTMLElement>('#sb-host .vbar')!;
  const thumb = track.querySelector<HTMLElement>('.vbar-thumb')!;
  const t = track.getBoundingClientRect();
  const b = thumb.getBoundingClientRect();
  const s = document.getElementById('sb-scroller')!;
  return {
    hidden: track.classList.contains('hidden'), dragging: track.classList.contains('dragging'), native: s.classList.contains('vbar-scroller'),
    track: { top: t.top, bottom: t.bottom, right: t.right, h: t.height }, thumb: { top: b.top, bottom: b.bottom, h: b.height },
    scrollTop: s.scrollTop, max: s.scrollHeight - s.clientHeight, clientH: s.clientHeight,
  };
});

describe('the custom scrollbar', () => {
  it('shows only when the document is taller than its pane, and follows new lines without a scroll', async () => {
    const page = await openApp(hx);
    await pane(page, 20); // 400 px in a 500 px pane
    expect(await bar(page)).toMatchObject({ hidden: true, native: true });
    await page.evaluate(() => {
      const body = document.getElementById('sb-body')!;
      // Assigning a string to an element's style sets its cssText, so Object.assign is enough to
      // give the empty lines their height. Thirty more lines take the text from 400 to 1000 px.
      for (let i = 0; i < 30; i++) body.appendChild(Object.assign(document.createElement('div'), { style: 'height:20px' }));
    });
    await frames(page);
    const b = await bar(page);
    // 1000 px of text in 500: the thumb is half of the 496 px track.
    expect(b).toMatchObject({ hidden: false, track: { h: 496 }, thumb: { h: 248 }, scrollTop: 0 });
    expect(b.track.right).toBe(500);
    await page.close();
  });

  it('a very long document: the thumb stays 36 px, and dragged down it ends exactly at the end', async () => {
    const page = await openApp(hx);
    await pane(page, 20_000);
    const b = await bar(page);
    expect(b.thumb.h).toBe(36);
    await page.mouse.move(490, b.thumb.top + 10);
    await page.mouse.down();
    expect((await bar(page)).dragging).toBe(true);
    // With a 496 px track and a 36 px thumb there are 460 px of room, so 230 px is half the way
    // whatever the document's length. Two digits of precision allow an error below 0.005.
    await page.mouse.move(490, b.thumb.top + 10 + 230, { steps: 5 });
    const mid = await bar(page);
    expect(mid.scrollTop / mid.max).toBeCloseTo(0.5, 2);
    // The pane ends at y 600, so the pointer goes far past the track while held; the drag has to
    // continue out there and stop at the end.
    await page.mouse.move(490, 900, { steps: 5 });
    await page.mouse.up();
    await frames(page);
    const end = await bar(page);
    expect(end.scrollTop).toBe(end.max);
    expect(end.thumb.bottom).toBe(end.track.bottom);
    expect(end.dragging).toBe(false);
    expect(await page.evaluate(() => (globalThis as any).hits.mousedown)).toBe(0);
    await page.close();
  });

  it('held on the track below the thumb it pages at once, then until the thumb is under the pointer', async () => {
    const page = await openApp(hx);
    await pane(page, 500); // 10000 px
    const b = await bar(page);
    // The thumb is 36 px tall at the top of the track, so a point 300 px down lies well below it
    // and the press counts as a page, not a grab.
    const y = b.track.top + 300;
    await page.mouse.move(492, y);
    await page.mouse.down();
    // One page of 0.9 × 500 px right away.
    expect((await bar(page)).scrollTop).toBe(450);
    // A page of 450 out of 9500 px moves the thumb by about 22 px, less than its own 36 px, so
    // paging cannot skip over the pointer and the wait can end.
    await page.waitForFunction((y) => {
      const r = document.querySelector('#sb-host .vbar-thumb')!.getBoundingClientRect();
      return r.top <= y && r.bottom >= y;
    }, { timeout: 5000 }, y);
    const stopped = (await bar(page)).scrollTop;
    expect(stopped).toBeGreaterThan(450);
    // The button is still down: a repeat that had not stopped would move the document during this
    // pause.
    await sleep(300);
    expect((await bar(page)).scrollTop).toBe(stopped);
    await page.mouse.up();
    // Above the thumb it pages up.
    await page.mouse.move(492, b.track.top + 5);
    await page.mouse.down();
    expect((await bar(page)).scrollTop).toBe(stopped - 450);
    await page.mouse.up();
    await page.close();
  });

  it('the wheel over the track scrolls the document', async () => {
    const page = await openApp(hx);
    await pane(page, 500);
    await page.mouse.move(492, 300);
    await page.mouse.wheel({ deltaY: 120 });
    await page.waitForFunction(() => document.getElementById('sb-scroller')!.scrollTop === 120);
    // The document and #app stay at 0, so the wheel moved the pane alone.
    expect(await page.evaluate(() => [document.scrollingElement!.scrollTop, document.getElementById('app')!.scrollTop])).toEqual([0, 0]);
    await page.close();
  });
});

describe('the touch strip', () => {
  async function touch(page: Page, type: string, x?: number, y?: number) {
    // The session is kept on the page object, so the start, move and end of one touch go through
    // the same connection. An empty list of points, as sent for touchEnd, means that no finger is
    // left on the screen.
    const s = (page as any).__cdp ?? ((page as any).__cdp = await page.createCDPSession());
    await s.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  }

  it('a finger 100 px below the thumb jumps there, then follows; the text under it gets nothing', async () => {
    const page = await openApp(hx, { touch: true });
    await pane(page, 500, { touchZone: 44 });
    const b = await bar(page);
    // In the strip, 30 px in from the right edge: over the text, not over the 18 px track.
    const x = 470;
    const y = b.thumb.bottom + 100;
    await touch(page, 'touchStart', x, y);
    await frames(page);
    const j = await bar(page);
    expect(j.dragging).toBe(true);
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 px, which leaves room
    // for rounded scroll positions.
    expect((j.thumb.top + j.thumb.bottom) / 2).toBeCloseTo(y, -0.5);
    await touch(page, 'touchMove', x, y + 46);
    await frames(page);
    const m = await bar(page);
    expect(m.thumb.top - j.thumb.top).toBeCloseTo(46, -0.5);
    await touch(page, 'touchEnd');
    // A click made from a touch comes after the finger lifts, so the counters are read a little
    // later. The jump and the move that followed it count as one grab.
    await sleep(100);
    expect(await page.evaluate(() => [(globalThis as any).hits, (globalThis as any).grabs])).toEqual([{ touchstart: 0, pointerdown: 0, click: 0, mousedown: 0 }, 1]);
    expect((await bar(page)).dragging).toBe(false);
    // Left of the strip the text gets its touch as usual.
    await touch(page, 'touchStart', 300, 300);
    await touch(page, 'touchEnd');
    await sleep(100);
    expect(await page.evaluate(() => (globalThis as any).hits.touchstart)).toBe(1);
    await page.close();
  });

  it('without a strip a finger on the track pages like the mouse', async () => {
    const page = await openApp(hx, { touch: true });
    await pane(page, 500, { touchZone: 0 });
    const b = await bar(page);
    // With touchZone 0 the finger does not make the thumb jump: 400 px down the track is below the
    // thumb and gives one page, 0.9 × 500 = 450.
    await touch(page, 'touchStart', 492, b.track.top + 400);
    expect((await bar(page)).scrollTop).toBe(450);
    await touch(page, 'touchEnd');
    expect((await bar(page)).dragging).toBe(false);
    await page.close();
  });
});
