// The compile road as a user meets it: the real host, its Chromium window with the built page, the
// offline engine running real TeX, the installed TeX, and a local stand-in of the online service.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOnlineService, type OnlineService } from '../helpers/online-service.js';
import {
  clickOn, compileByKey, openFolder, placeCursor, PNG, pressKey, startRealApp, typeKeys, until, writeProject, type RealApp,
} from './helpers/real-app.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;
declare const compileProbe: any;

const MAIN = String.raw`\documentclass{report}
\usepackage{graphicx}
\begin{document}
\tableofcontents
\input{capitulos/intro}
\input{capitulos/metodo}
\begin{figure}\centering\includegraphics[width=2cm]{figuras/logo}\caption{Logo}\end{figure}
Ver \cite{silva}.
\bibliographystyle{plain}
\bibliography{refs}
\end{document}
`;
const FILLER = Array.from({ length: 40 }, (_, i) => `Parágrafo ${i + 1} de texto corrido, com frases bastante longas para encher a página e ocupar espaço de verdade no documento.`).join('\n\n');
const INTRO = '\\chapter{Introdução}\nTexto da introdução.\n\nSegundo parágrafo.\n\n' + FILLER + '\n';
const METODO = '\\chapter{Método}\nO método.\n';
const BIB = '@book{silva, author={Silva, Ana}, title={Um livro}, year={2020}, publisher={Editora}}\n';

let online: OnlineService;
let app: RealApp;

beforeAll(async () => {
  online = await startOnlineService();
  app = await startRealApp({ env: { LUMORA_ONLINE_URL: online.url } });
});
afterAll(async () => {
  await app?.stop();
  await online?.close();
});

/** The outcome of the last compile as the page shows it. */
const outcome = () => app.run(() => ({
  status: document.querySelector('#status')!.textContent!.trim(),
  kind: lumora.statusKind,
  messages: lumora.messages.map((m: any) => [m.type, m.file, m.line, m.message]),
  pdf: lumora.pdfBytes ? String.fromCharCode(...lumora.pdfBytes.subarray(0, 5)) : null,
  toasts: [...(window as any).__toastsSeen],
  busy: !!document.querySelector('.pdf-busy'),
  compiling: lumora.compiling,
}));

const clearToasts = () => app.run(() => {
  document.querySelectorAll('.toast').forEach((t) => t.remove());
  (window as any).__toastsSeen.length = 0;
});

