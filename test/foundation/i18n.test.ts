/*
 * Checks how interface texts, whose Portuguese wording is also their lookup key, become English or
 * Spanish, and how the language is chosen. Translators are built from a language, a dictionary or
 * null, and a credit name; most tests use the small dictionaries below, and one uses the real
 * native entries. The calls then cover filling placeholders, escaping markup, matching error texts
 * by prefix, plurals and localised fields. The last group follows the choice from storage through
 * the device's language tag to the language in effect, including storage that throws.
 */
import { describe, expect, it } from 'vitest';
import {
  criaTradutor, formasEm, guardaEscolhaEm, idiomaDoAparelho, IDIOMA_KEY, langFor, lerEscolha,
} from '../../interface/foundation/i18n-core.js';
import enNative from '../../interface/foundation/dictionaries/en/native.js';
import esNative from '../../interface/foundation/dictionaries/es/native.js';

/**
 * The entries are picked for the tests: two keys share the beginning 'Não consegui criar ', so
 * prefix matching has to choose, and there is no entry for 'Já existe: {0}', so a known error
 * without a translation can be tried.
 */
const EN = {
  'falha em {0}': '{0} failed',
  'Erro HTTP {0}': 'HTTP error {0}',
  'Feito por @AUTOR@': 'Made by @AUTOR@',
  'Nome inválido: {0}': 'Invalid name: {0}',
  'Não consegui criar a pasta {0}': 'Could not create the folder {0}',
  'Não consegui criar {0}': 'Could not create {0}',
  'Não é possível apagar a raiz': 'The root folder cannot be deleted',
  'de {0} a {1}': 'from {0} to {1}',
  'Olá': 'Hello',
  'arquivo': 'file',
  'arquivos': 'files',
  'projeto': 'project',
  'projetos': 'projects',
  '<b>{0}</b> salvo': '<b>{0}</b> saved',
};
/**
 * It has no entry for 'arquivo', which the test of `formasEm` needs.
 */
const ES = { 'Olá': 'Hola', 'falha em {0}': 'falló {0}' };

