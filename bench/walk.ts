// Full walk and quick rescan of a generated 4000-entry tree, through the real host bridge: the
// host runs headless, its page holds the Project code, and every listing is a bridge call.
// Goal: a full walk at most 1.5 s, a rescan of unchanged folders at most a third of that.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import puppeteer from 'puppeteer-core';
import type { WalkBenchArgs, WalkBenchResult } from './walk-page.js';
import { makeTree } from './walk-tree.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.ROUNDS || 5);

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** The host bundled with a page folder whose only script is the benchmark's page side. */
async function prepare(dir: string): Promise<string> {
  const hostDir = path.join(dir, 'host');
  await build({
    entryPoints: [path.join(ROOT, 'host/main.ts')], bundle: true, platform: 'node', format: 'esm', target: 'node20',
    packages: 'external', outfile: path.join(hostDir, 'main.js'), logLevel: 'error',
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const www = path.join(hostDir, 'www');
  await build({
    entryPoints: [path.join(ROOT, 'bench/walk-page.ts')], bundle: true, platform: 'browser', format: 'iife',
    target: 'es2022', outfile: path.join(www, 'walk-bench.js'), logLevel: 'error',
  });
  fs.writeFileSync(path.join(www, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Lumora</title><script src="walk-bench.js"></script>\n');
  return path.join(hostDir, 'main.js');
}

/** Node's own walk of the same tree (readdir and stat), to show what the bridge adds. */
function nodeWalk(dir: string): number {
  const t0 = performance.now();
  const queue = [dir];
  while (queue.length) {
    const d = queue.shift()!;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      const st = fs.statSync(p);
      if (st.isDirectory()) queue.push(p);
    }
  }
  return performance.now() - t0;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'lumora-bench-walk-'));
  const home = path.join(dir, 'home');
  const runtime = path.join(dir, 'run');
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const projectDir = path.join(dir, 'projeto');
  const tree = makeTree(projectDir);
  const main = await prepare(dir);
  const port = await freePort();
  const child = spawn(process.execPath, [main], {
    cwd: dir, stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH, LANG: 'pt_BR.UTF-8', HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_RUNTIME_DIR: runtime, LUMORA_HEADLESS: '1', LUMORA_DEBUG_PORT: String(port),
    },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  try {
    const t0 = Date.now();
    while (!out.includes('lumora: ready')) {
      if (child.exitCode !== null || Date.now() - t0 > 60000) throw new Error('host did not start:\n' + out);
      await new Promise((r) => setTimeout(r, 25));
    }
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    const page = (await browser.pages()).find((p) => p.url().startsWith('https://app.lumora.invalid/'));
    if (!page) throw new Error('no application page');
    const args: WalkBenchArgs = { root: 'dir:' + projectDir, rounds: ROUNDS, planDirs: tree.planDirs };
    const r: WalkBenchResult = await page.evaluate(
      (a) => (globalThis as unknown as { __lumoraWalkBench: (x: WalkBenchArgs) => Promise<WalkBenchResult> }).__lumoraWalkBench(a),
      args,
    );
    await browser.disconnect();

    if (process.env.VERBOSE) console.log(JSON.stringify({ ...r, listCall: undefined }));
    const node = median(Array.from({ length: ROUNDS }, () => nodeWalk(projectDir)));
    const full = median(r.fullAsync);
    console.log(`tree: ${r.entries} entries (${tree.folders} folders + the project folder = ${r.folders} listings), truncated=${r.truncated}`);
    console.log(`bridge list call (project folder): median ${ms(median(r.listCall))}`);
    console.log(`full walk, refreshAsync:   median ${ms(full)}  (min ${ms(Math.min(...r.fullAsync))})  goal <= 1500 ms`);
    console.log(`full walk, first (cold):   ${ms(r.fullAsync[0])}`);
    console.log(`full walk, refresh:        median ${ms(median(r.fullSync))}`);
    console.log(`rescan, all ${r.folders} folders:  median ${ms(median(r.rescanAll))}  (same order as the walk: ${r.sameOrder})`);
    console.log(`rescan, compile plan (${tree.planDirs.length} folders): median ${ms(median(r.rescanPlan))}  goal <= ${ms(full / 3)}`);
    console.log(`baseline, Node readdir+stat of the same tree: median ${ms(node)}`);
  } finally {
    child.kill('SIGTERM');
    const t = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(t);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
