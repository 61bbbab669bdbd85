// The language change with the real host: a file that cannot be saved (read-only) keeps the page
// from reloading, so its edits are not thrown away.
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  // The host may run under another user id, which needs to read and enter this folder.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // The host stops before its sandbox is removed. Both variables go back to null, so a test that
  // fails before its own start does not stop or clean up the previous one.
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});


describe('language change (real host)', () => {
  it('with a read-only file that has edits, nothing reloads and the edits stay', async () => {
    box = sandbox();
    const dir = path.join(box.dir, 'tese');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\n\\input{cap}\n\\end{document}\n', 'cap.tex': 'capítulo' });
    handOver(box.dir);
    // The mode is set after the file is written and handed over. It stops writes only for a
    // process without root's rights, which is why the host below is started with hostUid.
    chmodSync(path.join(dir, 'cap.tex'), 0o444);
    host = await startHost(box, [path.join(dir, 'cap.tex')], box.dir, www, { uid: hostUid });
    const page = host.page;
    // The app object may not exist yet while the page loads, so the optional access yields false
    // and the polling goes on.
    await until(() => page.evaluate(() => (window as unknown as { lumora?: { active: string } }).lumora?.active === 'cap.tex'), 'cap.tex');
    await page.evaluate(() => {
      const app = (window as unknown as { lumora: { editor: { view: { state: { doc: { length: number } }; dispatch(t: unknown): void } }; openSettings(): void; _orvAds: unknown } }).lumora;
      app._orvAds = null;
      // Inserted at the end of the document and marked as typing, so the editor sees it as a
      // user's edit: "capítulo" becomes "capítulo editado".
      app.editor.view.dispatch({ changes: { from: app.editor.view.state.doc.length, insert: ' editado' }, userEvent: 'input.type' });
      app.openSettings();
    });
    await until(() => page.evaluate(() => !!document.querySelector('.set-row[data-field="idioma"] .choice-btn[data-value="en"]')), 'the settings');
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.set-row[data-field="idioma"] .choice-btn[data-value="en"]')!.click());
    await until(() => page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.modal-foot button')].some((b) => b.textContent === 'Reiniciar agora')), 'the question');
    await page.evaluate(() => {
      // Set in the same step as the click, before it, so no reload can come in between. A reloaded
      // page would have no marker.
      (window as unknown as { marker: number }).marker = 42;
      [...document.querySelectorAll<HTMLButtonElement>('.modal-foot button')].find((b) => b.textContent === 'Reiniciar agora')!.click();
    });
    // The error toast marks the end of the attempt. Checking earlier could pass simply because the
    // reload had not happened yet.
    await until(() => page.evaluate(() => [...document.querySelectorAll('.toast.error')].some((t) => t.textContent?.includes('Não troquei o idioma'))), 'the refusal');
    const after = await page.evaluate(() => ({
      marker: (window as unknown as { marker?: number }).marker,
      text: (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString(),
      choice: localStorage.getItem('lumora.idioma.v1'),
    }));
    // Three things hold together: the same document is still there, the unsaved text is intact,
    // and the new language was not stored, so a later start would not pick it up either.
    expect(after).toEqual({ marker: 42, text: 'capítulo editado', choice: null });
  });
});
