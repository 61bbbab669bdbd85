// Completion benchmark: 30 prefixes typed with real key events into the middle of a 5000-line document
// whose project has 2000 labels and 3000 bibliography keys, in headless Chromium. For every key after
// which the popup shows, the time from the key event to the paint of the frame that shows the popup for
// it, and the work before that paint (key to popup updated, and the completion source's own time).
// Baseline in the same run: the same keys in the same view without completion, key to the next paint.
// Keys that start a new context are shown apart: the component asks its source from a timer, which
// Chromium runs after the frame that follows the key, so their popup comes one frame later.
// Goals: median at most 16 ms, worst at most 50 ms from key to popup painted.
import type { Page } from 'puppeteer-core';
import { startCompletionPage } from '../test/editor/completion-page.js';
import type { CompletionData } from '../interface/project/completion-data.js';

const PREFIXES = [
  '\\sec', '\\subs', '\\textb', '\\emp', '\\fra', '\\alp', '\\lam', '\\mathb', '\\inc', '\\beg',
  '\\begin{ite', '\\begin{eq', '\\begin{fig', '\\end{', '\\ref{fig:1', '\\eqref{eq:2', '\\ref{sec:', '\\autoref{tab:',
  '\\cite{knuth1', '\\cite{silva, sou', '\\citep{lam', '\\nocite{k', '\\usepackage{ams', '\\usepackage{graph',
  '\\documentclass{art', '\\includegraphics{fig', '\\input{cap', '\\bibliography{re', '\\addbibresource{re', '\\hsp',
];

const LABEL_KINDS = ['fig', 'tab', 'eq', 'sec'];
const NAMES = ['knuth', 'silva', 'souza', 'lamport', 'costa', 'lima', 'pereira', 'oliveira'];

function project(): { doc: string; data: CompletionData; cursor: number } {
  const labels = Array.from({ length: 2000 }, (_, i) => ({ name: `${LABEL_KINDS[i % 4]}:${i}`, file: `cap${i % 12}.tex` }));
  const cites = Array.from({ length: 3000 }, (_, i) => ({ key: `${NAMES[i % 8]}${1950 + (i % 70)}${i}`, title: `Título da obra ${i}` }));
  const files = [
    ...Array.from({ length: 12 }, (_, i) => `capitulos/cap${i}.tex`), 'main.tex', 'refs.bib', 'extra/refs2.bib',
    ...Array.from({ length: 80 }, (_, i) => `figuras/fig${i}.${['png', 'pdf', 'jpg', 'eps'][i % 4]}`),
  ];
  const lines: string[] = ['\\documentclass{report}', '\\usepackage{amsmath,graphicx}', '\\begin{document}'];
  for (let i = 0; lines.length < 5000; i++) {
    const l = labels[i % labels.length].name;
    switch (i % 8) {
      case 0: lines.push(`\\section{Seção ${i}}\\label{sec:${i}}`); break;
      case 1: lines.push(`Texto corrido do parágrafo ${i}, que cita \\cite{${cites[i % cites.length].key}} e remete a \\ref{${l}}.`); break;
      case 2: lines.push('\\begin{equation}', `  x_{${i}} = \\frac{a}{b} + \\alpha_{${i}}`, `  \\label{eq:${i}}`, '\\end{equation}'); break;
      case 3: lines.push('\\begin{itemize}', `  \\item item ${i}`, '\\end{itemize}'); break;
      default: lines.push(`Mais texto em português com acentuação, linha ${i}, sem comandos.`);
    }
  }
  lines.length = 5000;
  lines[4999] = '\\end{document}';
  // An empty line in the middle, inside an open itemize, for the \end{ context to find.
  lines.splice(2500, 0, '\\begin{itemize}', '');
  const doc = lines.join('\n');
  const cursor = doc.split('\n').slice(0, 2502).join('\n').length;
  return { doc, data: { labels, cites, files, userCommands: [{ name: 'R', args: 0 }, { name: 'vetor', args: 1 }], userEnvs: ['teorema'] }, cursor };
}

interface Sample {
  key: string;
  total: number;
  work: number;
}

type Lumora = {
  make(doc: string, data: CompletionData, opts: { completion?: boolean; cursor?: number }): void;
  arm(mode: 'popup' | 'paint'): void;
  measured(): Promise<{ t0: number; work: number; paint: number }>;
  sourceMs: number[];
  view: { state: { selection: { main: { head: number } } }; dispatch(tr: unknown): void };
};