describe('tt', () => {
  const pt = criaTradutor('pt', null, 'Orvalis');
  const en = criaTradutor('en', EN, 'Orvalis');

  // The middle column is computed while the suite is being collected, before any test runs; each
  // test then merely compares two strings. A call that throws would therefore break the whole
  // group, not one row.
  it.each([
    ['pt fills the key itself', pt.tt('falha em {0}', 'list'), 'falha em list'],
    ['en fills the translation', en.tt('falha em {0}', 'list'), 'list failed'],
    ['without arguments "{0}" stays', en.tt('Erro HTTP {0}'), 'HTTP error {0}'],
    ['a placeholder beyond the arguments stays', en.tt('de {0} a {1}', 'x'), 'from x to {1}'],
    ['arguments are not scanned again', en.tt('de {0} a {1}', '{1}', 'y'), 'from {1} to y'],
    ['a miss gives the text', en.tt('Sem tradução'), 'Sem tradução'],
    ['lookup is exact', en.tt(' Olá'), ' Olá'],
    ['the maker is the default credit', pt.tt('Feito por @AUTOR@'), 'Feito por Orvalis'],
    ['a credit in an argument is filled too', pt.tt('x {0}', '@AUTOR@'), 'x Orvalis'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it('turns a credit already in the text back into the marker to find its entry', () => {
    const credited = criaTradutor('en', EN, 'Ana Lima');
    expect(credited.tt('Feito por Ana Lima')).toBe('Made by Ana Lima');
    expect(credited.tt('Feito por @AUTOR@')).toBe('Made by Ana Lima');
    // With the maker's name nothing is turned back: the name stands literally in other keys.
    expect(en.tt('Feito por Orvalis')).toBe('Feito por Orvalis');
  });

  it('ttHtml escapes the arguments of a markup template', () => {
    // Tags in the template survive, while those in the argument turn into visible text. The credit
    // name is treated like an argument, as the next case shows.
    expect(en.ttHtml('<b>{0}</b> salvo', '<img src=x onerror=alert(1)>').html).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b> saved');
    const credited = criaTradutor('pt', null, '<i>Ana</i>');
    expect(credited.ttHtml('Feito por @AUTOR@').html).toBe('Feito por &lt;i&gt;Ana&lt;/i&gt;');
  });
});

describe('ttErro', () => {
  const en = criaTradutor('en', EN, 'Orvalis');
  // The part after the matching prefix fills the placeholder. 'Não consegui criar a pasta figs'
  // also fits the shorter key, which would give 'Could not create a pasta figs', so the longest
  // match has to win.
  it.each([
    ['the longest overlapping prefix wins', 'Não consegui criar a pasta figs', 'Could not create the folder figs'],
    ['a shorter prefix', 'Não consegui criar x.tex', 'Could not create x.tex'],
    ['a name with a slash', 'Nome inválido: a/b', 'Invalid name: a/b'],
    ['a whole text', 'Não é possível apagar a raiz', 'The root folder cannot be deleted'],
    ['an unknown text stays', 'ENOENT: no such file', 'ENOENT: no such file'],
    ['a known prefix without its entry stays', 'Já existe: a.tex', 'Já existe: a.tex'],
  ])('%s', (_n, msg, want) => expect(en.ttErro(msg)).toBe(want));

  it('the installed TeX\'s refusal of a link out of the project reads in the dictionaries\' languages, naming the link', () => {
    const refusal = 'Um link leva para fora da pasta do projeto, e o LaTeX do computador poderia gravar por ele: caps/out';
    // Uses the real dictionaries, so rewording this entry there means changing the expected text
    // here as well.
    expect(criaTradutor('en', enNative, 'Orvalis').ttErro(refusal)).toBe("A link leads out of the project folder, and this computer's LaTeX could write through it: caps/out");
    expect(criaTradutor('es', esNative, 'Orvalis').ttErro(refusal)).toMatch(/^Un enlace lleva fuera de la carpeta del proyecto.*: caps\/out$/);
  });

  it('gives "" for an absent message and leaves Portuguese alone', () => {
    expect(en.ttErro(undefined)).toBe('');
    expect(criaTradutor('pt', null, 'Orvalis').ttErro('Nome inválido: a/b')).toBe('Nome inválido: a/b');
  });
});

describe('campoLocal, plural, formas', () => {
  const es = criaTradutor('es', ES, 'Orvalis');
  it('prefers the non-blank localised member, else the plain one through tt', () => {
    // A member that holds only blanks counts as absent, so the plain 'Olá' is used and translated
    // to 'Hola'.
    expect(es.campoLocal({ titulo: 'Olá', titulo_es: '  ' }, 'titulo')).toBe('Hola');
    // A usable localised member is returned as it is, with its outer blanks and without a lookup.
    expect(es.campoLocal({ titulo: 'Olá', titulo_es: ' ¡Hola! ' }, 'titulo')).toBe(' ¡Hola! ');
    // A value that is not text passes through unchanged, and the null object below gives an empty
    // string.
    expect(es.campoLocal({ n: 3 }, 'n')).toBe(3);
    expect(es.campoLocal(null, 'titulo')).toBe('');
    // Portuguese is the language of the plain member, so a `titulo_pt` beside it is ignored.
    expect(criaTradutor('pt', null, 'Orvalis').campoLocal({ titulo: 'Olá', titulo_pt: 'x' }, 'titulo')).toBe('Olá');
  });

  it('plural', () => {
    const pt = criaTradutor('pt', null, 'Orvalis');
    // Zero takes the plural form; only 1 takes the singular.
    expect(pt.plural(0, 'arquivo', 'arquivos')).toBe('0 arquivos');
    expect(pt.plural(1, 'projeto')).toBe('1 projeto');
    expect(pt.plural(2, 'projeto')).toBe('2 projetos');
    // The missing plural is formed before the lookup: 'projeto' becomes 'projetos', whose entry is
    // 'projects'.
    expect(criaTradutor('en', EN, 'Orvalis').plural(2, 'projeto')).toBe('2 projects');
  });

  it('formas lists the text and the translations that exist', () => {
    expect(formasEm('Olá', EN, ES)).toEqual(['Olá', 'Hello', 'Hola']);
    // A language without an entry adds nothing, so the list has two forms here rather than a
    // repeat of the key.
    expect(formasEm('arquivo', EN, ES)).toEqual(['arquivo', 'file']);
    expect(formasEm('nada', EN, ES)).toEqual(['nada']);
  });
});

describe('the language choice', () => {
  // In-memory storage with just the three methods the code under test calls. With `fail` set,
  // reading and writing throw, as a browser may do when storage is denied.
  const store = (v: string | null, fail = false) => ({
    value: v,
    getItem(k: string) {
      if (fail) throw new Error('denied');
      // Answers only to the expected key, so reading under a different one would look like an
      // empty storage and give 'auto'.
      return k === IDIOMA_KEY ? this.value : null;
    },
    setItem(_k: string, val: string) {
      if (fail) throw new Error('denied');
      this.value = val;
    },
    removeItem() {
      this.value = null;
    },
  });

  // Anything but the three known codes, including an empty or absent value, reads as automatic.
  it.each([
    ['en', 'en'], ['es', 'es'], ['pt', 'pt'], ['fr', 'auto'], [null, 'auto'], ['', 'auto'],
  ])('stored %j reads as %s', (v, want) => expect(lerEscolha(store(v))).toBe(want));

  it('unreadable storage means automatic; a failing write is ignored', () => {
    expect(lerEscolha(store('en', true))).toBe('auto');
    expect(() => guardaEscolhaEm(store(null, true), 'en')).not.toThrow();
    const s = store('en');
    // Automatic is kept as the absence of a value: choosing it removes the stored 'en' instead of
    // writing 'auto'.
    guardaEscolhaEm(s, 'auto');
    expect(s.value).toBeNull();
  });

  // Only the language part of the tag decides, in any letter case. Languages without a
  // translation, and an empty tag, fall back to English.
  it.each([
    ['es-MX', 'es'], ['de-DE', 'en'], ['pt-PT', 'pt'], ['PT-br', 'pt'], ['', 'en'],
  ])('device language %s gives %s', (tag, want) => expect(idiomaDoAparelho(tag)).toBe(want));

  it('automatic is Portuguese in a plain browser and the device language with a bridge', () => {
    // The arguments are the stored choice, whether there is a bridge, and the device's tag. The
    // tag matters only for 'auto' with a bridge; an explicit choice wins over both, as the last
    // line shows.
    expect(langFor('auto', false, 'en-US')).toBe('pt');
    expect(langFor('auto', true, 'es-MX')).toBe('es');
    expect(langFor('en', false, 'pt-BR')).toBe('en');
  });
});