describe('the offline engine', () => {
  it('the whole road: open a folder, compile offline, break a line and see its error, fix it, the PDF comes back', async () => {
    const dir = path.join(app.work, 'Tese');
    writeProject(dir, {
      'tese/main.tex': MAIN, 'tese/capitulos/intro.tex': INTRO, 'tese/capitulos/metodo.tex': METODO,
      'tese/refs.bib': BIB, 'tese/figuras/logo.png': PNG, 'notas.txt': 'fora do documento',
    });
    await app.run(() => {
      lumora.s.useSystemTex = false;
    });
    expect(await openFolder(app, dir, 'Tese')).toBe(true);
    expect(await app.run(() => lumora.active)).toBe('tese/main.tex');
    await compileByKey(app);
    let o = await outcome();
    expect(o).toMatchObject({ kind: 'ok', messages: [], pdf: '%PDF-', busy: false, compiling: false });
    expect(o.status).toMatch(/^\d+,\d s$/);
    expect(existsSync(path.join(dir, 'tese/main.pdf'))).toBe(true);
    const used = await app.run(() => ({ main: lumora.mainFile, dirs: [...lumora.usedInfo.dirs].sort() }));
    expect(used).toEqual({ main: 'tese/main.tex', dirs: ['tese', 'tese/capitulos', 'tese/figuras'] });
    // The PDF is on screen.
    const shown = await until(app, 'the PDF drawn', () => {
      const pdf = lumora.pdf;
      return pdf.pageCount > 3 && document.querySelector('#pdf-host canvas.pdf-canvas') ? pdf.pageCount : 0;
    });
    expect(shown).toBeGreaterThan(3);

    // A typo typed into a chapter: TeX goes on and still makes a PDF, which a manual compile shows
    // with the warn status and the error in the messages.
    await app.run(() => lumora.openFile('tese/capitulos/intro.tex'));
    await placeCursor(app, 'parágrafo.');
    await typeKeys(app, '\\paragrafoerrado ');
    await compileByKey(app);
    o = await outcome();
    expect(readFileSync(path.join(dir, 'tese/capitulos/intro.tex'), 'utf8')).toContain('Segundo \\paragrafoerrado parágrafo.');
    expect(o.kind).toBe('warn');
    expect(o.status).toMatch(/^\d+,\d s 1 erro$/);
    expect(o.messages[0]).toEqual(['error', 'tese/capitulos/intro.tex', 4, 'Undefined control sequence.']);
    const pane = await app.run(() => ({
      row: document.querySelector('#msg-body .msg-item.error .msg-place')?.textContent,
      detail: document.querySelector('#msg-body .msg-item.error code')?.textContent,
    }));
    expect(pane).toEqual({ row: 'intro.tex:4', detail: '\\paragrafoerrado' });
    // Errors in a manual compile open the messages pane.
    expect(await app.run(() => document.querySelector('#messages')!.classList.contains('collapsed'))).toBe(false);
    await clickOn(app, '#msg-toggle');
    expect(await app.run(() => document.querySelector('#messages')!.classList.contains('collapsed'))).toBe(true);
    await placeCursor(app, '\\paragrafoerrado ', { select: true });
    await pressKey(app, 'Backspace', 'Backspace', 8);

    // A broken include typed into the main file stops TeX: the run fails, the old PDF stays, and the
    // cursor, gone back to the top meanwhile, is put on the failing line.
    await app.run(() => lumora.openFile('tese/main.tex'));
    await placeCursor(app, 'metodo}', { select: true });
    await typeKeys(app, 'metdo}');
    await placeCursor(app, '\\documentclass');
    await compileByKey(app);
    expect(await app.run(() => lumora.editor.cursorLine())).toBe(6);
    expect(await app.run(() => document.querySelector('#messages')!.classList.contains('collapsed'))).toBe(false);
    o = await outcome();
    expect(o).toMatchObject({ kind: 'err', pdf: '%PDF-' });
    expect(o.status).toMatch(/^Falhou/);
    const missing = await app.run(() => lumora.messages.find((m: any) => /metdo/.test(m.message)));
    expect(missing).toMatchObject({ type: 'error', file: 'tese/main.tex', line: 6, acao: { label: 'Criar arquivo' } });
    const marks = await app.run(() => [...document.querySelectorAll('#editor-host .cm-lintRange-error')].length);
    expect(marks).toBe(1);
    // The old PDF stayed; the reader scrolls into its third page.
    const reading = await app.run(() => {
      lumora.pdf.restorePosition({ index: 2, frac: 0.4, xfrac: 0 });
      return lumora.pdf.position();
    });
    expect(reading).toMatchObject({ index: 2 });

    await placeCursor(app, 'metdo}', { select: true });
    await typeKeys(app, 'metodo}');
    // Back in the preamble: the cursor there does not scroll the PDF after the compile.
    await placeCursor(app, '\\usepackage{graphicx}');
    const before = readFileSync(path.join(dir, 'tese/main.pdf'));
    await compileByKey(app);
    o = await outcome();
    expect(o).toMatchObject({ kind: 'ok', messages: [], pdf: '%PDF-' });
    expect(readFileSync(path.join(dir, 'tese/main.tex'), 'utf8')).toBe(MAIN);
    expect(readFileSync(path.join(dir, 'tese/main.pdf')).equals(before)).toBe(false);
    // The new PDF is shown where the reader was.
    const back = await app.run(() => lumora.pdf.position());
    expect(back.index).toBe(reading.index);
    expect(Math.abs(back.frac - reading.frac)).toBeLessThan(0.01);
    // With the cursor in the body, the PDF is scrolled to the cursor's line after the compile.
    await placeCursor(app, '\\input{capitulos/metodo}');
    await compileByKey(app);
    expect((await outcome()).kind).toBe('ok');
    const synced = await until(app, 'the PDF to follow the cursor', () => {
      const p = lumora.pdf.position();
      return p && p.index !== 2 ? p : null;
    });
    expect(synced.index).toBeGreaterThan(2);
  });

  it('during a compile: the compile key says so; the button does nothing for 800 ms, then offers to stop; confirmed, the engine restarts', async () => {
    const dir = path.join(app.work, 'Longo');
    // Enough work for the engine to be busy for a few seconds.
    writeProject(dir, { 'main.tex': '\\documentclass{article}\\usepackage{tikz}\\begin{document}\\foreach \\i in {1,...,12000}{\\tikz\\draw (0,0)--(1,0.5);\\par}\\end{document}\n' });
    await app.run(() => {
      lumora.s.useSystemTex = false;
    });
    expect(await openFolder(app, dir, 'Longo')).toBe(true);
    await clearToasts();
    await clickOn(app, '#btn-compile');
    expect(await app.run(() => lumora.compiling)).toBe(true);
    await until(app, 'the engine to compile', () => !lumora.preparing && !lumora.waitingEngine);
    const face = await app.run(() => document.querySelector('#btn-compile')!.textContent);
    expect(face).toBe('Parar');

    // The compile key while compiling: a note, no stop offer.
    await pressKey(app, 'Enter', 'Enter', 13, 2);
    // The button within 800 ms of the start: nothing.
    const early = await app.run(() => Date.now() - lumora.compileStart);
    if (early < 700) {
      await clickOn(app, '#btn-compile');
      expect(await app.run(() => !!document.querySelector('.modal-back'))).toBe(false);
    }
    expect((await outcome()).toasts).toEqual(['Já está compilando…']);

    await until(app, '800 ms of compiling', () => Date.now() - lumora.compileStart > 850);
    expect(await app.run(() => lumora.compiling)).toBe(true);
    await clickOn(app, '#btn-compile');
    const title = await until(app, 'the stop offer', () => document.querySelector('.modal-title')?.textContent);
    expect(title).toBe('Parar a compilação?');
    await app.run(() => {
      [...document.querySelectorAll<HTMLElement>('.modal-foot .btn')].find((b) => b.textContent === 'Parar')!.dataset.parar = '1';
    });
    await clickOn(app, '.modal-foot .btn[data-parar]');
    await until(app, 'the compile to end', () => !lumora.compiling);
    const o = await outcome();
    expect(o.status).toBe('Interrompida');
    expect(o.toasts).toContain('Compilação interrompida.');
    expect(await app.run(() => document.querySelector('#btn-compile')!.textContent)).toBe('Compilar');

    writeFileSync(path.join(dir, 'main.tex'), '\\documentclass{article}\\begin{document}Curto.\\end{document}\n');
    await app.run(() => lumora.compile());
    expect(await outcome()).toMatchObject({ kind: 'ok', pdf: '%PDF-' });
  });

  it('an automatic compile shows no toast and no busy card and never goes online; a press makes it manual', async () => {
    const dir = path.join(app.work, 'Auto');
    writeProject(dir, { 'main.tex': '\\documentclass{article}\\usepackage{naoexiste}\\begin{document}x\\end{document}\n' });
    expect(await openFolder(app, dir, 'Auto')).toBe(true);
    await clearToasts();
    const collapsed = () => app.run(() => document.querySelector('#messages')!.classList.contains('collapsed'));
    if (!(await collapsed())) await clickOn(app, '#msg-toggle');
    expect(await collapsed()).toBe(true);
    const seen = await app.run(async () => {
      lumora.s.useSystemTex = false;
      lumora.s.compileMode = 'auto';
      let busy = false;
      const watch = new MutationObserver(() => (busy ||= !!document.querySelector('.pdf-busy')));
      watch.observe(document.body, { childList: true, subtree: true });
      await lumora.compile({ auto: true });
      watch.disconnect();
      return busy;
    });
    const o = await outcome();
    expect(seen).toBe(false);
    expect(o.toasts).toEqual([]);
    expect(o.status).toMatch(/^Falhou/);
    expect(online.requests).toHaveLength(0);
    // An automatic compile opens nothing.
    expect(await collapsed()).toBe(true);

    await app.run(() => {
      (window as any).__auto = lumora.compile({ auto: true });
    });
    expect(await app.run(() => lumora.autoRun)).toBe(true);
    await clickOn(app, '#btn-compile');
    expect(await app.run(() => lumora.autoRun)).toBe(false);
    await app.run(() => (window as any).__auto);
    expect(await app.run(() => ({
      ask: !!lumora.reportAsk,
      open: !document.querySelector('#messages')!.classList.contains('collapsed'),
    }))).toEqual({ ask: true, open: true });
    // Made manual, it still runs as the automatic compile it began as: offline, never online.
    expect((await outcome()).toasts).toEqual(['Já está compilando…']);
    expect(online.requests).toHaveLength(0);
  });
});

