// The page's one client of the offline engine worker: loads the engine files into in-memory handles,
// starts the worker from them, installs on-demand packs a document asks for, sends compiles and
// restarts the worker to stop one. Translation comes in from the interface (this layer sits below it).
import type { CompileRequest, CompileResult } from '../common/compile-types.js';
import type { FromWorker, InitMessage, ResultMessage, ToWorker } from '../common/engine-protocol.js';
import { requestedFiles } from './requested-files.js';
import { ManifestError, engineRoles, packHolds, readManifest, type EngineManifest, type OnDemandPack } from './engine-manifest.js';

export const ENGINE_DIR = 'engine/';
/** Not translated: callers recognise the stop by this text. */
export const INTERRUPTED = 'Compilação interrompida.';

export interface EngineProgress {
  text: string;
  fraction: number | null;
}

export interface EngineEvents {
  progress: EngineProgress;
  ready: { ms: number };
  error: Error;
}

export type Translate = (text: string, ...args: unknown[]) => string;

/** A start failure: the message the user reads and, apart, where it happened. */
export class EngineStartError extends Error {
  constructor(message: string, readonly detail?: string) {
    super(message);
  }
}

export interface WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(msg: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export interface EngineOptions {
  tt?: Translate;
  /** Where "engine/" is resolved (default: the page's address). */
  base?: string;
  fetch?: typeof fetch;
  createWorker?: (url: string) => WorkerLike;
  now?: () => number;
  /** The desktop host's channel token for the worker's layer requests (default: the bridge's). */
  token?: string;
}

type Pending = { complete: (m: ResultMessage) => void; fail: (e: Error) => void };
type Listener<K extends keyof EngineEvents> = (payload: EngineEvents[K]) => void;

/** Fills "{0}", "{1}"… the way `tt` does, for a client built without the interface's translator. */
function fill(text: string, ...args: unknown[]): string {
  return args.length ? text.replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : m)) : text;
}

export class Engine {
  worker: WorkerLike | null = null;
  ready = false;
  starting: Promise<void> | null = null;
  pending = new Map<number, Pending>();
  /** Compiles answered ahead of their SyncTeX data, by request id. */
  private syncWaits = new Map<number, (text: string | null) => void>();
  nextId = 1;
  listeners: { [K in keyof EngineEvents]: Listener<K>[] } = { progress: [], ready: [], error: [] };
  manifest: EngineManifest | null = null;
  installed = new Set<string>();
  startMs = 0;

  private readonly tt: Translate;
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly createWorker: (url: string) => WorkerLike;
  private readonly now: () => number;
  private readonly token: string | undefined;
  /** Counts starts: work begun for an earlier worker notices it was superseded by a restart. */
  private generation = 0;
  private handles: string[] = [];
  private startWait: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private installing = new Map<string, Promise<void>>();
  private manifestLoad: Promise<EngineManifest> | null = null;
  /** The downloads under way (engine files, packs): a restart cancels them rather than wait for them. */
  private downloads = new Set<AbortController>();

  constructor(opts: EngineOptions = {}) {
    this.tt = opts.tt ?? fill;
    this.base = opts.base ?? (typeof document !== 'undefined' ? document.baseURI : String(globalThis.location?.href ?? ''));
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.createWorker = opts.createWorker ?? ((url) => new Worker(url) as unknown as WorkerLike);
    this.now = opts.now ?? (() => performance.now());
    this.token = opts.token ?? (globalThis as { LumoraNative?: { channelToken?: string } }).LumoraNative?.channelToken;
  }

  on<K extends keyof EngineEvents>(event: K, fn: Listener<K>): void {
    this.listeners[event].push(fn);
  }

  private emit<K extends keyof EngineEvents>(event: K, payload: EngineEvents[K]): void {
    for (const fn of this.listeners[event]) {
      try {
        fn(payload);
      } catch (e) {
        console.error(`Engine: listener of "${event}" failed`, e);
      }
    }
  }

