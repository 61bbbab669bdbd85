// The engine worker's own logic over the engine module: program runs with the memory reset, packs
// and the project build folder. The passes build on these.
import { hashKey } from '../../common/hash-key.js';
import { readPack } from '../../common/pack-format.js';
import type { EngineModule, MainResult } from './engine-set.js';
import * as files from './pass-files.js';
import { exists } from './pass-files.js';

// The worker's small file operations over the engine module (the passes use the FS-level ones).
export const readText = (M: EngineModule, path: string): string | undefined => files.readText(M.FS, path);
export const readBytes = (M: EngineModule, path: string): Uint8Array | undefined => files.readBytes(M.FS, path);
export const rmrf = (M: EngineModule, path: string): void => files.rmrf(M.FS, path);

export const BUILD_ROOT = '/home/web_user/lumora';
export const MEM_HEADER_SIZE = 2 ** 26;

/** The one project build record (its use belongs to the passes). */
export interface ProjectRecord {
  key: string;
  dir: string;
  sources: Set<string>;
  /** BibTeX's input hash per .aux file (relative to the main file's folder) it ran on. */
  bibHashes: Map<string, string>;
  idxHash: string | null;
  /** Root links: first-level project item name -> link path. */
  links: Map<string, string>;
  raiz: Set<string>;
  main: string | null;
}

export interface EngineContext {
  M: EngineModule | null;
  project: ProjectRecord | null;
}

export function newContext(M: EngineModule | null = null): EngineContext {
  return { M, project: null };
}

export function engineOf(ctx: EngineContext): EngineModule {
  if (!ctx.M) throw new Error('motor LaTeX não iniciado');
  return ctx.M;
}

/** Runs one program; whatever happens, the memory is back to the state it had after loading. */
export function run(M: EngineModule, args: string[]): MainResult {
  const heap = M.HEAPU8;
  const saved = heap.slice(0, MEM_HEADER_SIZE);
  try {
    return M.callMain(args);
  } finally {
    heap.fill(0);
    heap.set(saved, 0);
  }
}

function folderOf(p: string): string {
  return p.slice(0, p.lastIndexOf('/')) || '/';
}

/** Installs a pack; owning hands the payload's views to the file system instead of copying them. */
export function installExtras(M: EngineModule, bytes: Uint8Array, owning: boolean): number {
  const { entries, payload } = readPack(bytes);
  const FS = M.FS;
  for (const e of entries) {
    const data = payload.subarray(e.o, e.o + e.n);
    FS.mkdirTree(folderOf(e.p));
    if (e.op === 'append' || e.op === 'prepend') {
      const old = exists(FS, e.p) ? FS.readFile(e.p) : new Uint8Array(0);
      const both = new Uint8Array(old.byteLength + data.byteLength);
      both.set(e.op === 'append' ? old : data, 0);
      both.set(e.op === 'append' ? data : old, e.op === 'append' ? old.byteLength : data.byteLength);
      if (exists(FS, e.p)) FS.unlink(e.p);
      FS.writeFile(e.p, both, { canOwn: true });
    } else {
      // Files of the engine's data packages are read-only: replacing means deleting and writing anew.
      if (e.op === 'replace' && exists(FS, e.p)) FS.unlink(e.p);
      if (owning) FS.writeFile(e.p, data, { canOwn: true });
      else FS.writeFile(e.p, data.slice(), { canOwn: true });
    }
  }
  return entries.length;
}

export function resetProject(ctx: EngineContext): void {
  const p = ctx.project;
  if (!p) return;
  ctx.project = null;
  if (!ctx.M) return;
  try {
    ctx.M.FS.chdir('/');
    rmrf(ctx.M, p.dir);
  } catch {
    /* a failed clean-up leaves the next ensureProject to retry */
  }
}

export function ensureProject(ctx: EngineContext, key: string): ProjectRecord {
  if (ctx.project && ctx.project.key === key) return ctx.project;
  resetProject(ctx);
  const M = engineOf(ctx);
  const dir = `${BUILD_ROOT}/p${hashKey(key)}`;
  rmrf(M, dir);
  M.FS.mkdirTree(dir);
  ctx.project = { key, dir, sources: new Set(), bibHashes: new Map(), idxHash: null, links: new Map(), raiz: new Set(), main: null };
  return ctx.project;
}
