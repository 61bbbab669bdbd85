// Catalog rows: sets and logic, number sets, miscellaneous symbols, fractions, roots, scripts and
// growing delimiters.
import { oneArg, row, type CatalogEntry } from './catalog-rows.js';

/**
 * Builds the rows for sets, symbols, fractions, scripts and delimiters and joins them into one
 * exported list. Short triples are expanded by a map that gives them the math mode and shared
 * search words, while rows needing a package, another mode or a separate shown name are built in
 * full. Rows made from a two-part delimiter go through a small helper that puts the selection
 * marker in the middle. Everything is built once, when the module loads. The raw tag keeps LaTeX
 * backslashes literal: in a plain template the start of \neg would become a newline and that of
 * \top a tab.
 */
const r = String.raw;

/**
 * Each triple is template, glyph, own search words. The template doubles as the shown name, and no
 * package can be given here, so a command that needs one belongs in a list of full rows. \neg and
 * \lnot share glyph and words but stay separate rows because they insert different commands; a
 * search for "negacao" scores both 3 and lists \neg first.
 */
const CONJUNTOS: readonly (readonly [string, string, string])[] = [
  [r`\in`, '∈', 'pertence elemento de in element of'], [r`\notin`, '∉', 'não pertence not in'],
  [r`\ni`, '∋', 'contém como elemento contains'], [r`\subset`, '⊂', 'subconjunto contido subset'],
  [r`\supset`, '⊃', 'contém superconjunto superset'],
  [r`\subseteq`, '⊆', 'subconjunto ou igual contido ou igual subset equal'],
  [r`\supseteq`, '⊇', 'contém ou igual superconjunto superset equal'],
  [r`\emptyset`, '∅', 'vazio conjunto vazio empty'], [r`\forall`, '∀', 'para todo qualquer for all'],
  [r`\exists`, '∃', 'existe there exists'], [r`\neg`, '¬', 'negação não not negation'],
  [r`\lnot`, '¬', 'negação não not negation'], [r`\land`, '∧', 'e conjunção and conjunction'],
  [r`\lor`, '∨', 'ou disjunção or disjunction'], [r`\top`, '⊤', 'verdadeiro topo true top'],
  [r`\bot`, '⊥', 'falso fundo contradição false bottom'],
];

/**
 * Rows here carry a package, which triples cannot hold, and they join the export unchanged, so no
 * shared words are appended and each row must list all its own. The package name is compared with
 * what the preamble loads: under the beamer class, listed as providing amssymb, \mathbb{R} brings
 * no offer, whereas \mathds{1} still asks for dsfont. The lone letter in the keywords is a full
 * search word, so "conjunto r" scores 3 + 3 on \mathbb{R}, but only 3 + 1 on \mathbb{N}, where "r"
 * merely occurs inside "naturais".
 */
const NUMEROS: readonly CatalogEntry[] = [
  row(r`\varnothing`, 'm', '∅', 'vazio conjunto vazio variante empty set', { p: 'amssymb' }),
  row(r`\nexists`, 'm', '∄', 'não existe lógica does not exist', { p: 'amssymb' }),
  row(r`\subsetneq`, 'm', '⊊', 'subconjunto próprio contido e diferente conjunto proper subset', { p: 'amssymb' }),
  row(r`\complement`, 'm', '∁', 'complementar complemento conjunto complement', { p: 'amssymb' }),
  row(r`\mathbb{R}`, 'm', 'ℝ', 'reais números reais conjunto R real numbers', { p: 'amssymb' }),
  row(r`\mathbb{N}`, 'm', 'ℕ', 'naturais números naturais conjunto N natural numbers', { p: 'amssymb' }),
  row(r`\mathbb{Z}`, 'm', 'ℤ', 'inteiros números inteiros conjunto Z integers', { p: 'amssymb' }),
  row(r`\mathbb{Q}`, 'm', 'ℚ', 'racionais números racionais conjunto Q rational numbers', { p: 'amssymb' }),
  row(r`\mathbb{C}`, 'm', 'ℂ', 'complexos números complexos conjunto C complex numbers', { p: 'amssymb' }),
  row(r`\mathds{1}`, 'm', '𝟙', 'indicadora função indicadora um identidade indicator function one', { p: 'dsfont' }),
];

/**
 * Same triple order as the set list, but mapped with different shared words. Search folds case and
 * drops the backslash, so "re" equals the compact name of \Re and scores 4, ahead of the 2 that a
 * prefix such as "real" would earn.
 */
