// Archives read in a worker of their own, so that the page keeps answering input while an archive is
// checked and unpacked: the base64 goes to the worker as it came from the file dialog, and what comes
// back is the import's listing, one file at a time, or a job's answer. A page without workers (the
// tests' DOM fake) reads on its own thread instead.
import { base64ToBytes, bytesToBase64 } from '../foundation/base64.js';
import { LANG, tt } from '../foundation/i18n.js';
import type { ArchiveAnswer, ArchiveRequest, ZipListing } from './archive-jobs.js';
import { projectsFromZips, type ZipProgress } from './zip-import.js';

/** The worker's script, beside the page's. */
export const ARCHIVE_WORKER = 'archive-worker.js';

export interface ZipReading {
  projects: { name: string; files: { path: string; base64(): Promise<string> }[] }[];
  problems: string[];
  /** Ends the reading: the archives are dropped. */
  close(): void;
}

type Ask = (msg: DistributiveOmit<ArchiveRequest, 'id'>, onProgress?: ZipProgress) => Promise<unknown>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A worker and a way to ask it; none where the page has no workers. */
function startWorker(): { ask: Ask; end(): void } | null {
  if (typeof Worker === 'undefined') return null;
  const worker = new Worker(new URL(ARCHIVE_WORKER, globalThis.location.href).href);
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; onProgress?: ZipProgress }>();
  let seq = 1;
  let failed: Error | null = null;
  worker.onmessage = (e: MessageEvent<ArchiveAnswer>) => {
    const a = e.data;
    const w = waiting.get(a.id);
    if (!w) return;
    if ('progress' in a) return void w.onProgress?.(...a.progress);
    waiting.delete(a.id);
    if ('error' in a) w.reject(new Error(a.error));
    else w.resolve(a.ok);
  };
  worker.onerror = (e) => {
    e.preventDefault?.();
    failed = new Error(tt('O leitor de arquivos compactados parou.'));
    for (const w of waiting.values()) w.reject(failed);
    waiting.clear();
    worker.terminate();
  };
  return {
    ask(msg, onProgress) {
      if (failed) return Promise.reject(failed);
      const id = seq++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject, onProgress });
        worker.postMessage({ ...msg, id });
      });
    },
    end() {
      worker.terminate();
      for (const w of waiting.values()) w.reject(new Error(tt('O leitor de arquivos compactados parou.')));
      waiting.clear();
    },
  };
}

/** The zip import (`projectsFromZips`) of archives given in base64, read off the page's thread. */
export async function readZips(zips: { name: string; base64: string }[], onProgress?: ZipProgress): Promise<ZipReading> {
  const w = startWorker();
  if (!w) {
    const r = projectsFromZips(zips.map((z) => ({ name: z.name, bytes: base64ToBytes(z.base64) })), onProgress);
    return {
      projects: r.projects.map((p) => ({ name: p.name, files: p.files.map((f) => ({ path: f.path, base64: async () => bytesToBase64(f.bytes) })) })),
      problems: r.problems,
      close() {},
    };
  }
  try {
    const listing = (await w.ask({ type: 'zips', lang: LANG, zips }, onProgress)) as ZipListing;
    return {
      projects: listing.projects.map((p, project) => ({
        name: p.name,
        files: p.files.map((path, file) => ({ path, base64: () => w.ask({ type: 'file', project, file }) as Promise<string> })),
      })),
      problems: listing.problems,
      close: () => w.end(),
    };
  } catch (err) {
    w.end();
    throw err;
  }
}

/** A named job of the archive worker; where the page has no workers, `here` runs in its place. */
export async function archiveJob<T>(job: string, args: unknown, here: () => T): Promise<T> {
  const w = startWorker();
  if (!w) return here();
  try {
    return (await w.ask({ type: 'job', lang: LANG, job, args })) as T;
  } finally {
    w.end();
  }
}
