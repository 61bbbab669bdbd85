// `findFolderFor`: the project folder around a lone file, so that opening one chapter opens
// the book it belongs to.
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';
import type { FolderMatch } from '../common/host-protocol.js';
import { holdsMainMark } from '../common/main-mark.js';
import { resolveRoot, type RootOptions } from './storage-roots.js';

const HEAD_BYTES = 20000;
const TEX_PER_FOLDER = 12;
/**
 * Counts the file's own folder: for /a/b/c/d/x.tex the search looks in d, c, b and a, but not in
 * /.
 */
const FOLDERS = 4;

/** Whether the first 20000 bytes of a file, read as UTF-8, hold a "\documentclass" that TeX would read. */
export function isMainDocument(file: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return false;
  }
  try {
    const buf = Buffer.alloc(HEAD_BYTES);
    let got = 0;
    // readSync may return fewer bytes than asked, so reading repeats until the buffer is full or a
    // 0 marks the end of the file.
    while (got < HEAD_BYTES) {
      const n = readSync(fd, buf, got, HEAD_BYTES - got, got);
      if (n === 0) break;
      got += n;
    }
    return holdsMainMark(buf.subarray(0, got).toString('utf8'));
  } catch {
    return false;
  } finally {
    closeSync(fd);
  }
}

function holdsMainDocument(dir: string, self: string): boolean {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return false;
  }
  // Filtering comes before the cut, so other files don't use up the 12 places; a .tex name past
  // the twelfth is not opened.
  const tex = names.filter((n) => n.toLowerCase().endsWith('.tex')).slice(0, TEX_PER_FOLDER);
  for (const n of tex) {
    const p = path.join(dir, n);
    if (p !== self && isMainDocument(p)) return true;
  }
  return false;
}

export function findFolderFor(root: unknown, opts: RootOptions = {}): FolderMatch | null {
  if (typeof root !== 'string' || !root.startsWith('file:')) return null;
  const file = resolveRoot(root, opts).base;
  let base = path.dirname(file);
  // base stays the file's own folder when the file is itself a main document or the climb finds
  // none.
  if (!isMainDocument(file)) {
    let dir = base;
    for (let i = 0; i < FOLDERS; i++) {
      if (holdsMainDocument(dir, file)) {
        base = dir;
        break;
      }
      const up = path.dirname(dir);
      if (up === dir) break;
      dir = up;
    }
  }
  // With the main document in /b, /b/ch/one.tex gives root dir:/b and path ch/one.tex, with
  // forward slashes on Windows too.
  return { root: 'dir:' + base, path: path.relative(base, file).split(path.sep).join('/') };
}
