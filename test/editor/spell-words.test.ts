// The words the spell checker looks up in LaTeX sources: what is prose, what is
// skipped, and where the words are.
import { describe, expect, it } from 'vitest';
import { findWords } from '../../interface/editor/spell/spell-words.js';
import { fileLangs } from '../../interface/editor/spell/spell-langs.js';

/**
 * Feeds short LaTeX sources to findWords and file openings to fileLangs, and compares the results
 * exactly. Each row here holds a test name, a source and the words expected from it in order, so
 * both a missed word and a leaked command argument fail. The tests after the table cover what a
 * row cannot express: offsets, a limited range and the limit on unclosed groups. The language rows
 * are separate and show how a magic comment overrides the setting.
 */
const CASES: [string, string, string[]][] = [
  ['\\label argument', 'Veja \\label{fig:grafico-barras} texto', ['Veja', 'texto']],
  ['\\cite with a bracket note', 'como \\cite[p.~3]{silva2020,souza} mostra', ['como', 'mostra']],
  ['any command naming "cite"', 'segundo \\citeonline{abnt} e \\Textcite{x}', ['segundo']],
  ['\\includegraphics[..]{..}', '\\includegraphics[width=0.5\\textwidth]{figuras/grafico} legenda', ['legenda']],
  ['\\begin{tabular}{..}', '\\begin{tabular}{|lcr|} célula & outra \\\\ \\end{tabular}', ['célula', 'outra']],
  ['\\begin{minipage}{..} and figure placement', '\\begin{figure}[htbp]\\begin{minipage}{0.5\\linewidth} dentro', ['dentro']],
  ['inline math', 'antes $x + \\alpha = y$ depois', ['antes', 'depois']],
  ['escaped dollar inside math', 'custa $\\$ 5$ reais', ['custa', 'reais']],
  ['display math', 'antes \\[ abc = def \\] meio $$ xyz $$ fim \\( ghi \\) ok', ['antes', 'meio', 'fim', 'ok']],
  ['math environments', '\\begin{equation} abc \\end{equation} um \\begin{align*} x &= y \\end{align*} dois', ['um', 'dois']],
  ['\\text{} inside math is prose', '$x \\text{sempre que} y \\mathrm{nao}$ e $$\\mbox{caixa}$$', ['sempre', 'que', 'caixa']],
  ['\\textbf{} is prose', '\\textbf{negrito} e \\emph{ênfase}', ['negrito', 'ênfase']],
  ['verbatim', 'antes \\begin{verbatim} palavra errada \\end{verbatim} fora', ['antes', 'fora']],
  ['tikzpicture', '\\begin{tikzpicture} \\node {rotulo}; \\end{tikzpicture} fora', ['fora']],
  ['an unclosed skipped environment runs to the end', 'antes \\begin{lstlisting} codigo sem fim', ['antes']],
  ['\\verb and \\lstinline', '\\verb|codigo| texto \\lstinline!mais! fim \\lstinline{xyz} ok', ['texto', 'fim', 'ok']],
  ['comments', 'texto % comentario ignorado\nmais \\% cento', ['texto', 'mais', 'cento']],
  ['caf\\\'e: the word before an accent command', 'caf\\\'e forte', ['forte']],
  ['hy\\-phen: both pieces around \\-', 'hy\\-phen bom', ['bom']],
  ['pieces around \\c{c} and \\~a', 'fun\\c{c}\\~oes certas', ['certas']],
  ['unclosed $ stops at a blank line', 'custo $x + y\n  \t\ndepois', ['custo', 'depois']],
  ['a single line break does not end $', 'custo $x\ny$ fim', ['custo', 'fim']],
  ['unclosed $ without a blank line runs to the end', 'custo $x y z', ['custo']],
  ['abbreviations followed by a full stop', 'Fig. 3, etc. e Eq. 2 mas fig sem ponto', ['mas', 'fig', 'sem', 'ponto']],
  ['acronyms of up to six capitals', 'ABNT NASA ABCDEFG IBGE2 Brasil', ['ABCDEFG', 'Brasil']],
  ['one-letter words', 'a e o livro', ['livro']],
  ['hyphens and apostrophes join', 'guarda-chuva d\'água d’Ávila fim-', ['guarda-chuva', 'd\'água', 'd’Ávila', 'fim']],
  ['\\item[term] is prose, key-value options are not', '\\item[Termo] descrição \\section[toc=x]{Título}', ['Termo', 'descrição', 'Título']],
  ['\\newcommand and \\def', '\\newcommand{\\vetor}[1]{\\mathbf{#1}} texto \\def\\foo#1{bar #1} mais', ['texto', 'mais']],
  ['\\let', '\\let\\antigo=\\novo texto \\let\\a\\b fim', ['texto', 'fim']],
  ['\\\\[2pt] line break', 'linha\\\\[2pt] nova \\\\* outra', ['linha', 'nova', 'outra']],
  ['\\href skips the address only', '\\href{http://exemplo.com}{clique aqui} \\url{http://www.ex.com.br}', ['clique', 'aqui']],
  ['\\usepackage and \\documentclass', '\\documentclass[12pt]{abntex2}\\usepackage[brazil]{babel} Resumo', ['Resumo']],
  ['\\newtheorem with its counter', '\\newtheorem{teo}{Teorema}[section] texto', ['texto']],
  ['\\frac inside text-mode commands', 'razão \\frac{num}{den} final', ['razão', 'final']],
  ['combining marks stay in the word', 'cafe\u0301 bom', ['cafe\u0301', 'bom']],
];

