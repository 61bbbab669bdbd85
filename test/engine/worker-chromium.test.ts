// The engine worker in real headless Chromium, over the layer's channel to a real host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from '../helpers/chromium.js';
import { buildEngine } from '../../tools/build-engine.js';
import { EngineHost } from '../../compile/engine/layer-host.js';
import { writePack } from '../../common/pack-format.js';
import { serveEngine, type Served } from './helpers/serve-engine.js';
import { fontsPack } from '../../tools/build-engine.js';

/**
 * Read at load time, not in beforeAll, because it.runIf below needs the value while the tests are
 * being collected. A falsy value skips the fonts test.
 */
const fonts = fontsPack();

/**
 * One browser, one server and one host serve the whole suite; each test opens a page of its own
 * and so gets a fresh worker. What tests change on the shared server is served.override.
 */
let browser: Browser;
let served: Served;
let tmp: string;
let host: EngineHost;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-engine-chromium-'));
  // Set before buildEngine is called and after fontsPack() has already run at load, so it cannot
  // affect that earlier call.
  process.env.LUMORA_SKIP_FONTS = '1';
  await buildEngine(join(tmp, 'www'));
  host = new EngineHost({ dir: join(tmp, 'engine') });
  served = await serveEngine(join(tmp, 'www'), host);
  browser = await launchBrowser();
});

// The optional calls let the teardown run after a beforeAll that failed halfway, when some of
// these are still undefined. The folder goes last, since the built site and the engine's folder
// both lie in it.
afterAll(async () => {
  await browser?.close();
  host?.stop();
  await served?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** Starts a worker the way the engine client does: every file as an in-memory handle, then "init". */
async function startWorker(page: Page): Promise<void> {
  // The page must come from the served origin first: the relative "engine/..." fetches below
  // resolve against this address.
  await page.goto(`${served.origin}/index.html`);
  await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const manifest = await (await fetch('engine/manifest.json')).json();
    const handles: Record<string, string> = {};
    // Each file is fetched once, here, and turned into a blob URL. A test that replaces a file
    // through served.override therefore has to do so before it calls startWorker.
    for (const f of manifest.files) {
      const bytes = await (await fetch(`engine/${f.name}`)).arrayBuffer();
      handles[f.name] = URL.createObjectURL(new Blob([bytes], { type: f.type }));
    }
    // A worker started from a blob URL has no folder to resolve relative names against, so the
    // init message below hands it every address ready made.
    const worker = new Worker(handles['lumora-engine-worker.js']);
    // The list is kept on the window and is not emptied, so waitFor also finds a message that came
    // before the wait began. Requests on one page need different ids for the same reason: an old
    // result with the same id would be found first.
    const messages: unknown[] = [];
    w.messages = messages;
    w.worker = worker;
    // Both listeners are set before "init" is posted, so the first progress message cannot be
    // missed.
    worker.onmessage = (e) => messages.push(e.data);
    worker.onerror = (e) => messages.push({ type: 'worker-error', message: e.message });
    worker.postMessage({
      type: 'init',
      urls: {
        pipeline: handles['lumora-pipeline.js'],
        engineScript: handles['lumora-engine.js'],
        engineModule: handles['lumora-engine.module'],
        extras: handles['lumora-extras.pack'],
        packages: manifest.packages.map((n: string) => ({ name: n, js: handles[`${n}.js`], data: handles[`${n}.data`] })),
      },
    });
  });
}

/**
 * Returns the first message of the type in order of arrival, narrowed to one request when an id is
 * given. Without an id a worker-error entry ends the wait as well, so callers that expect a
 * start-up message look at its type or fields.
 */
async function waitFor(page: Page, type: string, id?: number): Promise<Record<string, unknown>> {
  // The predicate runs inside the page and cannot see this function's variables, which is why the
  // type and the id are passed as arguments.
  const h = await page.waitForFunction(
    (t, i) => ((window as unknown as { messages: { type: string; id?: number }[] }).messages.find((m) => (m.type === t || m.type === 'worker-error') && (i === undefined || m.id === i))),
    { timeout: 60_000 },
    type,
    id,
  );
  return (await h.jsonValue()) as Record<string, unknown>;
}

/**
 * Arguments of page.evaluate travel as JSON, so the pack's bytes come as a plain number array and
 * are made into a buffer again in the page.
 */
async function send(page: Page, msg: Record<string, unknown>, bytes?: number[]): Promise<void> {
  await page.evaluate((m, b) => {
    const w = (window as unknown as { worker: Worker }).worker;
    if (b) {
      const buf = new Uint8Array(b).buffer;
      // Naming the buffer in the transfer list moves it to the worker without a copy; the page's
      // own reference is detached afterwards.
      w.postMessage({ ...m, buf }, [buf]);
    } else w.postMessage(m);
  }, msg, bytes);
}

