// Campaigns against the stand-in site in real headless Chromium: shown at a safe moment, rotated,
// never during a compile or over a dialog; bad answers show nothing from them and break nothing.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { screenshotIfFailed, startAppHarness, type AppHarness } from '../helpers/app-page.js';
import { startStandInSite, type StandInSite } from '../helpers/stand-in-site.js';

let h: AppHarness;
let site: StandInSite;
let page: Page | undefined;
const PNG = readFileSync('interface/page/anuncio-reserva-1.png');

beforeAll(async () => {
  // One site and one browser serve the whole file; each test opens its own page.
  site = await startStandInSite();
  h = await startAppHarness(['--ignore-certificate-errors']);
});
afterAll(async () => {
  // If the set-up failed, either variable may still be unset. The optional calls keep that first
  // error from being buried under a second one.
  await h?.close();
  await site?.close();
});
// The site outlives each test, so its modes, images and list are put back here; otherwise a
// "garbage" answer set by one test would reach the next.
beforeEach(() => {
  site.state.modes = {};
  site.state.images = { '/img/a.png': PNG, '/img/b.png': PNG };
  // The order matters: the rotation test expects A first and then B. A carries markup in its title
  // and an https link, B an http link that must not become a button.
  site.state.json['/aviso.json'] = [
    { id: 'a', imagem: 'img/a.png', titulo: '<b>Campanha A</b>', link: 'https://orvalis.example/a', botao: 'Ver' },
    { id: 'b', imagem: 'img/b.png', titulo: 'Campanha B', link: 'http://inseguro.example/' },
  ];
});
afterEach(async (ctx) => {
  // The screenshot needs the page still open, so it comes before the close.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  // Cleared so that a test failing before it opens a page does not hand the closed one to the next
  // clean-up.
  page = undefined;
});

/**
 * Describes just the parts of the page's window that these tests touch. The casts to it exist for
 * the type checker and do nothing in the browser.
 */
type W = { lumora: { _orvAds: { tryShow(r: string): Promise<boolean>; records: unknown[] | null; lastSync: { status: string }; prepare(): Promise<{ aviso: { id: string } } | null> }; compiling: boolean } };

async function openApp(): Promise<Page> {
  // The last show long ago: a campaign is due.
  const p = await h.openApp({ site: site.url, storage: { 'lumora.ads.lastShown.v2': '1' } });
  // While lastSync is missing, the first comparison is already true, so the second operand is what
  // keeps the wait going until a sync result exists.
  await p.waitForFunction(() => (window as unknown as W).lumora._orvAds?.lastSync?.status !== 'aguardando' && (window as unknown as W).lumora._orvAds?.lastSync, { timeout: 15000 });
  return p;
}

/**
 * Gives back the promise of tryShow, so a caller can act on the dialog while it is pending and
 * read the answer afterwards.
 */
const show = (p: Page, reason = 'home') => p.evaluate((r) => (window as unknown as W).lumora._orvAds.tryShow(r), reason);

/**
 * Waits until the backdrop has left the page as well, because an open dialog makes the next
 * tryShow answer false.
 */
async function closeAviso(p: Page): Promise<void> {
  await p.evaluate(() => document.querySelector<HTMLButtonElement>('.aviso .modal-close')!.click());
  await p.waitForFunction(() => !document.querySelector('.modal-back'));
}

