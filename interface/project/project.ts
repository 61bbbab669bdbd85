// One open project: where it lives, its entries as last walked, two read caches and the file
// operations every other workspace module goes through.
import type { CompileFile } from '../../common/compile-types.js';
import type { DirEntry } from '../../common/host-protocol.js';
import { tt } from '../foundation/i18n.js';
import { cancelledError } from './cancelled.js';
import { isBinPath, isFontPath, isOutput, isTextPath } from './file-kinds.js';
import { emptyLeftOut, FolderWalk, mergeRescan, walkAll, type LeftOut, type Lister, type ProjectEntry } from './folder-walk.js';
import { b64ToBytes, basename, bytesToB64, joinPath } from './paths.js';
import { platform as pagePlatform } from '../foundation/platform.js';
import type { ProjectPlatform } from './project-platform.js';
import { yieldToPage } from './yield-to-page.js';

export type { ProjectEntry } from './folder-walk.js';
export { MAX_DEPTH, MAX_ENTRIES, SKIP_DIRS, compareNames } from './folder-walk.js';
export { AUX_EXT, BIN_EXT, FONT_EXT, OUTPUT_EXT, TEXT_EXT } from './file-kinds.js';

/** Files larger than this never go to a compile. */
export const MAX_COMPILE_FILE = 25_000_000;
const PAUSE_EVERY_MS = 30;

export interface CachedText {
  text: string;
  mtime: number;
  size: number;
}

export interface CachedBytes {
  bytes: Uint8Array;
  mtime: number;
  size: number;
}

export interface ProjectOptions {
  root: string;
  base?: string;
  name?: string;
  single?: boolean;
  /** Stands in for the page's `platform` (tests, probes); the page's own by default. */
  platform?: ProjectPlatform;
}

export interface RefreshOptions {
  onProgress?: (found: number) => void;
  isCancelled?: () => boolean;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A cache entry holds only while mtime and size match and the mtime is known. */
function valid(c: { mtime: number; size: number } | undefined, e: ProjectEntry): boolean {
  return !!c && e.mtime !== 0 && c.mtime === e.mtime && c.size === e.size;
}

export class Project {
  root: string;
  base: string;
  name: string;
  single: boolean;
  files: ProjectEntry[] = [];
  textCache = new Map<string, CachedText>();
  binCache = new Map<string, CachedBytes>();
  truncated = false;
  /** What the last full walk did not take in. */
  leftOut: LeftOut = emptyLeftOut();
  skipped: string[] = [];
  private readonly pf: ProjectPlatform | undefined;

  constructor({ root, base = '', name, single = false, platform }: ProjectOptions) {
    this.root = root;
    this.base = base;
    this.single = single;
    this.name = name || basename(base) || tt('Projeto');
    this.pf = platform;
  }

  private get platform(): ProjectPlatform {
    return this.pf ?? pagePlatform;
  }

  /** The `ProjectKey`: identifies the project in settings, among contexts and in compile requests. */
  get key(): string {
    return this.root + '|' + this.base;
  }

  abs(path: string): string {
    // The host ignores the relative path of a "file:" root and acts on the file itself.
    return this.single ? path : joinPath(this.base, path);
  }

  private lister(): Lister {
    return (folder: string): DirEntry[] => {
      const items = this.platform.list(this.root, this.abs(folder));
      if (!Array.isArray(items)) throw new Error(tt('Não consegui listar {0}', this.abs(folder) || this.name));
      return items;
    };
  }

  private loneEntry(): ProjectEntry[] {
    return [{ path: this.name, dir: false, size: 0, mtime: 0 }];
  }

  refresh(): ProjectEntry[] {
    if (this.single) {
      this.files = this.loneEntry();
      return this.files;
    }
    const r = walkAll(this.lister());
    this.files = r.files;
    this.truncated = r.truncated;
    this.leftOut = r.left;
    return this.files;
  }

  async refreshAsync({ onProgress, isCancelled }: RefreshOptions = {}): Promise<ProjectEntry[]> {
    if (this.single) return this.refresh();
    const walk = new FolderWalk(this.lister());
    let last = now();
    while (walk.step()) {
      if (isCancelled?.()) throw cancelledError();
      if (now() - last > PAUSE_EVERY_MS) {
        onProgress?.(walk.found);
        await yieldToPage();
        if (isCancelled?.()) throw cancelledError();
        last = now();
      }
    }
    const r = walk.result();
    this.files = r.files;
    this.truncated = r.truncated;
    this.leftOut = r.left;
    return this.files;
  }

