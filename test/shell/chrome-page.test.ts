// The chrome in real headless Chromium: theme, buttons, the messages pane's handle, the back chain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';
import { openApp, resize, sleep, storedSettings } from './shell-page.js';

let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  // The harness is undefined if its start failed, and then there is nothing to close.
  await hx?.close();
});

/**
 * Runs inside the page, so it may use page globals but nothing from this module. The button is
 * read twice, as class and as aria-pressed, because the look and the accessible state must agree.
 */
const theme = () => ({
  dark: document.documentElement.classList.contains('dark'),
  pdfDark: document.documentElement.classList.contains('pdf-dark'),
  button: [document.getElementById('btn-pdf-dark')!.classList.contains('on'), document.getElementById('btn-pdf-dark')!.getAttribute('aria-pressed')],
  setting: (globalThis as any).lumora.s.dark,
});

describe('the theme', () => {
  it('"auto" follows a change of the system theme at once, without a reload', async () => {
    const page = await openApp(hx, { scheme: 'light' });
    // A mark on the window object lasts only as long as the document, so finding it again at the
    // end proves that no reload took place.
    await page.evaluate(() => ((globalThis as any).sameDocument = true));
    expect(await page.evaluate(theme)).toMatchObject({ dark: false, setting: false });
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
    // The change event reaches the page asynchronously, so the test waits for the class instead of
    // reading it straight away.
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    expect(await page.evaluate(theme)).toMatchObject({ dark: true, pdfDark: false, setting: true });
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'light' }]);
    await page.waitForFunction(() => !document.documentElement.classList.contains('dark'));
    // Same document all along; the host's hook does the same as the media query.
    expect(await page.evaluate(() => typeof (globalThis as any).lumoraOnSystemTheme === 'function' && (globalThis as any).sameDocument)).toBe(true);
    await page.close();
  });

  // Each row starts with the system scheme opposite to the chosen theme, so a page that followed
  // the system would already fail at the first check.
  it.each([
    ['claro', 'dark', false],
    ['escuro', 'light', true],
  ])('"%s" ignores the system theme', async (t, scheme, want) => {
    const page = await openApp(hx, { scheme: scheme as 'light' | 'dark', settings: { theme: t } });
    expect((await page.evaluate(theme)).dark).toBe(want);
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme === 'dark' ? 'light' : 'dark' }]);
    // The host's hook is called by hand as well, so both ways of learning about a system change
    // are tried against a fixed theme.
    await page.evaluate(() => (globalThis as any).lumoraOnSystemTheme());
    // Nothing is supposed to happen, so there is no condition to wait for. The pause gives a wrong
    // reaction time to show before the second check.
    await sleep(50);
    expect((await page.evaluate(theme)).dark).toBe(want);
    await page.close();
  });

  it('the dark PDF: "tema" with the light theme is normal, the button then stores "sempre", and again "off"', async () => {
    const page = await openApp(hx, { scheme: 'light', settings: { pdfDark: 'tema' } });
    expect(await page.evaluate(theme)).toMatchObject({ dark: false, pdfDark: false, button: [false, 'false'] });
    // The button turns round what is visible at the moment: under "tema" with a light theme the
    // PDF is normal, so the press makes it dark and stores "sempre". The next press goes to "off",
    // not back to "tema".
    await page.click('#btn-pdf-dark');
    expect(await page.evaluate(theme)).toMatchObject({ dark: false, pdfDark: true, button: [true, 'true'] });
    expect((await storedSettings(page)).pdfDark).toBe('sempre');
    await page.click('#btn-pdf-dark');
    expect(await page.evaluate(theme)).toMatchObject({ pdfDark: false, button: [false, 'false'] });
    expect((await storedSettings(page)).pdfDark).toBe('off');
    // With the dark theme, "tema" is dark.
    await page.evaluate(() => {
      // The settings are assigned directly here, so applyTheme has to be called to carry them over
      // to the page classes.
      const L = (globalThis as any).lumora;
      L.s.theme = 'escuro';
      L.s.pdfDark = 'tema';
      L.applyTheme();
    });
    expect(await page.evaluate(theme)).toMatchObject({ dark: true, pdfDark: true });
    await page.close();
  });
});

