// The command catalog: 503 LaTeX commands, symbols and environments in a fixed order (the order breaks
// ties in the search), with the packages they need and the packages that already provide or exclude
// those.
import { tt } from '../../foundation/i18n.js';
import { LETRAS } from './catalog-letters.js';
import { OPERACOES } from './catalog-operators.js';
import { RELACOES_E_SETAS } from './catalog-relations.js';
import type { CatalogEntry, CatalogMode } from './catalog-rows.js';
import { SIMBOLOS_E_CONJUNTOS } from './catalog-symbols.js';
import { MARCAS_DE_TEXTO } from './catalog-text-marks.js';
import { DOCUMENTO } from './catalog-document.js';

export type { CatalogEntry, CatalogMode } from './catalog-rows.js';

export const COMANDOS: readonly CatalogEntry[] = Object.freeze([
  ...LETRAS,
  ...RELACOES_E_SETAS,
  ...OPERACOES,
  ...SIMBOLOS_E_CONJUNTOS,
  ...MARCAS_DE_TEXTO,
  ...DOCUMENTO,
]);

/** The tag text of each mode, in the interface language. */
export const MODO: Readonly<Record<CatalogMode, string>> = Object.freeze({
  t: tt('texto'),
  m: tt('matemática'),
  tm: tt('texto e matemática'),
});

/** Package → packages it cannot be loaded with. */
export const CONFLICTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  physics: ['braket'],
  braket: ['physics'],
});

/** Package → packages or document classes that already provide it. */
export const PROVIDED_BY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  amsmath: ['mathtools', 'physics', 'amsart', 'amsbook', 'amsproc', 'beamer', 'abntex2'],
  amssymb: ['beamer'],
  graphicx: ['beamer'],
  xcolor: ['beamer', 'tcolorbox'],
  url: ['hyperref'],
});
