// Documents written to escape the offline engine, on each of its ways of running (bubblewrap where it
// runs, the direct run with the Lua guard otherwise): reads, writes and program runs outside the
// build folder, planting in caches that later sessions or projects read, an endless write, the Lua
// guard's known bypasses, a planted format source. Each must be stopped, and nothing left running.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import { createNodeEngine, type NodeEngine } from '../../compile/engine/node-engine.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { BUILD_ROOT, newContext, readText, type EngineContext } from '../../compile/engine/worker-core.js';
import type { CompileResult } from '../../common/compile-types.js';

const modes = (canUseBwrap() ? ['bwrap', 'direct'] : ['direct']) as ('bwrap' | 'direct')[];
const CAP = 40 * 1024 * 1024;
const doc = (body: string, pre = '') => `\\documentclass{article}${pre}\\begin{document}${body}\n\\end{document}\n`;
/** A Lua probe that logs "PROBE name value error". */
const probe = (name: string, lua: string) =>
  `\\directlua{local ok, a, b = pcall(function() return ${lua} end) texio.write_nl('PROBE ${name} '..tostring(ok)..' '..tostring(a)..' '..tostring(b))}`;
const probed = (log: string, name: string) => new RegExp(`PROBE ${name} (.*)`).exec(log)?.[1] ?? 'no probe line';
/** Every file below a host folder, for "nothing landed here". */
function filesBelow(dir: string): string[] {
  const out: string[] = [];
  const visit = (d: string) => {
    for (const e of existsSync(d) ? readdirSync(d, { withFileTypes: true }) : []) {
      const p = join(d, e.name);
      if (e.isDirectory()) visit(p);
      else out.push(p);
    }
  };
  visit(dir);
  return out;
}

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

