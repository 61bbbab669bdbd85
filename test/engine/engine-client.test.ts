// The engine client's own rules against a stand-in worker and fetch (the real worker: engine-client-chromium).
import { describe, expect, it } from 'vitest';
import { Engine, type EngineDeps } from '../../compile/engine/engine-client.js';
import { requestedFiles } from '../../compile/engine/requested-files.js';
import type { EngineManifest } from '../../common/engine-protocol.js';

describe('requestedFiles', () => {
  // Rows of TeX source and the files it should ask for. An escaped percent sign does not begin a
  // comment, a name that already ends in .sty gets no second ending, \input names stay bare, and
  // blank braces give nothing.
  it.each([
    ['\\usepackage[T1]{fontenc,libertine}', ['fontenc.sty', 'libertine.sty']],
    ['% \\usepackage[T1]{fontenc,libertine}', []],
    ['x \\% \\usepackage{a}', ['a.sty']],
    ['\\documentclass[aps]{revtex4-2}', ['revtex4-2.cls']],
    ['\\input{chapter}', ['chapter']],
    ['\\usepackage{amsmath.sty, graphicx}', ['amsmath.sty', 'graphicx.sty']],
    ['\\LoadClassWithOptions{article}\\RequirePackageWithOptions{x}\\RequirePackage {y}', ['article.cls', 'x.sty', 'y.sty']],
    ['\\LoadClass[a]{book} \\usepackage {  }', ['book.cls']],
  ])('%s', (text, names) => {
    // Both sides are sorted because the order of the names is not part of the rule.
    expect([...requestedFiles(text)].sort()).toEqual([...names].sort());
  });
});

/**
 * The start files add up to 100, which keeps the progress fractions easy to follow. The pack's
 * size of 4 equals the default length of the fake responses, so it passes the size check unless a
 * test changes one of them.
 */
const manifest: EngineManifest = {
  packages: ['pkg'],
  files: [
    { name: 'lumora-engine-worker.js', size: 10, type: 'text/javascript' },
    { name: 'lumora-pipeline.js', size: 10, type: 'text/javascript' },
    { name: 'pkg.js', size: 20, type: 'text/javascript' },
    { name: 'pkg.data', size: 60, type: 'application/octet-stream' },
  ],
  onDemand: [{ name: 'lumora-fontes.pack', size: 4, type: 'application/octet-stream', files: ['libertine.sty', 'IEEEtran.cls'] }],
};

/**
 * Records what the client posts and answers nothing by itself. Each test plays the worker's part
 * through say(), which lets it stop the client at any point between a request and its reply.
 */
class FakeWorker {
  posted: { msg: Record<string, unknown>; transfer?: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message?: string }) => void) | null = null;
  constructor(readonly url: string) {}
  postMessage(msg: Record<string, unknown>, transfer?: Transferable[]) {
    this.posted.push({ msg, transfer });
  }
  terminate() {
    // Sets a flag and nothing more, so tests can check that the client dropped this worker.
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data });
  }
}

/**
 * Builds an engine on fake dependencies and returns the lists they fill. The status object is
 * returned as well and read at each fetch, so a test can repair a file between two starts.
 */
function setup(status: Record<string, number> = {}, sizes: Record<string, number> = {}) {
  const workers: FakeWorker[] = [];
  const fetched: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const deps: EngineDeps = {
    // Fills {0}, {1} and so on in order, so the expected messages can be written out with their
    // values.
    tt: (t, ...a) => t.replace(/\{(\d+)\}/g, (_m, i) => String(a[Number(i)])),
    async fetch(url) {
      fetched.push(url);
      if (url.endsWith('manifest.json')) return new Response(JSON.stringify(manifest));
      const name = url.slice('engine/'.length);
      // A file without its own entry gets 4 bytes and status 200. The start files declare other
      // sizes and still load, while a pack is held to its declared size.
      return new Response(new Uint8Array(sizes[name] ?? 4), { status: status[name] ?? 200 });
    },
    createWorker: (url) => {
      const w = new FakeWorker(url);
      workers.push(w);
      return w;
    },
    // Handles are numbered in the order they are made. With the manifest above, the worker script
    // gets blob:1, the pipeline blob:2, pkg.js blob:3 and pkg.data blob:4.
    createObjectURL: () => `blob:${++n}`,
    revokeObjectURL: (u) => revoked.push(u),
    log: () => undefined,
    warn: () => undefined,
  };
  const engine = new Engine(deps);
  const progress: { text: string; fraction: number | null }[] = [];
  engine.on('progress', (p) => progress.push(p));
  // A zero timeout lets the pending promise steps run. The loops below repeat it until the client
  // has reached the expected point, instead of relying on a fixed number of steps.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { engine, workers, fetched, revoked, progress, tick, status };
}

