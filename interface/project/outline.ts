// The document's outline: sectioning commands, figures and tables of the main file, with the files it
// includes followed where they are included. Pure over a reader, so it is tested without a page.
import { dirname, joinPath, normalizePath } from './paths.js';

export const OUTLINE_DEPTH = 8;
const LEVELS = ['part', 'chapter', 'section', 'subsection', 'subsubsection', 'paragraph'];
export const FLOAT_LEVEL = 6;
/** The top of the outline is never deeper than \section. */
const DEEPEST_TOP = 2;

export interface OutlineEntry {
  file: string;
  /** From 1. */
  line: number;
  /** 0 (\part) to 5 (\paragraph); 6 for a float. */
  level: number;
  /** The title as written; empty when the braces were empty. Floats: "figure" or "table". */
  title: string;
  float: boolean;
}

// One pass left to right over a line finds each kind where it stands.
const TOKEN = new RegExp(
  '\\\\(' + LEVELS.join('|') + ')\\*?\\s*(?:\\[[^\\]]*\\]\\s*)?\\{([^}]*)\\}' +
  '|\\\\(?:input|include|subfile)\\{([^}]*)\\}' +
  '|\\\\begin\\{(figure|table)\\*?\\}',
  'g',
);

/** The line without its comment: from the first "%" not preceded by a backslash. */
export function dropComment(line: string): string {
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '%' && (i === 0 || line[i - 1] !== '\\')) return line.slice(0, i);
  }
  return line;
}

/**
 * The entries of `main` and the files it includes, in reading order. `read` answers a file's text
 * (or throws: the file is passed over); `isEntry` tells whether a path is a file of the project.
 */
export function outlineEntries(main: string, read: (path: string) => string, isEntry: (path: string) => boolean): OutlineEntry[] {
  const base = dirname(main);
  const seen = new Set<string>();
  const out: OutlineEntry[] = [];
  const visit = (file: string, depth: number): void => {
    if (seen.has(file)) return;
    seen.add(file);
    let text: string;
    try {
      text = read(file);
    } catch {
      return;
    }
    const lines = text.split(/\r\n|\n|\r/);
    for (let i = 0; i < lines.length; i++) {
      const line = dropComment(lines[i]);
      if (!line.includes('\\')) continue;
      for (const m of line.matchAll(TOKEN)) {
        if (m[1] !== undefined) {
          out.push({ file, line: i + 1, level: LEVELS.indexOf(m[1]), title: m[2].trim(), float: false });
        } else if (m[3] !== undefined) {
          if (depth >= OUTLINE_DEPTH) continue;
          const name = m[3].trim();
          if (!name) continue;
          const path = normalizePath(joinPath(base, /\.tex$/i.test(name) ? name : name + '.tex'));
          if (path && isEntry(path)) visit(path, depth + 1);
        } else {
          out.push({ file, line: i + 1, level: FLOAT_LEVEL, title: m[4], float: true });
        }
      }
    }
  };
  visit(main, 0);
  return out;
}

/** The level shown at the left edge: the smallest of the sections, but never deeper than \section. */
export function topLevel(entries: readonly OutlineEntry[]): number {
  let top = DEEPEST_TOP;
  for (const e of entries) if (!e.float && e.level < top) top = e.level;
  return top;
}

/** Steps of indentation of an entry; floats always one step. */
export function outlineIndent(e: OutlineEntry, top: number): number {
  return e.float ? 1 : Math.max(0, e.level - top);
}
