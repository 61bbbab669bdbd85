// The reader's affix features on a dictionary small enough to read whole
// (test/fixtures/spell/tiny.aff/.dic), checked against the real Hunspell's
// recorded verdicts and against the file format's details.
import { describe, expect, it } from 'vitest';
import { parseAffix } from '../../spell/affix-file.js';
import { compileCondition, condRegex } from '../../spell/condition.js';
import { Dict } from '../../spell/dict.js';
import { okWord } from '../../spell/ok-word.js';
import { parseWordList } from '../../spell/word-list.js';
import { dictTexts, hunspellVerdicts, loadDict } from './load-dicts.js';

/**
 * Checks the affix reader at three levels: whole words through okWord on the tiny dictionary, the
 * tables that parseAffix and parseWordList build from short inline texts, and single affix
 * conditions. The word tests show that the parts work together, and the lower ones pin down format
 * details that a word verdict would hide. The tiny dictionary is parsed once and also serves as
 * the reference for the copy with other line ends.
 */
const tiny = loadDict('tiny');
/**
 * Goes through okWord, so the case retries count as well: "UNCATS" passes by way of "uncats". The
 * second parameter lets another parse of the same files answer the same question.
 */
const ok = (w: string, d: Dict = tiny): boolean => okWord([d], w);

describe('affix features of the tiny dictionary', () => {
  // Conditions are tested on the root, not on the written word: "cities" without "ies" and with
  // "y" put back gives "city", where a consonant stands before the y, while "daies" gives "day",
  // where a vowel does. Continuations work from the outside in: "hopefully" loses "ly", then
  // "ful", and "hopely" fails because only the inner suffix allows the outer one.
  it.each([
    ['suffix with strip and a class condition', 'cities', true],
    ['suffix condition not met', 'citys', false],
    ['suffix with a negated class', 'days', true],
    ['strip not matching the condition', 'daies', false],
    ['suffix that only strips', 'dom', true],
    ['suffix with accented text and flag', 'canções', true],
    ['that suffix\'s condition refuses a plain s', 'cançãos', false],
    ['prefix with a condition', 'uncat', true],
    ['cross product of prefix and suffix', 'uncats', true],
    ['cross product in capitals', 'UNCATS', true],
    ['prefix whose header forbids cross products', 'rereads', false],
    ['prefix alone', 'reread', true],
    ['prefix that only strips', 'ylo', true],
    ['inner suffix, then the outer suffix its continuation allows', 'hopefully', true],
    ['outer suffix on the bare root', 'hopely', false],
    ['prefix with an inner suffix', 'unhopeful', true],
    ['suffix that strips and adds', 'hoping', true],
    ['prefix with a suffix whose header forbids cross products', 'unhoping', false],
    ['forbidden entry that a suffix would derive', 'dogs', false],
    ['root of a forbidden entry still takes affixes', 'dog', true],
    ['forbidden root', 'bad', false],
    ['no affix on a forbidden root', 'bads', false],
    ['root that needs an affix, alone', 'walk', false],
    ['root that needs an affix, with one', 'walks', true],
    ['root only for compounds', 'tion', false],
    ['no-suggest words are still right', 'damns', true],
    ['derived word marked no-suggest is still right', 'darkness', true],
    ['a suffix continued by the forbidden flag still derives a word, as in Hunspell', 'darkish', true],
    ['word with an escaped slash', 'and/or', true],
    ['entry with a morphological field', 'runs', true],
    ['proper name in capitals', 'PARIS', true],
    ['proper name in lower case', 'paris', false],
  ])('%s: %s', (_feature, word, expected) => {
    expect(ok(word)).toBe(expected);
  });

  it('agrees with Hunspell on the tiny list except where repeated entries are joined', () => {
    // The reader joins the flags of a repeated entry (light/S + light/U), so it
    // allows the cross product "unlights"; Hunspell keeps the two homonyms apart.
    const disagree = [...hunspellVerdicts('tiny')].filter(([w, v]) => ok(w) !== v).map(([w]) => w);
    expect(disagree).toEqual(['unlights']);
  });

  it('reads the same with a byte-order mark and CR LF line ends', () => {
    const { aff, dic } = dictTexts('tiny');
    // A mark left in place would stick to the first line of each file, and a leftover carriage
    // return to the last field of every line.
    const crlf = new Dict('\ufeff' + aff.replace(/\n/g, '\r\n'), '\ufeff' + dic.replace(/\n/g, '\r\n'));
    for (const w of hunspellVerdicts('tiny').keys()) expect(ok(w, crlf), w).toBe(ok(w));
    // Compares the stored flags too, since a stray character in them might not change any verdict.
    // Both sides are sorted, so the order of entries doesn't matter.
    expect([...crlf.words.entries()].sort()).toEqual([...tiny.words.entries()].sort());
  });
});

