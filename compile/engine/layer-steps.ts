// The engine's own steps, which run no document file: building the kept LuaLaTeX format, and caching
// for every project the fonts that document runs needed. Only these write what sessions and projects
// share (the kept format, the shared font caches); document runs get both read-only.
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FORMAT_FILE } from './layer-format.js';
import { FONT_CACHES, NAMES, lstatOrNull, timeMessage, type FontCaching, type RunSettings, type Session } from './layer-run.js';
import { bwrapArgs, cleanEnv, programPath, sandboxEnv, startProcess, type Spawned } from './layer-sandbox.js';
import { ENGINE_SCRATCH, FORMAT_DIR, type RunAnswer } from './layer-wire.js';

/** The one command line the format step answers. */
const FORMAT_ARGS = ['luahbtex', '--no-shell-escape', '-ini', '-jobname=lualatex', '-progname=lualatex', '--interaction=nonstopmode', 'lualatex.ini'];
/** A document of the engine's own, compiled once with a new format: the font-name database and the basic fonts. */
const WARM_UP = '\\documentclass{article}\\begin{document}Lumora \\textbf{negrito} \\textit{it\u00e1lico}\\end{document}\n';
/** luaotfload's cache names: a font file's name, lower case, without its ending. */
const FONT_NAME_RE = /^[a-z0-9][a-z0-9._+-]{0,99}$/;
/** At most this many fonts in one font step. */
const FONTS_PER_STEP = 60;

/** Whether the arguments are the worker's format build, which the host answers with its own step. */
export function isFormatBuild(args: string[]): boolean {
  return args.length === FORMAT_ARGS.length && args.every((a, i) => a === FORMAT_ARGS[i]);
}

interface StepPlace {
  /** Host folders: the step's working folder and its private scratch. */
  work: string;
  scratch: string;
  /** Where luaotfload writes (a host path below scratch, or the shared caches). */
  fontCache: 'shared' | 'scratch';
  /** The format's folder: the build folder itself (format step) or the kept one (read-only). */
  formats: string;
  formatsWritable: boolean;
}

/** Runs luahbtex in an engine step: no session folder in reach, the tree alone. */
function stepRun(settings: Omit<RunSettings, 'fonts'>, cache: string, place: StepPlace, args: string[], procs: Set<Spawned>): Promise<{ code: number; stdout: string; stderr: string; timedOut: boolean }> {
  const prog = programPath(settings.tree, 'luahbtex');
  let proc: Spawned;
  if (settings.sandbox === 'bwrap') {
    const writable = place.fontCache === 'shared';
    const binds = { cache, cacheWritable: writable, formats: place.formats, formatsWritable: place.formatsWritable, scratch: place.scratch, tmpBytes: settings.tmpBytes };
    const cwd = place.work === place.formats ? FORMAT_DIR : `${ENGINE_SCRATCH}/work`;
    const env = sandboxEnv(settings.tree, true, writable ? undefined : `${ENGINE_SCRATCH}/var`);
    proc = startProcess('bwrap', [...bwrapArgs(settings.tree, binds, cwd, settings.view()), '--', prog, ...args], { env, limitMs: settings.limitMs });
  } else {
    const env = cleanEnv(settings.tree, {
      home: place.work, cache, scratch: place.scratch, noHome: join(place.work, 'no-texmf-home'), tmp: join(place.scratch, 'tmp'),
      fontCache: place.fontCache === 'shared' ? undefined : join(place.scratch, 'var'),
    });
    proc = startProcess(prog, args.map((a) => a.split(FORMAT_DIR).join(place.formats)), { cwd: place.work, env, limitMs: settings.limitMs });
  }
  procs.add(proc);
  return proc.done.finally(() => procs.delete(proc));
}

function scratchAt(dir: string): string {
  for (const d of ['var/fonts', 'cache', 'tmp', 'work']) mkdirSync(join(dir, d), { recursive: true, mode: 0o700 });
  return dir;
}

/**
 * Builds the LuaLaTeX format from the tree alone in a fresh folder, compiles a document of its own
 * with it to make the shared font-name database, and keeps the format for this tree.
 */
