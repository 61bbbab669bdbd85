// The data decisions of a compile: rescan plan, route, second look, online files and hand-overs.
import { describe, expect, it } from 'vitest';
import type { CompileResult } from '../../common/compile-types.js';
import type { TexInfo } from '../../common/host-protocol.js';
import {
  anyChanged, anyNewEntry, chooseRoute, compileModeFor, documentsOwnMissing, entryKey, mayNeedNewFiles, missingOutsideProject, nativeHandOver,
  onlineFiles, onlineLostFiles, onlineResult, quickScanPlan, usedInfoFrom, usedOutsideRescan, usesProjectImages,
  type PlanState,
} from '../../interface/compile/compile-plan.js';
import type { ProjectEntry } from '../../interface/project/folder-walk.js';

/**
 * The defaults of mtime 1 and size 10 make two entries of the same path compare equal, so a test
 * that wants a changed file must override one of them.
 */
const f = (path: string, mtime = 1, size = 10): ProjectEntry => ({ path, dir: false, mtime, size });
const d = (path: string): ProjectEntry => ({ path, dir: true, mtime: 1, size: 0 });
const FILES = [d('tese'), f('tese/main.tex'), d('tese/cap'), f('tese/cap/um.tex'), f('tese/refs.bib'), d('figs'), f('figs/a.png')];
/**
 * A bare `res()` is a successful run with an empty log and no `used` or `bibLog`, so each test
 * shows exactly the field its result depends on.
 */
const res = (over: Partial<CompileResult> = {}): CompileResult => ({ ok: true, log: '', ms: 1, ...over });

describe('quickScanPlan', () => {
  const used = { key: 'dir:/p|', main: 'tese/main.tex', dirs: new Set(['tese', 'tese/cap']) };
  // Every condition for a quick scan holds here, so a row that expects null shows that the one
  // field it changes is enough to force the full walk. If this base stopped giving a plan, those
  // rows would pass without proving anything.
  const base: PlanState = {
    usedInfo: used, needFullScan: false, single: false, key: 'dir:/p|', files: FILES, mainFileChosen: null, mainFile: 'tese/main.tex',
  };
  it.each<[string, Partial<PlanState>, string[] | null]>([
    ['the same main in the same project', {}, ['tese', 'tese/cap']],
    ['the chosen main counts before the detected one', { mainFileChosen: 'tese/main.tex', mainFile: 'x.tex' }, ['tese', 'tese/cap']],
    ['no run yet', { usedInfo: null }, null],
    ['a full walk is due', { needFullScan: true }, null],
    ['a lone file', { single: true }, null],
    ['another project', { key: 'dir:/q|' }, null],
    ['an empty file list', { files: [] }, null],
    ['another main file', { mainFile: 'tese/cap/um.tex' }, null],
    ['no main file', { mainFile: null }, null],
    ['the main file is gone', { files: FILES.filter((e) => e.path !== 'tese/main.tex') }, null],
  ])('%s', (_n, over, want) => {
    // A null plan becomes null through the `??`, which lets one table cover both outcomes. The
    // folders come back as an array in the order of the remembered set.
    expect(quickScanPlan({ ...base, ...over })?.dirs ?? null).toEqual(want);
  });
});

describe('usedInfoFrom', () => {
  const project = { key: 'dir:/p|', single: false, files: FILES };
  it('keeps the main folder and the folders of used project files only', () => {
    // The class under `/texlive` is not in the project's file list, so its folder is dropped.
    // `refs.bib` lies in `tese`, which is the main file's folder too, and the set holds it once.
    const u = usedInfoFrom(project, res({ used: ['tese/cap/um.tex', 'figs/a.png', '/texlive/article.cls', 'tese/refs.bib'] }), 'tese/main.tex');
    expect(u).toEqual({ key: 'dir:/p|', main: 'tese/main.tex', dirs: new Set(['tese', 'tese/cap', 'figs']) });
  });
  it('is none for a lone file, without a project, or without a used list', () => {
    // An empty `used` list is passed here and on the next line so that the null can only come from
    // the project argument. The last call keeps a good project and leaves the list out.
    expect(usedInfoFrom({ ...project, single: true }, res({ used: [] }), 'a.tex')).toBeNull();
    expect(usedInfoFrom(null, res({ used: [] }), 'a.tex')).toBeNull();
    expect(usedInfoFrom(project, res(), 'a.tex')).toBeNull();
  });
});

