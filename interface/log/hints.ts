// Hints in the interface language for TeX's messages. The first matching row wins, so order matters.
import { tt } from '../foundation/i18n.js';

/**
 * Ties a pattern to the advice given when it matches. The patterns carry no g or y flag, and that
 * must stay so: such a regular expression remembers where its last match ended, so a shared row
 * tested on message after message would miss some.
 */
export interface HintRow {
  /**
   * Not anchored in these tables, so it may match anywhere in the message; case counts unless the
   * row has the i flag.
   */
  readonly pattern: RegExp;
  /** Translated when read: the tables may be built before the language is fixed. */
  readonly hint: string;
}

/**
 * Takes the text as a function, so building a table calls tt for no row and a lookup calls it for
 * the matching row alone.
 */
const row = (pattern: RegExp, text: () => string): HintRow => ({
  pattern,
  // Has to stay a getter: a plain property, or a spread copy of the row, would fix the text in the
  // language of that moment.
  get hint() {
    return text();
  },
});

/**
 * Literal fragments of Lua messages, not patterns. They are joined with "|" into the last row of
 * HINTS, so any earlier row that matches goes first. A fragment is enough: "bad argument #" finds
 * "bad argument #1 to 'sub'".
 */
const LUA_ERRORS = [
  'attempt to index', 'attempt to call', 'attempt to perform arithmetic', 'attempt to compare',
  'attempt to concatenate', 'bad argument #', 'unexpected symbol near', "'end' expected", "'then' expected",
  "'do' expected", "')' expected", "'=' expected", 'invalid escape sequence', 'unfinished string', 'malformed number',
];
/**
 * Puts a backslash before each character that has a meaning in a regular expression; "$&" stands
 * for the matched character. So "')' expected" becomes "'\)' expected"; unescaped, its lone ")"
 * would make the RegExp constructor throw while the module loads. Within this module the name
 * hides the global escape function.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Tested against TeX and warning messages. */
