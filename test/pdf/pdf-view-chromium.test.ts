// The PDF view in real headless Chromium with pdf.js and its worker from the page folder, on PDFs
// made here by pdfLaTeX.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPdfPage, type PdfPageServer } from './helpers/pdf-page.js';
import { LINKS_DOC, longDoc, MIXED_DOC, removeTexFolders, runTex, type TexOutput } from './helpers/tex.js';

/**
 * The shape of `window` inside the test page: the bundle's global, plus the view, the recorded
 * events and the last loaded bytes that the helpers below put there. The view is `any` because the
 * tests also read its internal fields.
 */
type Win = {
  LumoraPdf: { PdfView: new (el: HTMLElement, o: object) => any; SyncTex: new (t: string, d: string) => any };
  view: any;
  events: { kind: string; args: unknown[] }[];
  bytes: Uint8Array;
};

/**
 * The server and the PDFs are made once and shared by all the tests; each test opens a browser
 * page of its own, so view state does not carry over.
 */
let srv: PdfPageServer;
let long: TexOutput;
let longPlus: TexOutput;
let links: TexOutput;
const url: Record<string, string> = {};

beforeAll(async () => {
  // One run is enough for the long documents, since nothing in them refers to another place. Each
  // has one section per page, so the argument is also the page count.
  long = runTex({ 'main.tex': longDoc(300) }, 'main.tex', 'pdflatex', 1);
  longPlus = runTex({ 'main.tex': longDoc(301) }, 'main.tex', 'pdflatex', 1);
  // Takes the default two runs: the reference to the label is resolved from the .aux file that the
  // first run writes.
  links = runTex({ 'main.tex': LINKS_DOC });
  srv = await startPdfPage();
  url.long = srv.put('long.pdf', long.pdf);
  // The same number and size of pages as the long document with slightly different text, which is
  // the case where a reload can keep its page boxes.
  url.longEdit = srv.put('long-edit.pdf', runTex({ 'main.tex': longDoc(300, 'Mais.') }, 'main.tex', 'pdflatex', 1).pdf);
  url.longPlus = srv.put('long-plus.pdf', longPlus.pdf);
  url.links = srv.put('links.pdf', links.pdf);
  url.mixed = srv.put('mixed.pdf', runTex({ 'main.tex': MIXED_DOC }, 'main.tex', 'pdflatex', 1).pdf);
  // The header looks right but no PDF structure follows, so the failure comes from opening the
  // document and not from fetching it.
  url.junk = srv.put('junk.pdf', new TextEncoder().encode('%PDF-1.4\nnot really a PDF\n'));
}, 300_000);
afterAll(async () => {
  // `srv` is still unset when a TeX run in `beforeAll` throws. The optional call lets the folders
  // be removed even then.
  await srv?.close();
  removeTexFolders();
});

/** A page with a view in the host, its callbacks recorded in `events`. */
async function viewPage(opts: { width?: number; height?: number; dpr?: number; touch?: boolean; zoomMode?: unknown } = {}): Promise<Page> {
  const page = await srv.newPage(opts);
  // The callback runs in the browser and sees none of this module's variables. What it needs is
  // passed as a serialised argument, which is why the zoom mode travels as null and becomes
  // undefined again inside.
  await page.evaluate((zoomMode) => {
    const w = window as unknown as Win;
    w.events = [];
    // Each callback of the view appends to one list, so the tests can check both how often it was
    // called and with what.
    const rec = (kind: string) => (...args: unknown[]) => w.events.push({ kind, args });
    w.view = new w.LumoraPdf.PdfView(document.getElementById('pdf-host')!, {
      zoomMode: zoomMode ?? undefined,
      onInverse: rec('inverse'), onExternalLink: rec('link'), onPage: rec('page'), onZoom: rec('zoom'),
    });
  }, opts.zoomMode ?? null);
  return page;
}

async function load(page: Page, address: string): Promise<void> {
  await page.evaluate(async (a) => {
    const w = window as unknown as Win;
    // The same array goes to the view and stays on `window`, so a test can check afterwards that
    // loading did not take it away from the caller.
    w.bytes = new Uint8Array(await (await fetch(a)).arrayBuffer());
    await w.view.load(w.bytes);
  }, address);
}

