// The page folder of the spell page tests: the fixture page bundle, the style
// sheet, and the spell worker with the shipped dictionaries, served on 127.0.0.1.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStaticServer } from '../../../tools/serve-browser.js';

const ROOT = resolve(__dirname, '../../..');

/** Puts the bundled spell worker and the four dictionary files into folder/spell. */
export async function addSpellFolder(folder: string): Promise<void> {
  // The worker bundle and the dictionaries share this one folder. An existing folder is accepted,
  // and files of the same name are overwritten.
  const out = join(folder, 'spell');
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'spell/worker.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'es2022',
    outfile: join(out, 'worker.js'), logLevel: 'error',
  });
  // Each package holds index.aff and index.dic, which are renamed after the language, for example
  // index.aff of dictionary-pt becomes pt_BR.aff.
  for (const [lang, pkg] of [['pt_BR', 'dictionary-pt'], ['en_US', 'dictionary-en']]) {
    for (const ext of ['aff', 'dic']) copyFileSync(join(ROOT, 'node_modules', pkg, `index.${ext}`), join(out, `${lang}.${ext}`));
  }
}

/**
 * The entry is handed to esbuild as given, not joined to ROOT, so it should be absolute or
 * relative to the working directory. The caller must call close to stop the server and remove the
 * folder.
 */
export async function serveSpellPage(entry: string): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-spell-page-'));
  copyFileSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  // The editor container is fixed to all four edges, so it fills the window and scrolls inside
  // itself. The script comes after it, so the element exists when the bundle runs.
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
      // Resolves only when open connections have ended, so a browser still on the page can delay
      // it.
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