export const HINTS: readonly HintRow[] = [
  row(/Undefined control sequence/, () => tt('Comando não definido. Verifique a grafia ou se falta carregar algum pacote.')),
  row(/Missing \$ inserted/, () => tt('Símbolo matemático fora do modo matemático: falta abrir ou fechar um $…$.')),
  row(/Missing \} inserted|Extra \}, or forgotten/, () => tt('Chaves desbalanceadas: confira se cada { tem o seu }.')),
  row(/Extra alignment tab has been changed/, () => tt('Há mais & do que colunas na tabela/alinhamento.')),
  row(/Misplaced alignment tab character &/, () =>
    tt('O caractere & só pode ser usado em tabelas e alinhamentos (use \\& para o símbolo).')),
  row(/File `[^']*\.(?:png|jpg|jpeg|pdf|eps|gif|bmp)' not found/i, () =>
    tt('Imagem não encontrada. O LaTeX procura a partir da pasta do arquivo principal (o .tex com \\documentclass): confira a pasta e o nome exato, com maiúsculas e minúsculas.')),
  row(/File `feynm[fp](?:-auto)?\.sty' not found/, () =>
    tt('O feynmp/feynmf precisa do MetaPost, que não existe no LaTeX embutido. Use o tikz-feynman (\\usepackage{tikz-feynman}, de preferência com LuaLaTeX), que já vem no Lumora; no computador, instale o MiKTeX ou o TeX Live para o Lumora usar o feynmp com o MetaPost deles.')),
  row(/File `[^']*' not found/, () =>
    tt('Arquivo não encontrado. Se for um pacote, ele pode não estar no motor offline: tente compilar online.')),
  row(/Environment \S+ undefined/, () => tt('Ambiente desconhecido: verifique o nome ou o pacote que o define.')),
  row(/\\begin\{[^}]*\} on input line \d+ ended by \\end\{[^}]*\}/, () =>
    tt('Um \\begin{…} foi fechado com o \\end{…} errado.')),
  row(/Missing \\begin\{document\}/, () => tt('Há texto antes de \\begin{document}, ou o preâmbulo tem um erro.')),
  row(/Double superscript/, () => tt('Dois expoentes seguidos: use chaves, ex.: x^{a^b}.')),
  row(/Double subscript/, () => tt('Dois índices seguidos: use chaves, ex.: x_{a_b}.')),
  row(/Emergency stop/, () => tt('A compilação parou. Corrija o primeiro erro da lista.')),
  row(/Unable to load picture or PDF file/, () =>
    tt('O XeLaTeX não conseguiu ler esta figura: o arquivo pode estar danificado, incompleto ou protegido. Abra a figura num leitor e salve/exporte de novo (PDF ou PNG).')),
  row(/Paragraph ended before \S+ was complete/, () =>
    tt('Um comando ficou sem fechar o argumento antes de uma linha em branco.')),
  row(/There's no line here to end/, () => tt('Uso de \\\\ fora de lugar (por exemplo, numa linha vazia).')),
  row(/Illegal unit of measure/, () => tt('Unidade de medida inválida: use pt, cm, mm, em, ex, \\textwidth…')),
  row(/Option clash for package/, () => tt('O mesmo pacote foi carregado duas vezes com opções diferentes.')),
  row(/Can be used only in preamble/, () =>
    tt('Este comando só pode ser usado no preâmbulo (antes de \\begin{document}).')),
  row(/Lonely \\item/, () => tt('\\item fora de uma lista (itemize, enumerate…).')),
  // biblatex quotes keys with a straight apostrophe, LaTeX with a grave accent.
  row(/Reference [`'][^']*' on page .* undefined/, () =>
    tt('Referência indefinida: confira o \\label (pode ser preciso compilar de novo).')),
  row(/Citation [`'][^']*' on page .* undefined/, () =>
    tt('Citação indefinida: confira a chave no .bib (pode ser preciso compilar de novo).')),
  row(/Label `[^']*' multiply defined/, () => tt('O mesmo \\label foi usado mais de uma vez.')),
  row(/Please \(re\)run Biber/, () =>
    tt('Este documento usa o Biber, que não existe no motor offline. Use \\usepackage[backend=bibtex]{biblatex}.')),
  row(/language@active@arg/, () =>
    tt('O babel deste idioma muda caracteres como < e > (atalhos), o que atrapalha o TikZ. Ponha \\usetikzlibrary{babel} depois do \\usepackage{tikz} ou, no espanhol, use \\usepackage[spanish,es-noshorthands]{babel}.')),
  row(new RegExp(LUA_ERRORS.map(escape).join('|')), () =>
    tt('Erro no código Lua (\\directlua, luacode ou arquivo .lua): o resto daquele trecho de Lua foi ignorado. Dentro de \\directlua o TeX expande os comandos antes do Lua ler; para barras invertidas e %, prefira o ambiente luacode* ou um arquivo .lua.')),
];

/** Tested against the reason of a pdfTeX fatal error. */
export const PDFTEX_HINTS: readonly HintRow[] = [
  row(/xpdf: reading PDF image failed|PDF inclusion|reading PDF image/i, () =>
    tt('O pdfLaTeX não conseguiu ler esta figura em PDF: o arquivo está danificado, incompleto (por exemplo, a cópia ou o download não terminou) ou foi gravado num formato que ele não entende. Abra a figura num leitor de PDF e salve/exporte de novo como PDF, ou exporte como PNG.')),
  row(/reading image file failed/i, () =>
    tt('O arquivo desta figura está vazio ou incompleto. Copie a figura de novo para o projeto.')),
  row(/cannot find image file/i, () =>
    tt('Figura não encontrada. O LaTeX procura a partir da pasta do arquivo principal: confira a pasta e o nome exato.')),
  row(/unknown image type|unknown type of image/i, () => tt('Formato de figura não reconhecido. Use PNG, JPG ou PDF.')),
];

/**
 * Walks HINTS from the top, so narrow rows must stand above general ones. "File `foto.png' not
 * found" stops at the image row and "File `feynmp.sty' not found" at the MetaPost row, while "File
 * `abc.sty' not found" gets past both to the general file row. parseLog passes a warning with its
 * continuation lines already joined by spaces, so a pattern can match text that the log had
 * wrapped.
 */
export function hintFor(message: string): string {
  for (const r of HINTS) if (r.pattern.test(message)) return r.hint;
  // An empty string means there is no advice, the same value parseLog gives to bad boxes.
  return '';
}

/**
 * Expects the reason alone, which pdftexItem cuts out of the error: "pdflatex (file ./fig.pdf):
 * cannot find image file" arrives as "cannot find image file" and gets the row about a missing
 * figure.
 */
export function pdftexHintFor(reason: string): string {
  for (const r of PDFTEX_HINTS) if (r.pattern.test(reason)) return r.hint;
  // Unlike hintFor this never returns an empty string on a miss: a reason that fits no row still
  // sends the user to the log.
  return tt('O pdfTeX parou com um erro grave e não gerou o PDF. Veja o Log para os detalhes.');
}