  /** Completes when the worker is ready; every caller shares one start, and a failure is forgotten. */
  start(): Promise<void> {
    if (!this.starting) {
      const gen = this.generation;
      const p: Promise<void> = this._start(gen).catch((err: unknown) => {
        // A start superseded by a restart is no failure of the engine: the new start speaks for it.
        if (gen !== this.generation) throw new Error(INTERRUPTED);
        const e = err instanceof Error ? err : new Error(String(err));
        if (this.starting === p) this.starting = null;
        // A wait left by a worker that never got "init" must not be rejected later by a restart.
        this.startWait = null;
        this.dropWorker();
        this.emit('error', e);
        throw e;
      });
      this.starting = p;
    }
    return this.starting;
  }

  private url(name: string): string {
    return new URL(ENGINE_DIR + name, this.base).href;
  }

  private superseded(gen: number): void {
    if (gen !== this.generation) throw new Error(INTERRUPTED);
  }

  private async fetchOk(name: string, signal?: AbortSignal): Promise<Response> {
    const res = await this.fetchFn(this.url(name), signal ? { signal } : undefined);
    // A status 0 is what some page schemes answer for a success.
    if (!res.ok && res.status !== 0) throw new Error(this.tt('Falha ao carregar {0} ({1})', name, res.status));
    return res;
  }

  /** An engine file as an in-memory handle; the response's own blob is kept, not copied. */
  private async fetchHandle(f: { name: string; type: string }, signal: AbortSignal): Promise<string> {
    const blob = await (await this.fetchOk(f.name, signal)).blob();
    const type = f.type || blob.type || 'application/octet-stream';
    return URL.createObjectURL(blob.type === type ? blob : new Blob([blob], { type }));
  }

  /** Fetched once per page load; a manifest that could not be read is fetched again next time. */
  private loadManifest(): Promise<EngineManifest> {
    if (this.manifest) return Promise.resolve(this.manifest);
    this.manifestLoad ??= this.readManifestFile().finally(() => (this.manifestLoad = null));
    return this.manifestLoad;
  }

  private async readManifestFile(): Promise<EngineManifest> {
    const res = await this.fetchFn(this.url('manifest.json'));
    if (!res.ok && res.status !== 0) throw new Error(this.tt('Falha ao carregar {0} ({1})', 'manifest.json', res.status));
    try {
      this.manifest = readManifest(await res.json());
    } catch (e) {
      if (e instanceof ManifestError) throw new Error(this.tt('Manifesto do motor inválido: {0}', e.message));
      throw e;
    }
    return this.manifest;
  }

  private async _start(gen: number): Promise<void> {
    this.ready = false;
    this.installed = new Set();
    const t0 = this.now();
    const manifest = await this.loadManifest();
    this.superseded(gen);
    const roles = engineRoles(manifest);
    const total = manifest.files.reduce((s, f) => s + f.size, 0) || 1;
    const handles = new Map<string, string>();
    // All files are asked for at once; they are taken in manifest order, so the first bad one is named.
    const abort = new AbortController();
    this.downloads.add(abort);
    const loads = manifest.files.map((f) => this.fetchHandle(f, abort.signal));
    // A later file may fail while an earlier one still loads: its failure is taken in order below.
    for (const l of loads) l.catch(() => undefined);
    let done = 0;
    try {
      for (const [i, f] of manifest.files.entries()) {
        const url = await loads[i];
        this.handles.push(url);
        this.superseded(gen);
        handles.set(f.name, url);
        done += f.size;
        this.emit('progress', { text: this.tt('Carregando o motor LaTeX…'), fraction: (0.1 * done) / total });
      }
    } catch (e) {
      abort.abort();
      // Handles that arrive after the failure are released as they come.
      for (const l of loads) l.then((u) => this.handles.includes(u) || URL.revokeObjectURL(u), () => undefined);
      throw e;
    } finally {
      this.downloads.delete(abort);
    }
    const h = (name: string) => handles.get(name)!;
    const ready = new Promise<void>((resolve, reject) => (this.startWait = { resolve, reject }));
    const worker = this.createWorker(h(roles.worker));
    this.worker = worker;
    worker.onmessage = (e) => {
      if (this.worker === worker) this.onMessage(e.data as FromWorker);
    };
    worker.onerror = (e) => {
      if (this.worker !== worker) return;
      const err = new Error(this.tt('Erro no motor LaTeX: {0}', e?.message || this.tt('desconhecido')));
      this.failPending(err);
      if (!this.ready) this.settleStart(err);
    };
    const init: InitMessage = {
      type: 'init',
      ...(this.token ? { token: this.token } : {}),
      urls: {
        pipeline: h(roles.pipeline),
        engineScript: h(roles.engineScript),
        engineModule: h(roles.engineModule),
        extras: h(roles.extras),
        packages: roles.packages.map((p) => ({ name: p.name, js: h(p.js), data: h(p.data) })),
      },
    };
    this.post(init);
    await ready;
    this.superseded(gen);
    this.releaseHandles();
    this.ready = true;
    this.startMs = Math.round(this.now() - t0);
    this.emit('ready', { ms: this.startMs });
  }