describe('mayNeedNewFiles', () => {
  // With a lookup that finds no text, the table's answers rest on the logs alone. The auxiliary
  // row also ends a line in CRLF, so the line ending must not make `main.run.xml` look like a
  // source.
  const none = () => null;
  it.each<[string, Partial<CompileResult>, boolean]>([
    ['a missing file', { log: "! LaTeX Error: File `cap/dois.tex' not found." }, true],
    ['a "No file" line for a source', { log: 'No file cap/dois.tex.\n' }, true],
    ['a "No file" line for an auxiliary file', { log: 'No file main.toc.\nNo file main.run.xml.\r\n' }, false],
    ['BibTeX could not open the database', { bibLog: "I couldn't open database file refs2.bib" }, true],
    ['BibTeX could not open the style', { bibLog: "I couldn't open style file abntex2.bst" }, true],
    ['a clean log', { log: 'Output written on main.pdf (1 page).' }, false],
  ])('%s', (_n, over, want) => {
    expect(mayNeedNewFiles(res(over), 'tese/main.tex', none)).toBe(want);
  });
  it('a used source that tests for files, by whole command name only', () => {
    // TeX reads a command name up to the first non-letter, so `\IfFileExistsX` is a different
    // command and must not match. The style file holds a real test, and adding it to the used list
    // is what turns the answer to true.
    const texts: Record<string, string> = { 'tese/cap/um.tex': '\\IfFileExistsX{a}', 'tese/estilo.sty': '\\InputIfFileExists{x}{}{}' };
    const look = (p: string) => texts[p] ?? null;
    expect(mayNeedNewFiles(res({ used: ['tese/cap/um.tex'] }), 'tese/main.tex', look)).toBe(false);
    expect(mayNeedNewFiles(res({ used: ['tese/cap/um.tex', 'tese/estilo.sty'] }), 'tese/main.tex', look)).toBe(true);
    // A .bib is not a source that tests for files.
    expect(mayNeedNewFiles(res({ used: ['x.bib'] }), 'tese/main.tex', (p) => (p === 'x.bib' ? '\\IfFileExists' : null))).toBe(false);
  });
});

describe('usesProjectImages', () => {
  const graphics = '\\includegraphics{figs/a}';
  it('needs an image that is not an output, and \\includegraphics in a source', () => {
    // The main file's text is passed in directly, so a lookup that returns null does not hide its
    // `\includegraphics`. The image that counts in this list is `figs/a.png`.
    expect(usesProjectImages(FILES, 'tese/main.tex', graphics, () => null)).toBe(true);
    expect(usesProjectImages(FILES, 'tese/main.tex', 'no figures', () => null)).toBe(false);
    // Here the main text is empty and the command is found in a chapter through the lookup, so the
    // other sources of the project are searched too.
    expect(usesProjectImages(FILES, 'tese/main.tex', '', (p) => (p === 'tese/cap/um.tex' ? graphics : null))).toBe(true);
    expect(usesProjectImages(FILES, 'tese/main.tex', '\\includegraphicsx', () => null)).toBe(false);
    // The main file's own PDF is no image of the project.
    const own = [f('main.tex'), f('main.pdf'), f('x.aux')];
    expect(usesProjectImages(own, 'main.tex', graphics, () => null)).toBe(false);
  });
});

describe('lost and missing files', () => {
  // One name for each way of matching: `a.png` by base name, `figs/a` by path without extension,
  // `figs/a.png` by full path. `cap/um` matches none of them, because the project's path is
  // `tese/cap/um.tex`, and `ieee.cls` is not there at all.
  const log = "File `a.png' not found\nFile `figs/a' not found\nFile `cap/um' not found\nFile `ieee.cls' not found\nFile `figs/a.png' not found";
  it('online: the missing names the project holds by path, base name or path without extension', () => {
    expect(onlineLostFiles(log, FILES)).toEqual(['a.png', 'figs/a', 'figs/a.png']);
  });
  it('offline: the missing names no project file has as its path or base name', () => {
    // `figs/a` is in this list and in the online one as well, since a match without the extension
    // does not count here. The two functions are therefore not complements of each other.
    expect(missingOutsideProject(log, FILES)).toEqual(['figs/a', 'cap/um', 'ieee.cls']);
  });
});

