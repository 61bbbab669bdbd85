// Layout, divider, swipe and the pane switch in real headless Chromium, on the real page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';
import { openApp, resize, sleep, storedSettings, touchSwipe } from './shell-page.js';

let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  // hx is undefined if the harness did not start, and there is nothing to close then.
  await hx?.close();
});

/**
 * Passed to evaluate and run inside the page, so it may use page globals only and nothing from
 * this module. It returns plain data, which lets a test compare classes, app state and measured
 * boxes from one moment.
 */
const state = () => {
  const ws = document.getElementById('workspace')!;
  const ed = document.getElementById('editor-pane')!.getBoundingClientRect();
  const pdf = document.getElementById('pdf-pane')!.getBoundingClientRect();
  const div = document.getElementById('divider')!;
  const L = (globalThis as any).lumora;
  return {
    ws: ['single', 'side', 'stacked', 'only-editor', 'only-pdf', 'show-editor', 'show-pdf'].filter((c) => ws.classList.contains(c)),
    body: ['single-mode', 'show-editor', 'show-pdf'].filter((c) => document.body.classList.contains(c)),
    orient: L.orient, pane: L.pane ?? null,
    ed: { x: Math.round(ed.x), y: Math.round(ed.y), w: Math.round(ed.width), h: Math.round(ed.height) },
    pdf: { x: Math.round(pdf.x), y: Math.round(pdf.y), w: Math.round(pdf.width), h: Math.round(pdf.height) },
    divider: { orientation: div.getAttribute('aria-orientation'), now: div.getAttribute('aria-valuenow'), shown: div.getBoundingClientRect().width > 0 },
    switchShown: document.getElementById('view-switch')!.getBoundingClientRect().width > 0,
    endPad: document.documentElement.style.getPropertyValue('--editor-end-pad'),
  };
};

