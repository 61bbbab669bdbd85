// The foundation in real headless Chromium, in browser mode: the real index page and interface
// bundle served on 127.0.0.1, with the test probe driving the kit, the platform and the settings.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { P } from '../../interface/foundation/icons.js';
import { FILE_OP_CASES, runFileOpCase } from './file-op-cases.js';
import { startHarness, type Harness } from './page-harness.js';

/**
 * Types the object that probe.js puts on the page's global scope. Functions given to page.evaluate
 * are checked here but run in the browser, so they can use probe but no variable of this module;
 * such values must be passed as arguments.
 */
declare global {
  // eslint-disable-next-line no-var
  var probe: any;
}

let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  // If the harness failed to start, hx is still undefined; the optional call keeps the clean-up
  // from adding a second error to the first.
  await hx?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('start-up and page translation', () => {
  // The names of the fields match those collected from the page below. With auto the stored
  // language is removed before the reload, and the page is then expected in pt-BR.
  const CASES = [
    { lang: 'auto', locale: 'pt-BR', projects: 'Voltar aos projetos', texto: 'Texto', credit: 'Feito por Orvalis', divider: 'Redimensionar código e PDF', foot: 'Toque e segure um arquivo para mais opções.' },
    { lang: 'en', locale: 'en-US', projects: 'Back to projects', texto: 'Text', credit: 'Made by Orvalis', divider: 'Resize code and PDF', foot: 'Touch and hold a file for more options.' },
    { lang: 'es', locale: 'es', projects: 'Volver a los proyectos', texto: 'Texto', credit: 'Hecho por Orvalis', divider: 'Redimensionar código y PDF', foot: 'Mantenga pulsado un archivo para ver más opciones.' },
  ];
  for (const c of CASES) {
    it(`shows the static page in ${c.lang}`, async () => {
      const page = await hx.newPage({ lang: c.lang, probe: false });
      // Everything is read in one evaluation, so all fields describe the same moment of the page.
      // The published field becomes false instead of a locale if the translation function is
      // missing.
      const got = await page.evaluate(() => ({
        locale: document.documentElement.lang,
        projects: document.getElementById('btn-projects')!.title,
        texto: document.querySelector('#view-switch .vs-btn')!.textContent!.trim(),
        credit: document.querySelector('.home-credit')!.textContent,
        divider: document.getElementById('divider')!.getAttribute('aria-label'),
        foot: document.querySelector('.drawer-foot')!.textContent,
        zoom: document.getElementById('zoom-label')!.title,
        zoomText: document.getElementById('zoom-label')!.textContent,
        published: typeof (globalThis as any).__lumoraTT === 'function' && (globalThis as any).lumoraI18n?.LOCALE,
        toasts: document.querySelectorAll('.toast').length,
      }));
      // The spread brings the table's lang along, which the page does not report; toEqual ignores
      // undefined properties, so setting it to undefined takes it out of the comparison. Zero
      // toasts means that the start raised no message.
      expect(got).toEqual({ ...c, lang: undefined, zoom: 'Zoom', zoomText: '100%', published: c.locale, toasts: 0 } as never);
      await page.close();
    });
  }

  it('paints nothing of the closed drawer into the window', async () => {
    const page = await hx.newPage({ probe: false });
    await page.setViewport({ width: 1000, height: 700 });
    // The home screen's margins are plain: a strip at the left edge looks like one at the right edge.
    const edge = await page.screenshot({ clip: { x: 0, y: 400, width: 24, height: 24 }, encoding: 'base64' });
    // 976 + 24 = 1000, so this strip ends exactly at the right edge of the window. The images are
    // compared as whole strings, so a single differing pixel, such as a shadow from the drawer, is
    // enough to fail.
    const other = await page.screenshot({ clip: { x: 976, y: 400, width: 24, height: 24 }, encoding: 'base64' });
    expect(edge).toBe(other);
    await page.close();
  });

  it('puts the credit of autor.local.js into the page', async () => {
    const { writeFileSync, rmSync } = await import('node:fs');
    const file = `${hx.dir}/autor.local.js`;
    // The file goes into the folder that the server is already serving, and it must be there
    // before the page loads.
    writeFileSync(file, "window.LUMORA_AUTOR = 'Ana <b>Lima</b>';");
    try {
      const page = await hx.newPage({ lang: 'en', probe: false });
      // innerHTML shows the escaped form, which proves that the tags in the name arrived as text
      // and not as elements.
      expect(await page.$eval('.home-credit', (e) => e.innerHTML)).toBe('Made by Ana &lt;b&gt;Lima&lt;/b&gt;');
      await page.close();
    } finally {
      // The folder is shared by the tests of this file, so a credit left behind would change the
      // pages that later tests open.
      rmSync(file);
    }
  });

  it('a failing start shows "Erro ao iniciar" with the message as an error toast', async () => {
    const page = await hx.newPage();
    // The injected app rejects in start, and runStartup is expected to absorb that: it resolves to
    // null and reports through a toast. The angle brackets in the message must survive as text.
    const app = await page.evaluate(async () =>
      probe.startup.runStartup({ createApp: () => ({ start: () => Promise.reject(new Error('sem <motor>')) }) }));
    expect(app).toBeNull();
    expect(await page.$eval('.toast.error', (e) => e.textContent)).toBe('Erro ao iniciar: sem <motor>');
    await page.close();
  });
});

