// The page's one client of the offline engine worker: loads the engine files into in-memory handles,
// starts the worker, reports progress, installs on-demand packs and answers compile requests.
// The page's translation function and browser services are passed in, so this module stays below the
// interface layers and runs against fakes in tests.
import type { CompileRequest } from '../../common/compile-types.js';
import type { EngineManifest, FromWorker, OnDemandPack, ResultMessage, ToWorker } from '../../common/engine-protocol.js';
import { requestedFiles } from './requested-files.js';

/**
 * Joined straight to the manifest's file names, so the trailing slash is needed.
 */
export const ENGINE_DIR = 'engine/';

export interface EngineProgress {
  text: string;
  /**
   * From 0 to 1 over the whole start, or null when the work has no measurable length, as in a pack
   * install.
   */
  fraction: number | null;
}

export interface EngineEvents {
  progress: EngineProgress;
  ready: { ms: number };
  error: Error;
}

interface WorkerLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string }) => void) | null;
}

export interface EngineDeps {
  tt(text: string, ...args: unknown[]): string;
  /**
   * Gets addresses relative to the page ("engine/…"); resolving them is left to the function
   * passed in.
   */
  fetch(url: string): Promise<Response>;
  createWorker(url: string): WorkerLike;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  now?(): number;
  /** Where a throwing listener and a failed pack install are reported. */
  log?(...args: unknown[]): void;
  warn?(...args: unknown[]): void;
}

/**
 * `complete` takes whatever result the worker sends, `ok` or not; `fail` is for a worker error or
 * a restart.
 */
type Pending = { complete(m: ResultMessage): void; fail(e: Error): void };
type Listener<K extends keyof EngineEvents> = (payload: EngineEvents[K]) => void;

/**
 * Anchored at the end of the name. If no file matches, `_start` takes the first file of the
 * manifest as the worker script.
 */
const WORKER_NAME = /-engine-worker\.js$/;

export class Engine {
  /**
   * Also serves as an identity check: handlers compare it with the worker they were set on, so
   * events from a replaced one are dropped.
   */
  worker: WorkerLike | null = null;
  ready = false;
  /**
   * Stays set after a successful start, so later calls get the same settled promise; only a
   * failure or a restart clears it.
   */
  starting: Promise<void> | null = null;
  /**
   * Keyed by request id. Compiles and pack installs draw ids from the same counter, since both are
   * answered by a "result" message.
   */
  pending = new Map<number, Pending>();
  nextId = 1;
  /**
   * Kept across restarts, unlike `installed`, which each start empties because a new worker has no
   * packs.
   */
  manifest: EngineManifest | null = null;
  installed = new Set<string>();
  startMs = 0;
  private listeners: { [K in keyof EngineEvents]: Listener<K>[] } = { progress: [], ready: [], error: [] };
  private settleStart: { resolve(): void; reject(e: Error): void } | null = null;
  /** Bumped by every start and restart: an older start that wakes up stops there. */
  private generation = 0;

  constructor(private deps: EngineDeps) {}

  on<K extends keyof EngineEvents>(event: K, fn: Listener<K>): void {
    this.listeners[event].push(fn);
  }