describe('the layout follows the window', () => {
  it('is side by side at 1400 by 900, stacked at 800 by 900 and one pane at a time at 500 by 900', async () => {
    const page = await openApp(hx, { w: 1400, h: 900 });
    const side = await page.evaluate(state);
    expect(side).toMatchObject({ ws: ['side'], body: [], orient: 'side', divider: { orientation: 'vertical', now: '50', shown: true }, switchShown: false, endPad: '360px' });
    // The editor pane takes half of the workspace, the PDF the rest beside it, past the 12 px divider.
    expect(side.ed.w).toBe(700);
    expect(side.pdf.x).toBe(712);
    // What is left of the window: 1400 - 700 - 12 = 688.
    expect(side.pdf.w).toBe(688);

    // The same page is resized and not opened again, so this tests the reaction to a resize and
    // not just the first layout.
    await resize(page, 800, 900);
    const stacked = await page.evaluate(state);
    expect(stacked).toMatchObject({ ws: ['stacked'], orient: 'stacked', divider: { orientation: 'horizontal', now: '55' } });
    expect(stacked.ed.w).toBe(800);
    // Strictly below the editor's bottom edge, as the divider lies between the two panes.
    expect(stacked.pdf.y).toBeGreaterThan(stacked.ed.y + stacked.ed.h);

    await resize(page, 500, 900);
    const single = await page.evaluate(state);
    expect(single).toMatchObject({ ws: ['single', 'show-editor'], body: ['single-mode', 'show-editor'], orient: 'single', pane: 'editor', switchShown: true, divider: { shown: false } });
    expect(single.ed).toMatchObject({ x: 0, w: 500 });
    await page.close();
  });

  it('a desktop window made shorter lays itself out again and keeps its split', async () => {
    const page = await openApp(hx, { w: 700, h: 800, settings: { splitStacked: 40 } });
    expect(await page.evaluate(state)).toMatchObject({ orient: 'stacked', divider: { now: '40' } });
    await resize(page, 700, 500);
    // Without touch, a height falling from 800 to 500 counts as a smaller window: fullH follows it
    // down and no keyboard is assumed. The next test makes the same resize with touch and expects
    // the opposite.
    const s = await page.evaluate(() => ({ kb: (globalThis as any).lumora.keyboardOpen, fullH: (globalThis as any).lumora.fullH }));
    expect(s).toEqual({ kb: false, fullH: 500 });
    // At 700 by 500 the automatic layout leaves the stacked form, which 700 by 800 still had.
    expect(await page.evaluate(state)).toMatchObject({ orient: 'single' });
    await page.close();
  });

  it('on a touch screen an on-screen keyboard keeps the stacked layout and the editor pane tall', async () => {
    const page = await openApp(hx, { w: 700, h: 800, touch: true });
    const before = await page.evaluate(state);
    expect(before).toMatchObject({ orient: 'stacked', divider: { now: '55' } });
    await resize(page, 700, 500);
    const kb = await page.evaluate(() => ({ kb: (globalThis as any).lumora.keyboardOpen, fullH: (globalThis as any).lumora.fullH, scale: (globalThis as any).lumora.kbScale }));
    expect(kb.kb).toBe(true);
    // The height from before the keyboard is remembered, so the layout is still chosen for 700 by
    // 800 and not for the 500 that remain visible.
    expect(kb.fullH).toBe(800);
    expect(kb.scale).toBeLessThan(1);
    const during = await page.evaluate(state);
    expect(during.orient).toBe('stacked');
    // The editor pane keeps its height, up to 90 % of the smaller workspace.
    const ws = during.ed.h + during.pdf.h + 12;
    // The workspace is the sum of both panes and the 12 px divider. With a workspace of 400, for
    // instance, the limit is 360: an earlier height of 380 would shrink to 360, one of 300 would
    // stay. One pixel either way allows for the rounding in state.
    expect(during.ed.h).toBeGreaterThanOrEqual(Math.min(before.ed.h, 0.9 * ws) - 1);
    expect(during.ed.h).toBeLessThanOrEqual(Math.min(before.ed.h, 0.9 * ws) + 1);
    await page.close();
  });

  it('the layout menu sets and stores the view and the layout', async () => {
    const page = await openApp(hx, { w: 1400, h: 900 });
    // Collects section headers and item labels in document order. It runs in the page and is
    // reused below for the second menu.
    const labels = () => [...document.querySelectorAll('.popup-menu .menu-header, .popup-menu .menu-label')].map((e) => e.textContent);
    await page.click('#btn-layout');
    expect(await page.evaluate(labels)).toEqual([
      'Mostrar', 'Código e PDF', 'Só o código', 'Só o PDF',
      'Disposição', 'Automática (celular: uma tela por vez)', 'Lado a lado', 'Um sobre o outro', 'Uma tela por vez (Texto | PDF)',
    ]);
    // One item is checked in each section, both at their defaults.
    expect(await page.evaluate(() => [...document.querySelectorAll('.popup-menu .menu-item.checked .menu-label')].map((e) => e.textContent))).toEqual(['Código e PDF', 'Automática (celular: uma tela por vez)']);
    // Found by its whole text, since "Código e PDF" and the other entries share words with it.
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')].find((e) => e.textContent === 'Só o código')!.click());
    const only = await page.evaluate(state);
    // The orientation class stays next to the view class: hiding a pane does not change the layout
    // underneath.
    expect(only.ws).toEqual(['side', 'only-editor']);
    expect(only.ed.w).toBe(1400);
    expect(only.pdf.w).toBe(0);
    expect((await storedSettings(page)).view).toBe('only-editor');
    // The editor pane's own layout button shows in this view only.
    expect(await page.evaluate(() => document.getElementById('btn-layout-code')!.getBoundingClientRect().width > 0)).toBe(true);
    await page.click('#btn-layout-code');
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')].find((e) => e.textContent === 'Uma tela por vez (Texto | PDF)')!.click());
    // The exact class list shows that only-editor is gone, although that view was chosen just
    // before.
    expect(await page.evaluate(state)).toMatchObject({ ws: ['single', 'show-editor'], orient: 'single' });
    expect((await storedSettings(page)).layout).toBe('single');
    // One pane at a time has no "Mostrar" section, and the view classes are off.
    await page.evaluate(() => (globalThis as any).lumora.layoutMenu(document.getElementById('btn-layout')));
    expect((await page.evaluate(labels))[0]).toBe('Disposição');
    expect(await page.evaluate(labels)).not.toContain('Mostrar');
    await page.close();
  });
});