describe('findWords', () => {
  it.each(CASES)('%s', (_name, tex, words) => {
    const found = findWords(tex);
    expect(found.map((f) => f.word)).toEqual(words);
    // Positions are half-open and count UTF-16 units of the source, not visible letters: "café"
    // written with a combining accent runs from 0 to 5.
    for (const f of found) expect(tex.slice(f.from, f.to)).toBe(f.word);
  });

  it('looks only inside the given range, cutting a word at its end', () => {
    const tex = 'um dois $x$ três quatro';
    // Positions stay relative to the whole text, not to the start of the range. The end is
    // exclusive, so "quatro", which begins at 17, is cut to its two characters before 19. Math
    // inside the range is still skipped.
    expect(findWords(tex, 3, 19).map((f) => [f.word, f.from])).toEqual([['dois', 3], ['três', 12], ['qu', 17]]);
  });

  it('gives up on a group after 60000 characters, so an unclosed brace does not hide the rest', () => {
    // The group holds 80000 characters and never closes, so the limit is reached well before the
    // line break. One-letter words are not reported, so the leftover x's add nothing to the result
    // wherever the scan resumes.
    const tex = '\\label{' + 'x '.repeat(40_000) + '\n texto depois';
    expect(findWords(tex).map((f) => f.word)).toEqual(['texto', 'depois']);
  });
});

describe('fileLangs', () => {
  // The setting applies only when no magic comment is found. A comment naming no supported
  // language, or nothing at all, gives an empty list instead of falling back. Regional variants
  // map to the one dictionary of their language, in the order written: en-GB and pt-PT become
  // en_US and pt_BR. The comment may be indented but must be first on its line; in the row with
  // 4000 filler characters it starts at index 4001, too late to count.
  it.each([
    ['no comment: the setting', 'texto', 'pt_BR', ['pt_BR']],
    ['setting off', 'texto', 'off', []],
    ['both languages', '', 'pt_BR+en_US', ['pt_BR', 'en_US']],
    ['magic comment wins', '% !TeX spellcheck = pt_BR\ntexto', 'off', ['pt_BR']],
    ['free case and spacing', '  %!tex   SpellCheck=en-GB , pt-PT  \r\n', 'off', ['en_US', 'pt_BR']],
    ['only other languages', '% !TeX spellcheck = de_DE\n', 'pt_BR', []],
    ['off in the comment', '% !TeX spellcheck = nenhum\n', 'pt_BR', []],
    ['empty value', '% !TeX spellcheck =\n', 'pt_BR', []],
    ['beyond the first 4000 characters', 'x'.repeat(4000) + '\n% !TeX spellcheck = en_US\n', 'pt_BR', ['pt_BR']],
    ['not at the start of a line', 'texto % !TeX spellcheck = en_US\n', 'pt_BR', ['pt_BR']],
  ])('%s', (_name, text, fallback, langs) => {
    expect(fileLangs(text, fallback)).toEqual(langs);
  });
});
