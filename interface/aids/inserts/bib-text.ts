// .bib files as the bibliography assistants read and write them.
import { tex } from './assistant-helpers.js';

export interface BibReference {
  file: string;
  kind: string;
  key: string;
  title: string;
  author: string;
  year: string;
}

const HEAD = /@([A-Za-z]+)\s*\{\s*([^,}\s]+)\s*,/g;

function fieldOf(body: string, name: string): string {
  const re = new RegExp(`(?:^|,)\\s*${name}\\s*=\\s*(?:\\{([^}]*)\\}|"([^"]*)")`, 'im');
  const m = re.exec(body);
  if (!m) return '';
  return (m[1] ?? m[2] ?? '').replace(/[{}]/g, '').trim();
}

export function parseBibReferences(text: string, file: string): BibReference[] {
  const out: BibReference[] = [];
  HEAD.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = HEAD.exec(text))) {
    const start = HEAD.lastIndex;
    let depth = 1;
    let quoted = false;
    let end = -1;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (c === '"' && text[i - 1] !== '\\') quoted = !quoted;
      else if (!quoted && c === '{') depth++;
      else if (!quoted && c === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    // An entry without its end is skipped; the search goes on right after its head.
    if (end < 0) continue;
    const body = text.slice(start, end);
    out.push({ file, kind: m[1], key: m[2], title: fieldOf(body, 'title'), author: fieldOf(body, 'author'), year: fieldOf(body, 'year') });
    HEAD.lastIndex = end + 1;
  }
  return out;
}

/** A value for a .bib field: braces and backslashes removed, line breaks made one space. */
export function bib(text: string): string {
  return String(text ?? '').replace(/[{}\\]/g, '').replace(/[\r\n]+/g, ' ').trim();
}

/** A field as TeX reads it from the .bbl: the characters it takes for commands are escaped, so that
 * a "%" no longer ends the line and the value prints as typed. The DOI stays as typed: styles hand
 * it to verbatim or URL commands. */
function fieldValue(name: string, text: string): string {
  const plain = bib(text);
  return name === 'doi' ? plain : tex(plain);
}

export function pathSafe(text: string): string | null {
  const t = String(text ?? '');
  if (!t || t.startsWith('/') || t.includes('..') || /[\n\r{}\\]/.test(t)) return null;
  return t;
}

export function bibKey(text: string): boolean {
  return /^[A-Za-z0-9_:.+-]+$/.test(text);
}

export interface EntryFields {
  type: string;
  key: string;
  author: string;
  title: string;
  year: string;
  venue: string;
  volume?: string;
  pages?: string;
  doi?: string;
}

export const ENTRY_TYPES: readonly { type: string; label: string; venue: string }[] = [
  { type: 'article', label: 'Artigo', venue: 'journal' },
  { type: 'book', label: 'Livro', venue: 'publisher' },
  { type: 'inproceedings', label: 'Trabalho em evento', venue: 'booktitle' },
  { type: 'phdthesis', label: 'Tese de doutorado', venue: 'school' },
  { type: 'mastersthesis', label: 'Dissertação', venue: 'school' },
  { type: 'misc', label: 'Outro', venue: 'howpublished' },
];

export function entryText(f: EntryFields): string {
  const venue = ENTRY_TYPES.find((t) => t.type === f.type)?.venue ?? 'howpublished';
  const fields: [string, string | undefined][] = [['author', f.author], ['title', f.title], ['year', f.year], [venue, f.venue], ['volume', f.volume], ['pages', f.pages], ['doi', f.doi]];
  const lines = fields.filter(([, v]) => v && bib(v)).map(([k, v]) => `  ${k} = {${fieldValue(k, v!)}}`);
  return `@${f.type}{${f.key},\n${lines.join(',\n')}\n}\n`;
}

/** A line of the text already opens an entry with this key (any case). */
export function hasKey(text: string, key: string): boolean {
  const esc = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\s*@\\w+\\s*\\{\\s*${esc}\\s*,`, 'im').test(text);
}

/** The file's new text with the entry appended. */
export function appendEntry(old: string, entry: string): string {
  const kept = old.replace(/\s+$/, '');
  return (kept ? kept + '\n\n' : '') + entry;
}
