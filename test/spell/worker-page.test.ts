// The bundled spell worker in real Chromium, its dictionaries served over
// HTTP from a folder on disk, as the page will start it.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpellAnswer, SpellMessage } from '../../common/spell-protocol.js';
import { launchBrowser } from '../helpers/chromium.js';
import { FIXTURES, ROOT } from './load-dicts.js';

/**
 * Bundles the worker into a temporary folder, serves that folder over local HTTP and starts the
 * worker from a page in Chromium. The setup leaves send, ask and arrived on the page's global
 * object; a test's ask goes from Node to the page, from there to the worker, and back the same
 * way. One worker serves all the tests, so loaded dictionaries, user words and the arrival log
 * carry over: the tests rely on their order, and each request needs an id of its own.
 */
let dir: string;
let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-spell-page-'));
  mkdirSync(join(dir, 'spell'));
  // The page starts a classic worker, which can't contain import statements, hence one bundled
  // script in iife format.
  await build({
    entryPoints: [join(ROOT, 'spell/worker.ts')], bundle: true, format: 'iife', platform: 'browser',
    target: 'es2022', outfile: join(dir, 'spell/worker.js'), logLevel: 'warning',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>spell</title>');
  copyFileSync(join(ROOT, 'node_modules/dictionary-pt/index.aff'), join(dir, 'spell/pt_BR.aff'));
  copyFileSync(join(ROOT, 'node_modules/dictionary-pt/index.dic'), join(dir, 'spell/pt_BR.dic'));
  // The matching .dic is held back, since the first test needs it to be missing.
  copyFileSync(join(FIXTURES, 'tiny.aff'), join(dir, 'spell/tiny.aff'));
  server = createServer((req, res) => {
    // The path is decoded, normalized and made relative to dir. What still begins with ".." would
    // leave the folder, and the throw below turns it into a 404 like any unreadable file.
    const rel = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
    try {
      if (rel.startsWith('..')) throw new Error('outside');
      const body = readFileSync(join(dir, rel));
      const type = rel.endsWith('.js') ? 'text/javascript' : rel.endsWith('.html') ? 'text/html' : 'text/plain; charset=utf-8';
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
  // This function runs inside the page, so it can't use variables of the test file.
  await page.evaluate(() => {
    const w = new Worker('spell/worker.js');
    const waiting = new Map<number, (a: unknown) => void>();
    const arrived: number[] = [];
    w.onmessage = (e: MessageEvent<{ id: number }>) => {
      // Logged before the promise is resolved, so a test that has its answer also finds the id
      // here.
      arrived.push(e.data.id);
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
    };
    const g = globalThis as unknown as Record<string, unknown>;
    g.send = (msg: unknown) => w.postMessage(msg);
    // The resolver is filed under the id before the message goes out. A message that gets no
    // answer must use send instead, or this promise would stay pending.
    g.ask = (msg: { id: number }) => new Promise((resolve) => {
      waiting.set(msg.id, resolve);
      w.postMessage(msg);
    });
    g.arrived = arrived;
    // Made absolute here, because a worker resolves relative addresses against its own script:
    // "spell/" would become "spell/spell/" there.
    w.postMessage({ type: 'init', base: new URL('spell/', location.href).href, userWords: ['lumora'] });
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server existed.
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Puppeteer waits for the promise returned in the page, so this one settles with the worker's
 * answer.
 */
const ask = (msg: SpellMessage): Promise<SpellAnswer> =>
  page.evaluate((m) => (globalThis as unknown as { ask(m: unknown): Promise<SpellAnswer> }).ask(m), msg);

describe('spell worker in Chromium', () => {
  it('fails while a dictionary file is missing and succeeds once it is there', async () => {
    const check: SpellMessage = { type: 'check', id: 1, langs: ['tiny'], words: ['cities', 'citys'] };
    expect(await ask(check)).toEqual({ id: 1, error: 'dicionário não encontrado: tiny.dic' });
    // The server reads the disk on each request, so the new file is served without a restart.
    copyFileSync(join(FIXTURES, 'tiny.dic'), join(dir, 'spell/tiny.dic'));
    expect(await ask({ ...check, id: 2 })).toEqual({ id: 2, bad: ['citys'] });
  });

  it('checks with the user words and suggests, in UTF-8', async () => {
    // "lumora" is right only through the user words sent with init; "Km" is forbidden although
    // "km" is a word.
    expect(await ask({ type: 'check', id: 3, langs: ['pt_BR'], words: ['ação', 'acão', 'lumora', 'Km', 'guarda-chuva'] }))
      .toEqual({ id: 3, bad: ['acão', 'Km'] });
    const answer = await ask({ type: 'suggest', id: 4, langs: ['pt_BR'], word: 'acao' });
    expect((answer as { list: string[] }).list).toContain('ação');
  });

  it('answers by id, a quick answer overtaking one that waits for a load', async () => {
    // Makes sure that tiny is loaded, so that request 7 has nothing to wait for.
    await ask({ type: 'check', id: 5, langs: ['tiny'], words: [] });
    copyFileSync(join(ROOT, 'node_modules/dictionary-en/index.aff'), join(dir, 'spell/en_US.aff'));
    copyFileSync(join(ROOT, 'node_modules/dictionary-en/index.dic'), join(dir, 'spell/en_US.dic'));
    // The slow request is sent first. Promise.all returns results in the order of the calls,
    // whichever came first, so the real order has to be read from arrived.
    const [slow, quick] = await Promise.all([
      ask({ type: 'check', id: 6, langs: ['en_US'], words: ['house', 'hause'] }),
      ask({ type: 'check', id: 7, langs: ['tiny'], words: ['dogs'] }),
    ]);
    expect(slow).toEqual({ id: 6, bad: ['hause'] });
    expect(quick).toEqual({ id: 7, bad: ['dogs'] });
    const arrived = await page.evaluate(() => (globalThis as unknown as { arrived: number[] }).arrived);
    expect(arrived.indexOf(7)).toBeLessThan(arrived.indexOf(6));
  });

  it('takes a new user list for the next check', async () => {
    // Sent without waiting for a reply, as "user" has none. Messages reach a worker in the order
    // they were posted, so the check that follows sees the new list, which replaces the old one:
    // "lumora" is now wrong.
    await page.evaluate(() => (globalThis as unknown as { send(m: unknown): void }).send({ type: 'user', words: ['paris'] }));
    expect(await ask({ type: 'check', id: 8, langs: ['tiny'], words: ['paris', 'lumora'] })).toEqual({ id: 8, bad: ['lumora'] });
  });
});
