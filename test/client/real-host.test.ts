// The whole offline route as the application runs it: the real host serves the page and the engine
// folder on the private origin, the worker's layer requests carry the launch's token, and real TeX runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox, startHost, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { buildClientPage } from './helpers/serve-client.js';

let tmp: string;
let box: Sandbox;
let app: RunningHost;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-real-host-'));
  const www = join(tmp, 'www');
  await buildClientPage(www);
  box = sandbox({ XDG_CACHE_HOME: join(tmp, 'cache') });
  app = await startHost(box, [], box.dir, www);
});

afterAll(async () => {
  await app?.stop();
  box?.cleanup();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

describe('the offline engine behind the real host', () => {
  it('starts, compiles a document to a PDF, and the layer refuses requests without the token', async () => {
    const r = await app.page.evaluate(async () => {
      const w = window as unknown as { LumoraEngineClient: { Engine: new (o?: unknown) => any } };
      const engine = new w.LumoraEngineClient.Engine();
      await engine.start();
      const text = '\\documentclass{article}\\begin{document}Olá, mundo.\\end{document}\n';
      const res = await engine.compile({ projectKey: 'dir:/x|', files: [{ path: 'main.tex', text }], main: 'main.tex', engine: 'pdflatex' });
      const pdfHead = res.pdf ? String.fromCharCode(...new Uint8Array(res.pdf).subarray(0, 5)) : '';
      // The same request the layer makes, without the launch's token.
      const bare = await fetch('/__lumora/engine/open', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
      // The SyncTeX data follows the PDF.
      const sync = res.synctex ?? (await res.synctexLater);
      return { ok: res.ok, pdfHead, runs: res.runs, synctex: typeof sync === 'string' && sync.includes('main.tex'), bare: bare.status };
    });
    expect(r).toEqual({ ok: true, pdfHead: '%PDF-', runs: 1, synctex: true, bare: 403 });
  });
});
