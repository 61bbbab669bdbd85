// Round trips of the bridge in the real host (headless window) and a full `list` walk of a
// generated 4000-entry tree, walked from the page as the workspace walks a project.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sandbox, startHost } from '../test/host/helpers/host-app.js';

/** 20 chapters of 9 sections of 21 files, and 20 files at the top: 4000 entries. */
function tree(root: string): number {
  // Directories count as well as files, and the root itself does not: 20 + 20 × (1 + 9 × (1 + 21))
  // = 4000, the same way the walk in the page counts.
  let n = 0;
  mkdirSync(root, { recursive: true });
  for (let f = 0; f < 20; f++) {
    writeFileSync(path.join(root, `top${f}.tex`), `\\input{cap${f}}\n`);
    n++;
  }
  for (let a = 0; a < 20; a++) {
    const da = path.join(root, `cap${a}`);
    mkdirSync(da, { recursive: true });
    n++;
    for (let b = 0; b < 9; b++) {
      const db = path.join(da, `sec${b}`);
      // Not recursive, so a second call on the same root throws here; the tree needs a fresh
      // folder.
      mkdirSync(db);
      n++;
      for (let f = 0; f < 21; f++) {
        writeFileSync(path.join(db, `f${f}.tex`), `\\section{${a}.${b}.${f}}\n`);
        n++;
      }
    }
  }
  return n;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 600 samples, index 300. An empty array gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const box = sandbox();
  const project = path.join(box.dir, 'project');
  const entries = tree(project);
  const host = await startHost(box);
  try {
    // This function runs inside the page, so it sees only its own variables and the root passed in
    // as an argument; the timings come back in the returned object.
    const r = await host.page.evaluate(async (root: string) => {
      const N = (window as unknown as { LumoraNative: Record<string, (...a: unknown[]) => string> }).LumoraNative;
      const syncTimes: number[] = [];
      const baseTimes: number[] = [];
      N.writeText('internal', 'probe.txt', 'x');
      const get = () => {
        const x = new XMLHttpRequest();
        // The false makes the request synchronous: send() returns once the response is in, so
        // timing around get() covers the whole round trip.
        x.open('GET', '/note.TXT', false);
        x.send();
      };
      // Untimed first: the browser is still finishing its own start-up just after the page loads.
      await new Promise((r) => setTimeout(r, 1000));
      for (let i = 0; i < 100; i++) {
        N.readText('internal', 'probe.txt');
        get();
      }
      // Baseline, interleaved so both see the same machine: the same interception path without
      // the bridge (a small page-folder file).
      for (let i = 0; i < 600; i++) {
        let t = performance.now();
        N.readText('internal', 'probe.txt');
        syncTimes.push(performance.now() - t);
        t = performance.now();
        get();
        baseTimes.push(performance.now() - t);
      }
      const bigText = 'x'.repeat(1 << 20);
      const bigTimes: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        N.writeText('internal', 'big.txt', bigText);
        bigTimes.push(performance.now() - t);
      }
      // There is one global callback slot, replaced by each call and blind to the id, so calls
      // must be awaited one at a time. It is set before the method runs so that a fast answer
      // finds it, and it resolves on any answer, a refusal included.
      const call = (id: string, method: string, args: unknown[]) => new Promise<number>((resolve) => {
        const t = performance.now();
        (window as unknown as { __lumoraCallback: unknown }).__lumoraCallback = () => resolve(performance.now() - t);
        (N as unknown as Record<string, (...a: unknown[]) => void>)[method](id, ...args);
      });
      const asyncTimes: number[] = [];
      for (let i = 0; i < 300; i++) asyncTimes.push(await call('cb' + i, 'copyImage', ['']));
      const writeTimes: number[] = [];
      for (let i = 0; i < 100; i++) writeTimes.push(await call('w' + i, 'writeBase64Async', ['internal', 'w.bin', 'AAECAwQ=']));
      const t0 = performance.now();
      let count = 0;
      // Paths are relative to the root, which is the empty string, so no path starts with a slash:
      // "cap0", then "cap0/sec0". Each directory costs one list call, 1 + 20 + 180 = 201 for this
      // tree, and the time includes parsing the JSON.
      const walk = (rel: string) => {
        const env = JSON.parse(N.list(root, rel));
        for (const e of env.data) {
          count++;
          if (e.dir) walk(rel ? rel + '/' + e.name : e.name);
        }
      };
      walk('');
      const walkMs = performance.now() - t0;
      return { syncTimes, baseTimes, bigTimes, asyncTimes, writeTimes, walkMs, count };
    }, 'dir:' + project);
    console.log(`sync call (readText of a small file), median of ${r.syncTimes.length}: ${median(r.syncTimes).toFixed(2)} ms (goal: at most 3 ms)`);
    console.log(`baseline: synchronous GET of a page-folder file, median of ${r.baseTimes.length}: ${median(r.baseTimes).toFixed(2)} ms`);
    console.log(`sync writeText of 1 MB, median of ${r.bigTimes.length}: ${median(r.bigTimes).toFixed(2)} ms`);
    console.log(`async call round trip (copyImage of no image, refused at once), median of ${r.asyncTimes.length}: ${median(r.asyncTimes).toFixed(2)} ms`);
    console.log(`async writeBase64Async (small file, flushed to disk), median of ${r.writeTimes.length}: ${median(r.writeTimes).toFixed(2)} ms`);
    console.log(`full list walk of ${r.count} entries (tree of ${entries}): ${r.walkMs.toFixed(1)} ms`);
  } finally {
    // Also reached when a measurement throws. The host was started on the box, so it stops before
    // the box is cleaned up.
    await host.stop();
    box.cleanup();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
