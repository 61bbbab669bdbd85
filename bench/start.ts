// Start-up time: from launching the real host (built: npm run build) to the home screen painted,
// beside Chromium alone painting a blank page in an app window with the host's own flags. Both run
// headless with a fresh profile each time, interleaved, five times.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { chromiumFlags } from '../host/browser/chromium-flags.js';
import { findChromium } from '../host/browser/find-chromium.js';

/**
 * Each run builds a throwaway home, notes the time just before spawning, learns the DevTools port
 * from the child's output, and subtracts that start from a performance mark read in the page.
 * After one discarded warm-up, bare and host runs alternate. The sandbox directories gather in a
 * shared list that is emptied from disk after the last run, and the difference between the two
 * medians is held against the goal.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = path.join(ROOT, 'dist/host/main.js');
const RUNS = 5;
const GOAL_EXTRA_MS = 600;

/**
 * Epoch milliseconds with a fraction, built the same way as the page's mark time, so that times
 * from two processes can be subtracted.
 */
const nowEpoch = () => performance.timeOrigin + performance.now();
const leftovers: string[] = [];
/**
 * Sorts a copy, because sort works in place and the runs are printed later in the order they
 * happened. Five values give index 2, the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function sandbox(): { dir: string; env: NodeJS.ProcessEnv } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-start-'));
  const home = path.join(dir, 'home');
  const run = path.join(dir, 'run');
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(run, { recursive: true, mode: 0o700 });
  // These variables replace the parent's environment instead of extending it, so the user's own
  // configuration paths and session variables do not reach the child.
  return {
    dir,
    env: { PATH: process.env.PATH, LANG: 'pt_BR.UTF-8', HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), XDG_RUNTIME_DIR: run },
  };
}

/** Waits for a line of the child's output to match; answers the match. */
function waitOutput(child: ReturnType<typeof spawn>, re: RegExp, ms = 30000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => reject(new Error(`timed out waiting for ${re}:\n${out}`)), ms);
    const on = (d: Buffer) => {
      // A chunk can end in the middle of a line, so the text is kept and searched from its start
      // each time; it also goes into the timeout message.
      out += d;
      const m = re.exec(out);
      if (m) {
        clearTimeout(t);
        resolve(m);
      }
    };
    // Both listeners stay on after the match, which keeps the pipes drained so the child cannot
    // block on a full one.
    child.stdout?.on('data', on);
    child.stderr?.on('data', on);
  });
}

/** Reads a performance mark of the page (epoch ms), polling over the DevTools port. */
async function markAt(port: number, urlPrefix: string, mark: string): Promise<number> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(urlPrefix), { timeout: 30000 });
    const session = await target.createCDPSession();
    for (let i = 0; i < 3000; i++) {
      // Answers 0 until the mark exists, which keeps the loop going. The mark carries its own
      // time, so the 10 ms polling step does not blur the result.
      const r = await session.send('Runtime.evaluate', {
        expression: `(() => { const e = performance.getEntriesByName(${JSON.stringify(mark)})[0]; return e ? performance.timeOrigin + e.startTime : 0; })()`,
        returnByValue: true,
      });
      if (r.result.value) return r.result.value as number;
      await new Promise((res) => setTimeout(res, 10));
    }
    throw new Error(`no mark ${mark}`);
  } finally {
    // Disconnecting leaves the browser running; the caller ends it by signalling the process it
    // spawned.
    await browser.disconnect();
  }
}

async function hostRun(): Promise<number> {
  const box = sandbox();
  // Taken after the sandbox is made, so creating directories is not counted while Node's own start
  // is.
  const t0 = nowEpoch();
  const child = spawn(process.execPath, [HOST], { env: { ...box.env, LUMORA_HEADLESS: '1', LUMORA_DEBUG_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    const port = Number((await waitOutput(child, /lumora: debug port (\d+)/))[1]);
    const at = await markAt(port, 'https://app.lumora.invalid/', 'lumora:started');
    return at - t0;
  } finally {
    child.kill('SIGTERM');
    // Waiting for the exit keeps this run's process from competing with the next one being timed.
    await new Promise((r) => child.once('exit', r));
    leftovers.push(box.dir);
  }
}

async function chromiumRun(): Promise<number> {
  const box = sandbox();
  // An animation frame callback runs before its frame is painted, so the mark is set from a task
  // queued behind it.
  const page = '<!doctype html><meta charset="utf-8"><title>x</title><body style="background:#eef0f3">'
    + '<script>requestAnimationFrame(() => setTimeout(() => performance.mark("painted"), 0))</script>';
  const flags = chromiumFlags({
    profile: path.join(box.dir, 'profile'), bootUrl: 'data:text/html;charset=utf-8,' + encodeURIComponent(page),
    locale: 'pt-BR', headless: true, debugPort: 0, isRoot: process.getuid?.() === 0,
  }).filter((f) => f !== '--remote-debugging-pipe');
  const t0 = nowEpoch();
  const child = spawn(findChromium()!, flags, { env: box.env, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    const port = Number((await waitOutput(child, /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)/))[1]);
    return (await markAt(port, 'data:', 'painted')) - t0;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    leftovers.push(box.dir);
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(HOST) || !fs.existsSync(path.join(ROOT, 'www/lumora.js'))) throw new Error('run npm run build first');
  const host: number[] = [];
  const bare: number[] = [];
  await chromiumRun(); // warms the disk cache for both
  // Alternating the two kinds spreads any slow drift in the machine's load over both medians.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await chromiumRun());
    host.push(await hostRun());
  }
  await new Promise((r) => setTimeout(r, 500));
  // A window's helper processes may still be writing its profile just after it exits.
  for (const d of leftovers) fs.rmSync(d, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  console.log(`host launch → home screen painted (ms): ${fmt(host)}; median ${median(host).toFixed(0)}`);
  console.log(`chromium alone, blank app window painted (ms): ${fmt(bare)}; median ${median(bare).toFixed(0)}`);
  const extra = median(host) - median(bare);
  console.log(`extra over chromium alone: ${extra.toFixed(0)} ms`);
  // Medians of 950 and 400 ms leave 550 extra, which meets the goal; exactly 600 does too. A
  // missed goal is only printed, while a failed run exits with 1.
  console.log(extra <= GOAL_EXTRA_MS
    ? `goal: start-up at most ${GOAL_EXTRA_MS} ms over chromium alone: met`
    : `goal: start-up at most ${GOAL_EXTRA_MS} ms over chromium alone: not met (${extra.toFixed(0)} ms vs ${GOAL_EXTRA_MS} ms)`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
