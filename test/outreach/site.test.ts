// Feedback, support and the update check against the stand-in site, in real headless Chromium.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';
import { startStandInSite, type StandInSite } from '../helpers/stand-in-site.js';
import { newerVersion, novidadesLocal } from '../../interface/outreach/update-check.js';

let h: AppHarness;
let site: StandInSite;
let page: Page | undefined;

beforeAll(async () => {
  site = await startStandInSite();
  // The stand-in's certificate is made for this run; only the test browser accepts it.
  h = await startAppHarness(['--ignore-certificate-errors']);
});
afterAll(async () => {
  await h?.close();
  await site?.close();
});
// The records in site.state.json are not reset, so one set by a test is still served to the next.
// A test that depends on a record has to set it or change the mode of its path.
beforeEach(() => {
  site.state.modes = {};
  site.state.posts = [];
  site.state.feedbackAnswer = () => ({ status: 200, json: { ok: true } });
});
// The picture needs the page still open, so it comes before the close. Clearing page keeps a test
// that fails before opening its own from touching a closed one.
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

type Lumora = { lumora: Record<string, (...a: unknown[]) => unknown>; lumoraExtras: Record<string, (...a: unknown[]) => unknown>; opened: string[] };

/**
 * Replaces window.open so that addresses land in window.opened and no tab appears. The replacement
 * belongs to the loaded document, so a reload loses it.
 */
async function openApp(lang: 'pt' | 'en' | 'es' = 'pt', storage: Record<string, unknown> = {}): Promise<Page> {
  const p = await h.openApp({ lang, site: site.url, storage });
  await p.evaluate(() => {
    const w = window as unknown as Lumora & { open: (u: string) => null };
    w.opened = [];
    w.open = (u: string) => (w.opened.push(u), null);
  });
  return p;
}

async function fillFeedback(p: Page, message: string): Promise<void> {
  // void drops the dialog's promise; returned, it would make evaluate wait on the dialog before
  // anything could be typed into it.
  await p.evaluate(() => void (window as unknown as Lumora).lumoraExtras.feedbackDialog({ version: '1.4.2' }));
  await p.waitForSelector('.modal textarea');
  await p.type('.modal textarea', message);
  // Takes the last primary button on the page and returns right after the click, so callers wait
  // for a toast before looking at what was sent.
  await p.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.modal .btn.primary')].pop()!.click());
}

/**
 * The function runs inside the page and cannot see this scope, so kind travels as an argument.
 */
const waitToast = (p: Page, kind: string) => p.waitForFunction((k) => document.querySelector(`.toast.${k}`), { timeout: 15000 }, kind);

