// The project files a preamble uses (a template's attachments), free names for an attachment that
// meets an existing file, the preamble's references following such a rename, and the rule an
// attachment's path must pass before anything is written under it.
import { requestedFiles } from '../../../compile/requested-files.js';
import { dirname, normalizePath } from '../../project/paths.js';
import { localRefs } from '../../project/references.js';

export interface ProjectFiles {
  files: readonly { path: string; dir: boolean; size: number }[];
}

export interface Sugestao {
  /** Relative to the file's folder when inside it, else the project path. */
  rel: string;
  path: string;
  size: number;
}

/** A folder and a name, or the name alone at the top. */
export function join2(folder: string, name: string): string {
  return folder ? folder + '/' + name : name;
}

const REF_EXTS = ['', '.png', '.jpg', '.jpeg', '.pdf', '.eps', '.tex'];

/** The project files the preamble of `file` asks for, each once, in the order first found. */
export function anexosDoPreambulo(project: ProjectFiles, file: string, preamble: string): Sugestao[] {
  const d = dirname(file);
  const sizes = new Map<string, number>();
  for (const e of project.files) if (!e.dir && e.path !== file) sizes.set(e.path, e.size);
  const found: string[] = [];
  const take = (candidates: string[]): boolean => {
    for (const c of candidates) {
      const p = normalizePath(c);
      if (p && sizes.has(p)) {
        if (!found.includes(p)) found.push(p);
        return true;
      }
    }
    return false;
  };
  for (const name of requestedFiles(preamble)) take([join2(d, name), name]);
  for (const name of localRefs(preamble)) {
    for (const ext of REF_EXTS) if (take([join2(d, name + ext), name + ext])) break;
  }
  return found.map((path) => ({ rel: d && path.startsWith(d + '/') ? path.slice(d.length + 1) : path, path, size: sizes.get(path)! }));
}

/** [base, extension]: the extension is the last "." of the last segment and what follows. */
export function splitExt(path: string): [string, string] {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
}

/** The first of base-2 … base-499 that is no project entry, else base-<time>. */
export function nomeLivre(project: { files: readonly { path: string }[] }, path: string, now: number = Date.now()): string {
  const taken = new Set(project.files.map((e) => e.path));
  const [b, ext] = splitExt(path);
  for (let k = 2; k <= 499; k++) if (!taken.has(`${b}-${k}${ext}`)) return `${b}-${k}${ext}`;
  return `${b}-${now}${ext}`;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** References to `old` inside braces or a comma list become `neu`, each keeping its own extension. */
export function renomeiaNoPreambulo(preamble: string, old: string, neu: string): string {
  const [o] = splitExt(old);
  const [n] = splitExt(neu);
  const re = new RegExp(`(?<=[{,]\\s*)${escape(o)}(\\.[A-Za-z0-9]+)?(?=\\s*[},])`, 'g');
  return preamble.replace(re, (_m, ext: string | undefined) => n + (ext ?? ''));
}

// eslint-disable-next-line no-control-regex
const BAD_CHARS = /[\\:*?"<>|\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether an attachment path may be written: relative, "/"-separated, no empty or "." segment, no
 * segment beginning with a dot (no ".." and no ".latexmkrc" or ".git/…" from a foreign template),
 * none of the characters file systems refuse, no control character (C0, DEL or C1).
 */
export function caminhoValido(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || BAD_CHARS.test(path)) return false;
  return path.split('/').every((seg) => seg !== '' && !seg.startsWith('.'));
}