describe('the document\'s own missing files', () => {
  it.each([
    ['cap1.tex', false, true],
    ['capitulos/cap1.tex', false, true],
    ['figuras/logo', false, true],
    ['refs.bib', false, true],
    ['naotem.sty', false, false],
    ['IEEEtran.cls', false, false],
    ['t1ptm.fd', false, false],
    ['LinLibertine_R.tex', true, false],
    ['/etc/outro.tex', false, false],
    ['C:/dados/outro.tex', false, false],
    ['../fora.tex', false, false],
  ])('%s (held by a pack: %s): the document\'s own %s', (name, inPack, own) => {
    // The stub gives the same answer for any name, so `inPack` decides just the
    // `LinLibertine_R.tex` row. The other refusals come from the name itself: a package, class or
    // font definition extension, an absolute or drive path, or a step out of the folder.
    expect(documentsOwnMissing([name], () => inPack)).toEqual(own ? [name] : []);
  });
});

describe('route', () => {
  // `biber` and `mpost` are null in every case, so the rows that expect `native` also show that a
  // missing one of these does not rule out the installed TeX.
  const info = (lua: boolean): TexInfo => ({
    found: true, dir: '/usr/bin', miktex: false, version: '', name: 'TeX Live 2022', pdflatex: 'p', xelatex: 'x',
    lualatex: lua ? 'l' : null, bibtex: 'b', biber: null, makeindex: 'm', mpost: null,
  });
  it('mode by call: online flag, automatic (offline), else the setting', () => {
    // The online flag wins even when the call is automatic and the setting says offline. The next
    // line is the reverse: an automatic call stays offline although the setting is online.
    expect(compileModeFor({ online: true, auto: true }, 'offline')).toBe('online');
    expect(compileModeFor({ auto: true }, 'online')).toBe('offline');
    expect(compileModeFor({}, 'online')).toBe('online');
    expect(compileModeFor({}, 'nonsense')).toBe('auto');
  });
  // A missing LuaLaTeX in mode `auto` leads to the offline engine, not to the online service. The
  // last row changes two arguments together, the flag and the TeX info.
  it.each<[string, Parameters<typeof chooseRoute>, string]>([
    ['installed TeX serves', ['auto', true, 'pdflatex', info(true)], 'native'],
    ['offline mode still uses the installed TeX', ['offline', true, 'xelatex', info(true)], 'native'],
    ['online mode', ['online', true, 'pdflatex', info(true)], 'online'],
    ['lualatex without LuaLaTeX installed', ['auto', true, 'lualatex', info(false)], 'offline'],
    ['lualatex with it', ['auto', true, 'lualatex', info(true)], 'native'],
    ['no installed TeX', ['auto', false, 'pdflatex', null], 'offline'],
  ])('%s', (_n, args, want) => expect(chooseRoute(...args)).toBe(want));
});

describe('nativeHandOver', () => {
  it('missing package files hand over; a missing image does not; root paths only without missing packages', () => {
    // The names keep the order of the log, and both a class and a style count as packages.
    expect(nativeHandOver(res({ ok: false, log: "File `IEEEtran.cls' not found\nFile `x.sty' not found" })))
      .toEqual({ kind: 'packages', names: ['IEEEtran.cls', 'x.sty'] });
    expect(nativeHandOver(res({ ok: false, log: "File `fig.png' not found" }))).toBeNull();
    // The same missing image as above gave null, so here `raizFalhou` alone causes the hand-over.
    expect(nativeHandOver(res({ ok: false, log: "File `fig.png' not found", raizFalhou: true }))).toEqual({ kind: 'root' });
    // A successful run never hands over for missing packages.
    expect(nativeHandOver(res({ ok: true, log: "File `x.sty' not found" }))).toBeNull();
  });
});

