// The decisions of one compile that depend only on data: which folders a quick rescan lists, which
// route serves, whether a run's log asks for a second look, which files go online. Pure, so the
// road itself (compile-road.ts) only gathers the data and acts on the answers.
import type { CompileResult, EngineName, OnlineCompileReply } from '../../common/compile-types.js';
import type { TexInfo } from '../../common/host-protocol.js';
import { isBinPath, isOutput, isTextPath } from '../project/file-kinds.js';
import type { ProjectEntry } from '../project/folder-walk.js';
import { missingFiles } from '../log/log-parser.js';
import { b64ToBytes, basename, dirname } from '../project/paths.js';

/** The folders the last offline or installed-TeX run read project files from, plus the main file's folder. */
export interface UsedInfo {
  key: string;
  main: string;
  dirs: Set<string>;
}

export const PACKAGE_ENDINGS: readonly string[] = [
  '.sty', '.cls', '.def', '.fd', '.ldf', '.bst', '.bbx', '.cbx', '.cfg', '.clo', '.tfm', '.pfb', '.map', '.enc',
];
export const AUX_ENDINGS: readonly string[] = [
  '.aux', '.bbl', '.toc', '.lof', '.lot', '.out', '.ind', '.idx', '.gls', '.glo', '.nav', '.snm', '.vrb', '.blg',
  '.bcf', '.run.xml', '.synctex', '.fls', '.log',
];
/** Sources that may test for files with \IfFileExists. */
export const TESTING_ENDINGS: readonly string[] = ['.tex', '.sty', '.cls', '.cfg', '.def', '.ltx'];

export const endsWithAny = (name: string, endings: readonly string[]): boolean => {
  const l = name.toLowerCase();
  return endings.some((e) => l.endsWith(e));
};

const isFile = (files: readonly ProjectEntry[], path: string): boolean => files.some((e) => !e.dir && e.path === path);

export interface PlanState {
  usedInfo: UsedInfo | null;
  needFullScan: boolean;
  single: boolean;
  key: string;
  files: readonly ProjectEntry[];
  mainFileChosen: string | null;
  mainFile: string | null;
}

/** The folders of a quick rescan, or null when the whole folder must be walked. */
export function quickScanPlan(s: PlanState): { dirs: string[] } | null {
  const u = s.usedInfo;
  if (!u || s.needFullScan || s.single || u.key !== s.key || !s.files.length) return null;
  const main = s.mainFileChosen || s.mainFile;
  if (!main || main !== u.main || !isFile(s.files, main)) return null;
  return { dirs: [...u.dirs] };
}

export function usedInfoFrom(
  project: { key: string; single: boolean; files: readonly ProjectEntry[] } | null,
  result: Pick<CompileResult, 'used'>,
  main: string,
): UsedInfo | null {
  if (!project || project.single || !Array.isArray(result.used)) return null;
  const files = new Set(project.files.filter((e) => !e.dir).map((e) => e.path));
  const dirs = new Set<string>([dirname(main)]);
  for (const p of result.used) if (files.has(p)) dirs.add(dirname(p));
  return { key: project.key, main, dirs };
}

const TESTS_FOR_FILES = /\\(?:IfFileExists|InputIfFileExists)(?![A-Za-z@])/;
const NO_FILE_LINE = /^No file (\S+)\.\r?$/gm;

/** The log hints at files that a rescan of only the used folders may have missed. */
export function mayNeedNewFiles(
  result: Pick<CompileResult, 'log' | 'bibLog' | 'used'>,
  main: string,
  sourceText: (path: string) => string | null | undefined,
): boolean {
  const log = result.log ?? '';
  if (missingFiles(log).length) return true;
  for (const m of log.matchAll(NO_FILE_LINE)) if (!endsWithAny(m[1]!, AUX_ENDINGS)) return true;
  const bib = result.bibLog ?? '';
  if (bib.includes("I couldn't open database file") || bib.includes("I couldn't open style file")) return true;
  for (const p of [main, ...(result.used ?? [])]) {
    if (!endsWithAny(p, TESTING_ENDINGS)) continue;
    const text = sourceText(p);
    if (text && TESTS_FOR_FILES.test(text)) return true;
  }
  return false;
}

const INCLUDEGRAPHICS = /\\includegraphics(?![A-Za-z@])/;

/** The document includes images of the project, which the online service does not receive. */
export function usesProjectImages(
  files: readonly ProjectEntry[],
  main: string,
  mainText: string | null | undefined,
  sourceText: (path: string) => string | null | undefined,
): boolean {
  const mainBase = main.replace(/\.tex$/i, '');
  if (!files.some((e) => !e.dir && isBinPath(e.path) && !isOutput(e.path, mainBase))) return false;
  if (mainText && INCLUDEGRAPHICS.test(mainText)) return true;
  for (const e of files) {
    if (e.dir || e.path === main || !/\.(?:tex|cls|sty)$/i.test(e.path)) continue;
    const t = sourceText(e.path);
    if (t && INCLUDEGRAPHICS.test(t)) return true;
  }
  return false;
}

const withoutExt = (p: string): string => {
  const b = basename(p);
  const i = b.lastIndexOf('.');
  return i > 0 ? p.slice(0, p.length - b.length + i) : p;
};

/** Missing files of an online run that the project holds: the service did not receive them. */
export function onlineLostFiles(log: string, files: readonly ProjectEntry[]): string[] {
  const paths = files.filter((e) => !e.dir).map((e) => e.path);
  return missingFiles(log).filter((name) => {
    const base = basename(name);
    return paths.some((p) => p === name || basename(p) === base || withoutExt(p) === name);
  });
}

