// npm run bench:compile -- DIR MAIN [--engine pdflatex|xelatex|lualatex]
// Compiles a project folder by each route on its own copy: cold (empty build folder), then after
// the same one-line edit (warm); prints ok, pages, LaTeX passes, BibTeX/makeindex runs, ms and the
// ratios against latexmk. The program is the main file's magic comment's, as in the application
// (pdfLaTeX without one); --engine overrides it. The offline engine uses a private folder whose
// shared caches (and LuaLaTeX's kept format) a first session fills before the measured ones, so its
// cold compile is the one a user meets after the first ever. Goals: the same pages, no more passes,
// at most 1.3x latexmk's time (1.1x for the installed TeX; 1.0x for the offline engine's cold
// LuaLaTeX compile with the format kept; 1.0x warm for a document with a bibliography and no citation
// yet, as every fresh template is, where nothing new needs BibTeX); a route that fails where latexmk
// succeeds is a miss, one that succeeds where latexmk fails a win. For LuaLaTeX, the first compile after the TeX tree changes
// rebuilds the kept format, once.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { detectProgram } from '../interface/project/main-file.js';
import type { CompileRoute, RouteRun } from './compile-route.js';
import { copyTree, listFiles, oneLineEdit } from './compile-route.js';
import { latexmkRoute } from './routes/latexmk-route.js';
import { compileInNewSession, engineRoute, type EngineRouteOptions } from './routes/engine-route.js';
import { nativeRoute } from './routes/native-route.js';

function args() {
  const a = process.argv.slice(2);
  const flag = (name: string) => {
    const i = a.indexOf(name);
    return i >= 0 ? a.splice(i, 2)[1] : undefined;
  };
  const given = flag('--engine');
  const [dir, main] = a;
  if (!dir || !main) {
    console.error('uso: npm run bench:compile -- PASTA PRINCIPAL.tex [--engine pdflatex|xelatex|lualatex]');
    process.exit(2);
  }
  if (!fs.existsSync(path.join(dir, main))) {
    console.error(`não encontrado: ${path.join(dir, main)}`);
    process.exit(2);
  }
  const text = fs.readFileSync(path.join(dir, main), 'utf8');
  const engine = given ?? detectProgram(text) ?? 'pdflatex';
  // A bibliography named and nothing cited in any of the project's sources: BibTeX's answer does not
  // change with an edit.
  const sources = listFiles(dir).filter((p) => /\.tex$/i.test(p)).map((p) => fs.readFileSync(path.join(dir, p), 'utf8'));
  const uncited = /\\bibliography\s*\{/.test(text) && !sources.some((t) => /\\(?:no)?cite/.test(t));
  return { dir: path.resolve(dir), main: main.split(path.sep).join('/'), engine, from: given ? '--engine' : 'comentário mágico', uncited };
}

function row(name: string, phase: string, r: RouteRun, base?: RouteRun): string {
  const ratio = base ? (r.ms / base.ms).toFixed(2) + 'x' : '-';
  const cells = [name, phase, r.ok ? 'ok' : 'FALHOU', r.pages, r.passes, r.bibtex, r.makeindex, r.ms.toFixed(0), ratio];
  return cells.map((c, i) => String(c).padEnd([16, 6, 7, 6, 7, 7, 10, 8, 7][i])).join(' ');
}

const goal = (what: string, met: boolean, figure = '') => console.log(`goal: ${what}: ${met ? 'met' : `not met (${figure})`}`);

/** The kept format's identity in the engine folder: which tree it was built for, and which build. */
function keptFormats(engineDir: string): string[] {
  const root = path.join(engineDir, 'formats');
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root).flatMap((key) => {
    try {
      const st = fs.statSync(path.join(root, key, 'lualatex.fmt'));
      return [`${key}:${st.ino}:${st.mtimeMs}`];
    } catch {
      return [];
    }
  });
}

