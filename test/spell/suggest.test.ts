// Suggestions: the tiers, the word's case, the split, the two-edit limits, and
// the words that must never be offered.
import { describe, expect, it } from 'vitest';
import { Dict } from '../../spell/dict.js';
import { okWord } from '../../spell/ok-word.js';
import { suggest } from '../../spell/suggest.js';
import { loadDict } from './load-dicts.js';

/**
 * Runs suggest on the two shipped dictionaries, where mostly the first answer or a property of the
 * list is checked, and on small ones, where the whole list can be predicted. The parsed
 * dictionaries are shared by the tests and only read. Tests of the two-edit limits pass a fake
 * clock through the now option, so that their result doesn't hang on the speed of the machine.
 */
const pt = loadDict('pt_BR');
const en = loadDict('en_US');
const tiny = loadDict('tiny');

describe('suggest', () => {
  it.each([
    ['voce', 'você'],
    ['acessivel', 'acessível'],
    ['excessão', 'exceção'],
    ['guardachuva', 'guarda-chuva'],
  ])('pt_BR: %s gets %s first', (word, best) => {
    expect(suggest([pt], word)[0]).toBe(best);
  });

  it.each([
    ['teh', 'the'],
    ['recieve', 'receive'],
  ])('en_US: %s gets %s first', (word, best) => {
    expect(suggest([en], word)[0]).toBe(best);
  });

  it('gives at most seven, each a right word, none the word itself, none twice', () => {
    for (const w of ['casx', 'gatp', 'pra', 'ests']) {
      const list = suggest([pt], w);
      expect(list.length, w).toBeGreaterThan(0);
      expect(list.length, w).toBeLessThanOrEqual(7);
      expect(list, w).not.toContain(w);
      expect(new Set(list).size, w).toBe(list.length);
      // Each suggestion goes back through okWord, so nothing may be offered that the checker would
      // then mark as wrong.
      for (const s of list) expect(okWord([pt], s), s).toBe(true);
    }
    // This word fills the list, so the limit of seven is really reached.
    expect(suggest([pt], 'ests').length).toBe(7);
  });

  it('answers in the case of the word', () => {
    expect(suggest([pt], 'Voce')[0]).toBe('Você');
    expect(suggest([pt], 'VOCE')[0]).toBe('VOCÊ');
    for (const s of suggest([pt], 'Acessivel')) expect(s[0]).toBe(s[0].toUpperCase());
  });

  it('splits two words written together when nothing closer exists', () => {
    expect(suggest([en], 'thehouse')).toEqual(['the house']);
    expect(suggest([pt], 'casaamarela')).toEqual(['casa amarela']);
    // The capital stays on the first part only.
    expect(suggest([en], 'Thehouse')).toEqual(['The house']);
  });

  it('drops suggestions of two words when a one-word suggestion exists', () => {
    // The underscore in a REP line stands for a space, so "mv" becomes "m v" and "bemvindo" turns
    // into "bem vindo". Adding "bemvindos", one letter away, must push that pair out.
    const aff = 'REP 1\nREP mv m_v\n';
    expect(suggest([new Dict(aff, '2\nbem\nvindo\n')], 'bemvindo')).toEqual(['bem vindo']);
    expect(suggest([new Dict(aff, '3\nbem\nvindo\nbemvindos\n')], 'bemvindo')).toEqual(['bemvindos']);
  });

  it('uses two edits only for words not in title case', () => {
    // "dzmnz" is two edits from "damns", which is marked no-suggest, so the list stays empty.
    expect(suggest([tiny], 'dzmnz')).toEqual([]);
    expect(suggest([tiny], 'xity')).toContain('city');
    // Two replacements lead to "city": x to c and u to y. The same word with a capital skips this
    // tier and gets nothing.
    expect(suggest([tiny], 'xitu')).toContain('city');
    expect(suggest([tiny], 'Xitu')).toEqual([]);
  });

  it('limits the two-edit tier to five suggestions and to words of at most twelve letters', () => {
    // Time stands still, so only the limits on count and length can end the search.
    const still = (): number => 0;
    expect(suggest([en], 'zxq', { now: still })).toHaveLength(5);
    // Twelve letters, two replacements from "organization". The next word is just as close to
    // "organizations" but has thirteen letters, so the tier is skipped.
    expect(suggest([en], 'orxanizatiox', { now: still })).toEqual(['organization']);
    expect(suggest([en], 'orxanizatioxs', { now: still })).toEqual([]);
  });

  it('stops the two-edit tier when its time is up', () => {
    let t = 0;
    // Each reading is a second later than the last, so the time runs out before "city" is found,
    // which the same word reaches under the real clock.
    const slowClock = (): number => (t += 1000);
    expect(suggest([tiny], 'xitu', { now: slowClock })).toEqual([]);
  });

  it('never offers a word whose entry, root or affix is marked no-suggest', () => {
    // Three places for the mark: on the entry itself ("damn"), on the root of a derived word
    // ("damns") and on the affix ("darkness").
    expect(suggest([tiny], 'damm')).not.toContain('damn');
    expect(suggest([tiny], 'damnz')).not.toContain('damns');
    expect(suggest([tiny], 'darknesz')).not.toContain('darkness');
    expect(suggest([en], 'fuk')).not.toContain('fuck');
    expect(suggest([en], 'bullshitt')).toEqual([]);
    expect(suggest([pt], 'aardvarc')).not.toContain('aardvark');
  });

  it('never offers a forbidden word', () => {
    expect(suggest([tiny], 'dogz')).not.toContain('dogs');
    expect(suggest([pt], 'menaz')).not.toContain('menas');
  });

  it('may offer a user word', () => {
    expect(suggest([pt], 'lumorra', { userWords: new Set(['lumora']) })).toContain('lumora');
  });

  it('tries MAP groups before REP pairs and single edits', () => {
    expect(suggest([tiny], 'lampada')).toEqual(['lámpada']);
    // By plain edits "phone" is two steps away, f to p and an inserted h, so its first place comes
    // from a replacement pair.
    expect(suggest([tiny], 'fone')[0]).toBe('phone');
  });
});
