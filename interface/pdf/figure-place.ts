// Where a figure named in a log lives in the project, where it is included in the sources, and which
// page of it the \includegraphics asks for: pure functions over file lists and texts.
import { basename, dirname, normalizePath } from '../project/paths.js';

/** The project file a figure name stands for, or null (none, or several of that name elsewhere). */
export function resolveFigureIn(name: string, main: string, endings: readonly string[], files: readonly string[]): string | null {
  const bare = name.replace(/^\.\//, '').replace(/^"|"$/g, '');
  if (!bare) return null;
  const have = new Set(files);
  const dir = dirname(main);
  const at = (p: string): string | null => {
    const n = normalizePath(p);
    return n && have.has(n) ? n : null;
  };
  for (const e of endings) {
    const p = at((dir ? dir + '/' : '') + bare + e);
    if (p) return p;
  }
  if (dir) {
    for (const e of endings) {
      const p = at(bare + e);
      if (p) return p;
    }
  }
  const base = basename(bare);
  const named = files.filter((f) => endings.some((e) => basename(f) === base + e));
  return named.length === 1 ? named[0]! : null;
}

/** The \includegraphics of a figure, matched on its name without folder and ending. */
export function includePattern(name: string): RegExp | null {
  const stem = basename(name.replace(/^\.\//, '')).replace(/\.(pdf|png|jpe?g|eps)$/i, '');
  if (!stem) return null;
  const s = stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`\\\\includegraphics\\*?\\s*(?:\\[([^\\]]*)\\])?\\s*\\{[^}]*${s}(?:\\.[A-Za-z]+)?\\s*\\}`);
}

/** The first uncommented line, from 1, that includes the figure; texts in search order (main first). */
export function locateFigureLineIn(name: string, texts: readonly { path: string; text: string }[]): { file: string; line: number } | null {
  const re = includePattern(name);
  if (!re) return null;
  for (const { path, text } of texts) {
    const lines = text.split(/\r?\n/);
    for (let i = 0; i < lines.length; i++) {
      const l = lines[i]!;
      if (re.test(l) && !/^\s*%/.test(l)) return { file: path, line: i + 1 };
    }
  }
  return null;
}

/** The page a line's \includegraphics of the figure asks for in its option group; 1 without one. */
export function figurePage(line: string, name: string): number {
  const opts = includePattern(name)?.exec(line)?.[1];
  const m = opts !== undefined ? /\bpage\s*=\s*(\d+)/.exec(opts) : null;
  return m ? Math.max(1, Number(m[1])) : 1;
}
