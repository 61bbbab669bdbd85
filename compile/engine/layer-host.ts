// Host side of the engine layer: a private build folder per worker session standing for the engine's
// file system, batched file operations, and the runs of the six programs (confined by bubblewrap).
import { execFile } from 'node:child_process';
import {
  existsSync, lstatSync, mkdirSync, readFileSync, readdirSync, realpathSync, rmSync, rmdirSync, statSync, symlinkSync, unlinkSync, writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { writeFrame } from '../../common/pack-format.js';
import { TMP_BYTES, WRITE_CAP_BYTES } from '../write-cap.js';
import { KeptFormats, treeKey } from './layer-format.js';
import { UnpackedFormats } from './layer-unpacked.js';
import { PathMap, defaultEngineDir, findTexTree, workerPathAllowed, type TexTree } from './layer-tree.js';
import { documentRun, lstatOrNull, outputBytes, type RunSettings, type Session } from './layer-run.js';
import { FontSteps, formatStep, isFormatBuild } from './layer-steps.js';
import { treeView, canUseBwrap, fixArgs, programPath } from './layer-sandbox.js';
import {
  ENGINE_CACHE, ENGINE_HOME, FMT_PATH, FORMAT_DIR, LUMORA_TREE, PROGRAMS, TEXLIVE_TREE, normEngine, within,
  type CallAnswer, type CallRequest, type FsOp, type OpenAnswer, type OpenRequest, type Query, type QueryAnswer, type RunAnswer, type RunSpec,
} from './layer-wire.js';

const SID_RE = /^[A-Za-z0-9_-]{8,64}$/;
export interface EngineHostOptions {
  /** The private folder (default: lumora/engine under the user's cache folder). */
  dir?: string;
  texlive?: string;
  /** 'auto' uses bubblewrap where it runs. */
  sandbox?: 'auto' | 'bwrap' | 'direct';
  /** Time limit of one program run (300 s). */
  limitMs?: number;
  /** What one compile may write (2 GB). */
  writeCapBytes?: number;
  /** Size of the sandbox's temporary folder (256 MB). */
  tmpBytes?: number;
  /** More files whose change counts as a change of the TeX tree (the kept format is built again). */
  treeFiles?: string[];
}

export class EngineHost {
  readonly dir: string;
  readonly tree: TexTree;
  readonly sandbox: 'bwrap' | 'direct';
  private sessions = new Map<string, Session>();
  private versions?: Promise<Record<string, string>>;
  private view?: string;
  private settings: RunSettings;
  private treeFiles: string[];

  constructor(opts: EngineHostOptions = {}) {
    this.dir = opts.dir ?? defaultEngineDir();
    this.tree = findTexTree(opts.texlive);
    const mode = opts.sandbox ?? 'auto';
    this.sandbox = mode === 'direct' ? 'direct' : mode === 'bwrap' || canUseBwrap() ? 'bwrap' : 'direct';
    this.treeFiles = opts.treeFiles ?? [];
    const settings: Omit<RunSettings, 'fonts'> = {
      tree: this.tree,
      sandbox: this.sandbox,
      view: () => (this.view ??= treeView(this.tree, this.dir)),
      limitMs: opts.limitMs,
      capBytes: opts.writeCapBytes ?? WRITE_CAP_BYTES,
      tmpBytes: opts.tmpBytes ?? TMP_BYTES,
      formats: new KeptFormats(join(this.dir, 'formats')),
      unpacked: new UnpackedFormats(),
    };
    this.settings = Object.assign(settings, { fonts: new FontSteps(settings, this.dir) });
  }

  /** Waits for the engine's background steps (tests, benchmarks). */
  async settle(): Promise<void> {
    await Promise.all([this.settings.fonts.settle(), this.settings.unpacked.settle()]);
  }

  /** Host round trips of a session so far (the open included). */
  trips(sid: string): number {
    return this.sessions.get(sid)?.trips ?? 0;
  }

  async handle(path: string, body: Uint8Array): Promise<{ status: number; body: Buffer; contentType: string }> {
    const op = path.split('/').filter(Boolean).pop();
    let req: unknown;
    try {
      req = JSON.parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8'));
    } catch {
      return { status: 400, body: Buffer.from('pedido inválido'), contentType: 'text/plain; charset=utf-8' };
    }
    if (op === 'open') {
      try {
        const ans = await this.open(req as OpenRequest & { debian?: string[] });
        return { status: 200, body: Buffer.from(JSON.stringify({ ok: true, ...ans })), contentType: 'application/json' };
      } catch (e) {
        return { status: 200, body: Buffer.from(JSON.stringify({ ok: false, error: (e as Error).message })), contentType: 'application/json' };
      }
    }
    if (op === 'call') {
      const frame = await this.call(req as CallRequest);
      return { status: 200, body: Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength), contentType: 'application/octet-stream' };
    }
    return { status: 404, body: Buffer.from('não encontrado'), contentType: 'text/plain; charset=utf-8' };
  }

  /** A new worker: the programs of every earlier session are killed and their folders dropped. */
  async open(req: OpenRequest & { debian?: string[] }): Promise<OpenAnswer> {
    if (!req || typeof req.sid !== 'string' || !SID_RE.test(req.sid)) throw new Error('sessão inválida');
    for (const s of this.sessions.values()) this.close(s);
    this.sessions.clear();
    const sessRoot = join(this.dir, 's');
    mkdirSync(sessRoot, { recursive: true, mode: 0o700 });
    // Sessions of this process and of processes that are gone are dropped; another host still running
    // on the same folder keeps its own.
    for (const old of readdirSync(sessRoot)) {
      if (!ownerAlive(join(sessRoot, old))) rmSync(join(sessRoot, old), { recursive: true, force: true });
    }
    const dir = join(sessRoot, req.sid);
    const key = treeKey(this.tree, programPath(this.tree, 'luahbtex'), this.treeFiles);
    const formats = this.settings.formats;
    formats.prune(key);
    const dirs = {
      home: join(dir, 'home'), lumora: join(dir, 'lumora'), overlay: join(dir, 'overlay'), scratch: join(dir, 'scratch'),
      cache: join(this.dir, 'cache'), formats: formats.dirFor(key),
    };
    for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true, mode: 0o700 });
    writeFileSync(join(dir, OWNER_FILE), String(process.pid));
    // Where the sandbox mounts the shared caches and the kept format (read-only to documents).
    mkdirSync(join(dirs.home, '.cache'), { recursive: true });
    mkdirSync(join(dirs.home, 'lumora-fmt'), { recursive: true });
    const s: Session = {
      sid: req.sid, dir, map: new PathMap(this.tree, dirs), procs: new Set(), trips: 1, closed: false, real: realpathSync(dir), key, scratchOwner: null, written: 0,
    };
    this.noConverters(s.map);
    this.sessions.set(req.sid, s);
    // Only Debian's own tree is vouched for by Debian packages.
    const asked = Array.isArray(req.debian) && this.tree.root === '/usr/share/texlive' ? req.debian.filter((x) => typeof x === 'string') : [];
    const [versions, debian] = await Promise.all([this.programVersions(), debianVersions(asked)]);
    return { versions, debian, sandbox: this.sandbox };
  }

  /**
   * xdvipdfmx's configuration names a Ghostscript command for EPS images, run through a shell: the
   * session's copy (found before the tree's) drops it, so that no program but the six runs.
   */
  private noConverters(map: PathMap): void {
    const cfg = join(this.tree.dist, 'dvipdfmx/dvipdfmx.cfg');
    if (!existsSync(cfg)) return;
    const text = readFileSync(cfg, 'latin1').replace(/^D\s.*$/gm, '%% D: turned off by Lumora (no external converters)');
    const out = map.overlayOf(`${TEXLIVE_TREE}/texmf-dist/dvipdfmx/dvipdfmx.cfg`);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text, 'latin1');
  }

  /** Ends every running program (the host is quitting). */
  stop(): void {
    this.settings.fonts.stop();
    for (const s of this.sessions.values()) this.close(s);
    this.sessions.clear();
  }

  private close(s: Session): void {
    s.closed = true;
    for (const p of s.procs) p.kill();
    s.procs.clear();
  }

  async call(req: CallRequest): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let at = 0;
    const blob = (bytes: Uint8Array) => {
      parts.push(bytes);
      const b = { o: at, n: bytes.byteLength };
      at += bytes.byteLength;
      return b;
    };
    let answer: CallAnswer;
    try {
      const s = req && typeof req.sid === 'string' ? this.sessions.get(req.sid) : undefined;
      if (!s || s.closed) throw new Error('sessão do motor encerrada');
      s.trips++;
      for (const op of req.ops ?? []) this.apply(s, op);
      const answers = (req.queries ?? []).map((q) => this.query(s, q, blob));
      const run = req.run ? await this.run(s, req.run, blob) : undefined;
      answer = { ok: true, answers, ...(run ? { run } : {}) };
    } catch (e) {
      answer = { ok: false, error: (e as Error).message || String(e) };
      parts.length = 0;
    }
    return writeFrame(answer, parts);
  }

  private hostPath(s: Session, p: string, access: 'read' | 'write'): string {
    const n = normEngine(p);
    if (!n || (access === 'write' && !workerPathAllowed(n))) throw new Error(`caminho fora do motor: ${p}`);
    const h = s.map.toHost(n, access);
    if (!h) throw new Error(`caminho fora do motor: ${p}`);
    return h;
  }

  /** Refuses a host path whose nearest existing folder lies, through a link, outside the session folder. */
  private realInside(s: Session, h: string, p: string): void {
    let d = dirname(h);
    while (!existsSync(d) && dirname(d) !== d) d = dirname(d);
    if (!within(realpathSync(d), s.real)) throw new Error(`caminho fora do motor: ${p}`);
  }

  private apply(s: Session, op: FsOp): void {
    const h = this.hostPath(s, op.p, 'write');
    this.realInside(s, h, op.p);
    switch (op.k) {
      case 'mkdir':
        mkdirSync(h, { recursive: true });
        return;
      case 'put': {
        if (!existsSync(dirname(h))) mkdirSync(dirname(h), { recursive: true });
        // Never write through a link or into a file that is also linked elsewhere.
        const st = lstatOrNull(h);
        if (st && (st.isSymbolicLink() || st.nlink > 1)) unlinkSync(h);
        writeFileSync(h, Buffer.from(op.d, 'base64'));
        return;
      }
      case 'rm':
        ignoreMissing(() => unlinkSync(h));
        return;
      case 'rmdir':
        ignoreMissing(() => rmdirSync(h));
        return;
      case 'rmtree':
        rmSync(h, { recursive: true, force: true });
        return;
      case 'link': {
        // A relative target counts from the link's own folder, as the worker's mirror reads it.
        const t = normEngine(op.t.startsWith('/') ? op.t : `${dirname(normEngine(op.p)!)}/${op.t}`);
        if (!t || !(within(t, ENGINE_HOME) || within(t, LUMORA_TREE)) || !workerPathAllowed(t)) throw new Error(`destino de link fora do motor: ${op.t}`);
        // A relative target reads the same inside the sandbox and at the host paths.
        symlinkSync(relative(dirname(h), this.hostPath(s, t, 'write')) || '.', h);
        return;
      }
      default:
        throw new Error(`operação desconhecida: ${(op as { k: string }).k}`);
    }
  }

  private query(s: Session, q: Query, blob: (b: Uint8Array) => { o: number; n: number }): QueryAnswer {
    const h = this.hostPath(s, q.p, 'read');
    if (q.k === 'stat') {
      // The kept format answers only when it is whole; a damaged one is removed here and built again.
      if (normEngine(q.p) === FMT_PATH && !this.settings.formats.valid(s.key)) return { t: null, size: 0, mtime: 0 };
      try {
        // The TeX tree's own links (Debian's point into /etc/texmf) read as their targets.
        const st = within(normEngine(q.p)!, TEXLIVE_TREE) ? statSync(h) : lstatSync(h);
        return { t: st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'dir' : 'file', size: st.size, mtime: st.mtimeMs };
      } catch {
        return { t: null, size: 0, mtime: 0 };
      }
    }
    if (q.k === 'read') {
      try {
        const n = normEngine(q.p)!;
        const inside = within(n, TEXLIVE_TREE) || within(realpathSync(h), within(n, FORMAT_DIR) ? realpathSync(s.map.dirs.formats) : s.real);
        if (!inside) return null;
        return blob(outputBytes(this.settings, s, h, readFileSync(h)));
      } catch {
        return null;
      }
    }
    const names = new Set<string>();
    const n = normEngine(q.p)!;
    const dirs = within(n, TEXLIVE_TREE) ? [s.map.overlayOf(n), s.map.systemOf(n)] : [h];
    let found = false;
    for (const d of dirs) {
      try {
        for (const e of readdirSync(d)) names.add(e);
        found = true;
      } catch {
        /* not there */
      }
    }
    return found ? [...names] : null;
  }

  private async run(s: Session, job: RunSpec, blob: (b: Uint8Array) => { o: number; n: number }): Promise<RunAnswer> {
    const args = fixArgs(job.args);
    const cwd = normEngine(job.cwd ?? '');
    if (cwd === FORMAT_DIR) {
      if (!isFormatBuild(args)) throw new Error(`pedido recusado na pasta do formato: ${args.join(' ')}`);
      return formatStep(this.settings, s);
    }
    if (!cwd || !within(cwd, ENGINE_HOME) || within(cwd, ENGINE_CACHE) || within(cwd, FORMAT_DIR)) throw new Error(`pasta de trabalho fora do motor: ${job.cwd}`);
    return documentRun(this.settings, s, job, args, blob, (h) => readFileSync(h));
  }

  private programVersions(): Promise<Record<string, string>> {
    this.versions ??= Promise.all(
      PROGRAMS.map(
        (p) =>
          new Promise<[string, string]>((resolve) => {
            // makeindex has no --version: its banner on an empty input says the same.
            const args = p === 'makeindex' ? [] : ['--version'];
            const child = execFile(programPath(this.tree, p), args, { timeout: 10_000 }, (err, out, errOut) => {
              const text = `${out}\n${errOut}`.split('\n').map((l) => l.trim()).find((l) => l && !l.startsWith('Scanning')) ?? '';
              resolve([p, err && !text ? '' : text]);
            });
            child.stdin?.end();
          }),
      ),
    ).then((pairs) => Object.fromEntries(pairs.filter(([, v]) => v)));
    return this.versions;
  }
}