describe('the divider', () => {
  it('a drag stores its split, the arrows move it by 2 and a double click resets it', async () => {
    const page = await openApp(hx, { w: 1400, h: 900 });
    const box = (await (await page.$('#divider'))!.boundingBox())!;
    const y = box.y + box.height / 2;
    // Grabbed 3 px into the bar: the bar's left edge follows the pointer less those 3 px.
    await page.mouse.move(box.x + 3, y);
    await page.mouse.down();
    // Checked with the button still down, as both classes exist only for the length of the drag.
    expect(await page.evaluate(() => [document.getElementById('divider')!.classList.contains('dragging'), document.getElementById('workspace')!.classList.contains('resizing')])).toEqual([true, true]);
    // The drag goes left first and then right, so the final split has to come from the last
    // pointer position and not from the first movement.
    await page.mouse.move(600, y, { steps: 4 });
    await page.mouse.move(843, y, { steps: 4 });
    await page.mouse.up();
    const after = await page.evaluate(state);
    // The pointer ends at 843; less the 3 px of the grab that is 840, and 840 / 1400 = 60 %.
    expect(after.ed.w).toBe(840);
    expect(after.divider.now).toBe('60');
    // Compared loosely because the split is a quotient of pixel values and may carry a
    // floating-point remainder.
    expect((await storedSettings(page)).splitSide).toBeCloseTo(60, 5);
    expect(await page.evaluate(() => document.getElementById('workspace')!.classList.contains('resizing'))).toBe(false);

    await page.focus('#divider');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    // Two presses to the right give 60 + 2 + 2 = 64. ArrowUp lies across the axis of a
    // side-by-side split and adds nothing. The width follows: 64 % of 1400 is 896.
    expect((await storedSettings(page)).splitSide).toBeCloseTo(64, 5);
    expect((await page.evaluate(state)).ed.w).toBe(896);

    // Measured again, since the bar has moved since the first box was taken; 6 px in is the middle
    // of its 12 px.
    const moved = (await (await page.$('#divider'))!.boundingBox())!;
    await page.mouse.click(moved.x + 6, y, { clickCount: 2 });
    expect((await storedSettings(page)).splitSide).toBe(50);
    expect((await page.evaluate(state)).ed.w).toBe(700);
    await page.close();
  });

  it('stacked, it is dragged up and down, held within 18 to 82, and a double click gives 55', async () => {
    const page = await openApp(hx, { w: 800, h: 900 });
    const ws = (await (await page.$('#workspace'))!.boundingBox())!;
    const box = (await (await page.$('#divider'))!.boundingBox())!;
    await page.mouse.move(400, box.y + 1);
    await page.mouse.down();
    // With the 1 px of the grab taken off, the bar would end 4 px below the top of the workspace,
    // far under 18 %, so the lower limit takes over.
    await page.mouse.move(400, ws.y + 5, { steps: 5 });
    await page.mouse.up();
    expect((await storedSettings(page)).splitStacked).toBe(18);
    await page.focus('#divider');
    await page.keyboard.press('ArrowDown');
    // The arrow step starts from the limited value: 18 + 2 = 20.
    expect((await storedSettings(page)).splitStacked).toBe(20);
    await page.keyboard.press('ArrowLeft');
    // Stacked, the left and right arrows are the ones across the axis, so the split stays at 20.
    expect((await storedSettings(page)).splitStacked).toBe(20);
    const now = (await (await page.$('#divider'))!.boundingBox())!;
    await page.mouse.click(400, now.y + 6, { clickCount: 2 });
    // The reset value belongs to the orientation: 55 here, 50 side by side.
    expect((await storedSettings(page)).splitStacked).toBe(55);
    expect((await page.evaluate(state)).divider.now).toBe('55');
    await page.close();
  });
});

