// The Overleaf import with the real host: an archive of two projects, built with the real zip and
// chosen in the (stand-in) file dialog, becomes two project folders whose files match the archive.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { makeStandIns } from '../host/helpers/stand-ins.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

/**
 * The page folder is built once for the file; sandbox and host belong to one test and are released
 * after it.
 */
let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  // The host is started with the uid in hostUid, which can differ from the test's own, so the
  // built folder must be readable and enterable for other users.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // The host stops before its sandbox is removed, since it still works in that folder. The
  // optional calls cover a test that failed before either existed.
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});


describe('Overleaf import (real host)', () => {
  it('two projects of one archive become two folders matching the archive', async () => {
    box = sandbox();
    const si = makeStandIns(box.dir);
    box.env.PATH = si.path;
    box.env.STANDIN_DIR = si.dir;
    const src = path.join(box.dir, 'src');
    // Keys are the paths inside the archive. Both projects have a main.tex, so files mixed up
    // between folders would show; the image and the accented text catch any change of bytes.
    const files: Record<string, Buffer> = {
      'Tese/main.tex': Buffer.from('\\documentclass{article}\\begin{document}\\input{cap}\\end{document}'),
      'Tese/cap.tex': Buffer.from('Capítulo'),
      'Tese/fig/a.png': readFileSync('interface/page/anuncio-reserva-1.png'),
      'Artigo/main.tex': Buffer.from('\\documentclass{article}\\begin{document}Oi\\end{document}'),
    };
    for (const [p, b] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(src, p)), { recursive: true });
      writeFileSync(path.join(src, p), b);
    }
    const zip = path.join(box.dir, 'Overleaf Projects.zip');
    // Run from within src, so the entries start with the project folder and not with the sandbox's
    // path.
    execFileSync('zip', ['-qr', zip, 'Tese', 'Artigo'], { cwd: src });
    // Lists the archive's entry names, one per line. The recursive zip also stores directories,
    // whose names end in a slash; they have no content to compare.
    const listed = execFileSync('unzip', ['-Z1', zip]).toString().split('\n').filter((l) => l && !l.endsWith('/'));
    const store = path.join(box.dir, 'projetos');
    mkdirSync(store);
    // Comes after the archive and the store folder are made and before the host starts, so that
    // both are included in what is handed over.
    handOver(box.dir);
    // The answer must be in place before the button that opens the dialog is pressed. It ends in a
    // newline, as printed output does.
    si.answer('zenity', zip + '\n');
    host = await startHost(box, [], box.dir, www, { uid: hostUid });
    const page = host.page;
    await until(() => page.evaluate(() => performance.getEntriesByName('lumora:started').length > 0), 'the start');
    // The function runs inside the page and cannot see the test's variables, so the store path is
    // passed as an argument. Drawing the home screen again follows the change of root.
    await page.evaluate((root) => {
      const app = (window as unknown as { lumora: { s: Record<string, unknown>; saveSettings(): void; renderHome(): void; _orvAds: unknown } }).lumora;
      app._orvAds = null;
      app.s.storageRoot = root;
      app.saveSettings();
      app.renderHome();
    }, 'dir:' + store);
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#home .big-action')].find((b) => b.textContent?.includes('Overleaf'))!.click());
    await until(() => page.evaluate(() => !!document.querySelector('.ol-dialog')), 'the dialog');
    await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.ol-dialog .modal-foot button')].find((b) => b.textContent === 'Escolher o .zip baixado')!.click());
    await until(() => page.evaluate(() => document.querySelector('.modal-title')?.textContent === 'Pronto!'), 'the summary');
    // An entry that was not put in by this test has no buffer in the map and makes equals throw,
    // so it fails as well.
    for (const p of listed) expect(readFileSync(path.join(store, p)).equals(files[p])).toBe(true);
    // Sorted because the order of a directory listing is not fixed. This also rules out extra
    // folders beside the two projects.
    expect(readdirSync(store).sort()).toEqual(['Artigo', 'Tese']);
  });
});
