// Open projects, tabs and saving in the real application: the real host with the real page and
// editor in headless Chromium, real keys and clicks over the DevTools protocol, real files on disk.
// As root the host runs as user nobody, so that a read-only file is read-only to it.
import { chmodSync, chownSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { makeStandIns, type StandIns } from '../host/helpers/stand-ins.js';
import { until, handOver, hostUid, asRoot, NOBODY } from '../helpers/real-host.js';

/**
 * The text ends in a line break, so what a test types at the end of the file lands on a line of
 * its own: the disk then holds DOC('A') followed by alfa.
 */
const DOC = (s: string) => `\\documentclass{article}\n\\begin{document}\n${s}\n\\end{document}\n`;

/**
 * The page folder is built once and shared by all tests; the other three are replaced as tests go.
 * The order in a test is newBox, then project, then start, since each uses what the one before has
 * set.
 */
let www: string;
let box: Sandbox;
let si: StandIns;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  // When the tests run as root the host runs as another user, which needs read and enter rights on
  // the page folder.
  chmodSync(www, 0o755);
});
afterAll(() => undefined);
// The host stops before its folder is removed, as it may still be writing there. Clearing `host`
// keeps a later test that fails before its start from stopping the same host twice.
afterEach(async () => {
  await host?.stop();
  host = null;
  box?.cleanup();
});

function newBox(): Sandbox {
  box = sandbox();
  si = makeStandIns(box.dir);
  // The host finds programs by name through PATH, so this decides which ones it runs. The
  // environment has to be complete before start(), which launches the host with it.
  box.env.PATH = si.path;
  box.env.STANDIN_DIR = si.dir;
  return box;
}

/** Files under the sandbox, owned by the user the host runs as. */
function project(name: string, files: Record<string, string>): string {
  const dir = path.join(box.dir, name);
  // The files are written by the user running the tests; start() then hands the whole sandbox
  // over, so projects have to be made before it is called.
  writeFixture(dir, files);
  return dir;
}


async function start(args: string[] = []): Promise<RunningHost> {
  handOver(box.dir);
  host = await startHost(box, args, box.dir, www, { uid: hostUid });
  // A performance entry stays once it is recorded, so polling cannot miss it. Until it is there,
  // `window.lumora` may not be ready for the calls the tests make.
  await until(() => host!.page.evaluate(() => performance.getEntriesByName('lumora:started').length > 0), 'the App to start');
  // The campaign of the first click on a tab would cover the page in the middle of a test.
  await host.page.evaluate(() => {
    const ads = (window as unknown as { lumora: { _orvAds?: { launchAdPending: boolean } | null } }).lumora._orvAds;
    if (ads) ads.launchAdPending = false;
  });
  return host;
}


const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');
/**
 * Real time, because the timers under test run in the browser, where fake timers of the test
 * process do not reach.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The App as the page has it. */
function state() {
  // The function runs in the page and only plain data comes back, so contexts and elements are
  // reduced to names and texts. The current context's project is read from the App, the others
  // from the context itself. A tab reads like >cap.texTese*: active, file name and project name
  // with no gap, unsaved.
  return host!.page.evaluate(() => {
    const app = (window as unknown as { lumora: Record<string, any> }).lumora;
    return {
      project: app.project?.name ?? null,
      active: app.active as string | null,
      open: [...app.openFiles] as string[],
      ctxs: app.ctxs.map((c: Record<string, any>) => (c === app.ctx ? app.project : c.project)?.name) as string[],
      tabs: [...document.querySelectorAll('#file-tabs .file-tab')].map((t) => (t.classList.contains('active') ? '>' : '') + t.textContent + (t.querySelector('.tab-dirty') ? '*' : '')),
      toasts: [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''),
      dialog: document.querySelector('.modal-back:last-of-type .modal-title')?.textContent ?? null,
    };
  });
}

/**
 * Calls the App directly, without a folder dialog. The path and name travel as arguments because
 * the function is sent to the page as source and cannot see variables of the test. The returned
 * promise settles when the opening does.
 */
function openProject(dir: string, name: string): Promise<boolean> {
  return host!.page.evaluate((root, n) => (window as unknown as { lumora: { openProject(i: unknown, o: unknown): Promise<boolean> } })
    .lumora.openProject({ root, base: '', name: n, single: false }, { quiet: true }), 'dir:' + dir, name);
}

/**
 * The path is relative to the project that is current at that moment, so with two projects open
 * the test has to switch first.
 */
function openFile(p: string): Promise<void> {
  return host!.page.evaluate((x) => (window as unknown as { lumora: { openFile(p: string): Promise<void> } }).lumora.openFile(x), p);
}