describe('a file of the project that is not there, in mode "auto"', () => {
  const MISSING = '\\documentclass{article}\n\\begin{document}\nAntes.\n\\input{faltando}\n\\end{document}\n';
  const pane = () => app.run(() => [...document.querySelectorAll('#msg-body .msg-item.error')].map((row) => ({
    text: row.textContent, action: row.querySelector('.msg-action')?.textContent ?? null,
  })));

  it.each([
    ['a folder project', false],
    ['a lone file', true],
  ])('%s: an \\input of a missing file is shown offline with "Criar arquivo", and nothing goes online', async (_name, lone) => {
    const dir = path.join(app.work, lone ? 'Sozinho' : 'Faltando');
    writeProject(dir, { 'main.tex': MISSING });
    await app.run(() => {
      lumora.s.useSystemTex = false;
      lumora.s.compileMode = 'auto';
    });
    if (lone) {
      expect(await app.run((file) => lumora.openProject({ root: 'file:' + file, base: '', name: 'main.tex', single: true, noRedirect: true }, { quiet: true }),
        path.join(dir, 'main.tex'))).toBe(true);
    } else expect(await openFolder(app, dir, 'Faltando')).toBe(true);
    await clearToasts();
    const n = online.requests.length;
    const done = app.run(() => lumora.compile().then(() => true));
    if (lone) {
      // The lone file pulls in another file: the folder is offered first, and declined.
      await until(app, 'the folder offer', () => document.querySelector('.modal-title')?.textContent === 'Abrir a pasta do projeto?');
      await app.run(() => {
        [...document.querySelectorAll<HTMLElement>('.modal-foot .btn')].find((b) => b.textContent === 'Agora não')!.dataset.nao = '1';
      });
      await clickOn(app, '.modal-foot .btn[data-nao]');
    }
    expect(await done).toBe(true);
    const o = await outcome();
    expect(online.requests).toHaveLength(n);
    expect(o.toasts.filter((t: string) => /online/i.test(t))).toEqual([]);
    expect(o.status).toMatch(/^Falhou/);
    expect(await pane()).toEqual([expect.objectContaining({ action: 'Criar arquivo' })]);
    expect((await pane())[0]!.text).toContain('faltando.tex');
    expect(await app.run(() => document.querySelector('#messages')!.classList.contains('collapsed'))).toBe(false);
  });
});

