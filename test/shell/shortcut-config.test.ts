// The shortcut bar's arrangement: the checks of a stored or imported record, its repairs, the first
// arrangement, restoring the built-in layout and how a button is shown.
import { describe, expect, it } from 'vitest';
import { DEFAULTS, type Settings } from '../../interface/foundation/settings.js';
import {
  allBuiltinIds, freshConfig, resetBuiltinLayout, resolveItem, uniqueId, type ShortcutConfig,
} from '../../interface/shell/shortcuts/shortcut-config.js';
import { ensureConfig, validateConfig } from '../../interface/shell/shortcuts/shortcut-validate.js';

/** A configuration as it comes back from storage or a file: plain JSON. */
type Raw = { schema: unknown; groups: any[]; slots: Record<string, any>; custom: Record<string, any>; overrides: Record<string, any> };
/**
 * The JSON round trip gives a deep copy that shares nothing with its source, so a test may change
 * it freely, and it leaves just what a stored file could hold.
 */
const raw = (c: ShortcutConfig = freshConfig()): Raw => JSON.parse(JSON.stringify(c));
/**
 * Reduces a configuration to what would be saved, so comparisons ignore undefined fields and the
 * kind of object used for the records.
 */
const plain = (c: ShortcutConfig) => JSON.parse(JSON.stringify(c));

/**
 * Changes the record it is given and returns the same one. The spaces around the label are there
 * for the tests that expect it trimmed.
 */
function withUser(r: Raw): Raw {
  r.groups.push({ id: 'cat:minha-1', label: 'Minha', builtin: false });
  r.custom['u:x'] = { label: ' Rμν ', tpl: 'R_{\\mu\\nu}', key: 'Ctrl+Alt+R' };
  r.slots['cat:minha-1'] = ['u:x'];
  return r;
}

