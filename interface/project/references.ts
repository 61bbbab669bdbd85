// The local files a LaTeX text refers to, and which project files a file depends on.
import { requestedFiles } from '../../compile/requested-files.js';
import type { ProjectEntry } from './folder-walk.js';
import { dirname, join, normalizePath } from './paths.js';

/** Cuts each line at its first "%" that no backslash escapes. */
export function stripComments(text: string): string {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.indexOf('%') < 0) continue;
    for (let j = 0; j < line.length; j++) {
      const c = line.charCodeAt(j);
      if (c === 92 /* \ */) j++;
      else if (c === 37 /* % */) {
        lines[i] = line.slice(0, j);
        break;
      }
    }
  }
  return lines.join('\n');
}

interface RefPattern {
  re: RegExp;
  names: (m: RegExpMatchArray) => string[];
  ext: string;
}

const commaList = (s: string): string[] => s.split(',');

// Applied in this order, each over the whole text, so the order of the answer follows it.
const PATTERNS: RefPattern[] = [
  { re: /\\(?:includeonly|include|input|subfile)\s*\{([^}]*)\}/g, names: (m) => commaList(m[1]), ext: '.tex' },
  { re: /\\input\s+([A-Za-z0-9_./-]+)/g, names: (m) => [m[1]], ext: '.tex' },
  {
    re: /\\(?:subimport|import)\*?\s*\{([^}]*)\}\s*\{([^}]*)\}/g,
    names: (m) => {
      const folder = m[1].trim();
      return [(folder && !folder.endsWith('/') ? folder + '/' : folder) + m[2].trim()];
    },
    ext: '.tex',
  },
  { re: /\\includegraphics\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g, names: (m) => [m[1]], ext: '' },
  { re: /\\bibliography\{([^}]*)\}/g, names: (m) => commaList(m[1]), ext: '.bib' },
  { re: /\\addbibresource\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g, names: (m) => [m[1]], ext: '' },
];

const HAS_EXT = /\.[A-Za-z0-9]+$/;

/** Local file names the text refers to, in order of first appearance, each once. */
export function localRefs(text: string | null | undefined): string[] {
  if (!text) return [];
  const clean = stripComments(text);
  const seen = new Set<string>();
  for (const p of PATTERNS) {
    for (const m of clean.matchAll(p.re)) {
      for (const raw of p.names(m)) {
        let name = raw.trim();
        // Names built from macros or parameters cannot be resolved here.
        if (!name || name.includes('#') || name.includes('\\')) continue;
        if (p.ext) {
          const last = name.slice(name.lastIndexOf('/') + 1);
          if (!HAS_EXT.test(last)) name += p.ext;
        }
        seen.add(name);
      }
    }
  }
  return [...seen];
}

const DEP_EXTS = ['', '.tex', '.pdf', '.png', '.jpg', '.jpeg', '.eps'];

/** The project paths that `file` (whose text is `text`) uses, each once, in the order found. */
export function projectDeps(project: { files: readonly ProjectEntry[] }, file: string, text: string): string[] {
  const files = new Set<string>();
  for (const e of project.files) if (!e.dir) files.add(e.path);
  const dir = dirname(file);
  const out = new Set<string>();
  const find = (name: string, exts: readonly string[]): void => {
    // An absolute path (/x, C:\x) lies outside every project folder.
    if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return;
    for (const ext of exts) {
      for (const cand of [join(dir, name + ext), name + ext]) {
        // "./fig/a" and "../shared/x" are resolved, as TeX resolves them.
        const p = normalizePath(cand);
        if (p && p !== file && files.has(p)) {
          out.add(p);
          return;
        }
      }
    }
  };
  for (const name of localRefs(text)) find(name, DEP_EXTS);
  for (const name of requestedFiles(text)) find(name, ['']);
  return [...out];
}
