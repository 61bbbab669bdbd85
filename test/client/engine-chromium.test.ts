// The engine client in real headless Chromium, with the real worker, the layer and real TeX.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from '../helpers/chromium.js';
import { EngineHost } from '../../compile/engine/layer-host.js';
import { buildClientPage, serveClient, type ClientServer } from './helpers/serve-client.js';

/**
 * One browser, page server and engine host serve the whole file. Each test opens its own page, so
 * client state does not cross between tests, but the hit counts, missing files and overrides on
 * `served` do. Tests that depend on them clear them.
 */
let browser: Browser;
let served: ClientServer;
let host: EngineHost;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-client-'));
  const www = join(tmp, 'www');
  // Building the page yields the manifest that the server takes, so this has to come before
  // `serveClient`.
  const manifest = await buildClientPage(www);
  host = new EngineHost({ dir: join(tmp, 'engine') });
  served = await serveClient(www, manifest, host);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever had not been created yet
  // is still undefined here. The directory goes last, because the host and the server were given
  // paths inside it.
  await browser?.close();
  host?.stop();
  await served?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * Lives in the page as `window.state` and reaches the test as a serialized copy, so it holds plain
 * data. Errors are kept as their message text for that reason.
 */
interface PageState {
  progress: { text: string; fraction: number | null }[];
  readyEvents: { ms: number }[];
  errors: string[];
  /** Types of the messages the client posted, in order. */
  posted: string[];
  workerUrls: string[];
}

/** A fresh page with one `Engine` on `window.engine` whose events and posts are recorded. */
async function openClient(): Promise<Page> {
  const page = await browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[page]', m.text());
  });
  await page.goto(`${served.origin}/index.html`);
  // This function runs inside the page and cannot use variables of this module; the types it
  // mentions are gone by then.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { LumoraEngineClient: { Engine: new (o: unknown) => unknown } };
    const state: PageState = { progress: [], readyEvents: [], errors: [], posted: [], workerUrls: [] };
    w.state = state;
    const engine = new w.LumoraEngineClient.Engine({
      createWorker(url: string) {
        state.workerUrls.push(url);
        const worker = new Worker(url);
        // Bound before the property is replaced, since the wrapper would otherwise call itself.
        // The wrapper passes the transfer list on, so recording a message does not turn a transfer
        // into a copy.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = ((m: { type: string }, t: Transferable[]) => {
          state.posted.push(m.type);
          post(m, t);
        }) as Worker['postMessage'];
        return worker;
      },
    }) as { on(ev: string, fn: (p: unknown) => void): void };
    // The listeners are in place before any test can call `start`, so the first progress event is
    // recorded too.
    engine.on('progress', (p) => state.progress.push(p as PageState['progress'][0]));
    engine.on('ready', (p) => state.readyEvents.push(p as { ms: number }));
    engine.on('error', (e) => state.errors.push((e as Error).message));
    w.engine = engine;
  });
  return page;
}

/**
 * Answers a snapshot. Tests call it again after each action whose effects they want to see.
 */
function state(page: Page): Promise<PageState> {
  return page.evaluate(() => (window as unknown as { state: PageState }).state);
}

/** Runs a method of the page's engine and answers its outcome as data. */
function call(page: Page, method: string, ...args: unknown[]): Promise<{ ok: boolean; value?: unknown; error?: string }> {
  // Arguments cross into the page by serialization, so they must be plain data. Failures are
  // caught in the page and returned as `error`, which lets tests compare the client's exact
  // message.
  return page.evaluate(async (m, a) => {
    const e = (window as unknown as { engine: Record<string, (...x: unknown[]) => Promise<unknown>> }).engine;
    try {
      const value = await e[m](...a);
      // Undefined becomes null first, because `JSON.parse` would throw on it. Byte arrays are
      // replaced by their length, so a PDF of 20000 bytes arrives as the number 20000.
      return { ok: true, value: value === undefined ? null : JSON.parse(JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? v.byteLength : v))) };
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
  }, method, args);
}

/**
 * The preamble gets a line of its own, so a leading `%` in it comments out that line and leaves
 * the rest of the document intact.
 */
const DOC = (preamble: string, body = 'Olá.') => `\\documentclass{article}\n${preamble}\n\\begin{document}\n${body}\n\\end{document}\n`;

/**
 * `extra` is spread last, so its keys win over the defaults.
 */
function request(text: string, extra: Record<string, unknown> = {}) {
  return { projectKey: 'dir:/tmp/proj', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }], ...extra };
}