/** Waits until the boxes near the view are drawn at the current scale. */
async function drawn(page: Page): Promise<void> {
  // Idle means that no drawing runs, none is queued, and each box near the view has a bitmap of
  // the current document and scale. `every` is true for an empty list, so call this after `load`
  // has resolved.
  await page.waitForFunction(() => {
    const v = (window as unknown as Win).view;
    return !v.rendering && v.queue.size === 0 && v.pages.filter((b: any) => v._isNearView(b)).every((b: any) => b.canvas && !b.stale);
  }, { timeout: 60_000 });
}

/** Share of pixels in a canvas that are not white. */
function inkOf(page: Page, index: number): Promise<number> {
  // Looks at the red channel alone, with 200 as the limit, so faint edges of letters do not count.
  // The box needs its canvas already, so wait with `drawn` first.
  return page.evaluate((i) => {
    const c: HTMLCanvasElement = (window as unknown as Win).view.pages[i].canvas;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    for (let k = 0; k < d.length; k += 4) if (d[k]! < 200) ink++;
    return ink / (d.length / 4);
  }, index);
}

const state = (page: Page) =>
  page.evaluate(() => {
    // Read in one call so that the values belong to the same moment. `pos.index` counts from 0,
    // `visible` and `current` count from 1.
    const v = (window as unknown as Win).view;
    return { pos: v.position(), scale: v.scale, top: v.scroller.scrollTop, count: v.pageCount, visible: v.visiblePage(), current: v.currentPage() };
  });

