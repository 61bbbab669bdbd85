// The definitions a formula may use, the image an \includegraphics names, and the size of the copied
// picture, in Node over small stand-in projects.
import { describe, expect, it } from 'vitest';
import { pictureSize } from '../../interface/aids/preview/equation-image.js';
import { graphicsPaths, locateImageLikeLatex } from '../../interface/aids/preview/image-lookup.js';
import { previewContext, type PreviewApp } from '../../interface/aids/preview/preview-context.js';
import { group, previewDefinitions, resolveInput } from '../../interface/aids/preview/preview-definitions.js';

/**
 * Builds the app from a map of path to text. The overrides are spread last, so a test can replace
 * getText or the active file while the file list still comes from the map.
 */
function project(files: Record<string, string>, over: Partial<PreviewApp> = {}): PreviewApp {
  return {
    active: 'main.tex', mainFile: 'main.tex', mainFileChosen: null,
    project: {
      key: 'mock:P|', readBytes: () => new Uint8Array(),
      files: Object.entries(files).map(([path, text]) => ({ path, dir: false, size: text.length })),
    },
    getText(path) {
      if (!(path in files)) throw new Error('não encontrado');
      return files[path];
    },
    ...over,
  };
}

describe('previewDefinitions', () => {
  // Each source is paired with its definitions in normal form, one per line: spaces around names
  // and argument counts go, and a provided command is dropped if the source already defined it. A
  // definition that cannot be read whole gives nothing, such as an argument count of 10 or x, a
  // name that is not a command, or a body left open.
  it.each([
    ['\\newcommand{\\R}{\\mathbb{R}}', '\\newcommand{\\R}{\\mathbb{R}}'],
    ['\\newcommand\\R {\\mathbb{R}}', '\\newcommand{\\R}{\\mathbb{R}}'],
    ['\\newcommand{\\f}[2][x]{#1+#2}', '\\newcommand{\\f}[2][x]{#1+#2}'],
    ['\\newcommand{\\f} [ 1 ] {#1}', '\\newcommand{\\f}[1]{#1}'],
    ['\\newcommand{\\g}[10]{x}\\newcommand{\\h}[x]{y}', ''],
    ['\\newcommand*{\\R}{r}\\renewcommand*{\\S}{s}\\renewcommand{\\T}{t}', '\\newcommand{\\R}{r}\n\\newcommand{\\S}{s}\n\\renewcommand{\\T}{t}'],
    ['\\providecommand{\\R}{a}\\providecommand*{\\S}{b}', '\\newcommand{\\R}{a}\n\\newcommand{\\S}{b}'],
    ['\\newcommand{\\R}{a}\\providecommand{\\R}{b}', '\\newcommand{\\R}{a}'],
    ['\\def\\R{x}\\def\\f#1#2{#1/#2}', '\\def\\R{x}\n\\def\\f#1#2{#1/#2}'],
    ['\\DeclareMathOperator{\\Tr}{Tr}\\DeclareMathOperator*{\\am}{arg\\,max}', '\\DeclareMathOperator{\\Tr}{Tr}\n\\DeclareMathOperator*{\\am}{arg\\,max}'],
    ['\\newcommand{\\b}{\\{a{b}\\}} rest', '\\newcommand{\\b}{\\{a{b}\\}}'],
    ['\\newcommand{\\x}\n\\newcommand{!}{y}\\newcommand{\\x}{z', ''],
    ['% \\newcommand{\\C}{c}\n\\newcommand{\\D}{d}', '\\newcommand{\\D}{d}'],
    ['\\newcommandx{\\E}{e}', ''],
  ])('%j', (src, defs) => {
    expect(previewDefinitions(src)).toBe(defs);
  });

  it('skips a provided command the typesetter already has', () => {
    // The predicate gets the command name without its backslash, so it is compared with implies
    // and not \implies.
    const known = (n: string) => n === 'implies';
    expect(previewDefinitions('\\providecommand{\\implies}{\\Rightarrow}\\providecommand{\\R}{r}', known)).toBe('\\newcommand{\\R}{r}');
  });

  it('groups balance braces, skip leading space and protect escaped characters', () => {
    // The end is the offset just past the closing brace: the group opens at 2 and closes at 10,
    // which gives 11. The escaped brace at 8 does not count, or the group would end there.
    expect(group('  {a{b}\\}c}d', 0)).toEqual({ body: 'a{b}\\}c', end: 11 });
    expect(group('x{a}', 0)).toBeNull();
    expect(group('{a', 0)).toBeNull();
    // With brackets as delimiters the same function reads one optional argument; the end of 3 is
    // where a second call would find [x].
    expect(group('[2][x]', 0, '[', ']')).toEqual({ body: '2', end: 3 });
  });
});

