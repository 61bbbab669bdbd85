// Lists the misspelled words of a .tex file as the editor underlines them: the
// same scanner, the same worker service and the same dictionaries.
//   npm run spell:file -- FILE.tex [--lang=pt_BR+en_US] [--words]
// --lang is the spelling setting (a "% !TeX spellcheck" line in the file wins);
// --words prints each distinct word once, sorted, instead of every place.
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileLangs, MAGIC_SPAN } from '../interface/editor/spell/spell-langs.js';
import { findWords, type FoundWord } from '../interface/editor/spell/spell-words.js';
import { SPELL_CHECK_CHUNK, isSpellError } from '../common/spell-protocol.js';
import { SpellService } from '../spell/spell-service.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The dictionary files the build copies into the page's spell/ folder, by the name the worker asks for. */
export const DICT_FILES: Record<string, string> = {
  'pt_BR.aff': 'node_modules/dictionary-pt/index.aff',
  'pt_BR.dic': 'node_modules/dictionary-pt/index.dic',
  'en_US.aff': 'node_modules/dictionary-en/index.aff',
  'en_US.dic': 'node_modules/dictionary-en/index.dic',
};

export function localService(): SpellService {
  const s = new SpellService(async (url) => {
    const file = DICT_FILES[url.slice('spell/'.length)];
    if (!url.startsWith('spell/') || !file) throw new Error('not found: ' + url);
    return readFile(join(ROOT, file), 'utf8');
  });
  void s.handle({ type: 'init', base: 'spell/' });
  return s;
}

export interface Misspelling extends FoundWord {
  line: number;
  col: number;
}

/** The words of the text the editor would underline, in text order. */
export async function misspelled(text: string, setting: string, service = localService()): Promise<Misspelling[]> {
  const langs = fileLangs(text.slice(0, MAGIC_SPAN), setting);
  if (!langs.length) return [];
  const found = findWords(text);
  const distinct = [...new Set(found.map((f) => f.word))];
  const bad = new Set<string>();
  for (let i = 0; i < distinct.length; i += SPELL_CHECK_CHUNK) {
    const a = await service.handle({ type: 'check', id: i + 1, langs, words: distinct.slice(i, i + SPELL_CHECK_CHUNK) });
    if (!a || isSpellError(a)) throw new Error(a ? a.error : 'no answer');
    for (const w of (a as { bad: string[] }).bad) bad.add(w);
  }
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  let line = 0;
  const out: Misspelling[] = [];
  for (const f of found) {
    if (!bad.has(f.word)) continue;
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= f.from) line++;
    out.push({ ...f, line: line + 1, col: f.from - lineStarts[line] + 1 });
  }
  return out;
}

async function main(argv: string[]): Promise<number> {
  const file = argv.find((a) => !a.startsWith('--'));
  if (!file) {
    console.error('usage: npm run spell:file -- FILE.tex [--lang=pt_BR+en_US] [--words]');
    return 2;
  }
  const setting = argv.find((a) => a.startsWith('--lang='))?.slice(7) ?? 'pt_BR';
  const list = await misspelled(readFileSync(file, 'utf8'), setting);
  if (argv.includes('--words')) for (const w of [...new Set(list.map((m) => m.word))].sort()) console.log(w);
  else for (const m of list) console.log(`${m.line}:${m.col}\t${m.word}`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code), (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
