// A template edited as a project in the real application: the real host with its page in headless
// Chromium, real clicks and keys over the DevTools protocol, the edit folder on the real disk in the
// internal storage (Documents/Lumora). Closing with unsaved changes asks; the folder and every trace
// of it go; a restart reopens the projects but never the edit. As root the host runs as user nobody.
import { chmodSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

/**
 * Serves as the template's id and as the name of its edit folder, so editDir can find that folder
 * on disk.
 */
const ID = 'modelo-lx9-qwert';

let www: string;
let box: Sandbox;
let host: RunningHost | null = null;

beforeAll(async () => {
  // Built once for the whole file, since the page itself doesn't change between the two starts of
  // the host.
  www = await buildPageFolder();
  // The host may run as another user, who needs read and search permission on this folder to load
  // the page.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // The host is stopped before its sandbox is deleted, so that it isn't running on files that
  // vanish.
  await host?.stop();
  host = null;
  box?.cleanup();
});



/**
 * Called twice on the same sandbox, which makes the second call a restart: home folder and
 * settings are those the first run left. The files are handed over again each time, before the
 * host's user needs them.
 */
async function start(): Promise<void> {
  handOver(box.dir);
  host = await startHost(box, [], box.dir, www, { uid: hostUid });
  await until(() => host!.page.evaluate(() => performance.getEntriesByName('lumora:started').length > 0), 'the App to start');
  // Clears the pending launch ad before the first click, as it could otherwise cover the page. The
  // object may be missing or null.
  await host.page.evaluate(() => {
    const ads = (window as unknown as { lumora: { _orvAds?: { launchAdPending: boolean } | null } }).lumora._orvAds;
    if (ads) ads.launchAdPending = false;
  });
}

type W = Window & { lumora: any; lumoraExtras: any };

/**
 * Takes everything the waits compare in one evaluate call, so the values in a snapshot belong to
 * the same moment.
 */
function state() {
  return host!.page.evaluate(() => {
    const app = (window as unknown as W).lumora;
    const titles = document.querySelectorAll('.modal-back.show .modal-title');
    // For the current context the name is read from the app's own project, and for the others from
    // the context itself. The dialog is the topmost one fully shown, or null.
    return {
      project: (app.project?.name ?? null) as string | null,
      ctxs: app.ctxs.map((c: any) => (c === app.ctx ? app.project : c.project)?.name) as string[],
      dialog: titles[titles.length - 1]?.textContent ?? null,
      fading: document.querySelectorAll('.modal-back:not(.show)').length,
      banner: (document.getElementById('modelo-faixa')?.hidden === false) as boolean,
      settings: localStorage.getItem('lumora.settings.v1') ?? '',
    };
  });
}

/** A real click at the middle of the first visible element the selector finds whose text holds `text`. */
async function click(selector: string, text = ''): Promise<void> {
  // The position is measured first and clicked afterwards, so a dialog still moving or fading
  // could make the click miss.
  await until(async () => (await state()).fading === 0, 'the dialogs to settle');
  // A null result makes until try again, so this also waits for an element that hasn't appeared or
  // isn't rendered yet.
  const at = await until(() => host!.page.evaluate((sel, t) => {
    const el = [...document.querySelectorAll(sel)].find((e) => (e.textContent ?? '').includes(t) && (e as HTMLElement).offsetParent !== null);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector, text), `${selector} ${text}`) as { x: number; y: number };
  // These are viewport coordinates and nothing is scrolled here, so the element must already be in
  // view. Move, press and release at one point together make the click.
  const s = host!.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

/**
 * The text field of keyDown is what inserts the character. This serves plain characters, not
 * shortcuts or named keys.
 */
async function typeKeys(text: string): Promise<void> {
  for (const ch of text) {
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
  }
}

async function editFromDialog(): Promise<void> {
  // void drops the return value, so evaluate comes back at once instead of waiting on whatever the
  // call returns while the dialog is open.
  await host!.page.evaluate(() => void (window as unknown as W).lumora.openModelos());
  await until(async () => (await state()).dialog === 'Modelos', 'the templates dialog');
  // Clicks the first “Editar” in the list, which is the right one because this test stores a
  // single template.
  await click('.modelo-linha .modelo-acoes .btn', 'Editar');
  await until(async () => (await state()).project === 'Modelo: Carta' && (await state()).banner, 'the template edit');
}

const editDir = () => path.join(box.home, 'Documents', 'Lumora', '.lumora-modelos', ID);

describe('a template edited as a project in the real application', () => {
  it('its folder on disk, the question before closing, nothing remembered, not reopened after a restart', async () => {
    box = sandbox();
    const artigo = path.join(box.dir, 'artigo');
    writeFixture(artigo, { 'main.tex': '\\documentclass{article}\n\\begin{document}\nA\n\\end{document}\n' });
    await start();
    // The project lives in a real folder, so its root is “dir:” plus the path and its base is
    // empty. The remembered session key checked further down is built from these two.
    await host!.page.evaluate((dir) => (window as unknown as W).lumora.openProject({ root: 'dir:' + dir, base: '', name: 'Artigo', single: false }, { quiet: true }), artigo);
    await host!.page.evaluate((id) => (window as unknown as W).lumoraExtras.putUserModel({
      id, nome: 'Carta', descricao: '', preambulo: '\\documentclass{letter}\n\\usepackage{estilo}\n', criado: 1,
      anexos: [{ path: 'estilo.sty', b64: btoa('\\ProvidesPackage{estilo}\n') }],
    }), ID);

    await editFromDialog();
    expect(readdirSync(editDir()).sort()).toEqual(['estilo.sty', 'modelo.tex']);
    expect(readFileSync(path.join(editDir(), 'modelo.tex'), 'utf8').startsWith('\\documentclass{letter}\n\\usepackage{estilo}\n\n\\begin{document}\n')).toBe(true);

    // A real key in the preamble; the banner's "Fechar" asks, "Cancelar" keeps the edit.
    await host!.page.evaluate(() => {
      const v = (window as unknown as W).lumora.editor.view;
      v.focus();
      // Puts the cursor at the end of the first line, so the typed key changes the preamble.
      v.dispatch({ selection: { anchor: v.state.doc.toString().indexOf('\n') } });
    });
    await typeKeys('%');
    await click('#modelo-faixa .btn', 'Fechar');
    await until(async () => (await state()).dialog === 'Salvar o modelo?', 'the question');
    await click('.modal-foot .btn', 'Cancelar');
    await until(async () => (await state()).dialog === null, 'the question to close');
    expect((await state()).project).toBe('Modelo: Carta');
    await click('#modelo-faixa .btn', 'Fechar');
    await until(async () => (await state()).dialog === 'Salvar o modelo?', 'the question again');
    await click('.modal-foot .btn', 'Descartar');
    await until(async () => (await state()).project === 'Artigo', 'the edit to close');
    // Checked without a wait: by the time the earlier project is back, the folder must already be
    // deleted.
    expect(existsSync(editDir())).toBe(false);
    expect((await state()).settings).not.toContain('.lumora-modelos');
    // The discarded “%” must not have reached the stored template.
    expect((await host!.page.evaluate(() => (window as unknown as W).lumoraExtras.listUserModels()))[0].preambulo).toBe('\\documentclass{letter}\n\\usepackage{estilo}\n');

    // Left open when the window closes: the folder stays, but the restart does not reopen it.
    await editFromDialog();
    // Makes the internal storage the storage root, which is where the edit folder lies. The home
    // screen checked after the restart could then list that folder if nothing kept it out.
    await host!.page.evaluate(() => {
      const app = (window as unknown as W).lumora;
      app.s.storageRoot = 'internal';
      app.saveSettings();
    });
    expect((await state()).ctxs).toEqual(['Artigo', 'Modelo: Carta']);
    // Although the edit is the project in front, the saved active session still names the article:
    // root, a bar, then the empty base.
    expect(JSON.parse((await state()).settings).sessaoAtiva).toBe('dir:' + artigo + '|');
    // Closing the page can cut the connection before the reply arrives, so a rejected send is
    // expected here.
    await host!.session.send('Page.close').catch(() => undefined);
    // The process and its window must be gone before the sandbox is started again. Setting host to
    // null keeps the cleanup from stopping it a second time if the restart fails.
    await host!.exited;
    await host!.windowGone();
    await host!.stop();
    host = null;
    // Shows that the folder really was left behind; without it the checks after the restart would
    // prove nothing.
    expect(existsSync(path.join(editDir(), 'modelo.tex'))).toBe(true);

    await start();
    await until(async () => (await state()).project === 'Artigo', 'the remembered project');
    const after = await state();
    expect(after.ctxs).toEqual(['Artigo']);
    const s = JSON.parse(after.settings);
    expect(JSON.stringify([s.recents, s.lastProject, s.sessao, s.sessaoAtiva])).not.toContain('.lumora-modelos');
    await host!.page.evaluate(() => (window as unknown as W).lumora.showHome());
    const home = await host!.page.evaluate(() => document.getElementById('home-content')?.textContent ?? '');
    expect(home).not.toContain('lumora-modelos');
    expect(home).not.toContain(ID);

    // The next edit of the template replaces the folder left behind.
    await host!.page.evaluate(() => (window as unknown as W).lumora.hideHome());
    // Starts from the stale folder of the earlier run. The listing below must hold exactly the
    // template's two files again.
    await editFromDialog();
    expect(readdirSync(editDir()).sort()).toEqual(['estilo.sty', 'modelo.tex']);
  });
});
