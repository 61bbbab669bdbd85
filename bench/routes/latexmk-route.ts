// The baseline: latexmk with the installed TeX Live, on its own copy of the project.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { CompileRoute, RouteRun } from '../compile-route.js';
import { pageCount } from '../compile-route.js';

/**
 * Runs latexmk once as a blocking child process in the folder of the main file and rebuilds the
 * pass counts from the "Run number" lines in its captured output. An engine without an entry in
 * this map is run with -pdf.
 */
const ENGINE_FLAG: Record<string, string> = { pdflatex: '-pdf', xelatex: '-xelatex', lualatex: '-lualatex' };

export const latexmkRoute: CompileRoute = {
  name: 'latexmk',
  async compile(dir, main, engine): Promise<RouteRun> {
    const work = path.join(dir, path.dirname(main));
    const file = path.basename(main);
    const t0 = performance.now();
    // The large max_print_line keeps TeX from wrapping long lines of its output.
    const r = spawnSync(
      'latexmk',
      [ENGINE_FLAG[engine] ?? '-pdf', '-interaction=nonstopmode', '-file-line-error', '-synctex=-1', '-recorder', file],
      { cwd: work, encoding: 'utf8', env: { ...process.env, max_print_line: '10000' } },
    );
    const ms = performance.now() - t0;
    const out = (r.stdout ?? '') + (r.stderr ?? '');
    // With the g flag, match returns each hit, or null for none, which counts as 0.
    const count = (re: RegExp) => (out.match(re) ?? []).length;
    const pdfPath = path.join(work, file.replace(/\.tex$/i, '') + '.pdf');
    const pdf = fs.existsSync(pdfPath) ? new Uint8Array(fs.readFileSync(pdfPath)) : null;
    // A PDF can exist despite errors, so the exit status must be 0 as well.
    return {
      ok: r.status === 0 && !!pdf,
      pages: await pageCount(pdf),
      passes: count(/^Run number \d+ of rule '(?:pdf|xe|lua)?latex'/gm),
      bibtex: count(/^Run number \d+ of rule '(?:bibtex|biber)/gm),
      makeindex: count(/^Run number \d+ of rule 'makeindex/gm),
      ms,
    };
  },
};