describe('one pane at a time', () => {
  it('a 110 px swipe in 200 ms on a 360 px touch screen switches panes; 100 px does not', async () => {
    const page = await openApp(hx, { w: 360, h: 740, touch: true });
    expect(await page.evaluate(() => [document.documentElement.classList.contains('touch-ui'), (globalThis as any).lumora.single])).toEqual([true, true]);
    // The touches are sent over the DevTools protocol through this session.
    const s = await page.createCDPSession();
    // Both swipes last 200 ms and start at the same point, so they differ only in length and thus
    // in speed: 0.5 px per ms here, 0.55 in the next. The first must leave the pane alone.
    await touchSwipe(s, { x: 250, y: 400 }, -100, 200);
    await sleep(50);
    expect(await page.evaluate(state)).toMatchObject({ pane: 'editor', ws: ['single', 'show-editor'] });
    // A negative distance moves the finger to the left, which brings in the PDF from the right.
    await touchSwipe(s, { x: 250, y: 400 }, -110, 200);
    await sleep(50);
    expect(await page.evaluate(state)).toMatchObject({ pane: 'pdf', ws: ['single', 'show-pdf'], body: ['single-mode', 'show-pdf'] });
    // The panes were put back: no shift left behind, and the slide is done after its 0.22 s.
    await sleep(300);
    // A transform left on a pane would keep it shifted after the slide. The covered editor is also
    // hidden by visibility, which takes it out of the focus order and away from taps.
    const after = await page.evaluate(() => ({
      styles: [document.getElementById('editor-pane')!.style.transform, document.getElementById('pdf-pane')!.style.transform],
      swiping: document.getElementById('workspace')!.classList.contains('swiping'),
      pdfX: Math.round(document.getElementById('pdf-pane')!.getBoundingClientRect().x),
      editorVisible: getComputedStyle(document.getElementById('editor-pane')!).visibility,
    }));
    expect(after).toEqual({ styles: ['', ''], swiping: false, pdfX: 0, editorVisible: 'hidden' });
    // Back from the PDF with a quick short flick: 60 px in 100 ms.
    await touchSwipe(s, { x: 100, y: 400 }, 60, 100);
    await sleep(50);
    // These 60 px are fewer than the 100 that failed above, but at 0.6 px per ms they are faster,
    // so distance alone does not decide.
    expect(await page.evaluate(state)).toMatchObject({ pane: 'editor' });
    // A swipe that starts on a pane head is no swipe.
    await touchSwipe(s, { x: 300, y: 66 }, -200, 200);
    await sleep(50);
    // The 200 px would be more than enough elsewhere; only the starting point makes the
    // difference.
    expect(await page.evaluate(state)).toMatchObject({ pane: 'editor' });
    await page.close();
  });

  it('no gesture leaves the page: a rightward swipe from the editor\'s left edge, a sideways two-finger scroll; the pane swipe still works', async () => {
    const page = await openApp(hx, { w: 360, h: 740, touch: true });
    // A page before this one in the history, which a back gesture would return to.
    await page.goto(page.url() + '?de-novo', { waitUntil: 'load' });
    // This second load bypasses openApp, so the test itself has to wait for the layout and then
    // hide the home screen.
    await page.waitForFunction(() => !!(globalThis as any).lumora?.orient);
    await page.evaluate(() => {
      (globalThis as any).lumora.hideHome();
      // Tells this document from another one at the same address: a trip back and forth in the
      // history or a reload would lose it.
      (window as any).__ainda = true;
    });
    // The pane is read as the editor when it has not been set, which is the one shown first.
    const where = () => page.evaluate(() => ({ url: location.href, same: (window as any).__ainda === true, pane: (globalThis as any).lumora.pane ?? 'editor' }));
    const here = await where();
    expect(here).toMatchObject({ same: true, pane: 'editor' });
    // The value none on the sideways axis turns off the browser's own overscroll navigation; both
    // the root and the body are checked.
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX]))
      .toEqual(['none', 'none']);
    const s = await page.createCDPSession();
    // Starts 2 px from the left edge and crosses most of the 360 px screen, the movement a browser
    // takes for going back.
    await touchSwipe(s, { x: 2, y: 400 }, 320, 250, 16);
    // A navigation would begin some time after the gesture, so the check waits long enough to see
    // one.
    await sleep(1200);
    expect(await where()).toEqual(here);
    // Twenty wheel events of -60 add up to 1200 px sideways, the way a touchpad reports such a
    // scroll.
    for (let i = 0; i < 20; i++) await s.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 20, y: 400, deltaX: -60, deltaY: 0 });
    // The same direction again as one continuous gesture: 600 px at 1500 px per second takes 0.4
    // s.
    await s.send('Input.synthesizeScrollGesture', { x: 20, y: 400, xDistance: 600, yDistance: 0, gestureSourceType: 'mouse', speed: 1500 });
    await sleep(1200);
    expect(await where()).toEqual(here);
    await touchSwipe(s, { x: 250, y: 400 }, -110, 200);
    await sleep(50);
    // Only the pane differs from the starting state, so the swipe between panes works without
    // changing the address or the document.
    expect(await where()).toEqual({ ...here, pane: 'pdf' });
    await page.close();
  });

  it('the switch shows the pane, and its badge counts errors or marks a new PDF', async () => {
    const page = await openApp(hx, { w: 400, h: 800 });
    const badge = () => {
      const b = document.getElementById('vs-badge')!;
      return { cls: b.className, text: b.textContent, title: b.getAttribute('title'), shown: b.getBoundingClientRect().width > 0 };
    };
    // With no errors and no new PDF the badge is empty and takes no room.
    expect(await page.evaluate(badge)).toEqual({ cls: 'vs-badge', text: '', title: null, shown: false });
    await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      // The state is set by hand and drawn by the app's own method, so no compilation is needed.
      L.pdfUnseen = true;
      L.renderPaneSwitch();
    });
    expect(await page.evaluate(badge)).toEqual({ cls: 'vs-badge on', text: '', title: 'PDF atualizado', shown: true });
    await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      L.messages = Array.from({ length: 120 }, () => ({ type: 'error', message: 'x' })).concat([{ type: 'warning', message: 'w' }]);
      L.renderPaneSwitch();
    });
    // The title gives the full count of 120 while the text stops at 99+; the one warning is in
    // neither. pdfUnseen is still true here, so errors take precedence over the mark for a new
    // PDF.
    expect(await page.evaluate(badge)).toEqual({ cls: 'vs-badge err', text: '99+', title: '120 erros na compilação', shown: true });
    await page.click('#view-switch .vs-btn[data-pane="pdf"]');
    expect(await page.evaluate(state)).toMatchObject({ pane: 'pdf' });
    expect(await page.evaluate(() => [...document.querySelectorAll('.vs-btn.active')].map((b) => (b as HTMLElement).dataset.pane))).toEqual(['pdf']);
    // Showing the PDF pane counts as having seen it.
    expect(await page.evaluate(() => (globalThis as any).lumora.pdfUnseen)).toBe(false);
    // Side by side keeps the pane for the next time the single layout shows.
    await resize(page, 1400, 900);
    // The empty body list shows that the classes of the single layout are removed while the panes
    // stand side by side.
    expect(await page.evaluate(state)).toMatchObject({ orient: 'side', ws: ['side'], body: [] });
    await resize(page, 400, 800);
    // The narrow window comes back to the PDF chosen before and not to the editor it would start
    // with.
    expect(await page.evaluate(state)).toMatchObject({ pane: 'pdf', ws: ['single', 'show-pdf'] });
    await page.close();
  });
});
