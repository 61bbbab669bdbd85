// Two LaTeX documents that hold every built-in toolbar template, each filled with its field names and
// put where a user would press it: math buttons in math, presentation buttons in a frame.
import { layTemplate, parseTemplate } from '../../interface/editor/completion/snippet-template.js';
import { BEAMER_ITEMS, TOOLBAR_GROUPS } from '../../interface/shell/shortcuts/toolbar-groups.js';

// Field names that stand for a name LaTeX must know: the value a user would type.
const FILL: Record<string, string> = { pacote: 'amsmath' };

/** The template with its fields filled by their names, the selection and empty fields by "x", and `atExit` at the cursor. */
export function filledIn(tpl: string, atExit = ''): string {
  const p = parseTemplate(tpl, 'x');
  let text = p.text;
  const edits = p.fields.map((f) => {
    const name = text.slice(f.from, f.to);
    return { ...f, put: FILL[name] ?? (name || 'x') };
  });
  if (p.cursor !== null) edits.push({ from: p.cursor, to: p.cursor, put: atExit });
  for (const e of edits.sort((a, b) => b.from - a.from)) text = text.slice(0, e.from) + e.put + text.slice(e.to);
  return layTemplate({ text, fields: [], cursor: null, sel: null }, '', '  ').text;
}

type Place = 'preamble' | 'body';
const around = (before: string, after: string) => (code: string) => before + code + after;
const inline = around('$', '$');
const baseInline = around('$x', '$');
const display = around('\\[\n', '\n\\]');

/** Where a button's code goes, and what the user types at its cursor. */
function placeOf(group: string, i: number, tpl: string): [Place, (code: string) => string, string] {
  const text = (f: (c: string) => string = (c) => c): [Place, (code: string) => string, string] => ['body', f, 'x'];
  const math = (): [Place, (code: string) => string, string] => ['body', /^[\^_]/.test(tpl) ? baseInline : inline, 'x'];
  switch (group) {
    case 'texto':
      if (i === 11) return text(around('\\begin{itemize}\n', '\n\\end{itemize}'));
      // A line break ends a line of text.
      if (i === 20) return text(around('texto ', 'texto'));
      return text();
    case 'math':
      if (i >= 1 && i <= 5) return text();
      if (i >= 6 && i <= 9) return text(display);
      return math();
    case 'gregas':
    case 'simbolos':
    case 'fisica':
      return math();
    case 'estrutura':
      if (i === 0 || i === 1) return ['preamble', (c) => c, ''];
      if (i === 14) return ['body', (c) => c, '\\draw (0,0) -- (1,0);'];
      return text();
  }
  throw new Error('unknown category ' + group);
}

/** Every template of the six categories in one report (the chapter button needs a class with chapters). */
export function toolbarFixture(): { tex: string; count: number } {
  const preamble: string[] = [];
  const body: string[] = [];
  let count = 0;
  for (const g of TOOLBAR_GROUPS) {
    g.items.forEach((item, i) => {
      const [place, put, atExit] = placeOf(g.id, i, item.tpl);
      (place === 'preamble' ? preamble : body).push(put(filledIn(item.tpl, atExit)));
      count++;
    });
  }
  const tex = [
    '\\documentclass{report}',
    '\\usepackage{amsmath,amssymb,amsthm}',
    '\\usepackage{graphicx,tikz,pgfplots,circuitikz,url}',
    '\\pgfplotsset{compat=1.18}',
    // The theorem button says it needs a \newtheorem.
    '\\newtheorem{theorem}{Teorema}',
    ...preamble,
    '\\begin{document}',
    ...body,
    '\\end{document}',
    '',
  ].join('\n');
  return { tex, count };
}

/** Every presentation button: the frame buttons as frames, the others inside one. */
export function beamerToolbarFixture(): { tex: string; count: number } {
  const frames: string[] = [];
  const inside: string[] = [];
  BEAMER_ITEMS.forEach((item, i) => {
    const code = filledIn(item.tpl, 'x');
    if (i === 0 || i === 9 || i === 10) frames.push(code);
    else inside.push(code);
  });
  const tex = [
    '\\documentclass{beamer}',
    '\\title{Título}',
    '\\begin{document}',
    ...frames,
    '\\begin{frame}{Quadro}',
    ...inside,
    '\\end{frame}',
    '\\end{document}',
    '',
  ].join('\n');
  return { tex, count: BEAMER_ITEMS.length };
}