describe('the buttons', () => {
  it('have their icons, labels and faces', async () => {
    const page = await openApp(hx);
    // Buttons without an icon are collected by id, so a failure names the ones concerned instead
    // of just reporting a mismatch.
    const got = await page.evaluate(() => {
      const ids = ['btn-projects', 'btn-files', 'btn-models', 'btn-undo', 'btn-redo', 'btn-search', 'btn-cmds', 'btn-engine', 'btn-compile', 'btn-more',
        'btn-preview', 'btn-sync-fwd', 'btn-layout-code', 'btn-sync-back', 'btn-help-pdf', 'btn-pdf-dark', 'btn-zoom-out', 'btn-zoom-in', 'btn-fit-width',
        'btn-layout', 'btn-help-msgs', 'msg-toggle', 'btn-help-files', 'drawer-close', 'home-close', 'home-settings'];
      return {
        noIcon: ids.filter((id) => !document.querySelector(`#${id} svg.ico`)),
        projects: document.getElementById('btn-projects')!.textContent,
        models: document.getElementById('btn-models')!.textContent,
        engine: document.getElementById('btn-engine')!.textContent,
        compile: document.getElementById('btn-compile')!.textContent,
        help: document.getElementById('btn-help-pdf')!.title,
        brandTitle: document.getElementById('btn-home')!.hasAttribute('title'),
      };
    });
    expect(got).toEqual({ noIcon: [], projects: 'Projetos', models: 'Modelos', engine: 'pdfLaTeX', compile: 'Compilar', help: 'Ajuda', brandTitle: false });
    const faces = await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      const b = document.getElementById('btn-compile')!;
      const out: string[] = [];
      // The pairs stand for compiling while waiting for the engine, compiling for real, and idle.
      // Waiting wins over running when both flags are set, which is why the first face reads
      // Aguarde and not Parar.
      for (const [compiling, waiting] of [[true, true], [true, false], [false, false]]) {
        L.compiling = compiling;
        L.waitingEngine = waiting;
        L.renderCompileButton();
        // The fixed classes are removed so that only the state class remains. When idle nothing is
        // left, and the entry starts with the colon, as in ":Compilar:false".
        out.push(`${b.className.replace('tb-btn compile-btn', '').trim()}:${b.textContent}:${!!b.querySelector('.spinner')}`);
      }
      // The engine button depends on two settings: the name comes from engine, and the cloud sign
      // appears for the online mode but not for the offline one.
      L.s.engine = 'xelatex';
      L.s.compileMode = 'online';
      L.renderEngineButton();
      out.push(document.getElementById('btn-engine')!.textContent!);
      L.s.engine = 'lualatex';
      L.s.compileMode = 'offline';
      L.renderEngineButton();
      out.push(document.getElementById('btn-engine')!.textContent!);
      return out;
    });
    expect(faces).toEqual(['waiting:Aguarde:true', 'running:Parar:false', ':Compilar:false', 'XeLaTeX ☁', 'LuaLaTeX']);
    await page.close();
  });

  it('narrow windows hide what the chrome cannot hold, and nothing in the top bar overflows', async () => {
    const page = await openApp(hx);
    const seen = () => {
      // An element hidden by itself or through an ancestor has a box of zero width, so one
      // measurement covers both cases.
      const shown = (sel: string) => {
        const el = document.querySelector(sel);
        return !!el && el.getBoundingClientRect().width > 0;
      };
      const bar = document.querySelector('.topbar')!.getBoundingClientRect();
      // Hidden children are skipped through their zero width. Half a pixel of tolerance keeps
      // fractional layout positions from counting as overflow.
      const overflow = [...document.querySelectorAll<HTMLElement>('.topbar > *')].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.right > bar.right + 0.5 || r.left < bar.left - 0.5);
      }).map((e) => e.id || e.className);
      // The status may be empty and therefore without width, so its display value counts as well.
      // Measuring alone could report it as hidden when it merely has no text.
      return {
        compileLabel: shown('#btn-compile .lbl-text'), brandName: shown('.brand-name'), projectsLabel: shown('#btn-projects .nav-lbl'),
        search: shown('#btn-search'), cmds: shown('#btn-cmds'), engineText: shown('#btn-engine .eng-text'), models: shown('#btn-models'),
        status: shown('#status') || getComputedStyle(document.getElementById('status')!).display !== 'none', engine: shown('#btn-engine'), pdfHelp: shown('#btn-help-pdf'), overflow,
      };
    };
    // The later expectations are spread from this record, so the empty overflow list is checked
    // again at every width, along with everything that must still be visible.
    const all = { compileLabel: true, brandName: true, projectsLabel: true, search: true, cmds: true, engineText: true, models: true, status: true, engine: true, pdfHelp: true, overflow: [] };
    expect(await page.evaluate(seen)).toEqual(all);
    // The compile button, the main action, keeps its label longest; the projects button lives in the
    // drawer, where its label always has room.
    await resize(page, 1000, 900);
    expect(await page.evaluate(seen)).toEqual({ ...all, brandName: false });
    await resize(page, 760, 900);
    // Kept as a base for the narrower widths, since what disappears at 760 stays hidden in the
    // steps below it.
    const at760 = { ...all, brandName: false, search: false, cmds: false, engineText: false };
    expect(await page.evaluate(seen)).toEqual(at760);
    // 560 wide: one pane at a time, so the status and the engine button go too.
    await resize(page, 560, 900);
    expect(await page.evaluate(seen)).toEqual({ ...at760, status: false, engine: false });
    await resize(page, 480, 900);
    expect(await page.evaluate(seen)).toEqual({ ...at760, status: false, engine: false, compileLabel: false });
    await resize(page, 430, 900);
    expect(await page.evaluate(seen)).toEqual({ ...at760, status: false, engine: false, compileLabel: false, pdfHelp: false });
    await resize(page, 360, 740);
    // At the narrowest width the models button goes too, while the icon of the compile button is
    // not part of this record, only its label.
    expect(await page.evaluate(seen)).toEqual({ ...at760, status: false, engine: false, compileLabel: false, pdfHelp: false, models: false });
    await page.close();
  });
});