describe('the on-demand pack', () => {
  it('a class the text names only through a macro: the run misses it, the pack is installed and the run repeated', async () => {
    const dir = path.join(app.work, 'Pacote');
    // The request's scan cannot see the class behind the macro; only the log names it.
    writeProject(dir, { 'main.tex': '\\def\\classe{IEEEtran}\n\\documentclass{\\classe}\n\\begin{document}\n\\title{T}\\author{A}\\maketitle\nOlá.\n\\end{document}\n' });
    await app.run(() => {
      lumora.s.useSystemTex = false;
    });
    expect(await openFolder(app, dir, 'Pacote')).toBe(true);
    expect(await app.run(() => [...lumora.engine.installed])).not.toContain('lumora-fontes.pack');
    const sent: number[] = await app.run(async () => {
      const counts: number[] = [];
      const compile = lumora.engine.compile;
      lumora.engine.compile = function (this: unknown, req: { files: unknown[] }) {
        counts.push(req.files.length);
        return compile.call(this, req);
      };
      try {
        await lumora.compile();
      } finally {
        lumora.engine.compile = compile;
      }
      return counts;
    });
    expect(sent).toHaveLength(2);
    expect(await app.run(() => [...lumora.engine.installed])).toContain('lumora-fontes.pack');
    expect(await outcome()).toMatchObject({ kind: 'ok', pdf: '%PDF-', messages: [] });
  });
});