describe('resolveInput', () => {
  it.each([
    ['main.tex', 'defs', 'defs'],
    ['cap/um.tex', 'sec/a', 'cap/sec/a'],
    ['cap/um.tex', '../defs.tex', 'defs.tex'],
    ['cap/um.tex', './x//y', 'cap/x/y'],
    ['main.tex', '../fora', null],
    ['main.tex', '', null],
    ['main.tex', '/etc/passwd', null],
    ['main.tex', 'C:/x', null],
    ['main.tex', '\\jobname', null],
    ['main.tex', 'a#1', null],
  ])('%s, %s', (from, name, path) => {
    // Names resolve from the folder of the file that holds them, and no extension is added here.
    // The result is null when the name climbs above the project root, is empty or absolute, or
    // holds a backslash or #, since such a name is not a plain path.
    expect(resolveInput(from, name)).toBe(path);
  });
});

describe('previewContext', () => {
  // Three definitions are there to be left out when cap/um.tex is active: \Z is commented, \B
  // stands in the main body and \D comes after the formula. The \input in sub/more.tex names
  // sub/last, which is found from the main file's folder; from sub/ it would be sub/sub/last.tex.
  const files = {
    'main.tex': '\\documentclass{article}\n\\input{defs}\n\\newcommand{\\A}{a}\n% \\newcommand{\\Z}{z}\n\\begin{document}\n\\newcommand{\\B}{b}\n\\include{cap/um}\n\\end{document}\n',
    'defs.tex': '\\newcommand{\\R}{\\mathbb{R}}\n\\input{sub/more}',
    'sub/more.tex': '\\newcommand{\\M}{m}\n\\input{sub/last}',
    'sub/last.tex': '\\newcommand{\\L}{l}',
    'cap/um.tex': '\\newcommand{\\C}{c}\n$x$\n\\newcommand{\\D}{d}\n',
  };

  it('takes the main preamble with its inputs, then the active file up to the formula', () => {
    const app = project(files, { active: 'cap/um.tex' });
    const src = files['cap/um.tex'];
    // The order matters as well as the content: definitions from an input stand where the \input
    // was, so \R, \M and \L come before \A, and the active file's \C comes last.
    expect(previewContext(app, src, src.indexOf('$x$')).split('\n')).toEqual([
      '\\newcommand{\\R}{\\mathbb{R}}', '\\newcommand{\\M}{m}', '\\newcommand{\\L}{l}', '\\newcommand{\\A}{a}', '\\newcommand{\\C}{c}',
    ]);
  });

  it('in the main file itself, reads up to the formula, body included', () => {
    const src = files['main.tex'].replace('\\include{cap/um}', '$y$');
    // The formula is after \begin{document}, so \B appears only if the main file is not cut at its
    // preamble when it is the active one.
    expect(previewContext(project(files), src, src.indexOf('$y$'))).toContain('\\newcommand{\\B}{b}');
  });

  it('visits each file once and at most 32 files; an unreadable file gives nothing', () => {
    const chain: Record<string, string> = { 'main.tex': '\\input{f0}\n\\input{f0}\n\\input{falta}\n$x$' };
    // The extra z from the 27th name on keeps the 40 names distinct, so the number of lines below
    // equals the number of chain files read.
    for (let i = 0; i < 40; i++) chain[`f${i}.tex`] = `\\newcommand{\\c${String.fromCharCode(97 + (i % 26))}${i >= 26 ? 'z' : ''}}{${i}}\\input{f${i + 1}}`;
    chain['falta.tex'] = 'x';
    const app = project(chain, { getText: (p) => { if (p === 'falta.tex') throw new Error('x'); return chain[p]; } });
    const src = chain['main.tex'];
    const defs = previewContext(app, src, src.indexOf('$x$')).split('\n');
    // main.tex and 31 of the chain.
    expect(defs).toHaveLength(31);
    // getText gives an empty main.tex here, so \ok can only come from the source passed in: the
    // active file is read from that argument. The offset 32 is where $x$ starts, after 13
    // characters of \input and 19 of \newcommand.
    const broken = project({ 'main.tex': '\\input{falta}\\newcommand{\\ok}{1}$x$', 'falta.tex': '' }, { getText: (p) => { if (p === 'falta.tex') throw new Error('x'); return ''; } });
    expect(previewContext(broken, '\\input{falta}\\newcommand{\\ok}{1}$x$', 32)).toBe('\\newcommand{\\ok}{1}');
  });

  it('stops at the budget of 250000 characters', () => {
    // The line break ends the comment, so \lost would be a live definition if reading went past
    // the 250000 percent signs.
    const big = { 'main.tex': '\\input{big}\n\\newcommand{\\after}{x}\n$x$', 'big.tex': `${'%'.repeat(250_000)}\n\\newcommand{\\lost}{y}` };
    const src = big['main.tex'];
    // The main file's own text was taken before the input used up the budget.
    expect(previewContext(project(big), src, src.indexOf('$x$'))).toBe('\\newcommand{\\after}{x}');
  });
});