describe('PDF view in Chromium', () => {
  it('opens a 300-page PDF, paints its first page and reports the page and zoom', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    await drawn(page);
    const s = await state(page);
    expect(s.count).toBe(300);
    // A page of text covers only a small share of its area, so a low limit is enough to tell it
    // from a blank one.
    expect(await inkOf(page, 0)).toBeGreaterThan(0.002);
    const ev = await page.evaluate(() => (window as unknown as Win).events);
    // Only the last event is checked, since the view may report more than once while it loads.
    expect(ev.filter((e) => e.kind === 'page').at(-1)!.args).toEqual([1, 300]);
    const zoom = ev.filter((e) => e.kind === 'zoom').at(-1)!.args as [number, string];
    // fit-width: the page fills the scroller's width (its scroll bar aside) less 12 px on each side.
    const width = await page.evaluate(() => (window as unknown as Win).view.scroller.clientWidth);
    // Makes sure the pane has a real width before the scale is compared with it.
    expect(width).toBeGreaterThan(770);
    expect(zoom[1]).toBe('fit-width');
    const pageW = await page.evaluate(() => (window as unknown as Win).view.pages[0].w);
    expect(zoom[0]).toBeCloseTo((width - 24) / pageW, 6);
    // Far pages are not drawn; the bytes stay usable by the caller.
    const far = await page.evaluate(() => (window as unknown as Win).view.pages.filter((b: any) => b.canvas).length);
    // Only boxes near the view hold a canvas; one for each of the 300 pages would cost a great
    // deal of memory.
    expect(far).toBeLessThan(6);
    // pdf.js can transfer a buffer to its worker, which leaves the sender's array empty. The
    // header is readable here only if the view did not give the caller's bytes away.
    const head = await page.evaluate(() => String.fromCharCode(...(window as unknown as Win).bytes.subarray(0, 5)));
    expect(head).toBe('%PDF-');
    await page.close();
  });

  it('sizes every page by its own size once loaded, the widest page deciding fit-width', async () => {
    const page = await viewPage();
    await load(page, url.mixed!);
    const r = await page.evaluate(() => {
      const v = (window as unknown as Win).view;
      return { sizes: v.pages.map((b: any) => [Math.round(b.w), Math.round(b.h), b.div.offsetWidth]), scale: v.scale, width: v.scroller.clientWidth };
    });
    expect(r.sizes.map((s: number[]) => s.slice(0, 2))).toEqual([[595, 842], [595, 842], [842, 595], [300, 400]]);
    // The third page, 842 points wide, decides the scale although it is not the first one shown.
    expect(r.scale).toBeCloseTo((r.width - 24) / 842, 6);
    // A box is a whole number of pixels wide: its own width times the common scale, rounded.
    expect(r.sizes.map((s: number[]) => s[2])).toEqual([595, 595, 842, 300].map((w) => Math.round(w * r.scale)));
    await drawn(page);
    // The limit is far lower than for the long document because this page carries only two words
    // and its number.
    expect(await inkOf(page, 0)).toBeGreaterThan(0.0001);
    await page.close();
  });

  it('keeps the reading position through zooms, around the pointer for a focused zoom', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    await page.evaluate(() => {
      const v = (window as unknown as Win).view;
      // Positions depend on the boxes alone, so there is no need to wait for any drawing.
      v.restorePosition({ index: 120, frac: 0.4, xfrac: 0 });
    });
    const before = (await state(page)).pos;
    expect(before.index).toBe(120);
    // The modes follow one another without a reset, so an error at one step would be carried into
    // the next. The list ends with fit-width because the scale checked further down builds on it.
    for (const z of ['fit-page', 2, 0.5, 'fit-width'] as const) {
      await page.evaluate((m) => (window as unknown as Win).view.setZoom(m), z);
      const p = (await state(page)).pos;
      // The mode is part of the compared pair only so that a failure names the zoom it happened
      // at.
      expect([z, p.index]).toEqual([z, 120]);
      expect(p.frac).toBeCloseTo(0.4, 1);
    }
    // The point under the pointer stays under it.
    const focus = { x: 300, y: 250 };
    // With a focus the saved position is that of the point under the pointer instead of the view's
    // top. Equal values before and after the zoom mean the text there did not move.
    const under = await page.evaluate((f) => (window as unknown as Win).view._savePosition(f), focus);
    await page.evaluate((f) => (window as unknown as Win).view.zoomBy(1.5, f), focus);
    const after = await page.evaluate((f) => (window as unknown as Win).view._savePosition(f), focus);
    expect(after.index).toBe(under.index);
    expect(after.frac).toBeCloseTo(under.frac, 2);
    const s = await state(page);
    const width = await page.evaluate(() => (window as unknown as Win).view.scroller.clientWidth);
    const pageW = await page.evaluate(() => (window as unknown as Win).view.pages[0].w);
    // `zoomBy` multiplies the scale in force, which fit-width had just set.
    expect(s.scale).toBeCloseTo(((width - 24) / pageW) * 1.5, 6);
    await drawn(page);
    expect(await inkOf(page, s.pos.index)).toBeGreaterThan(0.001);
    await page.close();
  });

  it('keeps the position when a new PDF of the same document comes, redrawing the old bitmaps in place', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    await page.evaluate(() => (window as unknown as Win).view.restorePosition({ index: 57, frac: 0.25, xfrac: 0 }));
    await drawn(page);
    const top = (await state(page)).top;
    // Same page sizes: the boxes and their bitmaps stay until the new ones are drawn.
    const kept = await page.evaluate(async (a) => {
      // The old box and canvas are remembered and compared within one browser call. A second call
      // would leave time for the new bitmap to replace the old one before the check.
      const w = window as unknown as Win;
      const canvas = w.view.pages[57].canvas;
      const div = w.view.pages[57].div;
      await w.view.load(new Uint8Array(await (await fetch(a)).arrayBuffer()));
      // `isConnected` shows that the old canvas is still in the document and so visible, not
      // merely referenced.
      return { sameDiv: w.view.pages[57].div === div, oldCanvasShown: w.view.pages[57].canvas === canvas && canvas.isConnected };
    }, url.longEdit!);
    expect(kept).toEqual({ sameDiv: true, oldCanvasShown: true });
    // Exactly equal, since boxes of unchanged size give no reason to scroll at all.
    expect((await state(page)).top).toBe(top);
    await drawn(page);
    // One more page: the column is rebuilt and the position still holds.
    await load(page, url.longPlus!);
    // With 301 pages the old boxes no longer match, so the position has to be saved and restored;
    // hence the looser comparison of the fraction.
    const s = await state(page);
    expect(s.count).toBe(301);
    expect(s.pos.index).toBe(57);
    expect(s.pos.frac).toBeCloseTo(0.25, 2);
    // A shorter document clamps to its last page.
    await page.evaluate(() => (window as unknown as Win).view.restorePosition({ index: 300, frac: 0.5, xfrac: 0 }));
    await load(page, url.links!);
    // The links document has 7 pages, and index 300 is clamped to the last of them.
    expect((await state(page)).visible).toBe(7);
    await page.close();
  });

  it('draws the page being read of a new PDF before it asks for any other page; prepared bytes are opened once', async () => {
    const page = await srv.newPage({});
    await page.evaluate(() => {
      const w = window as any;
      w.log = [];
      w.opens = 0;
      // The real renderer, each page lookup and drawing written down with the number of its opening.
      const open = async (bytes: Uint8Array, o?: object) => {
        // Numbers the openings from 1, so every log entry tells which document it belongs to: "2
        // draw 58" is page 58 of the second one.
        const n = ++w.opens;
        const doc = await w.LumoraPdf.openPdf(bytes, o);
        // Passes on the members the view is given to work with. If the view comes to need another
        // one, it has to be added here or this test fails for that reason alone.
        return {
          numPages: doc.numPages,
          getDestination: (d: string) => doc.getDestination(d),
          getPageIndex: (r: unknown) => doc.getPageIndex(r),
          destroy: () => doc.destroy(),
          getPage: async (i: number) => {
            w.log.push(`${n} get ${i}`);
            const p = await doc.getPage(i);
            return {
              getViewport: (v: object) => p.getViewport(v),
              getAnnotations: (a: object) => p.getAnnotations(a),
              render: (r: object) => {
                w.log.push(`${n} draw ${i}`);
                const task = p.render(r);
                // A drawing that ends in an error, such as a cancelled one, is left out of the
                // log; the handler also keeps the rejection from going unhandled on this branch.
                task.promise.then(() => w.log.push(`${n} drawn ${i}`), () => undefined);
                // The view gets the renderer's own task, so waiting for it and cancelling it work
                // as usual.
                return task;
              },
            };
          },
        };
      };
      w.view = new w.LumoraPdf.PdfView(document.getElementById('pdf-host')!, { open });
    });
    await load(page, url.long!);
    await page.evaluate(() => (window as unknown as Win).view.restorePosition({ index: 57, frac: 0.4, xfrac: 0 }));
    await drawn(page);
    const reading = (await state(page)).current;
    // The view's top is at 0.4 of index 57, and the reading line a third down the view still falls
    // on that page, number 58.
    expect(reading).toBe(58);
    const opens = await page.evaluate(async (a) => {
      const w = window as any;
      const bytes = new Uint8Array(await (await fetch(a)).arrayBuffer());
      // Clears the entries of the first document before the second one is opened.
      w.log.length = 0;
      // `prepare` is not awaited, so `load` arrives while the opening may still be under way and
      // has to join it. Both must get the same array.
      w.view.prepare(bytes);
      await w.view.load(bytes);
      return w.opens;
    }, url.longEdit!);
    // One opening for the first document and one for the second. A `load` that ignored the
    // prepared bytes would make it 3.
    expect(opens).toBe(2);
    await drawn(page);
    const log: string[] = await page.evaluate(() => (window as any).log.filter((l: string) => l.startsWith('2 ')));
    // The drawing of page 58 has to be finished, not only started, before another page is even
    // looked up.
    expect(log.slice(0, 3)).toEqual(['2 get 58', '2 draw 58', '2 drawn 58']);
    // Then the neighbours near the view, drawn from the new document, position kept.
    expect(log.filter((l) => l.startsWith('2 get')).length).toBe(300);
    // The order of the two neighbours is left open, so the check only asks that both were drawn.
    expect(log).toEqual(expect.arrayContaining(['2 drawn 57', '2 drawn 59']));
    expect((await state(page)).current).toBe(58);
    await page.close();
  });

  it('draws a page as soon as its data is there, without waiting for a frame', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    await drawn(page);
    const before = await inkOf(page, 0);
    const after = await page.evaluate(async (a) => {
      const w = window as any;
      const bytes = new Uint8Array(await (await fetch(a)).arrayBuffer());
      // No frame comes while the new PDF is drawn.
      const frame = window.requestAnimationFrame;
      // Callbacks handed to this replacement never run, so a drawing that waited for a frame would
      // not finish and the loop below would end at its limit.
      window.requestAnimationFrame = () => 0;
      try {
        await w.view.load(bytes);
        const b = w.view.pages[0];
        const t0 = performance.now();
        // Polls with timers because frames are switched off, and gives up after 10 seconds so that
        // a failure shows in `stale` instead of hanging.
        while ((b.stale || !b.canvas) && performance.now() - t0 < 10_000) await new Promise((r) => setTimeout(r, 10));
        return { stale: b.stale, ms: performance.now() - t0 };
      } finally {
        // Put back even when `load` throws, so the page can draw normally again for the checks
        // that follow.
        window.requestAnimationFrame = frame;
      }
    }, url.longEdit!);
    expect(after.stale).toBe(false);
    // The edit only adds a word to the page, so the share of ink hardly changes. The next check
    // rules out that both values are those of a blank page.
    expect(await inkOf(page, 0)).toBeCloseTo(before, 2);
    expect(before).toBeGreaterThan(0.001);
    await page.close();
  });

  it('a PDF the renderer cannot open fails and leaves the old one on screen', async () => {
    const page = await viewPage();
    await load(page, url.links!);
    const failed = await page.evaluate(async (a) => {
      const w = window as unknown as Win;
      try {
        // The rejection is caught in the browser and returned as text, since the test wants the
        // failure as a value.
        await w.view.load(new Uint8Array(await (await fetch(a)).arrayBuffer()));
        return 'loaded';
      } catch (e) {
        return 'failed: ' + (e as Error).name;
      }
    }, url.junk!);
    expect(failed).toMatch(/^failed/);
    // 7 is the page count of the links document, so the view still holds the old one.
    expect((await state(page)).count).toBe(7);
    await page.close();
  });

  it('follows links: a destination scrolls there, an address goes to the handler, a missing name does not move', async () => {
    const page = await viewPage();
    await load(page, url.links!);
    await drawn(page);
    // Measured anew for every click, because scrolling moves the links in the window. The order is
    // that of the links on page 1.
    const anchors = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.pdf-page[data-index="0"] .pdf-link')].map((a) => {
          const r = a.getBoundingClientRect();
          return { title: a.getAttribute('title'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
      );
    const click = async (i: number) => {
      const a = (await anchors())[i]!;
      await page.mouse.click(a.x, a.y);
    };
    // Links inside the document have no title. An outside address is shown as the title, the
    // refused one included.
    expect((await anchors()).map((a) => a.title)).toEqual([null, 'https://example.org/manual', 'javascript:alert(1)', null]);
    // The label's destination: page 7, a good way down.
    await click(0);
    // Waits for the page instead of checking at once, since the destination is looked up
    // asynchronously.
    await page.waitForFunction(() => (window as unknown as Win).view.visiblePage() === 7);
    const s = await state(page);
    const p7 = await page.evaluate(() => {
      const v = (window as unknown as Win).view;
      return { top: v.pagesEl.offsetTop + v.pages[6].div.offsetTop, h: v.pages[6].div.offsetHeight };
    });
    // The section stands after 10 cm of space, so the scroll must land in the middle part of page
    // 7. Stopping at the page's top would fail here.
    expect(s.top).toBeGreaterThan(p7.top + p7.h * 0.3);
    expect(s.top).toBeLessThan(p7.top + p7.h * 0.7);
    // A named page destination.
    await page.evaluate(() => (window as unknown as Win).view.flipTo(1));
    // The fourth link is the one to "page.4". The view had to go back to page 1 first, because the
    // mouse can only hit what is in the window.
    await click(3);
    await page.waitForFunction(() => (window as unknown as Win).view.visiblePage() === 4);
    await page.evaluate(() => (window as unknown as Win).view.flipTo(1));
    await click(1);
    await click(2);
    const links = await page.evaluate(() => (window as unknown as Win).events.filter((e) => e.kind === 'link').map((e) => e.args[0]));
    // The view leaves the decision about an address to the handler, so the refused one is reported
    // like the other and the page does not navigate.
    expect(links).toEqual(['https://example.org/manual', 'javascript:alert(1)']);
    const stay = await page.evaluate(async () => {
      const v = (window as unknown as Win).view;
      const top = v.scroller.scrollTop;
      // Neither a name that the document lacks nor an index beyond its 7 pages may scroll. Both
      // answer false, so a caller can tell.
      return { missing: await v.goToDest('naoexiste'), noPage: await v.goToDest([99, { name: 'XYZ' }, 0, 100, null]), moved: v.scroller.scrollTop !== top };
    });
    expect(stay).toEqual({ missing: false, noPage: false, moved: false });
    await page.close();
  });

  it('a double click asks for inverse search with the page and the point in PDF points', async () => {
    const page = await viewPage();
    await load(page, url.links!);
    await drawn(page);
    // The scale turns PDF points into CSS pixels: the click goes 200 × scale right of the box's
    // corner and 150 × scale below it.
    const box = await page.evaluate(() => {
      const r = (window as unknown as Win).view.pages[0].div.getBoundingClientRect();
      return { left: r.left, top: r.top, scale: (window as unknown as Win).view.scale };
    });
    // 200 pt right and 150 pt down of the page's corner.
    await page.mouse.click(box.left + 200 * box.scale, box.top + 150 * box.scale, { count: 2 });
    const inv = await page.evaluate(() => (window as unknown as Win).events.filter((e) => e.kind === 'inverse').map((e) => e.args));
    // Two clicks must give one request, not one for each click.
    expect(inv).toHaveLength(1);
    const [pg, x, y] = inv[0] as [number, number, number];
    expect(pg).toBe(1);
    // Within a point: the box is a whole number of pixels and the mouse lands on whole pixels.
    expect(Math.abs(x - 200)).toBeLessThan(1);
    expect(Math.abs(y - 150)).toBeLessThan(1);
    // The reader turns the first link line's point into its source line.
    const line = await page.evaluate((text) => {
      const w = window as unknown as Win;
      const r = w.view.pages[0].div.getBoundingClientRect();
      const a = document.querySelector('.pdf-page[data-index="0"] .pdf-link')!.getBoundingClientRect();
      // The folder is given as "/" because only the line number of the answer is checked.
      const sx = new w.LumoraPdf.SyncTex(text, '/');
      // The reverse of the click above: the distance from the box's corner in pixels, divided by
      // the scale, gives points from the page's top-left.
      return sx.inverse(1, (a.left + a.width / 2 - r.left) / w.view.scale, (a.top + a.height / 2 - r.top) / w.view.scale);
    }, links.synctex);
    expect(line.line).toBe(4);
    await page.close();
  });

  it('a double click on a link still asks for the source; a double tap does too, two taps 31 px apart do not', async () => {
    const page = await viewPage({ touch: true });
    await load(page, url.links!);
    await drawn(page);
    const a = await page.evaluate(() => {
      const r = document.querySelector('.pdf-page[data-index="0"] .pdf-link[title^="https"]')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The first of the two requests expected at the end: a link under the pointer must not swallow
    // the double click.
    await page.mouse.click(a.x, a.y, { count: 2 });
    const tap = async (x: number, y: number) => {
      await page.touchscreen.touchStart(x, y);
      await page.touchscreen.touchEnd();
    };
    await tap(300, 300);
    // One pixel more than the 30 allowed, so this pair must stay without effect.
    await tap(300 + 31, 300);
    // Longer than the 320 ms of a double tap, so the last tap cannot pair with the next one.
    await new Promise((r) => setTimeout(r, 400));
    await tap(300, 400);
    // About 11 px from the tap before it, which makes the second request.
    await tap(310, 405);
    const inv = await page.evaluate(() => (window as unknown as Win).events.filter((e) => e.kind === 'inverse').map((e) => e.args[0]));
    expect(inv).toEqual([1, 1]);
    await page.close();
  });

  it('a two-finger pinch zooms around its midpoint; one within 2 % of its start changes nothing', async () => {
    const page = await viewPage({ touch: true });
    await load(page, url.long!);
    await page.evaluate(() => (window as unknown as Win).view.restorePosition({ index: 10, frac: 0.3, xfrac: 0 }));
    // The pinch needs both fingers in one event, so the touch points are sent through the DevTools
    // protocol.
    const cdp = await page.createCDPSession();
    const pinch = async (from: number, to: number) => {
      // Places the fingers `d` px apart around x = 400. For 100 they stand at 350 and 450, so the
      // midpoint stays put while the distance changes.
      const pts = (d: number) => [{ x: 400 - d / 2, y: 300, id: 0 }, { x: 400 + d / 2, y: 300, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
      // The step in between checks that the zoom is measured from the start of the gesture: 125
      // and then 150 must end at 1.5 times, not at the product of both steps.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts((from + to) / 2) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(to) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const s0 = (await state(page)).scale;
    const mid = { x: 400, y: 300 };
    const under = await page.evaluate((f) => (window as unknown as Win).view._savePosition(f), mid);
    await pinch(100, 101.5);
    // Exactly the old scale: a change of 1.5 percent is treated as no pinch at all.
    expect((await state(page)).scale).toBe(s0);
    await pinch(100, 150);
    const s1 = await state(page);
    expect(s1.scale).toBeCloseTo(s0 * 1.5, 2);
    const after = await page.evaluate((f) => (window as unknown as Win).view._savePosition(f), mid);
    expect(after.index).toBe(under.index);
    expect(after.frac).toBeCloseTo(under.frac, 2);
    // No transform may remain once the fingers are lifted, or it would be applied on top of the
    // new scale.
    expect(await page.evaluate(() => (window as unknown as Win).view.pagesEl.style.transform)).toBe('');
    await page.close();
  });

  it('flips pages with the keys, two quick presses chaining from where the first landed', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    // Gives the scroller the focus, without which the keys would not reach it.
    await page.click('.pdf-scroller');
    await page.keyboard.press('End');
    expect((await state(page)).visible).toBe(300);
    await page.keyboard.press('Home');
    expect((await state(page)).visible).toBe(1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The second press has to count from page 2, where the first one leads, even if the view has
    // not settled there yet.
    expect((await state(page)).visible).toBe(3);
    // Lets the quick sequence lapse, so the next key starts from the page that is in view.
    await new Promise((r) => setTimeout(r, 800));
    await page.keyboard.press('ArrowLeft');
    expect((await state(page)).visible).toBe(2);
    await page.close();
  });

  it('highlights a forward-search rectangle, scrolling to it, and removes it after 2.2 s', async () => {
    const page = await viewPage();
    await load(page, url.long!);
    // Pages are counted from 1 here, so 200 is `pages[199]` below. The rectangle is in points from
    // the page's top-left.
    await page.evaluate(() => (window as unknown as Win).view.showRect(200, { x: 100, y: 300, w: 300, h: 12 }));
    await page.waitForFunction(() => {
      const v = (window as unknown as Win).view;
      const target = v.pagesEl.offsetTop + v.pages[199].div.offsetTop + 300 * v.scale;
      // The rectangle's top ends up a third of the way down the view. The tolerance of 2 px leaves
      // room for rounding and for scrolling that is still coming to rest.
      return Math.abs(v.scroller.scrollTop - (target - v.scroller.clientHeight / 3)) < 2;
    }, { timeout: 5000 });
    const mark = await page.evaluate(() => {
      const m = document.querySelector('.pdf-page[data-index="199"] .pdf-highlight') as HTMLElement;
      return m && { w: parseFloat(m.style.width), h: parseFloat(m.style.height), x: parseFloat(m.style.left) };
    });
    const scale = (await state(page)).scale;
    // The mark reaches 3 px beyond the rectangle on the left and right, so it is 6 px wider and
    // starts 3 px earlier. Its height is at least 10 px before the 4 px of padding, which keeps
    // thin lines visible.
    expect(mark.w).toBeCloseTo(300 * scale + 6, 2);
    expect(mark.h).toBeCloseTo(Math.max(12 * scale, 10) + 4, 2);
    expect(mark.x).toBeCloseTo(100 * scale - 3, 2);
    // The mark was already there when this wait began, so 2.4 s is enough to pass its 2.2 s.
    await new Promise((r) => setTimeout(r, 2400));
    expect(await page.$('.pdf-highlight')).toBeNull();
    await page.close();
  });

  it('caps a page bitmap at 5,000,000 pixels at zoom 6 on a display of pixel ratio 2', async () => {
    const page = await viewPage({ dpr: 2, zoomMode: 6 });
    await load(page, url.links!);
    await drawn(page);
    const c = await page.evaluate(() => {
      const b = (window as unknown as Win).view.pages[0];
      return { px: b.canvas.width * b.canvas.height, boxW: b.div.offsetWidth, w: b.w, scale: (window as unknown as Win).view.scale };
    });
    expect(c.scale).toBe(6);
    // The box keeps its full size although the bitmap is smaller; the browser stretches the canvas
    // to fill it.
    expect(c.boxW).toBe(Math.round(c.w * 6));
    expect(c.px).toBeLessThanOrEqual(5_000_000);
    // The lower limit shows that the cap is used up, so the page is not drawn coarser than it has
    // to be.
    expect(c.px).toBeGreaterThan(4_900_000);
    await page.close();
  });

  it('clear empties the view: no position, restoring none does nothing', async () => {
    const page = await viewPage();
    await load(page, url.links!);
    // Clearing, restoring and reading happen in one call, so the view must be empty at once and
    // not after some later step.
    const r = await page.evaluate(() => {
      const v = (window as unknown as Win).view;
      v.clear();
      // Null is what `position()` gives for an empty view, so a saved position can be handed back
      // without a check.
      v.restorePosition(null);
      return { pos: v.position(), count: v.pageCount, children: v.pagesEl.children.length };
    });
    expect(r).toEqual({ pos: null, count: 0, children: 0 });
    await page.close();
  });
});