describe('campaigns', () => {
  it('shows one at a safe moment, with its title as text and an https link only, and rotates', async () => {
    page = await openApp();
    // Not awaited yet: the test first has to see the dialog and close it, and only then reads the
    // result.
    const shown = show(page);
    await page.waitForSelector('.aviso .aviso-img');
    // A title parsed as HTML would read "Campanha A" and contain a b element. Keeping the tags in
    // the text, with a count of zero, shows it was inserted as plain text.
    const first = await page.evaluate(() => ({
      title: document.querySelector('.aviso .modal-title')!.textContent,
      bold: document.querySelectorAll('.aviso .modal-title b').length,
      buttons: [...document.querySelectorAll('.aviso .modal-foot button')].map((b) => b.textContent),
    }));
    expect(first).toEqual({ title: '<b>Campanha A</b>', bold: 0, buttons: ['Fechar', 'Ver'] });
    await closeAviso(page);
    expect(await shown).toBe(true);
    // Not due again at once; after the interval the next one comes, with no link button for http.
    expect(await show(page)).toBe(false);
    await page.evaluate(() => localStorage.setItem('lumora.ads.lastShown.v2', '1'));
    // The time of the last show lives both in localStorage and in the running manager. Changing
    // the stored copy alone would not reach the page already open, so both are set far back.
    await page.evaluate(() => ((window as unknown as { lumora: { _orvAds: { lastShown: number } } }).lumora._orvAds.lastShown = 1));
    const second = show(page);
    await page.waitForSelector('.aviso .aviso-img');
    expect(await page.$eval('.aviso .modal-title', (e) => e.textContent)).toBe('Campanha B');
    // B has a link in the list, but over http, so the dialog offers nothing beyond "Fechar".
    expect(await page.$$eval('.aviso .modal-foot button', (bs) => bs.map((b) => b.textContent))).toEqual(['Fechar']);
    await closeAviso(page);
    expect(await second).toBe(true);
  });

  it('never while a compile runs or a dialog is open', async () => {
    page = await openApp();
    await page.evaluate(() => ((window as unknown as W).lumora.compiling = true));
    expect(await show(page)).toBe(false);
    // The flag is taken back so that the second refusal can come only from the open dialog.
    await page.evaluate(() => ((window as unknown as W).lumora.compiling = false));
    // "void" discards whatever cloudHelp returns, so evaluate does not wait for the dialog it
    // opens.
    await page.evaluate(() => void (window as unknown as { lumora: { cloudHelp(): void } }).lumora.cloudHelp());
    await page.waitForSelector('.modal-back');
    expect(await show(page)).toBe(false);
    expect(await page.$('.aviso')).toBeNull();
  });

  it.each(['slow', 'huge', 'garbage'] as const)('a %s list shows nothing of it and breaks nothing', async (mode) => {
    site.state.modes['/aviso.json'] = mode;
    // The 8-second delay matters only to the "slow" case. openApp waits up to 15 seconds for the
    // sync to settle, and the test's own limit is raised to 30 to leave room for that.
    site.state.slowMs = 8000;
    page = await openApp();
    const state = await page.evaluate(() => ({ records: (window as unknown as W).lumora._orvAds.records, status: (window as unknown as W).lumora._orvAds.lastSync.status }));
    // null means that no list was ever taken over, which is what lets the built-in campaigns stand
    // in. An empty array is a different answer: a list was read and holds nothing.
    expect(state.records).toBeNull();
    expect(state.status).toMatch(/^sem sincronização: /);
    // Only the built-in campaigns could show; the page keeps working.
    const ad = await page.evaluate(async () => (await (window as unknown as W).lumora._orvAds.prepare())?.aviso.id);
    expect(ad).toMatch(/^reserva-orvalis-/);
  }, 30000);

  it('an empty published list replaces the built-in campaigns', async () => {
    site.state.json['/aviso.json'] = [];
    page = await openApp();
    expect(await show(page)).toBe(false);
    // The empty array shows that the list was accepted, so the refusal above is not the result of
    // a failed sync.
    expect(await page.evaluate(() => (window as unknown as W).lumora._orvAds.records)).toEqual([]);
  });
});

