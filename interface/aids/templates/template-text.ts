// The texts a document template is made of and makes: the preamble cut from a file, the document
// written from a template, the file shown while a template is edited, and the preamble swapped in a
// file that already has a body.
import { LANG, type Lang } from '../../foundation/i18n.js';
import { BABEL } from '../../project/new-document.js';

/** The end of the preamble: the first \begin{document} (comments are not skipped). */
export const BEGIN = /\\begin\s*\{document\}/;

/** The common start of the built-in preambles and of a new template's preamble. */
export function base(lang: Lang = LANG): string {
  return `\\usepackage[T1]{fontenc}\n\\usepackage[${BABEL[lang]}]{babel}\n\\usepackage{lmodern}\n`;
}

export const BASE = base();

export const CORPO_PADRAO = '\n% Escreva aqui.\n\n';

export const PREAMBULO_NOVO = '\\documentclass[12pt,a4paper]{article}\n' + BASE + '\\usepackage{amsmath,amssymb}\n';

export const CORPO_TESTE =
  '\n% Texto so para testar: o que vai para o modelo e o preambulo (antes de \\begin{document}).\nTexto de teste do modelo.\n\n';

/** Trailing white space replaced by one line break. */
export function umaQuebraNoFim(text: string): string {
  return text.replace(/\s+$/, '') + '\n';
}

/** The text before the first \begin{document}, ending in one line break; none without one. */
export function preambuloDe(text: string): string | null {
  const m = BEGIN.exec(text);
  return m ? umaQuebraNoFim(text.slice(0, m.index)) : null;
}

/** The document made from a template: its preamble, an empty line, and the body inside document. */
export function documento(t: { preambulo: string; corpo?: string }): string {
  return umaQuebraNoFim(t.preambulo) + '\n\\begin{document}\n' + (t.corpo || CORPO_PADRAO) + '\n\\end{document}\n';
}

/** "modelo.tex" of a template being edited: the test body when the template has none. */
export function textoDeEdicao(t: { preambulo: string; corpo?: string }): string {
  return umaQuebraNoFim(t.preambulo) + '\n\\begin{document}\n' + (t.corpo || CORPO_TESTE) + '\\end{document}\n';
}

/** The text with everything before its first \begin{document} replaced; none without one. */
export function trocaPreambulo(text: string, preambulo: string): string | null {
  const m = BEGIN.exec(text);
  return m ? umaQuebraNoFim(preambulo) + '\n' + text.slice(m.index) : null;
}
