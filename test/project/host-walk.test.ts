// The Project through the real host bridge (headless window, private origin): the walk, the rescan
// and the gathering answer what the same code answers over the file system directly.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageHost, type PageHost } from '../../bench/page-host.js';
import type { Project as ProjectT } from '../../interface/project/project.js';
import { Project } from '../../interface/project/project.js';
import { fsPlatform, writeTree } from './helpers/fs-platform.js';

/**
 * What the fixture page puts on globalThis. Code run inside the page reaches Project through it,
 * since the imports of this module do not exist there.
 */
type Exposed = { Project: typeof ProjectT; platform: { list(root: string, path: string): unknown } };
let host: PageHost;
let page: Page;

// Starting the host is costly, so one page serves all the tests; each uses a folder of its own
// name under host.dir.
beforeAll(async () => {
  host = await startPageHost('test/project/fixtures/host-page.ts');
  page = host.page;
});
afterAll(async () => {
  // If the start failed, host is still undefined, and the optional call keeps that first error
  // from being hidden by a second one.
  await host?.stop();
});

/**
 * The i >> 8 term shifts the pattern by one every 256 bytes: index 0 gives 0 and index 256 gives
 * 1. A block lost, repeated or moved in transit therefore changes the checksum.
 */
const BYTES = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7 + (i >> 8)) & 255);