describe('engine client start', () => {
  it('shares one start between callers, maps the progress and releases the handles', async () => {
    const page = await openClient();
    served.hits.clear();
    // Both calls are made in one turn inside the page, before any file can have loaded. The
    // promises are compared here because their identity would be lost on the way to the test.
    const same = await page.evaluate(async () => {
      const e = (window as unknown as { engine: { start(): Promise<void>; resetProject(): void } }).engine;
      const a = e.start();
      const b = e.start();
      e.resetProject();
      await Promise.all([a, b]);
      return a === b;
    });
    expect(same).toBe(true);
    const s = await state(page);
    expect(s.workerUrls).toHaveLength(1);
    // One fetch of every file for both callers; the reset before ready sent nothing.
    for (const f of served.manifest.files) expect(served.hits.get(`engine/${f.name}`), f.name).toBe(1);
    expect(served.hits.get('engine/manifest.json')).toBe(1);
    expect(s.posted).toEqual(['init']);
    expect(s.readyEvents).toHaveLength(1);
    expect(s.readyEvents[0].ms).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);

    const loading = s.progress.filter((p) => p.text === 'Carregando o motor LaTeX…');
    expect(loading.length).toBeGreaterThanOrEqual(served.manifest.files.length);
    // With one loading event per file, the last of them stands at 0.1: loading fills the first
    // tenth of the bar and the worker the other nine. The comparison is approximate because the
    // value is computed in floating point.
    expect(loading.slice(0, served.manifest.files.length).at(-1)!.fraction).toBeCloseTo(0.1, 10);
    // The worker's own 0.02 becomes 0.118, its 1 the end of the bar.
    expect(s.progress.map((p) => p.fraction)).toContain(0.1 + 0.9 * 0.02);
    expect(s.progress.at(-1)).toEqual({ text: 'Pronto', fraction: 1 });
    // Sorting a copy and finding the same order shows that the bar does not move backwards.
    const fractions = s.progress.map((p) => p.fraction!);
    expect([...fractions].sort((x, y) => x - y)).toEqual(fractions);

    // The in-memory handles are gone once the worker has loaded them.
    const revoked = await page.evaluate(async (u) => fetch(u).then(() => false, () => true), s.workerUrls[0]);
    expect(revoked).toBe(true);

    // The same call that sent nothing before the engine was ready now has to post its message. The
    // wait polls the recorded posts, so it does not depend on the post happening before the call
    // returns.
    await call(page, 'resetProject');
    await page.waitForFunction(() => (window as unknown as { state: PageState }).state.posted.includes('reset-project'));
    await page.close();
  });

  it('fails a start whose engine file answers 404, fires "error", and starts afresh on the next call', async () => {
    const page = await openClient();
    // The counts are shared with earlier tests, so they are reset before this page's start is
    // measured.
    served.hits.clear();
    served.missing.add('engine/lumora-engine.js');
    let first;
    try {
      first = await call(page, 'start');
    } finally {
      // Cleared even when the call throws, since the second start below and the later tests need
      // the file to be there.
      served.missing.clear();
    }
    expect(first).toEqual({ ok: false, error: 'Falha ao carregar lumora-engine.js (404)' });
    let s = await state(page);
    expect(s.errors).toEqual(['Falha ao carregar lumora-engine.js (404)']);
    // The worker is created after the files have loaded, so a failed file leaves none behind.
    expect(s.workerUrls).toHaveLength(0);
    // A null `starting` is what lets the next call begin a new attempt instead of sharing the
    // failed one. It is read directly because `call` runs methods, not fields.
    expect(await page.evaluate(() => (window as unknown as { engine: { starting: unknown; ready: boolean } }).engine.starting)).toBeNull();

    expect(await call(page, 'start')).toEqual({ ok: true, value: null });
    s = await state(page);
    expect(s.readyEvents).toHaveLength(1);
    expect(s.errors).toHaveLength(1);
    // The manifest is kept for the page's life; the engine files are fetched again.
    expect(served.hits.get('engine/manifest.json')).toBe(1);
    // Once for the failed start and once for the good one, although it was another file that
    // failed.
    expect(served.hits.get('engine/lumora-engine-worker.js')).toBe(2);
    await page.close();
  });
});

const FONTS = 'lumora-fontes.pack';
/**
 * Two packages in one command, so the one that needs the pack stands inside a comma-separated
 * list.
 */
const LIBERTINE = '\\usepackage[T1]{fontenc,libertine}';

