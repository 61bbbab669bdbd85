// Catalog rows: Greek letters, dots and ellipses, text accents and special letters.
import { oneArg, row, type CatalogEntry } from './catalog-rows.js';

const r = String.raw;

const GREGAS_MINUSCULAS: readonly (readonly [string, string, string])[] = [
  [r`\alpha`, 'α', 'alfa alpha'], [r`\beta`, 'β', 'beta'], [r`\gamma`, 'γ', 'gama gamma'], [r`\delta`, 'δ', 'delta'],
  [r`\epsilon`, 'ϵ', 'épsilon epsilon'], [r`\varepsilon`, 'ε', 'épsilon variante epsilon'], [r`\zeta`, 'ζ', 'zeta'],
  [r`\eta`, 'η', 'eta'], [r`\theta`, 'θ', 'teta theta'], [r`\vartheta`, 'ϑ', 'teta variante theta'], [r`\iota`, 'ι', 'iota'],
  [r`\kappa`, 'κ', 'capa kappa'], [r`\lambda`, 'λ', 'lambda'], [r`\mu`, 'μ', 'mi mu'], [r`\nu`, 'ν', 'ni nu'],
  [r`\xi`, 'ξ', 'csi xi'], [r`\pi`, 'π', 'pi'], [r`\varpi`, 'ϖ', 'pi variante'], [r`\rho`, 'ρ', 'rô rho'],
  [r`\varrho`, 'ϱ', 'rô variante rho'], [r`\sigma`, 'σ', 'sigma'], [r`\varsigma`, 'ς', 'sigma final variante sigma'],
  [r`\tau`, 'τ', 'tau'], [r`\upsilon`, 'υ', 'ípsilon upsilon'], [r`\phi`, 'ϕ', 'fi phi'], [r`\varphi`, 'φ', 'fi variante phi'],
  [r`\chi`, 'χ', 'qui chi'], [r`\psi`, 'ψ', 'psi'], [r`\omega`, 'ω', 'ômega omega'],
];

const GREGAS_MAIUSCULAS: readonly (readonly [string, string, string])[] = [
  [r`\Gamma`, 'Γ', 'gama gamma'], [r`\Delta`, 'Δ', 'delta'], [r`\Theta`, 'Θ', 'teta theta'], [r`\Lambda`, 'Λ', 'lambda'],
  [r`\Xi`, 'Ξ', 'csi xi'], [r`\Pi`, 'Π', 'pi'], [r`\Sigma`, 'Σ', 'sigma'], [r`\Upsilon`, 'Υ', 'ípsilon upsilon'],
  [r`\Phi`, 'Φ', 'fi phi'], [r`\Psi`, 'Ψ', 'psi'], [r`\Omega`, 'Ω', 'ômega omega'],
];

const PONTOS: readonly CatalogEntry[] = [
  row(r`\varkappa`, 'm', 'ϰ', 'capa variante kappa grega greek letra letter', { p: 'amssymb' }),
  row(r`\digamma`, 'm', 'ϝ', 'digama digamma grega greek letra letter', { p: 'amssymb' }),
  row(r`\varGamma`, 'm', '𝛤', 'gama maiúscula itálica variante gamma italic grega greek letra letter', { p: 'amsmath' }),
  row(r`\ldots`, 'tm', '…', 'reticências três pontos ellipsis dots baixo horizontal'),
  row(r`\dots`, 'tm', '…', 'reticências três pontos automáticos ellipsis dots'),
  row(r`\cdots`, 'm', '⋯', 'reticências três pontos centrais centro ellipsis centered dots'),
  row(r`\vdots`, 'tm', '⋮', 'reticências pontos verticais vertical dots'),
  row(r`\ddots`, 'm', '⋱', 'reticências pontos diagonais diagonal dots'),
  row(r`\dotsc`, 'm', '…', 'reticências pontos entre vírgulas dots commas', { p: 'amsmath' }),
  row(r`\dotsb`, 'm', '⋯', 'reticências pontos entre operações dots binary operators', { p: 'amsmath' }),
  row(r`\textellipsis`, 't', '…', 'reticências três pontos texto ellipsis text'),
  row(r`\cdot`, 'm', '·', 'ponto centro multiplicação produto escalar center dot multiplication'),
  row(r`\bullet`, 'm', '•', 'ponto grosso bolinha marcador bullet'),
  row(r`\textbullet`, 't', '•', 'bolinha marcador texto bullet text'),
  row(r`\ldotp`, 'm', '.', 'ponto baixo pontuação period dot'),
  row(r`\cdotp`, 'm', '·', 'ponto centro pontuação center dot punctuation'),
  oneArg(r`\dot`, 'm', 'ȧ', 'ponto em cima derivada temporal acento dot accent derivative'),
  oneArg(r`\ddot`, 'm', 'ä', 'dois pontos em cima segunda derivada acento double dot accent'),
  oneArg(r`\dddot`, 'm', 'a⃛', 'três pontos em cima terceira derivada acento triple dot accent', { p: 'amsmath' }),
  oneArg(r`\.`, 't', 'ż', 'ponto em cima acento texto letra dot accent text'),
  oneArg(r`\d`, 't', 'ạ', 'ponto embaixo acento texto letra dot below accent text'),
  row(r`\textperiodcentered`, 't', '·', 'ponto médio centro texto middle dot text'),
  row(r`\therefore`, 'm', '∴', 'portanto logo conclusão therefore', { p: 'amssymb' }),
  row(r`\because`, 'm', '∵', 'porque pois because', { p: 'amssymb' }),
  row(':', 'tm', ':', 'dois pontos razão proporção colon ratio'),
];

