// The template cores in Node: the texts made from a template, the names made from its name, the
// attachments a preamble uses, free names and the references that follow them, and the path rule.
import { describe, expect, it } from 'vitest';
import {
  anexosDoPreambulo, caminhoValido, nomeLivre, renomeiaNoPreambulo, splitExt,
} from '../../interface/aids/templates/template-attachments.js';
import { TODOS_PRONTOS } from '../../interface/aids/templates/template-builtins.js';
import {
  corta, nomeDeArquivo, nomeExportado, nomeUnico, novoId, tamanho,
} from '../../interface/aids/templates/template-record.js';
import {
  BASE, documento, PREAMBULO_NOVO, preambuloDe, textoDeEdicao, trocaPreambulo,
} from '../../interface/aids/templates/template-text.js';

/**
 * Exercises the template functions that need neither DOM nor disk, by giving them strings and
 * small file lists and comparing the exact result. The text functions cut a LaTeX source at
 * \begin{document} or join it again, and several cases check that the two directions agree. The
 * attachment functions work on a project listing, which this helper fakes: a path without a dot
 * anywhere counts as a folder.
 */
const files = (...paths: string[]) => ({ files: paths.map((p) => ({ path: p, dir: !p.includes('.'), size: 1500 })) });

describe('template texts', () => {
  it('the document from a template: the default body, or its own', () => {
    const doc = documento({ preambulo: '\\documentclass{article}\n\n\n  ' });
    // The blank lines and spaces at the end of the preamble shrink to one empty line before
    // \begin{document}; the rest is the default body.
    expect(doc.split('\n')).toEqual(['\\documentclass{article}', '', '\\begin{document}', '', '% Escreva aqui.', '', '', '\\end{document}', '']);
    // The body gets its closing newline here. One that already ends in a newline, like "C\n" in
    // the edit file test below, gets no second one.
    expect(documento({ preambulo: 'P', corpo: 'Oi.' })).toBe('P\n\n\\begin{document}\nOi.\n\\end{document}\n');
    // An empty body counts as no body.
    expect(documento({ preambulo: 'P', corpo: '' })).toContain('% Escreva aqui.');
  });

  it('the preamble of a text ends at the first \\begin{document}, even one in a comment', () => {
    // A space between \begin and its brace is still recognised, and trailing white space is
    // reduced to one newline.
    expect(preambuloDe('\\documentclass{book}\n\\usepackage{x}  \n\n\\begin {document}\nA\n')).toBe('\\documentclass{book}\n\\usepackage{x}\n');
    // The search goes by text and does not skip comments: what stands before the first match is "%
    // ", which trims to "%" plus a newline.
    expect(preambuloDe('% \\begin{document}\n\\begin{document}')).toBe('%\n');
    expect(preambuloDe('sem documento')).toBeNull();
  });

  it('replacing the preamble keeps every character from \\begin{document} on', () => {
    const rest = '\\begin{document}\nTexto   com espaços.\n\\end{document}\n% fim';
    // The new preamble goes in exactly as given, while the old one's empty lines go with it;
    // nothing is trimmed or added at the seam.
    expect(trocaPreambulo('\\documentclass{article}\n\n\n' + rest, 'NOVO\n\n')).toBe('NOVO\n\n' + rest);
    expect(trocaPreambulo('nada', 'NOVO')).toBeNull();
  });

  it('the edit file of a template without a body carries the test body, whose comment is no preamble end', () => {
    const text = textoDeEdicao({ preambulo: PREAMBULO_NOVO, corpo: '' });
    expect(text).toContain('Texto de teste do modelo.');
    expect(text.endsWith('\\end{document}\n')).toBe(true);
    // Building the edit file and cutting the preamble out again gives the starting text, so an
    // edit without changes is not taken for a change. This would break if the comment in the test
    // body spelled out \begin{document}.
    expect(preambuloDe(text)).toBe(PREAMBULO_NOVO);
    expect(textoDeEdicao({ preambulo: 'P', corpo: 'C\n' })).toBe('P\n\n\\begin{document}\nC\n\\end{document}\n');
  });

  it('a new preamble and the built-ins start with the common lines of the interface language', () => {
    expect(BASE).toBe('\\usepackage[T1]{fontenc}\n\\usepackage[brazil]{babel}\n\\usepackage{lmodern}\n');
    expect(PREAMBULO_NOVO.split('\n')[0]).toBe('\\documentclass[12pt,a4paper]{article}');
    expect(TODOS_PRONTOS.map((t) => t.id)).toEqual(['pronto-artigo', 'pronto-livro', 'pronto-relatorio', 'pronto-prova', 'pronto-carta', 'pronto-beamer']);
    for (const t of TODOS_PRONTOS) expect(t.preambulo.split('\n').slice(1, 4).join('\n') + '\n', t.id).toBe(BASE);
  });
});

