/*
 * Checks how key presses become shortcut texts and page actions, using plain objects in place of
 * keyboard events. parseShortcut and eventShortcut bring written chords and real presses to one
 * lowercase form, so the two can be compared. pageKeyStep then picks an action from a press and
 * its context: an open dialog, the home screen, the configured search key and the user's own
 * shortcuts. The remaining functions cover zoom keys, browser keys to hold back, F5 and F6, and
 * the font size limits.
 */
import { describe, expect, it } from 'vitest';
import { eventShortcut, parseShortcut } from '../../interface/shell/window/chords.js';
import { browserKey, isF5, isF6, pageKeyStep, stepFontSize, zoomKey, type KeyContext, type KeyFacts } from '../../interface/shell/window/page-keys.js';

/**
 * Builds the facts of a key press from a text such as Ctrl+Shift+F. The last part is the key, with
 * its case kept.
 */
function key(chord: string, extra: Partial<KeyFacts> = {}): KeyFacts {
  // A plus as the key would be lost in the split: for Ctrl++ the last two characters are cut off,
  // Ctrl is split alone and + is put back as the key.
  const parts = chord.endsWith('++') ? [...chord.slice(0, -2).split('+'), '+'] : chord.split('+');
  const k = parts.pop()!;
  const has = (m: string) => parts.includes(m);
  // Extra facts come last and so win over what the text gave.
  return { key: k, ctrlKey: has('Ctrl'), altKey: has('Alt'), shiftKey: has('Shift'), metaKey: has('Meta'), ...extra };
}

/**
 * The neutral context: no dialog, home closed, no user shortcuts. Each case changes only what it
 * is about.
 */
const cx = (o: Partial<KeyContext> = {}): KeyContext => ({ cmdKey: 'Ctrl+Shift+F', modal: false, homeOpen: false, userShortcutTaken: () => false, ...o });

describe('chord texts', () => {
  // Modifiers come out in the fixed order ctrl, alt, shift, meta, whatever order they were typed
  // in. The refused texts lack a modifier other than Shift, repeat one, name an unknown one, or
  // use a key outside the accepted set, such as F13 or plus.
  it.each([
    ['Shift+Ctrl+M', 'ctrl+shift+m'],
    ['Control + Option + 5', 'ctrl+alt+5'],
    ['Cmd+F12', 'meta+f12'],
    ['command+shift+a', 'shift+meta+a'],
    ['Shift+M', null],
    ['Ctrl+Ctrl+M', null],
    ['Ctrl+F13', null],
    ['Ctrl+Hyper+M', null],
    ['Ctrl++', null],
    ['M', null],
    ['', null],
  ])('%s parses to %s', (text, want) => {
    expect(parseShortcut(text)).toBe(want);
  });

  it('a key press gives its chord only with Ctrl, Alt or Meta and outside a composition', () => {
    expect(eventShortcut(key('Ctrl+Shift+F'))).toBe('ctrl+shift+f');
    expect(eventShortcut(key('Alt+Meta+1'))).toBe('alt+meta+1');
    expect(eventShortcut(key('Shift+F'))).toBeNull();
    // Enter is not a chord key, which is why the page handles Ctrl+Enter as a case of its own.
    expect(eventShortcut(key('Ctrl+Enter'))).toBeNull();
    expect(eventShortcut(key('Ctrl+f', { isComposing: true }))).toBeNull();
    expect(parseShortcut(null)).toBeNull();
  });
});

