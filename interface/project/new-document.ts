// The text written as main.tex for a new project and into a folder that holds no .tex file.
import { LANG, type Lang } from '../foundation/i18n.js';

export const BABEL: Record<Lang, string> = { pt: 'brazil', en: 'english', es: 'spanish,es-noshorthands' };
const DOC_TXT: Record<Lang, [string, string, string, string]> = {
  pt: ['Título', 'Autor', 'Introdução', 'Escreva aqui. Uma equação:'],
  en: ['Title', 'Author', 'Introduction', 'Write here. An equation:'],
  es: ['Título', 'Autor', 'Introducción', 'Escribe aquí. Una ecuación:'],
};

export function newDocument(lang: Lang = LANG): string {
  const [title, author, intro, text] = DOC_TXT[lang];
  return [
    '\\documentclass[12pt,a4paper]{article}',
    '\\usepackage[utf8]{inputenc}',
    '\\usepackage[T1]{fontenc}',
    `\\usepackage[${BABEL[lang]}]{babel}`,
    '\\usepackage{lmodern}',
    '\\usepackage{amsmath,amssymb,amsthm}',
    '\\usepackage{graphicx}',
    '\\usepackage[margin=2.5cm]{geometry}',
    '\\usepackage{hyperref}',
    '',
    `\\title{${title}}`,
    `\\author{${author}}`,
    '\\date{\\today}',
    '',
    '\\begin{document}',
    '',
    '\\maketitle',
    '',
    `\\section{${intro}}`,
    '',
    text,
    '\\begin{equation}',
    '  E = mc^2',
    '  \\label{eq:einstein}',
    '\\end{equation}',
    '',
    '\\end{document}',
  ].map((l) => l + '\n').join('');
}

export const NEW_DOCUMENT = newDocument();

/** The new-document text titled with a project's name, TeX's special characters taken out. */
export function titledDocument(name: string, doc: string = NEW_DOCUMENT): string {
  const clean = name.replace(/[\\{}$&#%_^~]/g, '');
  return doc.replace(/\\title\{[^}]*\}/, () => `\\title{${clean}}`);
}
