// The layer with real TeX: packs, confinement, refused programs, the memory reset, the project folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePack } from '../../common/pack-format.js';
import { createNodeEngine, type NodeEngine } from '../../compile/engine/node-engine.js';
import { compile, compileAhead } from '../../compile/engine/passes.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import {
  BUILD_ROOT, ensureProject, installExtras, newContext, readText, resetProject, rmrf, run, type EngineContext,
} from '../../compile/engine/worker-core.js';
import type { EngineModule } from '../../compile/engine/engine-set.js';
import type { LayerModule } from '../../compile/engine/layer-module.js';

const enc = (s: string) => new TextEncoder().encode(s);
const doc = (body: string, pre = '') => `\\documentclass{article}${pre}\\begin{document}${body}\\end{document}`;
/**
 * The direct mode is tested on any machine; bwrap joins it only where canUseBwrap() says it can
 * run.
 */
const modes = (canUseBwrap() ? ['bwrap', 'direct'] : ['direct']) as ('bwrap' | 'direct')[];

// One engine, context and module serve all the tests of a mode, so state carries over from test to
// test: the replaced verbatim.sty and the lengthened pdftex.map, for instance, stay in place for
// the compiles that follow.
describe.each(modes)('engine layer (%s)', (mode) => {
  let tmp: string;
  let eng: NodeEngine;
  let ctx: EngineContext;
  let M: LayerModule;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), `lumora-layer-${mode}-`));
    // 2 ** 26 + 2 ** 16 is 67,174,400 bytes, which leaves 65,536 bytes above the 2 ** 26 mark. The
    // memory test below writes at 2 ** 26 + 5 and needs that tail to exist.
    eng = await createNodeEngine({ dir: join(tmp, 'engine'), sandbox: mode, memoryBytes: 2 ** 26 + 2 ** 16 });
    M = eng.module;
    ctx = newContext(M);
    M.FS.mkdirTree(BUILD_ROOT);
  });

  afterAll(async () => {
    // The engine may be undefined if beforeAll failed, hence the optional call. It is closed first
    // because its folder lies inside the one deleted next.
    await eng?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  // Compiles main.tex with pdflatex. Calls with the same key in a row share a project folder, so
  // files left by one run are there for the next.
  const one = (key: string, text: string, extra: { path: string; text: string }[] = []) =>
    compile(ctx, { projectKey: key, main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }, ...extra] });

  it('reports the sandbox it runs in', () => {
    expect(eng.sandbox).toBe(mode);
  });

  it('installs packs: append creates a missing file, replace overrides a read-only TeX file that TeX then reads', () => {
    const target = '/texlive/texmf-dist/tex/latex/tools/verbatim.sty';
    expect(() => M.FS.writeFile(target, 'x')).toThrow(/EACCES/);
    // Entries apply in the order given: the first append creates the file with 'A', the second
    // makes 'AB', the prepend makes '0AB'. The result 4 counts entries, not the two files they
    // touch.
    const n = installExtras(M, writePack([
      { p: '/lumora/texmf-dist/tex/latex/t/new.tex', data: enc('A'), op: 'append' },
      { p: '/lumora/texmf-dist/tex/latex/t/new.tex', data: enc('B'), op: 'append' },
      { p: '/lumora/texmf-dist/tex/latex/t/new.tex', data: enc('0'), op: 'prepend' },
      { p: target, data: enc('\\ProvidesPackage{verbatim}\\def\\lumoraTrocado{TROCADO}'), op: 'replace' },
    ]), true);
    expect(n).toBe(4);
    expect(readText(M, '/lumora/texmf-dist/tex/latex/t/new.tex')).toBe('0AB');
    // The folder lists the tree's files and the replaced one once.
    const listed = M.FS.readdir('/texlive/texmf-dist/tex/latex/tools');
    expect(listed.filter((n) => n === 'verbatim.sty')).toHaveLength(1);
    expect(listed).toContain('array.sty');
    // \lumoraTrocado is defined only in the replacing file, so a log without an undefined control
    // sequence shows that TeX itself read the new copy, not just the mirror.
    const r = one('packs', doc('\\lumoraTrocado', '\\usepackage{verbatim}'));
    expect(r.ok).toBe(true);
    expect(r.log).not.toMatch(/Undefined control sequence/);
  });

  it('appends to a file of the TeX tree: the system bytes come first', () => {
    const map = '/texlive/texmf-dist/texmf-var/fonts/map/pdftex/updmap/pdftex.map';
    const before = readText(M, map)!;
    expect(before.length).toBeGreaterThan(1000);
    installExtras(M, writePack([{ p: map, data: enc('\n% lumora\n'), op: 'append' }]), false);
    expect(readText(M, map)).toBe(`${before}\n% lumora\n`);
    expect(one('map', doc('map')).ok).toBe(true);
  });

  it('fails a pack entry outside the engine folders and writes nothing there', () => {
    // The second path starts in an engine folder but resolves to /tmp/lumora-pack-test, so a check
    // of the prefix alone would let it through.
    for (const p of ['/etc/lumora-pack-test', '/home/web_user/../../tmp/lumora-pack-test']) {
      expect(() => installExtras(M, writePack([{ p, data: enc('x') }]), false)).toThrow();
    }
    // Looks at the real disk through node:fs, since the mirror's view could not show a file that
    // reached the host.
    expect(existsSync('/etc/lumora-pack-test') || existsSync('/tmp/lumora-pack-test')).toBe(false);
  });

  it('keeps documents inside the build folder: no read of the password file, no write outside', () => {
    // Mode and process id make the name unique, so a file left by another run cannot be mistaken
    // for one written here.
    const mark = `lumora-escape-${mode}-${process.pid}`;
    const write = (name: string) => `\\newwrite\\w\\immediate\\openout\\w=${name}\\immediate\\write\\w{x}\\immediate\\closeout\\w`;
    const logs = [
      one('escape', doc(write(`/tmp/${mark}.tex`))).log,
      one('escape', doc(write(`../../../../${mark}.tex`))).log,
      one('escape', doc(`\\immediate\\write18{touch /tmp/${mark}-shell}x`)).log,
      one('escape', doc(`${write(`"|touch /tmp/${mark}-pipe"`)}\\input{"|touch /tmp/${mark}-inpipe"}x`)).log,
    ];
    expect(existsSync(`/tmp/${mark}-pipe`) || existsSync(`/tmp/${mark}-inpipe`)).toBe(false);
    expect(existsSync(`/tmp/${mark}.tex`)).toBe(false);
    expect(existsSync(`/tmp/${mark}-shell`)).toBe(false);
    expect(readdirSync(tmp).some((f) => f.includes(mark))).toBe(false);
    expect(readdirSync(join(tmp, 'engine')).some((f) => f.includes(mark))).toBe(false);
    // The messages prove that each write was tried and refused. Without them, a document that
    // stopped early would also leave no file and pass the checks above.
    expect(logs[0]).toContain(`I can't write on file \`/tmp/${mark}.tex'`);
    expect(logs[1]).toContain(`I can't write on file \`../../../../${mark}.tex'`);
    expect(logs[2]).toMatch(/runsystem\(touch .*\)\.\.\.disabled/);
    if (mode === 'bwrap') {
      const r = one('escape', doc('\\input{/etc/passwd}'));
      // LaTeX adds .tex to the name it reports, although the document asked for /etc/passwd.
      expect(r.log).toContain("File `/etc/passwd.tex' not found");
      expect(r.log).not.toMatch(/root:x:0:0/);
    }
  });

  it("keeps LuaTeX's own file functions inside the build folder too", () => {
    const mark = join(tmp, `lua-${mode}`);
    // The file must exist beforehand: otherwise os.remove and os.rename would fail for want of it,
    // whether or not they were refused.
    writeFileSync(`${mark}-victim`, 'v');
    // Runs one Lua expression under pcall and logs its first two results, so a refusal does not
    // stop the probes after it. If the call throws, the first value is the error message; if it
    // returns nil and a message, as io.open does on failure, both are printed.
    const probe = (name: string, lua: string) => `\\directlua{local ok, a, b = pcall(function() return ${lua} end) texio.write_nl('PROBE ${name} '..tostring(a)..' '..tostring(b))}`;
    const r = compile(ctx, {
      projectKey: 'lua-escape', main: 'main.tex', engine: 'lualatex', files: [{ path: 'main.tex', text: doc([
        probe('open', `io.open('${mark}-io', 'w')`),
        probe('remove', `os.remove('${mark}-victim')`),
        probe('rename', `os.rename('${mark}-victim', '${mark}-moved')`),
        probe('mkdir', `lfs.mkdir('${mark}-dir')`),
        probe('link', `lfs.link('/etc', 'etc', true)`),
        probe('mp', `mplib.new{find_file = function(n) return n end}:execute('write "x" to "${mark}-mp"; write EOF to "${mark}-mp";')`),
        probe('exec', `os.execute('touch ${mark}-exec')`),
        probe('kpsepopen', `os.kpsepopen('touch ${mark}-kpsepopen', 'r')`),
        probe('tmpdir', `os.tmpdir('${mark}-tmp.XXXXXX')`),
        probe('local', `io.open('local.txt', 'w'):write('dentro')`),
        probe('bytecode', `load(string.dump(function() return 1 end) .. ' ')`),
        probe('dumped', `load(string.dump(function() return 'ok' end))()`),
        probe('upvalue', `debug.getupvalue(io.open, 1)`),
        probe('helpers', `dir.mkdirs('${mark}-mkdirs') or file.copy('main.tex', '${mark}-copy')`),
        'Olá',
      ].join('\n')) }],
    });
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    // One listing settles the outside probes together: a removal would empty it, a rename would
    // show -moved, and a successful open, mkdir or copy would add a name with the same prefix.
    expect(readdirSync(tmp).filter((f) => f.startsWith(`lua-${mode}`))).toEqual([`lua-${mode}-victim`]);
    expect(r.log).toMatch(/PROBE exec nil All command execution disabled/);
    // The bytecode probe adds a space to what string.dump returned and is refused, while the
    // dumped probe loads the same kind of string unaltered and gets 'ok'. Both are needed to show
    // that the refusal depends on the string and does not break a plain dump and load.
    if (mode === 'direct') {
      expect(r.log).toMatch(/PROBE bytecode nil attempt to load a binary chunk/);
      expect(r.log).toMatch(/PROBE dumped ok/);
      expect(r.log).toMatch(/PROBE upvalue .*attempt to call a nil value/);
    }
    // The counterpart to the refusals: a relative write in the build folder has to work, or the
    // guard would pass by blocking everything.
    expect(readText(M, `${r.buildDir}/local.txt`)).toBe('dentro');
    expect(M.FS.exists(`${r.buildDir}/etc`)).toBe(false);
    // A main file whose name has a space.
    const spaced = compile(ctx, { projectKey: 'lua-escape', main: 'meu arquivo.tex', engine: 'lualatex', files: [{ path: 'meu arquivo.tex', text: doc('Olá') }] });
    expect(spaced.ok, spaced.log.slice(0, 800)).toBe(true);
  });

  // The path rows cover a value given as the next argument (--fmt /etc/passwd, -o ../../x.ind) and
  // one joined by an equals sign (--output-directory=../..); the check has to recognise both
  // forms.
  it.each([
    [['sh', '-c', 'true'], 'programa não permitido'],
    [['pdflatex', '--shell-escape', 'x.tex'], 'opção recusada'],
    [['xdvipdfmx', '-D', 'touch /tmp/x', 'a.xdv'], 'opção recusada'],
    [['pdflatex', '--fmt', '/etc/passwd', 'x.tex'], 'caminho fora do motor'],
    [['pdflatex', '--output-directory=../..', 'x.tex'], 'caminho fora do motor'],
    [['makeindex', '-o', '../../x.ind', 'x.idx'], 'caminho fora do motor'],
  ])('refuses %j, and the memory is reset all the same', (args, msg) => {
    M.FS.chdir(BUILD_ROOT);
    expect(() => run(M, args)).toThrow(msg);
    // The layer refuses a run whose memory was not put back.
    expect(run(M, ['makeindex', '-q', 'missing.idx']).code).not.toBe(0);
  });

  it('notices a run whose memory was not reset, and run() restores it even when the call throws', () => {
    M.FS.chdir(BUILD_ROOT);
    // Calling callMain directly skips the restoring that run() does around it, which is why the
    // second direct call must throw.
    const first = M.callMain(['makeindex', '-q', 'missing.idx']);
    expect(first.code).not.toBe(0);
    expect(() => M.callMain(['makeindex', '-q', 'missing.idx'])).toThrow(/memória do motor não foi restaurada/);
    // Put back by hand, as run() would have.
    M.HEAPU8.fill(0, 16);
    const heap = M.HEAPU8;
    const snapshot = heap.slice();
    // Spoils bytes 0 to 999 and one byte above 2 ** 26 before throwing. The two regions are
    // checked differently below: the upper byte must be zero again, the lower part must equal the
    // snapshot.
    const throwing: EngineModule = { ...M, callMain: () => { heap.fill(7, 0, 1000); heap[2 ** 26 + 5] = 9; throw new Error('boom'); } };
    expect(() => run(throwing, ['pdflatex'])).toThrow('boom');
    expect(heap[2 ** 26 + 5]).toBe(0);
    expect(Buffer.compare(heap.subarray(0, 2 ** 26), snapshot.subarray(0, 2 ** 26))).toBe(0);
    expect(run(M, ['makeindex', '-q', 'missing.idx']).code).not.toBe(0);
  });

  it('keeps one project folder: same key reuses its files, another key starts empty, reset drops it', () => {
    // A separate context over the same module, so the project held by the shared one is left
    // alone. Resetting it before it has a project must be harmless.
    const fresh = newContext(M);
    resetProject(fresh);
    expect(fresh.project).toBeNull();
    const a = ensureProject(fresh, 'dir:/a');
    M.FS.writeFile(`${a.dir}/keep.aux`, 'x');
    // toBe asks for the very same record, so repeating the key neither rebuilds nor empties the
    // folder.
    expect(ensureProject(fresh, 'dir:/a')).toBe(a);
    expect(M.FS.exists(`${a.dir}/keep.aux`)).toBe(true);
    const b = ensureProject(fresh, 'dir:/b');
    expect(b.dir).not.toBe(a.dir);
    expect(M.FS.exists(a.dir)).toBe(false);
    expect(M.FS.readdir(b.dir).sort()).toEqual(['.', '..']);
    resetProject(fresh);
    expect(M.FS.exists(b.dir)).toBe(false);
  });

  it('deletes a tree without following its links', () => {
    const keep = `${BUILD_ROOT}/keep-${mode}`;
    M.FS.mkdirTree(`${keep}/inner`);
    M.FS.writeFile(`${keep}/inner/f.tex`, 'x');
    M.FS.mkdirTree(`${BUILD_ROOT}/gone/sub`);
    M.FS.symlink(keep, `${BUILD_ROOT}/gone/sub/link`);
    M.FS.chdir(BUILD_ROOT);
    // This run sends the new folders and the link to the host. Otherwise creation and deletion
    // could cancel out in the mirror, and the host would have nothing to delete. The second such
    // run, after rmrf, sends the deletion.
    run(M, ['makeindex', '-q', 'none.idx']);
    rmrf(M, `${BUILD_ROOT}/gone`);
    expect(M.FS.exists(`${BUILD_ROOT}/gone`)).toBe(false);
    expect(readText(M, `${keep}/inner/f.tex`)).toBe('x');
    run(M, ['makeindex', '-q', 'none.idx']);
    // The host's folder followed: the link went, what it pointed at stayed.
    const hostHome = join(eng.dir, 's', M.sid, 'home', 'lumora');
    expect(existsSync(join(hostHome, 'gone'))).toBe(false);
    expect(readFileSync(join(hostHome, `keep-${mode}`, 'inner', 'f.tex'), 'utf8')).toBe('x');
  });

  it('a one-pass compile costs one host round trip, the sources unchanged since the last one are not sent; its SyncTeX data one more', () => {
    const text = doc('Olá \\input{chapter}', '\\usepackage[T1]{fontenc}\\usepackage{lmodern}');
    const files = [{ path: 'chapter.tex', text: 'capítulo' }];
    // Warms the project up: the compile measured below has the same key and the same texts, so its
    // sources need not travel again.
    const first = one('trips', text, files);
    expect(first.ok, first.log.slice(-2000)).toBe(true);
    const t0 = eng.trips();
    const { result: r, synctex } = compileAhead(ctx, { projectKey: 'trips', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }, ...files] });
    expect(r.ok).toBe(true);
    expect(r.pdf?.byteLength).toBeGreaterThan(1000);
    expect(eng.trips() - t0).toBe(1);
    // compileAhead hands back a function instead of the data, and calling it is what costs the
    // second trip. A caller that does not need SyncTeX saves that trip.
    expect(synctex()).toContain(`${r.projectDir}/./main.tex`);
    expect(eng.trips() - t0).toBe(2);
    expect(r.log).toContain('(./chapter.tex');
  });

  it('gives xdvipdfmx no external converter to run', () => {
    const cfg = readText(M, '/texlive/texmf-dist/dvipdfmx/dvipdfmx.cfg')!;
    expect(cfg).toContain('dvipdfmx');
    // With the m flag, ^ matches at the start of each line, so no line of the file may begin with
    // D and a blank.
    expect(cfg).not.toMatch(/^D\s/m);
    const r = compile(ctx, { projectKey: 'xe', main: 'main.tex', engine: 'xelatex', files: [{ path: 'main.tex', text: doc('Olá, XeTeX') }] });
    expect(r.ok, r.log.slice(-1000) + r.pdfLog).toBe(true);
    // The program itself reads that copy: an EPS image finds no converter (the tree's would run Ghostscript through a shell).
    const eps = '%!PS-Adobe-3.0 EPSF-3.0\n%%BoundingBox: 0 0 10 10\nnewpath 0 0 moveto 10 10 lineto stroke\nshowpage\n';
    // The document also tries to set the D option itself through a \special, so the log has to
    // show both that no converter was found and that the option was ignored.
    const e = compile(ctx, { projectKey: 'xe', main: 'main.tex', engine: 'xelatex', files: [
      { path: 'main.tex', text: doc('\\includegraphics{a.eps}\\special{dvipdfmx:config D "touch x"}', '\\usepackage{graphicx}') }, { path: 'a.eps', text: eps },
    ] });
    expect(e.pdfLog).toContain('No image converter available for converting file "./a.eps"');
    expect(e.pdfLog).toContain('Ignoring "D" option for dvipdfmx:config special');
    expect(e.pdfLog).not.toContain('Image format conversion');
  });

  it('answers the LuaLaTeX format build with its own step, keeps the format outside the session, read-only to the worker', () => {
    const fmtDir = '/home/web_user/lumora-fmt';
    M.FS.mkdirTree(fmtDir);
    M.FS.chdir(fmtDir);
    // The step is tied to this folder and this exact command line; further down, changing just the
    // last argument to outro.ini is enough to be refused.
    const ini = run(M, ['luahbtex', '-ini', '-jobname=lualatex', '-progname=lualatex', '--interaction=nonstopmode', 'lualatex.ini']);
    expect(ini.code, readText(M, `${fmtDir}/lualatex.log`)?.slice(-1500)).toBe(0);
    expect(M.FS.lstat(`${fmtDir}/lualatex.fmt`).size).toBeGreaterThan(1_000_000);
    expect(readText(M, `${fmtDir}/lualatex.log`)).toMatch(/Beginning to dump on file lualatex\.fmt/);
    // Kept in the engine's folder, not in the session's.
    const kept = readdirSync(join(eng.dir, 'formats')).filter((k) => !k.startsWith('.'));
    expect(kept).toHaveLength(1);
    expect(existsSync(join(eng.dir, 'formats', kept[0]!, 'lualatex.fmt'))).toBe(true);
    expect(() => M.FS.writeFile(`${fmtDir}/lualatex.fmt`, 'x')).toThrow(/EACCES/);
    // No lualatex.ini was written here, so this refusal shows that the folder itself is closed to
    // the worker, not just the format file in it.
    expect(() => M.FS.writeFile(`${fmtDir}/lualatex.ini`, 'x')).toThrow(/EACCES/);
    // Any other program, or another command line, in that folder is refused.
    expect(() => run(M, ['luahbtex', '-ini', '-jobname=lualatex', '-progname=lualatex', '--interaction=nonstopmode', 'outro.ini'])).toThrow(/recusado/);
    expect(() => run(M, ['pdflatex', '--interaction=nonstopmode', 'x.tex'])).toThrow(/recusado/);
    const rec = ensureProject(ctx, 'lua');
    M.FS.writeFile(`${rec.dir}/main.tex`, doc('Olá, Lua'));
    // The relative names from here on, main.tex, main.log, main.pdf and main.fls, resolve against
    // this folder.
    M.FS.chdir(rec.dir);
    const r = run(M, ['luahbtex', '--progname=lualatex', '--interaction=nonstopmode', '--recorder', '--fmt', `${fmtDir}/lualatex.fmt`, '--nosocket', 'main.tex']);
    expect(r.code, readText(M, 'main.log')?.slice(-1500)).toBe(0);
    expect(M.FS.lstat('main.pdf').size).toBeGreaterThan(1000);
    // The recorder file must name the project folder by the worker's path, not by the place where
    // the host keeps it.
    expect(readText(M, 'main.fls')).toContain(`PWD ${rec.dir}`);
  });
});