describe('validateConfig', () => {
  // Each entry holds a name, a change made to a new record and the message expected. The comma
  // form changes the record and then returns it.
  const cases: [string, (r: Raw) => unknown, string][] = [
    ['schema 2', (r) => ((r.schema = 2), r), 'Arquivo de atalhos inválido ou incompatível.'],
    ['groups not a list', (r) => ((r.groups = {} as any), r), 'Arquivo de atalhos inválido ou incompatível.'],
    ['no custom record', (r) => ({ ...r, custom: undefined }), 'Arquivo de atalhos inválido ou incompatível.'],
    ['51 categories', (r) => {
      // Six categories are built in, so 45 more make 51, one over the limit of 50.
      for (let i = 0; i < 45; i++) r.groups.push({ id: `cat:c${i}`, label: `C${i}`, builtin: false });
      return r;
    }, 'Número excessivo de categorias.'],
    // The built-in categories the file left out come back and count too.
    ['45 user categories and no built-in one', (r) => {
      r.groups = Array.from({ length: 45 }, (_, i) => ({ id: `cat:c${i}`, label: `C${i}`, builtin: false }));
      r.slots = {};
      return r;
    }, 'Número excessivo de categorias.'],
    ['a label of 81 characters', (r) => (r.groups.push({ id: 'cat:x', label: 'x'.repeat(81) }), r), 'Categoria inválida ou duplicada.'],
    ['a blank label', (r) => (r.groups.push({ id: 'cat:x', label: '   ' }), r), 'Categoria inválida ou duplicada.'],
    ['a repeated id', (r) => (r.groups.push({ ...r.groups[0] }), r), 'Categoria inválida ou duplicada.'],
    ['an id with a space', (r) => (r.groups.push({ id: 'cat:a b', label: 'A' }), r), 'Categoria inválida ou duplicada.'],
    ['a user category marked built-in', (r) => (r.groups.push({ id: 'cat:x', label: 'X', builtin: true }), r), 'Identificação de categoria inválida.'],
    ['a built-in category not marked', (r) => ((r.groups[1].builtin = false), r), 'Identificação de categoria inválida.'],
    ['a template of 12,001 characters', (r) => ((r.custom['u:x'] = { label: 'x', tpl: 'x'.repeat(12001), key: '' }), r), 'Atalho personalizado inválido.'],
    ['a key of 61 characters', (r) => ((r.custom['u:x'] = { label: 'x', tpl: 'x', key: 'k'.repeat(61) }), r), 'Atalho personalizado inválido.'],
    ['a user id without its prefix', (r) => ((r.custom['x'] = { label: 'x', tpl: 'x' }), r), 'Atalho personalizado inválido.'],
    ['an override of an unknown button', (r) => ((r.overrides['b:math:55'] = { label: 'x', tpl: 'x' }), r), 'Alteração de atalho inválida.'],
    ['an override with an empty template', (r) => ((r.overrides['b:math:1'] = { label: 'x', tpl: '' }), r), 'Alteração de atalho inválida.'],
    ['a list that is no list', (r) => ((r.slots.math = 'b:math:0'), r), 'Lista de atalhos inválida.'],
    ['an index the category does not have', (r) => (r.slots.math.push('b:math:55'), r), 'Atalho ausente ou duplicado.'],
    ['a button placed twice', (r) => (r.slots.texto.push('b:math:0'), r), 'Atalho ausente ou duplicado.'],
    ['1,801 placed buttons', (r) => {
      // The built-in layout places 213 buttons, and 213 + 1588 = 1801. Each new button is also
      // defined in custom, so the count is what fails and not an unknown id.
      for (let i = 0; i < 1588; i++) {
        r.custom[`u:n${i}`] = { label: 'n', tpl: 'n', key: '' };
        r.slots.math.push(`u:n${i}`);
      }
      return r;
    }, 'Muitos atalhos para importar.'],
  ];
  it.each(cases)('refuses %s', (_name, change, message) => {
    // The change runs inside the arrow function, on a copy made for this case. A string given to
    // toThrow has to be contained in the message, so each case fails for its own reason.
    expect(() => validateConfig(change(raw()))).toThrow(message);
  });

  it('accepts 1,800 placed buttons and 50 categories', () => {
    const r = raw();
    // Exactly at both limits: 213 + 1587 = 1800 buttons and 6 + 44 = 50 categories.
    for (let i = 0; i < 1587; i++) {
      r.custom[`u:n${i}`] = { label: 'n', tpl: 'n', key: '' };
      r.slots.math.push(`u:n${i}`);
    }
    for (let i = 0; i < 44; i++) r.groups.push({ id: `cat:c${i}`, label: `C${i}`, builtin: false });
    const v = validateConfig(r);
    expect(v.groups).toHaveLength(50);
    expect(v.slots.math).toHaveLength(55 + 1587);
  });

  it('gives a valid record back unchanged, as a new record', () => {
    const r = withUser(raw());
    r.overrides['b:math:0'] = { label: ' $ ', tpl: '$%S$ ' };
    const v = validateConfig(r);
    // The labels lose their outer spaces, but the template keeps its trailing one, since a space
    // there is part of the text to insert.
    expect(plain(v)).toEqual({ ...r, custom: { 'u:x': { label: 'Rμν', tpl: 'R_{\\mu\\nu}', key: 'Ctrl+Alt+R' } }, overrides: { 'b:math:0': { label: '$', tpl: '$%S$ ' } } });
    expect(v).not.toBe(r);
  });

  it('a built-in label in another language follows the interface; one the user renamed stays', () => {
    const r = raw();
    r.groups[1].label = 'Math';
    r.groups[2].label = 'Griegas';
    r.groups[3].label = 'Mecânica';
    // Math and Griegas are known as built-in labels of other languages and turn into the current
    // one. Mecânica is not a label of that category in another language, so it counts as the
    // user's choice.
    expect(validateConfig(r).groups.slice(1, 4).map((g) => g.label)).toEqual(['Matemática', 'Gregas', 'Mecânica']);
  });

  it('adds missing built-in categories at the end; their buttons stay hidden without a list', () => {
    const r = raw();
    r.groups = r.groups.filter((g) => g.id !== 'gregas');
    // Without this the list would still be there for the restored category. With it gone, the
    // category comes back empty and its buttons are not placed again.
    delete r.slots.gregas;
    const v = validateConfig(r);
    expect(v.groups.map((g) => g.id)).toEqual(['texto', 'math', 'fisica', 'simbolos', 'estrutura', 'gregas']);
    expect(v.slots.gregas).toEqual([]);
  });

  it('a user button that no category lists goes to the first user category, else to "math"', () => {
    const r = withUser(raw());
    // Defined but in no list, and without a key. Validation has to place it somewhere, or the user
    // would have no way to reach it, and it fills in an empty key.
    r.custom['u:solto'] = { label: 's', tpl: 's' };
    expect(validateConfig(r).slots['cat:minha-1']).toEqual(['u:x', 'u:solto']);
    const r2 = raw();
    r2.custom['u:solto'] = { label: 's', tpl: 's' };
    const v2 = validateConfig(r2);
    expect(v2.slots.math.at(-1)).toBe('u:solto');
    expect(v2.custom['u:solto'].key).toBe('');
  });

  it('drops lists of unknown categories', () => {
    const r = raw();
    // The same button is still in the math list. Since the unknown category's list is dropped
    // before it counts, this is not refused as a button placed twice.
    r.slots['cat:foi'] = ['b:math:0'];
    const v = validateConfig(r);
    expect(Object.keys(v.slots)).not.toContain('cat:foi');
  });

  it('treats ids such as "constructor" and "__proto__" as plain names', () => {
    // The ids are spliced into the JSON text because JSON.parse makes __proto__ an ordinary own
    // key, while an assignment in code would set the prototype instead.
    const text = JSON.stringify(raw()).replace('"groups":[', '"groups":[{"id":"constructor","label":"C"},{"id":"cat:valueOf","label":"V"},')
      .replace('"custom":{}', '"custom":{"u:constructor":{"label":"c","tpl":"c"}}')
      .replace('"slots":{', '"slots":{"__proto__":["b:math:0"],');
    const v = validateConfig(JSON.parse(text));
    expect(v.groups.slice(0, 2).map((g) => g.id)).toEqual(['constructor', 'cat:valueOf']);
    // An ordinary object answers slots.constructor with an inherited function, so a lookup that
    // did not look for own keys would take it for a list. The unlisted button lands here because
    // this is the first user category.
    expect(v.slots.constructor).toEqual(['u:constructor']);
    expect(v.slots['cat:valueOf']).toEqual([]);
    expect(Object.keys(v.slots)).not.toContain('__proto__');
    expect(resolveItem(v, 'u:constructor')).toMatchObject({ label: 'c', user: true });
    // toString exists on ordinary objects without being a stored button, so the lookup has to give
    // null.
    expect(resolveItem(v, 'u:toString')).toBeNull();
    const bad = JSON.parse(JSON.stringify(raw()).replace('"overrides":{}', '"overrides":{"__proto__":{"label":"x","tpl":"x"}}'));
    expect(() => validateConfig(bad)).toThrow('Alteração de atalho inválida.');
  });
});

