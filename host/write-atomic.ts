// The atomic write behind writeText, writeBase64 and writeBase64Async: the bytes reach the disk
// in a temporary file beside the target, which then replaces it by one rename. A host killed at
// any moment leaves the target old or new, never half-written.
import { randomBytes } from 'node:crypto';
import {
  promises as fsp, accessSync, closeSync, constants, fchmodSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, statSync,
  unlinkSync, writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const TMP_SUFFIX = '.lumora-tmp';

/** A temporary name unique per write, so two overlapping writes of one file never share it. */
export function tempNameFor(target: string): string {
  return join(dirname(target), `${basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}${TMP_SUFFIX}`);
}

/** Rename errors that mean "this system cannot replace the target by rename" (Windows, some shares). */
function renameCannotReplace(err: unknown): boolean {
  // POSIX rename always replaces; only Windows refuses over an existing (or open) file.
  if (process.platform !== 'win32') return false;
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'EPERM' || code === 'EEXIST' || code === 'EACCES' || code === 'EBUSY';
}

/** The target's permission bits, kept across the replace (none for a new file). */
function modeOf(target: string): number | null {
  try {
    return statSync(target).mode & 0o7777;
  } catch {
    return null;
  }
}

/**
 * A target the user may not write stays as it is: the rename would replace a write-protected file as
 * easily as any other, so its permission is asked first (a file not there yet is free).
 */
function refusedTarget(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'EACCES' || code === 'EPERM' || code === 'EROFS';
}

function checkWritable(target: string): void {
  try {
    accessSync(target, constants.W_OK);
  } catch (err) {
    if (refusedTarget(err)) throw err;
  }
}

function writeAllSync(fd: number, bytes: Uint8Array): void {
  let off = 0;
  while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
}

function fsyncDir(dir: string): void {
  // Makes the rename itself durable; not possible on every system, and only a bonus there.
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    /* not supported here */
  }
}

export function writeAtomic(target: string, bytes: Uint8Array): void {
  const dir = dirname(target);
  mkdirSync(dir, { recursive: true });
  checkWritable(target);
  const tmp = tempNameFor(target);
  const mode = modeOf(target);
  const fd = openSync(tmp, 'wx', 0o666);
  try {
    if (mode !== null) fchmodSync(fd, mode);
    writeAllSync(fd, bytes);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    rmSync(tmp, { force: true });
    throw err;
  }
  closeSync(fd);
  try {
    renameSync(tmp, target);
  } catch (err) {
    if (!renameCannotReplace(err)) {
      rmSync(tmp, { force: true });
      throw err;
    }
    try {
      unlinkSync(target);
    } catch {
      /* ignored: the second rename tells */
    }
    renameSync(tmp, target);
  }
  fsyncDir(dir);
}

/** The same write without blocking the host's thread (asynchronous bridge calls). */
export async function writeAtomicAsync(target: string, bytes: Uint8Array): Promise<void> {
  const dir = dirname(target);
  await fsp.mkdir(dir, { recursive: true });
  try {
    await fsp.access(target, constants.W_OK);
  } catch (err) {
    if (refusedTarget(err)) throw err;
  }
  const tmp = tempNameFor(target);
  const mode = modeOf(target);
  const fh = await fsp.open(tmp, 'wx', 0o666);
  try {
    if (mode !== null) await fh.chmod(mode);
    await fh.writeFile(bytes);
    await fh.sync();
  } catch (err) {
    await fh.close();
    await fsp.rm(tmp, { force: true });
    throw err;
  }
  await fh.close();
  try {
    await fsp.rename(tmp, target);
  } catch (err) {
    if (!renameCannotReplace(err)) {
      await fsp.rm(tmp, { force: true });
      throw err;
    }
    await fsp.unlink(target).catch(() => undefined);
    await fsp.rename(tmp, target);
  }
  fsyncDir(dir);
}