describe('feedback', () => {
  it('is sent with its payload fields in order', async () => {
    page = await openApp();
    await fillFeedback(page, 'Gostei muito do editor.');
    await waitToast(page, 'ok');
    expect((await toasts(page)).map((t) => t.text)).toContain('Feedback enviado. Muito obrigado!');
    const post = site.state.posts[0] as Record<string, unknown>;
    // Comparing the list of keys fixes their order too, which toMatchObject below would not
    // notice.
    expect(Object.keys(post)).toEqual(['tipo', 'mensagem', 'nome', 'email', 'site', 'versao', 'plataforma', 'idioma', 'id', 'enviadoEm']);
    expect(post).toMatchObject({ tipo: 'sugestao', mensagem: 'Gostei muito do editor.', site: '', versao: '1.4.2', plataforma: 'Navegador' });
  });

  it('is queued while the site is unreachable and sent 4 s after a later start', async () => {
    site.state.modes['/feedback.php'] = 'down';
    page = await openApp();
    await fillFeedback(page, 'Mensagem guardada');
    await waitToast(page, 'warn');
    const queued = await readStorage(page, 'lumora.feedback.pendentes.v1') as unknown[];
    expect(queued).toHaveLength(1);
    // The site has to answer again before the reload, because the queue is sent by the new start.
    // The 10 s wait below leaves room for the 4 s delay.
    site.state.modes = {};
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => [...document.querySelectorAll('.toast.ok')].some((t) => t.textContent?.includes('foi enviado')), { timeout: 10000 });
    expect(site.state.posts.map((p) => (p as { mensagem: string }).mensagem)).toEqual(['Mensagem guardada']);
    // A queue that was used and emptied is stored as [], while one never written reads as null;
    // the refusal test below tells the two apart.
    expect(await readStorage(page, 'lumora.feedback.pendentes.v1')).toEqual([]);
  });

  it.each(['pt', 'en', 'es'] as const)('refused by the site (%s): told, and neither queued nor retried', async (lang) => {
    // A 400 is still an answer from the site, unlike the 'down' mode above, so the message counts
    // as refused and not as undelivered.
    site.state.feedbackAnswer = () => ({ status: 400, json: { ok: false, erro: 'Mensagem inválida' } });
    page = await openApp(lang);
    await fillFeedback(page, 'xyz123');
    await waitToast(page, 'error');
    expect(await readStorage(page, 'lumora.feedback.pendentes.v1')).toBeNull();
    // A refused item already in the queue is dropped by the flush, whatever the interface language.
    await page.evaluate(() => localStorage.setItem('lumora.feedback.pendentes.v1', JSON.stringify([{ id: 'a', mensagem: 'velho' }])));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => localStorage.getItem('lumora.feedback.pendentes.v1') === '[]', { timeout: 10000 });
    // One post from the dialog and one from the flush: the old item was really offered to the site
    // before it was dropped, and the refused message was not sent again.
    expect(site.state.posts).toHaveLength(2);
  });
});

describe('support dialog', () => {
  it('shows the site texts as text and the payment code; an http link is not followed', async () => {
    site.state.json['/apoio.json'] = {
      texto: '<img src=x onerror="window.hacked=1">Ajude', link: 'http://inseguro.example/', botaoLink: 'Outro',
      pix: { chave: 'chave@example.com', nome: '<b>Orvalis</b>', cidade: 'Campinas' },
    };
    page = await openApp();
    await page.evaluate(() => void (window as unknown as Lumora).lumoraExtras.donateDialog());
    await page.waitForSelector('.apoio-modal .apoio-qr svg');
    const got = await page.evaluate(() => ({
      text: document.querySelector('.apoio-modal .apoio > p')!.textContent,
      imgs: document.querySelectorAll('.apoio-modal img').length,
      payee: [...document.querySelectorAll('.apoio-modal p')].map((p) => p.textContent).find((t) => t?.startsWith('Favorecido')),
      buttons: [...document.querySelectorAll('.apoio-modal .modal-foot button, .apoio-modal .modal-buttons button')].map((b) => b.textContent),
    }));
    // Parsed as HTML, the tag would be missing from textContent and would show up in the img count
    // below.
    expect(got.text).toBe('<img src=x onerror="window.hacked=1">Ajude');
    expect(got.imgs).toBe(0);
    expect(got.payee).toBe('Favorecido: <b>Orvalis</b>');
    expect(got.buttons).not.toContain('Outro');
  });

  it('with the built-in record: only the text and the coming-soon note', async () => {
    // An earlier test left a record with a key at this path; the failing mode is what keeps it out
    // and brings up the built-in one.
    site.state.modes['/apoio.json'] = 'fail';
    page = await openApp('en');
    await page.evaluate(() => void (window as unknown as Lumora).lumoraExtras.donateDialog());
    await page.waitForSelector('.apoio-modal');
    const text = await page.$eval('.apoio-modal', (e) => e.textContent);
    expect(text).toContain('Ways to support will show here soon.');
    expect(await page.$('.apoio-qr')).toBeNull();
  });
});

