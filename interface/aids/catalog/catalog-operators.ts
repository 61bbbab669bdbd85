// Catalog rows: binary and big operators, integrals, limits and named functions.
import { row, type CatalogEntry } from './catalog-rows.js';

/**
 * Keeps backslashes literal, which matters because many command names begin like a JavaScript
 * escape: untagged, `\times` would turn into a tab followed by "imes", and `\rtimes` would start
 * with a carriage return.
 */
const r = String.raw;

/**
 * Each tuple holds the command, its glyph and its Portuguese and English words. There is no slot
 * for a package or a mode: the mapping in OPERACOES gives them all 'm' and no options. An operator
 * that needs a package therefore goes in GRANDES as a full row, as `\ltimes` does with amssymb.
 */
const BINARIOS: readonly (readonly [string, string, string])[] = [
  [r`\pm`, '±', 'mais ou menos plus minus'], [r`\mp`, '∓', 'menos ou mais minus plus'],
  [r`\times`, '×', 'vezes multiplicação produto vetorial times cross product'],
  [r`\div`, '÷', 'dividido divisão division'], [r`\ast`, '∗', 'asterisco convolução asterisk'],
  [r`\star`, '⋆', 'estrela star'], [r`\circ`, '∘', 'composição bola círculo composition circle'],
  [r`\oplus`, '⊕', 'mais em círculo soma direta ou exclusivo circled plus direct sum xor'],
  [r`\otimes`, '⊗', 'vezes em círculo produto tensorial circled times tensor product'],
  [r`\ominus`, '⊖', 'menos em círculo circled minus'], [r`\odot`, '⊙', 'ponto em círculo circled dot'],
  [r`\wedge`, '∧', 'cunha e lógico produto exterior wedge and'], [r`\vee`, '∨', 'ou lógico vee or'],
  [r`\cap`, '∩', 'interseção intersection'], [r`\cup`, '∪', 'união union'],
  [r`\setminus`, '∖', 'diferença de conjuntos menos set minus difference'],
  [r`\dagger`, '†', 'adaga adjunto cruz dagger adjoint'], [r`\ddagger`, '‡', 'adaga dupla double dagger'],
  [r`\wr`, '≀', 'produto entrelaçado wreath product'], [r`\amalg`, '⨿', 'união disjunta coproduto amalgamation'],
];

/**
 * Full rows, spread into OPERACOES unchanged, so no shared words are appended and each row must
 * carry all of its own. Where the inserted text has `%<...%>` fields, `c` repeats the bare
 * command: `\sum_{%<i=1%>}^{%<n%>}` goes with `\sum`. The minus row inserts an ASCII hyphen, while
 * its glyph is the longer mathematical sign.
 */
const GRANDES: readonly CatalogEntry[] = [
  row(r`\ltimes`, 'm', '⋉', 'produto semidireto esquerda operação semidirect product', { p: 'amssymb' }),
  row(r`\rtimes`, 'm', '⋊', 'produto semidireto direita operação semidirect product', { p: 'amssymb' }),
  row(r`\boxplus`, 'm', '⊞', 'mais em quadrado operação boxed plus', { p: 'amssymb' }),
  row(r`\boxtimes`, 'm', '⊠', 'vezes em quadrado operação boxed times', { p: 'amssymb' }),
  row('+', 'tm', '+', 'mais soma adição sinal plus addition'),
  row('-', 'm', '−', 'menos subtração sinal negativo minus subtraction'),
  row(r`\sum_{%<i=1%>}^{%<n%>}`, 'm', '∑', 'somatório soma sigma sum summation', { c: r`\sum` }),
  row(r`\prod_{%<i=1%>}^{%<n%>}`, 'm', '∏', 'produtório produto product', { c: r`\prod` }),
  row(r`\coprod`, 'm', '∐', 'coproduto coproduct'),
  row(r`\int_{%<a%>}^{%<b%>}`, 'm', '∫', 'integral simples definida integral', { c: r`\int` }),
  row(r`\iint`, 'm', '∬', 'integral dupla double integral', { p: 'amsmath' }),
  row(r`\iiint`, 'm', '∭', 'integral tripla triple integral', { p: 'amsmath' }),
  row(r`\idotsint`, 'm', '∫⋯∫', 'integral múltipla várias integrais multiple integral', { p: 'amsmath' }),
  row(r`\oint`, 'm', '∮', 'integral de linha fechada contorno circulação contour integral'),
  row(r`\bigcup`, 'm', '⋃', 'união grande união de uma família big union'),
  row(r`\bigcap`, 'm', '⋂', 'interseção grande big intersection'),
  row(r`\bigoplus`, 'm', '⨁', 'soma direta grande big direct sum'),
  row(r`\bigotimes`, 'm', '⨂', 'produto tensorial grande big tensor product'),
  row(r`\bigwedge`, 'm', '⋀', 'e lógico grande cunha grande big wedge'),
  row(r`\bigvee`, 'm', '⋁', 'ou lógico grande big vee'),
  row(r`\lim_{%<x \to 0%>}`, 'm', 'lim', 'limite tende a limit', { c: r`\lim` }),
];

