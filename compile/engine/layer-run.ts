// The host's program runs: a document run (one of the six programs on the session's build folder,
// confined, stopped at the time limit or when the compile has written too much), and the engine's
// own step that builds the kept LuaLaTeX format with no document file in reach.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, lstatSync, mkdirSync, readdirSync, readlinkSync, realpathSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { capMessage, COUNTS_BY_PROCESS, FILE_LIMIT_CODE, folderBytes, watchWrites, withFileLimit } from '../write-cap.js';
import { BUILD_ROOT } from './worker-core.js';
import type { KeptFormats } from './layer-format.js';
import type { UnpackedFormats } from './layer-unpacked.js';
import { FMT } from './latex-command.js';
import { guardedLuaArgs, luaGuard } from './lua-guard.js';
import { RUN_LIMIT_MS, bwrapArgs, cleanEnv, programPath, sandboxEnv, startProcess, type Spawned } from './layer-sandbox.js';
import { rewriteToEngine, workerPathAllowed, type PathMap, type TexTree } from './layer-tree.js';
import {
  ENGINE_HOME, FORMAT_DIR, INLINE_LIMIT, INLINE_TOTAL, LUMORA_TREE, PROGRAMS, normEngine, within,
  type Change, type RunAnswer, type RunSpec,
} from './layer-wire.js';

export interface Session {
  sid: string;
  dir: string;
  map: PathMap;
  procs: Set<Spawned>;
  trips: number;
  closed: boolean;
  /** The session folder's real path: no host operation may leave it through a link. */
  real: string;
  /** The tree's key: which kept format this session uses. */
  key: string;
  /** The build folder whose runs the scratch serves; another project's run starts it empty. */
  scratchOwner: string | null;
  /** What the current compile has written: the bytes its runs wrote, and where (without a count by process) its folders stood at its start. */
  written: number;
  baseline?: Promise<number>;
}

/** The engine's own font-caching steps, as the runs and the host drive them. */
export interface FontCaching {
  /** Notes the fonts a LuaLaTeX run loaded, to be cached after it. */
  learn(s: Session): void;
  /** Completes when no caching step runs. */
  settle(): Promise<void>;
  stop(): void;
}

export interface RunSettings {
  tree: TexTree;
  sandbox: 'bwrap' | 'direct';
  /** The tree's view for the sandbox, made on first use. */
  view(): string;
  limitMs?: number;
  capBytes: number;
  tmpBytes: number;
  formats: KeptFormats;
  /** Uncompressed copies of the formats runs load. */
  unpacked: UnpackedFormats;
  /** Caches the fonts document runs needed for every later project (the engine's own step). */
  fonts: FontCaching;
}

/**
 * Outputs a run's answer leaves out (their change is reported, the bytes are read when asked for):
 * the SyncTeX data is read after the compile's answer, so the PDF does not wait behind it.
 */
const READ_LATER = /\.synctex$/;
/** Outputs whose text names paths; in a direct run they are rewritten to the engine's own paths. */
const PATH_TEXTS = /\.(log|fls|synctex|blg|ilg)$/;
interface WalkEntry {
  t: 'file' | 'dir' | 'link';
  size: number;
  mt: bigint;
  ino: bigint;
}

type BlobFn = (b: Uint8Array) => { o: number; n: number };

/** A file's bytes as the worker sees them (host paths rewritten in a direct run). */
export function outputBytes(settings: RunSettings, s: Session, h: string, bytes: Uint8Array): Uint8Array {
  if (settings.sandbox === 'bwrap' || !PATH_TEXTS.test(h)) return bytes;
  return Buffer.from(rewriteToEngine(Buffer.from(bytes).toString('latin1'), s.map.reverse()), 'latin1');
}

const ENGINE_FORMATS = new Set<string>(Object.values(FMT));

/**
 * The run's arguments with the format it loads replaced by that format's unpacked copy, when the
 * copy is ready; otherwise as they were (and the copy is made for the next run).
 */
export function withUnpackedFormat(settings: RunSettings, s: Session, args: string[]): string[] {
  const i = args.findIndex((a, k) => k > 0 && /^--?fmt(=|$)/.test(a));
  if (i < 0) return args;
  const joined = args[i]!.includes('=');
  const value = joined ? args[i]!.slice(args[i]!.indexOf('=') + 1) : args[i + 1];
  const fmt = value === undefined ? null : normEngine(value);
  if (!fmt || !ENGINE_FORMATS.has(fmt)) return args;
  const source = s.map.toHost(fmt, 'read');
  const rel = source ? settings.unpacked.copyFor(source, s.map.dirs.formats, basename(fmt)) : null;
  if (!rel) return args;
  const out = [...args];
  if (joined) out[i] = `${args[i]!.slice(0, args[i]!.indexOf('=') + 1)}${FORMAT_DIR}/${rel}`;
  else out[i + 1] = `${FORMAT_DIR}/${rel}`;
  return out;
}