describe('the payment code the site publishes', () => {
  it.each([
    ['a key longer than the code holds', { chave: 'k'.repeat(78) }, 'A chave Pix publicada tem 78 caracteres, mais do que o código Pix comporta (77). Não dá para gerar o QR Code.'],
    ['an amount written with an exponent', { chave: 'k@example.com', valor: 1e21 }, 'O valor publicado para o Pix (1e+21) não é um valor que o código Pix aceite. Não dá para gerar o QR Code.'],
    ['a negative amount', { chave: 'k@example.com', valor: '-5' }, 'O valor publicado para o Pix (-5) não é um valor que o código Pix aceite. Não dá para gerar o QR Code.'],
    ['an amount with a decimal comma', { chave: 'k@example.com', valor: '10,50' }, null],
  ])('%s', async (_n, pix, refused) => {
    // The row's fields are spread last, so each case changes only the key or the amount of an
    // otherwise complete record.
    site.state.json['/apoio.json'] = { pix: { nome: 'Orvalis', cidade: 'Campinas', ...pix } };
    page = await openApp();
    await page.evaluate(() => void (window as unknown as Lumora).lumoraExtras.donateDialog());
    await page.waitForSelector('.modal-back.show .apoio-modal');
    const got = await page.evaluate(() => ({
      qr: !!document.querySelector('.apoio-modal .apoio-qr svg'),
      copy: document.querySelectorAll('.apoio-modal .apoio-buttons button').length,
      refused: document.querySelector('.apoio-modal .apoio-recusado')?.textContent ?? null,
    }));
    // A refused key or amount takes away the picture and both buttons and leaves the explanation,
    // so no unusable code can be copied.
    expect(got).toEqual(refused ? { qr: false, copy: 0, refused } : { qr: true, copy: 2, refused: null });
  });
});

describe('long texts from the site', () => {
  const LONG = 'L'.repeat(28000);
  // Each row is a function because site is assigned in beforeAll, after this table is built.
  // Calling it stores the record and returns the step that opens the dialog.
  it.each([
    ['the support dialog', () => {
      site.state.json['/apoio.json'] = { titulo: LONG, botaoLink: 'B'.repeat(2000), link: 'https://orvalis.example/apoio' };
      return (p: Page) => p.evaluate(() => void (window as unknown as Lumora).lumoraExtras.donateDialog());
    }],
    ['the update dialog', () => {
      // The version is 2001 characters long yet still newer than 1.4.2, since its first part is 9,
      // so the update dialog does open.
      site.state.json['/versao.json'] = { versao: '9' + '.9'.repeat(1000), novidades: ['N'.repeat(28000)] };
      return (p: Page) => p.evaluate(() => void (window as unknown as Lumora).lumoraExtras.checkForUpdate('1.4.2'));
    }],
  ])('%s stays inside the window with its close button reachable', async (_n, arrange) => {
    const open = arrange();
    // Opened through the harness directly because openApp above takes no viewport; the limits of
    // 900 and 640 below are this window's size.
    page = await h.openApp({ site: site.url, viewport: { width: 900, height: 640 } });
    await open(page);
    await page.waitForSelector('.modal-back.show .modal');
    const box = await page.evaluate(() => {
      const r = (el: Element) => {
        const b = el.getBoundingClientRect();
        return [b.left, b.top, b.right, b.bottom];
      };
      // The order matters: the dialog first, its close button second, then the footer buttons. The
      // click below takes the close button as rects[1].
      return { rects: [r(document.querySelector('.modal')!), r(document.querySelector('.modal-close')!), ...[...document.querySelectorAll('.modal-foot .btn')].map(r)],
        labels: [...document.querySelectorAll('.modal-title, .modal-foot .btn')].map((e) => e.textContent!.length), width: document.documentElement.scrollWidth };
    });
    // Four separate booleans, so a failure shows which side went out of the window.
    for (const [l, t, r, b] of box.rects) expect([l >= 0, t >= 0, r <= 900, b <= 640]).toEqual([true, true, true, true]);
    // The title of 28000 characters and the button label of 2000 have to be shortened, not merely
    // clipped by styling, since textContent counts hidden text too.
    for (const n of box.labels) expect(n).toBeLessThanOrEqual(200);
    expect(box.width).toBeLessThanOrEqual(900);
    const [l, t, r, b] = box.rects[1]!;
    // A real mouse click at the centre of the button: if something lay over it, the dialog would
    // stay open and the wait below would fail.
    await page.mouse.click((l + r) / 2, (t + b) / 2);
    await page.waitForFunction(() => !document.querySelector('.modal-back'));
  });
});

