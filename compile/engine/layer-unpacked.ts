// Unpacked copies of the formats the TeX engines load. A format is stored gzip-compressed, and
// inflating it is a good part of every pass (about 30 ms of pdfLaTeX's 230 on a short report, more
// for XeLaTeX and LuaLaTeX); the engines read an uncompressed format just as well, byte for byte the
// same job. The copies are made in the background from the format a run would load, checked by their
// digest before use, and used only while that format is unchanged, so a run never waits for one.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';

/** The folder of copies inside a kept-format folder; the engine sees the kept folder at FORMAT_DIR. */
export const UNPACKED_DIR = 'unpacked';
/** A temporary file this old was left by a process that quit while unpacking. */
const STALE_MS = 10 * 60_000;

const identity = (path: string): string | null => {
  try {
    const st = statSync(path);
    return st.isFile() ? `${st.size}:${st.mtimeMs}:${st.ino}` : null;
  } catch {
    return null;
  }
};

interface Sum {
  /** The identity of the format the copy was made from. */
  source: string;
  size: number;
  sha256: string;
}

function dropStale(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (!/\.tmp(\.sum)?$/.test(name)) continue;
    try {
      if (Date.now() - statSync(join(dir, name)).mtimeMs > STALE_MS) rmSync(join(dir, name), { force: true });
    } catch {
      /* gone meanwhile */
    }
  }
}

async function digestOf(path: string): Promise<string> {
  const h = createHash('sha256');
  for await (const chunk of createReadStream(path)) h.update(chunk as Buffer);
  return h.digest('hex');
}

export class UnpackedFormats {
  /** Copies known whole in this process: the copy's identity, by copy path and source identity. */
  private good = new Map<string, string>();
  /** Work under way, by copy path and source identity. */
  private jobs = new Map<string, Promise<void>>();
  /** Sources that gave no copy (not compressed, a full disk): tried once per identity. */
  private failed = new Set<string>();

  /**
   * The copy of `source` (a host path) inside the kept-format folder `dir`, as a path below that
   * folder, when it is ready and `source` is what it was made from; else null, and a copy is made
   * (or an earlier process's copy checked) in the background.
   */
  copyFor(source: string, dir: string, name: string): string | null {
    const src = identity(source);
    if (!src) return null;
    const rel = `${UNPACKED_DIR}/${name}`;
    const copy = join(dir, rel);
    const key = `${copy}\n${src}`;
    const have = this.good.get(key);
    if (have !== undefined && have === identity(copy)) return rel;
    if (this.failed.has(key) || this.jobs.has(key)) return null;
    this.good.delete(key);
    const job = this.prepare(source, src, copy)
      .then((ok) => {
        const id = ok ? identity(copy) : null;
        if (id) this.good.set(key, id);
        else this.failed.add(key);
      })
      .catch(() => void this.failed.add(key))
      .finally(() => this.jobs.delete(key));
    this.jobs.set(key, job);
    return null;
  }

  /** Completes when no copy is being made or checked (tests, benchmarks). */
  async settle(): Promise<void> {
    while (this.jobs.size) await Promise.all(this.jobs.values());
  }

  /** An earlier copy that matches its digest and source, else a new one; false when none can be had. */
  private async prepare(source: string, src: string, copy: string): Promise<boolean> {
    const sumFile = copy + '.sum';
    try {
      const sum = JSON.parse(readFileSync(sumFile, 'utf8')) as Sum;
      if (sum.source === src && statSync(copy).size === sum.size && (await digestOf(copy)) === sum.sha256) return true;
    } catch {
      /* none yet, or not whole: made again */
    }
    const dir = join(copy, '..');
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    dropStale(dir);
    const tmp = `${copy}.${randomBytes(6).toString('hex')}.tmp`;
    const h = createHash('sha256');
    let size = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _enc, done) {
        h.update(chunk);
        size += chunk.length;
        done(null, chunk);
      },
    });
    try {
      // A format that is not gzip-compressed fails here, and is loaded as it is.
      await pipeline(createReadStream(source), createGunzip(), tap, createWriteStream(tmp, { mode: 0o600 }));
      // The source may have been replaced while it was read: then this copy stands for neither.
      if (identity(source) !== src) return false;
      const sum: Sum = { source: src, size, sha256: h.digest('hex') };
      writeFileSync(tmp + '.sum', JSON.stringify(sum));
      renameSync(tmp + '.sum', sumFile);
      renameSync(tmp, copy);
      return true;
    } finally {
      rmSync(tmp, { force: true });
      rmSync(tmp + '.sum', { force: true });
    }
  }
}