  private post(msg: ToWorker, transfer: Transferable[] = []): void {
    if (!this.worker) throw new Error(INTERRUPTED);
    this.worker.postMessage(msg, transfer);
  }

  private settleStart(err?: Error): void {
    const w = this.startWait;
    this.startWait = null;
    if (!w) return;
    if (err) w.reject(err);
    else w.resolve();
  }

  private onMessage(msg: FromWorker): void {
    if (!msg || typeof msg !== 'object') return;
    switch (msg.type) {
      case 'progress': {
        const f = msg.fraction;
        // Loading the files covers 0 to 0.1 of the bar, the worker's own work the rest.
        this.emit('progress', { text: msg.text, fraction: typeof f === 'number' ? 0.1 + 0.9 * f : null });
        return;
      }
      case 'ready':
        this.settleStart();
        return;
      case 'init-error':
        this.settleStart(new EngineStartError(msg.error || this.tt('desconhecido'), msg.detail));
        return;
      case 'result': {
        const p = this.pending.get(msg.id);
        if (!p) return;
        this.pending.delete(msg.id);
        p.complete(msg);
        return;
      }
      case 'synctex': {
        const w = this.syncWaits.get(msg.id);
        this.syncWaits.delete(msg.id);
        w?.(typeof msg.synctex === 'string' ? msg.synctex : null);
        return;
      }
      default:
        return;
    }
  }

  private failPending(err: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    // SyncTeX data still on its way from a worker that is gone will not come.
    const syncs = [...this.syncWaits.values()];
    this.syncWaits.clear();
    for (const w of syncs) w(null);
    for (const p of waiting) p.fail(err);
  }

  private releaseHandles(): void {
    for (const u of this.handles) URL.revokeObjectURL(u);
    this.handles = [];
  }

  /** Ends the worker and frees what its start held (a failed start keeps nothing for the next). */
  private dropWorker(): void {
    const w = this.worker;
    this.worker = null;
    this.ready = false;
    if (w) {
      w.onmessage = null;
      w.onerror = null;
      w.terminate();
    }
    this.releaseHandles();
  }

