// The editor's spelling of a whole thesis against Debian's hunspell in its TeX
// mode, on the same file with the same dictionary. Every difference is listed
// with its reason (docs/spell.md); a new one, or a listed one that went away, fails.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findWords } from '../../interface/editor/spell/spell-words.js';
import { ABBREV } from '../../interface/editor/spell/spell-tables.js';
import { misspelled } from '../../tools/spell-file.js';

const ROOT = resolve(__dirname, '../..');
const THESIS = join(ROOT, 'test/fixtures/spell/tese/tese.tex');
const text = readFileSync(THESIS, 'utf8');

/** Refused by hunspell only. */
const ONLY_HUNSPELL = {
  /** At most six capitals: skipped by the editor as acronyms. */
  acronyms: ['BEVEN', 'CAMELS', 'CONEJO', 'GLUE', 'GR', 'INMET', 'IPH', 'LSTM', 'SINGH', 'SMAP', 'TUCCI'],
  /** Followed by a full stop: skipped by the editor as abbreviations. */
  abbreviations: ['Ed', 'Eq', 'Fig', 'Tab', 'al', 'ed'],
  /** Pieces of hyphenated words: hunspell splits them, the editor checks the whole word. */
  pieces: ['Blackwell', 'Monteith', 'Nash', 'Penman', 'Rainfall', 'SCE', 'Saint', 'Sutcliffe', 'UA', 'Venant', 'Wiley', 'large', 'runoff'],
  /** Not prose for the editor: a tikzpicture body, key-value and placement options, \texttt. */
  notProse: ['below', 'consist', 'corners', 'distance', 'draw', 'htbp', 'lightgbm', 'minimum', 'of', 'right', 'rounded', 'style', 'width', 'xshift'],
};

/** Refused by the editor only. */
const ONLY_EDITOR = {
  /** Hyphenated words checked whole, where hunspell refuses a piece. */
  hyphenated: ['Nash-Sutcliffe', 'Penman-Monteith', 'Rainfall-runoff', 'SCE-UA', 'Saint-Venant', 'Wiley-Blackwell', 'large-sample'],
  /** Prose inside math (\text{...}), which hunspell skips with the math. */
  textInMath: ['periodo'],
};

let dir: string;
let hunspell: Set<string>;
let editor: Set<string>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-spell-file-'));
  copyFileSync(join(ROOT, 'node_modules/dictionary-pt/index.aff'), join(dir, 'pt_BR.aff'));
  copyFileSync(join(ROOT, 'node_modules/dictionary-pt/index.dic'), join(dir, 'pt_BR.dic'));
  let out: string;
  try {
    out = execFileSync('hunspell', ['-i', 'UTF-8', '-d', join(dir, 'pt_BR'), '-t', '-l', THESIS], {
      encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
  } catch (err) {
    throw new Error(`hunspell must be installed (Debian package hunspell): ${(err as Error).message}`);
  }
  hunspell = new Set(out.split('\n').filter(Boolean));
  editor = new Set((await misspelled(text, 'pt_BR')).map((m) => m.word));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sorted = (xs: Iterable<string>): string[] => [...xs].sort();

describe('spelling of a thesis, against hunspell -t -l', () => {
  it('finds the real typos, with both checkers', () => {
    for (const w of ['excessão', 'análize', 'pesquiza', 'siginificativa', 'paralização']) {
      expect(editor.has(w), w).toBe(true);
      expect(hunspell.has(w), w).toBe(true);
    }
    expect(editor.size).toBeGreaterThan(30);
  });

  it('differs only on the listed words', () => {
    expect(sorted([...hunspell].filter((w) => !editor.has(w)))).toEqual(sorted(Object.values(ONLY_HUNSPELL).flat()));
    expect(sorted([...editor].filter((w) => !hunspell.has(w)))).toEqual(sorted(Object.values(ONLY_EDITOR).flat()));
  });

  it('differs for the stated reasons', () => {
    const found = new Set(findWords(text).map((f) => f.word));
    for (const w of ONLY_HUNSPELL.acronyms) expect(w, w).toMatch(/^\p{Lu}{2,6}$/u);
    for (const w of ONLY_HUNSPELL.abbreviations) {
      expect(ABBREV.has(w.toLowerCase()), w).toBe(true);
      expect(new RegExp(`\\b${w}\\.`, 'u').test(text), w).toBe(true);
    }
    for (const w of ONLY_HUNSPELL.pieces) {
      expect(ONLY_EDITOR.hyphenated.some((h) => h.split('-').includes(w)), w).toBe(true);
    }
    for (const w of ONLY_HUNSPELL.notProse) expect(found.has(w), w).toBe(false);
    for (const w of ONLY_EDITOR.hyphenated) {
      expect(w.split('-').some((p) => hunspell.has(p)), w).toBe(true);
    }
    for (const w of ONLY_EDITOR.textInMath) expect(text).toMatch(new RegExp(`\\\\text\\{[^}]*\\b${w}\\b`, 'u'));
  });

  it('prints the same list from the command line, one place per line', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'tools/spell-file.ts'), THESIS], {
      cwd: ROOT, encoding: 'utf8',
    });
    const lines = out.split('\n').filter(Boolean);
    expect(lines.every((l) => /^\d+:\d+\t\S+$/u.test(l))).toBe(true);
    expect(new Set(lines.map((l) => l.split('\t')[1]))).toEqual(editor);
    const [pos, word] = lines.find((l) => l.endsWith('\texcessão'))!.split('\t');
    const [line, col] = pos.split(':').map(Number);
    expect(text.split('\n')[line - 1].slice(col - 1, col - 1 + word.length)).toBe(word);
  });
});