describe('single notice', () => {
  type P = { probe: { notice: { prepareAviso(o?: object): Promise<{ aviso: { id: string }; link: string | null } | null> } } };
  // This route takes a single object: the list form, valid for the campaign manager, is refused
  // here. An end date without leading zeros, "2099-3-5", is accepted. The last column is the step
  // at which the preparation ended, so a refused image can be told from a notice not meant to be
  // shown.
  it.each([
    ['one notice with an https image', { id: 'n1', imagem: 'img/a.png', link: 'https://orvalis.example/', ate: '2099-3-5' }, 'n1', 'pronto para mostrar'],
    ['an image over http', { id: 'n2', imagem: 'http://127.0.0.1:1/a.png' }, null, 'imagem'],
    ['the list form', [{ id: 'n3', imagem: 'img/a.png' }], null, 'não é para mostrar'],
    ['a notice switched off', { id: 'n4', imagem: 'img/a.png', ativo: 'false' }, null, 'não é para mostrar'],
  ])('%s', async (_n, json, want, step) => {
    site.state.json['/aviso.json'] = json;
    page = await h.openApp({ site: site.url, probe: true });
    // A refused notice makes the optional chain give undefined; "?? null" turns that into the null
    // the table expects.
    const got = await page.evaluate(async () => (await (window as unknown as P).probe.notice.prepareAviso())?.aviso.id ?? null);
    expect(got).toBe(want);
    // prepareAviso leaves its last step in localStorage as JSON, on success as well as on refusal.
    expect((JSON.parse((await page.evaluate(() => localStorage.getItem('lumora.aviso.diag')))!) as { etapa: string }).etapa).toBe(step);
  });

  it('a malformed answer gives nothing, with its reason', async () => {
    site.state.modes['/aviso.json'] = 'garbage';
    page = await h.openApp({ site: site.url, probe: true });
    expect(await page.evaluate(async () => (await (window as unknown as P).probe.notice.prepareAviso()) ?? null)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('lumora.aviso.diag'))).toContain('aviso.json com erro de digitação');
  });
});

describe('About and the single notice', () => {
  it('before the campaign manager exists (and when it is gone), About shows the notice from the site', async () => {
    site.state.json['/aviso.json'] = { id: 'n9', imagem: 'img/a.png', titulo: 'Aviso único' };
    page = await h.openApp({ site: site.url });
    await page.evaluate(() => {
      const app = (window as unknown as { lumora: { _orvAds: unknown; showAbout(): void } }).lumora;
      // Removing the manager from the running app puts About in the state it has before the
      // manager is created, and leaves the single notice as its source.
      app._orvAds = null;
      app.showAbout();
    });
    await page.waitForSelector('.about');
    await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.about button')].find((b) => b.textContent === 'Ver o anúncio atual')!.click());
    await page.waitForSelector('.aviso .aviso-img', { timeout: 15000 });
    // About has to give way to the notice, not stay open beneath it.
    expect(await page.$('.about')).toBeNull();
    expect(await page.$eval('.aviso .modal-title', (e) => e.textContent)).toBe('Aviso único');
  });
});

