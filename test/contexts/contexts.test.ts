// @vitest-environment happy-dom
// Several contexts open at once over real folders: edits stay with their project across switches,
// closes and reopens; closing shows a neighbour; tabs of every context; the PDF of the latest switch.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diskPlatform, folder, makeApp, press, tabTexts } from '../helpers/workspace-app.js';

/**
 * Undo callbacks for the folders a test makes. The hook pops them, newest first, until the list is
 * empty, so a test that fails midway still has its folders cleaned up and the next one starts with
 * none.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
function tree(files: Record<string, string>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
const info = (root: string, name: string) => ({ root, base: '', name, single: false });
/**
 * The text ends with a line break after \end{document}, so what a test types at the end lands on a
 * line of its own: DOC('B') + ' b1'.
 */
const DOC = (s: string) => `\\documentclass{article}\n\\begin{document}\n${s}\n\\end{document}\n`;
/**
 * Reads the real folder without going through the app, so these checks prove what was written, not
 * what the editor holds. It takes `dir`, the plain path, while projects are opened by `root`.
 */
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');

describe('two projects open at once', () => {
  it('typing in A never writes into B across switches, closes and reopens', async () => {
    const a = tree({ 'main.tex': DOC('A'), 'cap.tex': 'capA' });
    const b = tree({ 'main.tex': DOC('B'), 'cap.tex': 'capB' });
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'A'));
    // Kept in a variable because app.ctx changes with each switch, and later calls need A's
    // context while B is current.
    const ctxA = app.ctx!;
    await app.openFile('cap.tex');
    ed.type(' a1');
    await app.openProject(info(b.root, 'B'));
    const ctxB = app.ctx!;
    // Opening B saved A first.
    expect(disk(a.dir, 'cap.tex')).toBe('capA a1');
    // B opens on its main.tex, so this text belongs there. Both folders use the same relative
    // names, so an edit filed by path alone would show up in the wrong project.
    ed.type(' b1');
    await app.ativaCtx(ctxA);
    expect(app.active).toBe('cap.tex');
    ed.type(' a2');
    await app.openFile('main.tex');
    ed.type('% a3');
    await app.ativaCtx(ctxB);
    expect(ed.getText()).toBe(DOC('B') + ' b1');
    ed.type(' b2');
    // A tab of the other context closed while dirty writes that context's files.
    await app.fechaAbaClicada(ctxA, 'cap.tex');
    app.saveAll(false);
    expect(disk(a.dir, 'cap.tex')).toBe('capA a1 a2');
    expect(disk(a.dir, 'main.tex')).toBe(DOC('A') + '% a3');
    expect(disk(b.dir, 'main.tex')).toBe(DOC('B') + ' b1 b2');
    expect(disk(b.dir, 'cap.tex')).toBe('capB');

    // Close B, reopen it, type again: still its own files.
    await app.fechaAbaClicada(ctxB, 'main.tex');
    expect(app.ctx).toBe(ctxA);
    await app.openProject(info(b.root, 'B'));
    expect(app.active).toBe('main.tex');
    ed.type(' b3');
    await app.ativaCtx(ctxA);
    // With cap.tex closed, A's current file is main.tex, so this text follows '% a3' there and not
    // ' a2' in cap.tex.
    ed.type(' a4');
    app.saveAll(false);
    expect(disk(a.dir, 'main.tex')).toBe(DOC('A') + '% a3 a4');
    expect(disk(b.dir, 'main.tex')).toBe(DOC('B') + ' b1 b2 b3');
    expect(disk(a.dir, 'cap.tex')).toBe('capA a1 a2');
    expect(disk(b.dir, 'cap.tex')).toBe('capB');
  });

  it('the tabs of every context, with the project name and the full path when several are open', async () => {
    const a = tree({ 'main.tex': DOC('A') });
    const b = tree({ 'main.tex': DOC('B'), 'x.tex': 'x' });
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'A'));
    expect(tabTexts()).toEqual(['>★main.tex']);
    expect(document.querySelector<HTMLElement>('.file-tab')!.title).toBe('main.tex');
    await app.openProject(info(b.root, 'B'));
    await app.openFile('x.tex');
    ed.type('!');
    // In these strings '>' marks the active tab, '★' the main file and a final '*' unsaved text.
    // The project name follows the file name directly, so '>x.texB*' is x.tex of B, active and
    // dirty.
    expect(tabTexts()).toEqual(['★main.texA', '★main.texB', '>x.texB*']);
    expect([...document.querySelectorAll<HTMLElement>('.file-tab')].map((t) => t.title)).toEqual([
      `${a.dir}/main.tex`, `${b.dir}/main.tex`, `${b.dir}/x.tex`,
    ]);
    expect(document.querySelector<HTMLElement>('.tab-dirty')!.title).toBe('Não salvo');
    expect(document.querySelector<HTMLElement>('.tab-add')!.title).toBe('Abrir outro arquivo numa aba');
    // Clicking a tab of the other context makes it current and shows that file.
    document.querySelector<HTMLElement>('.file-tab')!.click();
    // A click returns no promise to await, so one timer turn lets the switch, and the save of
    // x.tex that comes with it, finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.project!.root).toBe(a.root);
    expect(tabTexts()).toEqual(['>★main.texA', '★main.texB', 'x.texB']);
    expect(disk(b.dir, 'x.tex')).toBe('x!');
    expect(document.getElementById('crumbs')!.textContent).toBe('A★ main.tex');
    expect(document.getElementById('drawer-root')!.textContent).toBe(a.dir);
  });

  it('closing: the context before shows, else the next; the last one shows the home screen; the session follows', async () => {
    const f = [0, 1, 2].map((i) => tree({ 'main.tex': DOC(String(i)) }));
    const { app } = makeApp(diskPlatform());
    for (let i = 0; i < 3; i++) await app.openProject(info(f[i].root, 'P' + i));
    const [c0, c1, c2] = app.ctxs;
    await app.ativaCtx(c1);
    expect(app.s.sessaoAtiva).toBe(`${f[1].root}|`);
    // Order is c0, c1, c2. Closing c1 shows c0, the one before it. Closing c0 then leaves nothing
    // before it, so c2 shows, and closing c2 leaves null.
    app.fechaCtx(c1);
    expect(app.ctx).toBe(c0);
    app.fechaCtx(c0);
    expect(app.ctx).toBe(c2);
    expect(app.s.sessao).toEqual([info(f[2].root, 'P2')]);
    app.fechaCtx(c2);
    expect(app.ctx).toBeNull();
    expect(app.project).toBeNull();
    expect(app.s.sessao).toEqual([]);
    expect(app.s.sessaoAtiva).toBeNull();
    expect(document.getElementById('home')!.classList.contains('hidden')).toBe(false);
    expect(tabTexts()).toEqual([]);
  });

  it('the PDF shown after two quick switches is the second one, and each context gets its position back', async () => {
    const a = tree({ 'main.tex': DOC('A') });
    const b = tree({ 'main.tex': DOC('B') });
    const c = tree({ 'main.tex': DOC('C') });
    const { app, pdf } = makeApp(diskPlatform());
    const bytes = (s: string) => new TextEncoder().encode(s);
    await app.openProject(info(a.root, 'A'));
    app.pdfBytes = bytes('pdf A');
    pdf.pos = { index: 3 };
    await app.openProject(info(b.root, 'B'));
    app.pdfBytes = bytes('pdf B');
    pdf.pos = { index: 5 };
    await app.openProject(info(c.root, 'C'));
    const [ca, cb] = app.ctxs;
    // Set only after the three projects are open. It slows the viewer so that the switch to B
    // starts while A's PDF may still be on its way; the 120 ms wait then lets any late result
    // arrive.
    pdf.delay = 30;
    await app.ativaCtx(ca);
    await app.ativaCtx(cb);
    await new Promise((r) => setTimeout(r, 120));
    expect(new TextDecoder().decode(pdf.shown!)).toBe('pdf B');
    // Exactly one entry: A's position 3 must not be applied, because A's PDF was overtaken by B's
    // before it could count.
    expect(pdf.restored).toEqual([{ index: 5 }]);
  });

  it('a tab of another context whose save fails stays open and dirty unless the user drops it', async () => {
    const a = tree({ 'main.tex': DOC('A'), 'cap.tex': 'c' });
    const b = tree({ 'main.tex': DOC('B') });
    const pf = diskPlatform();
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root, 'A'));
    await app.openFile('cap.tex');
    ed.type(' novo');
    const write = pf.writeText;
    // Replaced on the object the app already holds, and before B is opened, since that opening
    // triggers the save. Only cap.tex fails; other paths still go to the real write.
    pf.writeText = (root, p, t) => {
      if (p === 'cap.tex') throw new Error('EACCES: permission denied');
      return write(root, p, t);
    };
    await app.openProject(info(b.root, 'B'));
    const ctxA = app.ctxs[0];
    expect(ctxA.dirty.has('cap.tex')).toBe(true);
    // Not awaited yet: the call waits for an answer to its dialog, so awaiting it before the press
    // would hang the test.
    const closing = app.fechaAbaClicada(ctxA, 'cap.tex');
    await press('Manter aberto');
    await closing;
    expect(ctxA.openFiles).toEqual(['main.tex', 'cap.tex']);
    expect(ctxA.dirty.has('cap.tex')).toBe(true);
    await app.ativaCtx(ctxA);
    // The disk never took ' novo', so this text can only come from what the context kept in
    // memory.
    expect(ed.getText('cap.tex')).toBe('c novo');
    expect(tabTexts()).toContain('>cap.texA*');
  });
});
