// A lone file in the real application: the real host and its Chromium window, the offline engine
// running real TeX, real clicks and keys. Every path on a lone file's root reaches the file itself, so
// creating the missing chapter there must never stand for it: the user is offered the folder instead.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickOn, compileByKey, pressKey, startRealApp, until, writeProject, type RealApp } from '../compile-road/helpers/real-app.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

const MAIN = '\\documentclass{article}\n\\begin{document}\nAntes do capítulo.\n\\input{cap1}\nDepois.\n\\end{document}\n';

let app: RealApp;

beforeAll(async () => {
  app = await startRealApp({ settings: { compileMode: 'offline', useSystemTex: false } });
});
afterAll(async () => {
  await app?.stop();
});

const dialogTitle = () => app.run(() => document.querySelector('.modal-back:last-of-type .modal-title')?.textContent ?? null);

/** A real click on the first element the selector finds whose text holds `text`. */
async function clickText(selector: string, text: string): Promise<void> {
  const at = await app.run((sel, t) => {
    const el = [...document.querySelectorAll(sel)].find((e) => (e.textContent ?? '').includes(t));
    if (!el) return null;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector, text);
  if (!at) throw new Error(`nothing to click: ${selector} ${text}`);
  const s = app.host.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

/** The folder offer is on screen, with the chapter among the files named; the user declines it. */
async function declineOffer(): Promise<void> {
  await until(app, 'the folder offer', () => document.querySelector('.modal-back:last-of-type .modal-title')?.textContent === 'Abrir a pasta do projeto?');
  expect(await app.run(() => document.querySelector('.modal-back:last-of-type .modal-body')!.textContent))
    .toContain('Este arquivo puxa outros arquivos (cap1.tex), mas foi aberto sozinho');
  await clickText('.modal-back:last-of-type .modal-foot .btn', 'Agora não');
  await until(app, 'the offer to close', () => !document.querySelector('.modal-back'));
}

const ctrlS = () => pressKey(app, 's', 'KeyS', 83, 2);

describe('a lone file in the real application', () => {
  it('"Criar arquivo" and the include button offer the folder, and main.tex stays byte for byte what it was', async () => {
    const dir = path.join(app.work, 'livro');
    writeProject(dir, { 'main.tex': MAIN });
    const file = path.join(dir, 'main.tex');
    const before = readFileSync(file);
    expect(await app.run((root) => lumora.openProject({ root, base: '', name: 'main.tex', single: true, noRedirect: true }, { quiet: true }), 'file:' + file)).toBe(true);
    // Opened alone, the file that pulls in another is offered its folder once.
    await declineOffer();

    await clickOn(app, '.cm-content');
    await compileByKey(app);
    const row = await until(app, 'the missing chapter in the messages', () =>
      [...document.querySelectorAll('#msg-body .msg-item')].find((e) => e.querySelector('.msg-action')?.textContent === 'Criar arquivo')?.textContent ?? '');
    expect(row).toContain('cap1.tex');

    await clickText('#msg-body .msg-action', 'Criar arquivo');
    await declineOffer();
    await ctrlS();

    await clickOn(app, '.cm-open-include');
    await declineOffer();
    await ctrlS();
    await until(app, 'the explicit save', () => [...document.querySelectorAll('.toast')].some((t) => t.textContent === 'Nada para salvar'));

    const s = await app.run(() => ({
      open: [...lumora.openFiles], active: lumora.active,
      tabs: [...document.querySelectorAll('#file-tabs .file-tab')].map((t) => t.textContent),
      toasts: [...document.querySelectorAll('.toast')].map((t) => t.textContent),
    }));
    expect([s.open, s.active, s.tabs]).toEqual([['main.tex'], 'main.tex', ['★main.tex']]);
    expect(s.toasts).not.toContain('Salvo');
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tex'))).toEqual(['main.tex']);
  });
});