/** The build folder a run works in ("p…" below the build root), which owns the scratch. */
function projectOf(cwd: string): string {
  if (!within(cwd, BUILD_ROOT)) return '';
  return cwd.slice(BUILD_ROOT.length + 1).split('/')[0] ?? '';
}

/** The one folder of the engine home a run may write: its project's build folder, else its own folder. */
export function writableOf(cwd: string): string {
  const project = projectOf(cwd);
  return project ? `${BUILD_ROOT}/${project}` : cwd;
}

/** The direct runs' guard, per writable folder: Lua writes only there and into the scratch. */
function guardFile(s: Session, place: string, scratch: string): string {
  const file = join(s.dir, `lua-guard-${createHash('sha256').update(place).digest('hex').slice(0, 16)}.lua`);
  if (!existsSync(file)) writeFileSync(file, luaGuard([realpathSync(place), realpathSync(scratch)]));
  return file;
}

export const NAMES = 'luatex-cache/generic/names';
export const FONT_CACHES = 'luatex-cache/generic/fonts/otl';

/**
 * A new project's scratch starts empty but for a copy of the shared font-name database: luaotfload
 * reads that database only from the folder it may write, and would otherwise scan every font again.
 */
function freshScratch(s: Session, owner: string): void {
  const dir = s.map.dirs.scratch;
  rmSync(dir, { recursive: true, force: true });
  for (const d of ['var/fonts', 'cache', 'tmp']) mkdirSync(join(dir, d), { recursive: true, mode: 0o700 });
  const names = join(s.map.dirs.cache, 'texmf-var', NAMES);
  if (existsSync(names)) cpSync(names, join(dir, 'var', NAMES), { recursive: true });
  s.scratchOwner = owner;
}

export function timeMessage(prog: string, limitMs?: number): string {
  return `! ${prog} excedeu o limite de ${Math.round((limitMs ?? RUN_LIMIT_MS) / 1000)} s e foi interrompido.`;
}

export async function documentRun(settings: RunSettings, s: Session, job: RunSpec & { fresh?: boolean }, given: string[], blob: BlobFn, readBytes: (h: string) => Uint8Array): Promise<RunAnswer> {
  const args = withUnpackedFormat(settings, s, given);
  const cwd = normEngine(job.cwd ?? '')!;
  const { home, scratch } = s.map.dirs;
  const owner = projectOf(cwd);
  if (s.scratchOwner !== owner) freshScratch(s, owner);
  const place = writableOf(cwd);
  const placeHost = s.map.toHost(place, 'write')!;
  const writable = [placeHost, scratch];
  if (job.fresh || s.baseline === undefined) {
    s.written = 0;
    s.baseline = COUNTS_BY_PROCESS ? Promise.resolve(0) : folderBytes(writable);
  }
  const before = walk(home);
  const prog = programPath(settings.tree, args[0] as (typeof PROGRAMS)[number]);
  let cmd: string;
  let cmdArgs: string[];
  let opts: { cwd?: string; env: Record<string, string> };
  if (settings.sandbox === 'bwrap') {
    const binds = {
      home, homeWritable: { host: placeHost, engine: place }, cache: s.map.dirs.cache, cacheWritable: false, formats: s.map.dirs.formats, formatsWritable: false,
      scratch, overlay: s.map.dirs.overlay, lumora: s.map.dirs.lumora, tmpBytes: settings.tmpBytes,
    };
    [cmd, cmdArgs] = ['bwrap', [...bwrapArgs(settings.tree, binds, cwd, settings.view()), '--', prog, ...args.slice(1)]];
    opts = { env: sandboxEnv(settings.tree) };
  } else {
    let hostArgs = args.slice(1).map((a) => mapArg(s.map, a));
    const env = cleanEnv(settings.tree, {
      home, cache: s.map.dirs.cache, overlay: s.map.dirs.overlay, lumora: s.map.dirs.lumora,
      scratch, noHome: join(s.dir, 'no-texmf-home'), tmp: join(scratch, 'tmp'),
    });
    // Without a sandbox, LuaTeX's own file functions would reach any path the user can write.
    if (args[0] === 'luahbtex') hostArgs = guardedLuaArgs(hostArgs, guardFile(s, placeHost, scratch));
    [cmd, cmdArgs] = [prog, hostArgs];
    opts = { cwd: s.map.toHost(cwd, 'write')!, env };
  }
  const [limited, limitedArgs] = withFileLimit(cmd, cmdArgs, settings.capBytes);
  const proc = startProcess(limited, limitedArgs, { ...opts, limitMs: settings.limitMs });
  s.procs.add(proc);
  const watch = watchWrites({ pid: proc.child.pid, dirs: writable, base: s.baseline, already: s.written }, settings.capBytes, () => proc.kill());
  const r = await proc.done;
  const capped = (await watch.stop()) || r.code === FILE_LIMIT_CODE;
  s.written += watch.written;
  s.procs.delete(proc);
  if (s.closed) throw new Error('sessão do motor encerrada');
  const stopped = capped
    ? { limit: 'bytes' as const, text: capMessage(args[0]!, settings.capBytes) }
    : r.timedOut ? { limit: 'time' as const, text: timeMessage(args[0]!, settings.limitMs) } : undefined;
  let stderr = r.stderr;
  if (stopped) stderr += `\n${stopped.text}\n`;
  const changes = collectChanges(settings, s, before, walk(home), blob, readBytes);
  if (args[0] === 'luahbtex') settings.fonts.learn(s);
  const rw = settings.sandbox === 'direct' ? (t: string) => rewriteToEngine(t, s.map.reverse()) : (t: string) => t;
  return { code: r.timedOut || capped ? 137 : r.code, stdout: rw(r.stdout), stderr: rw(stderr), changes, ...(stopped ? { stopped } : {}) };
}

