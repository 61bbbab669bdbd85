// Builds the committed spelling word lists (test/fixtures/spell/<lang>.words.txt)
// from real text on this machine and the dictionaries themselves: frequent and
// rare real words, common misspellings, capitals, hyphens, apostrophes, and
// every forbidden entry. Deterministic for the same sources.
// Run: node --import tsx tools/make-spell-words.ts; then tools/record-hunspell.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { englishCorpus, flaggedWord, portugueseCorpus, wordsOf } from './spell-corpus.js';

/**
 * Each language goes through build once: corpus words are ranked by frequency, then slices and
 * hash-ordered samples of them and of the dictionary entries are reshaped into slips, case forms
 * and compounds. Everything meets in one Set behind one filter and is written sorted. No random
 * source is used; each draw within a run has its own fixed seed, so adding a draw with a new seed
 * leaves the other draws unchanged.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'test/fixtures/spell');

/**
 * FNV-1a over UTF-16 units. Math.imul keeps the product in 32 bits, and the final shift makes it
 * unsigned, so the remainders taken from it are never negative.
 */
function fnv(s: string, seed = 0): number {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** n items chosen by hash, the same every run. */
function sample<T>(items: T[], n: number, key: (t: T) => string, seed: number): T[] {
  // Sorts a copy because callers pass lists such as lowerWords, whose frequency order is still
  // needed later.
  return [...items].sort((a, b) => fnv(key(a), seed) - fnv(key(b), seed)).slice(0, n);
}

const ACCENTS: Record<string, string> = { á: 'a', à: 'a', ã: 'a', â: 'a', é: 'e', ê: 'e', í: 'i', ó: 'o', õ: 'o', ô: 'o', ú: 'u', ü: 'u', ç: 'c' };

/** One typical slip, chosen by hash: a lost accent, swapped, dropped, doubled or wrong letter. */
function misspell(w: string, seed: number): string {
  const c = Array.from(w);
  const h = fnv(w, seed);
  const accented = c.findIndex((ch) => ACCENTS[ch]);
  // A word with an accent loses it for about one hash in three; the rest get kinds 1 to 4.
  const kind = accented >= 0 && h % 3 === 0 ? 0 : 1 + (h % 4);
  // For five letters i is 1 to 3, so the edges are spared, except that a swap at 1 moves the first
  // letter.
  const i = 1 + ((h >>> 8) % Math.max(c.length - 2, 1));
  switch (kind) {
    case 0: c[accented] = ACCENTS[c[accented]]; break;
    case 1: [c[i - 1], c[i]] = [c[i], c[i - 1]]; break;
    case 2: c.splice(i, 1); break;
    case 3: c.splice(i, 0, c[i]); break;
    // A vowel that draws itself becomes y. Accented vowels are not in the list, so they draw from
    // rstln.
    default: c[i] = 'aeiou'.includes(c[i]) ? ('aeiou'[(h >>> 16) % 5] === c[i] ? 'y' : 'aeiou'[(h >>> 16) % 5]) : 'rstln'[(h >>> 16) % 5];
  }
  return c.join('');
}

const title = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase();

function dicEntries(pkg: string): { word: string; flags: string }[] {
  const text = readFileSync(join(ROOT, 'node_modules', pkg, 'index.dic'), 'utf8');
  // The first line of a .dic file is the entry count, not a word.
  return text.split('\n').slice(1).filter(Boolean).map((l) => {
    const e = l.split(/[\t ]/)[0];
    const s = e.indexOf('/');
    return s >= 0 ? { word: e.slice(0, s), flags: e.slice(s + 1) } : { word: e, flags: '' };
  });
}

function build(lang: 'pt_BR' | 'en_US'): string[] {
  const pkg = lang === 'pt_BR' ? 'dictionary-pt' : 'dictionary-en';
  const corpus = lang === 'pt_BR' ? portugueseCorpus() : englishCorpus();
  // Stops before the committed list is overwritten with one that lacks real text.
  if (!corpus.sources) throw new Error(`no ${lang} text on this machine`);
  const forbidFlag = lang === 'pt_BR' ? 'ý' : null;
  const noSugFlag = lang === 'pt_BR' ? 'Ý' : '!';
  const freq = new Map<string, number>();
  for (const w of wordsOf(corpus.text)) if (Array.from(w).length >= 2) freq.set(w, (freq.get(w) ?? 0) + 1);
  // Equal counts fall back to code unit order, so the ranking does not depend on where a word
  // first appears.
  const byFreq = [...freq.keys()].sort((a, b) => freq.get(b)! - freq.get(a)! || (a < b ? -1 : 1));
  const plain = byFreq.filter((w) => !/['\u2019-]/.test(w));
  const lowerWords = plain.filter((w) => w === w.toLowerCase());
  const out = new Set<string>();
  // only what the editor's scanner can send: letters and marks, joined by apostrophes or hyphens
  const whole = /^[\p{L}\p{M}]+(?:['\u2019-][\p{L}\p{M}]+)*$/u;
  // The only way into the list. Rejected words and duplicates are not replaced, so the sample
  // sizes below are upper limits.
  const add = (ws: Iterable<string>): void => { for (const w of ws) if (whole.test(w) && !flaggedWord(w)) out.add(w); };

  add(plain.slice(0, 1200));
  add(sample(plain.slice(1200), 900, (w) => w, 1));
  // A slip can land on another real word; the list carries no verdicts, so nothing here has to
  // know.
  add(sample(lowerWords.filter((w) => w.length >= 4), 800, (w) => w, 2).map((w) => misspell(w, 3)));
  add(sample(lowerWords, 250, (w) => w, 4).map(title));
  add(sample(lowerWords, 200, (w) => w, 5).map((w) => w.toUpperCase()));
  add(sample(plain.filter((w) => w !== w.toLowerCase()), 100, (w) => w, 6).map((w) => w.toUpperCase()));
  add(sample(plain.filter((w) => w !== w.toLowerCase()), 60, (w) => w, 7).map((w) => w.toLowerCase()));

  const entries = dicEntries(pkg);
  const hyphenated = byFreq.filter((w) => w.includes('-'));
  add(hyphenated.slice(0, 200));
  add(sample(entries.filter((e) => e.word.includes('-')), 150, (e) => e.word, 8).map((e) => e.word));
  const common = lowerWords.slice(0, 300);
  // Seeds 9 and 10 pick the two halves independently from the 300 commonest lowercase words.
  add(Array.from({ length: 100 }, (_, i) => `${common[fnv(String(i), 9) % common.length]}-${common[fnv(String(i), 10) % common.length]}`));
  add(sample(hyphenated, 40, (w) => w, 11).map((w) => misspell(w, 12)));

  const apostrophes = byFreq.filter((w) => /['\u2019]/.test(w));
  add(apostrophes.slice(0, 150));
  const dicApos = sample(entries.filter((e) => e.word.includes("'")), 100, (e) => e.word, 13).map((e) => e.word);
  add(dicApos);
  // Repeats some entries with the curly apostrophe, so both characters are covered for the same
  // word.
  add(dicApos.slice(0, 40).map((w) => w.replace(/'/g, '\u2019')));
  if (lang === 'pt_BR') {
    add(sample(lowerWords.filter((w) => /^[aeiouáéíóú]/.test(w)), 40, (w) => w, 14).map((w) => `d'${w}`));
  } else {
    add(sample(lowerWords, 40, (w) => w, 14).map((w) => `${w}'s`));
  }

  if (forbidFlag) {
    const forbidden = entries.filter((e) => e.flags.includes(forbidFlag)).map((e) => e.word);
    add(forbidden);
    add(forbidden.flatMap((w) => [w.toLowerCase(), w.toUpperCase(), title(w)]));
    // Puts each unhyphenated forbidden word inside a joined one, on either side of a hyphen and
    // after an apostrophe.
    add(forbidden.filter((w) => !w.includes('-')).flatMap((w) => [`${w}-casa`, `casa-${w}`, `d'${w}`]));
  }
  add(sample(entries.filter((e) => e.flags.includes(noSugFlag)), 100, (e) => e.word, 15).map((e) => e.word));
  // capitals of entries written in mixed case (GitHub, kB): a case form the two readers treat differently
  const mixed = entries.filter((e) => /^[\p{L}]+$/u.test(e.word) && e.word !== e.word.toUpperCase() && e.word.slice(1) !== e.word.slice(1).toLowerCase());
  add(sample(mixed, 40, (e) => e.word, 16).map((e) => e.word.toUpperCase()));
  // Default sort compares code units, not locale rules, so the file order is the same on every
  // machine.
  return [...out].sort();
}

for (const lang of ['pt_BR', 'en_US'] as const) {
  const words = build(lang);
  writeFileSync(join(OUT, `${lang}.words.txt`), words.join('\n') + '\n');
  console.log(`${lang}: ${words.length} words`);
}
