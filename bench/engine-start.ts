// Time from the engine client's start to "ready" in real headless Chromium, with the bytes it loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../test/helpers/chromium.js';
import { buildEngine } from '../tools/build-engine.js';
import { EngineHost } from '../compile/engine/layer-host.js';
import { serveEngine } from '../test/engine/helpers/serve-engine.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset, non-numeric or zero ROUNDS gives 7, since NaN and 0 are both falsy.
 */
const ROUNDS = Number(process.env.ROUNDS) || 7;

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'lumora-bench-start-'));
  const host = new EngineHost({ dir: join(tmp, 'engine') });
  // Set before buildEngine is called, because the build runs in this same process and reads its
  // environment from here.
  process.env.LUMORA_SKIP_FONTS = '1';
  const manifest = await buildEngine(join(tmp, 'www'));
  // The entry is an inline script, so resolveDir is what lets its relative imports resolve from
  // the repository root. The bundle goes into the folder the server hands out, beside the engine
  // files, and leaves makeEngine on window for the page calls below.
  await build({
    stdin: {
      contents: `import { Engine } from './compile/engine/engine-client.ts';
        import { tt } from './interface/foundation/i18n.ts';
        window.makeEngine = () => new Engine({ tt, fetch: (u) => fetch(u), createWorker: (u) => new Worker(u),
          createObjectURL: (b) => URL.createObjectURL(b), revokeObjectURL: (u) => URL.revokeObjectURL(u) });`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true, format: 'iife', platform: 'browser', outfile: join(tmp, 'www/client.js'), logLevel: 'warning',
  });
  const served = await serveEngine(join(tmp, 'www'), host, '<!doctype html><script src="client.js"></script>');
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Each start gets a page of its own, so no script state or engine object carries over from
      // the round before.
      const page = await browser.newPage();
      await page.goto(`${served.origin}/index.html`);
      // The callback runs inside the page, where the engine lives; only the number startMs crosses
      // back to Node.
      const ms = await page.evaluate(async () => {
        const e = (window as any).makeEngine();
        await e.start();
        return e.startMs as number;
      });
      times.push(ms);
      await page.close();
    }
    // The comparator matters: the default sort compares as text and would put 1000 before 900. The
    // median, minimum and maximum below are read by position from this order.
    times.sort((a, b) => a - b);
    // Added up from the sizes in the build's manifest, not measured on the network.
    const bytes = manifest.files.reduce((s, f) => s + f.size, 0);
    console.log(`engine start in Chromium (engine files from a local server), ${ROUNDS} starts`);
    console.log(`  start -> ready: median ${times[Math.floor(times.length / 2)]} ms, min ${times[0]} ms, max ${times.at(-1)} ms (goal <= 2000 ms)`);
    console.log(`  bytes loaded per start: ${bytes} in ${manifest.files.length} files`);
  } finally {
    await browser.close();
    host.stop();
    await served.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
