// @vitest-environment happy-dom
// The compile road on the real App with its collaborators stood in for: the guards and the stop,
// each route's outcomes, the second look, the pack retry, the crash and the result on the page.
import { afterEach, describe, expect, it } from 'vitest';
import { syncTexReader } from '../../interface/compile/compile-result.js';
import { deferred, failed, makeRig, ok, PDF, ROOT, settle, statusText, toasts } from './helpers/fake-app.js';

const MAIN = '\\documentclass{article}\n\\begin{document}\n\\input{cap/um}\nOlá.\n\\end{document}\n';
const FILES = { 'tese/main.tex': MAIN, 'tese/cap/um.tex': 'Capítulo.\n', 'tese/refs.bib': '@book{x,title={X}}' };
const ERROR_LOG = '(./main.tex (./cap/um.tex\n./cap/um.tex:1: Undefined control sequence.\nl.1 \\foo\n                 \n)';

// The rigs draw into the one shared document and the tests query it globally, so toasts or dialogs
// left behind would be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a compile by the offline engine', () => {
  it('shows the PDF, writes it beside the main file, remembers the folders and rescans only those next time', async () => {
    const r = makeRig({ files: FILES, active: 'tese/main.tex' });
    r.editor.cursor = 4;
    syncTexReader.make = (text, dir) => ({ text, dir });
    // The files reported as used decide the folders that are remembered: tese/main.tex gives
    // `tese` and tese/cap/um.tex gives `tese/cap`. refs.bib was sent but is not in this list.
    r.engine.answers.push(() => ok({ used: ['tese/main.tex', 'tese/cap/um.tex'] }));
    await r.app.compile();
    const req = r.engine.requests[0]!;
    expect(req).toMatchObject({ main: 'tese/main.tex', engine: 'pdflatex', maxRuns: 3, synctex: true, projectKey: ROOT + '|' });
    expect(req.files.map((f) => f.path).sort()).toEqual(['tese/cap/um.tex', 'tese/main.tex', 'tese/refs.bib']);
    expect(r.pdf.load).toHaveBeenCalledTimes(1);
    expect(r.app.pdfBytes).toEqual(PDF);
    expect(r.fs.exists(ROOT, 'tese/main.pdf')).toBe(true);
    expect(statusText()).toBe('2,3 s');
    expect(document.querySelector('#status')!.className).toBe('status ok');
    // The folders are stored with the project key and the main file, which tie them to the project
    // and document they were learnt from.
    expect(r.app.usedInfo).toEqual({ key: ROOT + '|', main: 'tese/main.tex', dirs: new Set(['tese', 'tese/cap']) });
    expect(r.app.compiling).toBe(false);
    expect(r.app.synctex).toEqual({ text: 'SyncTeX Version:1', dir: '' });
    expect(r.calls).toContain('forwardSync(false)');
    expect(document.querySelector('.pdf-busy')).toBeNull();
    syncTexReader.make = undefined;

    // The second compile lists only the folders the first one read.
    const listed: string[] = [];
    const list = r.platform.list;
    // Records the folder and then calls the real listing. A missing path counts as the project
    // root and would show up as an empty string, so the check below also proves that the root was
    // not listed.
    r.platform.list = (root, path) => (listed.push(path ?? ''), list(root, path));
    r.engine.answers.push(() => ok({ used: ['tese/main.tex', 'tese/cap/um.tex'] }));
    await r.app.compile();
    expect(listed.sort()).toEqual(['tese', 'tese/cap']);
  });

  it('shows the PDF without waiting for SyncTeX data that follows it, and reads that data when it comes', async () => {
    const r = makeRig({ files: FILES, active: 'tese/main.tex' });
    r.editor.cursor = 4;
    syncTexReader.make = (text, dir) => ({ text, dir });
    // Holds the SyncTeX answer back, so the state between the PDF's arrival and that of its
    // SyncTeX data can be examined.
    const later = deferred<string | null>();
    r.engine.answers.push(() => ok({ synctex: null, synctexLater: later.promise }));
    const done = r.app.compile();
    // compile() cannot be awaited here because it stays pending until the late data arrives.
    // settle() gives the steps before that point time to run.
    await settle();
    expect(r.pdf.load).toHaveBeenCalledTimes(1);
    expect(r.app.synctex ?? null).toBeNull();
    expect(r.calls).not.toContain('forwardSync(false)');
    later.resolve('SyncTeX Version:1');
    await done;
    expect(r.app.synctex).toEqual({ text: 'SyncTeX Version:1', dir: '' });
    expect(r.calls).toContain('forwardSync(false)');

    // Data that never comes (the worker was restarted) leaves the compile without SyncTeX.
    r.engine.answers.push(() => ok({ synctex: null, synctexLater: Promise.resolve(null) }));
    await r.app.compile();
    // The first run's data must be gone too: positions from the earlier PDF would not fit the one
    // now shown.
    expect(r.app.synctex).toBeNull();
    syncTexReader.make = undefined;
  });

  it('a failed manual run opens the messages, marks the editor and puts the cursor on the first error of the active file', async () => {
    // The error is in cap/um.tex, and that is the active file, so the cursor may move. The main
    // file is compiled although the chapter is the one open.
    const r = makeRig({ files: FILES, active: 'tese/cap/um.tex' });
    // The build folder is what turns the log's `./cap/um.tex` into a path of the project. Without
    // it the message would not match the active file and neither the mark nor the cursor would
    // follow.
    r.engine.answers.push(() => failed(ERROR_LOG, { projectDir: '', buildDir: 'tese' }));
    await r.app.compile();
    expect(r.app.messages.map((m) => [m.type, m.file, m.line])).toEqual([['error', 'tese/cap/um.tex', 1]]);
    expect(r.calls).toContain('toggleMessages(true)');
    expect(r.editor.gotoLine).toHaveBeenCalledWith(1, { select: false });
    // The mark's message is the error followed by a line feed and the hint. The pattern fixes the
    // error text and the break, and leaves the wording of the hint open.
    expect(r.editor.setDiagnostics).toHaveBeenLastCalledWith([
      { line: 1, severity: 'error', message: expect.stringMatching(/^Undefined control sequence\.\n/) },
    ]);
    expect(r.pdf.load).not.toHaveBeenCalled();
    expect(statusText()).toMatch(/^Falhou 1 erro$/);
    // Errors and no choice about reports yet: the pane asks once.
    expect(r.app.reportAsk).toBe(true);
    expect(r.app._lastReportCtx).toMatchObject({ motor: 'embutido', programa: 'pdflatex', crashed: false, mainText: MAIN });
    expect(document.querySelector('.msg-item.error .msg-place')!.textContent).toBe('um.tex:1');
  });

  it('a failed manual run without a parsed error shows the Log tab', async () => {
    const r = makeRig({ files: FILES, active: 'tese/main.tex' });
    // This log has no line that parses as an error, so the problems list would be empty for a
    // failed run; the raw log is the more useful tab.
    r.engine.answers.push(() => failed('This is pdfTeX, Version 3.141592653\n(./main.tex)\nNo pages of output.\n'));
    await r.app.compile();
    expect(r.app.msgTab).toBe('log');
    expect(document.querySelector('.msg-tab[data-tab="log"]')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('#msg-body .msg-log')!.textContent).toContain('No pages of output.');
  });

  it('a missing file held by an on-demand pack: the pack is installed once and the request sent again with fresh files', async () => {
    const r = makeRig({ files: { 'main.tex': '\\documentclass{IEEEtran}\\begin{document}x\\end{document}' } });
    // Tells the fake engine which pack holds the class. The missing name in the log is looked up
    // there, the pack is installed, and the second queued answer serves the repeated request.
    r.engine.packs.set('IEEEtran.cls', 'lumora-fontes.pack');
    r.engine.answers.push(() => failed("! LaTeX Error: File `IEEEtran.cls' not found."), () => ok());
    await r.app.compile();
    expect(r.engine.installed).toEqual(['lumora-fontes.pack']);
    expect(r.engine.requests).toHaveLength(2);
    // toBe compares identity, so this demands a newly built list for the second request and not
    // the array already handed to the engine.
    expect(r.engine.requests[1]!.files).not.toBe(r.engine.requests[0]!.files);
    expect(r.pdf.load).toHaveBeenCalledTimes(1);
  });

  it('a pack that cannot be installed leaves the first result', async () => {
    const r = makeRig({ files: { 'main.tex': '\\documentclass{IEEEtran}\\begin{document}x\\end{document}' } });
    r.engine.packs.set('IEEEtran.cls', 'lumora-fontes.pack');
    r.engine.installError = new Error('sem rede');
    // Offline mode keeps the failure here. In `auto`, a file of a pack that could not be installed
    // sends the compile online, as a later case in this suite shows.
    r.app.s.compileMode = 'offline';
    r.engine.answers.push(() => failed("! LaTeX Error: File `IEEEtran.cls' not found."));
    await r.app.compile();
    // One request means that a failed installation does not lead to a second run, which would lack
    // the same file.
    expect(r.engine.requests).toHaveLength(1);
    expect(statusText()).toBe('Falhou 1 erro');
  });

  it('a crash restarts the engine, forgets the used folders and is reported', async () => {
    const r = makeRig({ files: FILES });
    // Planted by hand with the matching key and main file, so that the null checked below is the
    // work of the crash and not just the initial state.
    r.app.usedInfo = { key: ROOT + '|', main: 'tese/main.tex', dirs: new Set(['tese']) };
    r.app.mainFile = 'tese/main.tex';
    r.app.s.errorReports = true;
    r.engine.answers.push(() => failed('', { crashed: true, error: 'RuntimeError: memory access out of bounds' }));
    await r.app.compile();
    expect(statusText()).toBe('O motor travou');
    // The engine's log is empty, so the Log tab gets the error text in its place. The report keeps
    // the two apart: its log stays empty and `crashed` is true.
    expect(r.app.lastLog).toBe('RuntimeError: memory access out of bounds');
    expect(r.app.usedInfo).toBeNull();
    expect(r.engine.restarts).toBe(1);
    expect(r.app._lastReportCtx).toMatchObject({ crashed: true, log: '', items: [] });
    expect(toasts()).toContain('O motor LaTeX travou e será reiniciado. Tente compilar de novo.');
  });

  it('a quick rescan that missed a new \\input file walks the whole folder and runs again', async () => {
    const r = makeRig({ files: FILES });
    // This run teaches the app the folders `tese` and `tese/cap`. The new chapter goes into
    // `tese/partes`, which the next quick rescan therefore does not list.
    r.engine.answers.push(() => ok({ used: ['tese/main.tex', 'tese/cap/um.tex'] }));
    await r.app.compile();
    // A new chapter in a new folder, outside the folders the last run read.
    r.fs.writeText(ROOT, 'tese/partes/dois.tex', 'Dois.');
    // The first answer is a success whose log still names a missing file, so the second look
    // depends on the log and not on the ok flag. The second answer serves the run made after the
    // full walk.
    r.engine.answers.push(() => ok({ log: "! LaTeX Error: File `partes/dois.tex' not found.", used: ['tese/main.tex'] }), () => ok());
    await r.app.compile();
    // One request from the first compile and two from the second: the quick one, then the one that
    // includes partes/dois.tex.
    expect(r.engine.requests).toHaveLength(3);
    expect(r.engine.requests[2]!.files.map((f) => f.path)).toContain('tese/partes/dois.tex');
    expect(r.app.needFullScan).toBe(false);
  });
});

