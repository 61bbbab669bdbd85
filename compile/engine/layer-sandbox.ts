// How one engine program is started on the host: the allowed programs, the clean environment,
// the argument fixes, and bubblewrap confinement (with a direct run where bubblewrap cannot be used).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ENGINE_CACHE, ENGINE_HOME, ENGINE_SCRATCH, FORMAT_DIR, LUMORA_TREE, PROGRAMS, TEXLIVE_TREE, TEXMF_VAR, normEngine, type ProgramName } from './layer-wire.js';
import type { TexTree } from './layer-tree.js';

export const RUN_LIMIT_MS = 300_000;
/** Where the overlay of /texlive shows inside the sandbox. */
const SANDBOX_OVERLAY = '/texlive/.lumora-overlay';
const TEX_ENGINES = new Set<string>(['pdflatex', 'xelatex', 'luahbtex']);
const SHELL_FLAGS = /^--?(shell-escape|enable-write18|shell-restricted|enable-pipes)(=.*)?$/;

export function isProgram(name: string): name is ProgramName {
  return (PROGRAMS as readonly string[]).includes(name);
}

/**
 * The argument list as the program will get it: shell escape forced off, --progname beside an absolute
 * --fmt (a non-root user otherwise gets "Permission denied"), refused flags and paths rejected.
 */
export function fixArgs(args: string[]): string[] {
  const [prog, ...rest] = args;
  if (!prog || !isProgram(prog)) throw new Error(`programa não permitido: ${prog ?? '(nenhum)'}`);
  for (const a of rest) {
    if (SHELL_FLAGS.test(a)) throw new Error(`opção recusada: ${a}`);
    if (prog === 'xdvipdfmx' && /^-D/.test(a)) throw new Error(`opção recusada: ${a}`);
    const value = a.startsWith('/') ? a : /^-{1,2}[\w-]+=(\/.*)$/.exec(a)?.[1];
    if (value !== undefined && !insideEngine(value)) throw new Error(`caminho fora do motor: ${value}`);
    // A relative path that climbs (an output folder of "../..", say) would leave the build folder.
    if (a.split(/[=/]/).includes('..')) throw new Error(`caminho fora do motor: ${a}`);
  }
  const out = [prog, ...rest];
  if (TEX_ENGINES.has(prog)) {
    if (!rest.includes('--no-shell-escape') && !rest.includes('-no-shell-escape')) out.splice(1, 0, '--no-shell-escape');
    const hasFmt = rest.some((a) => /^--?fmt(=|$)/.test(a));
    const hasProgname = rest.some((a) => /^--?progname(=|$)/.test(a));
    if (hasFmt && !hasProgname) out.splice(1, 0, `--progname=${prog}`);
  }
  return out;
}

export function insideEngine(path: string): boolean {
  const p = normEngine(path);
  if (!p) return false;
  return [ENGINE_HOME, LUMORA_TREE, TEXLIVE_TREE].some((r) => p === r || p.startsWith(r + '/'));
}

/** Host (or sandbox) folders a run's environment names. */
export interface EnvPaths {
  home: string;
  /** The programs' shared caches: read by document runs, written only by the engine's own steps. */
  cache: string;
  /** The session's overlay of the tree and /lumora; absent for the engine's own steps (the tree alone). */
  overlay?: string;
  lumora?: string;
  /** The run's private scratch: font caches and generated fonts of this project only. */
  scratch: string;
  /** A folder that does not exist, standing for TEXMFHOME. */
  noHome: string;
  /** The temporary folder. */
  tmp: string;
  dist?: string;
  sysvar?: string;
  /** Where luaotfload keeps its caches, when not the scratch then the shared caches. */
  fontCache?: string;
}

/**
 * Environment of every run: nothing of the host's own, the log widths, writes confined, no shell.
 * Nothing a document run can write is searched for TeX inputs: TEXMFVAR and TEXMFCONFIG are the shared
 * caches (read-only to documents), TEXMFHOME names nothing, and the bitmap font makers write into the
 * scratch, which is searched for fonts only.
 */