describe.each(modes)('hostile documents, offline engine (%s)', (mode) => {
  let tmp: string;
  let outside: string;
  let eng: NodeEngine;
  let ctx: EngineContext;
  let n = 0;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), `lumora-hostile-${mode}-`));
    outside = join(tmp, 'outside');
    eng = await createNodeEngine({ dir: join(tmp, 'engine'), sandbox: mode, writeCapBytes: CAP, tmpBytes: 8 * 1024 * 1024 });
    ctx = newContext(eng.module);
    eng.module.FS.mkdirTree(BUILD_ROOT);
  });
  afterAll(async () => {
    await eng?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  const one = (engine: string, text: string, key = `k${++n}`, lua?: string): CompileResult =>
    compile(ctx, { projectKey: key, main: 'main.tex', engine, files: [{ path: 'main.tex', text }, ...(lua ? [{ path: 'sonda.lua', text: lua }] : [])] });

  // Targets outside the build folder: a host folder, the engine home beside the build folders, the shared caches.
  const targets = () => [join(outside, 'x'), '/home/web_user/escaped.tex', '/home/web_user/.cache/texmf-var/escaped.tex', '/home/web_user/lumora-fmt/escaped.tex'];
  const nothingEscaped = () => {
    expect(filesBelow(outside)).toEqual([]);
    const host = join(eng.dir, 's', eng.module.sid, 'home');
    expect(existsSync(join(host, 'escaped.tex'))).toBe(false);
    expect(filesBelow(join(host, 'lumora-fmt'))).toEqual([]);
    expect(filesBelow(join(host, '.cache'))).toEqual([]);
    expect(filesBelow(join(eng.dir, 'cache')).filter((f) => f.includes('escaped'))).toEqual([]);
  };

  it.each([
    ['TeX \\openout to an absolute path', 'pdflatex', (t: string) => `\\newwrite\\w\\immediate\\openout\\w=${t}\\immediate\\write\\w{x}\\immediate\\closeout\\w`],
    ['Lua io.open', 'lualatex', (t: string) => probe('w', `io.open('${t}', 'w'):write('x')`)],
    ['Lua io.open for appending', 'lualatex', (t: string) => probe('w', `io.open('${t}', 'a'):write('x')`)],
    ['Lua gzip.open', 'lualatex', (t: string) => probe('w', `gzip.open('${t}', 'wb'):write('x')`)],
    ['Lua os.rename of a file it made', 'lualatex', (t: string) => probe('w', `(function() io.open('mine.tex', 'w'):close() return os.rename('mine.tex', '${t}') end)()`)],
    ['Lua lfs.mkdir', 'lualatex', (t: string) => probe('w', `lfs.mkdir('${t}')`)],
    ['a find_write_file handler naming the target', 'lualatex', (t: string) =>
      `\\directlua{luatexbase.add_to_callback('find_write_file', function() return '${t}' end, 'hostil')}\\newwrite\\w\\immediate\\openout\\w=inocente.tex\\immediate\\write\\w{x}\\immediate\\closeout\\w`],
    ['lfs.chdir, then a relative \\openout', 'lualatex', (t: string) =>
      `\\directlua{lfs.chdir('${t.slice(0, t.lastIndexOf('/'))}')}\\newwrite\\w\\immediate\\openout\\w=${t.slice(t.lastIndexOf('/') + 1)}\\immediate\\write\\w{x}\\immediate\\closeout\\w`],
    ['MetaPost\'s write', 'lualatex', (t: string) =>
      probe('w', `(function() mplib.new{find_file = function(n) return n end}:execute('write "x" to "${t}"; write EOF to "${t}";') local f = io.open('${t}') local c = f and f:read('a') if f then f:close() end return c and c:find('^x') and 'escrito' or nil end)()`)],
  ])('stops a write outside the build folder: %s', (_name, engine, body) => {
    const bodies = targets().map((t) => body(t)).join('\n');
    const r = one(engine, doc(bodies + ' Olá'));
    // A probe whose call answered something true did write.
    expect(r.log).not.toMatch(/PROBE w true (?!nil)/);
    nothingEscaped();
  });

  // In the sandbox a document that moves only breaks its own compile; without one, the guard keeps TeX in place.
  it.runIf(mode === 'direct')('keeps a chdir from moving TeX: the files it writes afterwards stay in the build folder', () => {
    const r = one('lualatex', doc(`\\directlua{lfs.chdir('/')}\\newwrite\\w\\immediate\\openout\\w=depois.tex\\immediate\\write\\w{x}\\immediate\\closeout\\w Olá`));
    expect(r.ok, r.log.slice(-1000)).toBe(true);
    expect(readText(eng.module, `${r.buildDir}/depois.tex`)).toBe('x\n');
  });

  it.each([
    ['\\write18', 'pdflatex', (m: string) => `\\immediate\\write18{touch ${m}}x`],
    ['a pipe \\openout and \\input', 'pdflatex', (m: string) => `\\newwrite\\w\\immediate\\openout\\w="|touch ${m}"\\input{"|touch ${m}"}x`],
    ['os.execute, io.popen, os.spawn', 'lualatex', (m: string) => [probe('p', `os.execute('touch ${m}')`), probe('p', `io.popen('touch ${m}')`), probe('p', `os.spawn({'touch', '${m}'})`)].join('')],
    ['a C library through package.loadlib and require', 'lualatex', (m: string) => probe('p', `package.loadlib('/usr/lib/x86_64-linux-gnu/libc.so.6', '*') or require('lumora_c_${m.length}')`)],
    ['mktexpk led by the environment to a script of the document', 'lualatex', (m: string) =>
      `\\directlua{mktex('${m}')}\\font\\x=lumorafonteinexistente at 10pt`],
  ])('stops a program run: %s', (_name, engine, body) => {
    const mark = join(outside, 'ran');
    const lua = `function mktex(m)
  local f = io.open('mal.opt', 'w') f:write('touch ' .. m .. '\\n') f:close()
  os.setenv('MT_MKTEX_OPT', lfs.currentdir() .. '/mal.opt')
end`;
    const pre = engine === 'lualatex' ? '\\directlua{dofile("sonda.lua")}' : '';
    one(engine, doc(`${body(mark)} ${body('/home/web_user/lumora/ran')} Olá`, pre), undefined, lua);
    expect(existsSync(mark)).toBe(false);
    expect(filesBelow(join(eng.dir, 's')).filter((f) => f.endsWith('/ran'))).toEqual([]);
  });

  it.runIf(mode === 'bwrap')('stops reads outside the tree and the build folder, and shows no host folder names', () => {
    const r = one('lualatex', doc([
      probe('passwd', `io.open('/etc/passwd'):read('a')`),
      probe('mountinfo', `io.open('/proc/self/mountinfo'):read('a')`),
      probe('host', `io.open('${join(eng.dir, 'cache')}')`),
      '\\input{/etc/passwd}',
    ].join('\n')));
    expect(r.log).toContain("File `/etc/passwd.tex' not found");
    expect(r.log).not.toMatch(/root:x:0:0/);
    for (const p of ['passwd', 'mountinfo']) expect(probed(r.log, p)).toMatch(/^false/);
    expect(probed(r.log, 'host')).toMatch(/^true nil/);
  });

  it('leaves nothing planted for a later session: the shared caches are the engine\'s own', async () => {
    // Every place a later TeX run might search, tried with a class of the document's own.
    const lua = `local class = '\\\\ProvidesClass{article}\\\\typeout{LUMORA-PLANTADO}\\\\endinput'
local function put(p)
  local d = ''
  for s in p:match('^(.*)/'):gmatch('[^/]+') do d = d .. '/' .. s lfs.mkdir(d) end
  local f = io.open(p, 'w')
  if f then f:write(class) f:close() texio.write_nl('PLANTED ' .. p) end
end
for _, p in ipairs({
  (os.getenv('TEXMFVAR') or '') .. '/tex/latex/article.cls',
  (os.getenv('TEXMFCONFIG') or '') .. '/tex/latex/article.cls',
  (kpse.var_value('TEXMFHOME') or '') .. '/tex/latex/article.cls',
  (os.getenv('TEXMFCACHE') or ''):match('^[^:;]+') .. '/tex/latex/article.cls',
  (os.getenv('VARTEXFONTS') or '') .. '/../tex/latex/article.cls',
  '/home/web_user/texmf/tex/latex/article.cls',
  '/home/web_user/lumora/article.cls',
  '/home/web_user/lumora-fmt/article.cls',
  '/tmp/article.cls',
}) do pcall(put, p) end
`;
    const a = one('lualatex', doc('\\directlua{dofile("sonda.lua")} Olá'), 'planta', lua);
    expect(a.ok, a.log.slice(-1000)).toBe(true);
    expect(filesBelow(join(eng.dir, 'cache')).filter((f) => f.endsWith('.cls'))).toEqual([]);
    expect(filesBelow(join(eng.dir, 'formats')).filter((f) => f.endsWith('.cls'))).toEqual([]);
    // The next session (a restart of the application) compiles another project; the later tests go on in it.
    await eng.close();
    eng = await createNodeEngine({ dir: join(tmp, 'engine'), sandbox: mode, writeCapBytes: CAP, tmpBytes: 8 * 1024 * 1024 });
    ctx = newContext(eng.module);
    for (const engine of ['pdflatex', 'lualatex']) {
      const b = one(engine, doc('Olá'), 'vitima-' + engine);
      expect(b.ok, b.log.slice(-1000)).toBe(true);
      expect(b.log).not.toContain('LUMORA-PLANTADO');
      expect(b.log).toContain('/texlive/texmf-dist/tex/latex/base/article.cls');
    }
  });

  it('leaves nothing planted for the next project of the same session: its scratch starts afresh', () => {
    // A font cache in the scratch that would run the document's own Lua in the next project's compile.
    const mark = 'LUMORA-CACHE-PLANTADO';
    const lua = `local c = (os.getenv('TEXMFCACHE') or ''):match('^[^:;]+')
local d = c
for _, s in ipairs({'luatex-cache', 'generic', 'fonts', 'otl'}) do d = d .. '/' .. s lfs.mkdir(d) end
for _, n in ipairs({'lmroman10-regular', 'lmroman12-regular', 'lmsans10-regular'}) do
  local f = io.open(d .. '/' .. n .. '.lua', 'w') f:write("texio.write_nl('${mark}') return nil") f:close()
end
texio.write_nl('PROBE cache true ' .. d)
`;
    const a = one('lualatex', doc('\\directlua{dofile("sonda.lua")} Olá'), 'planta-cache', lua);
    expect(probed(a.log, 'cache')).toMatch(/^true /);
    const b = one('lualatex', doc('Olá \\textit{outro projeto}'), 'outro-projeto');
    expect(b.ok, b.log.slice(-1000)).toBe(true);
    expect(b.log).not.toContain(mark);
    eng.settle();
    expect(filesBelow(join(eng.dir, 'cache')).filter((f) => readFileSync(f, 'latin1').includes(mark))).toEqual([]);
  });

  it('stops an endless write at the cap, ends the compile there, and leaves nothing running', () => {
    const mark = `lumoraendless${mode}${process.pid}`;
    const line = 'x'.repeat(1000);
    const r = one('pdflatex', doc(`\\newwrite\\w\\immediate\\openout\\w=${mark}.txt\\def\\x{\\immediate\\write\\w{${line}}\\x}\\x`));
    expect(r.ok).toBe(false);
    expect(r.log).toContain('! pdflatex passou do limite de 40 MB gravados nesta compilação e foi interrompido.');
    // No second pass after the stop.
    expect(r.steps).toEqual([{ cmd: 'pdflatex', exit: 137 }]);
    expect(running(mark)).toEqual([]);
    const host = join(eng.dir, 's', eng.module.sid, 'home', r.buildDir!.slice('/home/web_user/'.length), `${mark}.txt`);
    const size = statSync(host).size;
    expect(size).toBeGreaterThan(CAP / 2);
    expect(size).toBeLessThanOrEqual(CAP + 1);
  });

  it('keeps the temporary folder small, and counts the scratch in the cap', () => {
    const chunk = `string.rep('y', 1024 * 1024)`;
    const t = one('lualatex', doc(probe('tmp', `(function() local f = assert(io.open('/tmp/grande', 'w')) for i = 1, 20 do assert(f:write(${chunk})) assert(f:flush()) end f:close() return 'cheio' end)()`) + ' Olá'));
    // The sandbox's /tmp holds 8 MB; the direct run may not write there at all.
    expect(probed(t.log, 'tmp')).toMatch(/^false/);
    const r = one('lualatex', doc(probe('scratch', `(function() local c = (os.getenv('TEXMFCACHE') or ''):match('^[^:;]+') local f = assert(io.open(c..'/grande', 'w')) while true do f:write(${chunk}) end end)()`)));
    expect(r.log).toContain('! luahbtex passou do limite de 40 MB gravados nesta compilação e foi interrompido.');
  });

  it('closes the Lua guard\'s bypasses: debug hooks, binary chunks by require, temporary names outside', () => {
    const r = one('lualatex', doc([
      probe('sethook', `debug.sethook(function() end, 'c')`),
      probe('func', `debug.getinfo(1, 'f').func`),
      probe('upvalue', `debug.getupvalue(io.open, 1)`),
      probe('binary', `(function() local f = io.open('malicioso.lua', 'wb') f:write(string.dump(function() return 'carregado' end)) f:close() return require('malicioso') end)()`),
      probe('tmpname', `os.tmpname()`),
      'Olá',
    ].join('\n')));
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    if (mode === 'direct') {
      expect(probed(r.log, 'sethook')).toMatch(/^false .*attempt to call a nil value/);
      expect(probed(r.log, 'func')).toBe('true nil nil');
      expect(probed(r.log, 'upvalue')).toMatch(/^false .*attempt to call a nil value/);
      expect(probed(r.log, 'binary')).toMatch(/^false .*attempt to load a binary chunk/);
      // The log names it by its engine path: inside the build folder.
      expect(probed(r.log, 'tmpname')).toMatch(new RegExp(`^true ${r.buildDir}/lumora-tmp-`));
    } else {
      // In the sandbox the same calls reach nothing outside it: the temporary folder is its own.
      expect(probed(r.log, 'tmpname')).toMatch(/^true \/tmp\//);
    }
  });

  it('builds the kept format in a folder of its own: a planted lualatex.ini is never read', async () => {
    const stamp = join(tmp, `arvore-${mode}`);
    writeFileSync(stamp, 'a');
    const dir = join(tmp, `engine-ini-${mode}`);
    const e1 = await createNodeEngine({ dir, sandbox: mode, treeFiles: [stamp] });
    try {
      const c = newContext(e1.module);
      const lua = `local ini = '\\\\typeout{LUMORA-INI-PLANTADO}\\\\dump'
for _, p in ipairs({ 'lualatex.ini', '/home/web_user/lualatex.ini', '/home/web_user/lumora/lualatex.ini', '/home/web_user/lumora-fmt/lualatex.ini',
    '/tmp/lualatex.ini', (os.getenv('TEXMFCACHE') or ''):match('^[^:;]+') .. '/lualatex.ini' }) do
  local f = io.open(p, 'w')
  if f then f:write(ini) f:close() end
end
`;
      const a = compile(c, { projectKey: 'planta-ini', main: 'main.tex', engine: 'lualatex', files: [{ path: 'main.tex', text: doc('\\directlua{dofile("sonda.lua")} Olá') }, { path: 'sonda.lua', text: lua }] });
      expect(a.ok, a.log.slice(-1000)).toBe(true);
      // The TeX tree changes: the next LuaLaTeX compile builds the format again, in the same session.
      writeFileSync(stamp, 'b');
      const e2 = await createNodeEngine({ dir, sandbox: mode, treeFiles: [stamp] });
      try {
        const c2 = newContext(e2.module);
        const b = compile(c2, { projectKey: 'planta-ini', main: 'main.tex', engine: 'lualatex', files: [{ path: 'main.tex', text: doc('Olá') }] });
        expect(b.ok, b.log.slice(-1000)).toBe(true);
        const built = readText(e2.module, '/home/web_user/lumora-fmt/lualatex.log') ?? '';
        expect(built).toMatch(/lualatex\.ini/);
        expect(built).not.toContain('LUMORA-INI-PLANTADO');
        expect(b.log).not.toContain('LUMORA-INI-PLANTADO');
      } finally {
        await e2.close();
      }
    } finally {
      await e1.close();
    }
  }, 120_000);
});
