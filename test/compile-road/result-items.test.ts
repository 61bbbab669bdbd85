// What the result handling adds to the parsed items: figure places and notes, online names,
// BibTeX's complaints, path hints, the Log tab's text and the editor's marks.
import { describe, expect, it, vi } from 'vitest';
import type { LogItem } from '../../interface/log/log-item.js';
import {
  applyFigureNotes, bibtexItems, composeLog, countItems, cursorCountsForSync, diagnosticsOf, dicasDeCaminho, fmtSecs,
  mendOnlineItems, pdfPathFor, placeFigures, type PathHintHost,
} from '../../interface/compile/result-items.js';

/**
 * Builds a fresh item for each call, and the spread at the end lets the test override a default.
 * Fresh objects matter because the functions under test change items in place. A null line stands
 * for an item without a place in the source.
 */
const item = (over: Partial<LogItem>): LogItem => ({
  type: 'error', file: 'main.tex', line: null, message: 'x', detail: '', context: '', hint: '', ...over,
});
/**
 * The keys must match exactly: `plot` and `figs/plot.pdf` are both listed, but `plot.pdf` is not,
 * so a lookup by that shorter name gives null.
 */
const figLines: Record<string, { file: string; line: number }> = {
  'figs/plot.pdf': { file: 'cap/um.tex', line: 12 },
  plot: { file: 'cap/um.tex', line: 12 },
  'logo.png': { file: 'main.tex', line: 30 },
};
const locate = (n: string) => figLines[n] ?? null;

describe('figures', () => {
  it('figure items go to their \\includegraphics line; a message-only figure already placed elsewhere stays', () => {
    const items = [
      item({ figure: 'figs/plot.pdf', message: 'Não consegui ler a figura' }),
      item({ message: "Unable to load picture or PDF file 'logo.png'" }),
      item({ file: 'cap/dois.tex', line: 4, message: "Unable to load picture or PDF file 'logo.png'" }),
    ];
    // The items are changed in place. The second one has no line yet, so logo.png moves it to
    // main.tex:30. The third names the same picture but already holds cap/dois.tex:4, and that
    // place wins over the lookup.
    placeFigures(items, 'main.tex', locate);
    expect(items.map((i) => [i.file, i.line])).toEqual([['cap/um.tex', 12], ['main.tex', 30], ['cap/dois.tex', 4]]);
  });

  it('notes: an unrepaired figure joins its error; others go to the front in order; a repair is reported', () => {
    const items = [item({ figure: 'plot.pdf', message: 'pdfTeX error (file plot.pdf)', line: 3 }), item({ type: 'warning', message: 'w' })];
    const repaired = applyFigureNotes(items, [
      { path: 'figs/plot.pdf', ok: false, why: 'arquivo vazio' },
      { path: 'logo.png', ok: true },
      { path: 'figs/outra.pdf', ok: false, why: 'danificada' },
    ], 'main.tex', locate);
    expect(repaired).toBe(true);
    // Two notes match no item and go in front in note order, logo.png before outra.pdf; the
    // existing error and warning follow. Cutting hints to 14 characters checks how the long repair
    // text begins, while shorter ones such as `arquivo vazio` are compared whole.
    expect(items.map((i) => [i.type, i.file, i.line, i.hint.slice(0, 14)])).toEqual([
      ['warning', 'main.tex', 30, 'O arquivo do p'],
      ['error', 'main.tex', null, 'danificada'],
      ['error', 'cap/um.tex', 12, 'arquivo vazio'],
      ['warning', 'main.tex', null, ''],
    ]);
    expect(items[0]!.message).toContain('“logo.png”');
    expect(items[1]!.message).toBe('Não consegui ler a figura “figs/outra.pdf”');
    // The return value tells whether a figure was repaired, so a list holding just a failed note
    // gives false even though that note is about a real problem.
    expect(applyFigureNotes([], [{ path: 'a.pdf', ok: false, why: 'x' }], 'main.tex', () => null)).toBe(false);
  });
});

describe('online items', () => {
  it('document.tex becomes the main file; lost files get the online hint', () => {
    const items = [item({ file: 'document.tex', line: 5 }), item({ message: "LaTeX Error: File `figs/a.png' not found." }), item({ message: "File `x.sty' not found" })];
    // The third argument lists the project files that did not go online. `figs/a.png` is in it, so
    // its item gets the hint; `x.sty` is not, so that hint stays empty.
    mendOnlineItems(items, 'tese/main.tex', ['figs/a.png'], 'TeXLive.net');
    expect(items[0]).toMatchObject({ file: 'tese/main.tex', line: 5 });
    expect(items[1]!.hint).toContain('(TeXLive.net)');
    expect(items[2]!.hint).toBe('');
  });
});