describe('automatic compiles', () => {
  it('with errors while a PDF is shown: keep the PDF, say Falhou, open nothing, report nothing, no toast', async () => {
    const r = makeRig({ files: FILES, active: 'tese/main.tex' });
    // A page count above zero stands for a PDF already on display, which is what an automatic run
    // with errors has to preserve.
    r.pdf.pageCount = 3;
    // The engine did produce a PDF, yet the log has an error. That mix is the case where automatic
    // and manual runs part: the first keeps the old PDF, the second shows the new one.
    r.engine.answers.push(() => ok({ log: ERROR_LOG }));
    await r.app.compile({ auto: true });
    expect(r.pdf.load).not.toHaveBeenCalled();
    // The PDF opened ahead while the answer was read is given up.
    expect(r.pdf.prepare).toHaveBeenCalled();
    // The call order is one counter shared by the mocks. Comparing the first drop with the last
    // prepare proves that no PDF was opened ahead after the drop and left unclaimed.
    expect(r.pdf.dropPrepared.mock.invocationCallOrder[0]).toBeGreaterThan(r.pdf.prepare.mock.invocationCallOrder.at(-1)!);
    expect(statusText()).toBe('Falhou 1 erro');
    expect(r.calls.filter((c) => c.startsWith('toggleMessages'))).toEqual([]);
    expect(r.app.reportAsk).toBeFalsy();
    expect(toasts()).toEqual([]);
  });

  it('the same log in a manual run shows the new PDF with the warn status and opens the messages', async () => {
    const r = makeRig({ files: FILES, active: 'tese/main.tex' });
    r.pdf.pageCount = 3;
    r.engine.answers.push(() => ok({ log: ERROR_LOG }));
    await r.app.compile();
    expect(r.pdf.load).toHaveBeenCalledTimes(1);
    // Opened ahead with the very bytes the load gets, before it.
    expect(r.pdf.prepare).toHaveBeenCalledWith(r.pdf.load.mock.calls[0]![0]);
    // Opening ahead has to come before the load, and the load must take it over: a drop in between
    // would throw the prepared document away.
    expect(r.pdf.prepare.mock.invocationCallOrder[0]).toBeLessThan(r.pdf.load.mock.invocationCallOrder[0]!);
    expect(r.pdf.dropPrepared).not.toHaveBeenCalled();
    expect(document.querySelector('#status')!.className).toBe('status warn');
    expect(r.calls).toContain('toggleMessages(true)');
  });

  it('never shows a toast or a busy card and never goes online, even when the engine cannot start', async () => {
    const r = makeRig({ files: FILES, settings: { compileMode: 'auto' } });
    // Not ready plus a start error makes the start itself fail. With mode `auto` a manual run
    // would go online at this point; the automatic one shows the status and ends.
    r.engine.ready = false;
    r.engine.startError = new Error('sem WebAssembly');
    await r.app.compile({ auto: true });
    expect(statusText()).toBe('Motor indisponível');
    expect(toasts()).toEqual([]);
    expect(r.platform.compileOnline).not.toHaveBeenCalled();

    // The second half uses an engine that starts but lacks a package, the other reason for going
    // online. Its answer is held so the page can be checked for a busy card in the middle of the
    // run.
    r.engine.ready = true;
    r.engine.startError = null;
    const held = deferred<ReturnType<typeof failed>>();
    r.engine.answers.push(() => held.promise);
    const run = r.app.compile({ auto: true });
    await settle();
    expect(document.querySelector('.pdf-busy')).toBeNull();
    held.resolve(failed("! LaTeX Error: File `naotem.sty' not found."));
    await run;
    expect(r.platform.compileOnline).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a press during an automatic compile makes it manual: its failure then opens the messages and is reported', async () => {
    const r = makeRig({ files: FILES, active: 'tese/cap/um.tex' });
    const held = deferred<ReturnType<typeof failed>>();
    r.engine.answers.push(() => held.promise);
    const run = r.app.compile({ auto: true });
    await settle();
    expect(r.app.autoRun).toBe(true);
    // This call returns while the first is still running. It starts no second compile; it clears
    // `autoRun`, and the running compile acts on that value when its answer arrives. So the flag
    // must not be copied at the start of a run.
    await r.app.compile();
    expect(r.app.autoRun).toBe(false);
    expect(toasts()).toEqual(['Já está compilando…']);
    // The answer comes after the press, so the failure is handled under the manual rules: the pane
    // opens, the report question is asked and the cursor moves.
    held.resolve(failed(ERROR_LOG, { buildDir: 'tese' }));
    await run;
    expect(r.calls).toContain('toggleMessages(true)');
    expect(r.app.reportAsk).toBe(true);
    expect(r.editor.gotoLine).toHaveBeenCalledWith(1, { select: false });
  });

  it('an automatic compile that fell due meanwhile is armed again at the end', async () => {
    const r = makeRig({ files: FILES });
    const held = deferred<ReturnType<typeof ok>>();
    r.engine.answers.push(() => held.promise);
    const run = r.app.compile();
    await settle();
    await r.app.compile({ auto: true });
    // Set by hand to stand for an automatic compile whose time came during this run. The end of
    // the compile has to arm the timer exactly once for it.
    (r.app as unknown as { autoPendente: boolean }).autoPendente = true;
    held.resolve(ok());
    await run;
    expect(r.calls.filter((c) => c === 'agendaAutoCompile')).toHaveLength(1);
  });
});

