// Context preview benchmark: the real page in headless Chromium (browser mode) with a thesis of five
// chapters and 200 formulas; the cursor is put into each formula in turn and the time is taken from
// the cursor move to the paint of the frame that shows its preview, and from the preview's timer
// (520 ms of calm) to that paint, with the work before the paint. Baselines in the same run: the same
// cursor moves with the preview off (move to next paint), and the typesetter alone on each formula.
// Then 50 queries of the command search, each repeated, against a plain substring filter of the
// catalog. Goals: median at most 80 ms from the timer to the preview painted; at most 2 ms per query.
import type { Page } from 'puppeteer-core';
import { openProjectPage, startAidsHarness } from '../test/aids/helpers/aids-page.js';
import { previewDefinitions } from '../interface/aids/preview/preview-definitions.js';
import { CHAPTERS, thesis } from './preview-thesis.js';

const QUERIES = [
  'frac', 'fração', 'integral dupla', 'maior ou igual', 'números reais', 'letra grega', 'alfa', 'beta', 'seta', 'seta dupla',
  'reticências', 'ponto', 'chapéu', 'vetor', 'matriz', 'somatório', 'produto', 'limite', 'raiz', 'raiz quadrada',
  'infinito', 'derivada parcial', 'pertence', 'subconjunto', 'união', 'interseção', 'para todo', 'existe', 'negrito', 'itálico',
  'tabela', 'figura', 'lista numerada', 'citação', 'referência', 'rodapé', 'seção', 'espaço', 'quebra de linha', 'aspas',
  'travessão', 'graus', 'cor', 'equação', 'alinhar', 'casos', 'norma', 'módulo', 'a', 'x',
];

type Win = Window & {
  lumora: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  lumoraExtras: { searchCommands(q: string, limit?: number): unknown[]; COMANDOS: { k: string }[] };
  __fired: number;
  MathJax: any; // eslint-disable-line @typescript-eslint/no-explicit-any
};

/** Formula starts in the active file, found the way a reader would: each opening token. */
function formulaPositions(text: string): number[] {
  const out: number[] = [];
  const re = /\\\[|\$\$|\$|\\begin\{(?:equation\*?|align|gather)\}/g;
  let inDollar = false;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0] === '$') {
      if (!inDollar) out.push(m.index + 2);
      inDollar = !inDollar;
    } else if (m[0] === '$$') {
      out.push(m.index + 3);
      re.lastIndex = text.indexOf('$$', m.index + 2) + 2;
    } else out.push(m.index + m[0].length + 3);
  }
  return out;
}

interface Sample { total: number; afterTimer: number; work: number; first: boolean }

async function install(page: Page): Promise<void> {
  // The page functions below are compiled with kept names, which call this helper.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const orig = window.setTimeout.bind(window);
    // The moment the preview's timer fires.
    (window as unknown as { setTimeout: unknown }).setTimeout = (f: () => void, ms?: number, ...a: unknown[]) =>
      orig(ms === 520 ? () => ((w.__fired = performance.now()), f()) : f, ms, ...a);
  });
}

/** Moves the cursor to pos and waits for the paint of the frame showing the new preview (or, when off, the next paint). */
function move(page: Page, pos: number, preview: boolean): Promise<{ t0: number; fired: number; work: number; paint: number; ok: boolean }> {
  return page.evaluate((p, on) => new Promise((resolve) => {
    const w = window as unknown as Win;
    const body = document.querySelector('.orv-context-body')!;
    body.firstElementChild?.setAttribute('data-old', '');
    const afterPaint = (done: () => void) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done();
      ch.port2.postMessage(0);
    });
    const t0 = performance.now();
    w.lumora.editor.view.dispatch({ selection: { anchor: p }, scrollIntoView: true });
    if (!on) return afterPaint(() => resolve({ t0, fired: t0, work: t0, paint: performance.now(), ok: true }));
    const done = () => {
      const el = body.firstElementChild;
      return !!el && !el.hasAttribute('data-old') && !el.classList.contains('orv-preview-waiting');
    };
    const obs = new MutationObserver(() => {
      if (!done()) return;
      obs.disconnect();
      const work = performance.now();
      const ok = !!body.querySelector('svg') && !body.querySelector('[data-mml-node="merror"]');
      afterPaint(() => resolve({ t0, fired: w.__fired, work, paint: performance.now(), ok }));
    });
    obs.observe(body, { childList: true });
  }), pos, preview) as Promise<{ t0: number; fired: number; work: number; paint: number; ok: boolean }>;
}