describe('widget kit', () => {
  // These tests share one page, so each must close its dialogs and menus and wait for them to go
  // before the next one starts.
  let page: Page;
  beforeAll(async () => {
    page = await hx.newPage();
  });
  afterAll(async () => page.close());

  it('toasts show plain text with the icon of their kind and go away', async () => {
    const state = await page.evaluate(async () => {
      // The text would set window.hit if it were ever parsed as markup and the image failed to
      // load; hit staying 0 is the second proof beside the missing img element.
      const t = probe.kit.toast('Falhou <img src=x onerror="window.hit=1">', 'warn', 300);
      const k = probe.kit.toast('x', 'done');
      await new Promise((r) => setTimeout(r, 80));
      const during = { show: t.classList.contains('show'), text: t.textContent, img: !!t.querySelector('img'), ico: !!t.querySelector('svg.ico'), kind: t.className };
      k.click();
      // Read in the same turn as the click, so a clicked toast has to leave at once, without the
      // fade.
      const clicked = k.isConnected;
      // 800 ms cover the 300 ms life of the first toast and its fade. The one column that remains
      // shows that both toasts used the same container.
      await new Promise((r) => setTimeout(r, 800));
      return { during, clicked, gone: !t.isConnected, columns: document.querySelectorAll('.toasts').length, hit: (window as any).hit ?? 0 };
    });
    expect(state).toEqual({
      during: { show: true, text: 'Falhou <img src=x onerror="window.hit=1">', img: false, ico: true, kind: 'toast warn show' },
      clicked: false, gone: true, columns: 1, hit: 0,
    });
  });

  it('a busy card appears only after 250 ms, and a quick job never shows one', async () => {
    // The whole sequence runs inside the page, so no round trip between Node and the browser
    // stretches the waits. The slow job is looked at after 150 ms and again after 450 ms, on both
    // sides of the 250 ms limit.
    const seen = await page.evaluate(async () => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const quick = probe.kit.busy('rápido');
      await wait(100);
      quick.close();
      const slow = probe.kit.busy('Abrindo projeto…');
      await wait(150);
      const early = !!document.querySelector('.busy-back');
      await wait(300);
      const later = document.querySelector('.busy-card')?.textContent;
      slow.detail('main.tex');
      // Cancel only marks the handle and changes the text. The card stays up until the owner of
      // the job notices cancelled and calls close.
      document.querySelector<HTMLButtonElement>('.busy-card .btn')!.click();
      const afterCancel = { cancelled: slow.cancelled, text: document.querySelector('.busy-text')!.textContent, detail: document.querySelector('.busy-detail')!.textContent };
      const busyFlag = probe.kit.isBusy();
      slow.close();
      // Closing twice must be harmless: afterwards there is no card and the kit reports itself
      // quiet.
      slow.close();
      return { early, later, afterCancel, busyFlag, cards: document.querySelectorAll('.busy-back').length, quiet: probe.kit.isQuiet() };
    });
    expect(seen).toEqual({
      early: false,
      later: 'Abrindo projeto…Cancelar',
      afterCancel: { cancelled: true, text: 'Cancelando…', detail: 'main.tex' },
      busyFlag: true, cards: 0, quiet: true,
    });
  });

  it('a dialog answers its buttons, Escape, Enter and the backdrop, and shows a text body as text', async () => {
    // The answers are kept on window because a dialog stays pending while the test, from Node,
    // presses keys and clicks; last then reads the newest one.
    await page.evaluate(() => {
      (window as any).answers = [];
      const d = (opts: any) => probe.kit.dialog(opts).then((v: unknown) => (window as any).answers.push(v));
      (window as any).openDialog = d;
    });
    // The leading void makes the evaluation return at once. Otherwise it would wait for the
    // dialog's answer, which can only come from the steps that follow. The options are sent as
    // source text because some hold functions, which cannot be passed as arguments.
    const open = (opts: string) => page.evaluate(`void openDialog(${opts})`);
    const last = () => page.evaluate(() => (window as any).answers.at(-1));

    await open(`{ title: 'Apagar?', body: '<img src=x onerror="window.hit=1"> a\\nb', buttons: [
      { label: 'Não', value: 'no' }, { label: 'Sim', value: 'yes', primary: true }] }`);
    expect(await page.$eval('.modal-back .modal-body', (e) => ({ text: e.textContent, imgs: e.querySelectorAll('img').length })))
      .toEqual({ text: '<img src=x onerror="window.hit=1"> a\nb', imgs: 0 });
    expect(await page.evaluate(() => probe.kit.isDialogOpen())).toBe(true);
    await page.keyboard.press('Escape');
    await sleep(20);
    // Without a dismissValue, leaving the dialog answers null.
    expect(await last()).toBeNull();
    // The answer is delivered before the dialog has left the document. This wait, repeated after
    // each dialog, lets the old one go so that the next selector cannot match it.
    await sleep(250);
    expect(await page.$('.modal-back')).toBeNull();

    await open(`{ title: 't', body: 'b', dismissValue: 'fora', buttons: [{ label: 'Sim', value: 'yes', primary: true }] }`);
    // The dismiss value differs from the primary button's value, so the answer shows which path
    // Enter took.
    await page.keyboard.press('Enter');
    await sleep(20);
    expect(await last()).toBe('yes');
    await sleep(250);

    // Enter on a button reached with Tab presses that button, not the primary one.
    await open(`{ title: 't', body: 'b', buttons: [{ label: 'Cancelar', value: 'no' }, { label: 'Apagar', value: 'yes', primary: true }] }`);
    await page.keyboard.press('Tab'); // the close button of the head
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    await page.keyboard.press('Enter');
    await sleep(20);
    expect(await last()).toBe('no');
    await sleep(250);

    await open(`{ title: 't', body: 'b', dismissValue: 'fora' }`);
    // The point (5, 5) lies in the corner of the window, on the backdrop and away from the card.
    await page.mouse.click(5, 5);
    await sleep(20);
    expect(await last()).toBe('fora');
    await sleep(250);

    // An operation that gives nothing keeps the dialog open, a click inside the card never dismisses
    // it, and false is an answer.
    await open(`{ title: 't', body: 'b', buttons: [
      { label: 'Nada', value: () => undefined }, { label: 'Falso', value: () => false }] }`);
    const [nada, falso] = await page.$$('.modal-foot .btn');
    await nada!.click();
    await page.click('.modal-title');
    await sleep(50);
    expect(await page.$('.modal-back')).not.toBeNull();
    await falso!.click();
    await sleep(20);
    // A check for truthiness instead of undefined would treat this answer as nothing and leave the
    // dialog open.
    expect(await last()).toBe(false);
    await sleep(250);
    expect(await page.evaluate(() => (window as any).hit ?? 0)).toBe(0);
  });

  it('Enter in a text area types a line break, and Enter never accepts a dangerous confirmation', async () => {
    await page.evaluate(() => {
      const ta = document.createElement('textarea');
      ta.id = 'ta';
      // Here the body is an element, which the dialog inserts as it is. The promise is stored
      // without being returned, so this evaluation ends while the dialog is still open.
      (window as any).taAnswer = probe.kit.dialog({ title: 't', body: ta, buttons: [{ label: 'OK', value: 'ok', primary: true }] });
      ta.focus();
    });
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    await page.keyboard.type('b');
    expect(await page.$eval('#ta', (e) => (e as HTMLTextAreaElement).value)).toBe('a\nb');
    // The value was compared before this step; with Shift held, the only demand is that the dialog
    // stays open.
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');
    expect(await page.$('.modal-back')).not.toBeNull();
    await page.keyboard.press('Escape');
    // Evaluating a promise waits until it settles, so no pause is needed before reading the
    // answer.
    expect(await page.evaluate(() => (window as any).taAnswer)).toBeNull();
    await sleep(250);

    await page.evaluate(() => {
      (window as any).conf = probe.kit.confirmDialog('Apagar', 'Apagar main.tex?', { okLabel: 'Apagar', danger: true });
    });
    await page.keyboard.press('Enter');
    await sleep(50);
    expect(await page.$('.modal-back')).not.toBeNull();
    // The accepting button is marked danger and not primary, and Enter has just left the dialog
    // open. Dismissing a confirmation gives false, where a plain dialog gives null.
    expect(await page.$$eval('.modal-foot .btn', (bs) => bs.map((b) => b.className))).toEqual(['btn', 'btn danger']);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).conf)).toBe(false);
    await sleep(250);
  });

  it('promptDialog selects a file name without its extension and refuses a blank answer', async () => {
    await page.evaluate(() => {
      (window as any).chosenName = probe.kit.promptDialog('Renomear', 'Novo nome', 'main.tex');
    });
    // Gives the dialog time to focus its field and set the selection.
    await sleep(150);
    const sel = await page.evaluate(() => {
      const i = document.querySelector<HTMLInputElement>('.modal input')!;
      return [document.activeElement === i, i.value.slice(i.selectionStart!, i.selectionEnd!)];
    });
    // In main.tex the selection covers positions 0 to 4, so typing replaces the name and keeps the
    // extension.
    expect(sel).toEqual([true, 'main']);
    // Setting the value from script fires no input event, so the dialog has to read the field at
    // the moment of Enter. Three spaces are blank once trimmed, and the dialog stays open.
    await page.evaluate(() => (document.querySelector<HTMLInputElement>('.modal input')!.value = '   '));
    await page.keyboard.press('Enter');
    await sleep(50);
    expect(await page.$('.modal-back')).not.toBeNull();
    await page.evaluate(() => (document.querySelector<HTMLInputElement>('.modal input')!.value = '  cap1.tex '));
    await page.keyboard.press('Enter');
    // The answer comes back without the spaces around it.
    expect(await page.evaluate(() => (window as any).chosenName)).toBe('cap1.tex');
    await sleep(250);
    await page.evaluate(() => {
      // The only dot is at position 0, so what follows it is not taken as an extension and the
      // whole name is selected.
      (window as any).chosenName = probe.kit.promptDialog('t', 'l', '.bashrc');
    });
    await sleep(150);
    expect(await page.evaluate(() => {
      const i = document.querySelector<HTMLInputElement>('.modal input')!;
      return i.value.slice(i.selectionStart!, i.selectionEnd!);
    })).toBe('.bashrc');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).chosenName)).toBeNull();
    await sleep(250);
  });

  it('a popup menu opens upward at the bottom right, stays inside the window and runs its entry', async () => {
    // The limits checked below are worked out from this window size.
    await page.setViewport({ width: 900, height: 600 });
    const r = await page.evaluate(async () => {
      const a = document.createElement('button');
      a.textContent = 'menu';
      // The anchor takes up the last 40 by 30 pixels, so its top is at 570. There is no room below
      // it: the menu has to end at 566 or higher, and at 892 or further left.
      Object.assign(a.style, { position: 'fixed', right: '0px', bottom: '0px', width: '40px', height: '30px' });
      document.body.appendChild(a);
      (window as any).ran = [];
      const items = [
        { header: 'Arquivo' },
        { label: 'Renomear <b>x</b>', icon: 'edit', hint: 'F2', action: () => (window as any).ran.push('ren') },
        '-',
        { label: 'Marcado', checked: true },
        { label: 'Apagar', icon: 'trash', danger: true, disabled: true },
      ];
      // Opening a second menu must replace the first, backdrop included; the counts of 1 below
      // would be 2 if the first were left behind.
      probe.kit.popupMenu(a, [{ label: 'primeiro' }]);
      const m = probe.kit.popupMenu(a, items);
      await new Promise((res) => setTimeout(res, 50));
      const mr = m.getBoundingClientRect();
      const ar = a.getBoundingClientRect();
      return {
        menus: document.querySelectorAll('.popup-menu').length,
        backs: document.querySelectorAll('.menu-back').length,
        right: Math.round(mr.right), bottom: Math.round(mr.bottom), anchorTop: Math.round(ar.top), width: mr.width,
        show: m.classList.contains('show'),
        rows: [...m.children].map((c: Element) => c.className),
        labelHasB: !!m.querySelector('.menu-item b'),
        checkedIcon: !!m.querySelector('.menu-item.checked svg.ico'),
        disabled: (m.querySelectorAll('.menu-item')[2] as HTMLButtonElement).disabled,
      };
    });
    expect(r.menus).toBe(1);
    expect(r.backs).toBe(1);
    expect(r.right).toBeLessThanOrEqual(900 - 8);
    expect(r.bottom).toBeLessThanOrEqual(r.anchorTop - 4);
    expect(r.width).toBeGreaterThanOrEqual(230);
    expect(r.show).toBe(true);
    // Headers and separators do not carry the menu-item class, so index 2 among the items is the
    // delete entry, although it is the fifth row.
    expect(r.rows).toEqual(['menu-header', 'menu-item', 'menu-sep', 'menu-item checked', 'menu-item danger']);
    expect(r.labelHasB).toBe(false);
    expect(r.checkedIcon).toBe(true);
    expect(r.disabled).toBe(true);
    // The first match is the rename entry. A real click has to run its action and remove both menu
    // and backdrop.
    await page.click('.popup-menu .menu-item');
    expect(await page.evaluate(() => [(window as any).ran, document.querySelectorAll('.popup-menu, .menu-back').length])).toEqual([['ren'], 0]);

    await page.evaluate(() => probe.kit.popupMenu(document.body.lastElementChild, [{ label: 'x', action: () => (window as any).ran.push('x') }]));
    await page.mouse.click(10, 10);
    // The click outside closes the menu without running its entry, so the list keeps its length of
    // 1.
    expect(await page.evaluate(() => [(window as any).ran.length, probe.kit.isMenuOpen()])).toEqual([1, false]);
    await page.evaluate(() => probe.kit.popupMenu(document.body.lastElementChild, [{ label: 'x' }]));
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => probe.kit.isMenuOpen())).toBe(false);
  });

  it('draws all 56 icons inside a 24 by 24 box, and nothing for an unknown name', async () => {
    const names = Object.keys(P);
    // Pins the size of the icon table: adding or removing an icon means changing this number too.
    expect(names).toHaveLength(56);
    const boxes = await page.evaluate((list: string[]) => {
      const host = document.createElement('div');
      // The host has to be in the document, since an element that is not rendered has no useful
      // box to measure.
      document.body.appendChild(host);
      const out: Record<string, number[]> = {};
      for (const n of [...list, 'nope']) {
        host.innerHTML = probe.kit.icon(n, 'big').html;
        const svg = host.querySelector('svg')!;
        // getBBox measures the shapes in the units of the drawing and leaves out the stroke width,
        // so the size on screen plays no part.
        const b = svg.getBBox();
        out[n] = [b.width, b.height, b.x, b.y, svg.getAttribute('aria-hidden') === 'true' ? 1 : 0, svg.classList.contains('big') ? 1 : 0];
      }
      host.remove();
      return out;
    }, names);
    for (const n of names) {
      const [w, hgt, x, y, hidden, cls] = boxes[n]!;
      expect(w! > 0 && hgt! > 0, `icon ${n} draws something`).toBe(true);
      // Allows one unit beyond the 24 unit grid on each side, from -1 to 25.
      expect(x! >= -1 && y! >= -1 && x! + w! <= 25 && y! + hgt! <= 25, `icon ${n} fits the grid`).toBe(true);
      expect([hidden, cls]).toEqual([1, 1]);
    }
    // An unknown name still yields an svg element, which the loop above relies on, but it is empty
    // and measures 0 by 0.
    expect(boxes.nope!.slice(0, 2)).toEqual([0, 0]);
  });
});

