// The folder walk as a pure core over a listing function: breadth-first with fixed limits,
// rebuilt in tree order; and the merge of a quick rescan of single folders.
import type { DirEntry } from '../../common/host-protocol.js';
import { dirname, join } from './paths.js';

export interface ProjectEntry {
  /** Relative to the project folder, "/"-separated, never with a leading "/". */
  path: string;
  dir: boolean;
  size: number;
  mtime: number;
}

export const MAX_ENTRIES = 4000;
export const MAX_DEPTH = 6;
export const SKIP_DIRS: readonly string[] = [
  'node_modules', '__pycache__', '$RECYCLE.BIN', 'System Volume Information', 'LOST.DIR', 'Android',
];
const SKIP_SET = new Set(SKIP_DIRS.map((n) => n.toLowerCase()));

export const isSkippedDir = (name: string): boolean => SKIP_SET.has(name.toLowerCase());
export const isHiddenName = (name: string): boolean => name.startsWith('.');

// One collator for the walk, the rescan and the drawer, so all three order alike.
const collator = new Intl.Collator('pt-BR');
export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** Folders before files, names by Portuguese collation. */
export function compareItems(a: { name: string; dir: boolean }, b: { name: string; dir: boolean }): number {
  if (a.dir !== b.dir) return a.dir ? -1 : 1;
  return collator.compare(a.name, b.name);
}

/** Lists one folder (a project path, "" for the project folder); throws when it cannot. */
export type Lister = (folder: string) => DirEntry[];

export interface WalkResult {
  files: ProjectEntry[];
  truncated: boolean;
}

/** Each folder followed at once by its subtree, from `children` grouped by folder path. */
export function treeOrder(children: Map<string, ProjectEntry[]>): ProjectEntry[] {
  const out: ProjectEntry[] = [];
  const visit = (folder: string): void => {
    const list = children.get(folder);
    if (!list) return;
    for (const e of list) {
      out.push(e);
      if (e.dir) visit(e.path);
    }
  };
  visit('');
  return out;
}

/** A full walk, advanced one listing at a time so an asynchronous caller can pause between steps. */
export class FolderWalk {
  private queue: { folder: string; depth: number }[] = [{ folder: '', depth: 0 }];
  private head = 0;
  private count = 0;
  private truncated = false;
  private children = new Map<string, ProjectEntry[]>();

  constructor(private readonly list: Lister) {}

  get found(): number {
    return this.count;
  }

  /** Lists the next folder; false once the walk has ended. Fails only when the project folder fails. */
  step(): boolean {
    if (this.head >= this.queue.length || this.count >= MAX_ENTRIES) {
      if (this.head < this.queue.length) this.truncated = true;
      return false;
    }
    const { folder, depth } = this.queue[this.head++];
    let items: DirEntry[];
    try {
      items = this.list(folder);
    } catch (e) {
      // A subfolder that cannot be listed (no permission, removed meanwhile) is left out.
      if (folder === '') throw e;
      return true;
    }
    const sorted = items.slice().sort(compareItems);
    const group: ProjectEntry[] = [];
    for (const it of sorted) {
      if (isHiddenName(it.name) || (it.dir && isSkippedDir(it.name))) continue;
      if (this.count >= MAX_ENTRIES) {
        this.truncated = true;
        break;
      }
      const path = join(folder, it.name);
      const dir = !!it.dir;
      group.push({ path, dir, size: dir ? 0 : it.size || 0, mtime: it.mtime || 0 });
      this.count++;
      if (dir && depth < MAX_DEPTH) this.queue.push({ folder: path, depth: depth + 1 });
    }
    if (group.length) this.children.set(folder, group);
    return true;
  }

  result(): WalkResult {
    return { files: treeOrder(this.children), truncated: this.truncated };
  }
}

/** Runs a whole walk without pausing. */
export function walkAll(list: Lister): WalkResult {
  const w = new FolderWalk(list);
  while (w.step()) { /* next listing */ }
  return w.result();
}

/**
 * Merges fresh listings of some folders into an entry list: files of those folders are replaced,
 * everything else is kept, folders are only ever added.
 */
export function mergeRescan(old: readonly ProjectEntry[], listings: Map<string, DirEntry[]>): ProjectEntry[] {
  const known = new Map<string, ProjectEntry>();
  for (const e of old) if (e.dir) known.set(e.path, e);
  const all: ProjectEntry[] = old.filter((e) => e.dir || !listings.has(dirname(e.path)));
  const add = (e: ProjectEntry): void => {
    all.push(e);
    if (e.dir) known.set(e.path, e);
  };
  for (const [folder, items] of listings) {
    if (folder.split('/').some((seg) => isHiddenName(seg) || isSkippedDir(seg))) continue;
    // A rescanned folder the last walk did not know (made outside the app since) needs its
    // chain of folders, or its files would hang outside the tree and vanish from the list.
    let up = folder;
    while (up && !known.has(up)) {
      add({ path: up, dir: true, size: 0, mtime: 0 });
      up = dirname(up);
    }
    for (const it of items) {
      if (isHiddenName(it.name)) continue;
      const path = join(folder, it.name);
      if (it.dir) {
        if (!known.has(path) && !isSkippedDir(it.name)) add({ path, dir: true, size: 0, mtime: it.mtime || 0 });
      } else if (!known.has(path)) {
        add({ path, dir: false, size: it.size || 0, mtime: it.mtime || 0 });
      }
    }
  }
  const children = new Map<string, ProjectEntry[]>();
  for (const e of all) {
    const d = dirname(e.path);
    const g = children.get(d);
    if (g) g.push(e);
    else children.set(d, [e]);
  }
  for (const [d, g] of children) {
    const keyed = g.map((e) => ({ name: d ? e.path.slice(d.length + 1) : e.path, dir: e.dir, e }));
    keyed.sort(compareItems);
    children.set(d, keyed.map((k) => k.e));
  }
  return treeOrder(children);
}
