// npm run bench:compile -- DIR MAIN [--engine pdflatex|xelatex|lualatex]
// Compiles a project folder by each route on its own copy: cold (empty build folder), then after
// the same one-line edit (warm); prints ok, pages, LaTeX passes, BibTeX/makeindex runs, ms and the
// ratios against latexmk. Goals: the same pages, no more passes, at most 1.3x latexmk's time
// (1.1x for the installed TeX).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { CompileRoute, RouteRun } from './compile-route.js';
import { copyTree, oneLineEdit } from './compile-route.js';
import { latexmkRoute } from './routes/latexmk-route.js';
import { engineRoute } from './routes/engine-route.js';
import { nativeRoute } from './routes/native-route.js';

/** The baseline comes first; add a route by adding it here. */
const ROUTES: CompileRoute[] = [latexmkRoute, engineRoute(), nativeRoute];

function args() {
  const a = process.argv.slice(2);
  const flag = (name: string) => {
    const i = a.indexOf(name);
    return i >= 0 ? a.splice(i, 2)[1] : undefined;
  };
  const engine = flag('--engine') ?? 'pdflatex';
  const [dir, main] = a;
  if (!dir || !main) {
    console.error('uso: npm run bench:compile -- PASTA PRINCIPAL.tex [--engine pdflatex|xelatex|lualatex]');
    process.exit(2);
  }
  if (!fs.existsSync(path.join(dir, main))) {
    console.error(`não encontrado: ${path.join(dir, main)}`);
    process.exit(2);
  }
  return { dir: path.resolve(dir), main: main.split(path.sep).join('/'), engine };
}

function row(name: string, phase: string, r: RouteRun, base?: RouteRun): string {
  const ratio = base ? (r.ms / base.ms).toFixed(2) + 'x' : '-';
  const cells = [name, phase, r.ok ? 'ok' : 'FALHOU', r.pages, r.passes, r.bibtex, r.makeindex, r.ms.toFixed(0), ratio];
  return cells.map((c, i) => String(c).padEnd([16, 6, 7, 6, 7, 7, 10, 8, 7][i])).join(' ');
}

async function main() {
  const { dir, main, engine } = args();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-compile-'));
  const results: { route: string; goal: number; cold: RouteRun; warm: RouteRun }[] = [];
  try {
    for (const [i, route] of ROUTES.entries()) {
      const copy = path.join(tmp, String(i));
      copyTree(dir, copy);
      const cold = await route.compile(copy, main, engine);
      oneLineEdit(path.join(copy, main));
      const warm = await route.compile(copy, main, engine);
      results.push({ route: route.name, goal: route.timeGoal ?? 1.3, cold, warm });
      await route.close?.();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`${dir} ${main} (${engine})`);
  console.log(['route', 'phase', 'ok', 'pages', 'passes', 'bibtex', 'makeindex', 'ms', 'ratio'].map((c, i) => c.padEnd([16, 6, 7, 6, 7, 7, 10, 8, 7][i])).join(' '));
  const base = results[0];
  for (const r of results) {
    console.log(row(r.route, 'cold', r.cold, r === base ? undefined : base.cold));
    console.log(row(r.route, 'warm', r.warm, r === base ? undefined : base.warm));
  }
  for (const r of results.slice(1)) {
    for (const phase of ['cold', 'warm'] as const) {
      const a = r[phase];
      const b = base[phase];
      const goals = [
        a.pages === b.pages ? 'same pages' : `pages ${a.pages} vs ${b.pages}`,
        a.passes <= b.passes ? 'passes <= latexmk' : `passes ${a.passes} > ${b.passes}`,
        a.ms <= r.goal * b.ms ? `time <= ${r.goal}x` : `time ${(a.ms / b.ms).toFixed(2)}x > ${r.goal}x`,
      ];
      console.log(`${r.route} ${phase}: ${goals.join(', ')}`);
    }
  }
}

await main();
