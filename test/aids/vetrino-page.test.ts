// The TikZ exchange as a user meets it: the real host, the real page and editor, and a stand-in
// companion on LUMORA_VETRINO speaking the channel's contract.
import { chmodSync, copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

/**
 * Resolved against the working directory, so the tests must run from the repository root.
 */
const SCRIPT = path.resolve('test/host/fixtures/stand-in-vetrino.mjs');
let www: string;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  // The host may run under another user, who needs to read the page from this folder.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // Stops the host before deleting the sandbox it works in. Both are set to null so that a test
  // failing early doesn't clean up the previous one's again.
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});



const text = () => host!.page.evaluate(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString());
/**
 * Finds the dialog by its exact title and clicks its primary button in the same step. The result
 * is true once the button was there, so until ends after the first click and doesn't press twice.
 */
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
    // The command is a JSON list of program, script and behaviour. It must be in the environment
    // before startHost, which launches the host with it.
    box.env.LUMORA_VETRINO = JSON.stringify([process.execPath, script, 'tikz']);
    // Comes after every file is written, so that the project and the script copy are handed to the
    // host's user together.
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
    await until(() => host!.page.evaluate(() => (window as unknown as { lumora: { active: string } }).lumora.active === 'main.tex'), 'main.tex');
    // Loads probe.js into the running page and waits for its load event, since the expressions
    // evaluated later use the global it defines. Then the cursor goes right after “Texto”, where
    // the drawing is expected.
    await host.page.evaluate(async () => {
      const s = document.createElement('script');
      s.src = 'probe.js';
      await new Promise((r) => ((s.onload = r), document.head.append(s)));
      const ed = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } }; dispatch(t: unknown): void } } } }).lumora.editor;
      const at = ed.view.state.doc.toString().indexOf('Texto') + 'Texto'.length;
      ed.view.dispatch({ selection: { anchor: at } });
    });
    // Source text for the page, not a value of this test: the helpers of the probe, with opening
    // links turned off and copying sent to the probe.
    const ajuda = `({ ...probe.assist, abreLink: () => {}, copia: (t) => probe.copyText(t) })`;
    // void lets the evaluation return at once. The action itself waits on the dialogs that the
    // next two lines answer, so awaiting it here would block the test.
    await host.session.send('Runtime.evaluate', { expression: `void probe.vetrino.inserirTikz(window.lumora, ${ajuda})` });
    await pressPrimary('Inserir o desenho');
    await pressPrimary('Preâmbulo');
    await until(async () => (await text()).includes('\\usetikzlibrary'), 'the preamble lines');
    // Checks the whole document. The preamble lines stand before \begin{document}, and the drawing
    // starts on a new line after “Texto” although those lines moved the text down.
    expect(await text()).toBe('\\documentclass{article}\n\\usepackage{amsmath}\n\\usepackage{tikz}\n\\usetikzlibrary{arrows.meta}\n\\begin{document}\nTexto\n'
      + '\\begin{tikzpicture}\n\\draw[->] (0,0) circle (1);\n\\end{tikzpicture}\n\n\\end{document}\n');

    await host.page.evaluate(() => {
      const ed = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } }; dispatch(t: unknown): void } } } }).lumora.editor;
      // The cursor has to stand inside the picture, as that is how the edit action knows which one
      // to send.
      ed.view.dispatch({ selection: { anchor: ed.view.state.doc.toString().indexOf('circle') } });
    });
    await host.session.send('Runtime.evaluate', { expression: `void probe.vetrino.editarTikz(window.lumora, ${ajuda})` });
    await until(async () => (await text()).includes('rectangle'), 'the edited picture');
    const after = await text();
    expect(after).toContain('\\draw[->] (0,0) rectangle (1);');
    // Two matches are one \begin and one \end, so the edited picture replaced the old one instead
    // of being added beside it.
    expect(after.match(/tikzpicture/g)).toHaveLength(2);
  });

  it('a 600 MB answer and a companion that connects and never answers both fail with the channel\'s message; the host stays and the editor types meanwhile', async () => {
    box = sandbox();
    const dir = path.join(box.dir, 'artigo');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\nTexto\n\\end{document}\n' });
    const script = path.join(box.dir, 'stand-in-vetrino.mjs');
    copyFileSync(SCRIPT, script);
    // The stand-in reads its behaviour from this file at each start.
    const mode = path.join(box.dir, 'modo');
    writeFileSync(mode, 'huge');
    // The “@” marks the last argument as the path of the file that holds the behaviour. This lets
    // one running host meet several behaviours without a restart.
    box.env.LUMORA_VETRINO = JSON.stringify([process.execPath, script, '@' + mode]);
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
    // A constant keeps the non-null type inside the closures below, which the reassignable outer
    // variable would lose.
    const h = host;
    await until(() => h.page.evaluate(() => (window as unknown as { lumora: { active: string } }).lumora.active === 'main.tex'), 'main.tex');
    await h.page.evaluate(async () => {
      const s = document.createElement('script');
      s.src = 'probe.js';
      await new Promise((r) => ((s.onload = r), document.head.append(s)));
    });
    // Gives null while the exchange is running, which keeps until polling, and an object with
    // either an answer or an error afterwards.
    const outcome = () => h.page.evaluate(() => (window as unknown as { __fim: unknown }).__fim);
    // Moves the cursor to the end of the document and sends real key events, so it shows that the
    // editor takes input while an exchange is pending.
    const type = async (text: string) => {
      await h.page.evaluate(() => {
        const view = (window as unknown as { lumora: { editor: { view: { focus(): void; dispatch(t: unknown): void; state: { doc: { length: number } } } } } }).lumora.editor.view;
        view.focus();
        view.dispatch({ selection: { anchor: view.state.doc.length } });
      });
      for (const ch of text) {
        await h.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
        await h.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
      }
    };

    // The words differ per round because the text of the first stays in the document; a repeated
    // word would be found even if typing had failed.
    for (const [behaviour, typed] of [['huge', 'um'], ['mute', 'dois']] as const) {
      writeFileSync(mode, behaviour);
      // The promise isn't returned, so evaluate ends at once and the typing can start while the
      // exchange runs. The outcome is left on window for the poll to pick up, and is reset to null
      // first so that the previous round's result isn't read.
      await h.page.evaluate(() => {
        // The probe's own bridge client: once loaded, the host's answers come back to it.
        const w = window as unknown as { __fim: unknown; probe: { platform: { editarNoVetrino(c: string, t: string): Promise<unknown> } } };
        w.__fim = null;
        w.probe.platform.editarNoVetrino('', '').then((r) => (w.__fim = { answer: r }), (e: Error) => (w.__fim = { error: e.message }));
      });
      await type(typed);
      expect(await text()).toContain(typed);
      // The wait is the channel's own (90 s); this test's time limit stands above it.
      expect(await until(outcome, `the end of the exchange (${behaviour})`, 100_000)).toEqual({ error: 'O Vetrino não respondeu' });
      // A null exit code means that the host process is still running; the call after it shows
      // that its bridge still answers the page.
      expect(h.child.exitCode).toBeNull();
      expect(await h.page.evaluate(() => JSON.parse((window as unknown as { LumoraNative: { appVersion(): string } }).LumoraNative.appVersion()).ok)).toBe(true);
    }
    // Through the insert menu's action, the failure shows the dialog that offers the companion.
    writeFileSync(mode, 'huge');
    await h.session.send('Runtime.evaluate', { expression: `void probe.vetrino.inserirTikz(window.lumora, ({ ...probe.assist, abreLink: () => {}, copia: () => true }))` });
    await until(() => h.page.evaluate(() => [...document.querySelectorAll('.modal-title')].some((t) => t.textContent === 'Vetrino')), 'the companion dialog');
    // Typing goes on with the dialog on screen, since the helper focuses the editor itself before
    // sending the keys.
    await type('tres');
    expect(await text()).toContain('tres');
  }, 150_000);
});
