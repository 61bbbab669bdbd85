/*
 * Starts an installed Chromium through puppeteer-core, with a fresh temporary profile for each
 * launch so that runs share no storage. A missing browser fails before any folder is made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../../host/browser/find-chromium.js';

/** Flags that keep headless Chromium quiet on a machine without network. */
export const QUIET_FLAGS = [
  '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--disable-extensions',
];

/** Real headless Chromium for page tests; close() also removes its profile folder. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH');
  const profile = mkdtempSync(join(tmpdir(), 'lumora-test-profile-'));
  const args = [...QUIET_FLAGS, `--user-data-dir=${profile}`, ...extraArgs];
  // Chromium refuses to run its sandbox as root; `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath, args, ignoreDefaultArgs: true, pipe: true });
  const close = browser.close.bind(browser);
  browser.close = async () => {
    // The browser must end first, as it still uses the profile while running.
    await close();
    rmSync(profile, { recursive: true, force: true });
  };
  return browser;
}
