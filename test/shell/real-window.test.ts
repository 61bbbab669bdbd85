// The shortcut bar across restarts and the gestures at the page's edge in the real window: the host
// program, its Chromium window and the built page; the file dialog is a stand-in on PATH.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { makeStandIns } from '../host/helpers/stand-ins.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';
import { sleep, touchSwipe } from './shell-page.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

/**
 * One built page serves every test, while each test gets its own sandbox and host.
 */
let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  // Lets the host read the folder when hostUid is not the test's own user.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // Stops the host first, as it still uses the sandbox that is removed next.
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});

const RESET_NOTE = 'A barra de atalhos guardada não pôde ser lida e voltou ao padrão. A versão anterior ficou guardada nas configurações do Lumora, em “shortcutConfigBackup”.';

async function start(b: Sandbox, args: string[] = []): Promise<RunningHost> {
  // Stored in the shared variable, so that afterEach can stop it and the readers below talk to the
  // newest window after a restart. The same sandbox keeps the stored settings from one start to
  // the next.
  host = await startHost(b, args, b.dir, www, { uid: hostUid });
  const h = host;
  // The page sets this performance mark when it has started; before it, the bar and the toasts
  // cannot be relied on.
  await until(() => h.page.evaluate(() => performance.getEntriesByName('lumora:started').length > 0), 'the start');
  return h;
}

const toastsNow = () => host!.page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent));
/**
 * Groups come from the app's settings, the category and the button count from what is drawn, so a
 * comparison covers both.
 */
const bar = () => host!.page.evaluate(() => ({
  groups: lumora.s.shortcutConfig.groups.map((g: { id: string }) => g.id),
  category: document.querySelector('.sc-cat')?.textContent,
  buttons: document.querySelectorAll('#sc-items .sc-btn').length,
}));

/** A backup of the bar holding only user categories; the built-in ones come back when it is read. */
function backupWith(file: string, categories: number): void {
  const groups = Array.from({ length: categories }, (_, i) => ({ id: `cat:c${i}`, label: `Categoria ${i}`, builtin: false }));
  // Every group needs its entry in slots, here an empty one, for the backup to be well formed.
  const config = { schema: 1, groups, slots: Object.fromEntries(groups.map((g) => [g.id, []])), custom: {}, overrides: {} };
  writeFileSync(file, JSON.stringify({ app: 'Lumora', kind: 'shortcuts', version: 1, config, macros: [] }, null, 2));
}

describe('the shortcut bar in the real window', () => {
  it('45 user categories are refused; 44 import and stay through a restart; a stored bar broken by hand is reset with one note', async () => {
    box = sandbox();
    const si = makeStandIns(box.dir);
    box.env.PATH = si.path;
    box.env.STANDIN_DIR = si.dir;
    // The six built-in categories are added to those in the file: 45 make 51 and are refused, 44
    // make 50 and are accepted.
    const f45 = path.join(box.dir, 'cheio-atalhos.json');
    const f44 = path.join(box.dir, 'lumora-atalhos.json');
    backupWith(f45, 45);
    backupWith(f44, 44);
    handOver(box.dir);
    let h = await start(box);
    const before = await bar();
    expect(before.groups).toHaveLength(6);

    si.answer('zenity', f45 + '\n');
    // Can be awaited, because a refused file ends the import without asking anything.
    await h.page.evaluate(() => lumora.importShortcuts());
    expect(await toastsNow()).toContain('Não consegui importar: Número excessivo de categorias.');
    // A refusal must leave both the settings and the drawn bar as they were.
    expect(await bar()).toEqual(before);

    si.answer('zenity', f44 + '\n');
    // This import stops at a question, so waiting for its promise would block the test before it
    // could answer. The void drops the promise and the call returns at once.
    await h.session.send('Runtime.evaluate', { expression: 'void lumora.importShortcuts()' });
    // The check also acts: it presses the button in the same round in which it finds it, and
    // reports true only then.
    await until(() => h.page.evaluate(() => {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.modal-foot .btn')].find((x) => x.textContent === 'Importar');
      b?.click();
      return !!b;
    }), 'the import question');
    await until(async () => (await toastsNow()).includes('Atalhos importados com sucesso.'), 'the import');
    const imported = await bar();
    expect(imported.groups).toHaveLength(50);

    // Only what was written to storage survives this, so the equal bar afterwards proves the
    // import was saved.
    await h.stop();
    h = await start(box);
    expect(await bar()).toEqual(imported);
    expect(await toastsNow()).not.toContain(RESET_NOTE);

    // The stored record broken by hand: a button placed twice.
    const broken = await h.page.evaluate(() => {
      // Edits the stored record directly, past the running app, which therefore has no chance to
      // refuse the duplicate. The broken configuration is returned for comparison with the backup.
      const rec = JSON.parse(localStorage.getItem('lumora.settings.v1')!);
      rec.shortcutConfig.slots.math.push(rec.shortcutConfig.slots.math[0]);
      localStorage.setItem('lumora.settings.v1', JSON.stringify(rec));
      return rec.shortcutConfig;
    });
    await h.stop();
    h = await start(box);
    // Counted, not just looked for: the note has to appear exactly once.
    expect((await toastsNow()).filter((t) => t === RESET_NOTE)).toHaveLength(1);
    expect(await bar()).toEqual({ ...before, category: 'Matemática', buttons: 55 + 1 });
    // The unreadable bar is kept as it was, duplicate included, so the user's arrangement is not
    // lost with the reset.
    expect(await h.page.evaluate(() => JSON.parse(localStorage.getItem('lumora.settings.v1')!).shortcutConfigBackup)).toEqual(broken);

    // The reset bar was stored in place of the broken one, so a further start reads it normally
    // and has nothing to report.
    await h.stop();
    h = await start(box);
    expect(await toastsNow()).not.toContain(RESET_NOTE);
    expect((await bar()).groups).toHaveLength(6);
  }, 110_000);
});

