// The command catalog and its search, in Node: the catalog's size, modes and packages pinned with a
// few exact rows, and the ranking as a table of queries.
import { describe, expect, it } from 'vitest';
import { COMANDOS, CONFLICTS, PROVIDED_BY } from '../../interface/aids/catalog/command-catalog.js';
import { indexRow, norm, searchCommands, words } from '../../interface/aids/catalog/command-search.js';
import { templateFor } from '../../interface/aids/catalog/command-insert.js';

/**
 * Looks up a row by its shown name and fails unless exactly one has it. The minus sign, which
 * stands twice in the catalog, therefore cannot be fetched this way.
 */
const byName = (c: string) => {
  const rows = COMANDOS.filter((e) => e.c === c);
  expect(rows).toHaveLength(1);
  return rows[0];
};
/**
 * Without a limit, undefined is passed on and the default of searchCommands applies, which a test
 * below pins at 60.
 */
const names = (q: string, limit?: number) => searchCommands(q, limit).map((e) => e.c);

describe('the catalog', () => {
  it('holds 503 rows with their modes and packages, every shown name once except the two minus signs', () => {
    expect(COMANDOS).toHaveLength(503);
    const count = (f: (e: (typeof COMANDOS)[number]) => boolean) => COMANDOS.filter(f).length;
    // The thin space is offered in text and math alike (see docs/aids.md).
    expect([count((e) => e.m === 't'), count((e) => e.m === 'tm'), count((e) => e.m === 'm')]).toEqual([140, 22, 341]);
    expect(count((e) => e.p !== '')).toBe(107);
    const packages: Record<string, number> = {};
    for (const e of COMANDOS) if (e.p) packages[e.p] = (packages[e.p] ?? 0) + 1;
    // The counts add up to the 107 rows with a package, and toEqual also refuses a package that is
    // not listed. Adding a row to the catalog means updating these totals together.
    expect(packages).toEqual({ amssymb: 37, amsmath: 35, physics: 17, siunitx: 4, cancel: 2, graphicx: 2, fontenc: 2,
      mathtools: 1, dsfont: 1, bm: 1, xcolor: 1, amsthm: 1, listings: 1, url: 1, hyperref: 1 });
    const shown = COMANDOS.map((e) => e.c);
    expect(shown.filter((c) => c === '-')).toHaveLength(2);
    // 503 rows with 502 distinct names leave room for a single repeat, which the line above shows
    // to be the minus sign.
    expect(new Set(shown).size).toBe(502);
    expect(COMANDOS.every((e) => e.g !== '' && e.k !== '' && e.t !== '')).toBe(true);
    // Fixed positions pin the catalog's order, which matters because the search breaks ties by it.
    // Index 502 is the last row.
    expect([shown[0], shown[28], shown[29], shown[40], shown[502]]).toEqual(['\\alpha', '\\omega', 'o', '\\Omega', '\\ang']);
    // Object.freeze is shallow, so the array and a row are checked separately; the first row
    // serves as the sample.
    expect(Object.isFrozen(COMANDOS) && Object.isFrozen(COMANDOS[0])).toBe(true);
  });

  it.each([
    ['\\alpha', { m: 'm', g: 'α', k: 'alfa alpha grega greek letra letter minúscula lowercase', p: '', t: '\\alpha' }],
    ['\\iint', { m: 'm', g: '∬', k: 'integral dupla double integral', p: 'amsmath', t: '\\iint' }],
    ['\\geq', { m: 'm', k: 'maior ou igual greater equal relação relation', p: '', t: '\\geq' }],
    ['\\mathbb{R}', { m: 'm', k: 'reais números reais conjunto R real numbers', p: 'amssymb', t: '\\mathbb{R}' }],
    ['\\hat', { m: 'm', k: 'chapéu circunflexo acento hat versor operador', t: '\\hat{%S}' }],
    ['\\frac', { m: 'm', k: 'fração divisão frac fraction', t: '\\frac{%<numerador%>}{%<denominador%>}' }],
    ['\\i', { m: 't', g: 'ı', k: 'i sem ponto dotless i (para acentuar: \\^{\\i})', t: '\\i' }],
    ['\\\'{}', { m: 't', t: '\\\'{%S}' }],
    ['\\large', { m: 't', g: 'A', t: '{\\large %S}' }],
    ['\\left( \\right)', { t: '\\left( %S \\right)' }],
    ['\\begin{itemize}', { m: 't', g: '▤', t: '\\begin{itemize}\n\t\\item %S%|\n\\end{itemize}' }],
    ['\\begin{equation*}', { m: 't', g: '▤', p: 'amsmath', t: '\\begin{equation*}\n\t%S%|\n\\end{equation*}' }],
    ['\\begin{lstlisting}', { m: 't', p: 'listings', t: '\\begin{lstlisting}\n%S%|\n\\end{lstlisting}' }],
    ['\\begin{pmatrix}', { m: 'm', p: 'amsmath', k: 'matriz entre parênteses matrix pmatrix', t: '\\begin{pmatrix}\n\t%<a%> & %<b%> \\\\\n\t%<c%> & %<d%>\n\\end{pmatrix}' }],
    ['\\guillemotleft', { m: 't', p: 'fontenc', use: '\\usepackage[T1]{fontenc}' }],
    ['\\substack', { t: '_{\\substack{%<i<n%> \\\\ %<j<m%>}}', p: 'amsmath' }],
    ['\\SI', { m: 'tm', p: 'siunitx', t: '\\SI{%<9.8%>}{%<\\meter\\per\\second\\squared%>}' }],
  ])('row %s', (c, fields) => {
    // Only the fields given in the table are compared, so a row may leave out those it does not
    // pin. Templates are compared as raw text, with their % marks.
    expect(byName(c)).toMatchObject(fields);
  });

  it('keeps the environment keywords of the environment rule, and its tables of packages', () => {
    expect(byName('\\begin{center}').k.endsWith(' ambiente environment begin end')).toBe(true);
    // The conflict is entered in both directions, so it can be looked up from either package.
    expect(CONFLICTS).toEqual({ physics: ['braket'], braket: ['physics'] });
    expect(PROVIDED_BY.amsmath).toEqual(['mathtools', 'physics', 'amsart', 'amsbook', 'amsproc', 'beamer', 'abntex2']);
  });
});

