// The archive worker's side: archives arrive in base64 and are read here, off the page's thread, so
// that a long or hostile archive never freezes the page. One worker serves one reading: the zip
// import keeps its archives here and hands out one file at a time; other readers are named jobs.
// Texts are made here in the page's language, which every request carries.
import { base64ToBytes, bytesToBase64 } from '../foundation/base64.js';
import { LANG, setDictionaryFor, type Lang } from '../foundation/i18n.js';
import { projectsFromZips, type ImportedProject } from './zip-import.js';

export type ArchiveRequest =
  | { type: 'zips'; id: number; lang: Lang; zips: { name: string; base64: string }[] }
  | { type: 'file'; id: number; project: number; file: number }
  | { type: 'job'; id: number; lang: Lang; job: string; args: unknown };

/** The zip import's answer: its projects with the paths of their files, and its problems. */
export interface ZipListing {
  projects: { name: string; files: string[] }[];
  problems: string[];
}

export type ArchiveAnswer =
  | { id: number; progress: [done: number, total: number] }
  | { id: number; ok: unknown }
  | { id: number; error: string };

export type ArchiveJobs = Record<string, (args: never) => unknown>;

export interface WorkerScope {
  onmessage: ((e: MessageEvent<ArchiveRequest>) => void) | null;
  postMessage(msg: ArchiveAnswer): void;
}

/** Progress is posted at most this often. */
const PROGRESS_MS = 100;

export function serveArchives(scope: WorkerScope, jobs: ArchiveJobs): void {
  let held: ImportedProject | null = null;
  const answer = (m: ArchiveRequest): unknown => {
    if ('lang' in m && m.lang !== LANG) setDictionaryFor(m.lang);
    if (m.type === 'zips') {
      let last = 0;
      held = projectsFromZips(m.zips.map((z) => ({ name: z.name, bytes: base64ToBytes(z.base64) })), (done, total) => {
        const now = performance.now();
        if (now - last < PROGRESS_MS) return;
        last = now;
        scope.postMessage({ id: m.id, progress: [done, total] });
      });
      const listing: ZipListing = { projects: held.projects.map((p) => ({ name: p.name, files: p.files.map((f) => f.path) })), problems: held.problems };
      return listing;
    }
    if (m.type === 'file') {
      const f = held?.projects[m.project]?.files[m.file];
      if (!f) throw new Error(`no file ${m.project}/${m.file}`);
      return bytesToBase64(f.bytes);
    }
    const job = jobs[m.job];
    if (!job) throw new Error(`no job ${m.job}`);
    return job(m.args as never);
  };
  scope.onmessage = (e) => {
    const m = e.data;
    try {
      scope.postMessage({ id: m.id, ok: answer(m) });
    } catch (err) {
      scope.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
    }
  };
}
