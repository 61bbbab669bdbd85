// The SyncTeX reader against the real `synctex` tool, on documents compiled here by the installed
// TeX and by the offline engine's passes: pdfLaTeX, XeLaTeX and LuaLaTeX, a main file in a
// subfolder with \input chapters, two-column pages and a beamer deck.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateEngine, type PrivateEngine } from './helpers/engine.js';
import { agreement, pct, type Agreement } from './helpers/sync-agreement.js';
import { compileByEngine, compileByNative, removeSyncFolders, SYNC_DOCS, type Compiled } from './helpers/sync-docs.js';

describe('SyncTeX reader agrees with the synctex tool', () => {
  let te: PrivateEngine;
  const results: Agreement[] = [];

  beforeAll(async () => {
    te = await privateEngine();
    const compiled: Compiled[] = [];
    for (const doc of SYNC_DOCS) {
      compiled.push(await compileByNative(doc));
      compiled.push(compileByEngine(te.ctx, doc));
    }
    for (const c of compiled) results.push(await agreement(c));
    for (const r of results) {
      console.log(
        `${r.name.padEnd(34)} inverse ${pct(r.inverse.ok, r.inverse.n).toFixed(1)}% of ${r.inverse.n}` +
          `  forward ${pct(r.forward.ok, r.forward.n).toFixed(1)}% of ${r.forward.n}` +
          `  (every mapped line ${pct(r.forwardAll.ok, r.forwardAll.n).toFixed(1)}% of ${r.forwardAll.n})`,
      );
    }
  }, 900_000);
  afterAll(async () => {
    await te?.close();
    removeSyncFolders();
  });

  it('inverse: file and line of at least 95% of word positions overall and 90% in each document', () => {
    const n = results.reduce((a, r) => a + r.inverse.n, 0);
    const ok = results.reduce((a, r) => a + r.inverse.ok, 0);
    expect(n).toBeGreaterThan(5000);
    expect(pct(ok, n)).toBeGreaterThanOrEqual(95);
    const low = results.filter((r) => pct(r.inverse.ok, r.inverse.n) < 90).map((r) => `${r.name}: ${r.inverse.misses.slice(0, 5).join('; ')}`);
    expect(low).toEqual([]);
  });

  it('forward: on the tool\'s page, over one of its boxes, for 95% of text lines overall and 93% in each document', () => {
    // In a beamer deck TeX tags a whole frame with its \end{frame} line, and the tool sends the first
    // lines of a frame to the previous frame's page (the nearer tagged line): those decks are checked
    // against the frames' own pages below instead.
    const text = results.filter((r) => !/beamer/.test(r.name));
    const n = text.reduce((a, r) => a + r.forward.n, 0);
    const ok = text.reduce((a, r) => a + r.forward.ok, 0);
    expect(n).toBeGreaterThan(500);
    expect(pct(ok, n)).toBeGreaterThanOrEqual(95);
    const low = text.filter((r) => pct(r.forward.ok, r.forward.n) < 93).map((r) => `${r.name}: ${r.forward.misses.slice(0, 5).join('; ')}`);
    expect(low).toEqual([]);
  });

  it('forward in a beamer deck: every line of a frame lands on that frame\'s page', () => {
    const decks = results.filter((r) => r.offFrame);
    expect(decks.length).toBe(4);
    for (const d of decks) expect([d.name, d.offFrame]).toEqual([d.name, []]);
  });
});
