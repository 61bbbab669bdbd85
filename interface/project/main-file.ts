// Which .tex file of a project is compiled, and the TeX program its magic comment asks for.
import type { EngineName } from '../../common/compile-types.js';
import { holdsMainMark } from '../../common/main-mark.js';
import type { ProjectEntry } from './folder-walk.js';
import { basename, dirname, joinPath, normalizePath } from './paths.js';

export const MAX_MAIN_PROBES = 40;
const MAGIC_SPAN = 3000;

const ROOT_RE = /^[ \t]*%[ \t]*![ \t]*TeX[ \t]+root[ \t]*=[ \t]*(.*)$/im;
const PROGRAM_RE = /^[ \t]*%[ \t]*![ \t]*TeX[ \t]+(?:TS-)?program[ \t]*=[ \t]*([^\s%]+)/im;

const TYPICAL_NAMES = new Set(['main', 'tese', 'dissertacao', 'documento', 'principal', 'livro', 'book'].map((n) => n + '.tex'));
const TYPICAL_TOP = new Set(['main', 'tese', 'dissertacao', 'documento', 'principal'].map((n) => n + '.tex'));

export interface MainFileProject {
  files: readonly ProjectEntry[];
  texFiles(): string[];
}

// A \documentclass shown in a verbatim block or \verb of a tutorial's chapter marks no main file.
const hasClass = holdsMainMark;

/** The path a root comment of `text` names, resolved against the file's folder, or null. */
export function rootComment(path: string, text: string): string | null {
  const m = ROOT_RE.exec(text.slice(0, MAGIC_SPAN));
  const value = m?.[1].trimEnd();
  if (!value) return null;
  return normalizePath(joinPath(dirname(path), value));
}

export function detectMain(
  project: MainFileProject,
  currentPath: string | null | undefined,
  currentText: string | null | undefined,
  getText: (path: string) => string,
): string | null {
  if (currentText != null) {
    const named = rootComment(currentPath ?? '', currentText);
    // A root comment naming no file of the project is ignored.
    if (named && project.files.some((e) => !e.dir && e.path === named)) return named;
    if (currentPath && /\.tex$/i.test(currentPath) && hasClass(currentText)) return currentPath;
  }
  const tex = project.texFiles();
  if (!tex.length) return null;
  const ranked = tex
    .map((p, i) => ({ p, i, typical: TYPICAL_NAMES.has(basename(p).toLowerCase()) ? 0 : 1, depth: p.split('/').length }))
    .sort((a, b) => a.typical - b.typical || a.depth - b.depth || a.i - b.i)
    .slice(0, MAX_MAIN_PROBES);
  let best: string | null = null;
  let bestScore = Infinity;
  for (const { p } of ranked) {
    let text: string;
    try {
      text = getText(p);
    } catch {
      continue;
    }
    if (typeof text !== 'string' || !hasClass(text)) continue;
    let score = p.includes('/') ? 10 : 0;
    if (TYPICAL_TOP.has(p.toLowerCase())) score -= 5;
    if (score < bestScore) {
      bestScore = score;
      best = p;
    }
  }
  return best ?? tex[0];
}

/** The program a "% !TeX program =" comment of the main file asks for, or null. */
export function detectProgram(text: string | null | undefined): EngineName | null {
  if (!text) return null;
  const m = PROGRAM_RE.exec(text.slice(0, MAGIC_SPAN));
  if (!m) return null;
  const w = m[1].toLowerCase();
  if (w.startsWith('xe')) return 'xelatex';
  if (w.startsWith('pdf') || w === 'latex') return 'pdflatex';
  if (w.startsWith('lua')) return 'lualatex';
  return null;
}
