// Spelling benchmark: the reader beside nspell on the shipped pt_BR and en_US
// dictionaries. Prints load time, memory, words checked per second over long
// real text, and suggestion latency for one-letter typos.
// Goals: pt_BR loads in at most 0.6 s and at least 5x faster than nspell;
// at least 200000 words per second; suggestions for a one-letter typo in 50 ms.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Dict } from '../spell/dict.js';
import { okWord } from '../spell/ok-word.js';
import { suggest } from '../spell/suggest.js';
import { workerLoadFigures } from './spell-worker.js';
import { englishCorpus, portugueseCorpus, wordsOf } from '../tools/spell-corpus.js';

interface NSpell {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const nspell = require('nspell') as (aff: string, dic: string) => NSpell;
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ms = (t0: number): number => performance.now() - t0;
const fmt = (n: number, d = 0): string => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

function heapMb(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  // the word table's offsets live in array buffers, outside the JavaScript heap
  return (m.heapUsed + m.external) / 1048576;
}

/** Load time (best of runs, reading the files included) and the memory the loaded dictionary keeps. */
function measureLoad<T>(make: () => T, runs: number): { value: T; ms: number; mb: number } {
  // The kept instance is made first, while no other one exists to be freed under it.
  const before = heapMb();
  let t0 = performance.now();
  const value = make();
  let best = ms(t0);
  const mb = heapMb() - before;
  for (let i = 1; i < runs; i++) {
    t0 = performance.now();
    make();
    best = Math.min(best, ms(t0));
  }
  return { value, ms: best, mb };
}

/** One-letter typos of real words: a middle letter replaced by its neighbour in the alphabet. */
function typos(text: string[], check: (w: string) => boolean, n: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < text.length && out.length < n; i += 97) {
    const w = text[i];
    if (w.length < 5 || seen.has(w) || w !== w.toLowerCase() || !/^[a-zà-ü]+$/.test(w) || !check(w)) continue;
    seen.add(w);
    const at = Math.floor(w.length / 2);
    const c = w[at] === 'z' ? 'a' : String.fromCharCode(w.charCodeAt(at) + 1);
    const t = w.slice(0, at) + c + w.slice(at + 1);
    if (!check(t)) out.push(t);
  }
  return out;
}

interface Figures {
  load: number;
  mb: number;
  wps: number;
  refused: number;
  lat: number[];
}

function files(lang: 'pt_BR' | 'en_US'): { aff: string; dic: string } {
  const pkg = lang === 'pt_BR' ? 'dictionary-pt' : 'dictionary-en';
  return {
    aff: readFileSync(join(ROOT, 'node_modules', pkg, 'index.aff'), 'utf8'),
    dic: readFileSync(join(ROOT, 'node_modules', pkg, 'index.dic'), 'utf8'),
  };
}

function texts(lang: 'pt_BR' | 'en_US'): { text: string[]; source: string } {
  const corpus = lang === 'pt_BR' ? portugueseCorpus() : englishCorpus();
  let text = wordsOf(corpus.text);
  let source = lang === 'pt_BR' ? `${corpus.sources} manual pages and message catalogs` : `${corpus.sources} manual pages`;
  if (text.length < 1000) {
    text = readFileSync(join(ROOT, 'test/fixtures/spell', `${lang}.words.txt`), 'utf8').split('\n').filter(Boolean);
    source = 'the committed word list (no documentation text on this machine)';
  }
  return { text, source };
}

/** Checks the whole text after a warm-up slice; answers words per second and how many were refused. */
function checkText(text: string[], ok: (w: string) => boolean): { wps: number; refused: number } {
  for (const w of text.slice(0, 5000)) ok(w);
  const t0 = performance.now();
  let refused = 0;
  for (const w of text) if (!ok(w)) refused++;
  return { wps: text.length / (ms(t0) / 1000), refused };
}

function timeSuggest(list: string[], sug: (w: string) => string[]): number[] {
  return list.map((t) => {
    const s0 = performance.now();
    sug(t);
    return ms(s0);
  });
}

/** Whether b is one insertion, deletion, replacement or swap away from a. */
function oneEdit(a: string, b: string): boolean {
  const x = Array.from(a);
  const y = Array.from(b);
  if (Math.abs(x.length - y.length) > 1 || a === b) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  const tail = (p: number, q: number): boolean => x.slice(p).join('') === y.slice(q).join('');
  if (x.length === y.length) return tail(i + 1, i + 1) || (x[i] === y[i + 1] && x[i + 1] === y[i] && tail(i + 2, i + 2));
  return x.length > y.length ? tail(i + 1, i) : tail(i, i + 1);
}