function collectChanges(settings: RunSettings, s: Session, before: Map<string, WalkEntry>, after: Map<string, WalkEntry>, blob: BlobFn, readBytes: (h: string) => Uint8Array): Change[] {
  const home = s.map.dirs.home;
  const changes: Change[] = [];
  let inline = 0;
  for (const [rel, e] of after) {
    const b = before.get(rel);
    if (b && b.t === e.t && b.size === e.size && b.mt === e.mt && b.ino === e.ino) continue;
    const p = ENGINE_HOME + rel;
    const h = home + rel;
    // A link a program made (LuaTeX's lfs can) that leaves the engine's folders goes at once.
    if (e.t === 'link' && !linkInside(settings, s, p, h)) {
      try {
        unlinkSync(h);
      } catch {
        /* gone already */
      }
      after.delete(rel);
      continue;
    }
    if (e.t === 'dir') changes.push({ p, t: 'dir', mtime: Number(e.mt / 1000000n) });
    else if (e.t === 'link') changes.push({ p, t: 'link', target: readlinkSync(h) });
    else if (e.size <= INLINE_LIMIT && inline + e.size <= INLINE_TOTAL && !READ_LATER.test(rel)) {
      const bytes = outputBytes(settings, s, h, readBytes(h));
      inline += bytes.byteLength;
      changes.push({ p, t: 'file', size: bytes.byteLength, mtime: Number(e.mt / 1000000n), data: blob(bytes) });
    } else changes.push({ p, t: 'file', size: e.size, mtime: Number(e.mt / 1000000n) });
  }
  for (const rel of before.keys()) if (!after.has(rel)) changes.push({ p: ENGINE_HOME + rel, t: 'gone' });
  return changes;
}

/** Whether a link in the engine home points inside the engine home or /lumora, as its programs see it. */
function linkInside(settings: RunSettings, s: Session, p: string, h: string): boolean {
  const target = readlinkSync(h);
  if (settings.sandbox === 'bwrap') {
    const t = normEngine(target.startsWith('/') ? target : `${dirname(p)}/${target}`);
    return !!t && (within(t, ENGINE_HOME) || within(t, LUMORA_TREE)) && workerPathAllowed(t);
  }
  const t = resolve(dirname(h), target);
  const { home, lumora } = s.map.dirs;
  return [home, lumora].some((r) => within(t, r)) && !within(t, join(home, '.cache')) && !within(t, join(home, 'lumora-fmt'));
}

export function lstatOrNull(h: string): ReturnType<typeof lstatSync> | null {
  try {
    return lstatSync(h);
  } catch {
    return null;
  }
}

function mapArg(map: PathMap, a: string): string {
  if (a.startsWith('/')) return map.toHost(a, 'read') ?? a;
  const m = /^(-{1,2}[\w-]+=)(\/.*)$/.exec(a);
  return m ? m[1] + (map.toHost(m[2]!, 'read') ?? m[2]) : a;
}

/** Every entry below the engine home (less the mount points of the caches and the kept format), by path from the home. */
function walk(root: string): Map<string, WalkEntry> {
  const out = new Map<string, WalkEntry>();
  const visit = (rel: string) => {
    let names: string[];
    try {
      names = readdirSync(root + rel);
    } catch {
      return;
    }
    for (const name of names) {
      const r = `${rel}/${name}`;
      if (r === '/.cache' || r === '/lumora-fmt') continue;
      let st;
      try {
        st = lstatSync(root + r, { bigint: true });
      } catch {
        continue;
      }
      const t = st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'dir' : 'file';
      out.set(r, { t, size: Number(st.size), mt: st.mtimeNs, ino: st.ino });
      if (t === 'dir') visit(r);
    }
  };
  visit('');
  return out;
}
