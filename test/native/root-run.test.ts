// Root-folder helpers and the tool runner, on real folders and real processes.
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { comRaiz, existeNaRaiz, foldersToWatch, naRaiz, removeAuxFolders } from '../../compile/tex/root.js';
import { run } from '../../compile/tex/run.js';
import { project } from './helpers.js';

describe('files from the project root', () => {
  const dir = project({ 'cap/um.tex': 'x', 'refs.bib': 'x', 'fig.png': 'x', 'T/main.tex': 'x' });

  it.each([
    ['cap/um', true], ['cap/um.tex', true], ['cap/um.aux', true], ['refs', true], ['fig', true],
    ['cap', false], ['../refs.bib', false], [dir + '/refs.bib', false], ['', false], ['cap/dois', false],
  ])('%s exists from the root: %s', (name, yes) => {
    // "cap/um.aux" counts although only cap/um.tex exists, and a bare name such as "fig" finds
    // fig.png. A folder does not count, nor does an absolute path, even to a file that is there.
    expect(existeNaRaiz(dir, name)).toBe(yes);
  });

  it('counts only for a main file in a subfolder', () => {
    // One name found is enough: "nada" does not exist, "cap/um" does.
    expect(naRaiz(dir, 'T', ['nada', 'cap/um'])).toBe(true);
    expect(naRaiz(dir, '', ['cap/um'])).toBe(false);
  });

  it('puts the project folder last in the search paths', () => {
    const env: NodeJS.ProcessEnv = {};
    comRaiz(env, { TEXINPUTS: '/estilos:' }, '/p/q');
    // The joined value is "/estilos::/p/q". TeX's path search reads the empty entry between the
    // two colons as its default folders, so they are still searched, ahead of the project. A
    // variable with no value of its own starts from ".:".
    expect(env).toEqual({ TEXINPUTS: '/estilos:' + ':/p/q', BIBINPUTS: '.:' + ':/p/q', BSTINPUTS: '.:' + ':/p/q' });
  });

  it('removes only new folders beside the main file that hold nothing but .aux files', () => {
    const p = project({ 'T/main.tex': 'x', 'cap/um.tex': 'x', 'figs/a.png': 'x', 'old/x.tex': 'x', 'T/old/keep.txt': 'x' });
    const work = path.join(p, 'T');
    // Has to be taken before the compile makes its folders. "old" is left out because T/old is
    // already there, which is what later protects keep.txt.
    const watched = foldersToWatch(p, work);
    expect(watched.sort()).toEqual(['T', 'cap', 'figs']);
    // "cap" holds .aux files, one of them in capitals, and an empty nested folder, so it goes
    // whole. The single nota.txt keeps "figs".
    mkdirSync(path.join(work, 'cap', 'sub', 'vazia'), { recursive: true });
    writeFileSync(path.join(work, 'cap', 'um.aux'), '\\relax');
    writeFileSync(path.join(work, 'cap', 'sub', 'dois.AUX'), '\\relax');
    mkdirSync(path.join(work, 'figs'));
    writeFileSync(path.join(work, 'figs', 'nota.txt'), 'mine');
    removeAuxFolders(work, watched);
    expect(existsSync(path.join(work, 'cap'))).toBe(false);
    expect(existsSync(path.join(work, 'figs', 'nota.txt'))).toBe(true);
    expect(existsSync(path.join(work, 'old', 'keep.txt'))).toBe(true);
  });

  it('never follows a link in the clean-up', () => {
    const p = project({ 'T/main.tex': 'x', 'cap/um.aux': 'x' });
    const work = path.join(p, 'T');
    const watched = foldersToWatch(p, work);
    // The linked folder holds nothing but an .aux file, so a clean-up that followed the link would
    // find it fit for removal and delete the project's own file.
    symlinkSync(path.join(p, 'cap'), path.join(work, 'cap'));
    removeAuxFolders(work, watched);
    expect(existsSync(path.join(p, 'cap', 'um.aux'))).toBe(true);
  });
});

describe('run', () => {
  it('gathers standard output and error and the exit code', async () => {
    const r = await run('/bin/sh', ['-c', 'echo um; echo dois >&2; exit 3'], '/tmp', process.env);
    expect(r.code).toBe(3);
    expect(r.out.split('\n').sort().filter(Boolean)).toEqual(['dois', 'um']);
  });

  it('kills a tool past its limit, children included', async () => {
    // The shell prints the process id of its background sleep and then waits, so the 200 ms limit
    // strikes while both are alive.
    const r = await run('/bin/sh', ['-c', 'sleep 30 & echo $!; wait'], '/tmp', process.env, 200);
    expect(r.code).toBeNull();
    const child = Number(r.out.trim());
    await new Promise((res) => setTimeout(res, 100));
    let state = 'gone';
    // In /proc the state letter follows the program name in parentheses. Z is a process that has
    // ended but has not been reaped, so it counts as killed; a file that cannot be read means it
    // is gone.
    try { state = readFileSync(`/proc/${child}/stat`, 'utf8').split(') ')[1]![0]!; } catch { /* gone */ }
    expect(['gone', 'Z']).toContain(state);
  });

  it('answers -1 with the failure text for a program that cannot start', async () => {
    const r = await run('/nonexistent/tool', [], '/tmp', process.env);
    expect(r.code).toBe(-1);
    expect(r.out).toMatch(/ENOENT/);
  });

  it('stops gathering output past two million characters', async () => {
    const r = await run('/bin/sh', ['-c', 'head -c 5000000 /dev/zero | tr "\\0" x'], '/tmp', process.env);
    expect(r.code).toBe(0);
    // The total may pass the limit by part of a chunk, hence the margin. Exit code 0 shows that
    // the tool ran to its end while the rest of its output was dropped.
    expect(r.out.length).toBeGreaterThanOrEqual(2_000_000);
    expect(r.out.length).toBeLessThan(2_000_000 + 70_000);
  });
});
