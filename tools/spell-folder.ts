// Pages for the spell tests and benchmarks: the spell folder (the bundled worker
// and the four dictionary files, as the build writes them into www/spell) beside
// a page bundle, served on 127.0.0.1.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './serve-browser.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DICT_PACKAGES: [lang: string, pkg: string][] = [['pt_BR', 'dictionary-pt'], ['en_US', 'dictionary-en']];

export async function addSpellFolder(folder: string): Promise<void> {
  const out = join(folder, 'spell');
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'spell/worker.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'es2022',
    outfile: join(out, 'worker.js'), logLevel: 'error',
  });
  for (const [lang, pkg] of DICT_PACKAGES) {
    for (const ext of ['aff', 'dic']) copyFileSync(join(ROOT, 'node_modules', pkg, `index.${ext}`), join(out, `${lang}.${ext}`));
  }
}

/** A page of one editor host ("#editor") running the bundled entry, with the spell folder. */
export async function serveSpellPage(entry: string): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-spell-page-'));
  copyFileSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="lumora.css">' +
    '<style>#editor{position:fixed;inset:0 0 0 0;overflow:auto;font:16px/1.5 monospace}.cm-editor{height:100%}</style>' +
    '<body><div id="editor"></div><script src="page.js"></script></body>');
  await build({
    entryPoints: [entry], bundle: true, format: 'iife', platform: 'browser', target: 'es2022',
    outfile: join(dir, 'page.js'), logLevel: 'error',
  });
  await addSpellFolder(dir);
  const { server, url } = await startStaticServer(dir);
  return {
    url,
    async close() {
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
