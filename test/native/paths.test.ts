// Pure path work of the installed-TeX route.
import { describe, expect, it } from 'vitest';
import { collectUsed, mainPlace, mapLog, mpOutputs, synctexRelative } from '../../compile/tex/paths.js';

describe('mainPlace', () => {
  it.each([
    ['main.tex', '', 'main.tex', 'main'],
    ['T/sub//./tese.TEX', 'T/sub', 'tese.TEX', 'tese'],
    ['notas.ltx', '', 'notas.ltx', 'notas.ltx'],
  ])('%s lies in %j as %s, base %s', (main, mainDir, file, base) => {
    // The base loses a .tex ending whatever its case, so "T/sub//./tese.TEX" gives folder "T/sub"
    // and base "tese", while "notas.ltx" keeps its ending. Doubled slashes and "." segments vanish
    // from the folder.
    expect(mainPlace(main, false)).toMatchObject({ mainDir, file, base });
  });

  // "a/../b.tex" is refused although it would resolve inside the project: a ".." segment is
  // enough.
  it.each(['../x.tex', 'a/../b.tex', '/abs/main.tex', '', '.', './/', 'x\0.tex'])('refuses %j', (main) => {
    expect(() => mainPlace(main, false)).toThrow('Caminho inválido: ' + main);
  });

  it('on Windows also splits at backslashes and refuses drive paths', () => {
    expect(mainPlace('T\\main.tex', true).mainDir).toBe('T');
    // "c:main.tex" has no separator after the colon, yet it still names a place on a drive.
    for (const m of ['..\\main.tex', 'C:\\x\\main.tex', 'c:main.tex', '\\main.tex']) {
      expect(() => mainPlace(m, true)).toThrow('Caminho inválido: ');
    }
  });
});

describe('mapLog', () => {
  it.each([
    ['(C:/Users/ana/Tese/cap1.tex', '(/__lumora__/cap1.tex'],
    ['c:\\users\\ANA\\tese\\T\\cap 1.tex:12: Undefined', '/__lumora__/T/cap 1.tex:12: Undefined'],
    ['C:\\\\Users//Ana\\Tese\\fig\\a.png)', '/__lumora__/fig/a.png)'],
    ['"C:/Users/Ana/Tese/main.tex"', '"/__lumora__/main.tex"'],
    ['C:\\Users\\Ana\\Tese2\\x.tex', 'C:\\Users\\Ana\\Tese2\\x.tex'],
    ['C:\\Users\\Ana\\Tese', '/__lumora__'],
  ])('%s becomes %s', (line, out) => {
    // The folder matches in any letter case and with single, doubled or mixed separators. It must
    // end at a name boundary: "Tese2" shares the prefix "Tese" and stays as it was.
    expect(mapLog(`before\n${line}\nafter`, 'C:\\Users\\Ana\\Tese', true)).toBe(`before\n${out}\nafter`);
  });

  it('takes the leading separators of a network folder too', () => {
    expect(mapLog('(\\\\srv\\Dados\\tese/a.tex)', '\\\\srv\\dados\\Tese', true)).toBe('(/__lumora__/a.tex)');
  });

  it('leaves logs alone elsewhere and when empty', () => {
    expect(mapLog('(C:/Users/Ana/Tese/x.tex', 'C:\\Users\\Ana\\Tese', false)).toBe('(C:/Users/Ana/Tese/x.tex');
    expect(mapLog('', 'C:\\Users\\Ana\\Tese', true)).toBe('');
  });
});

describe('recorder and SyncTeX paths', () => {
  const fls = [
    'PWD /p/T', 'INPUT /usr/share/texlive/texmf-dist/tex/latex/base/article.cls', 'INPUT ./main.tex',
    'INPUT /p/fig.png\r', 'OUTPUT main.log', 'OUTPUT fig.mp', 'OUTPUT ./fig.MP', 'INPUT /p', 'INPUT /p2/x.tex',
    'INPUT ../cap.tex', '',
  ].join('\n');

  it('collects project paths that TeX read, relative to the current folder the recorder names', () => {
    const used = new Set<string>();
    // PWD turns "./main.tex" into /p/T/main.tex and "../cap.tex" into /p/cap.tex, both then cut to
    // paths under /p. The carriage return after fig.png is dropped. OUTPUT lines, the root /p
    // itself and its neighbour /p2 add nothing.
    collectUsed(fls, '/p/T', '/p', used);
    expect([...used]).toEqual(['T/main.tex', 'fig.png', 'cap.tex']);
  });

  it('lists each MetaPost file once', () => {
    // "fig.mp" and "./fig.MP" differ in case, so they count as two files; the ending matches in
    // either case.
    expect(mpOutputs(fls, '/p/T')).toEqual(['/p/T/fig.mp', '/p/T/fig.MP']);
  });

  it('rewrites SyncTeX inputs to project paths', () => {
    const text = 'SyncTeX Version:1\nInput:1:/p/T/./main.tex\nInput:2:/usr/share/x.sty\nInput:3:/q\\y.sty\nOutput:pdf\n';
    // Only the input under /p becomes relative. The one in /q stays absolute, but its backslash
    // still turns into a slash.
    expect(synctexRelative(text, '/p/T', '/p'))
      .toBe('SyncTeX Version:1\nInput:1:T/main.tex\nInput:2:/usr/share/x.sty\nInput:3:/q/y.sty\nOutput:pdf\n');
  });
});