const ACENTOS: readonly (readonly [string, string, string])[] = [
  [r`\'`, 'á', 'agudo acute'], ['\\`', 'à', 'grave crase grave'], [r`\^`, 'â', 'circunflexo chapéu circumflex'],
  [r`\~`, 'ã', 'til tilde'], [r`\"`, 'ü', 'trema umlaut diaeresis'], [r`\c`, 'ç', 'cedilha cedilla'],
  [r`\=`, 'ā', 'mácron barra em cima macron'], [r`\u`, 'ă', 'bráquia breve'], [r`\v`, 'ǎ', 'caron háček caron'],
  [r`\H`, 'ő', 'duplo agudo húngaro hungarian double acute'], [r`\r`, 'å', 'anel bolinha em cima ring'],
  [r`\k`, 'ą', 'ogonek cauda ogonek'], [r`\b`, 'a̱', 'barra embaixo macron below'], [r`\t`, 'a͡b', 'ligadura arco tie'],
];

const LETRAS_ESPECIAIS: readonly (readonly [string, string, string])[] = [
  [r`\aa`, 'å', 'a com anel a ring'], [r`\AA`, 'Å', 'A com anel maiúsculo angstrom A ring'],
  [r`\ae`, 'æ', 'ae ligadura ash ligature'], [r`\AE`, 'Æ', 'AE ligadura maiúscula ligature'],
  [r`\o`, 'ø', 'o cortado barrado slashed o'], [r`\O`, 'Ø', 'O cortado maiúsculo slashed O'],
  [r`\ss`, 'ß', 'esse duplo alemão eszett sharp s german'], [r`\oe`, 'œ', 'oe ligadura ligature'],
  [r`\OE`, 'Œ', 'OE ligadura maiúscula ligature'], [r`\l`, 'ł', 'l cortado polonês slashed l polish'],
  [r`\L`, 'Ł', 'L cortado maiúsculo polonês slashed L polish'],
];

export const LETRAS: readonly CatalogEntry[] = [
  ...GREGAS_MINUSCULAS.map(([c, g, w]) => row(c, 'm', g, `${w} grega greek letra letter minúscula lowercase`)),
  row('o', 'm', 'ο', 'ômicron omicron grega greek letra minúscula (é só a letra o)'),
  ...GREGAS_MAIUSCULAS.map(([c, g, w]) => row(c, 'm', g, `${w} grega greek letra maiúscula uppercase capital`)),
  ...PONTOS,
  ...ACENTOS.map(([x, g, w]) => row(`${x}{%S}`, 't', g, `${w} acento acentuação accent texto text letra`, { c: `${x}{}` })),
  row(r`\i`, 't', 'ı', r`i sem ponto dotless i (para acentuar: \^{\i})`),
  row(r`\j`, 't', 'ȷ', r`j sem ponto dotless j (para acentuar: \^{\j})`),
  ...LETRAS_ESPECIAIS.map(([c, g, w]) => row(c, 't', g, `${w} letra especial special letter`)),
];
