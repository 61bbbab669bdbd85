// The desktop variant of `platform` over the real host: the host's own method tables, page channel
// and bridge script in real headless Chromium, serving the real page folder on the private origin.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, plainContext, type Harness } from '../host/helpers/bridge-harness.js';
import { FILE_OP_CASES, runFileOpCase } from './file-op-cases.js';
import { buildPageFolder } from './page-harness.js';

/**
 * `probe` has a value only inside the page, once probe.js has run there. On the Node side this is
 * just a type, so only callbacks handed to `evaluate` may use it.
 */
declare global {
  // eslint-disable-next-line no-var
  var probe: any;
}

let hx: Harness;
let www: string;
let files: string;

// The order matters: the host opens on the built page folder, and HOME must already point at the
// temporary folder. LANG is Portuguese on purpose here, while the first test finds an English page
// because the browser's own language decides.
beforeAll(async () => {
  www = await buildPageFolder();
  files = mkdtempSync(join(tmpdir(), 'lumora-desktop-'));
  hx = await openHarness(plainContext({ ...process.env, HOME: files, LANG: 'pt_BR.UTF-8' }), www);
  await addProbe();
});

function addProbe(): Promise<void> {
  // The returned promise makes `evaluate` wait for the script's load event, so `probe` can be used
  // as soon as this resolves. A script that fails to load rejects by name instead of leaving the
  // tests to hit an undefined variable.
  return hx.page.evaluate(() => new Promise<void>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = 'probe.js';
    s.onload = () => resolve();
    s.onerror = () => reject(new Error('probe.js did not load'));
    document.head.appendChild(s);
  }));
}

async function reloadWithLanguage(lang: string): Promise<void> {
  await hx.page.evaluate((l: string) => localStorage.setItem('lumora.idioma.v1', l), lang);
  // The listener is registered before the reload is sent, otherwise a fast load event could pass
  // unseen and the wait would never end.
  const loaded = new Promise<void>((resolve) => hx.session.once('Page.loadEventFired', () => resolve()));
  await hx.session.send('Page.reload');
  await loaded;
  // A reload discards the page's globals, so the probe has to be loaded again.
  await addProbe();
}

afterAll(async () => {
  // If the setup failed before the host opened, `hx` is still undefined and there is nothing to
  // close.
  await hx?.close();
  rmSync(www, { recursive: true, force: true });
  rmSync(files, { recursive: true, force: true });
});

type Answer = { ok: unknown } | { err: string };

async function call(method: string, ...args: unknown[]): Promise<unknown> {
  // The callback runs in the page and cannot see this function's variables, so the method name and
  // arguments travel as parameters. A failure comes back as plain data and is thrown again below,
  // which lets `rejects.toThrow` compare the bare message without any wrapping from the page
  // channel.
  const r = (await hx.page.evaluate(async (m: string, a: unknown[]) => {
    try {
      return { ok: await probe.platform[m](...a) };
    } catch (e) {
      return { err: (e as Error).message };
    }
  }, method, args)) as Answer;
  if ('err' in r) throw new Error(r.err);
  return r.ok;
}

describe('the desktop platform through the real host', () => {
  it('is the desktop variant; with a bridge, automatic means the device language', async () => {
    const flags = await hx.page.evaluate(() => [probe.platform.isDesktop, probe.platform.isAndroid, probe.platform.osName,
      probe.platform.vetrinoNoComputador, probe.platform.appVersion(), probe.platform.systemDark(),
      navigator.language.slice(0, 2), document.documentElement.lang, document.getElementById('btn-projects')!.title]);
    expect(flags).toEqual([true, false, process.platform, true, '1.4.2', null, 'en', 'en-US', 'Back to projects']);
    const root = `dir:${join(files, 'en')}`;
    await call('writeText', root, 'a.tex', 'x');
    await expect(call('rename', root, 'a.tex', '.x')).rejects.toThrow(/^Invalid name: \.x$/);
    await expect(call('readText', root, 'b/../a.tex')).rejects.toThrow(/^Invalid path: b\/\.\.\/a\.tex$/);
    // This switch also serves the tests that follow: the shared case table compares exact
    // Portuguese messages, while the two refusals above were still answered in English.
    await reloadWithLanguage('pt');
    expect(await hx.page.evaluate(() => document.getElementById('btn-projects')!.title)).toBe('Voltar aos projetos');
  });

  for (const [i, c] of FILE_OP_CASES.entries()) {
    it(`file operations: ${c.name}`, async () => {
      // A separate folder per case keeps one case's files out of another's listings. It is created
      // first because a case may begin by listing or reading.
      const root = `dir:${join(files, `case${i}`)}`;
      await call('mkdirs', root, '');
      await runFileOpCase(c, (m, ...a) => call(m, root, ...a));
    });
  }

  it('writes through the asynchronous channel, labels roots and acts on a lone file whatever the path', async () => {
    const dir = join(files, 'lone');
    const root = `dir:${dir}`;
    expect(await call('writeBase64Async', root, 'out/doc.pdf', Buffer.from('%PDF-1.5').toString('base64'))).toBe(true);
    expect(readFileSync(join(dir, 'out/doc.pdf'), 'utf8')).toBe('%PDF-1.5');
    expect(await call('rootLabel', root)).toBe(dir);
    writeFileSync(join(dir, 'cap.tex'), 'capítulo');
    // A `file:` root names one file, so the path argument is ignored and even a name that does not
    // exist reads that file.
    expect(await call('readText', `file:${join(dir, 'cap.tex')}`, 'qualquer/coisa.tex')).toBe('capítulo');
    await expect(call('list', 'web:x', '')).rejects.toThrow('Local de armazenamento desconhecido: web:x');
  });

  it('never throws from the members used for display and decisions', async () => {
    const r = await hx.page.evaluate(() => [typeof probe.platform.isOnline(), probe.platform.rootLabel('nada:'),
      typeof probe.platform.nativeTexInfo(), typeof probe.platform.cancelNative(), typeof probe.platform.vetrinoInstalado()]);
    expect(r).toEqual(['boolean', 'nada:', 'object', 'boolean', 'boolean']);
  });
});
