/*
 * Checks how settings are read from and written to a storage object. Each test builds a small
 * in-memory store, loads from it and compares the result with `DEFAULTS`; some save and load again
 * to see what survives the round trip. Storage that is missing, malformed or throwing must still
 * yield usable settings.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, loadSettings, saveSettings, SETTINGS_KEY } from '../../interface/foundation/settings.js';

/**
 * With `failing` set, both reading and writing throw, whatever text was put in; `data` lets a test
 * look at the raw stored text.
 */
function store(text?: string | null, failing = false) {
  const data = new Map<string, string>();
  if (text != null) data.set(SETTINGS_KEY, text);
  return {
    data,
    getItem: (k: string) => {
      if (failing) throw new Error('denied');
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failing) throw new Error('quota');
      data.set(k, v);
    },
  };
}

describe('loadSettings', () => {
  it.each([
    ['pt', 'pt_BR'], ['en', 'en_US'], ['es', 'off'],
  ] as const)('nothing stored in %s gives the defaults with spellLang %s', (lang, spell) => {
    expect(loadSettings(store(), lang)).toEqual({ ...DEFAULTS, spellLang: spell });
  });

  // The list is the subtle case: it is valid JSON and an object to `typeof`, yet must not be
  // merged.
  it.each([
    ['not JSON', '{oops'], ['null', 'null'], ['a number', '42'], ['a text', '"x"'], ['a list', '[{"engine":"xelatex"}]'],
  ])('stored %s falls back to the defaults', (_n, text) => {
    expect(loadSettings(store(text), 'pt')).toEqual({ ...DEFAULTS, spellLang: 'pt_BR' });
  });

  it('unreadable storage gives the defaults without an error', () => {
    // The stored text is valid and asks for xelatex, so getting pdflatex shows that the read error
    // was handled.
    expect(loadSettings(store('{"engine":"xelatex"}', true), 'pt').engine).toBe('pdflatex');
  });

  // The old `dark` flag counts only when `theme` is absent: a stored null theme is kept, and
  // `dark` false gives "auto".
  it.each([
    ['{"dark": true}', 'escuro'],
    ['{"dark": false}', 'auto'],
    ['{}', 'auto'],
    ['{"theme": "claro", "dark": true}', 'claro'],
    ['{"theme": null, "dark": true}', null],
  ])('stored %s loads with theme %j', (text, theme) => {
    expect(loadSettings(store(text), 'pt').theme).toBe(theme);
  });

  it('a stored nested record replaces the default whole, and unknown members survive a save', () => {
    const st = store(JSON.stringify({ msgFilter: { error: true }, sessao: [{ root: 'internal', base: 'tese' }], fontSize: 18 }));
    const s = loadSettings(st, 'pt');
    // Nested records are not merged: the default's other members, such as `badbox`, are gone.
    expect(s.msgFilter).toEqual({ error: true });
    expect(s.fontSize).toBe(18);
    expect(s.engine).toBe('pdflatex');
    saveSettings(s, st);
    const again = loadSettings(st, 'pt');
    expect(again.sessao).toEqual([{ root: 'internal', base: 'tese' }]);
    expect(again.msgFilter).toEqual({ error: true });
  });

  it('keeps a stored member named "__proto__" as a plain member, never as the prototype', () => {
    // `JSON.parse` makes "__proto__" an own member, but a plain assignment while copying would set
    // the prototype, and `sessao` would then show through by inheritance.
    const st = store('{"__proto__": {"sessao": ["x"]}, "engine": "lualatex"}');
    const s = loadSettings(st, 'pt');
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(s.sessao).toBeUndefined();
    expect(s.engine).toBe('lualatex');
    saveSettings(s, st);
    expect(st.data.get(SETTINGS_KEY)).toContain('"__proto__":{"sessao":["x"]}');
  });

  it('never lets a change reach the defaults', () => {
    const s = loadSettings(store(), 'pt');
    // These write into a nested list and record, which a shallow copy would share with `DEFAULTS`.
    s.recents.push({ root: 'x' });
    s.msgFilter.badbox = true;
    expect(DEFAULTS.recents).toEqual([]);
    expect(DEFAULTS.msgFilter.badbox).toBe(false);
    expect(loadSettings(store(), 'pt').msgFilter.badbox).toBe(false);
  });

  it('a failed write is ignored', () => {
    expect(() => saveSettings(loadSettings(store(), 'pt'), store(null, true))).not.toThrow();
  });
});
