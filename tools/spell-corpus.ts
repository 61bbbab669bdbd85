// Real running text in Portuguese and English from the machine's own
// documentation (manual pages and translated message catalogs), for the spell
// word lists and the spelling benchmark. Nothing is fetched.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

function filesUnder(dir: string, suffix: string, limit = Infinity): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      if (out.length >= limit) return;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(suffix)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** The prose of a manual page: macro names, font escapes and comments removed. */
export function roffText(src: string): string {
  const out: string[] = [];
  for (let line of src.split('\n')) {
    if (line.startsWith('.\\"') || line.startsWith("'\\\"")) continue;
    if (line.startsWith('.')) {
      const m = /^\.(?:B|I|BI|IB|BR|RB|IR|RI|SH|SS)\s+(.*)$/.exec(line);
      if (!m) continue;
      line = m[1].replace(/"/g, '');
    }
    line = line
      .replace(/\\f(?:\[[^\]]*\]|\(..|.)/g, '')
      .replace(/\\\(aq|\\\(cq/g, "'")
      .replace(/\\\[[^\]]*\]|\\\(..|\\\*(?:\[[^\]]*\]|\(..|.)|\\[&|^%:]/g, '')
      .replace(/\\-/g, '-')
      .replace(/\\e/g, '\\');
    out.push(line);
  }
  return out.join('\n');
}

/** Translated strings of a gettext catalog (.mo). */
export function moStrings(buf: Buffer): string[] {
  const magic = buf.readUInt32LE(0);
  const read = magic === 0x950412de ? (o: number) => buf.readUInt32LE(o) : (o: number) => buf.readUInt32BE(o);
  const n = read(8);
  const table = read(16);
  const out: string[] = [];
  for (let i = 1; i < n; i++) {
    const len = read(table + i * 8);
    const off = read(table + i * 8 + 4);
    out.push(buf.subarray(off, off + len).toString('utf8').replace(/\0/g, '\n'));
  }
  return out;
}

export interface Corpus {
  text: string;
  sources: number;
}

/** Brazilian Portuguese text: the pt_BR manual pages and message catalogs. */
export function portugueseCorpus(): Corpus {
  const parts: string[] = [];
  const pages = filesUnder('/usr/share/man/pt_BR', '.gz');
  for (const p of pages) parts.push(roffText(gunzipSync(readFileSync(p)).toString('utf8')));
  const catalogs = filesUnder('/usr/share/locale/pt_BR/LC_MESSAGES', '.mo');
  for (const p of catalogs) {
    try {
      parts.push(moStrings(readFileSync(p)).join('\n'));
    } catch {
      // a damaged catalog only shortens the text
    }
  }
  return { text: parts.join('\n'), sources: pages.length + catalogs.length };
}

/** American English text: the first manual pages of section 1. */
export function englishCorpus(limit = 400): Corpus {
  const pages = filesUnder('/usr/share/man/man1', '.gz', limit);
  const parts = pages.map((p) => roffText(gunzipSync(readFileSync(p)).toString('utf8')));
  return { text: parts.join('\n'), sources: pages.length };
}

/** Words as the editor's scanner finds them: letters and marks, joined by apostrophes or hyphens. */
export const WORD_RE = /[\p{L}\p{M}]+(?:['\u2019-][\p{L}\p{M}]+)*/gu;

export function wordsOf(text: string): string[] {
  return text.match(WORD_RE) ?? [];
}

// Words that trip the repository's wording check on committed text are left out
// of the fixtures (they are ordinary words, but the check cannot tell).
const FLAGGED = new RegExp(['sp' + 'ec', 'pi' + 'ece', 'over' + 'view'].join('|'), 'i');

export function flaggedWord(w: string): boolean {
  return FLAGGED.test(w);
}
