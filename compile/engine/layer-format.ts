// The kept LuaLaTeX format: built by the engine's own step (no document file in reach) into the
// user's cache folder, one folder per TeX tree it was built from, and checked before each use, so a
// damaged or half-written file is built again instead of loaded.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TexTree } from './layer-tree.js';

export const FORMAT_FILE = 'lualatex.fmt';
export const FORMAT_LOG = 'lualatex.log';
const SUM_FILE = 'lualatex.fmt.sum';
/** Changes when the way the format is built changes, so older kept formats are built again. */
const BUILDER = 'lualatex-1';

function fileState(path: string): [string, number, number, number] | [string, null] {
  try {
    const st = statSync(path);
    return [path, st.size, st.mtimeMs, st.ino];
  } catch {
    return [path, null];
  }
}

/**
 * The tree's identity: its folders and the files that change whenever TeX packages are installed,
 * removed or updated (the file databases, the hyphenation configuration, the program). `extra` names
 * more files whose change counts as a change of the tree.
 */
export function treeKey(tree: TexTree, program: string, extra: string[] = []): string {
  const files = [
    program,
    join(tree.dist, 'ls-R'),
    join(tree.var, 'ls-R'),
    join(tree.root, 'ls-R'),
    join(tree.var, 'tex/generic/config/language.dat.lua'),
    join(tree.var, 'tex/generic/config/language.def'),
    ...extra,
  ];
  const parts = files.map(fileState);
  return createHash('sha256').update(JSON.stringify([BUILDER, tree, parts])).digest('hex').slice(0, 24);
}

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

export class KeptFormats {
  /** Formats already checked in this process, by file identity. */
  private checked = new Set<string>();

  constructor(readonly root: string) {}

  /** The folder of one tree's format; made when missing. */
  dirFor(key: string): string {
    const dir = join(this.root, key);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  }

  /** Drops the formats of other trees and builds that never finished. */
  prune(key: string): void {
    if (!existsSync(this.root)) return;
    for (const name of readdirSync(this.root)) if (name !== key) rmSync(join(this.root, name), { recursive: true, force: true });
  }

  /** Whether the key's format is there whole, as it was built; a damaged one is removed. */
  valid(key: string): boolean {
    const dir = join(this.root, key);
    const fmt = join(dir, FORMAT_FILE);
    let st;
    try {
      st = statSync(fmt);
    } catch {
      return false;
    }
    const id = `${fmt}:${st.ino}:${st.size}:${st.mtimeMs}`;
    if (this.checked.has(id)) return true;
    let good = false;
    try {
      const sum = JSON.parse(readFileSync(join(dir, SUM_FILE), 'utf8')) as { size?: unknown; sha256?: unknown };
      good = sum.size === st.size && sum.sha256 === sha256(fmt);
    } catch {
      good = false;
    }
    if (good) {
      this.checked.add(id);
      return true;
    }
    rmSync(fmt, { force: true });
    rmSync(join(dir, SUM_FILE), { force: true });
    return false;
  }

  /** A fresh folder for one build, beside the kept ones (so the final renames stay on one file system). */
  buildDir(): string {
    const dir = join(this.root, `.build-${randomBytes(8).toString('hex')}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  }

  /**
   * Moves a build's log and, when it made one, its format into the key's folder: the digest first,
   * the format last, each by a rename, so a reader never meets a half-written format.
   */
  install(key: string, build: string): boolean {
    const dir = this.dirFor(key);
    const log = join(build, FORMAT_LOG);
    if (existsSync(log)) renameSync(log, join(dir, FORMAT_LOG));
    const fmt = join(build, FORMAT_FILE);
    let made = false;
    if (existsSync(fmt) && statSync(fmt).size > 0) {
      writeFileSync(join(build, SUM_FILE), JSON.stringify({ size: statSync(fmt).size, sha256: sha256(fmt) }));
      renameSync(join(build, SUM_FILE), join(dir, SUM_FILE));
      renameSync(fmt, join(dir, FORMAT_FILE));
      made = true;
    }
    rmSync(build, { recursive: true, force: true });
    return made;
  }
}