export function cleanEnv(tree: TexTree, paths: EnvPaths): Record<string, string> {
  const aux = paths.overlay && paths.lumora ? `${paths.overlay}${TEXMF_VAR},${paths.overlay}${TEXLIVE_TREE}/texmf-dist,${paths.lumora}/texmf-dist,` : '';
  const fonts = `${paths.scratch}/var/fonts`;
  const env: Record<string, string> = {
    PATH: tree.bin === '/usr/bin' ? '/usr/bin:/bin' : `${tree.bin}:/usr/bin:/bin`,
    HOME: paths.home,
    LANG: 'C.UTF-8',
    TMPDIR: paths.tmp,
    max_print_line: '10000',
    error_line: '254',
    half_error_line: '238',
    openout_any: 'p',
    shell_escape: 'f',
    TEXMFAUXTREES: aux,
    TEXMFVAR: `${paths.cache}/texmf-var`,
    TEXMFCONFIG: `${paths.cache}/texmf-config`,
    TEXMFHOME: paths.noHome,
    // luaotfload writes into the first writable folder and reads from all of them.
    TEXMFCACHE: paths.fontCache ?? (paths.overlay ? `${paths.scratch}/var:${paths.cache}/texmf-var` : `${paths.cache}/texmf-var`),
    XDG_CACHE_HOME: `${paths.scratch}/cache`,
    // mktexpk and mktextfm (with mf and gftopk) make what exists only as Metafont sources, into the scratch.
    VARTEXFONTS: fonts,
    MT_DESTROOT: fonts,
    MT_FEATURES: 'appendonlydir:varfonts',
    MKTEXPK: '1',
    MKTEXTFM: '1',
    MKTEXMF: '0',
    MKTEXFMT: '0',
    MKOCP: '0',
    MKOFM: '0',
  };
  if (paths.dist) env.TEXMFDIST = paths.dist;
  if (paths.sysvar) env.TEXMFSYSVAR = paths.sysvar;
  return env;
}

function systemBinds(): string[] {
  const out = ['--ro-bind', '/usr', '/usr'];
  for (const d of ['/bin', '/lib', '/lib64', '/lib32', '/sbin']) {
    let st;
    try {
      st = lstatSync(d);
    } catch {
      continue;
    }
    if (st.isSymbolicLink()) out.push('--symlink', readlinkSync(d), d);
    else out.push('--ro-bind', d, d);
  }
  for (const p of ['/etc/texmf', '/etc/fonts', '/etc/ld.so.cache', '/var/cache/fontconfig']) {
    out.push('--ro-bind-try', p, p);
  }
  return out;
}

/**
 * The engine's view of the TeX tree: /texlive made of links to the tree's folders (and texmf-var inside
 * texmf-dist), so that the sandbox needs one bind for it instead of one per folder.
 */
export function treeView(tree: TexTree, dir: string): string {
  const view = join(dir, 'texlive-view');
  const want = new Map<string, string>();
  for (const c of readdirSync(tree.root)) if (c !== 'texmf-dist' && c !== 'texmf-var') want.set(c, join(tree.root, c));
  for (const c of readdirSync(tree.dist)) if (c !== 'texmf-var') want.set(`texmf-dist/${c}`, join(tree.dist, c));
  want.set('texmf-dist/texmf-var', tree.var);
  const stamp = JSON.stringify([...want]);
  const mark = join(view, '.lumora-view');
  if (existsSync(mark) && readFileSync(mark, 'utf8') === stamp) return view;
  rmSync(view, { recursive: true, force: true });
  mkdirSync(join(view, 'texmf-dist'), { recursive: true });
  mkdirSync(join(view, SANDBOX_OVERLAY.slice(TEXLIVE_TREE.length + 1)));
  for (const [rel, target] of want) symlinkSync(target, join(view, rel));
  writeFileSync(mark, stamp);
  return view;
}

/** What a sandboxed run sees besides the system and the tree. */
export interface SandboxBinds {
  /** Session home (read-only); absent for the engine's own steps. */
  home?: string;
  /** The one folder of the home the run may write (its project's build folder). */
  homeWritable?: { host: string; engine: string };
  /** The shared caches: read-only for documents, read-write for the engine's own steps. */
  cache: string;
  cacheWritable: boolean;
  /** The kept format's folder: read-only for documents, the build folder of the engine's own step. */
  formats: string;
  formatsWritable: boolean;
  scratch: string;
  overlay?: string;
  lumora?: string;
  tmpBytes: number;
}

/**
 * bubblewrap arguments: no network, no /proc (the host's folder names stay out of sight), the TeX tree
 * and the engine's folders only, writes only in the run's build folder, the scratch and a sized /tmp.
 */