describe('bibtexItems', () => {
  it('warnings and errors of BibTeX, in the main file without a line', () => {
    const bib = [
      'This is BibTeX, Version 0.99d',
      'Warning--empty journal in silva2020',
      "I couldn't open database file refs2.bib",
      '---line 12 of file refs.bib',
      ' : @article{x,,',
      "I found no \\citation commands---while reading file main.aux",
      '(There was 1 error message)',
    ].join('\r\n');
    const out = bibtexItems(bib, 'main.tex');
    expect(out.map((i) => [i.type, i.message])).toEqual([
      ['warning', 'BibTeX: empty journal in silva2020'],
      ['error', "BibTeX: I couldn't open database file refs2.bib"],
      ['error', 'BibTeX: ---line 12 of file refs.bib'],
      ['error', 'BibTeX: I found no \\citation commands---while reading file main.aux'],
      ['error', 'BibTeX: (There was 1 error message)'],
    ]);
    expect(out.every((i) => i.file === 'main.tex' && i.line === null)).toBe(true);
    // A run without BibTeX has no log, and undefined must give an empty list instead of throwing.
    expect(bibtexItems(undefined, 'main.tex')).toEqual([]);
  });
});

describe('dicasDeCaminho', () => {
  const files = ['tese/main.tex', 'tese/cap/intro.tex', 'outros/intro.tex', 'figs/plot.png', 'figs/plot.pdf', 'tese/main.pdf'];
  // The two spies are returned twice, under the names the host interface wants and as `fix` and
  // `make`, so a test can run an item's action and then inspect the call.
  const host = (): PathHintHost & { fix: ReturnType<typeof vi.fn>; make: ReturnType<typeof vi.fn> } => {
    const fix = vi.fn();
    const make = vi.fn();
    return {
      main: 'tese/main.tex',
      isProjectFile: (p) => files.includes(p),
      isOutput: (p) => p === 'tese/main.pdf',
      // A name with an extension must equal the whole last path part, so `intro.tex` finds both
      // intro files. One without is compared with the extension cut off, so `plot` finds plot.png
      // and plot.pdf. The pattern then limits which kinds of file count.
      mesmoNome: (name, pattern) => {
        const base = name.split('/').pop()!;
        const hasExt = /\.[A-Za-z0-9]+$/.test(base);
        return files.filter((p) => pattern.test(p) && (hasExt ? p.split('/').pop() === base : p.split('/').pop()!.replace(/\.[^.]+$/, '') === base));
      },
      corrigeCaminho: fix,
      criaIncluido: make,
      fix,
      make,
    };
  };

  it('a .tex file found elsewhere: hint with at most three, and the fix action with the four old forms', () => {
    const h = host();
    const it0 = item({ file: 'tese/main.tex', line: 7, message: "LaTeX Error: File `./intro.tex' not found." });
    dicasDeCaminho([it0], '', h);
    expect(it0.hint).toBe('Este arquivo está em outra pasta do projeto: tese/cap/intro.tex, outros/intro.tex');
    expect(it0.acao?.label).toBe('Corrigir o caminho');
    it0.acao!.run();
    // The hint lists both candidates, but the action corrects to the first, in project order. The
    // four old forms cover the name with and without `.tex` and with and without `./`, because the
    // source may spell the path in these ways. The line limits the correction to the place of the
    // error.
    expect(h.fix).toHaveBeenCalledWith('tese/main.tex', ['intro.tex', 'intro', './intro.tex', './intro'], 'tese/cap/intro.tex', { linha: 7 });
  });

  it('a figure without extension looks among images; outputs and the main file never count', () => {
    const h = host();
    const fig = item({ message: "File `plot' not found" });
    const pdf = item({ message: "File `main.pdf' not found" });
    // `tese/main.pdf` has the wanted name, but the host reports it as an output, so `main.pdf`
    // gets neither hint nor action.
    dicasDeCaminho([fig, pdf], '', h);
    expect(fig.hint).toBe('Este arquivo está em outra pasta do projeto: figs/plot.png, figs/plot.pdf');
    expect(fig.acao?.label).toBe('Corrigir o caminho');
    expect(pdf.hint).toBe('');
    expect(pdf.acao).toBeUndefined();
  });

  it('a .tex file found nowhere can be created, unless its path is absolute or climbs', () => {
    const h = host();
    const items = [item({ message: "File `cap/novo.tex' not found" }), item({ message: "File `../fora.tex' not found" }), item({ message: "File `/abs.tex' not found" })];
    dicasDeCaminho(items, '', h);
    expect(items.map((i) => i.acao?.label ?? null)).toEqual(['Criar arquivo', null, null]);
    items[0]!.acao!.run();
    expect(h.make).toHaveBeenCalledWith('cap/novo.tex');
  });

  it('"No file X.tex." lines add one warning each, unless seen or a project file beside the main file', () => {
    const h = host();
    const items = [item({ message: "File `a.tex' not found" })];
    // Of five lines one survives. a.tex is already in the items, ./cap/intro.tex resolves to
    // tese/cap/intro.tex beside the main file, the second novo.tex is a repeat, and main.toc is
    // not a .tex file.
    const log = 'No file a.tex.\nNo file ./cap/intro.tex.\r\nNo file novo.tex.\nNo file novo.tex.\nNo file main.toc.\n';
    dicasDeCaminho(items, log, h);
    expect(items.slice(1).map((i) => [i.type, i.message, i.file, i.line, i.acao?.label])).toEqual([
      ['warning', 'Arquivo não encontrado: novo.tex', 'tese/main.tex', null, 'Criar arquivo'],
    ]);
  });
});

