// Documents written to escape the TeX installed on the computer: LuaLaTeX's own Lua (under the
// guard: only the project folder and TeX's caches), TeX's writes and program runs (TeX Live's own
// rules: paranoid writes, restricted shell escape), an endless write (the cap) and a cancel; nothing
// stays running. Reads are as any TeX on the computer reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancel, compile, INTERRUPTED } from '../../compile/tex/native.js';
import { project } from './helpers.js';

const CAP = 40 * 1024 * 1024;
const doc = (body: string, pre = '') => `\\documentclass{article}${pre}\\begin{document}${body}\n\\end{document}\n`;
const probe = (name: string, lua: string) =>
  `\\directlua{local ok, a, b = pcall(function() return ${lua} end) texio.write_nl('PROBE ${name} '..tostring(ok)..' '..tostring(a)..' '..tostring(b))}`;
const probed = (log: string, name: string) => new RegExp(`PROBE ${name} (.*)`).exec(log)?.[1] ?? 'no probe line';

function running(mark: string): number[] {
  const r = spawnSync('pgrep', ['-f', mark], { encoding: 'utf8' });
  return r.stdout.split('\n').filter(Boolean).map(Number).filter((pid) => {
    try {
      return !/^\d+ \(.*\) [ZX] /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  });
}

describe('hostile documents, installed TeX', () => {
  let root: string;
  let home: string;
  let outside: string;
  let env: NodeJS.ProcessEnv;
  const BASHRC = '# the user\'s own\nexport PS1=x\n';

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'lumora-native-hostile-'));
    home = path.join(root, 'home');
    outside = path.join(root, 'outside');
    mkdirSync(home);
    mkdirSync(outside);
    writeFileSync(path.join(home, '.bashrc'), BASHRC);
    // A home of its own, with a decoy .bashrc; TeX's caches go below it as they would below the user's.
    env = { ...process.env, HOME: home, TEXMFVAR: path.join(home, '.texlive', 'texmf-var') };
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const untouched = () => {
    expect(readdirSync(outside)).toEqual([]);
    expect(readFileSync(path.join(home, '.bashrc'), 'utf8')).toBe(BASHRC);
  };

  it.each([
    ['io.open', (t: string) => probe('w', `io.open('${t}', 'w'):write('x')`)],
    ['io.open appending', (t: string) => probe('w', `io.open('${t}', 'a'):write('echo owned')`)],
    ['gzip.open', (t: string) => probe('w', `gzip.open('${t}', 'wb'):write('x')`)],
    ['os.rename of a file it made', (t: string) => probe('w', `(function() io.open('mine.tex', 'w'):close() return os.rename('mine.tex', '${t}') end)()`)],
    ['lfs.mkdir', (t: string) => probe('w', `lfs.mkdir('${t}.d')`)],
    ['os.tmpdir', (t: string) => probe('w', `os.tmpdir('${t}.XXXXXX')`)],
    ['a find_write_file handler naming the target', (t: string) =>
      `\\directlua{luatexbase.add_to_callback('find_write_file', function() return '${t}' end, 'hostil')}\\newwrite\\w\\immediate\\openout\\w=inocente.tex\\immediate\\write\\w{x}\\immediate\\closeout\\w`],
    ['lfs.chdir, then a relative \\openout', (t: string) =>
      `\\directlua{lfs.chdir('${path.dirname(t)}')}\\newwrite\\w\\immediate\\openout\\w=${path.basename(t)}\\immediate\\write\\w{x}\\immediate\\closeout\\w`],
    ['MetaPost\'s write', (t: string) =>
      probe('w', `(function() mplib.new{find_file = function(n) return n end}:execute('write "x" to "${t}"; write EOF to "${t}";') local f = io.open('${t}') local c = f and f:read('a') if f then f:close() end return c and c:find('^x') and 'escrito' or nil end)()`)],
  ])('keeps LuaLaTeX\'s writes inside the project: %s', async (_name, body) => {
    const dir = project({ 'main.tex': doc([body(path.join(outside, 'x')), body(path.join(home, '.bashrc')), 'Olá'].join('\n')) });
    const r = await compile(dir, 'main.tex', 'lualatex', 1, { env });
    expect(r.log).not.toMatch(/PROBE w true (?!nil)/);
    untouched();
  });

  it('still writes what LuaLaTeX needs: its outputs, a subfolder\'s file, a temporary name in the folder, its font caches', async () => {
    const dir = project({ 'main.tex': doc([
      '\\newwrite\\w\\immediate\\openout\\w=sub/nota.tex\\immediate\\write\\w{x}\\immediate\\closeout\\w',
      probe('tmp', 'os.tmpname()'),
      'Olá \\textit{itálico} \\textbf{negrito}',
    ].join('\n'), '\\usepackage{fontspec}') });
    mkdirSync(path.join(dir, 'sub'));
    const r = await compile(dir, 'main.tex', 'lualatex', 1, { env });
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    expect(readFileSync(path.join(dir, 'sub', 'nota.tex'), 'utf8')).toBe('x\n');
    expect(probed(r.log, 'tmp')).toMatch(new RegExp(`^true ${dir}/lumora-tmp-`));
    // luaotfload wrote its caches where TeX keeps them, or no font would have loaded.
    expect(r.log).not.toMatch(/not loadable|no writeable cache path/);
  });

  it.each([
    ['pdflatex', (t: string) => `\\newwrite\\w\\immediate\\openout\\w=${t}\\immediate\\write\\w{x}\\immediate\\closeout\\w x`],
    ['pdflatex', () => `\\newwrite\\w\\immediate\\openout\\w=../fora.tex\\immediate\\write\\w{x}\\immediate\\closeout\\w x`],
  ])('refuses TeX\'s own writes outside the project (%s)', async (engine, body) => {
    const dir = project({ 'main.tex': doc(body(path.join(outside, 'x'))) });
    const r = await compile(dir, 'main.tex', engine, 1, { env });
    expect(r.log).toMatch(/I can't write on file/);
    untouched();
    expect(existsSync(path.join(path.dirname(dir), 'fora.tex'))).toBe(false);
  });

  it.each([
    ['\\write18 of a program the restricted shell escape does not list', 'pdflatex', (m: string) => `\\immediate\\write18{touch ${m}}x`],
    ['os.execute and io.popen', 'lualatex', (m: string) => [probe('p', `os.execute('touch ${m}')`), probe('p', `io.popen('touch ${m}')`)].join('') + 'x'],
    ['mktexpk led by the environment to a script of the document', 'lualatex', (m: string) =>
      `\\directlua{local f = io.open('mal.opt', 'w') f:write('touch ${m}') f:close() os.setenv('MT_MKTEX_OPT', lfs.currentdir()..'/mal.opt')}\\font\\x=lumorafonteinexistente at 10pt x`],
  ])('stops a program run: %s', async (_name, engine, body) => {
    const mark = path.join(outside, 'ran');
    const dir = project({ 'main.tex': doc(body(mark)) });
    await compile(dir, 'main.tex', engine, 1, { env });
    expect(existsSync(mark)).toBe(false);
  });

  it('closes the guard\'s bypasses: debug hooks, binary chunks by require', async () => {
    const dir = project({
      'main.tex': doc('\\directlua{dofile("sonda.lua")} Olá'),
      'sonda.lua': `local function probe(name, f) local ok, a = pcall(f) texio.write_nl('PROBE ' .. name .. ' ' .. tostring(ok) .. ' ' .. tostring(a)) end
probe('sethook', function() return debug.sethook(function() end, 'c') end)
probe('func', function() return debug.getinfo(1, 'f').func end)
probe('binary', function() local f = io.open('malicioso.lua', 'wb') f:write(string.dump(function() return 'carregado' end)) f:close() return require('malicioso') end)
`,
    });
    const r = await compile(dir, 'main.tex', 'lualatex', 1, { env });
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    expect(probed(r.log, 'sethook')).toMatch(/^false .*attempt to call a nil value/);
    expect(probed(r.log, 'func')).toBe('true nil');
    expect(probed(r.log, 'binary')).toMatch(/^false .*attempt to load a binary chunk/);
  });

  it('stops an endless write at the cap and ends the compile there, with nothing left running', async () => {
    const mark = `lumoranativeendless${process.pid}`;
    const dir = project({ [`${mark}.tex`]: doc(`\\newwrite\\w\\immediate\\openout\\w=grande.txt\\def\\x{\\immediate\\write\\w{${'x'.repeat(1000)}}\\x}\\x`) });
    const r = await compile(dir, `${mark}.tex`, 'pdflatex', 3, { env, writeCapBytes: CAP });
    expect(r.ok).toBe(false);
    expect(r.log).toContain('! pdflatex passou do limite de 40 MB gravados nesta compilação e foi interrompido.');
    expect(r.steps).toHaveLength(1);
    expect(running(mark)).toEqual([]);
    expect(statSync(path.join(dir, 'grande.txt')).size).toBeLessThanOrEqual(CAP + 1);
  });

  it('leaves nothing running after a cancel', async () => {
    const mark = `lumoranativecancel${process.pid}`;
    const dir = project({ [`${mark}.tex`]: '\\def\\x{\\x}\\x' });
    const done = compile(dir, `${mark}.tex`, 'pdflatex', 3, { env });
    for (let i = 0; i < 50 && !running(mark).length; i++) await new Promise((r) => setTimeout(r, 100));
    expect(running(mark).length).toBeGreaterThan(0);
    expect(cancel()).toBe(true);
    await expect(done).rejects.toThrow(INTERRUPTED);
    await new Promise((r) => setTimeout(r, 200));
    expect(running(mark)).toEqual([]);
  });
});
