// Time from `start` to "ready" of the engine client in headless Chromium, with the real worker and
// layer, and the bytes it loaded; beside it, the bare worker started by hand (no client) as baseline.
// Usage: npm run bench:engine-start [-- --runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchBrowser } from '../test/helpers/chromium.js';
import { EngineHost } from '../compile/engine/layer-host.js';
import { buildClientPage, serveClient } from '../test/client/helpers/serve-client.js';

const GOAL_MS = 2000;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ClientRun {
  ms: number;
  readyMs: number;
  loadMs: number;
}

/** One start of a fresh client in a fresh page: wall time, the client's own "ready" figure, file loading. */
async function clientStart(page: Page): Promise<ClientRun> {
  return page.evaluate(async () => {
    const w = window as unknown as { LumoraEngineClient: { Engine: new () => { on(e: string, f: (p: unknown) => void): void; start(): Promise<void> } } };
    const engine = new w.LumoraEngineClient.Engine();
    let readyMs = 0;
    let loadMs = 0;
    const t0 = performance.now();
    engine.on('progress', (p) => {
      const f = (p as { fraction: number | null }).fraction;
      if (f !== null && f <= 0.1 + 1e-9) loadMs = performance.now() - t0;
    });
    engine.on('ready', (p) => (readyMs = (p as { ms: number }).ms));
    await engine.start();
    return { ms: performance.now() - t0, readyMs, loadMs };
  });
}

/** The worker started by hand from the same files, without the client. */
async function bareStart(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const manifest = await (await fetch('engine/manifest.json')).json();
    const h: Record<string, string> = {};
    for (const f of manifest.files) h[f.name] = URL.createObjectURL(new Blob([await (await fetch(`engine/${f.name}`)).arrayBuffer()], { type: f.type }));
    const worker = new Worker(h['lumora-engine-worker.js']);
    await new Promise<void>((resolve, reject) => {
      worker.onmessage = (e) => (e.data.type === 'ready' ? resolve() : e.data.type === 'init-error' ? reject(new Error(e.data.error)) : undefined);
      worker.postMessage({
        type: 'init',
        urls: {
          pipeline: h['lumora-pipeline.js'], engineScript: h['lumora-engine.js'], engineModule: h['lumora-engine.module'], extras: h['lumora-extras.pack'],
          packages: manifest.packages.map((n: string) => ({ name: n, js: h[`${n}.js`], data: h[`${n}.data`] })),
        },
      });
    });
    const ms = performance.now() - t0;
    worker.terminate();
    return ms;
  });
}

async function main(): Promise<void> {
  const runs = arg('--runs', 5);
  process.env.LUMORA_SKIP_FONTS ??= '1';
  const tmp = mkdtempSync(join(tmpdir(), 'lumora-bench-start-'));
  const host = new EngineHost({ dir: join(tmp, 'engine') });
  const browser = await launchBrowser();
  try {
    const manifest = await buildClientPage(join(tmp, 'www'));
    const served = await serveClient(join(tmp, 'www'), manifest, host);
    const bytes = manifest.files.reduce((s, f) => s + f.size, 0);
    const client: ClientRun[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const kind of ['client', 'bare'] as const) {
        const page = await browser.newPage();
        await page.goto(`${served.origin}/index.html`);
        served.hits.clear();
        if (kind === 'client') client.push(await clientStart(page));
        else bare.push(await bareStart(page));
        await page.close();
      }
    }
    await served.close();
    const fmt = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`engine start, ${runs} runs each (fresh page and worker every run; ${host.sandbox} sandbox)`);
    console.log(`  engine files loaded per start: ${manifest.files.length} files, ${bytes} bytes (${(bytes / 1e6).toFixed(2)} MB)`);
    console.log(`  client start -> ready: first ${fmt(client[0].ms)}, median ${fmt(median(client.map((r) => r.ms)))}, max ${fmt(Math.max(...client.map((r) => r.ms)))}`);
    console.log(`    of which loading the files: median ${fmt(median(client.map((r) => r.loadMs)))}; client's own "ready" figure: median ${fmt(median(client.map((r) => r.readyMs)))}`);
    console.log(`  bare worker (baseline):  first ${fmt(bare[0])}, median ${fmt(median(bare))}`);
    const worst = Math.max(...client.map((r) => r.ms));
    console.log(`  goal: ready within ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'NOT met'} (worst ${fmt(worst)})`);
  } finally {
    await browser.close();
    host.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
