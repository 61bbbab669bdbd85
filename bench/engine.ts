// One pdflatex pass of a small document through the engine layer, beside the same pass run directly.
// Prints the median times, the layer's overhead and the host round trips of one pass.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeEngine } from '../compile/engine/node-engine.js';
import { canUseBwrap } from '../compile/engine/layer-sandbox.js';
import { BUILD_ROOT, ensureProject, newContext, readBytes, readText, run } from '../compile/engine/worker-core.js';

/**
 * Counted rounds; the loop in main runs one more, so 15 means 16 passes each way.
 */
const ROUNDS = Number(process.env.ROUNDS) || 15;
/**
 * The round number is printed in the text, so the source differs from one pass to the next.
 */
const DOC = (i: number) => `\\documentclass{article}
\\usepackage{amsmath}
\\begin{document}
\\section{Introdução}
Um documento pequeno, rodada ${i}. $E = mc^2$ e
\\begin{equation} \\int_0^1 x^2\\,dx = \\frac13 \\end{equation}
\\end{document}
`;
/**
 * Shared by both ways of running, so the comparison is between equal passes. The negative synctex
 * value asks for an uncompressed file, which is why main.synctex is read without a .gz ending.
 */
const ARGS = ['--no-shell-escape', '--interaction=nonstopmode', '--file-line-error', '--recorder', '--synctex=-1'];

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in round order. With an even count this takes the
  // upper of the two middle values: of 1, 2, 3, 4 it gives 3.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function direct(dir: string, i: number): Promise<number> {
  // The clock covers writing the source, starting the process and reading the results, the same
  // span that pass() times in the layer.
  const t0 = performance.now();
  writeFileSync(join(dir, 'main.tex'), DOC(i));
  await new Promise<void>((resolve, reject) => {
    // This replaces the inherited environment rather than adding to it, so the caller's TeX
    // settings do not reach the run. The large max_print_line keeps long log lines from being
    // wrapped.
    const env = { PATH: '/usr/bin:/bin', HOME: dir, max_print_line: '10000', error_line: '254', half_error_line: '238', openout_any: 'p', shell_escape: 'f' };
    const c = spawn('pdflatex', [...ARGS, '--fmt', '/var/lib/texmf/web2c/pdftex/pdflatex.fmt', '--progname=pdflatex', 'main.tex'], { cwd: dir, env, stdio: 'ignore' });
    c.on('error', reject);
    c.on('close', () => resolve());
  });
  // The contents are dropped; the reads are here so that their cost counts, as it does in the
  // layer's pass.
  readFileSync(join(dir, 'main.log'));
  readFileSync(join(dir, 'main.pdf'));
  readFileSync(join(dir, 'main.synctex'));
  return performance.now() - t0;
}

/**
 * pass() is synchronous and returns milliseconds. trips() is a running total, so a caller takes
 * the difference around a pass.
 */
interface LayerRunner {
  name: string;
  pass(i: number): number;
  trips(): number;
  close(): Promise<void>;
}

/**
 * Here 'direct' is a sandbox mode of the layer, not the direct() function above, which uses no
 * layer at all. Setup happens once, outside the timed part, and the passes reuse the same module
 * and project folder.
 */
async function layer(mode: 'bwrap' | 'direct', dir: string): Promise<LayerRunner> {
  const eng = await createNodeEngine({ dir, sandbox: mode });
  const M = eng.module;
  const ctx = newContext(M);
  M.FS.mkdirTree(BUILD_ROOT);
  const rec = ensureProject(ctx, 'bench');
  return {
    name: eng.sandbox,
    trips: () => eng.trips(),
    close: () => eng.close(),
    pass(i: number): number {
      const t0 = performance.now();
      M.FS.chdir(rec.dir);
      try {
        M.FS.unlink('main.tex');
      } catch {
        /* first round */
      }
      M.FS.writeFile('main.tex', DOC(i));
      const r = run(M, ['pdflatex', ...ARGS, '--fmt', '/texlive/texmf-dist/texmf-var/web2c/pdftex/pdflatex.fmt', 'main.tex']);
      // A failed pass stops the benchmark with the last 800 characters of the log, so its time
      // never enters the median.
      if (r.code !== 0) throw new Error(`pdflatex ${r.code}: ${readText(M, 'main.log')?.slice(-800)}`);
      readText(M, 'main.log');
      readBytes(M, 'main.pdf');
      readText(M, 'main.synctex');
      return performance.now() - t0;
    },
  };
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'lumora-bench-engine-'));
  try {
    const dd = join(tmp, 'direct');
    mkdirSync(dd);
    // Without a usable bwrap only the unsandboxed layer is measured, and one row fewer is printed.
    const modes: ('bwrap' | 'direct')[] = canUseBwrap() ? ['bwrap', 'direct'] : ['direct'];
    const runners = await Promise.all(modes.map((m) => layer(m, join(tmp, `layer-${m}`))));
    const d: number[] = [];
    const times = runners.map(() => [] as number[]);
    const trips = runners.map(() => 0);
    // Rounds alternate between the ways of running, so that a change in the machine's load hits all alike.
    for (let i = 0; i <= ROUNDS; i++) {
      const ms = await direct(dd, i);
      if (i > 0) d.push(ms); // the first pass fills the caches
      runners.forEach((r, k) => {
        const before = r.trips();
        const t = r.pass(i);
        if (i > 0) times[k].push(t);
        // Overwritten each round, so the figure printed is that of the last pass, not a sum or a
        // median.
        trips[k] = r.trips() - before;
      });
    }
    const base = median(d);
    console.log(`engine layer: one pdflatex pass of a small document, median of ${ROUNDS}`);
    console.log(`  direct pdflatex (no layer)        ${base.toFixed(1)} ms`);
    runners.forEach((r, k) => {
      const med = median(times[k]);
      // Relative to the run without the layer: with a base of 200 ms and a median of 220 ms, the
      // overhead is 10%.
      const over = ((med - base) / base) * 100;
      console.log(`  through the layer (${r.name.padEnd(6)})       ${med.toFixed(1)} ms   overhead ${over.toFixed(1)}% (goal <= 15%)   host round trips per pass: ${trips[k]}`);
    });
    for (const r of runners) await r.close();
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