function ignoreMissing(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

function debianVersions(pkgs: string[]): Promise<Record<string, string | null>> {
  const names = pkgs.filter((p) => /^[a-z0-9][a-z0-9+.-]*$/.test(p));
  if (!names.length) return Promise.resolve({});
  return new Promise((resolve) => {
    execFile('dpkg-query', ['-W', '-f', '${Package}\t${Version}\t${db:Status-Abbrev}\n', ...names], { timeout: 10_000 }, (err, out) => {
      if (err && !out) {
        // No dpkg here (or none of them known): with dpkg, unknown names are absent.
        resolve(err.message.includes('ENOENT') ? {} : Object.fromEntries(names.map((n) => [n, null])));
        return;
      }
      const found: Record<string, string | null> = Object.fromEntries(names.map((n) => [n, null]));
      for (const line of out.split('\n')) {
        const [name, ver, st] = line.split('\t');
        if (name && ver && st?.startsWith('ii')) found[name] = ver;
      }
      resolve(found);
    });
  });
}

let shared: EngineHost | undefined;

/** The host's route for POST requests under "/__lumora/engine". */
export function handleEngineRequest(path: string, body: Buffer): Promise<{ status: number; body: Buffer; contentType?: string }> {
  if (!shared) {
    shared = new EngineHost();
    // Programs run without bubblewrap do not die with the host by themselves.
    process.once('exit', () => shared?.stop());
  }
  return shared.handle(path, body);
}

/** Kills every engine program (the host calls this when it quits). */
export function stopEngineHost(): void {
  shared?.stop();
}

/** Beside a session's folders (never inside what a document sees): the host process that owns it. */
const OWNER_FILE = 'owner.pid';

/** Whether a session folder belongs to another host process that is still running. */
function ownerAlive(sessionDir: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(sessionDir, OWNER_FILE), 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