/** How often the reader offers Hunspell's own first suggestion, on recorded words one edit from it. */
function hunspellSuggestions(lang: string, dicts: Dict[]): string {
  const rows = readFileSync(join(ROOT, 'test/fixtures/spell', `${lang}.hunspell.tsv`), 'utf8').split('\n')
    .filter((r) => r && !r.startsWith('#')).map((r) => r.split('\t'))
    .filter(([w, v, sugs]) => v === 'bad' && sugs && oneEdit(w, sugs.split('|')[0]));
  const picked = rows.filter((_, i) => i % Math.max(1, Math.floor(rows.length / 200)) === 0).slice(0, 200);
  let offered = 0;
  let same = 0;
  for (const [w, , sugs] of picked) {
    const first = sugs.split('|')[0];
    const ours = suggest(dicts, w);
    if (ours.includes(first)) offered++;
    if (ours[0] === first) same++;
  }
  return `Hunspell's first suggestion offered for ${offered}/${picked.length} recorded misspellings, first for ${same}`;
}

/** nspell's figures, measured in a child process so a load that takes minutes can be cut off. */
function nspellChild(lang: 'pt_BR' | 'en_US', typoList: string[]): void {
  const { text } = texts(lang);
  const loaded = measureLoad(() => {
    const { aff, dic } = files(lang);
    return nspell(aff, dic);
  }, 1);
  const { wps, refused } = checkText(text, (w) => loaded.value.correct(w));
  const lat = timeSuggest(typoList.slice(0, 30), (w) => loaded.value.suggest(w));
  const out: Figures = { load: loaded.ms, mb: loaded.mb, wps, refused, lat };
  process.stdout.write(JSON.stringify(out));
}

function nspellFigures(lang: 'pt_BR' | 'en_US', typoList: string[]): Figures | null {
  const limit = Number(process.env.SPELL_BENCH_NSPELL_S ?? 120);
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--nspell', lang, JSON.stringify(typoList)], {
    encoding: 'utf8', timeout: limit * 1000, maxBuffer: 16 << 20,
  });
  if (r.status !== 0 || !r.stdout) return null;
  return JSON.parse(r.stdout) as Figures;
}

function bench(lang: 'pt_BR' | 'en_US'): void {
  const { text, source } = texts(lang);
  console.log(`\n${lang}: ${fmt(text.length)} words of text from ${source}`);
  const loaded = measureLoad(() => {
    const { aff, dic } = files(lang);
    return new Dict(aff, dic);
  }, 3);
  const dicts = [loaded.value];
  const { wps, refused } = checkText(text, (w) => okWord(dicts, w));
  const typoList = typos(text, (w) => okWord(dicts, w), 100);
  let withList = 0;
  const lat = timeSuggest(typoList, (w) => {
    const list = suggest(dicts, w);
    if (list.length) withList++;
    return list;
  });
  const ours: Figures = { load: loaded.ms, mb: loaded.mb, wps, refused, lat };
  const theirs = nspellFigures(lang, typoList);

  const row = (name: string, f: Figures): string =>
    `  ${name.padEnd(8)} load ${fmt(f.load).padStart(7)} ms   heap ${fmt(f.mb, 1).padStart(6)} MB   ` +
    `check ${fmt(f.wps).padStart(10)} words/s (${fmt(f.refused)} refused)   ` +
    `suggest median ${fmt(median(f.lat), 1)} ms, p95 ${fmt(pct(f.lat, 0.95), 1)} ms, max ${fmt(Math.max(...f.lat), 1)} ms (${f.lat.length} typos)`;
  console.log(row('reader', ours));
  const limit = Number(process.env.SPELL_BENCH_NSPELL_S ?? 120);
  if (theirs) console.log(row('nspell', theirs));
  else console.log(`  nspell   did not load within ${limit} s (SPELL_BENCH_NSPELL_S sets the limit)`);
  const ratio = theirs ? theirs.load / ours.load : (limit * 1000) / ours.load;
  console.log(`  ${hunspellSuggestions(lang, dicts)}`);
  console.log(`  load ${theirs ? '' : 'more than '}${fmt(ratio, 1)}x faster than nspell; ${withList}/${typoList.length} one-letter typos got suggestions`);
  if (lang === 'pt_BR') {
    const goals = [
      ['load <= 600 ms', ours.load <= 600],
      ['load >= 5x faster than nspell', ratio >= 5],
      ['>= 200000 words/s', ours.wps >= 200_000],
      ['every one-letter typo\'s suggestions <= 50 ms', Math.max(...lat) <= 50],
    ] as const;
    for (const [g, met] of goals) console.log(`  goal ${g}: ${met ? 'met' : 'NOT met'}`);
  }
}

if (process.argv[2] === '--nspell') {
  nspellChild(process.argv[3] as 'pt_BR' | 'en_US', JSON.parse(process.argv[4]) as string[]);
} else {
  bench('pt_BR');
  bench('en_US');
  console.log('');
  for (const line of await workerLoadFigures(ROOT)) console.log(line);
}
