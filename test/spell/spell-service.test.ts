// The worker's message handling over real files in a temporary folder.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpellCheckMessage, SpellMessage } from '../../common/spell-protocol.js';
import { SpellService } from '../../spell/spell-service.js';
import { FIXTURES, ROOT } from './load-dicts.js';

/**
 * Drives SpellService directly, without a worker, by awaiting what handle returns for each
 * message. Every test gets a fresh temporary folder in dir, which service() passes as the base of
 * the init message, so a dictionary can be loaded only once a test has copied its .aff and .dic
 * there. The loader given to the service notes each URL in fetched and then reads it as a plain
 * file path, which lets tests count loads or prove that none was tried. service() empties that
 * list, so the counts belong to the service made last.
 */
let dir: string;
let fetched: string[];

function service(): SpellService {
  fetched = [];
  const s = new SpellService(async (url) => {
    // Noted before the read, so a load that fails is counted too.
    fetched.push(url);
    return readFile(url, 'utf8');
  });
  // Not awaited: the tests send their next message at once and rely on the base being set by then.
  void s.handle({ type: 'init', base: dir + '/' });
  return s;
}

/**
 * With another name the same two files act as a second dictionary, with equal words but loads of
 * its own.
 */
const putTiny = (name = 'tiny'): void => {
  copyFileSync(join(FIXTURES, 'tiny.aff'), join(dir, `${name}.aff`));
  copyFileSync(join(FIXTURES, 'tiny.dic'), join(dir, `${name}.dic`));
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-spell-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('SpellService', () => {
  it('answers "check" with the wrong words in the order given, and "suggest" with a list', async () => {
    putTiny();
    const s = service();
    // "paris" is listed only with its capital, "dogs" is forbidden although a suffix would derive
    // it, and "citys" fails the condition of the plain s.
    expect(await s.handle({ type: 'check', id: 1, langs: ['tiny'], words: ['paris', 'cities', 'dogs', 'citys'] }))
      .toEqual({ id: 1, bad: ['paris', 'dogs', 'citys'] });
    expect(await s.handle({ type: 'suggest', id: 2, langs: ['tiny'], word: 'citis' })).toEqual({ id: 2, list: ['cities'] });
    expect(await s.handle({ type: 'check', id: 3, langs: ['tiny'], words: [] })).toEqual({ id: 3, bad: [] });
  });

  it('gives no answer to "init", "user" or an unknown type', async () => {
    const s = service();
    expect(await s.handle({ type: 'user', words: ['x'] })).toBeNull();
    expect(await s.handle({ type: 'other' } as unknown as SpellMessage)).toBeNull();
    expect(s.userWords).toEqual(new Set(['x']));
    // An init without userWords leaves the list alone, while one with an empty array clears it.
    await s.handle({ type: 'init', base: dir + '/' });
    expect(s.userWords).toEqual(new Set(['x']));
    await s.handle({ type: 'init', base: dir + '/', userWords: [] });
    expect(s.userWords.size).toBe(0);
    await s.handle({ type: 'user' });
    expect(s.userWords.size).toBe(0);
  });

  it('fails a missing dictionary file by name, and succeeds once the file exists', async () => {
    const s = service();
    // With the .aff in place, the error has to name the .dic as the missing half.
    copyFileSync(join(FIXTURES, 'tiny.aff'), join(dir, 'tiny.aff'));
    const check: SpellCheckMessage = { type: 'check', id: 7, langs: ['tiny'], words: ['citys'] };
    expect(await s.handle(check)).toEqual({ id: 7, error: 'dicionário não encontrado: tiny.dic' });
    expect(await s.handle({ ...check, id: 8 })).toEqual({ id: 8, error: 'dicionário não encontrado: tiny.dic' });
    expect(await s.handle({ type: 'suggest', id: 9, langs: ['tiny'], word: 'x' }))
      .toEqual({ id: 9, error: 'dicionário não encontrado: tiny.dic' });
    // The earlier failures must not be remembered: the same service has to read the files again.
    putTiny();
    expect(await s.handle({ ...check, id: 10 })).toEqual({ id: 10, bad: ['citys'] });
  });

  it('answers an empty "check" only after loading its dictionaries', async () => {
    const s = service();
    expect(await s.handle({ type: 'check', id: 1, langs: ['tiny'], words: [] })).toHaveProperty('error');
    putTiny();
    expect(await s.handle({ type: 'check', id: 2, langs: ['tiny'], words: [] })).toEqual({ id: 2, bad: [] });
    // One read for the failed load and one for the good one.
    expect(fetched.filter((u) => u.endsWith('tiny.dic'))).toHaveLength(2);
    expect(s.dicts.has('tiny')).toBe(true);
  });

  it('loads each dictionary once, shared by requests in flight together', async () => {
    putTiny();
    putTiny('other');
    const s = service();
    // All three start before any load has finished. They name four dictionaries in total, which
    // would take eight reads if nothing were shared; two dictionaries of two files need four.
    const answers = await Promise.all([
      s.handle({ type: 'check', id: 1, langs: ['tiny', 'other'], words: ['cities'] }),
      s.handle({ type: 'check', id: 2, langs: ['tiny'], words: ['citys'] }),
      s.handle({ type: 'suggest', id: 3, langs: ['other'], word: 'citis' }),
    ]);
    expect(answers).toEqual([{ id: 1, bad: [] }, { id: 2, bad: ['citys'] }, { id: 3, list: ['cities'] }]);
    expect(fetched.map((u) => u.slice(dir.length + 1)).sort()).toEqual(['other.aff', 'other.dic', 'tiny.aff', 'tiny.dic']);
  });

  it('applies a "user" message that arrives while a check waits for its dictionary', async () => {
    putTiny();
    const s = service();
    // Left pending on purpose, so that the user list changes during the load. The check must
    // therefore consult the list after the wait, not a copy taken on arrival.
    const pending = s.handle({ type: 'check', id: 1, langs: ['tiny'], words: ['lumora', 'paris'] });
    await s.handle({ type: 'user', words: ['lumora'] });
    expect(await pending).toEqual({ id: 1, bad: ['paris'] });
  });

  it('refuses a language code that would name another path', async () => {
    putTiny();
    const s = service();
    for (const lang of ['../tiny', 'a/b', 'tiny.aff?', '']) {
      const a = await s.handle({ type: 'check', id: 1, langs: [lang], words: ['x'] });
      expect(a, lang).toHaveProperty('error');
    }
    // An error alone could also come from a file not found; the empty list shows that the code was
    // refused before any read.
    expect(fetched).toEqual([]);
  });

  it('serves the shipped pt_BR and en_US files together', async () => {
    for (const [pkg, name] of [['dictionary-pt', 'pt_BR'], ['dictionary-en', 'en_US']]) {
      copyFileSync(join(ROOT, 'node_modules', pkg, 'index.aff'), join(dir, `${name}.aff`));
      copyFileSync(join(ROOT, 'node_modules', pkg, 'index.dic'), join(dir, `${name}.dic`));
    }
    const s = service();
    // A word is bad only when both languages refuse it: "house" passes through English, while
    // "menas" is forbidden in Portuguese and unknown in English.
    expect(await s.handle({ type: 'check', id: 4, langs: ['pt_BR', 'en_US'], words: ['casa', 'house', 'menas', 'hause'] }))
      .toEqual({ id: 4, bad: ['menas', 'hause'] });
  });
});