const SIMBOLOS: readonly (readonly [string, string, string])[] = [
  [r`\infty`, '∞', 'infinito infinity'], [r`\partial`, '∂', 'derivada parcial partial derivative'],
  [r`\nabla`, '∇', 'nabla gradiente del gradient'], [r`\hbar`, 'ℏ', 'h cortado constante de planck reduzida h bar planck'],
  [r`\ell`, 'ℓ', 'ele cursivo l cursivo script l'], [r`\Re`, 'ℜ', 'parte real real part'],
  [r`\Im`, 'ℑ', 'parte imaginária imaginary part'], [r`\aleph`, 'ℵ', 'álefe cardinal aleph'],
  [r`\wp`, '℘', 'p de weierstrass weierstrass p'], [r`\imath`, 'ı', 'i sem ponto matemática dotless i'],
  [r`\jmath`, 'ȷ', 'j sem ponto matemática dotless j'], [r`\angle`, '∠', 'ângulo angle'],
  [r`\triangle`, '△', 'triângulo triangle'], [r`\prime`, '′', 'linha derivada prime'],
  [r`\surd`, '√', 'raiz radical surd'], [r`\flat`, '♭', 'bemol flat'], [r`\sharp`, '♯', 'sustenido sharp'],
  [r`\natural`, '♮', 'bequadro natural'], [r`\diamond`, '⋄', 'losango diamante diamond'],
  [r`\clubsuit`, '♣', 'paus naipe clubs'], [r`\heartsuit`, '♡', 'copas coração naipe hearts'],
  [r`\spadesuit`, '♠', 'espadas naipe spades'], [r`\diamondsuit`, '♢', 'ouros naipe diamonds'],
  [r`\backslash`, '∖', 'barra invertida contrabarra backslash'],
];

/** A growing pair: the opening part, the selection, the closing part. */
const pair = (shown: string, m: 'm' | 'tm', g: string, k: string, p = ''): CatalogEntry => {
  // The shown text must hold exactly one space, between the two halves: a missing one leaves the
  // closing part undefined, and anything after a second one is dropped.
  const [open, close] = shown.split(' ');
  // From "\left( \right)" this makes the template "\left( %S \right)" and keeps the short form for
  // display. The spaces around the marker matter: without the first, selecting x under \langle
  // would give \langlex, a different control word.
  return row(`${open} %S ${close}`, m, g, k, { c: shown, p });
};

/**
 * Where a template has fields or markers, the shown name is usually overridden so that %<…%> and
 * %S do not appear in the list or feed the search. Names made only of punctuation, such as ^{} or
 * the apostrophe, yield no search words, so those rows are found through their keywords alone.
 * Rows like \big( insert a single delimiter without a selection marker, unlike the pairs above
 * them.
 */