describe('engine worker in Chromium', () => {
  it('answers init with progress and ready with the versions, then compiles and resets', async () => {
    const page = await browser.newPage();
    await startWorker(page);
    const ready = await waitFor(page, 'ready');
    // Not redundant: waitFor could have returned a worker-error here.
    expect(ready.type).toBe('ready');
    expect(ready.versions).toEqual(expect.arrayContaining(['pdflatex', 'xelatex', 'luahbtex', 'bibtex8', 'makeindex', 'xdvipdfmx']));
    const progress = (await page.evaluate(() => (window as unknown as { messages: { type: string }[] }).messages.filter((m) => m.type === "progress"))) as unknown as { text: string; fraction: number }[];
    expect(progress[0]).toEqual({ type: 'progress', text: 'Carregando o motor LaTeX…', fraction: 0.02 });
    expect(progress.map((p) => p.text)).toEqual(expect.arrayContaining(['Preparando o TeX Live…', 'Instalando pacotes extras…', 'Pronto']));
    const fractions = progress.map((p) => p.fraction);
    // Sorting a copy and comparing it with the original shows that the fractions do not go down;
    // equal neighbours would pass. The numeric comparator matters because the default sort
    // compares as text.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    expect(fractions.at(-1)).toBe(1);

    await send(page, { type: 'reset-project' });
    await waitFor(page, 'reset-done');

    // The extras pack's own package is found by TeX through the local tree /lumora.
    await send(page, {
      type: 'compile', id: 1, projectKey: 'dir:/x', main: 'main.tex', engine: 'pdflatex',
      files: [{ path: 'main.tex', text: '\\documentclass{article}\\usepackage{lumora-engine}\\begin{document}\\LumoraEngine\\end{document}' }],
    });
    const r = await waitFor(page, 'result', 1);
    expect(r.ok).toBe(true);
    // The log names the path TeX loaded the package from, which tells the pack's file from one of
    // the same name elsewhere.
    expect(String(r.log)).toContain('/lumora/texmf-dist/tex/latex/lumora/lumora-engine.sty');
    // The PDF goes ahead; the SyncTeX data follows in a message of its own.
    expect(r.synctexFollows).toBe(true);
    expect(r.synctex).toBeNull();
    // The later message carries the id of the compile it belongs to, so it is matched by type and
    // id together.
    expect(String((await waitFor(page, 'synctex', 1)).synctex)).toContain('/home/web_user/lumora/p');
    await page.close();
  });

  it('answers a pack whose header runs past its bytes with a crashed result', async () => {
    const page = await browser.newPage();
    await startWorker(page);
    await waitFor(page, 'ready');
    const bad = writePack([{ p: '/lumora/texmf-dist/tex/latex/x/x.sty', data: new TextEncoder().encode('x') }]);
    // The first four bytes hold the header's length, little-endian. A length equal to the whole
    // pack cannot fit, since these four bytes already take up part of it.
    new DataView(bad.buffer).setUint32(0, bad.byteLength, true);
    await send(page, { type: 'install-pack', id: 7, name: 'lumora-fontes.pack' }, [...bad]);
    // A failed install is answered as a "result" with the request's id, the same shape as a failed
    // compile.
    const r = await waitFor(page, 'result', 7);
    expect(r).toMatchObject({ ok: false, crashed: true, log: '' });
    expect(String(r.error)).toContain('cabeçalho do pacote excede os dados');
    // The worker stays and takes the next message.
    await send(page, { type: 'compile', id: 8, projectKey: 'k', main: 'a.tex', engine: 'pdflatex', files: [{ path: 'a.tex', text: '\\documentclass{article}\\begin{document}x\\end{document}' }] });
    expect((await waitFor(page, 'result', 8)).ok).toBe(true);
    await page.close();
  });

  it('installs a pack whose append creates a missing file and whose replace overrides a read-only engine file', async () => {
    const page = await browser.newPage();
    await startWorker(page);
    await waitFor(page, 'ready');
    const enc = (t: string) => new TextEncoder().encode(t);
    // Two entries append to one path that does not exist yet: the first creates novo.sty and the
    // second must add to it, so the file ends up defining \novoA and then \novoB. Had the second
    // overwritten the first, \novoA would be undefined. \trocado exists just in the replacement of
    // verbatim.sty.
    const pack = writePack([
      { p: '/lumora/texmf-dist/tex/latex/novo/novo.sty', data: enc('\\ProvidesPackage{novo}\\def\\novoA{A}'), op: 'append' },
      { p: '/lumora/texmf-dist/tex/latex/novo/novo.sty', data: enc('\\def\\novoB{B}'), op: 'append' },
      { p: '/texlive/texmf-dist/tex/latex/tools/verbatim.sty', data: enc('\\ProvidesPackage{verbatim}\\def\\trocado{T}'), op: 'replace' },
    ]);
    await send(page, { type: 'install-pack', id: 3, name: 'teste.pack' }, [...pack]);
    expect(await waitFor(page, 'result', 3)).toMatchObject({ ok: true, name: 'teste.pack' });
    await send(page, {
      type: 'compile', id: 4, projectKey: 'p', main: 'main.tex', engine: 'pdflatex',
      files: [{ path: 'main.tex', text: '\\documentclass{article}\\usepackage{novo}\\usepackage{verbatim}\\begin{document}\\novoA\\novoB\\trocado\\end{document}' }],
    });
    const r = await waitFor(page, 'result', 4);
    expect(r.ok).toBe(true);
    // The document uses one macro from each of the three entries, so an entry that had no effect
    // would show up here as an undefined macro.
    expect(String(r.log)).not.toContain('Undefined control sequence');
    await page.close();
  });

  it.runIf(fonts)('installs the on-demand fonts pack through the channel and compiles with it', async () => {
    served.override.set('engine/lumora-fontes.pack', fonts!.bytes);
    const page = await browser.newPage();
    await startWorker(page);
    await waitFor(page, 'ready');
    // The page fetches the pack and transfers it itself; send would first spell out every byte as
    // a JSON number.
    await page.evaluate(async () => {
      const w = (window as unknown as { worker: Worker }).worker;
      const buf = await (await fetch('engine/lumora-fontes.pack')).arrayBuffer();
      w.postMessage({ type: 'install-pack', id: 11, name: 'lumora-fontes.pack', buf }, [buf]);
    });
    expect(await waitFor(page, 'result', 11)).toMatchObject({ ok: true, name: 'lumora-fontes.pack' });
    await send(page, {
      type: 'compile', id: 12, projectKey: 'fontes', main: 'main.tex', engine: 'pdflatex',
      files: [{ path: 'main.tex', text: '\\documentclass{IEEEtran}\\usepackage[T1]{fontenc}\\usepackage{libertine}\\begin{document}Libertine\\end{document}' }],
    });
    const r = await waitFor(page, 'result', 12);
    // The end of the log becomes the failure message, as TeX reports what stopped it near the end.
    expect(r.ok, String(r.log).slice(-1500)).toBe(true);
    await page.close();
  });

  it('fails the start with init-error when a data package vouches for a Debian package the computer lacks', async () => {
    const data = { name: 'ubuntu-texlive-science', debian: 'texlive-lumora-inexistente', version: null };
    // Takes the place of the data file under the address startWorker fetches, so the worker
    // receives it as if it had been built that way.
    served.override.set('engine/ubuntu-texlive-science.data', new TextEncoder().encode(JSON.stringify(data)));
    try {
      const page = await browser.newPage();
      await startWorker(page);
      const e = await waitFor(page, 'init-error');
      expect(String(e.error)).toContain('pacotes do TeX Live ausentes no computador: texlive-lumora-inexistente');
      await page.close();
    } finally {
      // The override map is shared by all tests of the suite; an entry left here would make the
      // next worker fail to start too.
      served.override.clear();
    }
  });

  it('fails the start with init-error when the extras pack is broken', async () => {
    const good = writePack([{ p: '/lumora/texmf-dist/a.tex', data: new Uint8Array([1, 2, 3]) }]);
    const bad = good.slice();
    // Declares a header of 1,048,576 bytes in a pack that holds a few dozen. The slice above gives
    // the changed pack a buffer of its own, starting at offset 0, where the DataView writes.
    new DataView(bad.buffer).setUint32(0, 1 << 20, true);
    served.override.set('engine/lumora-extras.pack', bad);
    try {
      const page = await browser.newPage();
      await startWorker(page);
      const e = await waitFor(page, 'init-error');
      expect(e.type).toBe('init-error');
      expect(String(e.error)).toContain('cabeçalho do pacote excede os dados');
      // Not started: a compile is a crashed result, not silence.
      await send(page, { type: 'compile', id: 2, projectKey: 'k', main: 'a.tex', engine: 'pdflatex', files: [] });
      expect(await waitFor(page, 'result', 2)).toMatchObject({ ok: false, crashed: true });
      await page.close();
    } finally {
      served.override.clear();
    }
  });
});