/**
 * Both the glyph and the first word come from `slice(1)`, so an entry must start with exactly one
 * backslash: `\arcsin` gives "arcsin".
 */
const TRIGONOMETRICAS = [r`\sin`, r`\cos`, r`\tan`, r`\cot`, r`\sec`, r`\csc`, r`\arcsin`, r`\arccos`, r`\arctan`, r`\sinh`, r`\cosh`, r`\tanh`, r`\coth`];

/**
 * Pairs without a glyph, since `slice(1)` supplies it: `\gcd` shows as "gcd". Unlike the
 * trigonometric rows, the command's name is not added to the words, so `\ln` is described by
 * "natural logarithm" but not by "ln".
 */
const OPERADORES: readonly (readonly [string, string])[] = [
  [r`\log`, 'logaritmo logarithm'], [r`\ln`, 'logaritmo natural neperiano natural logarithm'],
  [r`\exp`, 'exponencial exponential'], [r`\limsup`, 'limite superior limit superior'],
  [r`\liminf`, 'limite inferior limit inferior'], [r`\max`, 'máximo maximum'], [r`\min`, 'mínimo minimum'],
  [r`\sup`, 'supremo supremum'], [r`\inf`, 'ínfimo infimum'], [r`\det`, 'determinante determinant'],
  [r`\dim`, 'dimensão dimension'], [r`\ker`, 'núcleo kernel'], [r`\deg`, 'grau degree'],
  [r`\gcd`, 'mdc máximo divisor comum greatest common divisor'], [r`\arg`, 'argumento argument'],
  [r`\Pr`, 'probabilidade probability'], [r`\hom`, 'homomorfismos homomorphisms'],
];

/**
 * Built once, when the module loads, in the order written here. The mapped tables append their
 * shared words to each row, so `\pm` ends up with "mais ou menos plus minus operação operação
 * binária operator". The trigonometric rows all share one list, so "seno" occurs in the words of
 * `\tan` as well as `\sin`.
 */
export const OPERACOES: readonly CatalogEntry[] = [
  ...BINARIOS.map(([c, g, w]) => row(c, 'm', g, `${w} operação operação binária operator`)),
  ...GRANDES,
  ...TRIGONOMETRICAS.map((c) => row(c, 'm', c.slice(1),
    `${c.slice(1)} trigonometria trigonométrica função seno cosseno tangente hiperbólica function trig`)),
  ...OPERADORES.map(([c, w]) => row(c, 'm', c.slice(1), `${w} função operador function`)),
  row(r`\operatorname{%<nome%>}`, 'm', 'op', 'operador nome de função novo operador operator name', { c: r`\operatorname`, p: 'amsmath' }),
  row(r`\bmod`, 'm', 'mod', 'módulo resto operação mod binário modulo'),
  row(r`\pmod{%<n%>}`, 'm', '(mod n)', 'módulo entre parênteses congruência parenthesized modulo', { c: r`\pmod` }),
];
