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

/**
 * Portuguese collation, made total: the collator calls some different names equal (composed and
 * decomposed accents, soft hyphens), and those would otherwise keep whatever order the system
 * listed them in, which the walk and the rescan do not share.
 */
export function compareNames(a: string, b: string): number {
  const c = collator.compare(a, b);
  if (c !== 0 || a === b) return c;
  return a < b ? -1 : 1;
}

/** Folders before files, names by Portuguese collation. */
export function compareItems(a: { name: string; dir: boolean }, b: { name: string; dir: boolean }): number {
  if (!a.dir !== !b.dir) return a.dir ? -1 : 1;
  return compareNames(a.name, b.name);
}

/** Lists one folder (a project path, "" for the project folder); throws when it cannot. */
export type Lister = (folder: string) => DirEntry[];

/** What a walk did not take in, by path: a copy of the project reports these. */
export interface LeftOut {
  /** Names beginning with ".". */
  hidden: string[];
  /** Folders of `SKIP_DIRS`. */
  skipped: string[];
  /** Folders below `MAX_DEPTH`, listed but not read. */
  deep: string[];
  /** Folders that could not be listed. */
  unlisted: string[];
}

export const emptyLeftOut = (): LeftOut => ({ hidden: [], skipped: [], deep: [], unlisted: [] });

export interface WalkResult {
  files: ProjectEntry[];
  truncated: boolean;
  left: LeftOut;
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
  private left = emptyLeftOut();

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
      this.left.unlisted.push(folder);
      return true;
    }
    const sorted = items.slice().sort(compareItems);
    const group: ProjectEntry[] = [];
    for (const it of sorted) {
      const path = join(folder, it.name);
      if (isHiddenName(it.name)) {
        this.left.hidden.push(path);
        continue;
      }
      if (it.dir && isSkippedDir(it.name)) {
        this.left.skipped.push(path);
        continue;
      }
      if (this.count >= MAX_ENTRIES) {
        this.truncated = true;
        break;
      }
      const dir = !!it.dir;
      group.push({ path, dir, size: dir ? 0 : it.size || 0, mtime: it.mtime || 0 });
      this.count++;
      if (dir && depth < MAX_DEPTH) this.queue.push({ folder: path, depth: depth + 1 });
      else if (dir) this.left.deep.push(path);
    }
    if (group.length) this.children.set(folder, group);
    return true;
  }

  result(): WalkResult {
    return { files: treeOrder(this.children), truncated: this.truncated, left: this.left };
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
  // Folders whose children changed; the others keep the order the old list already had.
  const touched = new Set<string>();
  const add = (e: ProjectEntry): void => {
    all.push(e);
    touched.add(dirname(e.path));
    if (e.dir) known.set(e.path, e);
  };
  for (const [folder, items] of listings) {
    if (folder.split('/').some((seg) => isHiddenName(seg) || isSkippedDir(seg))) continue;
    touched.add(folder);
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
    if (!touched.has(d)) continue;
    const keyed = g.map((e) => ({ name: d ? e.path.slice(d.length + 1) : e.path, dir: e.dir, e }));
    keyed.sort(compareItems);
    children.set(d, keyed.map((k) => k.e));
  }
  return treeOrder(children);
}