  /**
   * A listener that throws is logged and passed over, so it can neither stop the others nor break
   * the start that emitted the event.
   */
  private emit<K extends keyof EngineEvents>(event: K, payload: EngineEvents[K]): void {
    for (const fn of this.listeners[event]) {
      try {
        fn(payload);
      } catch (e) {
        (this.deps.log ?? console.error)(e);
      }
    }
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /**
   * Callers share one start. The `catch` below is a side branch: the promise returned is the
   * original one, so callers still see the rejection, while the branch clears `starting` to let
   * the next call try again.
   */
  start(): Promise<void> {
    if (!this.starting) {
      const s = this._start();
      this.starting = s;
      s.catch((e: Error) => {
        // A start that restart() abandoned is nobody's error.
        if (this.starting !== s) return;
        this.starting = null;
        this.emit('error', e);
      });
    }
    return this.starting;
  }

  private async _start(): Promise<void> {
    const { tt } = this.deps;
    // Runs before the first await, so an older start still waiting finds a different number at its
    // next `current()` and throws.
    const gen = ++this.generation;
    const current = () => {
      if (gen !== this.generation) throw new Error('Compilação interrompida.');
    };
    this.ready = false;
    this.installed = new Set();
    const t0 = this.now();
    if (!this.manifest) {
      const res = await this.deps.fetch(`${ENGINE_DIR}manifest.json`);
      const manifest = (await res.json()) as EngineManifest;
      this.manifest ??= manifest;
    }
    current();
    const manifest = this.manifest;
    const handles = new Map<string, string>();
    const release = () => {
      for (const u of handles.values()) this.deps.revokeObjectURL(u);
    };
    let worker: WorkerLike | null = null;
    try {
      // The fallback to 1 keeps the division below defined when the sizes add up to 0.
      const total = manifest.files.reduce((s, f) => s + f.size, 0) || 1;
      let done = 0;
      for (const f of manifest.files) {
        const res = await this.deps.fetch(ENGINE_DIR + f.name);
        if (!res.ok && res.status !== 0) throw new Error(tt('Falha ao carregar {0} ({1})', f.name, res.status));
        const bytes = await res.arrayBuffer();
        // Checked before the handle is made, so a superseded start adds none for this file.
        current();
        const type = f.type || res.headers.get('content-type') || 'application/octet-stream';
        handles.set(f.name, this.deps.createObjectURL(new Blob([bytes], { type })));
        done += f.size;
        // Downloads fill the first tenth of the bar. With files of 30 and 70 bytes, the fraction
        // is 0.03 after the first and 0.1 after the second.
        this.emit('progress', { text: tt('Carregando o motor LaTeX…'), fraction: (0.1 * done) / total });
      }
      const first = manifest.files.find((f) => WORKER_NAME.test(f.name)) ?? manifest.files[0];
      const at = (name: string) => handles.get(name) ?? '';
      worker = this.deps.createWorker(at(first.name));
      this.worker = worker;
      const w = worker;
      let settle: { resolve(): void; reject(e: Error): void } | null = null;
      const ready = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      // Set before "init" is posted, so the worker's answer finds someone waiting.
      this.settleStart = settle;
      w.onmessage = (e) => {
        if (this.worker === w) this.onMessage(e.data as FromWorker);
      };
      w.onerror = (e) => {
        if (this.worker !== w) return;
        const err = new Error(tt('Erro no motor LaTeX: {0}', e?.message || tt('desconhecido')));
        this.failPending(err);
        // Before the worker is ready, an error also ends the start, and the `catch` below
        // terminates the worker.
        if (!this.ready) this.settleStart?.reject(err);
      };
      const msg: ToWorker = {
        type: 'init',
        urls: {
          pipeline: at('lumora-pipeline.js'),
          engineScript: at('lumora-engine.js'),
          engineModule: at('lumora-engine.module'),
          extras: at('lumora-extras.pack'),
          packages: manifest.packages.map((name) => ({ name, js: at(`${name}.js`), data: at(`${name}.data`) })),
        },
      };
      w.postMessage(msg);
      await ready;
    } catch (e) {
      // After a restart `this.worker` is null or belongs to a newer start, which must not lose it
      // here.
      if (worker && this.worker === worker) {
        worker.terminate();
        this.worker = null;
      }
      throw e;
    } finally {
      // A newer start may already have put its own waiter here; only the current one clears it.
      if (gen === this.generation) this.settleStart = null;
      // The worker is given these addresses in "init", so they are revoked only once it has
      // answered or the start has failed.
      release();
    }
    // A restart can fall between the worker's "ready" and this point; without the check, the old
    // start would mark the new one ready.
    current();
    this.ready = true;
    this.startMs = this.now() - t0;
    this.emit('ready', { ms: this.startMs });
  }

  private onMessage(m: FromWorker): void {
    if (!m || typeof m !== 'object') return;
    switch (m.type) {
      case 'progress':
        // Maps the worker's 0 to 1 onto the remaining nine tenths: 0 becomes 0.1, 0.5 becomes 0.55
        // and 1 stays 1.
        this.emit('progress', { text: m.text, fraction: m.fraction == null ? null : 0.1 + 0.9 * m.fraction });
        return;
      case 'ready':
        this.settleStart?.resolve();
        return;
      case 'init-error':
        this.settleStart?.reject(new Error(m.error));
        return;
      case 'result': {
        const p = this.pending.get(m.id);
        // The request may already have been failed and removed; its late answer is ignored.
        if (!p) return;
        this.pending.delete(m.id);
        p.complete(m);
        return;
      }
      default:
        return;
    }
  }

  private failPending(err: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.fail(err);
  }

  /**
   * The entry is registered synchronously, so calling this before posting means the answer cannot
   * arrive unexpected.
   */
  private wait(id: number): Promise<ResultMessage> {
    return new Promise((complete, fail) => this.pending.set(id, { complete, fail }));
  }

  /** The first on-demand pack, in manifest order, not installed yet, that holds one of the names. */
  packForMissing(names: Iterable<string>): OnDemandPack | null {
    const want = new Set(names);
    if (!want.size || !this.manifest) return null;
    for (const p of this.manifest.onDemand ?? []) {
      if (this.installed.has(p.name)) continue;
      if (p.files.some((f) => want.has(f))) return p;
    }
    return null;
  }

  async installPack(pack: OnDemandPack): Promise<void> {
    const { tt } = this.deps;
    if (this.installed.has(pack.name)) return;
    this.emit('progress', { text: tt('Instalando fontes e pacotes extras…'), fraction: null });
    const res = await this.deps.fetch(ENGINE_DIR + pack.name);
    if (!res.ok && res.status !== 0) throw new Error(tt('Falha ao carregar {0} ({1})', pack.name, res.status));
    const buf = await res.arrayBuffer();
    // Compared before the transfer, which leaves `buf` empty on this side. A pack listed with 1000
    // bytes that arrives with 900 never reaches the worker.
    if (buf.byteLength !== pack.size) throw new Error(tt('{0} incompleto ({1} de {2} bytes)', pack.name, buf.byteLength, pack.size));
    if (!this.worker) throw new Error(tt('Erro no motor LaTeX: {0}', tt('desconhecido')));
    const id = this.nextId++;
    const answer = this.wait(id);
    this.worker.postMessage({ type: 'install-pack', id, name: pack.name, buf } satisfies ToWorker, [buf]);
    const r = await answer;
    if (!r.ok) throw new Error(('error' in r && r.error) || tt('falha ao instalar {0}', pack.name));
    // Recorded only after the worker confirms, so a pack that failed is offered again at the next
    // compile.
    this.installed.add(pack.name);
  }

  private async ensurePacks(req: CompileRequest): Promise<void> {
    const names = new Set<string>();
    // Files that carry bytes are not scanned, even if they have text too.
    for (const f of req.files) if (typeof f.text === 'string' && !f.bytes) for (const n of requestedFiles(f.text)) names.add(n);
    // Each pass adds a pack to `installed`, so the search moves on and ends when no remaining pack
    // holds a wanted name.
    for (let pack = this.packForMissing(names); pack; pack = this.packForMissing(names)) {
      try {
        await this.installPack(pack);
      } catch (e) {
        (this.deps.warn ?? console.warn)(e);
        // Going on would pick the same failed pack again without end; the compile proceeds without
        // it.
        return;
      }
    }
  }

  async compile(req: CompileRequest): Promise<ResultMessage> {
    await this.start();
    await this.ensurePacks(req);
    const id = this.nextId++;
    // Two byte arrays may share one buffer, and `postMessage` throws if a buffer is listed twice,
    // hence the set. Once posted, the caller's arrays are detached and cannot be reused.
    const transfer = [...new Set(req.files.filter((f) => f.bytes).map((f) => f.bytes!.buffer as ArrayBuffer))];
    const answer = this.wait(id);
    if (!this.worker) throw new Error(this.deps.tt('Erro no motor LaTeX: {0}', this.deps.tt('desconhecido')));
    this.worker.postMessage({ type: 'compile', id, ...req } satisfies ToWorker, transfer);
    return answer;
  }

  /**
   * A call made before the worker is ready is dropped, not queued.
   */
  resetProject(): void {
    if (this.ready && this.worker) this.worker.postMessage({ type: 'reset-project' } satisfies ToWorker);
  }

  /**
   * The generation changes first, so a start still downloading stops at its next check. `starting`
   * must be cleared before `start()`, which would otherwise return the abandoned promise.
   */
  restart(): Promise<void> {
    this.generation++;
    this.worker?.terminate();
    this.worker = null;
    this.ready = false;
    this.settleStart?.reject(new Error('Compilação interrompida.'));
    this.failPending(new Error('Compilação interrompida.'));
    this.starting = null;
    return this.start();
  }
}
