// Catalog rows: math accents and over/under constructs, arrows and relations.
import { oneArg, row, type CatalogEntry } from './catalog-rows.js';

const r = String.raw;

const ACENTOS_MATEMATICOS: readonly CatalogEntry[] = [
  oneArg(r`\hat`, 'm', 'â', 'chapéu circunflexo acento hat versor operador'),
  oneArg(r`\widehat`, 'm', 'âb', 'chapéu largo circunflexo acento wide hat'),
  oneArg(r`\check`, 'm', 'ǎ', 'acento invertido caron check háček'),
  oneArg(r`\tilde`, 'm', 'ã', 'til acento tilde'),
  oneArg(r`\widetilde`, 'm', 'ãb', 'til largo acento wide tilde'),
  oneArg(r`\bar`, 'm', 'ā', 'barra em cima média acento bar macron'),
  oneArg(r`\overline`, 'm', 'āb', 'linha em cima barra longa conjugado overline'),
  oneArg(r`\underline`, 'tm', 'a̲', 'sublinhado linha embaixo underline'),
  oneArg(r`\vec`, 'm', 'a⃗', 'vetor seta em cima vector arrow'),
  oneArg(r`\overrightarrow`, 'm', 'AB⃗', 'seta em cima para a direita vetor segmento orientado over right arrow vector'),
  oneArg(r`\overleftarrow`, 'm', 'AB⃖', 'seta em cima para a esquerda over left arrow'),
  oneArg(r`\acute`, 'm', 'á', 'agudo acento acute'),
  oneArg(r`\grave`, 'm', 'à', 'grave acento grave'),
  oneArg(r`\breve`, 'm', 'ă', 'bráquia acento breve'),
  oneArg(r`\mathring`, 'm', 'å', 'anel bolinha em cima acento ring'),
  row(r`\overbrace{%<expressão%>}^{%<texto%>}`, 'm', '⏞', 'chave em cima chave horizontal legenda over brace', { c: r`\overbrace` }),
  row(r`\underbrace{%<expressão%>}_{%<texto%>}`, 'm', '⏟', 'chave embaixo chave horizontal legenda under brace', { c: r`\underbrace` }),
];

const SETAS: readonly (readonly [string, string, string])[] = [
  [r`\to`, '→', 'para tende a limite direita to right'], [r`\rightarrow`, '→', 'direita right'],
  [r`\leftarrow`, '←', 'esquerda left'], [r`\gets`, '←', 'recebe atribuição esquerda gets left'],
  [r`\leftrightarrow`, '↔', 'ambos os sentidos bidirecional left right'],
  [r`\Rightarrow`, '⇒', 'dupla implica direita double implies right'], [r`\Leftarrow`, '⇐', 'dupla esquerda double left'],
  [r`\Leftrightarrow`, '⇔', 'dupla equivalente se e somente se ambos os sentidos double equivalent iff'],
  [r`\longrightarrow`, '⟶', 'longa direita long right'], [r`\longleftarrow`, '⟵', 'longa esquerda long left'],
  [r`\longleftrightarrow`, '⟷', 'longa ambos os sentidos long left right'],
  [r`\Longrightarrow`, '⟹', 'longa dupla implica direita long double implies right'],
  [r`\Longleftrightarrow`, '⟺', 'longa dupla equivalente long double iff'],
  [r`\mapsto`, '↦', 'leva em mapeia aplicação função maps to'], [r`\longmapsto`, '⟼', 'longa leva em mapeia long maps to'],
  [r`\uparrow`, '↑', 'cima para cima up'], [r`\downarrow`, '↓', 'baixo para baixo down'],
  [r`\updownarrow`, '↕', 'cima e baixo vertical up down'], [r`\Uparrow`, '⇑', 'dupla para cima double up'],
  [r`\Downarrow`, '⇓', 'dupla para baixo double down'], [r`\nearrow`, '↗', 'nordeste diagonal north east'],
  [r`\searrow`, '↘', 'sudeste diagonal south east'], [r`\swarrow`, '↙', 'sudoeste diagonal south west'],
  [r`\nwarrow`, '↖', 'noroeste diagonal north west'],
  [r`\hookrightarrow`, '↪', 'gancho inclusão injeção direita hook right inclusion'],
  [r`\hookleftarrow`, '↩', 'gancho esquerda hook left'],
  [r`\rightleftharpoons`, '⇌', 'equilíbrio reação química arpões equilibrium harpoons'],
  [r`\rightharpoonup`, '⇀', 'arpão direita harpoon right'], [r`\leftharpoonup`, '↼', 'arpão esquerda harpoon left'],
];