describe('onlineFiles', () => {
  const entries = [
    f('main.tex'), f('main.pdf'), f('main.aux'), f('refs.bib'), f('logo.png'), f('notes.docx'), d('cap'), f('cap/um.tex'), f('sem.tex'),
  ];
  const texts: Record<string, string> = { 'main.tex': 'M', 'refs.bib': 'B', 'cap/um.tex': 'U' };
  // Throwing stands for a file that cannot be read. `sem.tex` is listed but has no text, so it
  // must be skipped without stopping the whole collection.
  const getText = (p: string) => {
    if (!(p in texts)) throw new Error('unreadable');
    return texts[p]!;
  };
  it('the main file as document.tex, top-level texts; subfolders and images counted as not sent', () => {
    // The 2 are `logo.png` and `cap/um.tex`. The main file's own outputs, `notes.docx` and the
    // unreadable `sem.tex` are left out without being counted.
    expect(onlineFiles(entries, 'main.tex', getText)).toEqual({
      files: [{ name: 'document.tex', text: 'M' }, { name: 'refs.bib', text: 'B' }],
      notSent: 2,
    });
  });
  it('a main file in a subfolder: paths relative to it, files outside passed over silently', () => {
    // `logo.png` counted as not sent in the test above, but it lies outside `cap`, so the count
    // falls to 0.
    expect(onlineFiles(entries, 'cap/um.tex', getText)).toEqual({ files: [{ name: 'document.tex', text: 'U' }], notSent: 0 });
  });
  it('the main file\'s own PDF is no image that was not sent', () => {
    expect(onlineFiles([f('main.tex'), f('main.pdf')], 'main.tex', getText).notSent).toBe(0);
  });
  it('the reply becomes a result without SyncTeX', () => {
    expect(onlineResult({ pdf: Buffer.from('%PDF-1').toString('base64') }, 12, 'xelatex')).toMatchObject({
      ok: true, log: '', ms: 12, synctex: null, engine: 'xelatex',
    });
    // A reply without a PDF makes a failed result, with `pdf` null and the service's log kept as
    // it came.
    expect(onlineResult({ log: 'Erro HTTP 500\n' }, 3)).toEqual({ ok: false, pdf: null, log: 'Erro HTTP 500\n', ms: 3, synctex: null });
  });
});

describe('second look', () => {
  it('a full walk counts new and changed entries', () => {
    const before = new Set(FILES.map(entryKey));
    expect(anyNewEntry(before, FILES)).toBe(false);
    expect(anyNewEntry(before, [...FILES, f('tese/cap/dois.tex')])).toBe(true);
    // The path is unchanged and only `mtime` goes from 1 to 2, so the key must cover the time as
    // well as the path.
    expect(anyNewEntry(before, FILES.map((e) => (e.path === 'figs/a.png' ? { ...e, mtime: 2 } : e)))).toBe(true);
  });
  it('the used files outside the rescanned folders, each folder once; changed or gone counts', () => {
    // Rescanning `tese` covers the files directly in it but not its subfolder, so `tese/cap` is
    // still reported. `figs/gone.png` is not in the file list and gives no entry, and `figs`
    // appears once although two used files name it.
    const out = usedOutsideRescan(['tese/main.tex', 'figs/a.png', 'figs/gone.png', 'tese/cap/um.tex'], FILES, new Set(['tese']));
    expect(out.dirs).toEqual(['figs', 'tese/cap']);
    expect(out.entries.map((e) => e.path)).toEqual(['figs/a.png', 'tese/cap/um.tex']);
    expect(anyChanged(out.entries, FILES)).toBe(false);
    expect(anyChanged(out.entries, FILES.filter((e) => e.path !== 'figs/a.png'))).toBe(true);
    // Size goes from 10 to 11 with the same `mtime`, so a difference in size alone is enough to
    // count as changed.
    expect(anyChanged(out.entries, FILES.map((e) => (e.path === 'tese/cap/um.tex' ? { ...e, size: 11 } : e)))).toBe(true);
  });
});
