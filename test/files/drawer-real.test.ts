// The file drawer in the real application: the real host with the real page and editor in headless
// Chromium, driven by real clicks, right clicks and keys over the DevTools protocol, on real files.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { makeStandIns, type StandIns } from '../host/helpers/stand-ins.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

const DOC = (s: string) => `\\documentclass{article}\n\\begin{document}\n${s}\n\\end{document}\n`;
// A 2×1 PNG, red and blue.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDwHwAF/gL+Dj4cQwAAAABJRU5ErkJggg==', 'base64');

let www: string;
let box: Sandbox;
let si: StandIns;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  chmodSync(www, 0o755);
});
afterEach(async () => {
  await host?.stop();
  host = null;
  box?.cleanup();
});


const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Lumora = Record<string, any>;
/** Runs `f` on the page's App (its source travels, not its closure). */
function app<R>(f: (l: Lumora) => R): Promise<Awaited<R>> {
  return host!.page.evaluate(new Function(`return (${f.toString()})(window.lumora)`) as () => R);
}

/** The App and the page as the test looks at them. */
function state() {
  return host!.page.evaluate(() => {
    const l = (window as unknown as { lumora: Record<string, any> }).lumora;
    return {
      active: l.active as string | null,
      open: [...l.openFiles] as string[],
      dirty: [...l.dirty] as string[],
      text: l.active ? (l.editor.getText(l.active) as string) : null,
      drawerOpen: document.getElementById('drawer')!.classList.contains('open'),
      rows: [...document.querySelectorAll('#file-tree .tree-item .tree-name')].map((e) => e.textContent ?? ''),
      dialog: document.querySelector('.modal-back.show:last-of-type .modal-title')?.textContent ?? null,
      menu: [...document.querySelectorAll('.popup-menu .menu-label')].map((e) => e.textContent ?? ''),
      toasts: [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''),
    };
  });
}

async function at(selector: string, text: string): Promise<{ x: number; y: number }> {
  const p = await until(() => host!.page.evaluate((sel, t) => {
    const el = [...document.querySelectorAll(sel)].find((e) => (e.textContent ?? '').trim() === t || (t && (e.textContent ?? '').includes(t)));
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Only once nothing lies over it (a dialog fading out, a drawer still sliding).
    const top = document.elementFromPoint(x, y);
    return r.width && top && (top === el || el.contains(top)) ? { x, y } : null;
  }, selector, text), `${selector} "${text}"`);
  return p!;
}

/** A real click (left or right button) at the middle of the element whose text is `text`, once it can be reached. */
async function click(selector: string, text = '', button: 'left' | 'right' = 'left'): Promise<void> {
  const p = await at(selector, text);
  const s = host!.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: p.x, y: p.y, button, clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: p.x, y: p.y, button, clickCount: 1 });
}

async function typeKeys(text: string): Promise<void> {
  for (const ch of text) {
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
    await host!.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
  }
}

async function enter(): Promise<void> {
  await host!.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' });
  await host!.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
}

/** Waits for a prompt whose field has the focus (with its proposal selected), then types over the selection. */
async function answerPrompt(text: string): Promise<void> {
  await until(() => host!.page.evaluate(() => document.activeElement?.classList.contains('field') ?? false), 'the prompt field');
  await typeKeys(text);
  await enter();
}

async function openDrawer(): Promise<void> {
  await app((l) => l.toggleDrawer(true));
  // The drawer slides in; clicks land once it stands still.
  await until(() => host!.page.evaluate(() => {
    const r = document.getElementById('drawer')!.getBoundingClientRect();
    return r.left === 0;
  }), 'the drawer to open');
}

async function typeInEditor(text: string): Promise<void> {
  await app((l) => {
    l.editor.view.focus();
    l.editor.view.dispatch({ selection: { anchor: l.editor.view.state.doc.length } });
  });
  await typeKeys(text);
}