/** The typesetter alone on each formula, fresh input and output every time, as the preview renders. */
function typesetAlone(page: Page, bodies: string[], defs: string): Promise<number[]> {
  return page.evaluate((bs, d) => {
    const MJ = (window as unknown as Win).MathJax;
    const out: number[] = [];
    for (const b of bs) {
      const t = performance.now();
      const tex = new MJ._.input.tex_ts.TeX({ packages: ['base', 'ams', 'boldsymbol', 'newcommand', 'configmacros'] });
      const svg = new MJ._.output.svg_ts.SVG({ fontCache: 'local' });
      const doc = new MJ._.handlers.html.HTMLHandler.HTMLHandler(MJ.startup.adaptor).create(document, { InputJax: tex, OutputJax: svg });
      doc.convert(`${d}\n${b}`, { display: true, em: 16, ex: 8, containerWidth: 1280 });
      out.push(performance.now() - t);
    }
    return out;
  }, bodies, defs);
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
const worst = (xs: number[]) => sorted(xs)[xs.length - 1];
const f = (n: number) => n.toFixed(1).padStart(7);
const f3 = (n: number) => n.toFixed(3).padStart(7);
const row = (label: string, xs: number[], note = '') => console.log(`${label.padEnd(38)}${f(median(xs))}${f(p90(xs))}${f(worst(xs))}${note ? `   ${note}` : ''}`);

async function main(): Promise<void> {
  const files = thesis();
  const h = await startAidsHarness();
  try {
    const page = await openProjectPage(h, files, { mathPreview: true }, 'capitulos/cap1.tex');
    await install(page);
    const samples: Sample[] = [];
    const baseline: number[] = [];
    let failed = 0;
    for (let c = 1; c <= CHAPTERS; c++) {
      const path = `capitulos/cap${c}.tex`;
      await page.evaluate((p) => (window as unknown as Win).lumora.openFile(p), path);
      await page.waitForFunction((p) => (window as unknown as Win).lumora.active === p, {}, path);
      const text = files[path];
      const positions = formulaPositions(text);
      // Preview off: the bare cursor moves.
      await page.evaluate(() => ((window as unknown as Win).lumora.s.mathPreview = false));
      for (const pos of positions) {
        const r = await move(page, pos, false);
        baseline.push(r.paint - r.t0);
      }
      await page.evaluate(() => ((window as unknown as Win).lumora.s.mathPreview = true));
      for (const pos of positions) {
        const r = await move(page, pos, true);
        if (!r.ok) failed++;
        samples.push({ total: r.paint - r.t0, afterTimer: r.paint - r.fired, work: r.work - r.fired, first: samples.length === 0 });
      }
    }
    const defs = previewDefinitions(files['preambulo/macros.tex']);
    const later = samples.filter((s) => !s.first);
    const alone = await typesetAlone(page, [
      String.raw`\int_0^{5} f(x)\,dx = F(5) - F(0)`, String.raw`\sum_{k=1}^{\infty} k\, p_k`,
      String.raw`\begin{aligned} \nabla \cdot u &= 0 \\ \frac{\partial u}{\partial t} + (u \cdot \nabla) u &= -\nabla p + \nu \Delta u \end{aligned}`,
    ].flatMap((x) => Array(20).fill(x)), defs);

    const first = samples[0];
    console.log(`bench:preview: ${Object.keys(files).length} files, ${(Object.values(files).join('').length / 1000).toFixed(0)} kB, ${samples.length} formulas previewed, ${failed} not typeset`);
    console.log('                                       median    p90  worst (ms)');
    row('cursor move to preview painted', later.map((s) => s.total), `(includes the 520 ms timer)`);
    row('  timer to preview painted', later.map((s) => s.afterTimer));
    row('    work before the paint', later.map((s) => s.work), '(timer to panel updated)');
    row('baseline: cursor move, preview off', baseline, '(move to next paint)');
    row('baseline: typesetter alone, per formula', alone, '(fresh input and output)');
    console.log(`first formula (loads the typesetter): ${first.total.toFixed(1)} ms from the move, ${first.afterTimer.toFixed(1)} ms after the timer`);

    // Search: the first call builds the index.
    const search = await page.evaluate((qs) => {
      const x = (window as unknown as Win).lumoraExtras;
      let t = performance.now();
      x.searchCommands('frac');
      const index = performance.now() - t;
      const per: number[] = [];
      const naive: number[] = [];
      // The page's clock has a coarse resolution: each query is timed over a batch of runs.
      const REPS = 200;
      for (const q of qs) {
        t = performance.now();
        for (let r = 0; r < REPS; r++) x.searchCommands(q);
        per.push((performance.now() - t) / REPS);
        t = performance.now();
        for (let r = 0; r < REPS; r++) {
          const w = q.toLowerCase();
          x.COMANDOS.filter((e) => e.k.toLowerCase().includes(w)).slice(0, 60);
        }
        naive.push((performance.now() - t) / REPS);
      }
      return { index, per, naive };
    }, QUERIES);
    console.log(`search: ${QUERIES.length} queries, each timed over 200 runs; the first search built the index in ${search.index.toFixed(2)} ms`);
    console.log(`${'search, per query'.padEnd(38)}${f3(median(search.per))}${f3(p90(search.per))}${f3(worst(search.per))}`);
    console.log(`${'baseline: substring filter of keywords'.padEnd(38)}${f3(median(search.naive))}${f3(p90(search.naive))}${f3(worst(search.naive))}`);
    const slowest = QUERIES.map((q, i) => [q, search.per[i]] as const).sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`slowest queries: ${slowest.map(([q, t]) => `"${q}" ${t.toFixed(3)} ms`).join(', ')}`);

    const goal = (what: string, value: number, limit: number, unit = 'ms') =>
      console.log(`goal: ${what}: ${value <= limit ? 'met' : `not met (${value.toFixed(2)} ${unit} vs ${limit} ${unit})`}`);
    goal('preview median at most 80 ms after its timer', median(later.map((s) => s.afterTimer)), 80);
    goal('search at most 2 ms per query', worst(search.per), 2);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
