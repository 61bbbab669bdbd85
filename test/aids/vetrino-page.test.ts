// The TikZ exchange as a user meets it: the real host, the real page and editor, and a stand-in
// companion on LUMORA_VETRINO speaking the channel's contract.
import { chmodSync, copyFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

const SCRIPT = path.resolve('test/host/fixtures/stand-in-vetrino.mjs');
let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  chmodSync(www, 0o755);
});
afterEach(async () => {
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});



const text = () => host!.page.evaluate(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString());
const pressPrimary = (title: string) => until(() => host!.page.evaluate((t) => {
  const card = [...document.querySelectorAll('.modal')].find((m) => m.querySelector('.modal-title')?.textContent === t);
  const b = card?.querySelector<HTMLButtonElement>('.modal-foot .btn.primary');
  b?.click();
  return !!b;
}, title), `the dialog "${title}"`);

describe('TikZ exchange with the companion (real host)', () => {
  it('a new drawing goes in at the cursor with its preamble lines; the picture is then edited in place', async () => {
    box = sandbox();
    const dir = path.join(box.dir, 'artigo');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\nTexto\n\\end{document}\n' });
    // A copy inside the sandbox: the host's user may not reach the checkout itself.
    const script = path.join(box.dir, 'stand-in-vetrino.mjs');
    copyFileSync(SCRIPT, script);
    box.env.LUMORA_VETRINO = JSON.stringify([process.execPath, script, 'tikz']);
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
    await until(() => host!.page.evaluate(() => (window as unknown as { lumora: { active: string } }).lumora.active === 'main.tex'), 'main.tex');
    await host.page.evaluate(async () => {
      const s = document.createElement('script');
      s.src = 'probe.js';
      await new Promise((r) => ((s.onload = r), document.head.append(s)));
      const ed = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } }; dispatch(t: unknown): void } } } }).lumora.editor;
      const at = ed.view.state.doc.toString().indexOf('Texto') + 'Texto'.length;
      ed.view.dispatch({ selection: { anchor: at } });
    });
    const ajuda = `({ ...probe.assist, abreLink: () => {}, copia: (t) => probe.copyText(t) })`;
    await host.session.send('Runtime.evaluate', { expression: `void probe.vetrino.inserirTikz(window.lumora, ${ajuda})` });
    await pressPrimary('Inserir o desenho');
    await pressPrimary('Preâmbulo');
    await until(async () => (await text()).includes('\\usetikzlibrary'), 'the preamble lines');
    expect(await text()).toBe('\\documentclass{article}\n\\usepackage{amsmath}\n\\usepackage{tikz}\n\\usetikzlibrary{arrows.meta}\n\\begin{document}\nTexto\n'
      + '\\begin{tikzpicture}\n\\draw[->] (0,0) circle (1);\n\\end{tikzpicture}\n\n\\end{document}\n');

    await host.page.evaluate(() => {
      const ed = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } }; dispatch(t: unknown): void } } } }).lumora.editor;
      ed.view.dispatch({ selection: { anchor: ed.view.state.doc.toString().indexOf('circle') } });
    });
    await host.session.send('Runtime.evaluate', { expression: `void probe.vetrino.editarTikz(window.lumora, ${ajuda})` });
    await until(async () => (await text()).includes('rectangle'), 'the edited picture');
    const after = await text();
    expect(after).toContain('\\draw[->] (0,0) rectangle (1);');
    expect(after.match(/tikzpicture/g)).toHaveLength(2);
  });
});
