// Dictionaries for the spell tests: the files the build ships (from the npm
// packages) and the tiny fixture; each parsed once per test file.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Dict } from '../../spell/dict.js';

export const ROOT = resolve(__dirname, '../..');
export const FIXTURES = join(ROOT, 'test/fixtures/spell');

const FILES: Record<string, [string, string]> = {
  pt_BR: [join(ROOT, 'node_modules/dictionary-pt'), 'index'],
  en_US: [join(ROOT, 'node_modules/dictionary-en'), 'index'],
  tiny: [FIXTURES, 'tiny'],
};

export function dictTexts(lang: string): { aff: string; dic: string } {
  const [dir, name] = FILES[lang];
  return { aff: readFileSync(join(dir, `${name}.aff`), 'utf8'), dic: readFileSync(join(dir, `${name}.dic`), 'utf8') };
}

const cache = new Map<string, Dict>();

export function loadDict(lang: string): Dict {
  let d = cache.get(lang);
  if (!d) {
    const { aff, dic } = dictTexts(lang);
    d = new Dict(aff, dic);
    cache.set(lang, d);
  }
  return d;
}

/** Hunspell's recorded verdicts: word -> accepted. */
export function hunspellVerdicts(lang: string): Map<string, boolean> {
  const rows = readFileSync(join(FIXTURES, `${lang}.hunspell.tsv`), 'utf8').split('\n');
  const out = new Map<string, boolean>();
  for (const r of rows) {
    if (!r || r.startsWith('#')) continue;
    const [w, v] = r.split('\t');
    out.set(w, v === 'ok');
  }
  return out;
}