describe('freshConfig and ensureConfig', () => {
  // ensureConfig writes into the settings it gets, so the shared defaults are cloned for each
  // test.
  const settings = (over: Partial<Settings> = {}): Settings => ({ ...structuredClone(DEFAULTS), ...over }) as Settings;

  it('the first arrangement: every built-in button in order; the older list in its own category', () => {
    // Entries 0 and 2 are usable. Entry 1 has a number for a label and no template, and entry 3
    // has a blank label. The ids keep the position in the old list, hence legacy 0 and 2 with a
    // gap between them.
    const c = freshConfig([{ label: 'Meu', tpl: '\\meu', key: 'Ctrl+Alt+1' }, { label: 3 }, { label: 'Sem tecla', tpl: 'x' }, { label: ' ', tpl: 'x' }]);
    expect(c.groups.map((g) => g.id)).toEqual(['texto', 'math', 'gregas', 'fisica', 'simbolos', 'estrutura', 'personalizados']);
    expect(Object.values(c.slots).flat().filter((id) => id.startsWith('b:'))).toEqual(allBuiltinIds);
    expect(c.slots.personalizados).toEqual(['u:legacy:0', 'u:legacy:2']);
    expect(c.custom['u:legacy:0']).toEqual({ label: 'Meu', tpl: '\\meu', key: 'Ctrl+Alt+1' });
    // The first arrangement has to pass its own check without a change, or it would look different
    // after being saved and loaded.
    expect(plain(validateConfig(raw(c)))).toEqual(plain(c));
  });

  it('makes a configuration, and moves the older "meus" category to "personalizados"', () => {
    const s = settings({ custom: [{ label: 'a', tpl: 'b' }], scGroup: 'meus' });
    const c = ensureConfig(s);
    expect(s.shortcutConfig).toBe(c);
    expect(s.scGroup).toBe('personalizados');
    expect(ensureConfig(s)).toBe(c);
    // With no older buttons there is no personalizados category to move to, so the selection falls
    // back to math.
    const s2 = settings({ scGroup: 'meus' });
    ensureConfig(s2);
    expect(s2.scGroup).toBe('math');
  });

  it('checks a stored configuration once, and keeps one that fails aside', () => {
    const stored = withUser(raw());
    const s = settings({ shortcutConfig: stored });
    const c = ensureConfig(s);
    // The stored record is replaced by a checked copy, visible in the trimmed label. The second
    // call returns that same object, so edits made to it since are not lost to another check.
    expect(c).not.toBe(stored);
    expect(c.custom['u:x'].label).toBe('Rμν');
    expect(ensureConfig(s)).toBe(c);

    const broken = { ...raw(), schema: 7 };
    const s2 = settings({ shortcutConfig: broken, custom: [{ label: 'a', tpl: 'b' }] });
    let resets = 0;
    const c2 = ensureConfig(s2, () => void resets++);
    // The failed record is kept as it was, by identity, so nothing of the user's is lost. The new
    // arrangement is built from the older custom list, and the callback runs on the first call but
    // not on the second.
    expect(s2.shortcutConfigBackup).toBe(broken);
    expect(c2.slots.personalizados).toEqual(['u:legacy:0']);
    expect(ensureConfig(s2, () => void resets++)).toBe(c2);
    expect(resets).toBe(1);
  });
});