describe('affix file details', () => {
  // Several lines are odd on purpose: "REP x" has no replacement, "SFX A y ies" has no condition,
  // "SFX W Y 0" announces no rules, and the V rule comes without a header.
  const data = parseAffix([
    'SET UTF-8',
    '# a comment line',
    'TRY abc  # trailing comment',
    'REP 2',
    'REP a_b c',
    'REP x',
    'MAP 1',
    'MAP eé',
    'SFX A Y 2',
    'SFX A 0 s/BC [^s]',
    'SFX A y ies',
    'SFX W Y 0',
    'SFX V 0 v .',
    'PFX P N 1',
    'PFX P 0 pre .',
    'FORBIDDENWORD !',
    'NOSUGGEST ~',
    'COMPOUNDRULE 2',
  ].join('\n'));

  it('reads directives, skipping counts, comments and rules without a header', () => {
    expect(data.tryChars).toBe('abc');
    // The count line and the pair without a replacement are gone, and the underscore has become a
    // space.
    expect(data.rep).toEqual([['a b', 'c']]);
    expect(data.map).toEqual([['e', 'é']]);
    expect(data.forbidden).toBe('!');
    expect(data.noSuggest).toBe('~');
    expect(data.sfx.get('v')).toBeUndefined();
    // Rules are looked up by the text they add. For "0 s/BC" the strip text 0 means nothing to
    // remove, and what follows the slash is kept apart as continuation flags.
    const s = data.sfx.get('s')![0];
    expect([s.flag, s.strip, s.add, s.cont, s.cross]).toEqual(['A', '', 's', 'BC', true]);
    expect(data.sfx.get('ies')![0].re).toBeNull();
    expect(data.pfx.get('pre')![0].cross).toBe(false);
  });

  it('keeps the flags of repeated word-list entries and skips empty words', () => {
    // The first line is a count and need not match: four entries follow, and two words remain.
    // Flags of the repeated "foo" are joined in file order.
    const words = parseWordList('3\nfoo/A\n/B\nfoo/C\nbar\n');
    expect(words.get('foo')).toBe('AC');
    expect(words.get('bar')).toBe('');
    expect(words.size).toBe(2);
  });
});

describe('conditions', () => {
  // A suffix condition is tied to the end of the root and a prefix condition to its start, so "x"
  // as a prefix takes "xylo" but not "axe". A hyphen is a plain character, inside brackets too, as
  // are a backslash in brackets and a closing bracket without an opening one. A dot needs a real
  // letter: ".e" fails on "e" alone.
  it.each([
    ['[^aeiou]y', true, 'try', true],
    ['[^aeiou]y', true, 'play', false],
    ['[aeiou]y', true, 'play', true],
    ['y', true, 'y', true],
    ['ão', true, 'canção', true],
    ['[^s]', true, 'bus', false],
    ['x', false, 'xylo', true],
    ['x', false, 'axe', false],
    ['[a-]b', true, '-b', true],
    ['[a-]b', true, 'cb', false],
    ['.e', true, 'e', false],
    ['[\\]', true, '\\', true],
    ['-', true, 'co-', true],
    ['a-', true, 'xa-', true],
    ['a-', true, 'xab', false],
    ['-', false, '-x', true],
    ['/.', true, 'e/s', true],
    ['a]', true, 'xa]', true],
  ] as const)('%s (suffix %s) on %s', (cond, isSuffix, root, expected) => {
    // The regular expression and the compiled function are two forms of one test and must give the
    // same answer on every row.
    expect(condRegex(cond, isSuffix)!.test(root)).toBe(expected);
    expect(compileCondition(cond, isSuffix)!(root)).toBe(expected);
  });

  it('has no test for "." or a missing condition', () => {
    // Null stands for "no restriction", so a caller has to look for it before running the test.
    expect(condRegex('.', true)).toBeNull();
    expect(condRegex(undefined, false)).toBeNull();
  });
});
