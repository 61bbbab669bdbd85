// The channel between the engine layer in the worker and the host: records of one request, the engine's
// own folders, and base64 helpers. The worker sends JSON text (binary request bodies arrive corrupted);
// the host answers a frame in the pack layout whose header points into its payload.

import { LUA_FMT_DIR } from './latex-command.js';

export const ENGINE_CHANNEL = '/__lumora/engine';

export const ENGINE_HOME = '/home/web_user';
export const LUMORA_TREE = '/lumora';
export const TEXLIVE_TREE = '/texlive';
export const TEXMF_VAR = '/texlive/texmf-dist/texmf-var';
/** Programs' own caches (font databases): the host keeps them across sessions; the worker never sees them. */
export const ENGINE_CACHE = '/home/web_user/.cache';
/** The kept LuaLaTeX format: the worker reads it, only the engine's own step writes it. */
export const FORMAT_DIR = LUA_FMT_DIR;
export const FMT_PATH = LUA_FMT_DIR + '/lualatex.fmt';
/** A document run's private scratch (font caches, generated fonts): never searched for TeX inputs. */
export const ENGINE_SCRATCH = '/var/lumora';

/** The six programs the layer runs; anything else is refused. */
export const PROGRAMS = ['pdflatex', 'xelatex', 'luahbtex', 'bibtex8', 'makeindex', 'xdvipdfmx'] as const;
export type ProgramName = (typeof PROGRAMS)[number];

export type FsOp =
  | { k: 'mkdir'; p: string }
  | { k: 'put'; p: string; d: string }
  | { k: 'rm'; p: string }
  | { k: 'rmdir'; p: string }
  | { k: 'rmtree'; p: string }
  | { k: 'link'; p: string; t: string };

export type Query = { k: 'stat'; p: string } | { k: 'read'; p: string } | { k: 'list'; p: string };

export type NodeType = 'file' | 'dir' | 'link';

export interface StatAnswer {
  t: NodeType | null;
  size: number;
  mtime: number;
}

export interface Blob {
  o: number;
  n: number;
}

export type QueryAnswer = StatAnswer | Blob | string[] | null;

export interface RunSpec {
  args: string[];
  cwd: string;
  /** The first run of a compile: what the compile may write is counted from here. */
  fresh?: boolean;
}

export type Change =
  | { p: string; t: 'file'; size: number; mtime: number; data?: Blob }
  | { p: string; t: 'dir'; mtime: number }
  | { p: string; t: 'link'; target: string }
  | { p: string; t: 'gone' };

export interface RunAnswer {
  code: number;
  stdout: string;
  stderr: string;
  changes: Change[];
  /** Set when the host stopped the run at a limit (time or written bytes), with the line to show. */
  stopped?: { limit: 'time' | 'bytes'; text: string };
}

export interface OpenRequest {
  sid: string;
}

export interface OpenAnswer {
  versions: Record<string, string>;
  /** Installed version of each Debian package asked about, null when absent (empty without dpkg). */
  debian: Record<string, string | null>;
  sandbox: 'bwrap' | 'direct';
}

export interface CallRequest {
  sid: string;
  ops: FsOp[];
  queries?: Query[];
  run?: RunSpec;
}

export type CallAnswer = { ok: true; answers: QueryAnswer[]; run?: RunAnswer } | { ok: false; error: string };

/** Changed files up to this size come back inline with a run; larger ones are read when asked for. */
export const INLINE_LIMIT = 2 * 1024 * 1024;
/** At most this many bytes of one run's changes come back inline; the rest is read when asked for. */
export const INLINE_TOTAL = 64 * 1024 * 1024;

/** Normalises an absolute engine path; ".." cannot climb above "/". Answers null for a relative path. */
export function normEngine(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

export function within(path: string, root: string): boolean {
  return path === root || path.startsWith(root + '/');
}

/** Base64 of bytes: Buffer in Node, btoa over chunks (a multiple of 3 bytes) in the worker. */
export function toBase64(bytes: Uint8Array): string {
  const g = (globalThis as { Buffer?: { from(b: ArrayBufferLike, o: number, n: number): { toString(enc: string): string } } }).Buffer;
  if (g) return g.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const parts: string[] = [];
  const CH = 3 * 10922;
  for (let i = 0; i < bytes.length; i += CH) {
    parts.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + CH) as unknown as number[])));
  }
  return parts.join('');
}