describe('the page keys', () => {
  // Saving all works even with a dialog or the home screen open, while zooming needs both closed.
  // An unreadable search key setting leaves the search without a key; it does not fall back to
  // Ctrl+Shift+F. Ctrl with a capital S but no Shift does nothing.
  it.each([
    ['Ctrl+Shift+S', cx(), 'saveAs'],
    ['Meta+Shift+s', cx(), 'saveAs'],
    ['Ctrl+Alt+Shift+S', cx(), null],
    ['Ctrl+Shift+F', cx(), 'commandSearch'],
    ['Ctrl+Shift+f', cx({ modal: true }), null],
    ['Ctrl+Alt+K', cx({ cmdKey: 'Ctrl+Alt+K' }), 'commandSearch'],
    ['Ctrl+Shift+F', cx({ cmdKey: 'not a chord' }), null],
    ['Ctrl+s', cx(), 'saveAll'],
    ['Meta+s', cx({ modal: true, homeOpen: true }), 'saveAll'],
    ['Ctrl+S', cx(), null],
    ['Ctrl+Enter', cx(), 'compileKey'],
    ['Meta+Enter', cx({ homeOpen: true }), 'compileKey'],
    ['Enter', cx(), null],
    ['Ctrl+=', cx(), 'zoom+1'],
    ['Ctrl++', cx(), 'zoom+1'],
    ['Ctrl+-', cx(), 'zoom-1'],
    ['Ctrl+-', cx({ modal: true }), null],
    ['Ctrl+=', cx({ homeOpen: true }), null],
    ['Ctrl+Alt+=', cx(), null],
    ['=', cx(), null],
  ])('%s (%o) does %s', (chord, c, want) => {
    const a = pageKeyStep(key(chord), c);
    // Flattens the action to one text for the table. A negative step brings its own sign, so only
    // a positive one gets a plus.
    expect(a ? (a.do === 'zoom' ? `zoom${a.step > 0 ? '+' : ''}${a.step}` : a.do) : null).toBe(want);
  });

  it('a user shortcut on Ctrl+Shift+S or on the command-search key takes it from the page', () => {
    // Compares with the normalized lowercase form, the one eventShortcut gives.
    const taken = (c: string) => c === 'ctrl+shift+s' || c === 'ctrl+shift+f';
    expect(pageKeyStep(key('Ctrl+Shift+S'), cx({ userShortcutTaken: taken }))).toBeNull();
    expect(pageKeyStep(key('Ctrl+Shift+F'), cx({ userShortcutTaken: taken }))).toBeNull();
  });

  it('the keypad plus and minus zoom too', () => {
    // The key itself is a meaningless x, so only the physical key code can produce the result.
    expect(zoomKey(key('Ctrl+x', { code: 'NumpadAdd' }))).toBe(1);
    expect(zoomKey(key('Ctrl+x', { code: 'NumpadSubtract' }))).toBe(-1);
    expect(zoomKey(key('Ctrl+=', { isComposing: true }))).toBe(0);
  });

  it('keeps the window from reloading, printing and zooming, and nothing else', () => {
    // The second argument of expect names the chord when a case in the loop fails.
    for (const s of ['Ctrl+r', 'Ctrl+Shift+R', 'Ctrl+p', 'Meta+p', 'Ctrl+0', 'Ctrl+=', 'Ctrl+-']) expect(browserKey(key(s)), s).toBe(true);
    // Copy, paste and undo must reach the editor, and Alt next to Ctrl makes it a different chord.
    for (const s of ['Ctrl+c', 'Ctrl+v', 'Ctrl+z', 'r', 'Alt+r', 'Ctrl+Alt+p']) expect(browserKey(key(s)), s).toBe(false);
  });

  it('F5 and F6 by key name, code name or key code', () => {
    // Any one of the three facts is enough. Each of the first two cases gives a key name that does
    // not match, so the code or the number has to decide.
    expect([isF5({ ...key('x'), code: 'F5' }), isF5({ ...key('Unidentified'), keyCode: 116 }), isF5(key('F5'))]).toEqual([true, true, true]);
    expect([isF6({ ...key('x'), code: 'F6' }), isF6({ ...key('Unidentified'), keyCode: 117 }), isF6(key('F5'))]).toEqual([true, true, false]);
  });

  it('the editor font size stays within 10 to 28', () => {
    // At 28 and 10 the step has no effect. A size that is not a number counts as 15, so one step
    // up gives 16.
    expect([stepFontSize(15, 1), stepFontSize(28, 1), stepFontSize(10, -1), stepFontSize(NaN, 1)]).toEqual([16, 28, 10, 16]);
  });
});