describe('outside texts', () => {
  it('a figure named like markup shows as that text in the messages and the status', async () => {
    const dir = path.join(app.work, 'Marcas');
    const name = '<img src=x onerror=alert(1)>.pdf';
    writeProject(dir, {
      'main.tex': `\\documentclass{article}\\usepackage{graphicx}\\begin{document}\n\\includegraphics{${name}}\n\\end{document}\n`,
    });
    expect(await openFolder(app, dir, 'Marcas')).toBe(true);
    await app.run(() => {
      lumora.s.useSystemTex = false;
      (window as any).__alerted = false;
      window.alert = () => ((window as any).__alerted = true);
    });
    await app.run(() => lumora.compile());
    const seen = await app.run(() => ({
      text: document.querySelector('#msg-body')!.textContent,
      imgs: document.querySelectorAll('#msg-body img, #status img, .toast img').length,
      status: document.querySelector('#status')!.textContent!.trim(),
      alerted: (window as any).__alerted,
    }));
    expect(seen.text).toContain(name);
    expect(seen).toMatchObject({ imgs: 0, alerted: false });
    expect(seen.status).toMatch(/1 erro/);
  });
});

describe('the installed TeX', () => {
  it('lacking a package, hands the compile to the offline engine, which installs the on-demand pack and compiles', async () => {
    const dir = path.join(app.work, 'Artigo');
    writeProject(dir, { 'main.tex': '\\documentclass{IEEEtran}\n\\begin{document}\n\\title{T}\\author{A}\\maketitle\nOlá.\n\\end{document}\n' });
    expect(await openFolder(app, dir, 'Artigo')).toBe(true);
    await clearToasts();
    await app.run(() => {
      lumora.s.useSystemTex = true;
    });
    await app.run(() => lumora.compile());
    const o = await outcome();
    expect(o.toasts[0]).toMatch(/^Faltam pacotes no LaTeX instalado no computador \(TeX Live \d{4}\): IEEEtran\.cls\. Compilando com o LaTeX embutido do Lumora…$/);
    expect(o).toMatchObject({ kind: 'ok', pdf: '%PDF-', messages: [] });
    expect(await app.run(() => [...lumora.engine.installed])).toContain('lumora-fontes.pack');
    expect(existsSync(path.join(dir, 'main.pdf'))).toBe(true);
  });
});

describe('the online service', () => {
  it('takes the program from the magic comment: a XeLaTeX-only document compiles online', async () => {
    const dir = path.join(app.work, 'Xe');
    writeProject(dir, {
      'main.tex': '% !TeX program = xelatex\n\\documentclass{article}\n\\usepackage{fontspec}\n\\begin{document}\nOlá, XeLaTeX.\n\\end{document}\n',
      'figura.png': PNG,
    });
    expect(await openFolder(app, dir, 'Xe')).toBe(true);
    await clearToasts();
    const n = online.requests.length;
    await app.run(() => lumora.compile({ online: true }));
    const req = online.requests[n]!;
    expect(req.fields.find((f) => f.name === 'engine')?.value).toBe('xelatex');
    expect(req.fields.filter((f) => f.name === 'filename[]').map((f) => f.value)).toEqual(['document.tex']);
    const o = await outcome();
    expect(o).toMatchObject({ kind: 'ok', pdf: '%PDF-', status: 'Online' + o.status.slice(6) });
    expect(o.status).toMatch(/^Online \d+,\d s$/);
    expect(await app.run(() => ({ badge: document.querySelector('.pdf-online-badge')?.textContent?.trim(), synctex: lumora.synctex })))
      .toEqual({ badge: 'Compilado online (TeXLive.net) — sem SyncTeX', synctex: null });
    expect(o.toasts).toEqual(['Online: imagens e arquivos em subpastas não são enviados.']);
    expect(readFileSync(path.join(dir, 'main.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('mode "auto": when the offline engine cannot start, the compile goes online', async () => {
    const dir = path.join(app.work, 'SemMotor');
    writeProject(dir, { 'main.tex': '\\documentclass{article}\\begin{document}Sem motor.\\end{document}\n' });
    expect(await openFolder(app, dir, 'SemMotor')).toBe(true);
    await clearToasts();
    const n = online.requests.length;
    await app.run(() => {
      lumora.s.useSystemTex = false;
      lumora.s.compileMode = 'auto';
      // An engine whose files are not where it looks: its start fails as a broken install would.
      lumora.engine = new compileProbe.Engine({ tt: compileProbe.tt, base: location.origin + '/nada/' });
    });
    await app.run(() => lumora.compile());
    const o = await outcome();
    expect(o.toasts[0]).toBe('LaTeX offline indisponível; compilando online.');
    expect(online.requests).toHaveLength(n + 1);
    expect(o).toMatchObject({ kind: 'ok', pdf: '%PDF-' });
    expect(o.status).toMatch(/^Online/);
  });
});
