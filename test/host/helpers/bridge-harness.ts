// The bridge in real headless Chromium inside the test process: the host's own PageChannel,
// method tables and bridge script over a page of the fixture folder. Faster than a whole host
// per case, and the test may register routes and replace the environment.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'puppeteer-core';
import { START_URL } from '../../../common/host-protocol.js';
import { bridgeScript } from '../../../host/browser/bridge-script.js';
import { buildTables, type HostContext } from '../../../host/host-methods.js';
import { PageChannel } from '../../../host/page-channel.js';
import { launchChromium } from '../../../host/browser/cdp-pipe.js';
import { findChromium } from '../../../host/browser/find-chromium.js';
import { QUIET_FLAGS } from '../../helpers/chromium.js';
import { FIXTURE_WWW, type PageLike } from './host-app.js';

export interface Harness {
  browser: Browser;
  session: CDPSession;
  page: PageLike;
  token: string;
  ctx: HostContext;
  close(): Promise<void>;
}

export async function openHarness(ctx: HostContext, www = FIXTURE_WWW): Promise<Harness> {
  // Started as the host starts its window, so the host's own pipe transport is what is tested.
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-test-profile-'));
  const args = [...QUIET_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const { browser, transport, process: proc } = await launchChromium(findChromium()!, args, process.env);
  const bs = await browser.target().createCDPSession();
  const { targetId } = await bs.send('Target.createTarget', { url: 'about:blank' });
  const target = await browser.waitForTarget((t) => (t as unknown as { _targetId: string })._targetId === targetId);
  const session = await target.createCDPSession();
  const token = randomBytes(24).toString('base64url');
  const tables = buildTables(ctx);
  await new PageChannel({
    session, transport, www, token, ...tables, onWindowAction: () => undefined, onForeignDocument: () => undefined,
  }).attach();
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(token, process.platform) });
  const loaded = new Promise<void>((resolve) => session.once('Page.loadEventFired', () => resolve()));
  await session.send('Page.navigate', { url: START_URL });
  await loaded;
  const page: PageLike = {
    async evaluate(fn, ...args) {
      const expression = `(${fn.toString()})(...${JSON.stringify(args)})`;
      const r = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value;
    },
  };
  const close = async () => {
    const gone = new Promise((r) => proc.once('exit', r));
    await browser.close().catch(() => undefined);
    if (proc.exitCode === null && proc.signalCode === null) await gone;
    rmSync(profile, { recursive: true, force: true });
  };
  return { browser, session, page, token, ctx, close };
}

/** A context for the tables with no window behind it. */
export function plainContext(env: NodeJS.ProcessEnv, over: Partial<HostContext> = {}): HostContext {
  return { env, argv: ['lumora'], cwd: process.cwd(), setTheme: () => undefined, exitApp: () => undefined, ...over };
}
