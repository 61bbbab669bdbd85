// The file operations of the bridge over storage roots. Each takes the raw bridge arguments,
// resolves them through storage-roots, and throws an Error whose message is the page's text.
import { ERR_BAD_PATH, checkName } from '../common/storage-path.js';
import {
  chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync,
  type Stats,
} from 'node:fs';
import { promises as fsp } from 'node:fs';
import path, { dirname, join } from 'node:path';
import { MAX_PICKED_BYTES, type DirEntry, type PickedFile } from '../common/host-protocol.js';
import { abs, absForChange, resolveRoot, splitRel, type RootOptions } from './storage-roots.js';
import { writeAtomic, writeAtomicAsync } from './write-atomic.js';

export function list(root: unknown, rel: unknown, opts: RootOptions = {}): DirEntry[] {
  const dir = abs(root, rel, opts);
  const out: DirEntry[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    let st: Stats;
    try {
      st = statSync(p);
    } catch {
      // A link that leads nowhere: its own kind, no size, no time.
      let isDir = false;
      try {
        isDir = lstatSync(p).isDirectory();
      } catch {
        /* vanished meanwhile */
      }
      out.push({ name, dir: isDir, size: 0, mtime: 0 });
      continue;
    }
    const isDir = st.isDirectory();
    out.push({ name, dir: isDir, size: isDir ? 0 : st.size, mtime: Math.round(st.mtimeMs) });
  }
  return out;
}

export function readText(root: unknown, rel: unknown, opts: RootOptions = {}): string {
  const text = readFileSync(abs(root, rel, opts), 'utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function readBase64(root: unknown, rel: unknown, opts: RootOptions = {}): string {
  return readFileSync(abs(root, rel, opts)).toString('base64');
}

export function writeText(root: unknown, rel: unknown, text: unknown, opts: RootOptions = {}): true {
  writeAtomic(absForChange(root, rel, opts), Buffer.from(text == null ? '' : String(text), 'utf8'));
  return true;
}

export function writeBase64(root: unknown, rel: unknown, b64: unknown, opts: RootOptions = {}): true {
  writeAtomic(absForChange(root, rel, opts), Buffer.from(b64 == null ? '' : String(b64), 'base64'));
  return true;
}

export async function writeBase64Async(root: unknown, rel: unknown, b64: unknown, opts: RootOptions = {}): Promise<true> {
  await writeAtomicAsync(absForChange(root, rel, opts), Buffer.from(b64 == null ? '' : String(b64), 'base64'));
  return true;
}

export function mkdirs(root: unknown, rel: unknown, opts: RootOptions = {}): true {
  mkdirSync(absForChange(root, rel, opts), { recursive: true });
  return true;
}

export function exists(root: unknown, rel: unknown, opts: RootOptions = {}): boolean {
  return existsSync(abs(root, rel, opts));
}

/** The entry's absolute path with every link resolved: two roots that reach one folder answer the same. */
export function realPath(root: unknown, rel: unknown, opts: RootOptions = {}): string {
  return realpathSync.native(abs(root, rel, opts));
}

export function rootLabel(root: unknown, opts: RootOptions = {}): string {
  return resolveRoot(root, opts, false).base;
}

function isPermissionError(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'EACCES' || code === 'EPERM';
}

/** Gives the owner (only the owner) what a delete needs on every entry of the tree; links are left alone. */
export function makeOwnerWritable(p: string): void {
  let st: Stats;
  try {
    st = lstatSync(p);
  } catch {
    return;
  }
  if (st.isSymbolicLink()) return;
  if (st.isDirectory()) {
    try {
      chmodSync(p, (st.mode & 0o7777) | 0o700);
    } catch {
      /* the second delete tells */
    }
    let names: string[] = [];
    try {
      names = readdirSync(p);
    } catch {
      /* unreadable: the second delete tells */
    }
    for (const n of names) makeOwnerWritable(join(p, n));
  } else {
    try {
      chmodSync(p, (st.mode & 0o7777) | 0o600);
    } catch {
      /* the second delete tells */
    }
  }
}

export function remove(root: unknown, rel: unknown, opts: RootOptions = {}): true {
  const r = resolveRoot(root, opts);
  if (splitRel(rel, opts.platform ?? process.platform).length === 0) throw new Error('Não é possível apagar a raiz');
  const target = absForChange(root, rel, opts, true);
  if (r.kind !== 'file' && target === absForChange(root, '', opts)) throw new Error('Não é possível apagar a raiz');
  try {
    rmSync(target, { recursive: true, force: true });
  } catch (err) {
    if (!isPermissionError(err)) throw err;
    // A read-only folder inside the tree blocked it; the folder holding the target is not touched.
    makeOwnerWritable(target);
    rmSync(target, { recursive: true, force: true });
  }
  return true;
}

export { checkName };

export function rename(root: unknown, rel: unknown, newName: unknown, opts: RootOptions = {}): string {
  const name = checkName(newName == null ? newName : String(newName));
  // The root folder itself would move beside it, outside the root; a lone file may be renamed.
  if (resolveRoot(root, opts).kind !== 'file' && splitRel(rel, opts.platform ?? process.platform).length === 0) {
    throw new Error(ERR_BAD_PATH + String(rel ?? ''));
  }
  const from = absForChange(root, rel, opts, true);
  const to = join(dirname(from), name);
  if (existsSync(to) || isLink(to)) throw new Error('Já existe: ' + name);
  renameSync(from, to);
  const r = rel == null ? '' : String(rel);
  const cut = r.lastIndexOf('/');
  return cut >= 0 ? r.slice(0, cut) + '/' + name : name;
}

function isLink(p: string): boolean {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

/** A whole file read without blocking the thread (the multi-file picker). */
export async function readWhole(p: string): Promise<Buffer> {
  return fsp.readFile(p);
}

/** A file chosen in the multi-file picker; one past the limit is left unread and marked. */
export async function readPicked(p: string, limit = MAX_PICKED_BYTES): Promise<PickedFile> {
  const name = path.basename(p);
  const { size } = await fsp.stat(p);
  if (size > limit) return { name, base64: '', size, tooBig: true };
  return { name, base64: (await readWhole(p)).toString('base64') };
}