describe('Project through the real host', () => {
  it('walks and rescans like the direct file system, and gathers bytes intact', async () => {
    const dir = path.join(host.dir, 'projeto');
    writeTree(dir, {
      'main.tex': '\\documentclass{article}', 'Árvore.tex': 'á', 'abc.tex': 'a', '.git/HEAD': 'x', 'node_modules/x.js': 'x',
      'cap/node_modules': 'arquivo', 'a/b/c/d/e/f/g/h.tex': 'fundo', 'figs/img.png': BYTES, 'main.aux': 'x', 'vazia/': '',
    });
    // The target does not exist, so the entry can be listed but neither examined nor read.
    fs.symlinkSync(path.join(dir, 'nao-existe'), path.join(dir, 'quebrado.tex'));
    const direct = new Project({ root: 'dir:' + dir, platform: fsPlatform() });
    direct.refresh();

    // This function runs in the page: it sees none of the variables around it, and its argument
    // and result must survive serialisation. Hence root is passed in and plain data comes back.
    const r = await page.evaluate(async (root) => {
      const { Project } = (globalThis as unknown as { __lumoraProjectTest: Exposed }).__lumoraProjectTest;
      const p = new Project({ root });
      await p.refreshAsync();
      // Keeps the walk's list before refreshDirs changes p.files, so the two can be compared
      // outside.
      const walked = p.files;
      // The empty string is the project folder itself; the rest are the folders the walk found, so
      // every known folder is listed again.
      const ok = p.refreshDirs(['', ...walked.filter((e) => e.dir).map((e) => e.path)]);
      const files = p.gatherForCompile(() => null, 'main.tex');
      const img = files.find((f) => f.path === 'figs/img.png')!.bytes!;
      let sum = 0;
      // Sends back a rolling sum instead of 70,000 bytes. The >>> 0 keeps it an unsigned 32-bit
      // number, small enough for the multiplication by 31 to stay exact.
      for (let i = 0; i < img.length; i++) sum = (sum * 31 + img[i]) >>> 0;
      return { walked, rescanned: p.files, ok, paths: files.map((f) => f.path), imgLength: img.length, sum, skipped: p.skipped };
    }, 'dir:' + dir);

    expect(r.walked).toEqual(direct.files);
    expect(r.walked.find((e) => e.path === 'quebrado.tex')).toEqual({ path: 'quebrado.tex', dir: false, size: 0, mtime: 0 });
    expect(r.ok).toBe(true);
    // The rescan has no depth limit: the depth-7 folder's file joins, everything else is as walked.
    const deep = r.rescanned.findIndex((e) => e.path === 'a/b/c/d/e/f/g/h.tex');
    // The folder at the depth limit is in the walked list without its contents; the new file must
    // come right after it.
    expect(deep).toBe(r.walked.findIndex((e) => e.path === 'a/b/c/d/e/f/g') + 1);
    // With that one entry taken out, both lists must match in order, sizes and times too.
    expect(r.rescanned.filter((_, i) => i !== deep)).toEqual(r.walked);
    let sum = 0;
    for (const b of BYTES) sum = (sum * 31 + b) >>> 0;
    expect([r.imgLength, r.sum]).toEqual([BYTES.length, sum]);
    // The files of .git and node_modules are gone, as is main.aux. Among the top files, Árvore.tex
    // sorts between abc.tex and main.tex, so the accent does not push it to the end.
    expect(r.paths).toEqual(['a/b/c/d/e/f/g/h.tex', 'figs/img.png', 'abc.tex', 'Árvore.tex', 'main.tex']);
    // The broken link has mtime 0, so no cache can vouch for it, and it cannot be read.
    expect(r.skipped).toEqual(['quebrado.tex']);
  });

  it('the asynchronous walk lets the page paint and run timers, and reports progress', async () => {
    const dir = path.join(host.dir, 'grande');
    const tree: Record<string, string> = {};
    // 150 folders of 5 files make 750 files, and with the folders themselves the 900 entries
    // expected below.
    for (let i = 0; i < 150; i++) for (let j = 0; j < 5; j++) tree[`p${i}/f${j}.tex`] = 'x';
    writeTree(dir, tree);
    const r = await page.evaluate(async (root) => {
      const { Project } = (globalThis as unknown as { __lumoraProjectTest: Exposed }).__lumoraProjectTest;
      const p = new Project({ root });
      let frames = 0;
      let ticks = 0;
      let on = true;
      // Asks for the next frame until on is cleared. A walk that held the page's thread would
      // leave both this counter and the timer's standing still.
      const frame = () => { frames++; if (on) requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
      const timer = setInterval(() => ticks++, 5);
      const progress: number[] = [];
      const t0 = performance.now();
      await p.refreshAsync({ onProgress: (n) => progress.push(n) });
      const ms = performance.now() - t0;
      // Both loops have to stop here, or they would go on running in the page that the next test
      // shares.
      on = false;
      clearInterval(timer);
      return { frames, ticks, progress, ms, count: p.files.length };
    }, 'dir:' + dir);
    expect(r.count).toBe(900);
    expect(r.progress.length).toBeGreaterThan(1);
    expect(r.ticks).toBeGreaterThan(1);
    expect(r.frames).toBeGreaterThan(1);
  });

  it('a project folder that cannot be listed fails the walk with the host\'s message and keeps the list', async () => {
    const r = await page.evaluate(async (root) => {
      const { Project, platform } = (globalThis as unknown as { __lumoraProjectTest: Exposed }).__lumoraProjectTest;
      let direct: string | null = null;
      try {
        // Asks the host directly for the same folder, which was not created, to have its own
        // message to compare with.
        platform.list(root, '');
      } catch (e) {
        direct = (e as Error).message;
      }
      const p = new Project({ root });
      // A list from before, to show that a failed walk does not empty it.
      p.files = [{ path: 'antigo.tex', dir: false, size: 1, mtime: 1 }];
      // Gives null on success and the message on failure, so a walk that wrongly succeeded would
      // fail the assertions outside.
      const err = await p.refreshAsync().then(() => null, (e: Error) => e.message);
      let syncErr: string | null = null;
      try {
        p.refresh();
      } catch (e) {
        syncErr = (e as Error).message;
      }
      // files is taken before refreshDirs runs, so it shows the state after the two failed walks
      // alone. The rescan reports failure by returning false instead of throwing.
      return { direct, err, syncErr, files: p.files.map((e) => e.path), rescan: p.refreshDirs(['']) };
    }, 'dir:' + path.join(host.dir, 'sumiu'));
    expect(r.err).toMatch(/sumiu/);
    expect(r.err).toBe(r.direct);
    expect(r.syncErr).toBe(r.err);
    expect(r.files).toEqual(['antigo.tex']);
    expect(r.rescan).toBe(false);
  });
});
