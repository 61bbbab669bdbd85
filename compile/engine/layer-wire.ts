// The channel between the engine layer in the worker and the host: records of one request, the engine's
// own folders, and base64 helpers. The worker sends JSON text (binary request bodies arrive corrupted);
// the host answers a frame in the pack layout whose header points into its payload.

export const ENGINE_CHANNEL = '/__lumora/engine';

export const ENGINE_HOME = '/home/web_user';
export const LUMORA_TREE = '/lumora';
export const TEXLIVE_TREE = '/texlive';
export const TEXMF_VAR = '/texlive/texmf-dist/texmf-var';
/** Programs' own caches (font databases): the host keeps them across sessions; the worker never sees them. */
export const ENGINE_CACHE = '/home/web_user/.cache';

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