describe('settings and the simulated file system in the page', () => {
  it('the settings record survives a reload; bad or foreign records give the defaults', async () => {
    const page = await hx.newPage();
    await page.evaluate(() => {
      const s = probe.settings.loadSettings();
      s.engine = 'xelatex';
      // A field the App itself does not rewrite at start (it rewrites the remembered projects).
      s.outroCampo = [{ root: 'mock:Documentos/Lumora', base: 'tese' }];
      probe.settings.saveSettings(s);
    });
    await page.reload({ waitUntil: 'load' });
    // A reload drops scripts that were added from outside, so the probe has to be added again
    // before it is used.
    await page.addScriptTag({ url: hx.url + 'probe.js' });
    expect(await page.evaluate(() => {
      const s = probe.settings.loadSettings();
      return [s.engine, s.outroCampo, s.theme, s.spellLang];
    })).toEqual(['xelatex', [{ root: 'mock:Documentos/Lumora', base: 'tese' }], 'auto', 'pt_BR']);
    const fallbacks = await page.evaluate(() => {
      const out: unknown[] = [];
      // The first three texts are broken JSON, a list and a bare string; none is a record, so the
      // defaults apply. A record with only dark set to true gives the theme escuro, and an
      // explicit theme wins over dark.
      for (const text of ['{broken', '[1,2]', '"claro"', '{"dark":true}', '{"theme":"claro","dark":true}']) {
        localStorage.setItem('lumora.settings.v1', text);
        const s = probe.settings.loadSettings();
        out.push([s.engine, s.theme]);
      }
      return out;
    });
    expect(fallbacks).toEqual([['pdflatex', 'auto'], ['pdflatex', 'auto'], ['pdflatex', 'auto'], ['pdflatex', 'escuro'], ['pdflatex', 'claro']]);
    await page.close();
  });

  it('the browser platform passes the shared file-operation table and keeps files across a reload', async () => {
    const page = await hx.newPage();
    for (const [i, c] of FILE_OP_CASES.entries()) {
      // The cases share one page and one storage, so each gets a root of its own and cannot see
      // the files of another.
      const root = `mock:case${i}`;
      await runFileOpCase(c, async (method, ...args) => {
        // An error is caught in the page and sent back as data, then thrown again in Node, so the
        // case runner gets a rejection with the plain message of the platform.
        const r = await page.evaluate(async (m: string, rt: string, a: unknown[]) => {
          try {
            return { ok: await probe.platform[m](rt, ...a) };
          } catch (e) {
            return { err: (e as Error).message };
          }
        }, method, root, args);
        if ('err' in r) throw new Error(r.err as string);
        return r.ok;
      });
    }
    await page.reload({ waitUntil: 'load' });
    await page.addScriptTag({ url: hx.url + 'probe.js' });
    // This relies on the first case of the table leaving sub/a.tex with this content; reordering
    // the table can break it.
    expect(await page.evaluate(() => probe.platform.readText('mock:case0', 'sub/a.tex'))).toBe('hello');
    expect(await page.evaluate(() => [probe.platform.isDesktop, probe.platform.isAndroid, probe.platform.appVersion(),
      probe.platform.rootLabel('internal'), probe.platform.rootLabel('mock:Documentos/Lumora')]))
      .toEqual([false, false, 'web-dev', 'Armazenamento interno do app', 'Documentos/Lumora']);
    await page.close();
  });

  it('pickFolder asks for a simulated folder name; the companion stand-in answers when present', async () => {
    const page = await hx.newPage();
    // The prompt blocks the page until it is answered, so the handler has to be registered before
    // pickFolder is called. Accepting the default value yields the root, whose last part becomes
    // the name; a dialog with other text is dismissed.
    page.on('dialog', (d) => void (d.message() === 'Nome da pasta simulada:' ? d.accept(d.defaultValue()) : d.dismiss()));
    expect(await page.evaluate(() => probe.platform.pickFolder())).toEqual({ root: 'mock:Documentos/Lumora', name: 'Lumora' });
    const r = await page.evaluate(async () => {
      // The first call is made before the simulated companion exists and must reject; the catch
      // turns the message into a value to compare.
      const first = await probe.platform.editarNoVetrino('x', '').catch((e: Error) => e.message);
      (globalThis as any).__vetrinoSimulado = { instalado: true, responde: (codigo: string, id: string) => ({ codigo: codigo + '!', id, bibliotecas: [], pacotes: [] }) };
      const second = await probe.platform.editarNoVetrino('\\draw;', 'main.tex:10');
      // The test object defines no pedidos, so the platform itself has to create that list and
      // record the request in it. The first, rejected call does not appear there.
      return [first, second, (globalThis as any).__vetrinoSimulado.pedidos, probe.platform.vetrinoSimulado, probe.platform.vetrinoInstalado()];
    });
    expect(r).toEqual(['Vetrino não instalado', { codigo: '\\draw;!', id: 'main.tex:10', bibliotecas: [], pacotes: [] },
      [{ codigo: '\\draw;', id: 'main.tex:10' }], true, true]);
    await page.close();
  });

  it('openExternal2 in browser mode opens a new tab and leaves the page in place; script links go nowhere', async () => {
    const page = await hx.newPage();
    const opened: string[] = [];
    // A new tab is a separate target, so it is watched on the browser; the page's own events would
    // not report it.
    hx.browser.on('targetcreated', (t) => opened.push(t.url()));
    await page.evaluate((u: string) => {
      probe.openExternal2('javascript:window.hit=1');
      probe.openExternal2(u + 'lumora.css');
    }, hx.url);
    // Nothing signals that a tab will not open, so the test waits a fixed time before it checks
    // what was opened.
    await sleep(500);
    expect(page.url()).toBe(hx.url);
    expect(await page.evaluate(() => (window as any).hit ?? 0)).toBe(0);
    expect(opened.some((u) => u.endsWith('lumora.css'))).toBe(true);
    expect(opened.some((u) => u.startsWith('javascript:'))).toBe(false);
    await page.close();
  });
});