export async function formatStep(settings: RunSettings, s: Session): Promise<RunAnswer> {
  if (settings.formats.valid(s.key)) return { code: 0, stdout: '', stderr: '', changes: [] };
  const build = settings.formats.buildDir();
  const scratch = scratchAt(`${build}.scratch`);
  const cache = s.map.dirs.cache;
  // A new tree's fonts may differ: its font caches start afresh.
  rmSync(join(cache, 'texmf-var', 'luatex-cache'), { recursive: true, force: true });
  const place: StepPlace = { work: build, scratch, fontCache: 'shared', formats: build, formatsWritable: true };
  try {
    const ini = await stepRun(settings, cache, place, FORMAT_ARGS.slice(1), s.procs);
    if (s.closed) throw new Error('sessão do motor encerrada');
    if (lstatOrNull(join(build, FORMAT_FILE))?.isFile()) {
      writeFileSync(join(build, 'warm.tex'), WARM_UP);
      await stepRun(settings, cache, place, ['--progname=lualatex', '--interaction=nonstopmode', `--fmt=${FORMAT_DIR}/${FORMAT_FILE}`, '--nosocket', 'warm.tex'], s.procs);
      if (s.closed) throw new Error('sessão do motor encerrada');
    }
    const made = settings.formats.install(s.key, build);
    const stopped = ini.timedOut ? { limit: 'time' as const, text: timeMessage('luahbtex', settings.limitMs) } : undefined;
    return { code: made ? 0 : ini.code || 1, stdout: ini.stdout, stderr: ini.stderr + (stopped ? `\n${stopped.text}\n` : ''), changes: [], ...(stopped ? { stopped } : {}) };
  } finally {
    rmSync(build, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Fonts that a project's runs cached in its scratch are cached again by the engine's own step, in
 * the background, into the shared caches: the next project finds them there. The step loads each
 * font by its file name from the tree and the system (never from a build folder) and moves the
 * resulting cache files in one by one, so a run reading the shared caches meets whole files only.
 */
export class FontSteps implements FontCaching {
  private queue: Promise<void> = Promise.resolve();
  private asked = new Set<string>();
  private procs = new Set<Spawned>();
  private stopped = false;

  constructor(private settings: Omit<RunSettings, 'fonts'>, private root: string) {}

  learn(s: Session): void {
    const cache = s.map.dirs.cache;
    const mine = join(s.map.dirs.scratch, 'var', FONT_CACHES);
    const shared = join(cache, 'texmf-var', FONT_CACHES);
    let names: string[];
    try {
      names = readdirSync(mine);
    } catch {
      return;
    }
    const fresh = [...new Set(names.filter((n) => n.endsWith('.lua')).map((n) => n.slice(0, -4)))]
      .filter((n) => FONT_NAME_RE.test(n) && !this.asked.has(n) && !existsSync(join(shared, n + '.lua')))
      .slice(0, FONTS_PER_STEP);
    if (!fresh.length || this.stopped || !this.settings.formats.valid(s.key)) return;
    for (const n of fresh) this.asked.add(n);
    const formats = s.map.dirs.formats;
    this.queue = this.queue.then(() => this.step(cache, formats, fresh)).catch(() => undefined);
  }

  private async step(cache: string, formats: string, names: string[]): Promise<void> {
    if (this.stopped) return;
    const scratch = scratchAt(join(this.root, `font-step-${randomBytes(6).toString('hex')}`));
    try {
      const names0 = join(cache, 'texmf-var', NAMES);
      if (existsSync(names0)) cpSync(names0, join(scratch, 'var', NAMES), { recursive: true });
      const lua = `for _, n in ipairs({${names.map((n) => `'${n}'`).join(', ')}}) do
  local f = kpse.find_file(n .. '.otf', 'opentype fonts') or kpse.find_file(n .. '.ttf', 'truetype fonts')
  if f then tex.sprint('\\\\font\\\\lumorafont={file:' .. f:match('[^/]+$') .. '} at 10pt \\\\lumorafont x ') end
end
`;
      writeFileSync(join(scratch, 'work', 'fonts.lua'), lua);
      writeFileSync(join(scratch, 'work', 'fonts.tex'), '\\documentclass{article}\\begin{document}\\directlua{dofile("fonts.lua")}\\end{document}\n');
      const place: StepPlace = { work: join(scratch, 'work'), scratch, fontCache: 'scratch', formats, formatsWritable: false };
      await stepRun(this.settings, cache, place, ['--progname=lualatex', '--interaction=nonstopmode', `--fmt=${FORMAT_DIR}/${FORMAT_FILE}`, '--nosocket', 'fonts.tex'], this.procs);
      if (this.stopped) return;
      const made = join(scratch, 'var', FONT_CACHES);
      const shared = join(cache, 'texmf-var', FONT_CACHES);
      mkdirSync(shared, { recursive: true });
      for (const f of existsSync(made) ? readdirSync(made) : []) {
        if (names.includes(f.replace(/\.(lua|luc)$/, ''))) renameSync(join(made, f), join(shared, f));
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }

  /** Waits for the font steps under way (tests, benchmarks). */
  settle(): Promise<void> {
    return this.queue;
  }

  stop(): void {
    this.stopped = true;
    for (const p of this.procs) p.kill();
    this.procs.clear();
  }
}