describe('presses during a compile and the stop', () => {
  // Waits for the dialog to be drawn, presses the button by its label and waits again so the stop
  // can take effect. Without a dialog `parar` is undefined and the click throws, so the helper
  // also checks that the offer was made.
  const pressStop = async () => {
    await settle(20);
    const parar = [...document.querySelectorAll<HTMLButtonElement>('.modal-foot .btn')].find((b) => b.textContent === 'Parar');
    parar!.click();
    await settle(20);
  };

  it('within 800 ms nothing; after 800 ms the offer; confirmed, the engine restarts and the run ends "Interrompida"', async () => {
    const r = makeRig({ files: FILES });
    // This promise never resolves, so the run can end through the stop alone. If the stop did not
    // release it, `await run` below would hang.
    r.engine.answers.push(() => new Promise(() => undefined));
    const run = r.app.compile();
    await settle();
    // The clock is the rig's own and moves by hand. At exactly 800 the press is still ignored, and
    // 1 ms later it counts. That extra millisecond suffices because the wait is measured from the
    // start of the compile, not from the ignored press.
    r.clock.t += 800;
    await r.app.compile();
    expect(document.querySelector('.modal-back')).toBeNull();
    r.clock.t += 1;
    // Not awaited yet, since this call waits for the user's choice in the dialog.
    const offer = r.app.compile();
    expect(document.querySelector('.modal-title')!.textContent).toBe('Parar a compilação?');
    await pressStop();
    await offer;
    await run;
    expect(r.engine.restarts).toBe(1);
    expect(statusText()).toBe('Interrompida');
    expect(toasts()).toEqual(['Compilação interrompida.']);
    expect(r.app.compiling).toBe(false);
  });

  it('a stop during a second-look walk stops at the next step, without an engine restart', async () => {
    const r = makeRig({ files: FILES });
    // A first successful run leaves remembered folders, so the next one starts with a quick
    // rescan. Without them there would be no second look to stop.
    r.engine.answers.push(() => ok({ used: ['tese/main.tex'] }));
    await r.app.compile();
    r.engine.answers.push(() => ok({ log: "File `x.tex' not found", used: ['tese/main.tex'] }));
    const walk = deferred<void>();
    const refresh = r.project.refreshAsync.bind(r.project);
    // Holds the walk until the test lets it go, which gives the stop a moment when the engine has
    // answered but the compile is not finished.
    r.project.refreshAsync = async (o) => (await walk.promise, refresh(o));
    const run = r.app.compile();
    await settle();
    r.clock.t += 5000;
    const offer = r.app.compile();
    await pressStop();
    await offer;
    walk.resolve();
    await run;
    // The engine is idle during a walk, so a restart would cost time for nothing. The stop leaves
    // a mark that the compile reads once the walk returns, before it sends another request.
    expect(r.engine.restarts).toBe(0);
    // One request from each compile. The repeat that the second look would have made is missing,
    // which shows that the stop took hold in time.
    expect(r.engine.requests).toHaveLength(2);
    expect(statusText()).toBe('Interrompida');
    expect(toasts()).toEqual(['Compilação interrompida.']);
  });

  it('a stop confirmed after the compile ended, or once it went online, stops nothing and says nothing', async () => {
    const r = makeRig({ files: FILES });
    const held = deferred<ReturnType<typeof ok>>();
    r.engine.answers.push(() => held.promise);
    const run = r.app.compile();
    await settle();
    r.clock.t += 5000;
    const offer = r.app.compile();
    // The compile finishes while the dialog is still open. The confirmation then comes too late
    // and must neither restart an idle engine nor announce an interruption.
    held.resolve(ok());
    await run;
    await pressStop();
    await offer;
    expect(r.engine.restarts).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('the installed TeX is cancelled through the host and shows "Interrompida"', async () => {
    const r = makeRig({ files: FILES, texInfo: { found: true, name: 'TeX Live 2022', lualatex: '/usr/bin/lualatex' } as never });
    const held = deferred<never>();
    // Keeps the installed TeX running for as long as the test needs; the run ends when the host
    // rejects this promise.
    r.platform.compileNative.mockReturnValue(held.promise);
    const run = r.app.compile();
    await settle();
    expect(document.querySelector('.pdf-busy')!.textContent).toBe('Compilando com TeX Live 2022…');
    r.clock.t += 5000;
    const offer = r.app.compile();
    await pressStop();
    await offer;
    expect(r.platform.cancelNative).toHaveBeenCalledTimes(1);
    // The host answers a cancelled run with a rejection. After a stop this must read as an
    // interruption and not as a failed compile, and the offline engine, which took no part, is not
    // restarted.
    held.reject(new Error('Compilação interrompida.'));
    await run;
    expect(statusText()).toBe('Interrompida');
    expect(r.engine.restarts).toBe(0);
  });

  it('every exit clears the flags, the spinner and the busy card, also when a step throws', async () => {
    const r = makeRig({ files: FILES });
    r.engine.answers.push(() => {
      throw new TypeError('falha inesperada');
    });
    // Replaced so the error is thrown after the busy card is already on the page, the moment at
    // which a missing cleanup would leave it there for good.
    (r.app as unknown as { runEngine: unknown }).runEngine = async () => {
      r.app.showBusy(true, 'Compilando…');
      throw new TypeError('falha inesperada');
    };
    await r.app.compile();
    // The chain gives false just when no flag is still set; a flag left true would block the next
    // compile or misdirect a stop.
    expect(r.app.compiling || r.app.preparing || r.app.waitingEngine || r.app.nativeRunning || r.app.onlineRunning).toBe(false);
    expect(document.querySelector('.pdf-busy')).toBeNull();
    expect(document.querySelector('#status .spinner')).toBeNull();
    expect(statusText()).toBe('Falhou');
    expect(toasts()).toEqual(['A compilação falhou: falha inesperada']);
  });
});

describe('the installed TeX and the online service', () => {
  // An installation without LuaLaTeX: the null entry marks a program that was not found. The cast
  // lets the tests leave out the other fields.
  const tl = { found: true, name: 'TeX Live 2022', pdflatex: 'p', xelatex: 'x', lualatex: null, bibtex: 'b' } as never;

  it('missing packages hand the compile to the offline engine with a note naming at most three', async () => {
    const r = makeRig({ files: FILES, texInfo: tl });
    // Five missing files against a limit of three names. The toast stops after c.def, so d.fd and
    // fig.png are not mentioned, yet the hand-over to the offline engine takes place all the same.
    const log = ['a.sty', 'b.cls', 'c.def', 'd.fd', 'fig.png'].map((n) => `! LaTeX Error: File \`${n}' not found.`).join('\n');
    r.platform.compileNative.mockResolvedValue({ ok: false, pdf: null, log, ms: 10, native: true });
    await r.app.compile();
    expect(r.platform.compileNative.mock.calls[0]![0]).toEqual({ root: ROOT, base: '', main: 'tese/main.tex', engine: 'pdflatex', maxRuns: 3 });
    expect(toasts()).toEqual(['Faltam pacotes no LaTeX instalado no computador (TeX Live 2022): a.sty, b.cls, c.def. Compilando com o LaTeX embutido do Lumora…']);
    expect(r.engine.requests).toHaveLength(1);
    expect(r.pdf.load).toHaveBeenCalledTimes(1);
  });

  it('a missing image stays with the installed TeX; its own PDF is not written again', async () => {
    const r = makeRig({ files: FILES, texInfo: tl });
    // The host passes the PDF as base64 text, so the equality below also checks the decoding. The
    // missing fig.png is no package, and the offline engine would lack it as well, so nothing is
    // handed over.
    r.platform.compileNative.mockResolvedValue({ ok: true, pdf: Buffer.from(PDF).toString('base64'), log: "File `fig.png' not found", ms: 10, native: true });
    await r.app.compile();
    expect(r.engine.requests).toHaveLength(0);
    expect(r.app.pdfBytes).toEqual(PDF);
    // The mocked host writes no file, so a main.pdf here could only come from the app. The
    // installed TeX writes its own PDF and a second write is left out.
    expect(r.fs.exists(ROOT, 'tese/main.pdf')).toBe(false);
  });

  it('"lualatex" on an installation without LuaLaTeX compiles with the offline engine', async () => {
    // The magic comment has to stand at the top of the main file. It asks for a program this
    // installation lacks, so the native compile is not even tried.
    const r = makeRig({ files: { ...FILES, 'tese/main.tex': '% !TeX program = lualatex\n' + MAIN }, texInfo: tl });
    await r.app.compile();
    expect(r.platform.compileNative).not.toHaveBeenCalled();
    expect(r.engine.requests[0]!.engine).toBe('lualatex');
  });

  it('a failed installed-TeX run names the distribution and the host error, as text', async () => {
    const r = makeRig({ files: FILES, texInfo: tl });
    // The host's error carries markup on purpose. It has to arrive in the toast as plain
    // characters, and the query for an img element proves that it was not parsed.
    r.platform.compileNative.mockRejectedValue(new Error('<img src=x onerror=alert(1)>'));
    await r.app.compile();
    expect(statusText()).toBe('Falhou');
    expect(toasts()).toEqual(['Não consegui compilar com TeX Live 2022: <img src=x onerror=alert(1)>']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('mode "auto": when the engine cannot start, the compile goes online with the magic comment\'s program', async () => {
    const r = makeRig({ files: { ...FILES, 'tese/main.tex': '% !TeX program = xelatex\n' + MAIN, 'tese/fig.png': 'x' } });
    r.engine.ready = false;
    r.engine.startError = new Error('sem memória');
    r.platform.compileOnline.mockResolvedValue({ pdf: Buffer.from(PDF).toString('base64') });
    await r.app.compile();
    expect(toasts()[0]).toBe('LaTeX offline indisponível; compilando online.');
    const req = r.platform.compileOnline.mock.calls[0]![0];
    expect(req.engine).toBe('xelatex');
    // The main file travels as document.tex and its neighbour refs.bib goes along. cap/um.tex lies
    // in a subfolder and fig.png is an image, so both stay behind, and the last toast tells the
    // user so.
    expect(req.files.map((f) => f.name)).toEqual(['document.tex', 'refs.bib']);
    // The clock did not move: a result without a time shows no time.
    expect(statusText()).toBe('Online');
    expect(r.app.onlineBadge).toBe(true);
    expect(document.querySelector('.pdf-online-badge')!.textContent!.trim()).toBe('Compilado online (TeXLive.net) — sem SyncTeX');
    expect(r.app.synctex).toBeNull();
    expect(r.fs.exists(ROOT, 'tese/main.pdf')).toBe(true);
    expect(toasts()).toContain('Online: imagens e arquivos em subpastas não são enviados.');
  });

  it('mode "auto", no connection: the engine\'s failure is told instead', async () => {
    const r = makeRig({ files: FILES });
    // With the connection off there is no fallback left, so the user is told why the offline
    // engine did not start instead of getting a network error.
    r.online.on = false;
    r.engine.ready = false;
    r.engine.startError = new Error('sem memória');
    await r.app.compile();
    expect(r.platform.compileOnline).not.toHaveBeenCalled();
    expect(statusText()).toBe('Motor indisponível');
    expect(toasts()).toEqual(['O motor LaTeX offline não iniciou: sem memória']);
  });

  it('mode "auto": a failed run missing a package goes online, unless the document uses project images', async () => {
    const missing = failed("! LaTeX Error: File `naotem.sty' not found.");
    const r = makeRig({ files: FILES });
    r.engine.answers.push(() => missing);
    // A result with a log and no PDF is a failed online run. That is enough here, because the test
    // asks whether the request was made.
    r.platform.compileOnline.mockResolvedValue({ log: 'Erro HTTP 500\n' });
    await r.app.compile();
    expect(toasts()[0]).toBe('Faltam pacotes no motor offline (naotem.sty). Tentando online…');
    expect(r.platform.compileOnline).toHaveBeenCalledTimes(1);

    // The body now uses an image that the project does have. The service would not receive it, so
    // going online would swap one missing file for another; the toast names the package and the
    // reason.
    const withImages = makeRig({ files: { ...FILES, 'tese/main.tex': MAIN.replace('Olá.', '\\includegraphics{fig}'), 'tese/fig.png': 'x' } });
    withImages.engine.answers.push(() => missing);
    await withImages.app.compile();
    expect(withImages.platform.compileOnline).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toBe('Falta no LaTeX offline: naotem.sty. Não compilei online porque a compilação online não recebe as imagens do projeto.');
  });

  // Each row holds the case, whether it goes online and the log. One missing project file is
  // enough to stay offline, even beside a missing package as in the second row, since the service
  // cannot supply it either. The last row looks like a project file but belongs to a pack.
  const ownCases: [string, boolean, string][] = [
    ['an \\input of a file the project lacks', false, "! LaTeX Error: File `cap1.tex' not found."],
    ['that file and a missing package', false, "! LaTeX Error: File `naotem.sty' not found.\n! LaTeX Error: File `cap1.tex' not found."],
    ['a figure the project lacks', false, "! LaTeX Error: File `figuras/logo' not found."],
    ['a file of a pack that could not be installed', true, "! LaTeX Error: File `LinLibertine_R.tex' not found."],
  ];
  // The two %s of the title take the first two tuple entries, which is why the name is a parameter
  // although the body has no use for it.
  it.each(ownCases)('mode "auto", a failed run missing %s: online %s', async (_name, online, log) => {
    const r = makeRig({ files: { 'main.tex': '\\documentclass{article}\n\\begin{document}\n\\input{cap1}\n\\end{document}\n' } });
    r.engine.packs.set('LinLibertine_R.tex', 'lumora-fontes.pack');
    r.engine.installError = new Error('sem rede');
    // Two equal answers are queued, so a repeated run would meet the same missing file and not
    // change the outcome.
    r.engine.answers.push(() => failed(log), () => failed(log));
    r.platform.compileOnline.mockResolvedValue({ log: 'Erro HTTP 500\n' });
    await r.app.compile();
    expect(r.platform.compileOnline).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(toasts().some((t) => t.includes('Tentando online'))).toBe(online);
    // Kept offline, the offline run's messages stay on the page.
    if (!online) expect(statusText()).toMatch(/^Falhou/);
  });

  it('mode "auto": a missing \\input of the project stays offline, and its message offers to create the file', async () => {
    const r = makeRig({ files: { 'main.tex': '\\documentclass{article}\n\\begin{document}\n\\input{cap1}\n\\end{document}\n' } });
    // The error line carries no place of its own. The file comes from the opening `(./main.tex`
    // and the line from `l.3`, which together give main.tex:3.
    r.engine.answers.push(() => failed("(./main.tex\n! LaTeX Error: File `cap1.tex' not found.\n\nl.3 \\input{cap1}\n)"));
    await r.app.compile();
    expect(r.platform.compileOnline).not.toHaveBeenCalled();
    expect(r.app.messages[0]).toMatchObject({ type: 'error', file: 'main.tex', line: 3, acao: { label: 'Criar arquivo' } });
    expect(r.calls).toContain('toggleMessages(true)');
  });

  it('online: items of document.tex land in the main file and lost images are named, with the mode\'s reason', async () => {
    const r = makeRig({ files: { ...FILES, 'tese/fig.png': 'x' }, settings: { compileMode: 'online' } });
    // The service knows the main file as document.tex, and the log says so. The message has to be
    // mapped back to tese/main.tex, or a click on it would look for a file that the project does
    // not have.
    r.platform.compileOnline.mockResolvedValue({
      log: "(./document.tex\n./document.tex:3: LaTeX Error: File `fig.png' not found.\n\nl.3 \\includegraphics{fig}\n)",
    });
    await r.app.compile();
    expect(r.engine.requests).toHaveLength(0);
    expect(r.app.messages[0]).toMatchObject({ file: 'tese/main.tex', line: 3 });
    expect(r.app.messages[0]!.hint).toContain('esta compilação foi online (TeXLive.net)');
    expect(toasts().at(-1)).toBe('Compilado online (TeXLive.net), que não recebe imagens: por isso “fig.png” não foi encontrada. O modo de compilação está em “Online”: troque para Auto ou Offline no botão do motor.');
  });

  it('online: a refusal of the form is shown as the service\'s refusal, never as a compile log', async () => {
    const r = makeRig({ files: FILES, settings: { compileMode: 'online' } });
    // A refusal comes in its own field, apart from `log`. Nothing was compiled, so its text goes
    // to a toast and no message is parsed from it.
    r.platform.compileOnline.mockResolvedValue({ refused: 'Bad form type\nBad filename [notas antigas.tex] Bad Form: no main document' });
    await r.app.compile();
    expect(statusText()).toBe('Online falhou');
    expect(toasts()).toEqual(['O serviço online (TeXLive.net) recusou o pedido: Bad form type\nBad filename [notas antigas.tex] Bad Form: no main document']);
    expect(r.app.messages).toEqual([]);
    expect(r.app.onlineRunning).toBe(false);
  });

  it('online: the files the service\'s name rule kept back are named', async () => {
    const r = makeRig({ files: { ...FILES, 'tese/notas antigas.tex': 'Notas.' }, settings: { compileMode: 'online' } });
    // The PDF and the list of files held back arrive together: the run counts as a success, and
    // the toast still names what was missing from it.
    r.platform.compileOnline.mockResolvedValue({ pdf: Buffer.from(PDF).toString('base64'), notSent: ['notas antigas.tex'] });
    await r.app.compile();
    expect(statusText()).toMatch(/^Online/);
    expect(toasts()).toEqual(['Não enviados ao serviço online: notas antigas.tex']);
  });

  it('online failures: the request fails → "Online falhou"', async () => {
    const r = makeRig({ files: FILES, settings: { compileMode: 'online' } });
    // Here the request itself fails, unlike the refusal above, where the service did answer. Both
    // end with the same status but with different toasts, and the online flag must be cleared in
    // either case.
    r.platform.compileOnline.mockRejectedValue(new Error('connect ECONNREFUSED'));
    await r.app.compile();
    expect(statusText()).toBe('Online falhou');
    expect(toasts()).toEqual(['Falha na compilação online: connect ECONNREFUSED']);
    expect(r.app.onlineRunning).toBe(false);
  });
});

describe('the messages pane', () => {
  it('shows file names and log texts as text, filters by type and goes to a problem\'s line', async () => {
    // A file name and the quoted source line both contain markup, so that names and log texts are
    // tested through the pane's own drawing.
    const r = makeRig({ files: { ...FILES, 'tese/<img src=x onerror=alert(1)>.pdf': 'x' }, active: 'tese/main.tex' });
    const log = "(./main.tex\n./main.tex:9: LaTeX Error: File `<img src=x onerror=alert(1)>.pdf' not found.\n\nl.9 \\includegraphics{<b>x</b>}\n\nOverfull \\hbox (1.0pt too wide) in paragraph at lines 3--4\n)";
    r.engine.answers.push(() => failed(log, { buildDir: 'tese' }));
    await r.app.compile();
    const body = document.querySelector('#msg-body')!;
    expect(body.querySelector('img, b')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror=alert(1)>.pdf');
    const head = document.querySelector('.msg-tab[data-tab="problems"]')!;
    // The tab shows a count for the kinds that occur, one error and one box, and leaves out the
    // zero warnings. The chips in the pane do show the zero, and the box chip starts switched off.
    expect([...head.querySelectorAll('.count')].map((c) => [c.className, c.textContent])).toEqual([['count err', '1'], ['count box', '1']]);
    expect([...body.querySelectorAll('.msg-chip')].map((c) => [c.textContent, c.classList.contains('on')])).toEqual([
      ['Erros (1)', true], ['Avisos (0)', true], ['Caixas (1)', false],
    ]);
    // With errors switched off and boxes off from the start, nothing is left to list, although the
    // run does have two messages. The note for this differs from that of an empty list.
    (body.querySelector('.msg-chip.error') as HTMLElement).click();
    expect(r.app.s.msgFilter.error).toBe(false);
    expect(document.querySelector('#msg-body .msg-empty')!.textContent).toBe('Nada com esses filtros.');
    // The chip is looked up again because the first click redrew the pane, so an element found
    // earlier may no longer be on the page.
    (document.querySelector('#msg-body .msg-chip.error') as HTMLElement).click();

    r.editor.gotoLine.mockClear();
    // A row has to work from the keyboard too. The event bubbles so that a listener placed on a
    // parent of the row hears it.
    (document.querySelector('#msg-body .msg-item') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(10);
    expect(r.app.active).toBe('tese/main.tex');
    expect(r.editor.gotoLine).toHaveBeenCalledWith(9, { select: false });
    expect(r.editor.focus).toHaveBeenCalled();
    await r.app.goTo('fora.tex', 2);
    expect(toasts().at(-1)).toBe('Arquivo fora do projeto: fora.tex');
  });

  it('the notes of an empty list', () => {
    const r = makeRig({ files: FILES });
    r.app.renderMessages();
    expect(document.querySelector('.msg-empty')!.textContent).toBe('Os erros e avisos da compilação aparecem aqui.');
    // A log that exists is what separates "compiled without problems" from "not compiled yet"; the
    // list of messages is empty in both cases.
    r.app.lastLog = 'log';
    r.app.renderMessages();
    expect(document.querySelector('.msg-empty')!.textContent).toBe('Nenhum problema. 🎉');
  });
});

describe('the engine card and the empty-PDF box', () => {
  // Looked up at each use, so the checks see the page as it stands after the latest drawing.
  const card = () => document.querySelector('#engine-card')!;
  const box = () => document.querySelector<HTMLElement>('#pdf-empty')!;

  it('follow the offline engine: progress, ready, error; outside texts as text', () => {
    const r = makeRig({ files: FILES });
    // Switches the installed TeX off so that the card follows the state of the offline engine set
    // by hand below.
    r.app.s.useSystemTex = false;
    // The fraction 0.426 is rounded to a whole percentage, 43%. The progress text contains tags
    // that must show up as characters.
    Object.assign(r.app.engineState, { ready: false, fraction: 0.426, text: 'Carregando <b>pacotes</b>', error: null });
    r.app.renderEngineState();
    expect(card().className).toBe('engine-card');
    expect(card().textContent).toBe('Carregando <b>pacotes</b>');
    expect(card().querySelector<HTMLElement>('.engine-bar > span')!.style.width).toBe('43%');
    expect(box().textContent).toBe('Preparando o LaTeX offline…Na primeira vez leva alguns segundos. Você já pode ir escrevendo.');

    Object.assign(r.app.engineState, { ready: true });
    r.app.renderEngineState();
    expect(card().className).toBe('engine-card ready');
    expect(box().querySelector('b')!.textContent).toBe('Compilar');
    expect(box().textContent).toContain('Toque duas vezes no PDF');

    // `ready` is still true from the step before, so this also shows that an error takes
    // precedence over readiness.
    Object.assign(r.app.engineState, { error: '<img src=x onerror=alert(1)>' });
    r.app.renderEngineState();
    expect(card().textContent).toBe('Motor LaTeX offline com problema: <img src=x onerror=alert(1)>');
    expect(box().textContent).toBe('O motor LaTeX não iniciou.<img src=x onerror=alert(1)>');
    expect(document.querySelector('#engine-card img, #pdf-empty img')).toBeNull();

    r.pdf.pageCount = 2;
    // The error is still set, but a shown PDF wins: the box is hidden and also emptied, so no old
    // text remains in it.
    r.app.renderEngineState();
    expect(box().hidden).toBe(true);
    expect(box().textContent).toBe('');
  });

  it('name the installed TeX and its programs when it serves', () => {
    // LuaLaTeX is null and therefore absent from the card's list of programs, while the others
    // appear in a fixed order.
    const r = makeRig({
      files: FILES,
      texInfo: { found: true, name: 'TeX Live 2022', pdflatex: 'p', xelatex: 'x', lualatex: null, bibtex: 'b', biber: 'bi' } as never,
    });
    r.app.renderEngineState();
    expect(card().className).toBe('engine-card ready');
    expect(card().textContent).toBe('Compilando com o LaTeX do computador: TeX Live 2022 (pdfLaTeX, XeLaTeX, BibTeX, Biber).');
    expect(box().textContent).toContain('Clique duas vezes no PDF');
  });

  it('the status takes text as text and the program\'s markup as markup', () => {
    const r = makeRig({ files: FILES });
    r.app.setStatus('warn', '<img src=x onerror=alert(1)>.pdf');
    expect(statusText()).toBe('<img src=x onerror=alert(1)>.pdf');
    expect(document.querySelector('#status img')).toBeNull();
    expect(r.app.statusHtml).toBe('<img src=x onerror=alert(1)>.pdf');
    // An empty kind leaves the bare class, without a trailing space or the `warn` of the previous
    // status.
    r.app.setStatus('', '');
    expect(document.querySelector('#status')!.className).toBe('status');
  });
});

describe('texts read before a compile', () => {
  it('the project cache serves a file only while the walk sees the same time and size', async () => {
    const { currentText } = await import('../../interface/compile/compile-texts.js');
    const r = makeRig({ files: FILES });
    r.engine.answers.push(() => ok());
    await r.app.compile();
    // Collects the paths read from the project from here on, after the compile has filled the
    // cache.
    const reads: string[] = [];
    const read = r.project.read.bind(r.project);
    r.project.read = (p) => (reads.push(p), read(p));
    const a = r.app as unknown as { getText: (p: string) => string };
    a.getText = (p) => r.project.read(p);
    expect(currentText(r.app, 'tese/cap/um.tex')).toBe('Capítulo.\n');
    // The text was right and yet nothing was read, so it came from the cache.
    expect(reads).toEqual([]);
    // The new text is longer, so the size differs even if both writes fall within the same clock
    // tick. The refresh is needed because the cache compares against what the last walk saw, not
    // against the disk.
    r.fs.writeText(ROOT, 'tese/cap/um.tex', 'Capítulo novo.\n');
    r.project.refresh();
    expect(currentText(r.app, 'tese/cap/um.tex')).toBe('Capítulo novo.\n');
    expect(reads).toEqual(['tese/cap/um.tex']);
  });
});