describe('resetBuiltinLayout', () => {
  it('brings hidden buttons back in front of the user\'s, drops edits, restores labels and puts built-in categories first', () => {
    const c = validateConfig(withUser(raw()));
    // Sets up a thoroughly changed layout: math keeps one of its 55 buttons behind a user one,
    // another sits in the user's category, and one has an edit.
    c.slots.math = ['u:x', 'b:math:5'];
    c.slots['cat:minha-1'] = ['b:math:0'];
    c.overrides['b:math:1'] = { label: 'x', tpl: 'x' };
    c.groups[1].label = 'Contas';
    // Moves the last category, the user's, to the front, so that the reset has an order to
    // restore.
    c.groups.unshift(c.groups.pop()!);
    resetBuiltinLayout(c);
    expect(c.groups.map((g) => g.id)).toEqual(['texto', 'math', 'gregas', 'fisica', 'simbolos', 'estrutura', 'cat:minha-1']);
    expect(c.groups[1].label).toBe('Matemática');
    // All 55 come back in their own order and the user's button follows them. Button 0 is taken
    // out of the user's category in the same reset, because a button may be placed just once.
    expect(c.slots.math).toEqual([...Array.from({ length: 55 }, (_, i) => `b:math:${i}`), 'u:x']);
    expect(c.slots['cat:minha-1']).toEqual([]);
    expect(Object.keys(c.overrides)).toEqual([]);
    expect(c.custom['u:x'].label).toBe('Rμν');
  });
});

describe('resolveItem', () => {
  it('shows a user button and an edited built-in one as plain text, a built-in one by its face', () => {
    const c = validateConfig(withUser(raw()));
    // The label looks like markup so that the test can tell it is handed on as a plain string,
    // unchanged, for both face and label.
    c.overrides['b:math:0'] = { label: '<b>x</b>', tpl: '$%S$' };
    expect(resolveItem(c, 'u:x')).toEqual({ id: 'u:x', face: 'Rμν', label: 'Rμν', tpl: 'R_{\\mu\\nu}', title: 'R_{\\mu\\nu}', cls: null, key: 'Ctrl+Alt+R', user: true });
    expect(resolveItem(c, 'b:math:0')).toMatchObject({ face: '<b>x</b>', label: '<b>x</b>', title: '$%S$', user: false });
    // An unedited button keeps its structured face, here a fraction, and has a title of its own;
    // the edited ones above use their template as the title.
    expect(resolveItem(c, 'b:math:10')).toMatchObject({ face: { frac: ['a', 'b'] }, label: 'a/b', title: 'Fração \\frac' });
    // This id belongs to none of the category lists in the configuration, yet it resolves.
    expect(resolveItem(c, 'beamer:3')).toMatchObject({ label: '\\pause', tpl: '\\pause\n' });
    expect(resolveItem(c, 'u:nada')).toBeNull();
    expect(resolveItem(c, 'b:math:55')).toBeNull();
  });

  it('uniqueId: the prefix, the time in base 36, a hyphen and a random suffix', () => {
    // The clock and the random source are passed in, which makes the id predictable: the time in
    // base 36, then the digits after the point of the random number, cut to seven.
    expect(uniqueId('u:', () => 1700000000000, () => 0.123456789)).toBe('u:loyw3v28-4fzzzxj');
    // The suffix may be shorter than seven characters, even empty, because a random number can
    // have few digits in base 36.
    expect(uniqueId('cat:')).toMatch(/^cat:[a-z0-9]+-[a-z0-9]{0,7}$/);
  });
});
