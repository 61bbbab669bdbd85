// The TeX installed on the computer, compiling inside the project copy as the host does.
import type { CompileRoute, RouteRun } from '../compile-route.js';
import { pageCount } from '../compile-route.js';
import { compile } from '../../compile/tex/native.js';

/**
 * Awaits one compile, stops the clock before the pages are counted, and derives the pass counts
 * from the list of steps returned.
 */
export const nativeRoute: CompileRoute = {
  name: 'installed TeX',
  timeGoal: 1.1,
  async compile(dir, main, engine): Promise<RouteRun> {
    const t0 = performance.now();
    const r = await compile(dir, main, engine, 3);
    const ms = performance.now() - t0;
    const steps = r.steps ?? [];
    // The first step names the LaTeX command: pdflatex, bibtex, pdflatex, pdflatex gives 3 passes
    // and 1 bibtex. Without steps it is undefined and the counts are 0.
    const latex = steps[0]?.cmd;
    return {
      ok: r.ok,
      pages: await pageCount(r.pdf ? Buffer.from(r.pdf, 'base64') : null),
      passes: steps.filter((s) => s.cmd === latex).length,
      bibtex: steps.filter((s) => s.cmd === 'bibtex' || s.cmd === 'biber').length,
      makeindex: steps.filter((s) => s.cmd === 'makeindex').length,
      ms,
    };
  },
};