describe('on-demand packs', () => {
  it('installs the fonts pack before the first compile that asks for it, and not for a commented line', async () => {
    const page = await openClient();
    served.hits.clear();
    // There is no `start` call before this: the compile starts the engine itself, which is why
    // `init` leads the posts below.
    const commented = await call(page, 'compile', request(DOC(`% ${LIBERTINE}`)));
    expect(commented.ok).toBe(true);
    // There are two levels of `ok`: the outer one says that the client's promise resolved, this
    // one that the TeX run succeeded.
    expect((commented.value as { ok: boolean }).ok).toBe(true);
    let s = await state(page);
    expect(s.posted).toEqual(['init', 'compile']);
    expect(served.hits.get(`engine/${FONTS}`)).toBeUndefined();

    const r = await call(page, 'compile', request(DOC(LIBERTINE, 'Texto em Libertine.')));
    expect(r.ok).toBe(true);
    const result = r.value as { ok: boolean; log: string; pdf: number };
    // The path in the log shows that TeX read the package from the installed tree.
    expect(result.log).toMatch(/\/lumora\/texmf-dist\/tex\/latex\/libertine\/libertine\.sty/);
    expect(result.ok).toBe(true);
    expect(result.pdf).toBeGreaterThan(1000);
    s = await state(page);
    expect(s.posted).toEqual(['init', 'compile', 'install-pack', 'compile']);
    // An install reports no measurable share, hence the null fraction.
    expect(s.progress).toContainEqual({ text: 'Instalando fontes e pacotes extras…', fraction: null });
    expect(served.hits.get(`engine/${FONTS}`)).toBe(1);
    // A Set does not survive serialization, so it is spread into an array inside the page.
    expect(await page.evaluate(() => [...(window as unknown as { engine: { installed: Set<string> } }).engine.installed])).toEqual([FONTS]);

    // Installed once per worker: neither the next compile nor a missing-file lookup asks again.
    await call(page, 'compile', request(DOC(LIBERTINE)));
    expect(served.hits.get(`engine/${FONTS}`)).toBe(1);
    expect(await call(page, 'packForMissing', ['libertine.sty'])).toEqual({ ok: true, value: null });
    await page.close();
  });

  it('fails a pack that arrives short and compiles without it', async () => {
    const page = await openClient();
    const pack = served.manifest.onDemand.find((p) => p.name === FONTS)!;
    // The server now answers with the first 1000 bytes of the real pack, a successful response
    // with too little in it.
    served.override.set(`engine/${FONTS}`, readFileSync(join(tmp, 'www/engine', FONTS)).subarray(0, 1000));
    try {
      expect(await call(page, 'start')).toEqual({ ok: true, value: null });
      // No pack holds the first name; the second still leads to the fonts pack, so one unknown
      // file does not spoil the lookup.
      expect(await call(page, 'packForMissing', ['nada.sty', 'libertine.sty'])).toMatchObject({ ok: true, value: { name: FONTS } });
      expect(await call(page, 'packForMissing', [])).toEqual({ ok: true, value: null });
      const failed = await page.evaluate(async () => {
        // The entry is taken from the client's own manifest inside the page. The message expected
        // below also confirms that the first on-demand pack is the fonts pack.
        const e = (window as unknown as { engine: { manifest: { onDemand: unknown[] }; installPack(p: unknown): Promise<void> } }).engine;
        return e.installPack(e.manifest.onDemand[0]).then(() => 'installed', (err: Error) => err.message);
      });
      expect(failed).toBe(`${FONTS} incompleto (1000 de ${pack.size} bytes)`);
      // The compile goes on without the pack; its log names the missing file.
      const r = await call(page, 'compile', request(DOC(LIBERTINE)));
      // The failed pack does not reject the compile. It is TeX that then fails, with `ok` false in
      // the result.
      expect(r.ok).toBe(true);
      expect((r.value as { ok: boolean; log: string }).log).toContain('libertine.sty');
      expect((r.value as { ok: boolean }).ok).toBe(false);
      // No `install-pack` was posted: the length is checked before the worker gets anything.
      expect((await state(page)).posted).toEqual(['init', 'compile']);
    } finally {
      served.override.clear();
    }
    // A later try fetches the whole pack.
    expect(await page.evaluate(async () => {
      const e = (window as unknown as { engine: { manifest: { onDemand: unknown[] }; installPack(p: unknown): Promise<void> } }).engine;
      return e.installPack(e.manifest.onDemand[0]).then(() => 'installed', (err: Error) => err.message);
    })).toBe('installed');
    await page.close();
  });
});

