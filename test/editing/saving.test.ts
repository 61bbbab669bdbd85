// @vitest-environment happy-dom
// Open files and saving over real folders: the autosave after the last edit, failed writes, a file
// changed by another program, closing a tab whose save failed, loading refusals and renames.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../interface/foundation/platform-types.js';
import { diskPlatform, folder, makeApp, press, tabTexts, toastTexts } from '../helpers/workspace-app.js';

const cleanups: (() => void)[] = [];
// Real timers come back first: a test that failed while time was fake would otherwise leave the
// next one waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  while (cleanups.length) cleanups.pop()!();
});
function tree(files: Record<string, string | Buffer>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
const info = (root: string, name = 'P') => ({ root, base: '', name, single: false });
const DOC = '\\documentclass{article}\n\\begin{document}\nx\n\\end{document}\n';
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');

/** Counts the writes that reach the disk, and can make one path fail. */
function counting(pf: Platform) {
  const writes: string[] = [];
  let failing: string | null = null;
  const write = pf.writeText;
  // The method is replaced on the object itself, so this also takes effect on an App made earlier
  // with it. A failing write throws before it is recorded, so `writes` holds only the ones passed
  // on to the disk.
  pf.writeText = (root, p, t) => {
    if (p === failing) throw new Error('EACCES: permission denied');
    writes.push(p);
    return write(root, p, t);
  };
  // One path at a time can fail, matched without its root: a main.tex set to fail fails in each
  // open project. Passing null lets the writes through again.
  return { writes, fail: (p: string | null) => (failing = p) };
}

describe('autosave', () => {
  it('ten quick edits write once, 2500 ms after the last; with autosave off nothing until an explicit save', async () => {
    const a = tree({ 'main.tex': DOC });
    for (const autosave of [true, false]) {
      const pf = diskPlatform();
      const w = counting(pf);
      const { app, ed } = makeApp(pf, undefined, { autosave });
      await app.openProject(info(a.root));
      // Time turns fake only after the project is open, so the opening itself runs on the real
      // clock.
      vi.useFakeTimers();
      // Each edit restarts the delay. After the loop 2000 ms have passed since the first edit but
      // only 200 since the last.
      for (let i = 0; i < 10; i++) {
        ed.type(String(i));
        vi.advanceTimersByTime(200);
      }
      // 200 + 2299 makes 2499 ms since the last edit, one short of the delay. Counted from the
      // first edit, the write would already have happened.
      vi.advanceTimersByTime(2299);
      expect(w.writes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(w.writes).toEqual(autosave ? ['main.tex'] : []);
      vi.advanceTimersByTime(10_000);
      expect(w.writes).toHaveLength(autosave ? 1 : 0);
      // With autosave on there is nothing left to write; with it off this is the first write. Both
      // rounds have to end with the same text on disk.
      app.saveAll(true);
      expect(disk(a.dir, 'main.tex')).toBe(DOC + '0123456789');
      vi.useRealTimers();
      // Both rounds share the folder, so the text is put back for the second one.
      writeFileSync(path.join(a.dir, 'main.tex'), DOC);
    }
  });

  it('the edit report sets the scan, beamer and automatic-compile timers from the last edit', async () => {
    const a = tree({ 'main.tex': DOC });
    const { app, ed } = makeApp(diskPlatform(), undefined, { autoCompile: true });
    await app.openProject(info(a.root));
    const calls: string[] = [];
    // The three methods are replaced by recorders, so the test sees only when and in which order
    // they are called.
    app.refreshBeamer = () => void calls.push('beamer');
    app.compile = async (o) => void calls.push('compile:' + JSON.stringify(o));
    app.scanCompletion = async () => (calls.push('scan'), true);
    vi.useFakeTimers();
    ed.type('a');
    vi.advanceTimersByTime(500);
    ed.type('b');
    // Now 599 ms after b but 1099 after a. A timer still counting from a would have fired, so the
    // second edit has restarted it.
    vi.advanceTimersByTime(599);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['beamer']);
    // The steps add up from the last edit: beamer at 600 ms, the scan at 600 + 900 = 1500, and the
    // compile at 1500 + 1500 = 3000.
    vi.advanceTimersByTime(900);
    expect(calls).toEqual(['beamer', 'scan']);
    vi.advanceTimersByTime(1500);
    expect(calls).toEqual(['beamer', 'scan', 'compile:{"auto":true}']);
    // The empty editor's edits are no edits.
    app.onEdit('__vazio__');
    expect(app.dirty.has('__vazio__')).toBe(false);
  });

  it('the automatic compile runs only for the current project, outside online mode, dialogs and the home screen', async () => {
    const a = tree({ 'main.tex': DOC });
    const { app } = makeApp(diskPlatform(), undefined, { autoCompile: true });
    await app.openProject(info(a.root));
    let runs = 0;
    app.compile = async () => void runs++;
    const p = app.project;
    // Each row holds a name, a change that sets one condition, its undoing and the compiles
    // expected. The plain row shows that the same call does compile when nothing stands in the
    // way.
    const cases: [string, () => void, () => void, number][] = [
      ['plain', () => {}, () => {}, 1],
      ['online', () => (app.s.compileMode = 'online'), () => (app.s.compileMode = 'auto'), 0],
      ['home', () => document.getElementById('home')!.classList.remove('hidden'), () => document.getElementById('home')!.classList.add('hidden'), 0],
      ['template', () => (app.modeloEdit = { id: 'm' }), () => (app.modeloEdit = null), 0],
      ['off', () => (app.s.autoCompile = false), () => (app.s.autoCompile = true), 0],
    ];
    for (const [name, set, unset, want] of cases) {
      runs = 0;
      set();
      app.autoCompile(p);
      // The change is undone before the check, and the name is compared along with the count so
      // that a failure says which case it was.
      unset();
      expect([name, runs]).toEqual([name, want]);
    }
    runs = 0;
    // null is not the current project, so nothing runs. This is what a timer set in one project
    // and due in another relies on.
    app.autoCompile(null);
    expect(runs).toBe(0);
    // During a compile the request is not dropped: nothing starts now, but `autoPendente`
    // remembers that one is due.
    app.compiling = true;
    app.autoCompile(p);
    expect([runs, app.autoPendente]).toEqual([0, true]);
  });
});

describe('saving', () => {
  it('Ctrl+S: "Salvo" or "Nada para salvar"; a failing write keeps the file dirty with one error toast in 10 s', async () => {
    const a = tree({ 'main.tex': DOC });
    const pf = diskPlatform();
    const w = counting(pf);
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root), { quiet: true });
    app.saveAll(true);
    expect(toastTexts()).toEqual(['Nada para salvar']);
    ed.type('1');
    app.saveAll(true);
    expect(toastTexts()).toEqual(['Nada para salvar', 'Salvo']);
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    // Time is fake before the first failure, so both the life of the toast and the 10 s limit on
    // repeating it follow the test's clock.
    vi.useFakeTimers();
    w.fail('main.tex');
    ed.type('2');
    expect(app.saveAll(true)).toBe(false);
    ed.type('3');
    // The second failure falls within 10 s of the first and adds no toast. The file stays unsaved
    // in the tabs and in `dirty`, so a quiet failure does not lose its mark.
    app.saveAll(false);
    expect(toastTexts()).toEqual(['Erro ao salvar main.tex: EACCES: permission denied']);
    expect(app.dirty.has('main.tex')).toBe(true);
    expect(tabTexts()).toEqual(['>★main.tex*']);
    vi.advanceTimersByTime(10_000);
    expect(toastTexts()).toEqual([]);
    // After 10 s the old toast is gone and the limit is over, so a write that still fails is
    // reported again.
    app.saveAll(false);
    expect(toastTexts()).toEqual(['Erro ao salvar main.tex: EACCES: permission denied']);
    vi.useRealTimers();
    w.fail(null);
    // The failed edits 2 and 3 stayed in the editor, so one save that works writes everything
    // since 1.
    app.saveAll(false);
    expect(disk(a.dir, 'main.tex')).toBe(DOC + '123');
    expect(app.dirty.size).toBe(0);
  });

  it.each([
    ['a write that fails', (pf: Platform) => {
      const w = counting(pf);
      w.fail('cap.tex');
    }, 'c'],
    ['a file another program changed', (_pf: Platform, dir: string) => writeFileSync(path.join(dir, 'cap.tex'), 'de outro programa'), 'de outro programa'],
  ])('Ctrl+S in one project names the file of another that was not written (%s), and never says "Salvo"', async (_name, spoil, onDisk) => {
    const a = tree({ 'main.tex': DOC, 'cap.tex': 'c' });
    const b = tree({ 'main.tex': DOC });
    const pf = diskPlatform();
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root, 'Tese'), { quiet: true });
    await app.openFile('cap.tex');
    ed.type(' novo');
    // The damage is done between the edit and the switch, so the save made by opening the other
    // project is the first to meet it.
    spoil(pf, a.dir);
    // Opening the other project saves first: the change on disk is asked about, and put off.
    const opening = app.openProject(info(b.root, 'Artigo'), { quiet: true });
    // In the conflict case the opening waits for this answer, which is why its promise is kept and
    // awaited only afterwards; awaiting it at once would hang the test.
    if (onDisk !== 'c') await press('Decidir depois');
    await opening;
    ed.type('!');
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    // False although Artigo's own file was written: the result covers the edits of all open
    // projects, not just the current one.
    expect(app.saveAll(true)).toBe(false);
    expect(toastTexts()).toEqual(['Não consegui salvar: cap.tex (em Tese)']);
    expect([disk(b.dir, 'main.tex'), disk(a.dir, 'cap.tex')]).toEqual([DOC + '!', onDisk]);
    expect(app.ctxs[0].dirty.has('cap.tex')).toBe(true);
  });

  it('Ctrl+S names a file whose write failed again within 10 s, when its own error toast stays quiet', async () => {
    const a = tree({ 'main.tex': DOC });
    const pf = diskPlatform();
    const w = counting(pf);
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root), { quiet: true });
    w.fail('main.tex');
    ed.type('1');
    app.saveAll(false);
    expect(toastTexts()).toEqual(['Erro ao salvar main.tex: EACCES: permission denied']);
    // Taking the toast off the page does not reset the 10 s limit. The file's own error stays
    // quiet below, and without the summary an explicit save would fail with no word to the user.
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    expect(app.saveAll(true)).toBe(false);
    // The project is left out of the message because the file belongs to the current one.
    expect(toastTexts()).toEqual(['Não consegui salvar: main.tex']);
  });

  it('Ctrl+S says "Salvo", not "Nada para salvar", when it wrote the edits another project still held', async () => {
    const a = tree({ 'main.tex': DOC });
    const b = tree({ 'main.tex': DOC });
    const pf = diskPlatform();
    const w = counting(pf);
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root, 'Tese'), { quiet: true });
    ed.type('a');
    // This makes Artigo's main.tex fail as well, but nothing is edited there, so only Tese's save
    // is hit.
    w.fail('main.tex');
    await app.openProject(info(b.root, 'Artigo'), { quiet: true });
    expect(app.ctxs[0].dirty.has('main.tex')).toBe(true);
    w.fail(null);
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    // The current project has no edit of its own. Only the one left in Tese is written, and that
    // is enough for Salvo.
    expect(app.saveAll(true)).toBe(true);
    expect(toastTexts()).toEqual(['Salvo']);
    expect([disk(a.dir, 'main.tex'), disk(b.dir, 'main.tex')]).toEqual([DOC + 'a', DOC]);
  });

  it('closing a tab whose save failed keeps it open and dirty, or closes it when the user chooses', async () => {
    const a = tree({ 'main.tex': DOC, 'cap.tex': 'c' });
    const pf = diskPlatform();
    const w = counting(pf);
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root));
    await app.openFile('cap.tex');
    ed.type('!');
    w.fail('cap.tex');
    // The promise is not awaited yet, since closing waits for the answer given on the next line.
    let closing = app.closeFile('cap.tex');
    await press('Manter aberto');
    expect(await closing).toBe(false);
    expect(app.openFiles).toEqual(['main.tex', 'cap.tex']);
    expect(ed.getText('cap.tex')).toBe('c!');
    // The write still fails, so the same question comes again. This time the edit is given up, and
    // the disk keeps the old c.
    closing = app.closeFile('cap.tex');
    await press('Fechar sem salvar');
    expect(await closing).toBe(true);
    expect(app.openFiles).toEqual(['main.tex']);
    expect(disk(a.dir, 'cap.tex')).toBe('c');
  });

  it('a file changed by another program is never written over without asking', async () => {
    const a = tree({ 'main.tex': DOC, 'cap.tex': 'original' });
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    await app.openFile('cap.tex');
    ed.type(' meu');
    // The editor still takes original for the text on disk, so deles differs from both that and
    // the user's version.
    writeFileSync(path.join(a.dir, 'cap.tex'), 'deles');
    // The autosave and the close hook: nothing written, the question asked once.
    expect(app.saveAll(false)).toBe(false);
    // The second save finds the question still unanswered and does not put another on top of it.
    expect(app.saveAll(false)).toBe(false);
    expect(disk(a.dir, 'cap.tex')).toBe('deles');
    expect(document.querySelectorAll('.modal-back')).toHaveLength(1);
    expect(document.querySelector('.modal-title')!.textContent).toBe('Arquivo alterado fora do Lumora');
    await press('Decidir depois');
    // Once the question is put off, a save that the user did not ask for stays silent, but it
    // still must not write.
    app.saveAll(false);
    expect(disk(a.dir, 'cap.tex')).toBe('deles');
    expect(document.querySelectorAll('.modal-back')).toHaveLength(0);
    // An explicit save asks again; the user's version then wins.
    app.saveAll(true);
    await press('Salvar a minha versão');
    // The whole text of the editor replaces deles; the two versions are not merged.
    expect(disk(a.dir, 'cap.tex')).toBe('original meu');
    expect(app.dirty.size).toBe(0);
    // Written by us since: no question.
    ed.type('!');
    // The user's save has made its own text the known one on disk. Were original still expected
    // there, each later save would ask again.
    app.saveAll(false);
    expect(disk(a.dir, 'cap.tex')).toBe('original meu!');
    // Reloading takes the other program's text into the editor.
    writeFileSync(path.join(a.dir, 'cap.tex'), 'deles 2');
    // The edit makes the file unsaved, so the save looks at it and finds the other program's text.
    // Reloading then drops the ? again.
    ed.type('?');
    app.saveAll(false);
    await press('Recarregar do disco');
    expect(ed.getText('cap.tex')).toBe('deles 2');
    expect(app.dirty.size).toBe(0);
    expect(disk(a.dir, 'cap.tex')).toBe('deles 2');
  });

  it('a rename moves the dirty mark, the saved text, the diagnostics and the editor state; the old path is never written', async () => {
    const a = tree({ 'main.tex': DOC, 'cap/um.tex': 'um' });
    const pf = diskPlatform();
    const w = counting(pf);
    const { app, ed } = makeApp(pf);
    await app.openProject(info(a.root));
    await app.openFile('cap/um.tex');
    ed.type(' editado');
    app.diags.set('cap/um.tex', []);
    // The folder is renamed on disk first, then the App's records follow. All paths below it
    // change with it: cap/um.tex becomes partes/um.tex.
    app.project!.rename('cap', 'partes');
    app.renamePaths('cap', 'partes');
    expect(app.openFiles).toEqual(['main.tex', 'partes/um.tex']);
    expect([app.active, ed.path, [...app.dirty], [...app.diags.keys()]]).toEqual(['partes/um.tex', 'partes/um.tex', ['partes/um.tex'], ['partes/um.tex']]);
    app.saveAll(false);
    // A write to the old path would bring back a file that has just been moved away, so the list
    // has to hold the new path alone.
    expect(w.writes).toEqual(['partes/um.tex']);
    expect(disk(a.dir, 'partes/um.tex')).toBe('um editado');
    // The remembered tabs follow the rename as well; under the old path they would be dropped as
    // missing at the next opening. `main` is null because no main file was chosen by hand.
    expect(app.s.projects[`${a.root}|`]).toEqual({ main: null, open: ['main.tex', 'partes/um.tex'], active: 'partes/um.tex' });
  });
});