/** Missing files of a failed offline run that no project file holds (by path or base name). */
export function missingOutsideProject(log: string, files: readonly ProjectEntry[]): string[] {
  const paths = files.filter((e) => !e.dir).map((e) => e.path);
  return missingFiles(log).filter((name) => !paths.some((p) => p === name || basename(p) === name));
}

/** A name TeX looks up as a path below the project folder: not absolute and not climbing out of it. */
const namesProjectPath = (name: string): boolean =>
  !/^(?:[\\/~]|[A-Za-z]:)/.test(name) && !name.split(/[\\/]/).includes('..');

/**
 * The missing files that are the document's own error: named as paths in the project, not files
 * of the TeX tree (packages, classes, fonts and their kin) and not held by an on-demand pack. The
 * online service has them no more than the offline engine did.
 */
export function documentsOwnMissing(names: readonly string[], inPack: (name: string) => boolean): string[] {
  return names.filter((n) => !endsWithAny(n, PACKAGE_ENDINGS) && namesProjectPath(n) && !inPack(n));
}

export type CompileMode = 'auto' | 'offline' | 'online';
export type Route = 'native' | 'online' | 'offline';

export function compileModeFor(call: { online?: boolean; auto?: boolean }, setting: string): CompileMode {
  if (call.online) return 'online';
  if (call.auto) return 'offline';
  return setting === 'offline' || setting === 'online' ? setting : 'auto';
}

export function chooseRoute(mode: CompileMode, native: boolean, program: string, texInfo: TexInfo | null): Route {
  const noLua = program === 'lualatex' && !!texInfo?.found && !texInfo.lualatex;
  if (mode !== 'online' && native && !noLua) return 'native';
  return mode === 'online' ? 'online' : 'offline';
}

/** Why an installed-TeX result goes on to the offline engine, if it does. */
export function nativeHandOver(result: CompileResult): { kind: 'packages'; names: string[] } | { kind: 'root' } | null {
  const names = result.ok ? [] : missingFiles(result.log ?? '').filter((n) => endsWithAny(n, PACKAGE_ENDINGS));
  if (names.length) return { kind: 'packages', names };
  return result.raizFalhou ? { kind: 'root' } : null;
}

export interface OnlineFiles {
  files: { name: string; text: string }[];
  /** Images and files in subfolders that the service does not receive. */
  notSent: number;
}

/** The text files beside the main file, the main file as "document.tex". */
export function onlineFiles(
  entries: readonly ProjectEntry[],
  main: string,
  getText: (path: string) => string,
): OnlineFiles {
  const dir = dirname(main);
  const mainBase = main.replace(/\.tex$/i, '');
  const files: { name: string; text: string }[] = [];
  let notSent = 0;
  for (const e of entries) {
    if (e.dir) continue;
    if (dir && !e.path.startsWith(dir + '/')) continue;
    const rel = dir ? e.path.slice(dir.length + 1) : e.path;
    if (rel.includes('/')) {
      notSent++;
      continue;
    }
    const output = isOutput(e.path, mainBase);
    if (output || !isTextPath(e.path)) {
      if (!output && isBinPath(e.path)) notSent++;
      continue;
    }
    let text: string;
    try {
      text = getText(e.path);
    } catch {
      continue;
    }
    if (typeof text !== 'string') continue;
    files.push({ name: e.path === main ? 'document.tex' : rel, text });
  }
  return { files, notSent };
}

/** The online service's reply as a compile result: no SyncTeX, no build folder. */
export function onlineResult(reply: OnlineCompileReply, ms: number, engine?: EngineName | string): CompileResult {
  const pdf = typeof reply.pdf === 'string' ? b64ToBytes(reply.pdf) : null;
  const r: CompileResult = { ok: !!pdf, pdf, log: pdf ? '' : reply.log ?? '', ms, synctex: null };
  if (engine === 'pdflatex' || engine === 'xelatex' || engine === 'lualatex') r.engine = engine;
  // A refusal of the form is no compile log; files the service's name rule kept back are named.
  if (typeof reply.refused === 'string') r.refused = reply.refused;
  if (reply.notSent?.length) r.notSent = [...reply.notSent];
  return r;
}

/** The key of an entry for the second look: a new or rewritten file gets a new one. */
export const entryKey = (e: ProjectEntry): string => `${e.path}|${e.mtime}|${e.size}`;

/** After a full walk: some entry is new or changed. */
export function anyNewEntry(before: ReadonlySet<string>, after: readonly ProjectEntry[]): boolean {
  return after.some((e) => !before.has(entryKey(e)));
}

/** The used files that a quick rescan did not list again, and their folders (each once). */
export function usedOutsideRescan(
  used: readonly string[] | undefined,
  files: readonly ProjectEntry[],
  rescanned: ReadonlySet<string>,
): { entries: ProjectEntry[]; dirs: string[] } {
  const byPath = new Map(files.filter((e) => !e.dir).map((e) => [e.path, e]));
  const entries: ProjectEntry[] = [];
  const dirs: string[] = [];
  for (const p of used ?? []) {
    const e = byPath.get(p);
    if (!e || rescanned.has(dirname(p))) continue;
    entries.push(e);
    if (!dirs.includes(dirname(p))) dirs.push(dirname(p));
  }
  return { entries, dirs };
}

/** After the used folders were listed again: one of those files changed or is gone. */
export function anyChanged(before: readonly ProjectEntry[], after: readonly ProjectEntry[]): boolean {
  const now = new Map(after.filter((e) => !e.dir).map((e) => [e.path, entryKey(e)]));
  return before.some((e) => now.get(e.path) !== entryKey(e));
}
