// Word acceptance with the shipped dictionaries: case forms, several languages,
// user words, the splits at "-" and "'", and forbidden words in every form.
import { describe, expect, it } from 'vitest';
import { okWord } from '../../spell/ok-word.js';
import { loadDict } from './load-dicts.js';

const pt = loadDict('pt_BR');
const en = loadDict('en_US');

describe('okWord', () => {
  it.each([
    ['guarda-chuva', true],
    ['água', true],
    ["d'água", true],
    ['d\u2019água', true],
    ['d\u02bcágua', true],
    ['Brasil', true],
    ['BRASIL', true],
    ['casa', true],
    ['Casa', true],
    ['CASA', true],
    ['cAsa', false],
    ['cantávamos', true],
    ['infelizmente', true],
    ['excessão', false],
    ['voce', false],
    ['-casa', false],
    ['casa-', false],
  ])('pt_BR: %s is %s', (word, expected) => {
    expect(okWord([pt], word)).toBe(expected);
  });

  it('accepts a word known in either of two dictionaries, in any order', () => {
    for (const langs of [[pt, en], [en, pt]]) {
      expect(okWord(langs, 'house')).toBe(true);
      expect(okWord(langs, 'casa')).toBe(true);
      expect(okWord(langs, 'housse')).toBe(false);
    }
    expect(okWord([pt], 'house')).toBe(false);
  });

  it('accepts a user word, also in another case, whatever the dictionaries say', () => {
    const user = new Set(['lumora', 'ABNT']);
    expect(okWord([pt], 'lumora', user)).toBe(true);
    expect(okWord([pt], 'Lumora', user)).toBe(true);
    expect(okWord([pt], 'ABNT', user)).toBe(true);
    expect(okWord([pt], 'abnt', user)).toBe(false);
    expect(okWord([pt], 'lumora-casa', user)).toBe(true);
    expect(okWord([pt], 'lumora')).toBe(false);
  });

  // Only the elisions real text writes pass through the apostrophe; any other
  // apostrophe form must be a listed word.
  it.each([
    ["d'água", [pt], true],
    ["D'Ávila", [pt], true],
    ["d'água-doce", [pt], true],
    ["d'Oeste", [pt], true],
    ["Newton's", [pt, en], true],
    ["NASA's", [pt, en], true],
    ["o'clock", [en], true],
    ["O'Brien", [en], true],
    ["they'r", [en], false],
    ["should'v", [en], false],
    ["in't", [en], false],
    ["oi'clock", [en], false],
    ["o'casa", [pt], false],
    ["casa'd", [pt], false],
    ["d'xyzq", [pt], false],
    ["p's", [en], false],
    ["d's", [en], false],
  ])('apostrophe: %s is %s', (word, dicts, expected) => {
    expect(okWord(dicts, word)).toBe(expected);
  });

  // Any hyphen may be the split point, so a side may itself be a listed compound.
  it.each([
    ['pós-Al-Qaeda', true],
    ['não-ântero-posterior', true],
    ['Blu-ray-padrão', true],
    ['guarda-chuva-casa', true],
    ['Al-Qaeda-xyzq', false],
    ['casa--chuva', false],
    ['Qaeda', false],
  ])('hyphen: %s is %s', (word, expected) => {
    expect(okWord([pt], word)).toBe(expected);
  });

  it('checks a word of many hyphens without trying every way of splitting it', () => {
    const word = Array(40).fill('bit-a').join('-') + '-bitx';
    expect(okWord([pt], word)).toBe(false);
  });

  it('answers "check" with no dictionary as every word wrong', () => {
    expect(okWord([], 'casa')).toBe(false);
  });
});

describe('forbidden words are refused in every form', () => {
  // pt_BR forbids Km, KM, Kg, KG, Cm, menas, ague and ar-condicionados, while km, kg,
  // cm, ar and condicionados are words: no case retry or split may let them through.
  it.each([
    'Km', 'KM', 'Kg', 'KG', 'Cm', 'CM', 'menas', 'Menas', 'MENAS', 'ague', 'Ague', 'AGUE',
    'ar-condicionados', 'Ar-condicionados', 'AR-CONDICIONADOS', 'Ar-Condicionados', 'Km-casa', "d'Km",
  ])('%s', (word) => {
    expect(okWord([pt], word)).toBe(false);
  });

  it('still accepts the allowed forms and the parts alone', () => {
    for (const w of ['km', 'kg', 'cm', 'ar', 'condicionados', 'ar-condicionado']) expect(okWord([pt], w), w).toBe(true);
  });

  it('is a verdict of one language: another dictionary may still know the word', () => {
    expect(okWord([pt, en], 'ague')).toBe(true);
    expect(okWord([pt, en], 'menas')).toBe(false);
  });
});