/** Types each prefix key by key at the cursor, measuring every key; the typed text is removed after each. */
async function typeAll(page: Page, mode: 'popup' | 'paint', prefixes: string[]): Promise<{ samples: Sample[]; missed: string[]; none: string[] }> {
  const samples: Sample[] = [];
  const missed: string[] = [];
  const none: string[] = [];
  for (const prefix of prefixes) {
    const start = await page.evaluate(() => (window as unknown as { lumoraTest: Lumora }).lumoraTest.view.state.selection.main.head);
    for (const key of prefix) {
      await page.evaluate((m) => (window as unknown as { lumoraTest: Lumora }).lumoraTest.arm(m), mode);
      await page.keyboard.type(key);
      const r = await page.evaluate(() => (window as unknown as { lumoraTest: Lumora }).lumoraTest.measured());
      if (r.work === -2) none.push(`${prefix}:${key}`);
      else if (r.paint < 0) missed.push(`${prefix}:${key}`);
      else samples.push({ key: `${prefix}:${key}`, total: r.paint - r.t0, work: r.work - r.t0 });
    }
    // Back to the empty line, popup closed, outside the measurement.
    await page.keyboard.press('Escape');
    await page.evaluate((from) => {
      const v = (window as unknown as { lumoraTest: Lumora }).lumoraTest.view as unknown as {
        state: { doc: { lineAt(p: number): { to: number } } }; dispatch(s: unknown): void;
      };
      v.dispatch({ changes: { from, to: v.state.doc.lineAt(from).to }, selection: { anchor: from } });
    }, start);
    await new Promise((r) => setTimeout(r, 30));
  }
  return { samples, missed, none };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => sorted(xs)[xs.length - 1];
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
const f = (n: number) => n.toFixed(1).padStart(6);

async function main(): Promise<void> {
  const { doc, data, cursor } = project();
  const h = await startCompletionPage({ minify: true });
  try {
    const page = await h.newPage();
    const make = (completion: boolean) => page.evaluate((d, c, cur, on) =>
      (window as unknown as { lumoraTest: Lumora }).lumoraTest.make(d, c, { completion: on, cursor: cur }), doc, data, cursor, completion);

    await make(false);
    await typeAll(page, 'paint', PREFIXES.slice(0, 3));
    const base = await typeAll(page, 'paint', PREFIXES);

    await make(true);
    await typeAll(page, 'popup', PREFIXES.slice(0, 3));
    await page.evaluate(() => ((window as unknown as { lumoraTest: Lumora }).lumoraTest.sourceMs.length = 0));
    const run = await typeAll(page, 'popup', PREFIXES);
    const source = await page.evaluate(() => (window as unknown as { lumoraTest: Lumora }).lumoraTest.sourceMs);

    const total = run.samples.map((s) => s.total);
    const work = run.samples.map((s) => s.work);
    const plain = base.samples.map((s) => s.total);
    console.log(`bench:complete: ${doc.split('\n').length} lines, ${data.labels.length} labels, ${data.cites.length} bibliography keys, ${PREFIXES.length} prefixes, ${run.samples.length} keys with a popup`);
    console.log('                                   median    p90  worst (ms)');
    console.log(`key to popup painted              ${f(median(total))} ${f(p90(total))} ${f(worst(total))}`);
    console.log(`  work before the paint           ${f(median(work))} ${f(p90(work))} ${f(worst(work))}   (key to popup updated)`);
    console.log(`  completion source, per call     ${f(median(source))} ${f(p90(source))} ${f(worst(source))}   (${source.length} calls)`);
    console.log(`baseline: key to next paint,      ${f(median(plain))} ${f(p90(plain))} ${f(worst(plain))}   (same keys, no completion)`);
    const over = median(total) - median(plain);
    console.log(`popup against plain typing, at the median: ${over >= 0 ? '+' : ''}${over.toFixed(1)} ms (plain typing is already bound by the frame)`);
    // A key that starts a new context (a backslash, a brace, a comma, a space) makes the source answer
    // again; the others only filter the answer already showing.
    const opening = run.samples.filter((x) => /[\\{, ]$/.test(x.key)).map((x) => x.total);
    const filtering = run.samples.filter((x) => !/[\\{, ]$/.test(x.key)).map((x) => x.total);
    console.log(`  keys that open a context: median ${median(opening).toFixed(1)}, worst ${worst(opening).toFixed(1)} ms (${opening.length}); keys that filter: median ${median(filtering).toFixed(1)}, worst ${worst(filtering).toFixed(1)} ms (${filtering.length})`);
    const slow = [...run.samples].sort((a, b) => b.total - a.total).slice(0, 3);
    console.log(`slowest keys: ${slow.map((s) => `${s.key} ${s.total.toFixed(1)} ms`).join(', ')}`);
    if (run.none.length) console.log(`keys that leave no option, so the popup closes (not counted): ${run.none.join(' ')}`);
    if (run.missed.length) console.log(`no popup within 2 s after: ${run.missed.join(' ')}`);
    const goal = (what: string, value: number, limit: number) =>
      console.log(`goal: ${what}: ${value <= limit ? 'met' : `not met (${value.toFixed(1)} ms vs ${limit} ms)`}`);
    goal('median key to popup painted at most 16 ms', median(total), 16);
    goal('worst key to popup painted at most 50 ms', run.missed.length ? Infinity : worst(total), 50);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