describe('Engine client', () => {
  it('shares one start between callers, maps the worker\'s fractions and releases the handles', async () => {
    const { engine, workers, fetched, revoked, progress, tick } = setup();
    const readyMs: number[] = [];
    engine.on('ready', (r) => readyMs.push(r.ms));
    const a = engine.start();
    const b = engine.start();
    expect(a).toBe(b);
    // The worker is created only after the manifest and files have been fetched, so it does not
    // exist yet when start() returns.
    while (!workers.length) await tick();
    expect(workers).toHaveLength(1);
    expect(workers[0].url).toBe('blob:1');
    const init = workers[0].posted[0].msg as { type: string; urls: Record<string, unknown> };
    expect(init.type).toBe('init');
    expect(init.urls.packages).toEqual([{ name: 'pkg', js: 'blob:3', data: 'blob:4' }]);
    // Downloads take up the first tenth of the bar, by declared size: after 10, 20, 40 and 100 of
    // 100 bytes it stands at 0.01, 0.02, 0.04 and 0.1.
    expect(progress.map((p) => p.fraction)).toEqual([0.01, 0.02, 0.04, 0.1]);
    workers[0].say({ type: 'progress', text: 'Preparando o TeX Live…', fraction: 0.5 });
    workers[0].say({ type: 'progress', text: 'x' });
    // The worker's own fraction is spread over the other nine tenths: 0.5 becomes 0.1 + 0.9 × 0.5
    // = 0.55. A message without a fraction gives null.
    expect(progress.slice(-2)).toEqual([{ text: 'Preparando o TeX Live…', fraction: 0.55 }, { text: 'x', fraction: null }]);
    workers[0].say({ type: 'ready', versions: [] });
    await a;
    expect(engine.ready).toBe(true);
    expect(readyMs).toHaveLength(1);
    // The object URLs keep their data alive until revoked, so all four must be released once the
    // worker is ready.
    expect(revoked.sort()).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
    expect(fetched.filter((u) => u.endsWith('manifest.json'))).toHaveLength(1);
  });

  it('forgets a failed start: "error" fires, the call fails, the next call starts afresh with the same manifest', async () => {
    const { engine, workers, fetched, tick, status } = setup({ 'pkg.data': 404 });
    const errors: Error[] = [];
    engine.on('error', (e) => errors.push(e));
    // A listener that throws must not replace the real reason: the call still has to fail with the
    // 404 message.
    engine.on('error', () => {
      throw new Error('a listener that throws');
    });
    await expect(engine.start()).rejects.toThrow('Falha ao carregar pkg.data (404)');
    expect(errors.map((e) => e.message)).toEqual(['Falha ao carregar pkg.data (404)']);
    expect(engine.starting).toBeNull();
    delete status['pkg.data'];
    const again = engine.start();
    while (!workers.length) await tick();
    // The second kind of failure: the files load, but the worker reports that it could not start.
    // That worker is terminated, and the third start creates another one.
    workers[0].say({ type: 'init-error', error: 'boom' });
    await expect(again).rejects.toThrow('boom');
    expect(workers[0].terminated).toBe(true);
    const third = engine.start();
    while (workers.length < 2) await tick();
    workers[1].say({ type: 'ready', versions: [] });
    await third;
    // Three starts, one manifest request: a failure drops the start but keeps the manifest.
    expect(fetched.filter((u) => u.endsWith('manifest.json'))).toHaveLength(1);
  });

  it('restart fails the waiting compile with "Compilação interrompida." and starts a new worker', async () => {
    const { engine, workers, tick } = setup();
    const s = engine.start();
    while (!workers.length) await tick();
    workers[0].say({ type: 'ready', versions: [] });
    await s;
    const bytes = new Uint8Array([1, 2, 3]);
    const c = engine.compile({ projectKey: 'k', main: 'a.tex', engine: 'pdflatex', files: [{ path: 'a.tex', text: 'x' }, { path: 'i.png', bytes }] });
    // The first message is "init", so the compile is the second one posted.
    while (workers[0].posted.length < 2) await tick();
    const sent = workers[0].posted[1];
    expect(sent.msg).toMatchObject({ type: 'compile', id: 1, projectKey: 'k' });
    // Only the binary file's buffer is in the transfer list; the text file travels inside the
    // message.
    expect(sent.transfer).toEqual([bytes.buffer]);
    // A result for an id nobody waits for is ignored.
    workers[0].say({ type: 'result', id: 99, ok: true });
    const r = engine.restart();
    // The compile fails as soon as the restart begins, before the new worker has reported ready.
    // The restart's own promise waits for that report.
    await expect(c).rejects.toThrow('Compilação interrompida.');
    expect(workers[0].terminated).toBe(true);
    expect(engine.ready).toBe(false);
    while (workers.length < 2) await tick();
    workers[1].say({ type: 'ready', versions: [] });
    await r;
    // A reset is posted only to a ready worker, so it has to come after the restart has finished.
    engine.resetProject();
    expect(workers[1].posted.at(-1)!.msg).toEqual({ type: 'reset-project' });
  });

  it('sends no reset before the worker is ready, and a worker error fails what waits', async () => {
    const { engine, workers, tick } = setup();
    const s = engine.start();
    while (!workers.length) await tick();
    engine.resetProject();
    // The single message is "init": the reset was dropped and not queued for later.
    expect(workers[0].posted).toHaveLength(1);
    // An empty message is reported as "desconhecido". The start is what waits here, so it is the
    // start that fails.
    workers[0].onerror?.({ message: '' });
    await expect(s).rejects.toThrow('Erro no motor LaTeX: desconhecido');
  });

  it('installs the on-demand pack a compile asks for, once, and checks its size', async () => {
    const { engine, workers, tick } = setup({}, { 'lumora-fontes.pack': 4 });
    const s = engine.start();
    while (!workers.length) await tick();
    workers[0].say({ type: 'ready', versions: [] });
    await s;
    // The lookup goes by the file names the manifest lists for each pack. An empty request or an
    // unlisted name gives null.
    expect(engine.packForMissing([])).toBeNull();
    expect(engine.packForMissing(['nada.sty'])).toBeNull();
    expect(engine.packForMissing(['IEEEtran.cls'])?.name).toBe('lumora-fontes.pack');
    const c = engine.compile({ projectKey: 'k', main: 'a.tex', engine: 'pdflatex', files: [{ path: 'a.tex', text: '\\usepackage[T1]{fontenc,libertine}' }] });
    while (workers[0].posted.length < 2) await tick();
    // One listed name is enough: libertine.sty is in the pack and fontenc.sty is not. The install
    // takes id 1 and the compile id 2 from the same counter, and the compile is posted only after
    // the install has been answered.
    const install = workers[0].posted[1].msg as { type: string; id: number; name: string };
    expect(install).toMatchObject({ type: 'install-pack', id: 1, name: 'lumora-fontes.pack' });
    workers[0].say({ type: 'result', id: 1, ok: true, name: 'lumora-fontes.pack' });
    while (workers[0].posted.length < 3) await tick();
    workers[0].say({ type: 'result', id: 2, ok: true, log: '' });
    await c;
    // The pack still lists libertine.sty, but it is installed now, so it is not offered again.
    expect(engine.packForMissing(['libertine.sty'])).toBeNull();

    // A separate engine whose pack has 3 bytes where the manifest declares 4.
    const short = setup({}, { 'lumora-fontes.pack': 3 });
    const s2 = short.engine.start();
    while (!short.workers.length) await short.tick();
    short.workers[0].say({ type: 'ready', versions: [] });
    await s2;
    await expect(short.engine.installPack(manifest.onDemand[0])).rejects.toThrow('lumora-fontes.pack incompleto (3 de 4 bytes)');
    // A compile goes on without a pack that cannot be installed.
    const c2 = short.engine.compile({ projectKey: 'k', main: 'a.tex', engine: 'pdflatex', files: [{ path: 'a.tex', text: '\\usepackage{libertine}' }] });
    while (short.workers[0].posted.length < 2) await short.tick();
    // The second message is already the compile, so the short pack never reached the worker.
    expect(short.workers[0].posted[1].msg).toMatchObject({ type: 'compile' });
    // The id is read from the message, so the test does not depend on whether the failed install
    // used one up.
    short.workers[0].say({ type: 'result', id: (short.workers[0].posted[1].msg as { id: number }).id, ok: false, log: 'x' });
    // A document that does not compile is a result with ok false, not a rejection. Rejections are
    // for an engine that fails or is interrupted.
    await expect(c2).resolves.toMatchObject({ ok: false });
  });
});
