/*
 * Runs compile for LuaLaTeX over an engine whose program exits with 1, and checks the answer given
 * when the format cannot be built. The fake program and compile share one dirFS folder, through
 * which a log can reach the answer. The recorded calls then show that nothing ran after the failed
 * build.
 */
import { describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import { FMT, LUA_FMT_DIR } from '../../compile/engine/latex-command.js';
import { newContext } from '../../compile/engine/worker-core.js';
import type { MainResult } from '../../compile/engine/engine-set.js';
import { dirFS } from './helpers/dir-fs.js';

// The real format build does not fail on this machine; a program that cannot build it shows
// what the user gets then.
function failingEngine(writeLog: boolean) {
  const FS = dirFS();
  const calls: string[][] = [];
  const callMain = (args: string[]): MainResult => {
    calls.push(args);
    // writeFile makes no parent folders, so compile has to create LUA_FMT_DIR before it calls the
    // program.
    if (writeLog) FS.writeFile(`${LUA_FMT_DIR}/lualatex.log`, '! I can\'t find file `lualatex.ini\'.');
    return { code: 1, stdout: 'out text', stderr: 'err text' };
  };
  return { ctx: newContext({ FS, HEAPU8: new Uint8Array(64), callMain }), calls, FS };
}

describe('LuaLaTeX format failure', () => {
  // With a log on disk its text ends the answer; without one, stdout and stderr do, joined by a
  // line break.
  it.each([
    [true, "! I can't find file `lualatex.ini'."],
    [false, 'out text\nerr text'],
  ])('answers at once without a pass (log written: %s)', (writeLog, tail) => {
    const { ctx, calls, FS } = failingEngine(writeLog);
    const r = compile(ctx, { projectKey: 'k', files: [{ path: 'a/main.tex', text: 'x' }], main: 'a/main.tex', engine: 'lualatex' });
    expect(calls).toEqual([['luahbtex', '-ini', '-jobname=lualatex', '-progname=lualatex', '--interaction=nonstopmode', 'lualatex.ini']]);
    expect(r).toMatchObject({ ok: false, pdf: null, synctex: null, bibLog: '', pdfLog: '', runs: 0, steps: [], used: [], engine: 'lualatex' });
    expect(r.log).toBe('! LuaLaTeX: nao consegui preparar o formato.\n' + tail);
    expect(r.buildDir).toBe(`${r.projectDir}/a`);
    // The current folder is already the main file's, even though no pass ran there.
    expect(FS.cwd()).toBe(r.buildDir);
    expect(FS.exists(FMT.lualatex)).toBe(false);
  });
});
