// Stand-in for the compile passes: one LaTeX pass of the main file (the passes replace this module).
import type { CompileRequest, CompileResult, EngineName } from '../../common/compile-types.js';
import { engineOf, ensureProject, exists, readBytes, readText, run, unlinkIfExists, type EngineContext } from './worker-core.js';

const FMT: Record<EngineName, string> = {
  pdflatex: '/texlive/texmf-dist/texmf-var/web2c/pdftex/pdflatex.fmt',
  xelatex: '/texlive/texmf-dist/texmf-var/web2c/xetex/xelatex.fmt',
  lualatex: '/home/web_user/lumora-fmt/lualatex.fmt',
};

export function compile(ctx: EngineContext, req: CompileRequest): CompileResult {
  const t0 = Date.now();
  const M = engineOf(ctx);
  const rec = ensureProject(ctx, req.projectKey);
  for (const f of req.files) {
    const p = `${rec.dir}/${f.path}`;
    M.FS.mkdirTree(p.slice(0, p.lastIndexOf('/')));
    unlinkIfExists(M, p);
    M.FS.writeFile(p, f.bytes ?? f.text ?? '', { canOwn: !!f.bytes });
  }
  const cut = req.main.lastIndexOf('/');
  const work = cut >= 0 ? `${rec.dir}/${req.main.slice(0, cut)}` : rec.dir;
  const mainFile = req.main.slice(cut + 1);
  const base = mainFile.replace(/\.tex$/i, '');
  M.FS.chdir(work);
  const engine: EngineName = req.engine === 'xelatex' ? 'xelatex' : 'pdflatex';
  const sync = req.synctex === false ? [] : ['--synctex=-1'];
  unlinkIfExists(M, `${base}.pdf`);
  const args = engine === 'xelatex'
    ? ['xelatex', '--no-shell-escape', '--interaction=nonstopmode', '--file-line-error', '--recorder', '--no-pdf', ...sync, '--fmt', FMT.xelatex, mainFile]
    : ['pdflatex', '--no-shell-escape', '--interaction=nonstopmode', '--file-line-error', '--recorder', ...sync, '--fmt', FMT.pdflatex, mainFile];
  const r = run(M, args);
  const steps: { cmd: string; exit: number }[] = [{ cmd: engine, exit: r.code }];
  let pdfLog = '';
  if (engine === 'xelatex' && exists(M, `${base}.xdv`)) {
    const x = run(M, ['xdvipdfmx', '-o', `${base}.pdf`, `${base}.xdv`]);
    steps.push({ cmd: 'xdvipdfmx', exit: x.code });
    pdfLog = x.stdout + x.stderr;
  }
  const pdf = readBytes(M, `${base}.pdf`);
  return {
    ok: !!pdf && pdf.byteLength > 0,
    pdf: pdf && pdf.byteLength ? pdf : null,
    synctex: sync.length ? readText(M, `${base}.synctex`) : null,
    log: readText(M, `${base}.log`) || `${r.stdout}\n${r.stderr}`,
    bibLog: '',
    pdfLog,
    runs: 1,
    steps,
    used: [],
    engine,
    buildDir: work,
    projectDir: rec.dir,
    ms: Date.now() - t0,
  };
}