describe('search', () => {
  it('folds accents and capitals and cuts words at anything outside a-z and 0-9', () => {
    expect(norm('Chapéu ÂÇ')).toBe('chapeu ac');
    // Letters outside a-z after folding, such as ß and the Greek ones, separate words and are
    // themselves lost. Digits stay, so x2 is one word.
    expect(words('  Maior-ou_igual, ß αβ x2 ')).toEqual(['maior', 'ou', 'igual', 'x2']);
    // The compact form is the shown name in lower case with everything but letters and digits
    // removed. A name made of signs alone, like the next one, has an empty compact form.
    expect(indexRow(byName('\\mathbb{R}')).compact).toBe('mathbbr');
    expect(indexRow(byName('^{}')).compact).toBe('');
    // Distinct words of the keywords, then of the shown name, in first-occurrence order.
    expect(indexRow(byName('\\mathbb{R}')).words).toEqual(['reais', 'numeros', 'conjunto', 'r', 'real', 'numbers', 'mathbb']);
  });

  it.each([
    ['frac', ['\\frac', '\\dfrac', '\\tfrac']],
    ['integral dupla', ['\\iint']],
    ['maior ou igual', ['\\geq', '\\ge']],
    ['números reais', ['\\mathbb{R}']],
    ['NUMEROS reais', ['\\mathbb{R}']],
    ['alfa', ['\\alpha']],
  ])('"%s" ranks its commands first', (q, first) => {
    // Only as many results as the row names are compared, so further matches may follow them.
    expect(names(q).slice(0, first.length)).toEqual(first);
  });

  it('scores a compact name 4, an exact word 3, a prefix 2 and an inner match 1, summed over the query words', () => {
    // \frac 4 beats \dfrac and \tfrac (words beginning with "frac", 2) and \textonehalf ("fração", 2).
    expect(names('frac')).toEqual(['\\frac', '\\dfrac', '\\tfrac', '\\textonehalf']);
    expect(names('integral')).toContain('\\int');
    // \int matches integral but has no word for dupla, and one unmatched query word excludes the
    // row.
    expect(names('integral dupla')).not.toContain('\\int');
    // "maior ou igual" is 9 for \geq and for \ge; catalog order breaks the tie.
    expect(names('maior ou igual')).toEqual(['\\geq', '\\ge', '\\geqslant', '\\ngeq']);
    expect(names('reais')[0]).toBe('\\mathbb{R}');
  });

  it('gives the same results with or without accents and capitals', () => {
    const a = names('chapéu');
    // Without this check the comparisons below would also pass if all three searches found
    // nothing.
    expect(a).toContain('\\hat');
    expect(names('Chapéu')).toEqual(a);
    expect(names('chapeu')).toEqual(a);
  });

  it('requires every word, and answers nothing for a query without words', () => {
    expect(names('integral xyzzy')).toEqual([]);
    expect(names('xyzzy integral')).toEqual([]);
    // The last two queries do contain letters, but none within a-z, so they leave no words. An
    // empty query must not match the whole catalog.
    for (const q of ['', '   ', '!?.,', 'ß', 'αβγ']) expect(names(q)).toEqual([]);
  });

  it('stops at the limit, highest scores first and equal scores in catalog order', () => {
    const all = searchCommands('a', 1000);
    // Far more matches than the default limit, so the comparison of the first 60 really tests a
    // cut list.
    expect(all.length).toBeGreaterThan(300);
    const first60 = searchCommands('a');
    expect(first60).toHaveLength(60);
    expect(first60).toEqual(all.slice(0, 60));
    expect(searchCommands('seta', 5)).toHaveLength(5);
    // indexOf compares by identity, so the search has to return the catalog's own row objects; a
    // copy would give -1.
    const order = all.map((e) => COMANDOS.indexOf(e));
    // Recomputes the score apart from the search. The query is the single word a, so there is
    // nothing to sum: 4 for a compact name equal to a, otherwise the best of the row's words, with
    // 3 for a itself, 2 for a beginning and 1 for an inner match.
    const scoreOf = (i: number) => (indexRow(COMANDOS[i]).compact === 'a' ? 4 : Math.max(...indexRow(COMANDOS[i]).words.map((w) => (w === 'a' ? 3 : w.startsWith('a') ? 2 : w.includes('a') ? 1 : 0))));
    for (let i = 1; i < order.length; i++) {
      const [s0, s1] = [scoreOf(order[i - 1]), scoreOf(order[i])];
      // Each neighbouring pair must fall in score or, at equal score, rise in catalog position.
      // Holding for every pair, this proves the order of the whole list.
      expect(s0 > s1 || (s0 === s1 && order[i - 1] < order[i])).toBe(true);
    }
  });
});

describe('the template inserted', () => {
  it.each([
    ['\\frac', false, '$\\frac{%<numerador%>}{%<denominador%>}$'],
    ['\\frac', true, '\\frac{%<numerador%>}{%<denominador%>}'],
    ['\\hspace', false, '\\hspace{%<1cm%>}'],
    ['\\textbf', true, '\\textbf{%S}'],
    ['\\textbf', false, '\\textbf{%S}'],
  ])('%s (in math: %s)', (c, inMath, tpl) => {
    // \frac belongs to math mode, so outside math its template is wrapped in dollar signs; inside
    // math they are left out, since a $ there would end the formula. \hspace and \textbf work in
    // running text and get none.
    expect(templateFor(byName(c), inMath)).toBe(tpl);
  });
});