async function main() {
  const { dir, main, engine, from, uncited } = args();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-compile-'));
  const stamp = path.join(tmp, 'arvore-tex');
  fs.writeFileSync(stamp, 'a');
  const engineOpts: EngineRouteOptions = { dir: path.join(tmp, 'engine'), treeFiles: [stamp] };
  const copy = (name: string) => {
    const to = path.join(tmp, name);
    copyTree(dir, to);
    return to;
  };
  const routes: CompileRoute[] = [latexmkRoute, engineRoute(engineOpts), nativeRoute];
  const results: { route: string; goal: number; cold: RouteRun; warm: RouteRun }[] = [];
  let first: RouteRun;
  let tree: { after: RouteRun; again: RouteRun; builds: number; kept: boolean } | null = null;
  try {
    first = await compileInNewSession(engineOpts, copy('primeira'), main, engine);
    for (const [i, route] of routes.entries()) {
      const c = copy(String(i));
      const cold = await route.compile(c, main, engine);
      oneLineEdit(path.join(c, main));
      const warm = await route.compile(c, main, engine);
      results.push({ route: route.name, goal: route.timeGoal ?? 1.3, cold, warm });
      await route.close?.();
    }
    if (engine === 'lualatex') {
      const before = keptFormats(engineOpts.dir!);
      // The TeX tree changes (as when packages are installed or updated): the key of its format moves.
      fs.writeFileSync(stamp, 'b');
      const after = await compileInNewSession(engineOpts, copy('arvore-1'), main, engine);
      const built = keptFormats(engineOpts.dir!);
      const again = await compileInNewSession(engineOpts, copy('arvore-2'), main, engine);
      const still = keptFormats(engineOpts.dir!);
      const builds = new Set([...built, ...still].filter((f) => !before.includes(f))).size;
      tree = { after, again, builds, kept: still.length === 1 && still[0] === built[0] };
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`${dir} ${main} (${engine}, pelo ${from})${uncited ? ', \\bibliography sem \\cite' : ''}`);
  console.log(`offline engine, first session in an empty engine folder (fills its caches${engine === 'lualatex' ? ', builds the kept format' : ''}): ${first.ok ? 'ok' : 'FALHOU'}, ${first.ms.toFixed(0)} ms`);
  console.log(['route', 'phase', 'ok', 'pages', 'passes', 'bibtex', 'makeindex', 'ms', 'ratio'].map((c, i) => c.padEnd([16, 6, 7, 6, 7, 7, 10, 8, 7][i])).join(' '));
  const base = results[0]!;
  for (const r of results) {
    console.log(row(r.route, 'cold', r.cold, r === base ? undefined : base.cold));
    console.log(row(r.route, 'warm', r.warm, r === base ? undefined : base.warm));
  }
  if (tree) {
    console.log(row('offline engine', 'tree', tree.after, base.cold) + ' (first compile after the TeX tree changed)');
    console.log(row('offline engine', 'next', tree.again, base.cold) + ' (the compile after that)');
  }
  let misses = 0;
  let wins = 0;
  for (const r of results.slice(1)) {
    for (const phase of ['cold', 'warm'] as const) {
      const a = r[phase];
      const b = base[phase];
      const what = `${r.route} ${phase}`;
      if (!a.ok && b.ok) misses++;
      if (a.ok && !b.ok) {
        wins++;
        console.log(`${what}: win (compiled where latexmk failed)`);
      }
      goal(`${what} compiles where latexmk does`, a.ok || !b.ok, 'miss: failed where latexmk compiled');
      if (!a.ok || !b.ok) continue;
      goal(`${what} pages = latexmk`, a.pages === b.pages, `${a.pages} vs ${b.pages}`);
      goal(`${what} passes <= latexmk`, a.passes <= b.passes, `${a.passes} vs ${b.passes}`);
      const formatKept = engine === 'lualatex' && r.route === 'offline engine' && phase === 'cold';
      const bibSettled = uncited && phase === 'warm';
      const g = formatKept || bibSettled ? 1.0 : r.goal;
      const label = formatKept
        ? `${what} time <= latexmk (format kept)`
        : bibSettled ? `${what} time <= latexmk (bibliography, no citation yet)` : `${what} time <= ${r.goal}x latexmk`;
      goal(label, a.ms <= g * b.ms, `${(a.ms / b.ms).toFixed(2)}x vs ${g}x`);
    }
  }
  if (tree) {
    goal('offline engine: the first compile after the TeX tree changes rebuilds the format once', tree.builds === 1 && tree.kept && tree.after.ok && tree.again.ok, `${tree.builds} builds vs 1`);
  }
  console.log(`misses: ${misses}, wins: ${wins}`);
}

await main();