const ESTRUTURAS: readonly CatalogEntry[] = [
  row(r`\hslash`, 'm', 'ℏ', 'h cortado barra constante de planck símbolo h slash', { p: 'amssymb' }),
  row(r`\square`, 'm', '□', 'quadrado vazio fim de demonstração square box', { p: 'amssymb' }),
  row(r`\blacksquare`, 'm', '■', 'quadrado cheio preto fim de demonstração black square qed', { p: 'amssymb' }),
  row(r`\checkmark`, 'tm', '✓', 'visto certo marca de verificação check mark tick', { p: 'amssymb' }),
  row(r`\measuredangle`, 'm', '∡', 'ângulo medido measured angle', { p: 'amssymb' }),
  row(r`\mho`, 'm', '℧', 'mho ohm invertido símbolo symbol', { p: 'amssymb' }),
  row(r`\beth`, 'm', 'ℶ', 'bet cardinal hebraica beth', { p: 'amssymb' }),
  row(r`^{\circ}`, 'm', '°', 'grau graus temperatura ângulo degree', { c: r`^\circ` }),
  row(r`\textdegree`, 't', '°', 'grau graus no texto degree text'),
  row("'", 'm', '′', 'linha apóstrofo derivada prime derivative'),
  row(r`\frac{%<numerador%>}{%<denominador%>}`, 'm', 'a⁄b', 'fração divisão frac fraction', { c: r`\frac` }),
  row(r`\dfrac{%<numerador%>}{%<denominador%>}`, 'm', 'a⁄b', 'fração grande em destaque display fraction', { c: r`\dfrac`, p: 'amsmath' }),
  row(r`\tfrac{%<numerador%>}{%<denominador%>}`, 'm', 'ᵃ⁄ᵦ', 'fração pequena de texto small text fraction', { c: r`\tfrac`, p: 'amsmath' }),
  oneArg(r`\sqrt`, 'm', '√', 'raiz quadrada radical square root'),
  row(r`\sqrt[%<n%>]{%S}`, 'm', 'ⁿ√', 'raiz enésima raiz cúbica índice nth root cube root', { c: r`\sqrt[n]` }),
  row(r`\binom{%<n%>}{%<k%>}`, 'm', '(ⁿₖ)', 'binomial combinação coeficiente binomial binomial coefficient choose', { c: r`\binom`, p: 'amsmath' }),
  row('^{%S}', 'm', 'xⁿ', 'expoente sobrescrito potência elevado superscript power exponent', { c: '^{}' }),
  row('_{%S}', 'm', 'xₙ', 'índice subscrito subscript index', { c: '_{}' }),
  oneArg(r`\textsuperscript`, 't', 'ᵃ', 'sobrescrito no texto ordinal superscript text'),
  oneArg(r`\textsubscript`, 't', 'ₐ', 'subscrito no texto subscript text'),
  oneArg(r`\boxed`, 'm', '▭', 'caixa moldura destaque do resultado boxed frame', { p: 'amsmath' }),
  oneArg(r`\cancel`, 'm', 'a̸', 'cancelar riscado corte simplificar cancel strike', { p: 'cancel' }),
  row(r`\cancelto{%<valor%>}{%S}`, 'm', 'a̸→0', 'cancelar com seta para um valor riscado cancel to', { c: r`\cancelto`, p: 'cancel' }),
  row(r`_{\substack{%<i<n%> \\ %<j<m%>}}`, 'm', '∑ᵢⱼ', 'várias linhas no índice condições empilhadas somatório substack multiline subscript', { c: r`\substack`, p: 'amsmath' }),
  pair(r`\left( \right)`, 'm', '( )', 'parênteses ajustáveis crescentes automáticos left right parentheses'),
  pair(r`\left[ \right]`, 'm', '[ ]', 'colchetes ajustáveis crescentes brackets'),
  pair(r`\left\{ \right\}`, 'm', '{ }', 'chaves ajustáveis crescentes braces'),
  pair(r`\left| \right|`, 'm', '| |', 'módulo valor absoluto barras ajustáveis absolute value bars'),
  pair(r`\langle \rangle`, 'm', '⟨ ⟩', 'ângulos produto interno média angle brackets inner product'),
  pair(r`\lfloor \rfloor`, 'm', '⌊ ⌋', 'piso chão parte inteira arredondar para baixo floor'),
  pair(r`\lceil \rceil`, 'm', '⌈ ⌉', 'teto arredondar para cima ceiling'),
  pair(r`\lvert \rvert`, 'm', '| |', 'módulo valor absoluto barras absolute value bars', 'amsmath'),
  pair(r`\lVert \rVert`, 'm', '‖ ‖', 'norma barras duplas norm double bars', 'amsmath'),
  pair(r`\{ \}`, 'tm', '{ }', 'chaves conjunto literal braces set'),
  row(r`\big(`, 'm', '(', 'parêntese grande tamanho big parenthesis'),
  row(r`\Big(`, 'm', '(', 'parêntese maior tamanho bigger parenthesis'),
  row(r`\bigg(`, 'm', '(', 'parêntese muito grande tamanho biggest parenthesis'),
  row(r`\|`, 'm', '‖', 'barra dupla norma paralelo double bar norm'),
];

/**
 * Order matters here, since equal search scores fall back to catalog position. Shared words go
 * after a row's own because the dialog shows just the first seven: \in ends up with "pertence
 * elemento de in element of" followed by "conjunto", and the remaining shared words stay
 * searchable but unseen.
 */
export const SIMBOLOS_E_CONJUNTOS: readonly CatalogEntry[] = [
  ...CONJUNTOS.map(([c, g, w]) => row(c, 'm', g, `${w} conjunto set lógica logic`)),
  ...NUMEROS,
  ...SIMBOLOS.map(([c, g, w]) => row(c, 'm', g, `${w} símbolo symbol`)),
  ...ESTRUTURAS,
];