describe('locateImageLikeLatex', () => {
  // Puts a main.tex with the given text in front of the listed files, which hold a dummy x because
  // the lookup goes by path.
  const img = (files: string[], over: Partial<PreviewApp> = {}, text = '') =>
    project(Object.fromEntries([['main.tex', text], ...files.map((f) => [f, 'x'])]), over);

  it.each([
    [['fig.png'], 'fig', { path: 'fig.png', note: '' }],
    [['fig.jpg', 'fig.png'], 'fig', { path: 'fig.png', note: '' }],
    [['fig.pdf'], 'fig', { path: 'fig.pdf', note: '' }],
    [['figs/a.jpeg'], 'figs/a', { path: 'figs/a.jpeg', note: '' }],
    [['Fig.png'], 'fig', { path: 'Fig.png', note: 'Atenção: no texto está “fig”, mas o arquivo se chama “Fig.png”. Na compilação, maiúsculas e minúsculas precisam ser iguais.' }],
    [['outro.png'], 'fig', { path: null, note: 'Imagem não encontrada a partir da pasta do arquivo principal (main.tex): fig' }],
  ])('%j, %s', (files, name, found) => {
    // When several extensions fit, png is taken before jpg, whatever the order of the file list. A
    // match that differs in capitals still returns the path, but with a warning; a miss returns a
    // null path and a note.
    expect(locateImageLikeLatex(img(files), '', name)).toEqual(found);
  });

  it('follows \\graphicspath from the main file, also when another file is active', () => {
    const text = '\\graphicspath{{imagens/}{ figs }}\n% \\graphicspath{{x/}}';
    expect(graphicsPaths(text)).toEqual(['', 'imagens/', 'figs']);
    const app = img(['figs/a.png', 'cap/um.tex'], { active: 'cap/um.tex' }, text);
    // The active text has no \graphicspath, so the folders must come from main.tex through
    // getText. The entry figs has no slash, and the lookup still reaches figs/a.png.
    expect(locateImageLikeLatex(app, 'texto', 'a')).toEqual({ path: 'figs/a.png', note: '' });
  });

  it('warns about an image beside the active file that LaTeX would not find', () => {
    const app = img(['cap/um.tex', 'cap/foto.png'], { active: 'cap/um.tex' });
    expect(locateImageLikeLatex(app, '', 'foto')).toEqual({
      path: 'cap/foto.png',
      note: 'Atenção: a imagem está na pasta deste arquivo, mas o LaTeX procura a partir da pasta do arquivo principal (main.tex). Escreva o caminho a partir de lá (ex.: cap/foto.png).',
    });
  });

  it('finds an image at the top when the main file is in a subfolder; a chosen main file outside the project is passed over', () => {
    // sumiu.tex is not among the files, so the lookup goes on with tese/main.tex. The logo is
    // outside that folder and is still found, without a note.
    const app = project({ 'tese/main.tex': '', 'logo.png': 'x' }, { active: 'tese/main.tex', mainFile: 'tese/main.tex', mainFileChosen: 'sumiu.tex' });
    expect(locateImageLikeLatex(app, '', 'logo')).toEqual({ path: 'logo.png', note: '' });
  });
});

describe('pictureSize', () => {
  // 5000 by 1000 becomes 200 by 40, a factor of 0.04. At that factor the 400000 wide box would be
  // 16000, so it is scaled down further and its height drops from 40 to 20 with it. The 1 by 1 box
  // is held at one pixel instead of rounding to zero. A zero width, a missing number or text gives
  // null.
  it.each([
    ['0 -750 5000 1000', { width: 200, height: 40 }],
    ['0 0 1 1', { width: 1, height: 1 }],
    ['0,0,400000,1000', { width: 7976, height: 20 }],
    ['0 0 0 10', null],
    ['0 0 10', null],
    [null, null],
    ['a b c d', null],
  ])('%s', (vb, size) => {
    expect(pictureSize(vb)).toEqual(size);
  });
});