const MAIS_SETAS: readonly CatalogEntry[] = [
  row(r`\implies`, 'm', '⟹', 'implica então seta implies arrow', { p: 'amsmath' }),
  row(r`\impliedby`, 'm', '⟸', 'é implicado por seta implied by arrow', { p: 'amsmath' }),
  row(r`\iff`, 'm', '⟺', 'se e somente se equivalente seta iff if and only if arrow'),
  row(r`\leadsto`, 'm', '⇝', 'leva a conduz seta ondulada leads to squiggly arrow', { p: 'amssymb' }),
  row(r`\twoheadrightarrow`, 'm', '↠', 'sobrejeção seta de duas pontas surjection two head arrow', { p: 'amssymb' }),
  row(r`\circlearrowleft`, 'm', '↺', 'seta circular anti-horário rotação counterclockwise circle arrow', { p: 'amssymb' }),
  row(r`\circlearrowright`, 'm', '↻', 'seta circular horário rotação clockwise circle arrow', { p: 'amssymb' }),
  row(r`\xrightarrow{%<texto%>}`, 'm', '⟶ˣ', 'seta extensível com texto em cima direita extensible arrow text right', { c: r`\xrightarrow`, p: 'amsmath' }),
  row(r`\xleftarrow{%<texto%>}`, 'm', 'ˣ⟵', 'seta extensível com texto em cima esquerda extensible arrow text left', { c: r`\xleftarrow`, p: 'amsmath' }),
  row(r`\textrightarrow`, 't', '→', 'seta no texto direita text arrow right'),
  row(r`\textleftarrow`, 't', '←', 'seta no texto esquerda text arrow left'),
];

const RELACOES: readonly (readonly [string, string, string])[] = [
  [r`\leq`, '≤', 'menor ou igual less equal'], [r`\geq`, '≥', 'maior ou igual greater equal'],
  [r`\neq`, '≠', 'diferente não igual not equal'], [r`\approx`, '≈', 'aproximadamente aproximado approximately approx'],
  [r`\sim`, '∼', 'semelhante til distribuição similar'], [r`\simeq`, '≃', 'aproximadamente igual assintótico similar equal'],
  [r`\cong`, '≅', 'congruente isomorfo congruent isomorphic'],
  [r`\equiv`, '≡', 'equivalente idêntico congruente módulo equivalent identical'],
  [r`\propto`, '∝', 'proporcional proportional'], [r`\ll`, '≪', 'muito menor much less'],
  [r`\gg`, '≫', 'muito maior much greater'], [r`\prec`, '≺', 'precede precedes'], [r`\succ`, '≻', 'sucede succeeds'],
  [r`\doteq`, '≐', 'igual com ponto tende a dot equal'], [r`\asymp`, '≍', 'assintótico equivalente asymptotic'],
  [r`\parallel`, '∥', 'paralelo paralelas parallel'], [r`\perp`, '⊥', 'perpendicular ortogonal orthogonal'],
  [r`\mid`, '∣', 'divide barra tal que divides such that'], [r`\nmid`, '∤', 'não divide does not divide'],
  [r`\vdash`, '⊢', 'prova dedução acarreta turnstile proves'], [r`\models`, '⊨', 'modela satisfaz models satisfies'],
  [r`\le`, '≤', 'menor ou igual curto less equal short'], [r`\ge`, '≥', 'maior ou igual curto greater equal short'],
  [r`\ne`, '≠', 'diferente curto not equal short'],
];

const MAIS_RELACOES: readonly CatalogEntry[] = [
  row('<', 'm', '<', 'menor que relação less than relation'),
  row('>', 'm', '>', 'maior que relação greater than relation'),
  row(r`\leqslant`, 'm', '⩽', 'menor ou igual inclinado relação less equal slanted', { p: 'amssymb' }),
  row(r`\geqslant`, 'm', '⩾', 'maior ou igual inclinado relação greater equal slanted', { p: 'amssymb' }),
  row(r`\lesssim`, 'm', '≲', 'menor ou aproximadamente relação less similar', { p: 'amssymb' }),
  row(r`\gtrsim`, 'm', '≳', 'maior ou aproximadamente relação greater similar', { p: 'amssymb' }),
  row(r`\nleq`, 'm', '≰', 'não menor ou igual negado relação not less equal', { p: 'amssymb' }),
  row(r`\ngeq`, 'm', '≱', 'não maior ou igual negado relação not greater equal', { p: 'amssymb' }),
  row(r`\coloneqq`, 'm', '≔', 'definido como igual por definição dois pontos igual colon equals definition', { p: 'mathtools' }),
  row(r`\stackrel{%<def%>}{=}`, 'm', '≝', 'empilhado símbolo em cima por definição relação stack relation', { c: r`\stackrel` }),
  row(r`\overset{%<em cima%>}{%<símbolo%>}`, 'm', '≟', 'em cima sobre empilhado símbolo over set stack', { c: r`\overset`, p: 'amsmath' }),
  row(r`\underset{%<embaixo%>}{%<símbolo%>}`, 'm', '⩦', 'embaixo sob empilhado símbolo under set stack', { c: r`\underset`, p: 'amsmath' }),
];

export const RELACOES_E_SETAS: readonly CatalogEntry[] = [
  ...ACENTOS_MATEMATICOS,
  ...SETAS.map(([c, g, w]) => row(c, 'm', g, `${w} seta arrow`)),
  ...MAIS_SETAS,
  ...RELACOES.map(([c, g, w]) => row(c, 'm', g, `${w} relação relation`, { p: c === r`\nmid` ? 'amssymb' : '' })),
  ...MAIS_RELACOES,
];