/** Pids of the programs this process started, children of children included. */
function descendants(): { pid: number; comm: string }[] {
  // Reads the process table from Linux's `/proc`, first collecting name and parent of each
  // process, then walking up the parents.
  const parent = new Map<number, number>();
  const comm = new Map<number, string>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The name stands in parentheses and may itself contain spaces or parentheses, so its end is
      // the last `)` of the line.
      const close = stat.lastIndexOf(')');
      comm.set(Number(d), stat.slice(stat.indexOf('(') + 1, close));
      // After the name come the state and then the parent's pid. For `42 (pdflatex) R 17`, the
      // slice is `R 17` and element 1 gives 17.
      parent.set(Number(d), Number(stat.slice(close + 2).split(' ')[1]));
    } catch {
      /* ended meanwhile */
    }
  }
  const out: { pid: number; comm: string }[] = [];
  for (const [pid, name] of comm) {
    // Climbs until it meets this process. A parent of 0, or one that ended before it was read,
    // stops the climb and leaves the process out.
    for (let p = parent.get(pid); p; p = parent.get(p)) {
      if (p === process.pid) {
        out.push({ pid, comm: name });
        break;
      }
    }
  }
  return out;
}

/**
 * Polls every 50 ms and answers the first truthy value. The check runs before the deadline is
 * looked at, so it happens at least once.
 */
async function until<T>(what: () => T | undefined | false, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = what();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('restart and transfers', () => {
  it('restart during a compile fails its wait, kills the TeX program in the host, and the next compile works', async () => {
    const page = await openClient();
    expect(await call(page, 'start')).toEqual({ ok: true, value: null });
    // The macro expands to itself forever, so this compile cannot finish on its own. Its promise
    // is not returned, as `evaluate` would then wait for it; the outcome is left on `window`
    // instead.
    await page.evaluate((req) => {
      const w = window as unknown as { engine: { compile(r: unknown): Promise<unknown> }; outcome?: string };
      w.engine.compile(req).then(() => (w.outcome = 'completed'), (e: Error) => (w.outcome = e.message));
    }, request(DOC('', '\\def\\loop{\\loop}\\loop')));
    // The engine host runs in this process, so the TeX program it starts is found among the
    // descendants.
    const tex = await until(() => descendants().find((p) => p.comm === 'pdflatex'));
    const restarted = await call(page, 'restart');
    expect(restarted).toEqual({ ok: true, value: null });
    expect(await page.evaluate(() => (window as unknown as { outcome?: string }).outcome)).toBe('Compilação interrompida.');
    // The program may take a moment to disappear after the restart. It is looked up by pid, so
    // another run of the same program would not confuse the check.
    await until(() => !descendants().some((p) => p.pid === tex.pid), 10_000);

    const r = await call(page, 'compile', request(DOC('', 'De novo.')));
    expect(r).toMatchObject({ ok: true, value: { ok: true } });
    const s = await state(page);
    expect(s.workerUrls).toHaveLength(2);
    expect(s.readyEvents).toHaveLength(2);
    await page.close();
  });

  it('hands the byte arrays of the files over to the worker', async () => {
    const page = await openClient();
    // The arrays are made in the page because arguments are serialized on the way in, and because
    // a detached buffer can only be observed where it lives.
    const out = await page.evaluate(async (req) => {
      const e = (window as unknown as { engine: { compile(r: unknown): Promise<{ ok: boolean; used: string[] }> } }).engine;
      // Two views of one buffer and a third file of its own.
      const shared = new TextEncoder().encode('\\section{Um}\u0000\\section{Dois}');
      // `\section{Um}` is 12 bytes long, so this view covers 0 to 11, the separator sits at 12 and
      // the next view starts at 13. A transfer list may not name the same buffer twice, so the
      // client has to list the shared one once.
      const one = shared.subarray(0, 12);
      const two = shared.subarray(13);
      const three = new TextEncoder().encode('\\section{Tres}');
      const files = [
        { path: 'main.tex', text: '\\documentclass{article}\\begin{document}\\input{um}\\input{dois}\\input{tres}\\end{document}' },
        { path: 'um.tex', bytes: one },
        { path: 'dois.tex', bytes: two },
        { path: 'tres.tex', bytes: three },
      ];
      // `files` comes after the spread and replaces the single empty file of the request.
      const r = await e.compile({ ...req, files });
      return {
        ok: r.ok,
        used: r.used,
        lengths: [one.byteLength, two.byteLength, three.byteLength],
        detached: [shared.buffer, three.buffer].map((b) => (b as ArrayBuffer & { detached: boolean }).detached),
      };
    }, request(''));
    expect(out.ok).toBe(true);
    expect(out.used).toEqual(expect.arrayContaining(['um.tex', 'dois.tex', 'tres.tex']));
    // A view of a transferred buffer reports length 0, which holds for both views of the shared
    // one.
    expect(out.lengths).toEqual([0, 0, 0]);
    expect(out.detached).toEqual([true, true]);
    await page.close();
  });
});