describe('gestures at the edge of the real window', () => {
  it('a rightward swipe from the editor\'s left edge and a sideways two-finger scroll leave the page where it is', async () => {
    box = sandbox();
    const dir = path.join(box.dir, 'artigo');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\nTexto.\n\\end{document}\n' });
    handOver(box.dir);
    const h = await start(box, [path.join(dir, 'main.tex')]);
    await until(() => h.page.evaluate(() => lumora.active === 'main.tex'), 'main.tex');
    const s = h.session;
    // A mark on the window object is gone after any reload or navigation, even one that ends at
    // the same address, which the URL alone would not show.
    await h.page.evaluate(() => {
      (window as any).__ainda = true;
    });
    const where = () => h.page.evaluate(() => ({ url: location.href, same: (window as any).__ainda === true, active: lumora.active }));
    const here = await where();
    // Two pixels inside the left edge of the text, where a rightward swipe could be taken for a
    // gesture to go back.
    const edge = await h.page.evaluate(() => {
      const r = document.querySelector('#editor-host .cm-content')!.getBoundingClientRect();
      return { x: Math.round(r.left) + 2, y: Math.round(r.top + 120) };
    });

    await s.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await touchSwipe(s, edge, 420, 250, 16);
    // The expected result is that nothing happens, so there is no event to wait for; the pause
    // gives a navigation time to show itself.
    await sleep(1500);
    expect(await where()).toEqual(here);
    // Touch is switched off again before the wheel events, which stand for a touchpad.
    await s.send('Emulation.setTouchEmulationEnabled', { enabled: false });

    // Twenty steps of -60 add up to 1200 px towards the left, the direction that goes back. The
    // synthesized gesture after it scrolls the same way in one continuous movement.
    for (let i = 0; i < 20; i++) await s.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: edge.x, y: edge.y, deltaX: -60, deltaY: 0 });
    await s.send('Input.synthesizeScrollGesture', { x: edge.x, y: edge.y, xDistance: 600, yDistance: 0, gestureSourceType: 'mouse', speed: 1500 });
    await sleep(1500);
    expect(await where()).toEqual(here);

    // The window itself was started without history navigation by gesture.
    const bs = await h.browser.target().createCDPSession();
    const info = await bs.send('SystemInfo.getProcessInfo');
    await bs.detach();
    const pid = info.processInfo.find((p: { type: string }) => p.type === 'browser')!.id;
    // Linux separates the arguments in this file with NUL characters, so splitting there keeps
    // arguments with spaces whole.
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // The switch holds a comma-separated list. Splitting it compares whole feature names, so a
    // longer name containing this one would not pass.
    const disabled = argv.find((a) => a.startsWith('--disable-features='))!.split('=')[1]!.split(',');
    expect(disabled).toContain('OverscrollHistoryNavigation');
  });
});