describe('template names and sizes', () => {
  it.each([
    ['Relatório Final', 'relatorio-final.tex', 'Relatorio Final.lumora-modelo'],
    ['Relatório (física)', 'relatorio-fisica.tex', 'Relatorio fisica.lumora-modelo'],
    ['¿¡*!?', 'documento.tex', 'modelo.lumora-modelo'],
    ['  Tese_UFX-2  ', 'tese-ufx-2.tex', 'Tese_UFX-2.lumora-modelo'],
  ])('%s', (nome, tex, file) => {
    // The document's file name is lower case without accents, with other characters turned into
    // single hyphens and none left at the ends.
    expect(nomeDeArquivo(nome)).toBe(tex);
    // The exported name keeps case, spaces, hyphens and underscores, and drops accents and
    // punctuation. When nothing is left, both functions fall back to a fixed name.
    expect(nomeExportado(nome)).toBe(file);
  });

  it('a unique name counts from 2; an id is time and five random characters in base 36', () => {
    const stored = [{ nome: 'Artigo' }, { nome: 'Artigo (2)' }];
    expect(nomeUnico(stored, 'Artigo')).toBe('Artigo (3)');
    expect(nomeUnico(stored, 'Livro')).toBe('Livro');
    // loyw3v28 is 1700000000000 written in base 36.
    expect(novoId(1700000000000)).toMatch(/^modelo-loyw3v28-[0-9a-z]{5}$/);
    expect(corta('é'.repeat(130), 120)).toHaveLength(120);
  });

  it('the size counts the attachments as their base64 stands for, plus the preamble, not the body', () => {
    // Every four base64 characters count as three bytes and padding is not subtracted: "AAA="
    // decodes to two bytes but counts three, so the sum is 9.
    expect(tamanho({ preambulo: 'abc', anexos: [{ path: 'a', b64: 'AAAA' }, { path: 'b', b64: 'AAA=' }] })).toBe(3 + 3 + 3);
    expect(tamanho({ preambulo: 'x', corpo: 'y'.repeat(100), anexos: [] } as never)).toBe(1);
  });
});

describe('attachments', () => {
  it('the files a preamble uses: packages and classes of the folder, images without extension, each once', () => {
    const project = files('tese', 'tese/main.tex', 'tese/mystyle.sty', 'tese/logo.png', 'tese/logo.pdf', 'shared.cls', 'tese/cap1.tex', 'outro.sty');
    const pre = '\\documentclass{shared}\n\\usepackage{mystyle,amsmath}\n\\usepackage{mystyle}\n\\includegraphics{logo}\n\\input{cap1}\n\\input{main}\n% \\usepackage{outro}\n';
    // shared.cls is found at the project root although the main file is in tese/, and rel is the
    // path as the preamble refers to it. amsmath has no file in the project; main.tex is the
    // document itself; outro.sty exists but is named in a comment. Of logo.png and logo.pdf, the
    // PNG is taken. The image comes last even though the preamble mentions it before cap1.
    expect(anexosDoPreambulo(project, 'tese/main.tex', pre)).toEqual([
      { rel: 'shared.cls', path: 'shared.cls', size: 1500 },
      { rel: 'mystyle.sty', path: 'tese/mystyle.sty', size: 1500 },
      { rel: 'cap1.tex', path: 'tese/cap1.tex', size: 1500 },
      { rel: 'logo.png', path: 'tese/logo.png', size: 1500 },
    ]);
    expect(anexosDoPreambulo(files('img', 'img/logo.jpg', 'main.tex'), 'main.tex', '\\includegraphics[width=2cm]{img/logo}')).toEqual([
      { rel: 'img/logo.jpg', path: 'img/logo.jpg', size: 1500 },
    ]);
  });

  it('a free name, and the preamble references that follow it', () => {
    const project = files('img', 'img/logo.png', 'img/logo-2.png', 'estilo.sty');
    expect(nomeLivre(project, 'img/logo.png')).toBe('img/logo-3.png');
    expect(nomeLivre(project, 'estilo.sty')).toBe('estilo-2.sty');
    expect(nomeLivre(files('Makefile', 'Makefile-2'), 'Makefile')).toBe('Makefile-3');
    const full = files(...Array.from({ length: 498 }, (_, i) => `a-${i + 2}.png`));
    // The list holds a-2.png to a-499.png, so counting finds nothing free and the number passed in
    // becomes the suffix. a.png itself is not in the list and still gets a suffix: the function
    // does not test the original name, so callers should ask only once that name is taken.
    expect(nomeLivre(full, 'a.png', 1234)).toBe('a-1234.png');
    // The dot belongs to the folder, so the file has no extension.
    expect(splitExt('pasta.d/arquivo')).toEqual(['pasta.d/arquivo', '']);

    const pre = '\\includegraphics{img/logo}\n\\includegraphics[width=1cm]{ img/logo.png }\n\\newcommand{\\x}{img/logos}\n\\graphicspath{a,img/logo,b}';
    // A reference matches with or without its extension and keeps the form it had, spaces
    // included. Only whole names between braces or commas are changed, which is why img/logos
    // stays.
    expect(renomeiaNoPreambulo(pre, 'img/logo.png', 'img/logo-2.png')).toBe(
      '\\includegraphics{img/logo-2}\n\\includegraphics[width=1cm]{ img/logo-2.png }\n\\newcommand{\\x}{img/logos}\n\\graphicspath{a,img/logo-2,b}');
    expect(renomeiaNoPreambulo('\\usepackage{estilo,estilo}', 'estilo.sty', 'estilo-2.sty')).toBe('\\usepackage{estilo-2,estilo-2}');
  });

  // The last two rows matter because the paths come from parsed JSON: a value that is no string
  // gives false and does not throw. Segments starting with a dot are refused at any depth, which
  // covers "..", "./a" and hidden files alike.
  it.each([
    ['estilo.sty', true], ['img/logo.png', true], ['Capítulo 1/fig a.pdf', true],
    ['', false], ['/etc/passwd', false], ['../fora.sty', false], ['a/../b', false], ['a//b', false], ['./a', false], ['a/', false],
    ['.latexmkrc', false], ['.git/config', false], ['img/.hidden', false], ['a\\b', false], ['C:/x', false], ['a*b', false],
    ['a\u0007b', false], ['nova\nlinha', false], [42, false], [null, false],
  ])('attachment path %j valid: %s', (p, ok) => {
    expect(caminhoValido(p)).toBe(ok);
  });
});
