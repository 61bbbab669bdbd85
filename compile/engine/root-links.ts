// Root links: a main file in a subfolder may name files by their path from the project root. Links
// named after first-level project items, placed in the main file's folder, make those names resolve;
// what comes back (log, recorder, SyncTeX) is then written with the real project paths.
import type { EngineFS } from './engine-set.js';
import { achaNaRaiz, projectPath, recorderLines } from '../pass-rules.js';
import { exists, isDir, joinPath, rmrf } from './pass-files.js';

/** What the root links need of the project build record. */
export interface LinkRecord {
  /** The build folder. */
  dir: string;
  /** Project paths written by the last compile. */
  sources: Set<string>;
  /** Linked first-level item -> the link's path. */
  links: Map<string, string>;
}

/** The first-level project items to link for the missing names. */
export function itensDaRaiz(record: Pick<LinkRecord, 'sources'>, names: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const name of names) {
    for (const p of achaNaRaiz(name, (q) => record.sources.has(q))) out.add(p.split('/')[0]);
  }
  return out;
}

/** Places the link work/item -> build folder/item; true when a new link was made. */
export function poeLink(FS: EngineFS, record: LinkRecord, work: string, item: string): boolean {
  if (record.links.has(item)) return false;
  const target = joinPath(record.dir, item);
  const link = joinPath(work, item);
  if (!exists(FS, target)) return false;
  if (exists(FS, link)) {
    if (!isDir(FS, link)) return false;
    const rel = projectPath(link, '/', record.dir);
    if (rel === undefined) return false;
    const prefix = rel + '/';
    for (const s of record.sources) if (s.startsWith(prefix)) return false;
    // A folder left by an earlier compile (empty, or holding only .aux files of \include's).
    rmrf(FS, link);
  }
  FS.symlink(target, link);
  record.links.set(item, link);
  return true;
}

/** Deletes every root link (failures ignored) and empties the map. */
export function tiraLinks(FS: EngineFS, record: LinkRecord): void {
  for (const link of record.links.values()) {
    try {
      FS.unlink(link);
    } catch {
      /* already gone */
    }
  }
  record.links.clear();
}

/** A project path that went through a root link, as the real project path. */
export function semLink(record: Pick<LinkRecord, 'links'>, mainDir: string, path: string): string {
  if (!mainDir || record.links.size === 0) return path;
  const prefix = mainDir + '/';
  for (let i = 0; i < 8; i++) {
    if (!path.startsWith(prefix)) break;
    const rest = path.slice(prefix.length);
    const seg = rest.split('/')[0];
    if (!record.links.has(seg)) break;
    path = rest;
  }
  return path;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The log with paths that went through root links written as build folder + real project path. */
export function logSemLinks(record: LinkRecord, mainDir: string, log: string): string {
  if (record.links.size === 0 || !log) return log;
  const names = [...record.links.keys()].sort((a, b) => b.length - a.length).map(escapeRe).join('|');
  const real = (p: string) => joinPath(record.dir, semLink(record, mainDir, mainDir ? mainDir + '/' + p : p));
  const lineRe = new RegExp(`^(?:\\./)*((?:${names})(?:/[^\\n]*?)?):(\\d+): `, 'gm');
  const openRe = new RegExp(`([(<]"?)(?:\\./)*((?:${names})(?:/[^\\s()<>"]*)?)(?=[\\s()<>"]|$)`, 'gm');
  return log
    .replace(lineRe, (_m, p: string, n: string) => `${real(p)}:${n}: `)
    .replace(openRe, (_m, open: string, p: string) => open + real(p));
}

/** The project files that a pass read, from its recorder file, taken back through root links. */
export function collectUsed(
  record: LinkRecord,
  mainDir: string,
  work: string,
  fls: string,
  into: Set<string>,
): Set<string> {
  let cwd = work;
  for (const line of recorderLines(fls)) {
    if (line.kind === 'PWD') cwd = line.path;
    else if (line.kind === 'INPUT') {
      const p = projectPath(line.path, cwd, record.dir);
      if (p !== undefined) into.add(semLink(record, mainDir, p));
    }
  }
  return into;
}

/** SyncTeX "Input:" lines that went through root links, pointed at the real files. */
export function synctexSemLinks(record: LinkRecord, mainDir: string, work: string, text: string): string {
  if (record.links.size === 0) return text;
  return text.replace(/^Input:([^:\n]*):([^\n]*)$/gm, (line, tag: string, path: string) => {
    const p = projectPath(path, work, record.dir);
    if (p === undefined) return line;
    return `Input:${tag}:${joinPath(record.dir, semLink(record, mainDir, p))}`;
  });
}