describe('log, marks, counts and small texts', () => {
  it('composes the Log tab: BibTeX always, xdvipdfmx only for a failed run', () => {
    // The failing case below has no BibTeX log, and its heading is left out as well, so an absent
    // part leaves no empty section.
    expect(composeLog({ ok: true, log: 'L', bibLog: 'B', pdfLog: 'P' })).toBe('L\n\n===== BibTeX =====\nB');
    expect(composeLog({ ok: false, log: 'L', pdfLog: 'P' })).toBe('L\n\n===== xdvipdfmx =====\nP');
    expect(composeLog({ ok: false })).toBe('');
  });

  it('marks: no bad boxes, no items without a line; message and hint joined by a line feed', () => {
    const d = diagnosticsOf([
      item({ line: 3, message: 'Undefined', hint: 'Dica' }),
      item({ type: 'warning', file: 'cap/um.tex', line: 9, message: 'W' }),
      item({ type: 'badbox', line: 4 }),
      item({ line: null }),
    ]);
    // The result is a Map from file to marks, spread into pairs for comparison. Two of the four
    // items drop out, and without a hint the message has no trailing line feed.
    expect([...d]).toEqual([
      ['main.tex', [{ line: 3, severity: 'error', message: 'Undefined\nDica' }]],
      ['cap/um.tex', [{ line: 9, severity: 'warning', message: 'W' }]],
    ]);
    expect(countItems([item({}), item({ type: 'badbox' }), item({})])).toEqual({ error: 2, warning: 0, badbox: 1 });
  });

  it('the cursor in the main file\'s preamble does not count for the scroll after a compile', () => {
    const text = '\\documentclass{article}\n\\usepackage{x}\n\\begin{document}\nOlá\n\\end{document}\n';
    expect(cursorCountsForSync('main.tex', 'main.tex', text, 2)).toBe(false);
    expect(cursorCountsForSync('main.tex', 'main.tex', text, 3)).toBe(false);
    expect(cursorCountsForSync('main.tex', 'main.tex', text, 4)).toBe(true);
    expect(cursorCountsForSync('cap/um.tex', 'main.tex', null, 1)).toBe(true);
  });

  it('seconds with one decimal in the locale; the PDF beside the main file', () => {
    // 2345 ms is 2.345 s, shown as 2.3; the locale decides between comma and point.
    expect(fmtSecs(2345, 'pt-BR')).toBe('2,3 s');
    expect(fmtSecs(2345, 'en-US')).toBe('2.3 s');
    expect(fmtSecs(500, 'es')).toBe('0,5 s');
    // The ending is matched without regard to case, while the rest of the name keeps its capitals.
    expect(pdfPathFor('tese/Main.TEX')).toBe('tese/Main.pdf');
    // A main file with another ending never gets its PDF written over it.
    expect(pdfPathFor('tese/main.ltx')).toBe('tese/main.ltx.pdf');
  });
});
