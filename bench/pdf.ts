// PDF view and SyncTeX reader speed, each beside its baseline measured in the same run:
// - time to the first paint of page 1 of a 300-page PDF in the view, beside a bare pdf.js render of
//   the same page at the same scale in the same page (same worker, same renderer files);
// - parse time of a 10 MB SyncTeX file, beside one query of TeX Live's `synctex` tool on it.
// Goals: first paint at most 1.2 × the bare render + 30 ms; the parse faster than one tool query.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { SyncTex } from '../interface/pdf/synctex.js';
import { startPdfPage } from '../test/pdf/helpers/pdf-page.js';
import { longDoc, runTex } from '../test/pdf/helpers/tex.js';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => ms.toFixed(1) + ' ms';

interface Trial {
  work: number;
  paint: number;
}

async function firstPaint(pdf: Uint8Array, rounds: number): Promise<{ bare: Trial[]; view: Trial[]; scale: number }> {
  const srv = await startPdfPage(path.join(import.meta.dirname, 'pages/pdf-page-entry.ts'), 'LumoraPdfBench');
  try {
    const address = srv.put('long.pdf', pdf);
    const page = await srv.newPage({ width: 800, height: 900 });
    return await page.evaluate(
      (a, n) => (window as unknown as { LumoraPdfBench: { run(a: string, n: number): Promise<{ bare: Trial[]; view: Trial[]; scale: number }> } }).LumoraPdfBench.run(a, n),
      address, rounds,
    );
  } finally {
    await srv.close();
  }
}

/** The first parse of the process (cold), then a median of warm ones. */
function parseTimes(text: string, dir: string, rounds: number): { cold: number; warm: number[] } {
  const t = performance.now();
  new SyncTex(text, dir);
  const cold = performance.now() - t;
  new SyncTex(text, dir);
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    new SyncTex(text, dir);
    out.push(performance.now() - t0);
  }
  return { cold, warm: out };
}

function toolTimes(dir: string, rounds: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < rounds + 1; i++) {
    const t0 = performance.now();
    execFileSync('synctex', ['view', '-i', '5:0:main.tex', '-o', path.join(dir, 'main.pdf')], { cwd: dir, stdio: 'pipe' });
    if (i) out.push(performance.now() - t0);
  }
  return out;
}

async function main(): Promise<void> {
  console.log('compiling the test documents with pdflatex…');
  const long = runTex({ 'main.tex': longDoc(300) }, 'main.tex', 'pdflatex', 1);
  const big = runTex({ 'main.tex': longDoc(1200) }, 'main.tex', 'pdflatex', 1);
  try {
    const { bare, view, scale } = await firstPaint(long.pdf, 9);
    const b = { work: median(bare.map((t) => t.work)), paint: median(bare.map((t) => t.paint)) };
    const v = { work: median(view.map((t) => t.work)), paint: median(view.map((t) => t.paint)) };
    console.log(`\nfirst paint of page 1 of a 300-page PDF (${(long.pdf.length / 1e6).toFixed(1)} MB) at scale ${scale.toFixed(3)}, median of ${view.length}:`);
    console.log(`  bare pdf.js render:   work before the paint ${fmt(b.work)}, painted ${fmt(b.paint)}`);
    console.log(`  PDF view:             work before the paint ${fmt(v.work)}, painted ${fmt(v.paint)}`);

    const mb = Buffer.byteLength(big.synctex) / 1e6;
    const times = parseTimes(big.synctex, big.dir, 7);
    const parse = median(times.warm);
    const tool = median(toolTimes(big.dir, 5));
    console.log(`\nSyncTeX text of ${mb.toFixed(1)} MB (1200 pages):`);
    console.log(`  parse (SyncTex constructor), median of 7: ${fmt(parse)} (the process's first parse: ${fmt(times.cold)})`);
    console.log(`  synctex tool, one "view" query, median of 5: ${fmt(tool)}`);

    const paintGoal = 1.2 * b.paint + 30;
    console.log('');
    console.log(`goal: first paint at most 1.2 × bare + 30 ms: ${v.paint <= paintGoal ? 'met' : `not met (${fmt(v.paint)} vs ${fmt(paintGoal)})`}`);
    console.log(`goal: SyncTeX parse faster than one tool query: ${parse < tool && mb >= 10 ? 'met' : `not met (${fmt(parse)} vs ${fmt(tool)}, ${mb.toFixed(1)} MB)`}`);
  } finally {
    rmSync(long.dir, { recursive: true, force: true });
    rmSync(big.dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