  private request(msg: ToWorker & { id: number }, transfer: Transferable[] = []): Promise<ResultMessage> {
    return new Promise<ResultMessage>((complete, fail) => {
      this.pending.set(msg.id, { complete, fail });
      try {
        this.post(msg, transfer);
      } catch (e) {
        this.pending.delete(msg.id);
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** The first on-demand pack, in manifest order and not yet installed, that holds one of the names. */
  packForMissing(names: Iterable<string>): OnDemandPack | null {
    const list = [...names];
    if (!list.length || !this.manifest) return null;
    return this.manifest.onDemand.find((p) => !this.installed.has(p.name) && packHolds(p, list)) ?? null;
  }

  /** Installs one on-demand pack into the running worker; a pack already there is skipped. */
  installPack(pack: OnDemandPack): Promise<void> {
    if (this.installed.has(pack.name)) return Promise.resolve();
    let p = this.installing.get(pack.name);
    if (!p) {
      const table = this.installing;
      p = this._installPack(pack).finally(() => {
        if (table.get(pack.name) === p) table.delete(pack.name);
      });
      table.set(pack.name, p);
    }
    return p;
  }

  private async _installPack(pack: OnDemandPack): Promise<void> {
    if (!this.ready) await this.start();
    const gen = this.generation;
    this.emit('progress', { text: this.tt('Instalando fontes e pacotes extras…'), fraction: null });
    const abort = new AbortController();
    this.downloads.add(abort);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await (await this.fetchOk(pack.name, abort.signal)).arrayBuffer());
    } catch (e) {
      this.superseded(gen);
      throw e;
    } finally {
      this.downloads.delete(abort);
    }
    this.superseded(gen);
    if (bytes.byteLength !== pack.size) {
      throw new Error(this.tt('{0} incompleto ({1} de {2} bytes)', pack.name, bytes.byteLength, pack.size));
    }
    const id = this.nextId++;
    const r = await this.request({ type: 'install-pack', id, name: pack.name, buf: bytes.buffer as ArrayBuffer }, [bytes.buffer as ArrayBuffer]);
    if (!r.ok) throw new Error(('error' in r && r.error) || this.tt('falha ao instalar {0}', pack.name));
    if (gen === this.generation) this.installed.add(pack.name);
  }

  /** Installs every on-demand pack that holds a file the request's texts ask for. */
  private async _ensurePacks(req: CompileRequest, gen: number): Promise<void> {
    const names = new Set<string>();
    for (const f of req.files) if (typeof f.text === 'string') for (const n of requestedFiles(f.text)) names.add(n);
    for (let pack = this.packForMissing(names); pack && gen === this.generation; pack = this.packForMissing(names)) {
      try {
        await this.installPack(pack);
      } catch (e) {
        // The compile goes on without the pack: its log then tells what is missing.
        if (gen === this.generation) console.warn(`Engine: ${pack.name}`, e);
        return;
      }
    }
  }

  /** Compiles in the worker; the byte arrays of the request's files are handed over, not copied. */
  async compile(req: CompileRequest): Promise<CompileResult> {
    const gen = this.generation;
    await this.start();
    this.superseded(gen);
    await this._ensurePacks(req, gen);
    this.superseded(gen);
    const transfer = new Set<ArrayBuffer>();
    for (const f of req.files) {
      const buf = f.bytes?.buffer;
      if (buf instanceof ArrayBuffer) transfer.add(buf);
    }
    const id = this.nextId++;
    const later = new Promise<string | null>((resolve) => this.syncWaits.set(id, resolve));
    let answer: ResultMessage;
    try {
      answer = await this.request({ ...req, type: 'compile', id }, [...transfer]);
    } catch (e) {
      this.syncWaits.delete(id);
      throw e;
    }
    const { type: _t, id: _i, synctexFollows, ...result } = answer as ResultMessage & { synctexFollows?: true };
    if (synctexFollows) return { ...result, synctexLater: later } as CompileResult;
    this.syncWaits.delete(id);
    return result as CompileResult;
  }

  /** Drops the worker's project build folder; nothing is sent before the worker is ready. */
  resetProject(): void {
    if (this.ready && this.worker) this.post({ type: 'reset-project' });
  }

  /** Ends the worker, fails every waiting request and starts again. */
  restart(): Promise<void> {
    this.generation++;
    const err = new Error(INTERRUPTED);
    for (const d of this.downloads) d.abort();
    this.downloads.clear();
    // Installs under way belong to the old worker; the new one starts with none.
    this.installing = new Map();
    this.dropWorker();
    this.failPending(err);
    this.settleStart(err);
    this.starting = null;
    return this.start();
  }
}
