// Search of the command catalog by ordinary words: every query word must match a row, exact words
// score above prefixes and prefixes above inner matches, and ties keep the catalog's order.
import { COMANDOS, type CatalogEntry } from './command-catalog.js';

/** Canonical decomposition without the combining marks, in lower case. */
export function norm(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The folded text cut at every run of characters other than a-z and 0-9. */
export function words(text: string): string[] {
  return norm(text).split(/[^a-z0-9]+/).filter(Boolean);
}

interface IndexRow {
  entry: CatalogEntry;
  words: string[];
  compact: string;
}

export function indexRow(entry: CatalogEntry): IndexRow {
  return {
    entry,
    words: [...new Set(words(`${entry.k} ${entry.c}`))],
    compact: norm(entry.c).replace(/[^a-z0-9]/g, ''),
  };
}

let index: IndexRow[] | null = null;

/** Built on the first search and kept for the life of the page. */
function catalogIndex(): IndexRow[] {
  return (index ??= COMANDOS.map(indexRow));
}

function bestScore(row: IndexRow, w: string): number {
  let best = row.compact === w ? 4 : 0;
  for (let i = 0; best < 3 && i < row.words.length; i++) {
    const x = row.words[i];
    const s = x === w ? 3 : x.startsWith(w) ? 2 : x.includes(w) ? 1 : 0;
    if (s > best) best = s;
  }
  return best;
}

export function searchCommands(query: string, limit = 60): CatalogEntry[] {
  const qs = words(query);
  if (qs.length === 0) return [];
  const hits: { row: IndexRow; total: number; pos: number }[] = [];
  const rows = catalogIndex();
  for (let pos = 0; pos < rows.length; pos++) {
    let total = 0;
    for (const w of qs) {
      const s = bestScore(rows[pos], w);
      if (s === 0) {
        total = -1;
        break;
      }
      total += s;
    }
    if (total > 0) hits.push({ row: rows[pos], total, pos });
  }
  hits.sort((a, b) => b.total - a.total || a.pos - b.pos);
  return hits.slice(0, limit).map((x) => x.row.entry);
}
