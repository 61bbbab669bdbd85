// The launch file and second launches with the real host; an unfinished start noticed by the next
// one, with the renderer crashed over the DevTools protocol in the middle of the reopening.
import { spawn } from 'node:child_process';
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { buildPageFolder } from '../foundation/page-harness.js';
import { bundleHost, sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { crashPage, readStorage, screenshotIfFailed, startAppHarness, toasts, waitStarted, type AppHarness } from '../helpers/app-page.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

const DOC = (s: string) => `\\documentclass{article}\n\\begin{document}\n${s}\n\\end{document}\n`;

let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;



/**
 * Reads the app's state in one evaluate, so its fields belong to the same moment. The project is
 * written as root, a bar and base; a folder project has an empty base and therefore ends in the
 * bar.
 */
const appState = () => host!.page.evaluate(() => {
  const app = (window as unknown as { lumora?: Record<string, any> }).lumora;
  // Before the app exists the answer is an empty state instead of an exception, which lets until
  // poll from the first moment of the load.
  if (!app) return { project: null, active: null, ctxs: 0, started: false };
  return {
    project: app.project ? `${app.project.root}|${app.project.base}` : null,
    active: app.active as string | null,
    ctxs: app.ctxs.length as number,
    started: performance.getEntriesByName('lumora:started').length > 0,
  };
});

describe('launch file and second launches (real host)', () => {
  beforeAll(async () => {
    www = await buildPageFolder();
    chmodSync(www, 0o755);
    await bundleHost(www);
  });
  afterEach(async () => {
    await host?.stop();
    host = null;
    box?.cleanup();
    box = null;
  });

  it('opens the folder project around the launch file with that file active; a second launch hands its file over and exits 0', async () => {
    box = sandbox();
    const p = path.join(box.dir, 'p');
    // The launch file is a chapter without a preamble of its own, included by main.tex, so the
    // test can tell the active file from the project's main document.
    writeFixture(p, { 'main.tex': DOC('\\input{ch1}'), 'ch1.tex': 'Capítulo 1', 'ch2.tex': 'Capítulo 2' });
    const q = path.join(box.dir, 'q');
    writeFixture(q, { 'artigo.tex': DOC('Oi') });
    handOver(box.dir);
    host = await startHost(box, [path.join(p, 'ch1.tex')], box.dir, www, { uid: hostUid });
    await until(async () => (await appState()).active === 'ch1.tex', 'ch1.tex to open');
    expect(await appState()).toMatchObject({ project: `dir:${p}|`, active: 'ch1.tex', ctxs: 1 });

    const main = await bundleHost(www);
    // The second launch is a plain Node process with the sandbox's environment and, where one is
    // given, the host's user id. Its output is ignored; the exit code is what counts.
    const second = spawn(process.execPath, [main, path.join(q, 'artigo.tex')], {
      cwd: box.dir, env: { ...box.env }, stdio: 'ignore', ...(hostUid !== undefined ? { uid: hostUid, gid: hostUid } : {}),
    });
    // The listener is attached in the same turn as the spawn, so the exit cannot be missed. A
    // process killed by a signal gives null, which the check for 0 rejects as well.
    const code = await new Promise<number | null>((r) => second.on('exit', r));
    expect(code).toBe(0);
    // The exit of the second process does not mean that the page has opened the file yet, so this
    // is polled.
    await until(async () => (await appState()).active === 'artigo.tex', 'the handed-over file to open');
    // Two contexts show that the first project stays open beside the new one.
    expect(await appState()).toMatchObject({ project: `dir:${q}|`, active: 'artigo.tex', ctxs: 2 });
  });

  it('a file handed over while the remembered projects reopen opens after them', async () => {
    box = sandbox();
    const big = path.join(box.dir, 'grande');
    const files: Record<string, string> = { 'main.tex': DOC('grande') };
    // 1500 small files make the reopening take long enough for the second launch to arrive during
    // it.
    for (let i = 0; i < 1500; i++) files[`partes/p${i}.tex`] = `parte ${i}`;
    writeFixture(big, files);
    const q = path.join(box.dir, 'q');
    writeFixture(q, { 'artigo.tex': DOC('Oi') });
    handOver(box.dir);
    host = await startHost(box, [path.join(big, 'main.tex')], box.dir, www, { uid: hostUid });
    await until(async () => (await appState()).active === 'main.tex', 'the big project to open');
    // The first run is there only to get the big project remembered. The second start uses the
    // same sandbox and no launch file, so what it opens comes from that memory.
    await host.stop();
    // Cleared at once, so that afterEach does not stop the same host again if the next start
    // fails.
    host = null;

    host = await startHost(box, [], box.dir, www, { uid: hostUid });
    // Sent as soon as the page has loaded: the App is still reopening the big project.
    const main = await bundleHost(www);
    const second = spawn(process.execPath, [main, path.join(q, 'artigo.tex')], {
      cwd: box.dir, env: { ...box.env }, stdio: 'ignore', ...(hostUid !== undefined ? { uid: hostUid, gid: hostUid } : {}),
    });
    expect(await new Promise<number | null>((r) => second.on('exit', r))).toBe(0);
    // Both conditions are needed: the count shows that the remembered project was reopened too,
    // and the active file that the handed-over one was opened last and not covered by it.
    await until(async () => (await appState()).ctxs === 2 && (await appState()).active === 'artigo.tex', 'both projects');
    expect((await appState()).project).toBe(`dir:${q}|`);
  });
});

describe('an unfinished start (browser mode)', () => {
  let h: AppHarness;
  let page: Page | undefined;
  beforeAll(async () => {
    h = await startAppHarness();
  });
  afterAll(async () => {
    await h?.close();
  });
  afterEach(async (ctx) => {
    await screenshotIfFailed(ctx, page);
  });

  it('a renderer crashed in the middle of the reopening gives the warning at the next start, the list kept', async () => {
    const session = [{ root: 'mock:Enorme', base: '', name: 'Enorme', single: false }];
    // Pages of one browser context share localStorage, which carries the guard from the crashed
    // page to the next. A context of its own keeps it away from other tests.
    const ctx = await h.browser.createBrowserContext();
    const first = await ctx.newPage();
    const cdp = await first.createCDPSession();
    const seed = { 'lumora.settings.v1': JSON.stringify({ storageRoot: 'mock:P', sessao: session }) };
    // The first start hangs right after writing its guard, as a start stuck on a huge folder does,
    // and is then crashed; the pages after it start normally.
    await first.evaluateOnNewDocument((items: Record<string, string>) => {
      // This script runs for each document loaded in the first tab. The mark in sessionStorage
      // makes any later one return here, so it is neither seeded again nor stuck.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      // The original is taken after the seeding, and the replacement calls it first, so the guard
      // is really stored before the page hangs.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        set.call(this, k, v);
        // The endless loop blocks the page's main thread, so the app cannot go on to remove its
        // guard.
        if (k === 'lumora.boot.v1') for (;;) { /* stuck */ }
      };
    }, seed);
    // Not awaited, since a stuck page may never report its load; the rejection that the crash can
    // cause is swallowed.
    void first.goto(h.url, { waitUntil: 'load' }).catch(() => undefined);
    // A fixed wait, because a page with a blocked main thread cannot answer a poll.
    await new Promise((r) => setTimeout(r, 1500));
    await crashPage(first, cdp);
    const next = await ctx.newPage();
    await next.goto(h.url, { waitUntil: 'load' });
    await waitStarted(next);
    // Handed to afterEach only now, so a failure screenshot shows the second start and not the
    // crashed tab.
    page = next;
    expect(await toasts(next)).toEqual([{ kind: 'warn', text: 'Da última vez, “Enorme” não terminou de abrir. Ele está nos recentes — se a pasta for muito grande, abra a subpasta do projeto.' }]);
    expect(await next.$eval('#home', (e) => e.classList.contains('hidden'))).toBe(false);
    // The unfinished project is not reopened, yet the stored list must equal the seeded one: the
    // warning costs the user no entry.
    expect((await readStorage(next, 'lumora.settings.v1') as { sessao: unknown }).sessao).toEqual(session);
    // The completed start has removed the guard, so the start after it would not warn again.
    expect(await readStorage(next, 'lumora.boot.v1')).toBeNull();
    await ctx.close();
  });
});
