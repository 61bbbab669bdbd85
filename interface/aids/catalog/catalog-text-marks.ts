// Catalog rows: spaces and breaks, dashes and quotes, escaped and special text characters.
import { oneArg, row, type CatalogEntry, type CatalogMode } from './catalog-rows.js';

const r = String.raw;

// Each space carries its own mode. The thin space is common in formulas and legal in text, so it is
// offered in both (inside math it must not be warned about as a text command).
const ESPACOS: readonly (readonly [string, CatalogMode, string])[] = [
  [r`\,`, 'tm', 'espaço fino pequeno thin'], [r`\:`, 'm', 'espaço médio medium'], [r`\;`, 'm', 'espaço grosso grande thick'],
  [r`\!`, 'm', 'espaço negativo negative'], [r`\quad`, 'tm', 'quad espaço grande em quad'],
  [r`\qquad`, 'tm', 'qquad espaço duplo double quad'], ['~', 't', 'espaço inseparável não quebra til non-breaking tie'],
  [r`\enspace`, 'tm', 'meio quad en space'], [r`\hfill`, 't', 'preencher horizontal empurrar para a direita horizontal fill'],
  [r`\vfill`, 't', 'preencher vertical empurrar para baixo vertical fill'],
  [r`\smallskip`, 't', 'pulo pequeno vertical small skip'], [r`\medskip`, 't', 'pulo médio vertical medium skip'],
  [r`\bigskip`, 't', 'pulo grande vertical big skip'], [r`\noindent`, 't', 'sem recuo parágrafo no indent'],
  [r`\newline`, 't', 'nova linha quebra de linha new line break'], [r`\\`, 'tm', 'quebra de linha nova linha line break'],
  [r`\newpage`, 't', 'nova página quebra de página new page'],
  [r`\clearpage`, 't', 'nova página descarregar figuras clear page'],
  [r`\linebreak`, 't', 'quebra de linha justificada line break'], [r`\pagebreak`, 't', 'quebra de página page break'],
];

const TRACOS_E_ASPAS: readonly CatalogEntry[] = [
  row(r`\hspace{%<1cm%>}`, 'tm', '␣', 'espaço horizontal tamanho escolhido horizontal space', { c: r`\hspace` }),
  row(r`\vspace{%<1cm%>}`, 't', '␣', 'espaço vertical tamanho escolhido vertical space', { c: r`\vspace` }),
  oneArg(r`\text`, 'm', 'abc', 'texto dentro da matemática palavras text in math', { p: 'amsmath' }),
  row('-', 't', '-', 'hífen traço de união hyphen'),
  row('--', 't', '–', 'traço meia-risca intervalo en dash'),
  row('---', 't', '—', 'travessão diálogo em dash'),
  row("``%S''", 't', '“ ”', 'aspas duplas citação double quotes', { c: "`` ''" }),
  row("`%S'", 't', '‘ ’', 'aspas simples single quotes', { c: "` '" }),
  row(r`\guillemotleft`, 't', '«', 'aspas angulares francesas abre guillemet left', { p: 'fontenc', use: r`\usepackage[T1]{fontenc}` }),
  row(r`\guillemotright`, 't', '»', 'aspas angulares francesas fecha guillemet right', { p: 'fontenc', use: r`\usepackage[T1]{fontenc}` }),
  row(r`\textquotedblleft`, 't', '“', 'aspas abre no texto left double quote'),
  row(r`\textquotedblright`, 't', '”', 'aspas fecha no texto right double quote'),
];

const CARACTERES: readonly (readonly [string, string, string])[] = [
  [r`\%`, '%', 'porcentagem por cento percent'], [r`\&`, '&', 'e comercial ampersand'],
  [r`\#`, '#', 'cerquilha jogo da velha hash'], [r`\_`, '_', 'sublinhado traço baixo underscore'],
  [r`\$`, '$', 'cifrão dólar dollar'], [r`\{`, '{', 'abre chave left brace'], [r`\}`, '}', 'fecha chave right brace'],
  [r`\textbackslash`, '\\', 'barra invertida contrabarra backslash'],
  [r`\textasciicircum`, '^', 'circunflexo chapéu caret circumflex'], [r`\textasciitilde`, '~', 'til tilde'],
  [r`\textbar`, '|', 'barra vertical bar'], [r`\textless`, '<', 'menor que no texto less than'],
  [r`\textgreater`, '>', 'maior que no texto greater than'], [r`\S`, '§', 'parágrafo seção section sign'],
  [r`\P`, '¶', 'pé de mosca parágrafo pilcrow'], [r`\dag`, '†', 'adaga cruz dagger'],
  [r`\ddag`, '‡', 'adaga dupla double dagger'], [r`\copyright`, '©', 'direitos autorais copyright'],
  [r`\textregistered`, '®', 'marca registrada registered'], [r`\texttrademark`, '™', 'marca comercial trademark'],
  [r`\pounds`, '£', 'libra esterlina pound sterling'], [r`\textperthousand`, '‰', 'por mil per mille'],
  [r`\textmu`, 'µ', 'micro mu no texto micro'], [r`\textonehalf`, '½', 'um meio metade fração one half'],
];

export const MARCAS_DE_TEXTO: readonly CatalogEntry[] = [
  ...ESPACOS.map(([c, m, w]) => row(c, m, '␣', `${w} espaço space`)),
  ...TRACOS_E_ASPAS,
  ...CARACTERES.map(([c, g, w]) => row(c, 't', g, `${w} caractere especial special character`)),
];
