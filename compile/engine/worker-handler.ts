// The engine worker's message handler: start-up with its progress, packs, compiles and resets.
// The loader and the byte fetch are passed in, so the same handler runs in the worker and in tests.
import type { CompileMessage, EngineUrls, FromWorker, ToWorker } from '../../common/engine-protocol.js';
import { errorMessage, errorText } from '../../common/engine-protocol.js';
import type { EngineModule } from './engine-set.js';
import { compileAhead } from './passes.js';
import { BUILD_ROOT, engineOf, installExtras, resetProject, type EngineContext } from './worker-core.js';

export interface LoadOptions {
  urls: EngineUrls;
  token?: string;
  /** Status lines of the engine set. */
  print(line: string): void;
  onVersions(versions: Record<string, string>): void;
}

export interface WorkerDeps {
  post(msg: FromWorker, transfer?: Transferable[]): void;
  /** Loads the engine set and answers its module. */
  load(opts: LoadOptions): Promise<EngineModule>;
  fetchBytes(url: string): Promise<Uint8Array>;
}

const DOWNLOADING = /Downloading data\.\.\. \((\d+)\/(\d+)\)/;

/** Builds the handler; messages are taken one at a time, in arrival order. */
export function createHandler(ctx: EngineContext, deps: WorkerDeps): (msg: ToWorker) => Promise<void> {
  let queue = Promise.resolve();
  return (msg) => {
    queue = queue.then(() => handle(ctx, deps, msg)).catch(() => undefined);
    return queue;
  };
}

async function handle(ctx: EngineContext, deps: WorkerDeps, msg: ToWorker): Promise<void> {
  if (!msg || typeof msg !== 'object') return;
  switch (msg.type) {
    case 'init':
      try {
        await init(ctx, deps, msg.urls, msg.token);
      } catch (e) {
        deps.post({ type: 'init-error', error: errorMessage(e), detail: errorText(e) });
      }
      return;
    case 'compile':
      answer(deps, msg.id, () => {
        const { type: _t, id: _i, ...req } = msg as CompileMessage;
        engineOf(ctx);
        const { result: r, synctex } = compileAhead(ctx, req);
        const transfer = r.pdf ? [r.pdf.buffer as ArrayBuffer] : [];
        // A PDF to show goes ahead of its SyncTeX data, which is read only then.
        if (!r.ok) r.synctex = synctex();
        deps.post({ type: 'result', id: msg.id, ...r, ...(r.ok ? { synctexFollows: true as const } : {}) }, transfer);
        if (!r.ok) return;
        let text: string | null = null;
        try {
          text = synctex();
        } catch {
          /* the PDF stands without SyncTeX */
        }
        deps.post({ type: 'synctex', id: msg.id, synctex: text });
      });
      return;
    case 'install-pack':
      answer(deps, msg.id, () => {
        const M = engineOf(ctx);
        const bytes = msg.buf instanceof Uint8Array ? msg.buf : new Uint8Array(msg.buf);
        installExtras(M, bytes, true);
        M.flush?.();
        deps.post({ type: 'result', id: msg.id, ok: true, name: msg.name });
      });
      return;
    case 'reset-project':
      resetProject(ctx);
      deps.post({ type: 'reset-done' });
      return;
    default:
      return;
  }
}

function answer(deps: WorkerDeps, id: number, work: () => void): void {
  try {
    work();
  } catch (e) {
    deps.post({ type: 'result', id, ok: false, crashed: true, error: errorText(e), log: '' });
  }
}

async function init(ctx: EngineContext, deps: WorkerDeps, urls: EngineUrls, token?: string): Promise<void> {
  deps.post({ type: 'progress', text: 'Carregando o motor LaTeX…', fraction: 0.02 });
  let last = 0;
  let versions: Record<string, string> = {};
  const M = await deps.load({
    urls,
    token,
    print(line) {
      const m = DOWNLOADING.exec(line);
      if (!m || Number(m[2]) <= 0) return;
      const f = 0.1 + (0.75 * Number(m[1])) / Number(m[2]);
      if (f > last + 0.03) {
        last = f;
        deps.post({ type: 'progress', text: 'Preparando o TeX Live…', fraction: f });
      }
    },
    onVersions(v) {
      versions = v ?? {};
    },
  });
  deps.post({ type: 'progress', text: 'Instalando pacotes extras…', fraction: 0.9 });
  const extras = await deps.fetchBytes(urls.extras);
  installExtras(M, extras, false);
  M.FS.mkdirTree(BUILD_ROOT);
  M.flush?.();
  ctx.M = M;
  deps.post({ type: 'progress', text: 'Pronto', fraction: 1 });
  deps.post({ type: 'ready', versions: Object.keys(versions) });
}
