// The client's own bookkeeping, against a worker stand-in: the cases the real worker cannot be made
// to produce on demand (error events, answers out of order, a restart in the middle of loading).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, type WorkerLike } from '../../compile/engine-client.js';
import type { EngineManifest } from '../../compile/engine-manifest.js';
import { setDictionaryFor, tt } from '../../interface/foundation/i18n.js';

/**
 * The start files add up to 100, so each size is also its percentage of the loading share. A file
 * of 10 moves the bar by 0.1 × 10 / 100 = 0.01 and the extras file by 0.04. `y.sty` is in both
 * packs, which makes the order of the packs visible.
 */
const MANIFEST: EngineManifest = {
  packages: ['base'],
  files: [
    { name: 'lumora-engine-worker.js', size: 10, type: 'text/javascript' },
    { name: 'loader.js', size: 10, type: 'text/javascript' },
    { name: 'glue.js', size: 10, type: 'text/javascript' },
    { name: 'engine.module', size: 10, type: 'application/octet-stream' },
    { name: 'lumora-extras.pack', size: 40, type: 'application/octet-stream' },
    { name: 'base.js', size: 10, type: 'text/javascript' },
    { name: 'base.data', size: 10, type: 'application/octet-stream' },
  ],
  onDemand: [
    { name: 'a.pack', size: 4, type: 'application/octet-stream', files: ['x.sty', 'y.sty'] },
    { name: 'b.pack', size: 4, type: 'application/octet-stream', files: ['y.sty', 'z.sty'] },
  ],
};

/**
 * Records what the engine posts and replies to nothing by itself. Tests play the worker's side
 * through `answer` and `fail`, which decides the order and timing of events; a start or request
 * left unanswered stays pending.
 */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: { type: string; id?: number; buf?: ArrayBuffer }[] = [];
  /**
   * Runs parallel to `sent`: the entry at an index is the transfer list of the message at that
   * index.
   */
  transfers: Transferable[][] = [];
  terminated = false;
  postMessage(msg: { type: string; id?: number }, transfer: Transferable[] = []): void {
    this.sent.push(msg);
    this.transfers.push(transfer);
  }
  terminate(): void {
    // Just a mark for tests to check; it does not touch the handlers.
    this.terminated = true;
  }
  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * The engine under test together with the live records and switches of its surroundings. Tests
 * change the maps and flags in place, even after the engine has started.
 */
interface Rig {
  engine: Engine;
  workers: FakeWorker[];
  /**
   * File names without their path, in the order requested and with repeats, so that a second
   * download shows.
   */
  fetched: string[];
  /** Fetches of held files, waiting until released, in order. */
  held: (() => void)[];
  /**
   * Answer codes by file name; a name that is not set gets 200.
   */
  status: Map<string, number>;
  /** Byte counts answered instead of the manifest's. */
  sizes: Map<string, number>;
  /** Set to make the next worker fail to be created. */
  workerFails: { next: boolean };
}

interface RigOptions {
  holdFiles?: string[];
  /** Held fetches end with an AbortError when their signal aborts, as the page's fetch does. */
  abortable?: boolean;
  tt?: (t: string, ...a: unknown[]) => string;
}