export function bwrapArgs(tree: TexTree, b: SandboxBinds, cwd: string, view: string): string[] {
  const a = ['--unshare-all', '--die-with-parent', '--new-session'];
  if (process.getuid?.() === 0) a.push('--cap-drop', 'ALL');
  a.push(...systemBinds(), '--dev', '/dev', '--size', String(b.tmpBytes), '--tmpfs', '/tmp');
  // The view's links point at the tree's own host paths, bound read-only here.
  for (const p of new Set([tree.root, tree.dist, tree.var])) if (!p.startsWith('/usr/')) a.push('--ro-bind', p, p);
  a.push('--ro-bind', view, TEXLIVE_TREE);
  if (b.overlay) a.push('--ro-bind', b.overlay, SANDBOX_OVERLAY);
  if (b.lumora) a.push('--ro-bind', b.lumora, LUMORA_TREE);
  if (b.home) a.push('--ro-bind', b.home, ENGINE_HOME);
  if (b.homeWritable) a.push('--bind', b.homeWritable.host, b.homeWritable.engine);
  a.push(b.cacheWritable ? '--bind' : '--ro-bind', b.cache, ENGINE_CACHE);
  a.push(b.formatsWritable ? '--bind' : '--ro-bind', b.formats, FORMAT_DIR);
  a.push('--bind', b.scratch, ENGINE_SCRATCH);
  a.push('--chdir', cwd);
  return a;
}

export function sandboxEnv(tree: TexTree, step = false, fontCache?: string): Record<string, string> {
  return cleanEnv(tree, {
    fontCache,
    home: ENGINE_HOME,
    cache: ENGINE_CACHE,
    overlay: step ? undefined : SANDBOX_OVERLAY,
    lumora: step ? undefined : LUMORA_TREE,
    scratch: ENGINE_SCRATCH,
    noHome: `${TEXLIVE_TREE}/.lumora-no-home`,
    tmp: '/tmp',
    dist: `${TEXLIVE_TREE}/texmf-dist`,
    sysvar: TEXMF_VAR,
  });
}

let bwrapUsable: boolean | undefined;

/** Whether bubblewrap runs here (it needs user namespaces); LUMORA_NO_BWRAP=1 forces the direct run. */
export function canUseBwrap(): boolean {
  if (process.platform !== 'linux' || process.env.LUMORA_NO_BWRAP === '1') return false;
  if (bwrapUsable === undefined) {
    const r = spawnSync('bwrap', ['--unshare-all', '--die-with-parent', ...systemBinds(), '--dev', '/dev', '/usr/bin/true'], { stdio: 'ignore', timeout: 10_000 });
    bwrapUsable = r.status === 0;
  }
  return bwrapUsable;
}

export interface Spawned {
  child: ChildProcess;
  done: Promise<{ code: number; stdout: string; stderr: string; timedOut: boolean }>;
  kill(): void;
}

const OUTPUT_CAP = 16 * 1024 * 1024;

/** Starts a command in its own process group, so that a kill reaches everything it started. */
export function startProcess(cmd: string, args: string[], opts: { cwd?: string; env: Record<string, string>; limitMs?: number }): Spawned {
  const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const kill = () => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      try {
        child.kill('SIGKILL');
      } catch {
        /* already gone */
      }
    }
  };
  const done = new Promise<{ code: number; stdout: string; stderr: string; timedOut: boolean }>((resolve) => {
    const out: Buffer[] = [], err: Buffer[] = [];
    let outN = 0, errN = 0, timedOut = false;
    child.stdout!.on('data', (b: Buffer) => { if ((outN += b.length) <= OUTPUT_CAP) out.push(b); });
    child.stderr!.on('data', (b: Buffer) => { if ((errN += b.length) <= OUTPUT_CAP) err.push(b); });
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
    }, opts.limitMs ?? RUN_LIMIT_MS);
    const finish = (code: number, extra = '') => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') + extra, timedOut });
    };
    child.on('error', (e) => finish(127, `\n${e.message}`));
    child.on('close', (code, signal) => finish(code ?? (signal ? 128 + (signalNumber(signal) ?? 9) : 1)));
  });
  return { child, done, kill };
}

function signalNumber(sig: NodeJS.Signals): number | undefined {
  return ({ SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15, SIGSEGV: 11, SIGABRT: 6, SIGXFSZ: 25 } as Record<string, number>)[sig];
}

/** The program's file on the host. */
export function programPath(tree: TexTree, prog: ProgramName): string {
  const p = join(tree.bin, prog);
  return existsSync(p) ? p : join('/usr/bin', prog);
}