describe('the campaign dialog', () => {
  // What showCampaign leaves on the window for outcome to read: the addresses opened, the pending
  // dialog and whether it has finished.
  type A = { lumora: { showAviso(ad: unknown): Promise<void> }; opened: string[]; shown: Promise<void> | null; done: boolean };

  /** Shows a campaign with the page's own dialog; window.open is recorded instead of followed. */
  async function showCampaign(p: Page, aviso: Record<string, unknown>, link: string | null): Promise<void> {
    // The function runs in the browser and cannot see this file's variables, so the campaign and
    // its link travel as arguments.
    await p.evaluate(async (a, l) => {
      const w = window as unknown as A & { open: (u: string) => null };
      w.opened = [];
      // Records the address and returns null, so no second tab opens and takes the focus away from
      // the page under test.
      w.open = (u: string) => (w.opened.push(u), null);
      w.done = false;
      const img = new Image();
      img.src = 'anuncio-reserva-1.png';
      // showAviso receives an image that is already loaded, so it has its real size when the
      // dialog is laid out.
      await img.decode();
      // The promise settles when the dialog closes. Awaiting it here would block the test before
      // it could act, so it only sets a flag for outcome to poll.
      w.shown = w.lumora.showAviso({ aviso: a, img, link: l }).then(() => void (w.done = true));
    }, aviso, link);
    await p.waitForSelector('.modal-back.show .aviso');
  }

  // Waits for the dialog's promise and then for the backdrop to go, so each case proves the
  // closing as well as the addresses. An empty list means that nothing was opened.
  const outcome = async (p: Page) => {
    await p.waitForFunction(() => (window as unknown as A).done, { timeout: 5000 });
    await p.waitForFunction(() => !document.querySelector('.modal-back'));
    return p.evaluate(() => (window as unknown as A).opened);
  };

  const LINK = 'https://orvalis.example/a';
  // Each row is one way of closing the dialog and the addresses it may open. Only the link button
  // and the image lead to the link. The point 5,5 lies in the window's corner, outside the card,
  // and so hits the backdrop.
  it.each([
    ['"Fechar"', (p: Page) => p.click('.aviso .modal-foot .btn:not(.primary)'), []],
    ['the link button', (p: Page) => p.click('.aviso .modal-foot .btn.primary'), [LINK]],
    ['the image', (p: Page) => p.click('.aviso .aviso-img'), [LINK]],
    ['the close button', (p: Page) => p.click('.aviso .modal-close'), []],
    ['Escape', (p: Page) => p.keyboard.press('Escape'), []],
    ['the backdrop', (p: Page) => p.mouse.click(5, 5), []],
    // "Fechar" has the focus: Enter presses it, never the link.
    ['Enter', (p: Page) => p.keyboard.press('Enter'), []],
  ])('%s closes it and opens what it says', async (_n, act, opened) => {
    page = await h.openApp({ site: site.url });
    await showCampaign(page, { id: 'x', imagem: 'img/a.png', titulo: 'Campanha', botao: 'Ver' }, LINK);
    // The Enter case rests on this: the key presses whichever button has the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Fechar');
    await act(page);
    expect(await outcome(page)).toEqual(opened);
  });

  it('a 28,000-character title and a 2,000-character label stay inside the window, the close button reachable', async () => {
    // The viewport is fixed because the limits checked below, 1000 and 700, are its width and
    // height.
    page = await h.openApp({ site: site.url, viewport: { width: 1000, height: 700 } });
    await showCampaign(page, { id: 'x', imagem: 'img/a.png', titulo: 'T'.repeat(28000), botao: 'B'.repeat(2000) }, LINK);
    // All positions are read in one call, so they describe the same layout.
    const box = await page.evaluate(() => {
      const r = (sel: string) => {
        const b = document.querySelector(sel)!.getBoundingClientRect();
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      };
      return {
        card: r('.aviso'), close: r('.aviso .modal-close'), buttons: [...document.querySelectorAll('.aviso .modal-foot .btn')].map((b) => b.getBoundingClientRect().right),
        title: document.querySelector('.aviso .modal-title')!.textContent!, label: document.querySelector('.aviso .modal-foot .btn.primary')!.textContent!,
        pageWidth: document.documentElement.scrollWidth,
      };
    });
    for (const r of [box.card, box.close]) {
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(1000);
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(700);
    }
    // Measured against the card and not the window: a long label could run out of the card and
    // still be within the 1000 pixels.
    for (const right of box.buttons) expect(right).toBeLessThanOrEqual(box.card.right);
    // A scroll width above the viewport's would mean that the long text made the page scroll
    // sideways.
    expect(box.pageWidth).toBeLessThanOrEqual(1000);
    expect(box.title.endsWith('…')).toBe(true);
    // The ellipsis counts towards the limit: 28,000 characters come down to at most 200, the
    // label's 2,000 to at most 60.
    expect(box.title.length).toBeLessThanOrEqual(200);
    expect(box.label.endsWith('…')).toBe(true);
    expect(box.label.length).toBeLessThanOrEqual(60);
    // A real click at the close button's place closes the dialog.
    await page.mouse.click((box.close.left + box.close.right) / 2, (box.close.top + box.close.bottom) / 2);
    // The dialog closed without opening the link, so the click did land on the close button and
    // not on the image or the link button.
    expect(await outcome(page)).toEqual([]);
  });
});