describe('opening files', () => {
  it('a file with NUL bytes is refused; a .pdf goes to the PDF view; an image to the preview', async () => {
    // dados.tex has a zero byte in the middle. The refusal rests on the content, since its
    // extension is one the editor does open.
    const a = tree({ 'main.tex': DOC, 'dados.tex': Buffer.from([0x61, 0, 0x62]), 'out.pdf': '%PDF-x', 'fig.png': 'png' });
    const { app, pdf } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    await app.openFile('dados.tex');
    expect(toastTexts()).toContain('dados.tex não é um arquivo de texto e não pode ser aberto no editor.');
    expect(app.openFiles).toEqual(['main.tex']);
    // Set by hand so that the null below shows it being cleared. `pdfBytes` is null too, although
    // a PDF is shown: unlike the one beside the main file, a PDF opened by hand is not kept there.
    app.synctex = { x: 1 };
    await app.openFile('out.pdf');
    expect(new TextDecoder().decode(pdf.shown!)).toBe('%PDF-x');
    expect([app.synctex, app.pdfBytes]).toEqual([null, null]);
    expect(toastTexts()).toContain('Mostrando out.pdf');
    const previewed: string[] = [];
    app.previewImage = async (p) => void previewed.push(p);
    await app.openFile('fig.png');
    expect(previewed).toEqual(['fig.png']);
    // A file that is gone gives a toast and not a rejected promise, so callers need not catch it.
    await app.openFile('sumido.tex');
    expect(toastTexts().some((t) => t.startsWith('Não consegui abrir sumido.tex: ENOENT'))).toBe(true);
  });

  it('loading a file keeps the active one shown; getText and openText', async () => {
    const a = tree({ 'main.tex': DOC, 'b.tex': 'bê', 'c.tex': 'cê' });
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // Loading puts the text into the editor without making the file active, so the % typed next
    // goes into main.tex.
    expect(app.loadIntoEditor('b.tex')).toBe(true);
    expect([app.active, ed.path]).toEqual(['main.tex', 'main.tex']);
    ed.type('%');
    expect(app.getText('main.tex')).toBe(DOC + '%');
    expect(app.openText('b.tex')).toBe('bê');
    // `openText` answers only for files the editor holds, and c.tex was not loaded; `getText`
    // falls back to the disk for it. For main.tex it gives the unsaved text.
    expect(app.openText('c.tex')).toBeNull();
    expect(app.getText('c.tex')).toBe('cê');
  });
});