/** A real click at the middle of the first element the selector finds whose text holds `text`. */
async function click(selector: string, text = ''): Promise<void> {
  const at = await host!.page.evaluate((sel, t) => {
    // The first match in document order is taken: with two tabs of Tese open, the text Tese means
    // the left one.
    const el = [...document.querySelectorAll(sel)].find((e) => (e.textContent ?? '').includes(t));
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector, text);
  // Stopping here names the selector that found nothing; otherwise the test would only fail later,
  // waiting for an effect that cannot come.
  if (!at) throw new Error(`nothing to click: ${selector} ${text}`);
  const s: CDPSession = host!.session;
  // The events go to a point, not to the element, so whatever lies on top at that point gets the
  // click, as with a real mouse.
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

/** Real key presses at the end of the file shown. */
async function typeAtEnd(text: string, gapMs = 0): Promise<void> {
  // Only the focus and the cursor are set from code. Moving the selection changes no text, so this
  // step alone does not make the file unsaved.
  await host!.page.evaluate(() => {
    const ed = (window as unknown as { lumora: { editor: { view: { focus(): void; state: { doc: { length: number } }; dispatch(t: unknown): void } } } }).lumora.editor;
    ed.view.focus();
    ed.view.dispatch({ selection: { anchor: ed.view.state.doc.length } });
  });
  for (const ch of text) {
    // `text` on the key down is what inserts the character. Each event is awaited, which keeps the
    // characters in order.
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
    if (gapMs) await wait(gapMs);
  }
}

async function ctrlS(): Promise<void> {
  const s = host!.session;
  // `modifiers: 2` says that Ctrl is held. The raw key down carries no text, so no letter s gets
  // into the file, and the last release has no modifier because Ctrl is then up.
  await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17, modifiers: 2 });
  await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 's', code: 'KeyS', windowsVirtualKeyCode: 83, modifiers: 2 });
  await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 's', code: 'KeyS', windowsVirtualKeyCode: 83, modifiers: 2 });
  await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17 });
}

/** Closes the window as its close button does: the page saves in its close hook, then the host quits. */
async function closeWindow(): Promise<void> {
  const h = host!;
  // The session can end together with the page before the answer arrives, so a rejection here is
  // expected and dropped.
  await h.session.send('Page.close').catch(() => undefined);
  // The process and the window both have to be gone before the caller reads the disk or starts
  // again in the same sandbox. `host` is cleared at the end so that afterEach does not stop it
  // again.
  await h.exited;
  await h.windowGone();
  await h.stop();
  host = null;
}