describe('the messages pane', () => {
  // Evaluated in the page both before and after opening. The size is a whole percentage of the
  // editor pane's height, the same unit as the msgSize setting, and the toggle's markup is kept
  // only to be compared.
  const pane = () => {
    const m = document.getElementById('messages')!.getBoundingClientRect();
    const ep = document.getElementById('editor-pane')!.getBoundingClientRect();
    const handle = document.querySelector('#messages .msg-resizer');
    return {
      open: !document.getElementById('messages')!.classList.contains('collapsed'),
      pct: Math.round((m.height / ep.height) * 100),
      handle: handle && [handle.getAttribute('role'), handle.getAttribute('aria-orientation'), handle.getAttribute('aria-label'), handle.getAttribute('title'), handle === handle.parentElement!.firstElementChild],
      toggle: document.querySelector('#msg-toggle svg')!.innerHTML,
    };
  };

  it('a stored size of 90 shows the pane at 85 %; the handle drags, steps by 3 and resets to 34', async () => {
    const page = await openApp(hx, { settings: { msgSize: 90 } });
    const closed = await page.evaluate(pane);
    // A stored size does not open the pane: it starts collapsed and the size applies once it is
    // opened.
    expect(closed.open).toBe(false);
    expect(closed.handle).toEqual(['separator', 'horizontal', 'Redimensionar a lista de erros', 'Arraste para aumentar ou diminuir', true]);
    await page.click('#msg-toggle');
    const open = await page.evaluate(pane);
    // The stored 90 is above the upper limit, so the pane takes 85 % of the editor pane.
    expect(open).toMatchObject({ open: true, pct: 85 });
    expect(open.toggle).not.toBe(closed.toggle);

    // Drag the handle's middle to 40 % of the editor pane above its bottom.
    const ep = (await (await page.$('#editor-pane'))!.boundingBox())!;
    const h = (await (await page.$('#messages .msg-resizer'))!.boundingBox())!;
    // The press lands on the middle of the handle, so half its height has to be carried through
    // the whole calculation that follows.
    await page.mouse.move(300, h.y + h.height / 2);
    await page.mouse.down();
    // Several intermediate moves imitate a real drag. The class on the body is checked before the
    // button is released, because it marks a drag in progress.
    await page.mouse.move(300, ep.y + ep.height * 0.6 + h.height / 2, { steps: 5 });
    expect(await page.evaluate(() => document.body.classList.contains('msg-resizing'))).toBe(true);
    await page.mouse.up();
    // The handle was grabbed at the pane's top edge, so the pane's top follows the pointer.
    const want = ((ep.y + ep.height - (ep.y + ep.height * 0.6 + h.height / 2)) / ep.height) * 100;
    // The expected share is slightly under 40 %. With an editor pane 800 px high and a handle of 8
    // px, the pointer ends 480 + 4 px below the pane's top, which leaves 316 of 800, or 39.5 %.
    const stored = (await storedSettings(page)).msgSize;
    expect(stored).toBeCloseTo(want, 0);
    // The measured percentage is rounded to a whole number while the expected one is not, so a
    // difference of up to one point is allowed.
    expect(Math.abs((await page.evaluate(pane)).pct - want)).toBeLessThanOrEqual(1);

    // The arrow keys act on the handle only while it has the focus.
    await page.focus('#messages .msg-resizer');
    await page.keyboard.press('ArrowUp');
    // The handle sits on the pane's upper edge, so ArrowUp makes the pane larger. The step is
    // added to the fractional size left by the drag, without rounding it first.
    expect((await storedSettings(page)).msgSize).toBeCloseTo(stored + 3, 5);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // One step up and two down make +3 − 6, so the size ends 3 below where the drag left it.
    expect((await storedSettings(page)).msgSize).toBeCloseTo(stored - 3, 5);
    // The key presses moved the handle, so the box measured before the drag no longer tells where
    // to click.
    const now = (await (await page.$('#messages .msg-resizer'))!.boundingBox())!;
    await page.mouse.click(300, now.y + now.height / 2, { clickCount: 2 });
    expect((await storedSettings(page)).msgSize).toBe(34);
    expect((await page.evaluate(pane)).pct).toBe(34);
    await page.close();
  });

  it('a tab press selects it alone, opens the pane and asks for the list again', async () => {
    const page = await openApp(hx);
    const got = await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      let drawn = 0;
      // Replaces the drawing with a counter, which shows that each tab press asks for the list
      // exactly once.
      L.renderMessages = () => drawn++;
      document.querySelector<HTMLElement>('.msg-tab[data-tab="log"]')!.click();
      const a = { tab: L.msgTab, drawn, open: !document.getElementById('messages')!.classList.contains('collapsed'), active: [...document.querySelectorAll('.msg-tab.active')].map((t) => (t as HTMLElement).dataset.tab) };
      document.querySelector<HTMLElement>('.msg-tab[data-tab="problems"]')!.click();
      // The first record was taken before the second click, so its count stays at 1 while this one
      // reads 2.
      return [a, { tab: L.msgTab, drawn, active: [...document.querySelectorAll('.msg-tab.active')].map((t) => (t as HTMLElement).dataset.tab) }];
    });
    expect(got).toEqual([{ tab: 'log', drawn: 1, open: true, active: ['log'] }, { tab: 'problems', drawn: 2, active: ['problems'] }]);
    // The status opens the pane only when an error is listed.
    await page.click('#msg-toggle');
    // The pane was closed just before, so it can only be open now if the status opened it. A lone
    // warning must leave it collapsed.
    await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      document.getElementById('status')!.textContent = 'x';
      L.messages = [{ type: 'warning', message: 'w' }];
      document.getElementById('status')!.click();
    });
    expect(await page.evaluate(() => document.getElementById('messages')!.classList.contains('collapsed'))).toBe(true);
    // The same click with an error in the list does open the pane, so the difference lies in the
    // message type and not in the click.
    await page.evaluate(() => {
      (globalThis as any).lumora.messages = [{ type: 'error', message: 'e' }];
      document.getElementById('status')!.click();
    });
    expect(await page.evaluate(() => document.getElementById('messages')!.classList.contains('collapsed'))).toBe(false);
    await page.close();
  });
});