function rig(opts: RigOptions = {}): Rig {
  const workers: FakeWorker[] = [];
  const fetched: string[] = [];
  const held: (() => void)[] = [];
  const status = new Map<string, number>();
  const sizes = new Map<string, number>();
  const workerFails = { next: false };
  const fetchFn = (async (input: string, init?: RequestInit) => {
    // What follows the last slash, so tests can name files as the manifest does, whatever
    // directory the engine asks for.
    const name = String(input).slice(String(input).lastIndexOf('/') + 1);
    // Noted before any holding, so a download still waiting already counts.
    fetched.push(name);
    if (opts.holdFiles?.includes(name)) {
      // Each held request adds its own release. When two starts ask for the same file, `held[0]`
      // belongs to the first and `held[1]` to the second.
      await new Promise<void>((resolve, reject) => {
        held.push(resolve);
        // Without `abortable`, a cancelled download stays pending until the test releases it,
        // which is how a late arrival can be played.
        if (opts.abortable) init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // Looked up after the hold, so a code set while the download waits still applies.
    const code = status.get(name) ?? 200;
    // Parsed anew by the engine, so the entries in `engine.manifest` are equal to those of
    // `MANIFEST` but are not the same objects.
    if (name === 'manifest.json') return new Response(JSON.stringify(MANIFEST), { status: code });
    const size = sizes.get(name) ?? [...MANIFEST.files, ...MANIFEST.onDemand].find((f) => f.name === name)?.size ?? 0;
    return new Response(new Uint8Array(size), { status: code });
  }) as unknown as typeof fetch;
  const engine = new Engine({
    base: 'http://page.test/',
    fetch: fetchFn,
    tt: opts.tt,
    createWorker: () => {
      if (workerFails.next) {
        // Reset on use, so one creation fails and the following one works.
        workerFails.next = false;
        throw new Error('sem workers');
      }
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
  });
  return { engine, workers, fetched, held, status, sizes, workerFails };
}

/** Runs `work` and answers the promise rejections that nobody handled meanwhile. */
async function strayRejections(work: () => Promise<void>): Promise<unknown[]> {
  // Node reports an unhandled rejection after the pending promise callbacks have run, hence the
  // short wait before the listener is removed. The `finally` takes it off even when `work` throws.
  const seen: unknown[] = [];
  const on = (e: unknown) => seen.push(e);
  process.on('unhandledRejection', on);
  try {
    await work();
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    process.off('unhandledRejection', on);
  }
  return seen;
}

/**
 * Tries up to 200 times with about a millisecond between. The closing check turns a wait that ran
 * out into a failed assertion.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}

async function started(r: Rig): Promise<FakeWorker> {
  // Counted before the start, so that on a second start the old worker is not mistaken for the new
  // one.
  const before = r.workers.length;
  const p = r.engine.start();
  // The start must not be awaited yet: it resolves on the `ready` message, which this helper
  // itself sends once `init` has been posted.
  await until(() => r.workers.length > before && r.workers.at(-1)!.sent.length > 0);
  const w = r.workers.at(-1)!;
  w.answer({ type: 'ready', versions: [] });
  await p;
  return w;
}

/**
 * The default text loads no package, so a compile goes to the worker without installing a pack
 * first.
 */
const req = (text = '\\documentclass{article}') => ({ projectKey: 'k', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }] });

afterEach(() => {
  // The dictionary is shared by the whole module, so the test that switches to English must not
  // leave it that way for the next.
  setDictionaryFor('pt');
  vi.restoreAllMocks();
});

describe('Engine start', () => {
  it('hands the init message the handles by part, then maps the worker progress', async () => {
    const r = rig();
    const progress: (number | null)[] = [];
    r.engine.on('progress', (p) => progress.push(p.fraction));
    const p = r.engine.start();
    await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
    const init = r.workers[0].sent[0] as unknown as { type: string; urls: Record<string, unknown> };
    expect(init.type).toBe('init');
    expect(Object.keys(init.urls)).toEqual(['pipeline', 'engineScript', 'engineModule', 'extras', 'packages']);
    // Flattens plain values and the package objects into one list. A handle given to two parts by
    // mistake would bring the number of distinct values below seven.
    expect(new Set(Object.values(init.urls).flat().flatMap((u) => (typeof u === 'string' ? [u] : Object.values(u as object)))).size).toBe(7);
    // The worker's 0.5 maps to 0.1 + 0.9 × 0.5 = 0.55. The next message has no fraction and is
    // passed on as null. Both being last in the list shows that `ready` adds no progress of its
    // own.
    r.workers[0].answer({ type: 'progress', text: 'Preparando o TeX Live…', fraction: 0.5 });
    r.workers[0].answer({ type: 'progress', text: 'x' });
    r.workers[0].answer({ type: 'ready', versions: [] });
    await p;
    expect(progress.slice(-2)).toEqual([0.55, null]);
    // The loading share grows with the manifest's sizes: the extras file weighs four of the ten parts.
    expect(progress.slice(0, 7).map((f) => +f!.toFixed(3))).toEqual([0.01, 0.02, 0.03, 0.04, 0.08, 0.09, 0.1]);
    expect(r.engine.ready).toBe(true);
  });

  it.each([
    ['an init-error', (w: FakeWorker) => w.answer({ type: 'init-error', error: 'módulo quebrado' }), 'módulo quebrado'],
    ['an error event', (w: FakeWorker) => w.fail('boom'), 'Erro no motor LaTeX: boom'],
    ['an error event without a message', (w: FakeWorker) => w.fail(''), 'Erro no motor LaTeX: desconhecido'],
  ])('fails the start on %s, fires "error" once, and starts a new worker next time', async (_n, provoke, text) => {
    const r = rig();
    const errors: string[] = [];
    r.engine.on('error', (e) => errors.push(e.message));
    const p = r.engine.start();
    await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
    // Provoked after `init` has been posted and before `ready`, while the start is still waiting
    // for the worker.
    provoke(r.workers[0]);
    await expect(p).rejects.toThrow(text);
    // The rejection and the event carry the same text, and the event comes once.
    expect(errors).toEqual([text]);
    expect(r.engine.starting).toBeNull();
    expect(r.workers[0].terminated).toBe(true);
    await started(r);
    expect(r.workers).toHaveLength(2);
    // The failed start had already loaded the manifest, and the second start reuses it.
    expect(r.fetched.filter((f) => f === 'manifest.json')).toHaveLength(1);
  });

  it('fetches a manifest that failed to load again on the next start', async () => {
    const r = rig();
    // Only a manifest that loaded may be kept. If the failed attempt were remembered, the next
    // start would repeat its error without asking the server.
    r.status.set('manifest.json', 500);
    await expect(r.engine.start()).rejects.toThrow('Falha ao carregar manifest.json (500)');
    r.status.clear();
    await started(r);
    expect(r.fetched.filter((f) => f === 'manifest.json')).toHaveLength(2);
  });

  it('translates its own texts through the given translator', async () => {
    // With the real translator and the English dictionary, the message that reads `Falha ao
    // carregar` elsewhere comes out in English.
    setDictionaryFor('en');
    const r = rig({ tt });
    r.status.set('glue.js', 404);
    await expect(r.engine.start()).rejects.toThrow('Failed to load glue.js (404)');
  });

  it('keeps calling listeners after one throws, and logs the throw', async () => {
    const r = rig();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    // Registered first, so the second listener runs only if the throw does not break off the
    // round. The start has to succeed as well, or `started` would reject.
    r.engine.on('ready', () => {
      throw new Error('listener');
    });
    r.engine.on('ready', (p) => seen.push(p.ms));
    await started(r);
    expect(seen).toHaveLength(1);
    expect(log).toHaveBeenCalledOnce();
  });

  it('a restart while the files load supersedes that start without an "error"', async () => {
    // Not abortable, so the first start's download outlives the restart and can still arrive
    // afterwards.
    const r = rig({ holdFiles: ['glue.js'] });
    const errors: string[] = [];
    r.engine.on('error', (e) => errors.push(e.message));
    const first = r.engine.start();
    await until(() => r.held.length === 1);
    const second = r.engine.restart();
    // The new start is in place as soon as `restart` returns, so a caller arriving now joins it
    // and not the superseded one.
    expect(r.engine.starting).toBe(second);
    await until(() => r.held.length === 2);
    // The superseded start's file arrives last: it must not make a worker.
    r.held[1]();
    await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
    r.held[0]();
    await expect(first).rejects.toThrow('Compilação interrompida.');
    r.workers[0].answer({ type: 'ready', versions: [] });
    await second;
    // Counted after both starts have settled, when a worker made by the late file would show.
    expect(r.workers).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a restart cancels the downloads of the start it supersedes', async () => {
    const r = rig({ holdFiles: ['base.data'], abortable: true });
    const first = r.engine.start();
    await until(() => r.held.length === 1);
    const second = r.engine.restart();
    // The old download ends at once; nobody releases it.
    await expect(first).rejects.toThrow('Compilação interrompida.');
    // The old entry stays in `held` although its download was aborted, so the new start's request
    // is the second one.
    await until(() => r.held.length === 2);
    r.held[1]();
    await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
    r.workers[0].answer({ type: 'ready', versions: [] });
    await second;
  });

  it('names the first failing file in manifest order, with no stray rejection from a later one', async () => {
    const r = rig({ holdFiles: ['glue.js'] });
    // `glue.js` stands before `base.data` in the manifest but is held back, so the later file
    // fails first. Its rejection comes while the start may still be waiting for the earlier file,
    // and has to count as handled all the same.
    r.status.set('glue.js', 404);
    r.status.set('base.data', 404);
    const stray = await strayRejections(async () => {
      const p = r.engine.start();
      await until(() => r.held.length === 1);
      // base.data fails first, while glue.js is still loading.
      await new Promise((res) => setTimeout(res, 10));
      r.held[0]();
      await expect(p).rejects.toThrow('Falha ao carregar glue.js (404)');
    });
    expect(stray).toEqual([]);
  });

  it('a start whose worker could not be made leaves nothing for a later restart to reject', async () => {
    const r = rig();
    const errors: string[] = [];
    r.engine.on('error', (e) => errors.push(e.message));
    r.workerFails.next = true;
    const stray = await strayRejections(async () => {
      await expect(r.engine.start()).rejects.toThrow('sem workers');
      // A restart rejects whatever is still waiting. If the failed start had left a wait behind,
      // its rejection would have no one to handle it and would land in `stray`.
      const again = r.engine.restart();
      await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
      r.workers[0].answer({ type: 'ready', versions: [] });
      await again;
    });
    expect(stray).toEqual([]);
    expect(errors).toEqual(['sem workers']);
  });
});

describe('Engine requests', () => {
  it('matches results by id, ignores unknown ids, and fails the waits on an error event', async () => {
    const r = rig();
    const w = await started(r);
    const a = r.engine.compile(req());
    const b = r.engine.compile(req());
    await until(() => w.sent.filter((m) => m.type === 'compile').length === 2);
    const [ia, ib] = w.sent.filter((m) => m.type === 'compile').map((m) => m.id!);
    // No request has this id, so the message must be dropped without settling either wait. The
    // real answers then come in reverse order.
    w.answer({ type: 'result', id: 999, ok: true, log: 'estranho', ms: 1 });
    w.answer({ type: 'result', id: ib, ok: true, log: 'b', ms: 1 });
    expect((await b).log).toBe('b');
    w.answer({ type: 'result', id: ia, ok: false, crashed: true, error: 'pane', log: '' });
    // A crash reported in a result resolves the compile with that result; it does not reject it.
    expect(await a).toEqual({ ok: false, crashed: true, error: 'pane', log: '' });
    const c = r.engine.compile(req());
    await until(() => w.sent.filter((m) => m.type === 'compile').length === 3);
    // An error event names no request, so the open wait fails with its text.
    w.fail('sem memória');
    await expect(c).rejects.toThrow('Erro no motor LaTeX: sem memória');
  });

  it('picks packs in manifest order, skips installed ones, and fails a failed install with the worker text', async () => {
    const r = rig();
    const w = await started(r);
    expect(r.engine.packForMissing([])).toBeNull();
    expect(r.engine.packForMissing(['q.sty'])).toBeNull();
    // Both names are in `b.pack`, yet `a.pack` is chosen because it comes first in the manifest
    // and holds `y.sty`. The order of the names asked for does not matter.
    expect(r.engine.packForMissing(['z.sty', 'y.sty'])?.name).toBe('a.pack');
    const install = r.engine.installPack(r.engine.manifest!.onDemand[0]);
    // A second call while the first is under way shares it.
    expect(r.engine.installPack(r.engine.manifest!.onDemand[0])).toBe(install);
    await until(() => w.sent.some((m) => m.type === 'install-pack'));
    const msg = w.sent.find((m) => m.type === 'install-pack')!;
    w.answer({ type: 'result', id: msg.id, ok: true, name: 'a.pack' });
    await install;
    // With `a.pack` installed, the same name now leads to the other pack that holds it.
    expect(r.engine.packForMissing(['y.sty'])?.name).toBe('b.pack');
    const bad = r.engine.installPack(r.engine.manifest!.onDemand[1]);
    await until(() => w.sent.filter((m) => m.type === 'install-pack').length === 2);
    // The error text is empty, so the client falls back to a message of its own that names the
    // pack.
    w.answer({ type: 'result', id: w.sent.at(-1)!.id, ok: false, crashed: true, error: '', log: '' });
    await expect(bad).rejects.toThrow('falha ao instalar b.pack');
    // The failed pack is not recorded as installed.
    expect([...r.engine.installed]).toEqual(['a.pack']);
  });

  it('shares one install between two calls made before the engine is ready', async () => {
    const r = rig();
    const pack = MANIFEST.onDemand[0];
    // Nothing has started the engine yet, so the install does. Both calls are made before there is
    // a worker to post to.
    const a = r.engine.installPack(pack);
    const b = r.engine.installPack(pack);
    await until(() => r.workers.length === 1 && r.workers[0].sent.length === 1);
    const w = r.workers[0];
    w.answer({ type: 'ready', versions: [] });
    await until(() => w.sent.some((m) => m.type === 'install-pack'));
    // Leaves time for a second message to show up, if the two calls were not shared.
    await new Promise((res) => setTimeout(res, 10));
    const sent = w.sent.filter((m) => m.type === 'install-pack');
    expect(sent).toHaveLength(1);
    // The pack's bytes travel with the message, not as a copy.
    expect(sent[0].buf).toBeInstanceOf(ArrayBuffer);
    const transfer = w.transfers[w.sent.indexOf(sent[0])];
    expect(transfer).toHaveLength(1);
    // Compared by identity: the buffer in the transfer list has to be the very one in the message.
    expect(transfer[0]).toBe(sent[0].buf);
    w.answer({ type: 'result', id: sent[0].id, ok: true, name: pack.name });
    await Promise.all([a, b]);
    expect(r.fetched.filter((f) => f === pack.name)).toHaveLength(1);
    expect([...r.engine.installed]).toEqual([pack.name]);
  });

  it.each([
    ['short', 3, 'a.pack incompleto (3 de 4 bytes)'],
    ['long', 5, 'a.pack incompleto (5 de 4 bytes)'],
  ])('refuses a pack that arrives %s and sends the worker nothing', async (_n, size, text) => {
    const r = rig();
    const w = await started(r);
    // Set after the start, so the engine's own files arrived at full size and just the pack is
    // off.
    r.sizes.set('a.pack', size);
    await expect(r.engine.installPack(r.engine.manifest!.onDemand[0])).rejects.toThrow(text);
    // The size is checked on the client's side, so the worker has seen nothing after `init`.
    expect(w.sent.map((m) => m.type)).toEqual(['init']);
    expect(r.engine.installed.size).toBe(0);
  });

  it('a restart while a compile installs its pack fails that compile quietly', async () => {
    const r = rig();
    const w = await started(r);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The package `x` stands for `x.sty`, which `a.pack` holds, so the compile first has to
    // install that pack. The install is left unanswered to keep the compile waiting.
    const c = r.engine.compile(req('\\usepackage{x}'));
    await until(() => w.sent.some((m) => m.type === 'install-pack'));
    const again = r.engine.restart();
    await expect(c).rejects.toThrow('Compilação interrompida.');
    // A pack that fails by itself lets the compile go on without it. A restart must not be taken
    // for that case: no warning, and no compile posted to the old worker.
    expect(warn).not.toHaveBeenCalled();
    expect(w.sent.map((m) => m.type)).toEqual(['init', 'install-pack']);
    await until(() => r.workers.length === 2 && r.workers[1].sent.length === 1);
    r.workers[1].answer({ type: 'ready', versions: [] });
    await again;
  });

  it('a restart cancels a pack download under way', async () => {
    const r = rig({ holdFiles: ['a.pack'], abortable: true });
    // `a.pack` is on demand and not among the start files, so holding it does not block the start.
    await started(r);
    const install = r.engine.installPack(r.engine.manifest!.onDemand[0]);
    await until(() => r.held.length === 1);
    const again = r.engine.restart();
    await expect(install).rejects.toThrow('Compilação interrompida.');
    await until(() => r.workers.length === 2 && r.workers[1].sent.length === 1);
    r.workers[1].answer({ type: 'ready', versions: [] });
    await again;
    // The download ended before there were bytes to hand over, so the old worker saw no install.
    expect(r.workers[0].sent.map((m) => m.type)).toEqual(['init']);
  });

  it('answers a compile ahead of its SyncTeX data, which a gone worker never brings', async () => {
    const r = rig();
    const w = await started(r);
    const a = r.engine.compile(req());
    await until(() => w.sent.some((m) => m.type === 'compile'));
    const ia = w.sent.at(-1)!.id!;
    w.answer({ type: 'result', id: ia, ok: true, log: 'a', ms: 1, synctex: null, synctexFollows: true });
    const ra = await a;
    // The worker's flag is an internal signal; callers get the promise `synctexLater` in its
    // place.
    expect(ra).not.toHaveProperty('synctexFollows');
    // Data for an unknown id must not settle the promise, which then takes the text sent under its
    // own id.
    w.answer({ type: 'synctex', id: 999, synctex: 'outro' });
    w.answer({ type: 'synctex', id: ia, synctex: 'SyncTeX Version:1' });
    expect(await ra.synctexLater).toBe('SyncTeX Version:1');

    // Without the flag there is nothing to wait for.
    const b = r.engine.compile(req());
    await until(() => w.sent.filter((m) => m.type === 'compile').length === 2);
    w.answer({ type: 'result', id: w.sent.at(-1)!.id, ok: true, log: 'b', ms: 1, synctex: 'S' });
    expect((await b).synctexLater).toBeUndefined();

    const c = r.engine.compile(req());
    await until(() => w.sent.filter((m) => m.type === 'compile').length === 3);
    w.answer({ type: 'result', id: w.sent.at(-1)!.id, ok: true, log: 'c', ms: 1, synctex: null, synctexFollows: true });
    const rc = await c;
    const again = r.engine.restart();
    // The result was already delivered, so losing its worker is no error here: the promise
    // resolves to null and does not hang or reject.
    expect(await rc.synctexLater).toBeNull();
    await until(() => r.workers.length === 2 && r.workers[1].sent.length === 1);
    r.workers[1].answer({ type: 'ready', versions: [] });
    await again;
  });

  it('a restart fails the waiting requests and forgets the installed packs', async () => {
    const r = rig();
    const w = await started(r);
    // Put in by hand, which spares this test a whole install exchange.
    r.engine.installed.add('a.pack');
    const c = r.engine.compile(req());
    await until(() => w.sent.some((m) => m.type === 'compile'));
    const again = r.engine.restart();
    await expect(c).rejects.toThrow('Compilação interrompida.');
    expect(w.terminated).toBe(true);
    // Readiness is gone as soon as `restart` returns, before the new worker exists.
    expect(r.engine.ready).toBe(false);
    await until(() => r.workers.length === 2 && r.workers[1].sent.length === 1);
    // The new worker has no packs installed, so a name left in the set would keep the client from
    // installing that pack again.
    expect(r.engine.installed.size).toBe(0);
    r.workers[1].answer({ type: 'ready', versions: [] });
    await again;
    // Ids keep growing across workers.
    const d = r.engine.compile(req());
    await until(() => r.workers[1].sent.some((m) => m.type === 'compile'));
    // If numbering began again with each worker, two requests of one engine could carry the same
    // id and an answer could be matched to the wrong one.
    expect(r.workers[1].sent.find((m) => m.type === 'compile')!.id).toBeGreaterThan(w.sent.find((m) => m.type === 'compile')!.id!);
    r.workers[1].answer({ type: 'result', id: r.workers[1].sent.at(-1)!.id, ok: true, log: '', ms: 1 });
    await d;
  });
});