describe('the real application', () => {
  it('two projects open at once: typing in A never writes into B across switches, closes and reopens', async () => {
    newBox();
    // Both projects use the same file names with different contents, so a write that went to the
    // wrong folder would show on disk.
    const a = project('tese', { 'main.tex': DOC('A'), 'cap.tex': 'capA' });
    const b = project('artigo', { 'main.tex': DOC('B'), 'cap.tex': 'capB' });
    await start();
    expect(await openProject(a, 'Tese')).toBe(true);
    expect(await openProject(b, 'Artigo')).toBe(true);
    await click('#file-tabs .file-tab', 'Tese');
    expect((await state()).project).toBe('Tese');
    await typeAtEnd('alfa');
    await click('#file-tabs .file-tab', 'Artigo');
    expect((await state()).project).toBe('Artigo');
    await typeAtEnd('beta');
    // Coming back to Tese makes it current again, so cap.tex on the next line is opened there and
    // not in Artigo.
    await click('#file-tabs .file-tab', 'Tese');
    await openFile('cap.tex');
    await typeAtEnd(' capa');
    // Neither main.tex has a star at its end: the switches have saved alfa and beta. Tese's new
    // tab stands with its other one, which makes Artigo's the third.
    expect((await state()).tabs).toEqual(['★main.texTese', '>cap.texTese*', '★main.texArtigo']);
    // B's only tab closed by its own button: B is written and closed.
    await click('#file-tabs .file-tab:nth-child(3) .tab-close');
    await until(async () => (await state()).ctxs.length === 1, 'Artigo to close');
    expect(disk(b, 'main.tex')).toBe(DOC('B') + 'beta');
    expect(await openProject(b, 'Artigo')).toBe(true);
    await typeAtEnd(' beta2');
    // Only Tese has a tab for cap.tex, so the file name is enough to find it, and the click also
    // switches projects.
    await click('#file-tabs .file-tab', 'cap.tex');
    await typeAtEnd(' de novo');
    await ctrlS();
    await until(async () => (await state()).toasts.includes('Salvo'), 'the explicit save');
    expect(disk(a, 'main.tex')).toBe(DOC('A') + 'alfa');
    expect(disk(a, 'cap.tex')).toBe('capA capa de novo');
    // Switching away from Artigo wrote its edit.
    expect(disk(b, 'main.tex')).toBe(DOC('B') + 'beta beta2');
    // Artigo's cap.tex was never opened, but it has the same relative path as the file edited in
    // Tese.
    expect(disk(b, 'cap.tex')).toBe('capB');
  });

  it('autosave 2500 ms after the last key; a read-only file keeps its edits and says so; a file another program changed is not overwritten', async () => {
    newBox();
    const p = project('proj', { 'main.tex': DOC('x'), 'fixo.tex': 'fixo', 'alheio.tex': 'original' });
    chmodSync(path.join(p, 'fixo.tex'), 0o444);
    await start();
    await openProject(p, 'Proj');
    // The keys of ab come 300 ms apart, so c falls at least 600 ms after a. An autosave counted
    // from the first key would run about 1900 ms after the last one, before the check that follows
    // the 2200 ms wait.
    await typeAtEnd('ab', 300);
    await typeAtEnd('c');
    const last = Date.now();
    await wait(2200);
    expect(disk(p, 'main.tex')).toBe(DOC('x'));
    await until(() => disk(p, 'main.tex') === DOC('x') + 'abc', 'the autosave', 5000);
    // `last` is taken after the key's round trip to the browser, so the page began counting
    // slightly earlier. The bound is therefore 2400, a little under the delay of 2500.
    expect(Date.now() - last).toBeGreaterThanOrEqual(2400);

    await openFile('fixo.tex');
    await typeAtEnd(' mudado');
    // Nothing is pressed to save here: the failed autosave raises the toast, so the limit of 6000
    // ms has to cover the delay of 2500.
    await until(async () => (await state()).toasts.some((t) => t.startsWith('Erro ao salvar fixo.tex: ')), 'the save error', 6000);
    expect(disk(p, 'fixo.tex')).toBe('fixo');
    expect((await state()).tabs).toContain('>fixo.tex*');
    // Its close button keeps it open once the user says so; the edits are still there.
    await click('#file-tabs .file-tab.active .tab-close');
    await until(async () => (await state()).dialog === 'Não foi possível salvar', 'the question');
    await click('.modal-foot .btn', 'Manter aberto');
    // Staying open gives no event to wait for, so a short pause lets a close that was still under
    // way show itself.
    await wait(300);
    const after = await state();
    expect(after.open).toContain('fixo.tex');
    expect(await host!.page.evaluate(() => (window as unknown as { lumora: { editor: { getText(p: string): string } } }).lumora.editor.getText('fixo.tex'))).toBe('fixo mudado');

    await openFile('alheio.tex');
    // The file is changed after the editor has loaded original and before the edit. The save then
    // meets a disk text that it does not know.
    writeFileSync(path.join(p, 'alheio.tex'), 'de outro programa');
    if (asRoot) chownSync(path.join(p, 'alheio.tex'), NOBODY, NOBODY);
    await typeAtEnd(' meu');
    await until(async () => (await state()).dialog === 'Arquivo alterado fora do Lumora', 'the conflict question', 6000);
    expect(disk(p, 'alheio.tex')).toBe('de outro programa');
    await click('.modal-foot .btn', 'Decidir depois');
    // Longer than the autosave delay, so an autosave started after the question was put off would
    // have run by now.
    await wait(3000);
    expect(disk(p, 'alheio.tex')).toBe('de outro programa');
  });

  it('two projects open, one with an edit on a read-only file: Ctrl+S in the other names that file and does not say "Salvo"', async () => {
    newBox();
    const a = project('tese', { 'main.tex': DOC('A'), 'fixo.tex': 'fixo' });
    const b = project('artigo', { 'main.tex': DOC('B') });
    chmodSync(path.join(a, 'fixo.tex'), 0o444);
    await start();
    await openProject(a, 'Tese');
    await openFile('fixo.tex');
    await typeAtEnd(' mudado');
    // Opening Artigo first tries to save Tese. The write fails, and the edit stays behind in a
    // project that is no longer current.
    await openProject(b, 'Artigo');
    await typeAtEnd(' beta');
    // Clears the error toast of the failed switch, so that what is read below comes from the save
    // that follows.
    await host!.page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
    await ctrlS();
    await until(async () => (await state()).toasts.includes('Não consegui salvar: fixo.tex (em Tese)'), 'the unsaved file named');
    await wait(300);
    const s = await state();
    expect(s.toasts).not.toContain('Salvo');
    expect(s.tabs).toContain('fixo.texTese*');
    // Artigo's own edit is on disk although the save as a whole did not succeed: one failing file
    // does not hold back the others.
    expect([disk(a, 'fixo.tex'), disk(b, 'main.tex')]).toEqual(['fixo', DOC('B') + ' beta']);
  });

  it('the remembered projects and open tabs come back after a restart, with the edits the close hook saved', async () => {
    newBox();
    const a = project('tese', { 'main.tex': DOC('A'), 'cap.tex': 'capA' });
    const b = project('artigo', { 'main.tex': DOC('B') });
    await start();
    await openProject(a, 'Tese');
    await openFile('cap.tex');
    await openProject(b, 'Artigo');
    // The click makes Tese current again before the window closes, although Artigo was opened
    // last. The restart has to keep both facts, the order of the projects and which one was
    // current.
    await click('#file-tabs .file-tab', 'cap.tex');
    await typeAtEnd(' fim');
    // The window closes right after the last key, well within the 2500 ms of the autosave, so the
    // text found on disk was written by the closing.
    await closeWindow();
    expect(disk(a, 'cap.tex')).toBe('capA fim');

    // No newBox() here: the second start uses the same sandbox, where the remembered state lives.
    await start();
    // The projects reopen after the App reports its start, so start() returning is not enough to
    // read them.
    await until(async () => (await state()).ctxs.length === 2, 'the projects to reopen');
    const s = await state();
    expect(s.ctxs).toEqual(['Tese', 'Artigo']);
    expect(s.project).toBe('Tese');
    expect([s.open, s.active]).toEqual([['main.tex', 'cap.tex'], 'cap.tex']);
    expect(s.tabs).toEqual(['★main.texTese', '>cap.texTese', '★main.texArtigo']);
  });

  it('a lone file that pulls in others is offered its folder, and picking it opens the folder with the file', async () => {
    newBox();
    // cap1.tex has an \input and no \documentclass, so it is part of a larger document.
    const p = project('livro', { 'main.tex': DOC('\\input{cap1}'), 'cap1.tex': '\\chapter{Um}\n\\input{secao}\n', 'secao.tex': 's' });
    await start();
    // A start that did not finish: the next one opens the launch file by itself.
    await host!.page.evaluate(() => localStorage.setItem('lumora.boot.v1', JSON.stringify({ what: 'x', t: 1 })));
    await closeWindow();
    // The answer is set before the start because the dialog program is run by the host later on.
    // Like the real program, it gives the chosen path followed by a line break.
    si.answer('zenity', p + '\n');
    await start([path.join(p, 'cap1.tex')]);
    await until(async () => (await state()).dialog === 'Abrir a pasta do projeto?', 'the offer');
    const body = await host!.page.evaluate(() => document.querySelector('.modal-body')!.textContent);
    expect(body).toContain('Este arquivo puxa outros arquivos (secao.tex), mas foi aberto sozinho — e assim o Lumora só enxerga o próprio cap1.tex.');
    expect((await state()).toasts).toEqual([]);
    await click('.modal-foot .btn', 'Escolher a pasta');
    await until(async () => (await state()).project === 'livro', 'the folder to open');
    const s = await state();
    expect([s.ctxs, s.active]).toEqual([['livro'], 'cap1.tex']);
    // The folder dialog was opened at the file's own folder; the slash at the end names a folder
    // and not a file to select.
    expect(si.args('zenity')).toContain(`--filename=${p}/`);
  });

  it('the host killed while typing: every file whole, nothing older than the last autosave lost', async () => {
    newBox();
    const p = project('proj', { 'main.tex': DOC('x'), 'outro.tex': 'outro' });
    await start();
    await openProject(p, 'Proj');
    await typeAtEnd(' um');
    // Each autosave is awaited before typing goes on, so the text that must survive the kill is
    // known exactly.
    await until(() => disk(p, 'main.tex') === DOC('x') + ' um', 'the first autosave', 6000);
    await typeAtEnd(' dois');
    await until(() => disk(p, 'main.tex') === DOC('x') + ' um dois', 'the second autosave', 6000);
    // Typing on without a pause, and the host dies mid-word.
    await typeAtEnd(' tres quatro cinco', 60);
    // SIGKILL cannot be caught, so no closing step saves anything. The 18 keys came 60 ms apart,
    // each restarting the 2500 ms delay, so their text exists only in the page.
    host!.child.kill('SIGKILL');
    await host!.exited;
    await host!.windowGone();
    await host!.stop();
    host = null;
    expect(disk(p, 'main.tex')).toBe(DOC('x') + ' um dois');
    expect(disk(p, 'outro.tex')).toBe('outro');
    // The exact listing also shows that no half-written or temporary file was left beside the two.
    expect(readdirSync(p).sort()).toEqual(['main.tex', 'outro.tex']);
    expect(existsSync(path.join(p, 'main.tex.lumora-tmp'))).toBe(false);
  });
});