  /** Quick rescan of some folders ("" is the project folder); false, with nothing changed, when one cannot be listed. */
  refreshDirs(dirs: readonly string[]): boolean {
    if (this.single) {
      this.refresh();
      return true;
    }
    const listings = new Map<string, DirEntry[]>();
    for (const d of dirs) {
      if (listings.has(d)) continue;
      let items: DirEntry[] | null;
      try {
        items = this.platform.list(this.root, this.abs(d));
      } catch {
        return false;
      }
      if (!Array.isArray(items)) return false;
      listings.set(d, items);
    }
    this.files = mergeRescan(this.files, listings);
    return true;
  }

  texFiles(): string[] {
    return this.files.filter((e) => !e.dir && /\.tex$/i.test(e.path)).map((e) => e.path);
  }

  read(path: string): string {
    return this.platform.readText(this.root, this.abs(path));
  }

  write(path: string, text: string): void {
    this.platform.writeText(this.root, this.abs(path), text);
    this.textCache.delete(path);
  }

  readBytes(path: string): Uint8Array {
    return b64ToBytes(this.platform.readBase64(this.root, this.abs(path)));
  }

  writeBytes(path: string, bytes: Uint8Array): void {
    this.platform.writeBase64(this.root, this.abs(path), bytesToB64(bytes));
  }

  async writeBytesAsync(path: string, bytes: Uint8Array): Promise<void> {
    await this.platform.writeBase64Async(this.root, this.abs(path), bytesToB64(bytes));
  }

  /** Asks the disk itself, not the last walk, which may have been cut short or be out of date. */
  exists(path: string): boolean {
    const pf = this.platform;
    if (pf.exists) return !!pf.exists(this.root, this.abs(path));
    try {
      pf.readBase64(this.root, this.abs(path));
      return true;
    } catch {
      return false;
    }
  }

  mkdir(path: string): void {
    this.platform.mkdirs(this.root, this.abs(path));
  }

  remove(path: string): void {
    this.platform.remove(this.root, this.abs(path));
    this.textCache.delete(path);
    this.binCache.delete(path);
  }

  /** Renames the last segment; answers the new project path. */
  rename(path: string, newName: string): string {
    const answer = String(this.platform.rename(this.root, this.abs(path), newName));
    if (this.single) return answer;
    // The host answers the path inside the root.
    return this.base && answer.startsWith(this.base + '/') ? answer.slice(this.base.length + 1) : answer;
  }

  isOutput(path: string, mainBase?: string | null): boolean {
    return isOutput(path, mainBase);
  }

  /** The files an offline compile of `main` receives; unreadable ones go to `skipped`. */
  gatherForCompile(getOpenText: (path: string) => string | null | undefined, main: string): CompileFile[] {
    const mainBase = main.replace(/\.tex$/i, '');
    this.skipped = [];
    const out: CompileFile[] = [];
    for (const e of this.files) {
      if (e.dir || e.size > MAX_COMPILE_FILE || isOutput(e.path, mainBase)) continue;
      if (isTextPath(e.path)) {
        // The .bbl comes from the engine's own bibliography pass.
        if (/\.bbl$/i.test(e.path)) continue;
        const text = this.textFor(e, getOpenText);
        if (text != null) out.push({ path: e.path, text });
      } else if (isBinPath(e.path) || isFontPath(e.path)) {
        const bytes = this.bytesFor(e);
        // The copy is handed over to the engine worker and unusable afterwards; the cache keeps its own.
        if (bytes) out.push({ path: e.path, bytes: bytes.slice() });
      }
    }
    return out;
  }

  private textFor(e: ProjectEntry, getOpenText: (path: string) => string | null | undefined): string | null {
    const open = getOpenText(e.path);
    if (open != null) return open;
    const c = this.textCache.get(e.path);
    if (valid(c, e)) return c!.text;
    try {
      const text = this.read(e.path);
      this.textCache.set(e.path, { text, mtime: e.mtime, size: e.size });
      return text;
    } catch {
      this.skipped.push(e.path);
      return null;
    }
  }

  private bytesFor(e: ProjectEntry): Uint8Array | null {
    const c = this.binCache.get(e.path);
    if (valid(c, e)) return c!.bytes;
    try {
      const bytes = this.readBytes(e.path);
      this.binCache.set(e.path, { bytes, mtime: e.mtime, size: e.size });
      return bytes;
    } catch {
      this.skipped.push(e.path);
      return null;
    }
  }
}