describe('update check', () => {
  // Resolves to true for a newer version, false when up to date and null when the site gave no
  // usable answer.
  const check = (p: Page, quiet = false) => p.evaluate((q) => (window as unknown as Lumora).lumoraExtras.checkForUpdate('1.4.2', { quiet: q }) as Promise<boolean | null>, quiet);

  it('a newer version: the news as text, and a download page over http goes to the site instead', async () => {
    // versao and version disagree on purpose: the dialog must show the first. Its markup does not
    // stop 1.5 from counting as newer than 1.4.2.
    site.state.json['/versao.json'] = { versao: '1.5<i>b</i>', version: '2.0', pagina: 'http://baixar.example/', novidades: ['<script>x</script>Nova tela'] };
    page = await openApp();
    // Left without await because the dialog has to be answered first; the result is collected
    // after the click below.
    const answer = check(page);
    await page.waitForSelector('.modal');
    const body = await page.$eval('.modal', (e) => e.textContent);
    expect(body).toContain('1.5<i>b</i>');
    expect(body).toContain('<script>x</script>Nova tela');
    expect(await page.$('.modal i, .modal script')).toBeNull();
    await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.modal .btn.primary')].pop()!.click());
    expect(await answer).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Lumora).opened)).toEqual([site.url]);
  });

  it('up to date, a slow site and garbage each give their toast', async () => {
    page = await openApp();
    site.state.json['/versao.json'] = { versao: '1.4.2.0' };
    expect(await check(page)).toBe(false);
    // Toasts of earlier checks may still be on the page, so the last one is the one read.
    expect((await toasts(page)).pop()?.text).toBe('Você já está com a versão mais nova do Lumora (1.4.2).');
    site.state.modes['/versao.json'] = 'garbage';
    expect(await check(page)).toBeNull();
    expect((await toasts(page)).pop()?.text).toBe('Não consegui consultar o site agora (resposta inválida do site). Confira a internet.');
    // This check ends by giving up on the wait, which is why the whole test is allowed 60 s.
    site.state.modes['/versao.json'] = 'slow';
    expect(await check(page)).toBeNull();
    expect((await toasts(page)).pop()?.text).toBe('Não consegui consultar o site agora (o site demorou demais para responder). Confira a internet.');
    site.state.modes['/versao.json'] = 'huge';
    // The quiet check is judged by its result alone: an oversized answer gives null, like garbage.
    expect(await check(page, true)).toBeNull();
  }, 60000);
});

describe('update rules', () => {
  // Parts compare as numbers, so 1.10 beats 1.9.9 because 10 is more than 9. A suffix such as
  // -beta is no gain over the same number: 1.4.3-beta is newer than 1.4.2 but not than 1.4.3.
  it.each([['1.10', '1.9.9', true], ['1.4.2', '1.4.2.0', false], ['1.4.3-beta', '1.4.2', true], ['1.4.3-beta', '1.4.3', false]])('%s newer than %s: %s', (a, b, want) => {
    expect(newerVersion(a as string, b as string)).toBe(want);
  });
  it('news in the interface language, else the Portuguese ones', () => {
    // An empty list in the chosen language counts as absent and falls back to novidades.
    expect(novidadesLocal({ novidades: ['a'], novidades_en: [] }, 'en')).toEqual(['a']);
    expect(novidadesLocal({ novidades: ['a'], novidades_es: ['b'] }, 'es')).toEqual(['b']);
    // A plain string is not taken as a list of one; it gives no news at all.
    expect(novidadesLocal({ novidades: 'x' }, 'pt')).toEqual([]);
  });
});
