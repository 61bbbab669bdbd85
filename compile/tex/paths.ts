// Pure path work of the installed-TeX route: the main file's place, project-relative paths from the
// recorder and SyncTeX files, and the log rewrite that gives Windows logs "/"-rooted paths.
import path from 'node:path';
import { recorderLines } from '../pass-rules.js';

/** The folder the page's log parser sees instead of a Windows project folder. */
export const VIRTUAL = '/__lumora__';

export interface MainPlace {
  /** Folder segments from the project folder to the main file (empty at the top). */
  dirSegs: string[];
  /** mainDir: the segments joined with "/". */
  mainDir: string;
  file: string;
  /** The name without a final ".tex", in any case. */
  base: string;
}

/**
 * Where the main file lies, by the storage-root rules: empty and "." segments dropped, a ".."
 * segment or an absolute path refused, so the working folder and its clean-up stay inside.
 */
export function mainPlace(main: string, windows = process.platform === 'win32'): MainPlace {
  const bad = () => new Error('Caminho inválido: ' + main);
  if (typeof main !== 'string' || main.includes('\0')) throw bad();
  if (/^[\\/]/.test(main) || (windows && /^[A-Za-z]:/.test(main))) throw bad();
  const segs = main.split(windows ? /[\\/]/ : '/').filter((s) => s !== '' && s !== '.');
  if (segs.length === 0 || segs.includes('..')) throw bad();
  const file = segs[segs.length - 1]!;
  const dirSegs = segs.slice(0, -1);
  return { dirSegs, mainDir: dirSegs.join('/'), file, base: file.replace(/\.tex$/i, '') };
}

/** A path made relative to the project folder with "/"; none outside it or for the folder itself. */
export function toProject(p: string, cwd: string, projDir: string): string | null {
  const abs = path.resolve(cwd, p);
  const rel = path.relative(projDir, abs);
  if (!rel || rel === '..' || rel.startsWith('..' + path.sep) || path.isAbsolute(rel)) return null;
  return rel.split(path.sep).join('/');
}

/** Project files the recorder saw TeX read. */
export function collectUsed(fls: string, workDir: string, projDir: string, into: Set<string>): void {
  let cwd = workDir;
  for (const l of recorderLines(fls)) {
    if (l.kind === 'PWD') cwd = l.path;
    else if (l.kind === 'INPUT') {
      const rel = toProject(l.path, cwd, projDir);
      if (rel) into.add(rel);
    }
  }
}

/** The MetaPost sources a pass wrote, as absolute paths, each once. */
export function mpOutputs(fls: string, workDir: string): string[] {
  const out: string[] = [];
  for (const l of recorderLines(fls)) {
    if (l.kind !== 'OUTPUT' || !/\.mp$/i.test(l.path)) continue;
    const abs = path.resolve(workDir, l.path);
    if (!out.includes(abs)) out.push(abs);
  }
  return out;
}

/** SyncTeX "Input:" lines rewritten to project-relative paths ("/" inside paths elsewhere). */
export function synctexRelative(text: string, workDir: string, projDir: string): string {
  return text.replace(/^Input:(\d+):([^\r\n]*)/gm, (_m, tag: string, p: string) => {
    const rel = toProject(p, workDir, projDir);
    return `Input:${tag}:${rel ?? p.replace(/\\/g, '/')}`;
  });
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * On Windows, every mention of the project folder (any case, "\" or "/" runs between its segments)
 * becomes VIRTUAL and the rest of that path gets "/": the page's log parser reads only "/"-rooted paths.
 */
export function mapLog(log: string, projDir: string, windows: boolean): string {
  if (!windows || !log) return log;
  const segs = projDir.split(/[\\/]+/).filter(Boolean);
  if (!segs.length) return log;
  const seg = '[^\\s()"\\\\/:]';
  // The lookahead keeps "C:\proj" from matching the start of "C:\proj2".
  const lead = /^[\\/]/.test(projDir) ? '[\\\\/]+' : '';
  const re = new RegExp(lead + segs.map(escapeRe).join('[\\\\/]+') + `(?!${seg})((?:[\\\\/]${seg}+)*)`, 'gi');
  return log.replace(re, (_m, rest: string) => VIRTUAL + rest.replace(/\\/g, '/'));
}
