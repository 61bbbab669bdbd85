// Records the real Hunspell's verdicts on the committed spelling word lists,
// with the same dictionary files the application ships, into
// test/fixtures/spell/<lang>.hunspell.tsv (word, "ok" or "bad", suggestions).
// Needs Debian's hunspell program. Run once after changing a word list:
//   node --import tsx tools/record-hunspell.ts
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flaggedWord } from './spell-corpus.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIX = join(ROOT, 'test/fixtures/spell');
/** Where each word list's dictionary lives: an npm package, or the fixtures folder for the tiny one. */
const SOURCES = {
  pt_BR: ['node_modules/dictionary-pt', 'index'],
  en_US: ['node_modules/dictionary-en', 'index'],
  tiny: ['test/fixtures/spell', 'tiny'],
} as const;

function record(lang: keyof typeof SOURCES): void {
  const from = join(ROOT, SOURCES[lang][0]);
  const file = SOURCES[lang][1];
  const words = readFileSync(join(FIX, `${lang}.words.txt`), 'utf8').split('\n').filter(Boolean);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-hunspell-'));
  try {
    // Only the tokenizer of the command-line program reads WORDCHARS: adding the
    // joiners makes it check each listed word whole, as the editor sends it.
    const aff = readFileSync(join(from, `${file}.aff`), 'utf8').split('\n');
    const wc = aff.filter((l) => l.startsWith('WORDCHARS ')).map((l) => l.slice(10).trim()).join('');
    const kept = aff.filter((l) => !l.startsWith('WORDCHARS '));
    writeFileSync(join(dir, `${lang}.aff`), [...kept, `WORDCHARS ${wc}-'\u2019`, ''].join('\n'));
    copyFileSync(join(from, `${file}.dic`), join(dir, `${lang}.dic`));
    const input = words.map((w) => '^' + w).join('\n') + '\n';
    const out = execFileSync('hunspell', ['-i', 'UTF-8', '-d', join(dir, lang), '-a'], {
      input, encoding: 'utf8', maxBuffer: 64 << 20, env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
    const lines = out.split('\n').slice(1);
    const rows: string[] = [];
    let at = 0;
    for (const w of words) {
      const block: string[] = [];
      while (at < lines.length && lines[at] !== '') block.push(lines[at++]);
      at++;
      if (block.length !== 1) throw new Error(`${lang}: hunspell split "${w}" into ${block.length} tokens`);
      const r = block[0];
      if (r === '*' || r.startsWith('+') || r === '-') rows.push(`${w}\tok\t`);
      else if (r.startsWith('&')) rows.push(`${w}\tbad\t${r.slice(r.indexOf(':') + 2).split(', ').filter((x) => !flaggedWord(x)).join('|')}`);
      else if (r.startsWith('#')) rows.push(`${w}\tbad\t`);
      else throw new Error(`${lang}: unexpected answer for "${w}": ${r}`);
    }
    const version = execFileSync('hunspell', ['-v'], { encoding: 'utf8' }).split('\n')[0];
    writeFileSync(join(FIX, `${lang}.hunspell.tsv`), `# ${version}\n` + rows.join('\n') + '\n');
    const bad = rows.filter((r) => r.includes('\tbad\t')).length;
    console.log(`${lang}: ${rows.length} words, ${bad} refused by Hunspell`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

record('pt_BR');
record('en_US');
record('tiny');