describe('the back chain and the compile key', () => {
  it('walks menus, dialogs, the PDF pane and the home screen in order', async () => {
    // The window is narrow enough to show one pane at a time, which gives the back chain a PDF
    // pane to leave.
    const page = await openApp(hx, { w: 400, h: 800 });
    await page.evaluate(() => {
      const L = (globalThis as any).lumora;
      (globalThis as any).saves = 0;
      // Saving is replaced by a counter that is never reset, so the numbers checked further down
      // are totals for the whole chain.
      L.saveAll = () => (globalThis as any).saves++;
    });
    const back = () => (globalThis as any).lumoraOnBack();
    await page.evaluate(() => (globalThis as any).lumora.layoutMenu(document.getElementById('btn-more')));
    expect(await page.evaluate(() => !!document.querySelector('.popup-menu'))).toBe(true);
    // True tells the host that the press was used up inside the page, false that it may leave the
    // app.
    expect(await page.evaluate(back)).toBe(true);
    expect(await page.evaluate(() => !!document.querySelector('.popup-menu'))).toBe(false);

    // Deliberately not awaited: the promise settles only when the dialog is answered, and the
    // answer comes from the back press below. Awaiting it here would block the test.
    const answer = page.evaluate(() => (globalThis as any).probe.kit.dialog({ title: 'T', body: 'b', dismissValue: 'dismissed', buttons: [{ label: 'OK', value: 'ok', primary: true }] }));
    await page.waitForSelector('.modal-back');
    expect(await page.evaluate(back)).toBe(true);
    // Back counts as dismissing the dialog, so the caller receives dismissValue and not the value
    // of the primary button.
    expect(await answer).toBe('dismissed');
    // The answer arrives before the dialog has left the document, so the test waits for its
    // removal before the next step.
    await page.waitForFunction(() => !document.querySelector('.modal-back'));

    await page.evaluate(() => (globalThis as any).lumora.showPane('pdf'));
    expect(await page.evaluate(back)).toBe(true);
    expect(await page.evaluate(() => (globalThis as any).lumora.pane)).toBe('editor');

    // The editor with nothing else open: save all and show the home screen.
    expect(await page.evaluate(back)).toBe(true);
    // The total is 2 by the time the home screen shows, and the next press has to raise it to 3.
    expect(await page.evaluate(() => [!document.getElementById('home')!.classList.contains('hidden'), (globalThis as any).saves])).toEqual([true, 2]);
    // The home screen without a project: save and let the host leave.
    expect(await page.evaluate(back)).toBe(false);
    expect(await page.evaluate(() => (globalThis as any).saves)).toBe(3);
    // With a project, the home screen closes.
    await page.evaluate(() => ((globalThis as any).lumora.project = { name: 'p' }));
    expect(await page.evaluate(back)).toBe(true);
    expect(await page.evaluate(() => document.getElementById('home')!.classList.contains('hidden'))).toBe(true);
    await page.close();
  });

  it('on the home screen: without a project a warning, with one the home screen closes and it compiles', async () => {
    const page = await openApp(hx, { home: true });
    await page.evaluate(() => {
      (globalThis as any).compiles = 0;
      // Compiling is replaced by a counter, so the test sees whether the key got through without
      // needing an engine.
      (globalThis as any).lumora.compile = () => (globalThis as any).compiles++;
    });
    // Without a project the key ends in the warning: the toast appears and the count stays at 0.
    await page.keyboard.press('F5');
    await page.waitForSelector('.toast');
    expect(await page.evaluate(() => [document.querySelector('.toast')!.textContent, (globalThis as any).compiles])).toEqual(['Abra ou crie um projeto primeiro.', 0]);
    await page.evaluate(() => ((globalThis as any).lumora.project = { name: 'p' }));
    // Ctrl+Enter is a second key for the same action. Control must be held while Enter is pressed
    // and released afterwards, or it would still modify the F5 below.
    await page.keyboard.down('Control');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Control');
    expect(await page.evaluate(() => [document.getElementById('home')!.classList.contains('hidden'), (globalThis as any).compiles])).toEqual([true, 1]);
    // While compiling, a note instead of a second compile.
    await page.evaluate(() => ((globalThis as any).lumora.compiling = true));
    await page.keyboard.press('F5');
    // The earlier warning may still be on screen, so all toasts are searched instead of just the
    // first.
    await page.waitForFunction(() => [...document.querySelectorAll('.toast')].some((t) => t.textContent === 'Já está compilando…'));
    // Still 1 from the Ctrl+Enter press, so the F5 pressed during a compile started nothing.
    expect(await page.evaluate(() => (globalThis as any).compiles)).toBe(1);
    await page.close();
  });
});