describe('the file drawer in the real application', () => {
  it('creates, renames and deletes files and folders, imports onto a taken name, previews an image and inserts it', async () => {
    box = sandbox();
    si = makeStandIns(box.dir);
    box.env.PATH = si.path;
    box.env.STANDIN_DIR = si.dir;
    const dir = path.join(box.dir, 'tese');
    writeFixture(dir, { 'main.tex': DOC('Texto.'), 'notas.tex': 'notas antigas', 'figs/foto.png': '' });
    writeFileSync(path.join(dir, 'figs/foto.png'), PNG);
    const incoming = path.join(box.dir, 'baixados');
    writeFixture(incoming, { 'notas.tex': 'notas novas' });
    handOver(box.dir);
    host = await startHost(box, [], box.dir, www, { uid: hostUid });
    await until(() => host!.page.evaluate(() => performance.getEntriesByName('lumora:started').length > 0), 'the App to start');
    await host.page.evaluate((root) => (window as unknown as { lumora: Lumora }).lumora.openProject({ root, base: '', name: 'Tese', single: false }, { quiet: true }), 'dir:' + dir);
    await until(async () => (await state()).active === 'main.tex', 'the project to open');

    // A new file in a new folder, named in the drawer's prompt: "novo" is selected, typing replaces it.
    await openDrawer();
    expect((await state()).rows).toEqual(['figs', 'main.tex', 'notas.tex']);
    await click('#drawer-actions .btn', 'Arquivo');
    await answerPrompt('capitulos/intro');
    await until(async () => (await state()).active === 'capitulos/intro.tex', 'the new file to open');
    expect(readFileSync(path.join(dir, 'capitulos/intro.tex'), 'utf8')).toBe('% !TeX root = ../main.tex\n\n');
    expect((await state()).drawerOpen).toBe(false);

    // Typed into, then its folder renamed from its menu (a right click) before any autosave.
    await typeInEditor('Intro editada');
    expect((await state()).dirty).toEqual(['capitulos/intro.tex']);
    await openDrawer();
    expect((await state()).rows).toEqual(['capitulos', 'intro.tex', 'figs', 'main.tex', 'notas.tex']);
    await click('#file-tree .tree-folder', 'capitulos', 'right');
    await until(async () => (await state()).menu.length > 0, 'the entry menu');
    expect((await state()).menu).toEqual(['Novo arquivo nesta pasta', 'Importar arquivos para esta pasta', 'Renomear', 'Excluir']);
    await click('.popup-menu .menu-item', 'Renomear');
    await answerPrompt('caps');
    await until(async () => (await state()).active === 'caps/intro.tex', 'the rename');
    let s = await state();
    expect(s.text).toBe('% !TeX root = ../main.tex\n\nIntro editada');
    expect(s.open).toEqual(['main.tex', 'caps/intro.tex']);
    expect(existsSync(path.join(dir, 'capitulos'))).toBe(false);
    expect(readFileSync(path.join(dir, 'caps/intro.tex'), 'utf8')).toBe('% !TeX root = ../main.tex\n\nIntro editada');
    expect(await host.page.evaluate(() => [...document.querySelectorAll('#file-tabs .file-tab .tab-name')].map((e) => e.textContent))).toEqual(['main.tex', 'intro.tex']);

    // More edits, then the file deleted from its menu: closed without writing, gone from disk.
    await typeInEditor(' e mais');
    await openDrawer();
    await click('#file-tree .tree-file', 'intro.tex', 'right');
    await click('.popup-menu .menu-item', 'Excluir');
    await until(async () => (await state()).dialog === 'Excluir', 'the confirmation');
    await click('.modal-foot .btn', 'Excluir');
    await until(async () => !(await state()).open.includes('caps/intro.tex'), 'the file to close');
    expect(existsSync(path.join(dir, 'caps/intro.tex'))).toBe(false);

    // A folder made with the action, then deleted with everything inside.
    await click('#drawer-actions .btn', 'Pasta');
    await answerPrompt('vazia');
    await until(() => existsSync(path.join(dir, 'vazia')), 'the folder');
    await click('#file-tree .tree-folder', 'caps', 'right');
    await click('.popup-menu .menu-item', 'Excluir');
    await until(async () => (await state()).dialog === 'Excluir', 'the confirmation');
    expect(await host.page.evaluate(() => document.querySelector('.modal-back.show .modal-text')!.textContent)).toBe('Excluir “caps” e tudo dentro? Não dá para desfazer.');
    await click('.modal-foot .btn', 'Excluir');
    await until(() => !existsSync(path.join(dir, 'caps')), 'the folder to go');
    await until(async () => !(await state()).rows.includes('caps'), 'the tree to follow');

    // An import onto a taken name asks; "Substituir" writes the picked file over it.
    si.answer('zenity', path.join(incoming, 'notas.tex') + '\n');
    await click('#drawer-actions .btn', 'Importar');
    await until(async () => (await state()).dialog === 'Importar para…', 'the destination');
    await click('.modal-foot .btn', 'Raiz do projeto');
    await until(async () => (await state()).dialog === 'Arquivo já existe', 'the question');
    expect(readFileSync(path.join(dir, 'notas.tex'), 'utf8')).toBe('notas antigas');
    await click('.modal-foot .btn', 'Substituir');
    await until(async () => (await state()).toasts.includes('1 arquivo importado.'), 'the import');
    expect(readFileSync(path.join(dir, 'notas.tex'), 'utf8')).toBe('notas novas');

    // The image previewed from the tree and inserted at the cursor of main.tex.
    await click('#file-tree .tree-folder', 'figs');
    await click('#file-tree .tree-file', 'foto.png');
    await until(async () => (await state()).dialog === 'foto.png', 'the preview');
    expect(await until(() => host!.page.evaluate(() => document.querySelector<HTMLImageElement>('.image-preview img')?.naturalWidth ?? 0), 'the image')).toBe(2);
    s = await state();
    expect([s.drawerOpen, s.active]).toEqual([false, 'main.tex']);
    await click('.modal-foot .btn', 'Inserir \\includegraphics');
    await until(async () => (await state()).text?.includes('\\includegraphics'), 'the insertion');
    expect((await state()).text).toContain('\\includegraphics[width=0.7\\textwidth]{figs/foto.png}');
  });
});
