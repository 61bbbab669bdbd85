/*
 * Checks the hint tables and their translations: sample messages go through the two lookup
 * functions, and the text that comes back is compared with the expected table row. The rest treats
 * the Portuguese texts as dictionary keys and looks each one up in the English and Spanish
 * dictionaries. The interface language is shared state that outlives a test, so it is set back to
 * Portuguese after each one; the tests that read Portuguese keys depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDictionaryFor } from '../../interface/foundation/i18n.js';
import EN from '../../interface/foundation/dictionaries/en/log.js';
import ES from '../../interface/foundation/dictionaries/es/log.js';
import { HINTS, PDFTEX_HINTS, hintFor, pdftexHintFor } from '../../interface/log/hints.js';
import { parseLog } from '../../interface/log/log-parser.js';
import { fixturesOf, logText } from './fixtures.js';

afterEach(() => setDictionaryFor('pt'));

describe('hintFor', () => {
  // [message, 1-based HINTS row or 0 for none]
  it.each([
    ["LaTeX Error: File `fig.PNG' not found.", 6],
    ["Package pdftex.def Error: File `a/b.jpeg' not found: using draft setting.", 6],
    ["LaTeX Error: File `feynmp-auto.sty' not found.", 7],
    ["LaTeX Error: File `feynmf.sty' not found.", 7],
    ["LaTeX Error: File `tikz-feynman.sty' not found.", 8],
    ["LaTeX Error: File `FEYNMP.STY' not found.", 8],
    ['LaTeX Error: \\begin{a} on input line 3 ended by \\end{b}.', 10],
    ["Reference `fig:a' on page 2 undefined on input line 9.", 22],
    ["Citation 'knuth' on page 1 undefined on input line 5.", 23],
    ["Label `x' multiply defined.", 24],
    ['Lua: [\\directlua]:1: unexpected symbol near \'}\'', 27],
    ["'end' expected (to close 'function' at line 1) near <eof>", 27],
    ['Undefined control sequence.', 1],
    ['undefined control sequence.', 0],
    ["I can't find file `x'.", 0],
    ['Too many }\'s.', 0],
  ])('%s', (message, row) => {
    // Rows are counted from 1 so that 0 can mean no hint: 6 reads HINTS[5], and 0 expects the
    // empty string.
    expect(hintFor(message)).toBe(row ? HINTS[row - 1].hint : '');
  });

  it('has the 27 and 4 rows, each with its own text', () => {
    expect(HINTS).toHaveLength(27);
    expect(PDFTEX_HINTS).toHaveLength(4);
    // 27 + 4 = 31: a text used in two rows would make the set smaller.
    expect(new Set([...HINTS, ...PDFTEX_HINTS].map((r) => r.hint)).size).toBe(31);
  });

  it.each([
    ['PDF inclusion: required page does not exist <2>', 0],
    ['Reading image file failed', 1],
    ["cannot find image file 'x.png'", 2],
    ['Unknown image type', 3],
  ])('pdfTeX reason %s', (reason, row) => {
    // Unlike the table above, rows here are counted from 0, as each of these reasons has a hint.
    expect(pdftexHintFor(reason)).toBe(PDFTEX_HINTS[row].hint);
  });
});

describe('translations', () => {
  // A function, not a constant, so the hints are read while the test runs, in Portuguese, the form
  // the dictionaries use as keys.
  const ptTexts = () => [...HINTS, ...PDFTEX_HINTS].map((r) => r.hint);

  it.each([['en', EN], ['es', ES]] as const)('every hint and message of the log area has its %s text', (lang, dict) => {
    const keys = [
      ...ptTexts(),
      'O pdfTeX parou com um erro grave e não gerou o PDF. Veja o Log para os detalhes.',
      'Caixa cheia demais', 'Caixa vazia demais', 'Não consegui ler a figura “{0}” ({1})', 'Erro do pdfTeX: {0}',
      'Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)',
      'Abra a aba Log e procure as linhas que começam com “!” logo antes desta mensagem.',
    ];
    for (const k of keys) {
      expect(dict[k], `${lang}: ${k}`).toBeTruthy();
      expect(dict[k]).not.toBe(k);
      // Placeholders and LaTeX commands survive the translation.
      for (const token of k.match(/\{\d\}|\\[A-Za-z&\\]+/g) ?? []) expect(dict[k], `${lang}: ${k}`).toContain(token);
    }
    // The match goes both ways: a key left in a dictionary after its text was changed or dropped
    // fails too. The set removes a repeated key before the comparison.
    expect(Object.keys(dict).sort()).toEqual([...new Set(keys)].sort());
  });

  it('the tables follow the language fixed after they were built', () => {
    // The tables were built at import, before this call, so a row must look its text up when hint
    // is read; a text stored at build time would stay Portuguese.
    setDictionaryFor('en');
    expect(HINTS[0].hint).toBe('Undefined command. Check the spelling, or whether a package still needs to be loaded.');
    setDictionaryFor('es');
    expect(PDFTEX_HINTS[3].hint).toBe('Formato de figura no reconocido. Use PNG, JPG o PDF.');
  });

  it('parseLog words its own messages in the interface language', () => {
    setDictionaryFor('en');
    const box = fixturesOf('badboxes', { route: 'offline', engine: 'pdflatex' })[0];
    expect(parseLog(logText(box), box)[0].message).toBe('Overfull box (\\hbox, 165.5395pt too wide)');
    const fig = fixturesOf('pdftex-pdf', { route: 'offline' })[0];
    const [item] = parseLog(logText(fig), fig);
    expect(item.message).toBe('Could not read the figure “figs/quebrada.pdf” (xpdf: reading PDF image failed)');
    expect(item.hint).toMatch(/^pdfLaTeX could not read this PDF figure/);
    setDictionaryFor('es');
    const fatal = fixturesOf('fatal-only', { route: 'native', engine: 'pdflatex' })[0];
    expect(parseLog(logText(fatal), fatal)[0].message).toMatch(/^Error fatal: LaTeX se detuvo/);
  });
});
