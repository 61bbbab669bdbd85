// Chord texts and key presses in canonical form, and which chords a user button may take.
import { describe, expect, it } from 'vitest';
import { chordOfKeyName, editorChords } from '../../interface/editor/editor-chords.js';
import { eventShortcut, parseShortcut } from '../../interface/shell/window/chords.js';
import { availableShortcut, RESERVED_SHORTCUTS, shortcutProblem } from '../../interface/shell/shortcuts/shortcut-keys.js';

// The canonical text lists modifiers as ctrl, alt, shift, meta whatever order they were written
// in, so equal chords compare as equal strings. Shift alone does not make a chord: "Shift+M" gives
// null, "Shift+Ctrl+M" gives "ctrl+shift+m". A repeated or unknown modifier makes the whole text
// null instead of being skipped.
describe('parseShortcut', () => {
  it.each([
    ['Shift+Ctrl+M', 'ctrl+shift+m'],
    ['Control + Option + 5', 'ctrl+alt+5'],
    ['Cmd+F12', 'meta+f12'],
    ['  ctrl+ALT+e ', 'ctrl+alt+e'],
    ['Command+Shift+Alt+Control+a', 'ctrl+alt+shift+meta+a'],
    ['Shift+M', null],
    ['Ctrl+Ctrl+M', null],
    ['Ctrl+F13', null],
    ['Ctrl+Hyper+M', null],
    ['Ctrl++', null],
    ['M', null],
    ['Ctrl+!', null],
    ['', null],
  ])('%j → %j', (text, chord) => {
    expect(parseShortcut(text)).toBe(chord);
  });

  it('answers none for what is not a text', () => {
    expect(parseShortcut(undefined)).toBeNull();
    expect(parseShortcut(5)).toBeNull();
  });
});

/**
 * A plain object stands in for a KeyboardEvent, so these cases need no DOM. The letters c, a, s
 * and m in mods set Ctrl, Alt, Shift and Meta in any order.
 */
const press = (key: string, mods: string, code?: string) => ({
  key, code, ctrlKey: mods.includes('c'), altKey: mods.includes('a'), shiftKey: mods.includes('s'), metaKey: mods.includes('m'),
});

describe('eventShortcut', () => {
  it.each([
    [press('e', 'ca', 'KeyE'), 'ctrl+alt+e'],
    [press('N', 'cs', 'KeyN'), 'ctrl+shift+n'],
    // Shift turns the digit into its symbol: the key code still names the digit.
    [press('!', 'cs', 'Digit1'), 'ctrl+shift+1'],
    [press('@', 'cas', 'Digit2'), 'ctrl+alt+shift+2'],
    // A symbol that AltGr (Ctrl+Alt) makes is typed, not taken as a chord.
    [press('€', 'ca', 'KeyE'), null],
    [press('&', 'c', 'Digit1'), null],
    [press('F5', 'a', 'F5'), 'alt+f5'],
    [press('e', 's', 'KeyE'), null],
    [press('+', 'c', 'Equal'), null],
    [press('Enter', 'c', 'Enter'), null],
  ])('%j → %j', (ev, chord) => {
    expect(eventShortcut(ev)).toBe(chord);
  });

  it('answers none while text is being composed', () => {
    expect(eventShortcut({ ...press('e', 'c', 'KeyE'), isComposing: true })).toBeNull();
  });
});

describe('which chords a button may take', () => {
  // Keys are kept as typed, so a clash shows only once both sides are parsed. An empty key means
  // the button has no chord.
  const list = [{ id: 'u:a', key: 'Ctrl+Alt+M' }, { id: 'u:b', key: '' }];
  const taken = editorChords('linux');

  // The second argument is the id of the button being edited, and its own entry does not count as
  // a clash: u:a may keep Ctrl+Alt+M, u:b may not take it. Null stands for a new button.
  it('refuses reserved chords, another button\'s chord and what does not parse; a button keeps its own', () => {
    expect(RESERVED_SHORTCUTS).toHaveLength(16);
    expect(availableShortcut('Ctrl+S', null, list)).toBe(false);
    expect(availableShortcut('Ctrl+Shift+P', null, list)).toBe(false);
    expect(availableShortcut('ctrl + alt + m', 'u:b', list)).toBe(false);
    expect(availableShortcut('Ctrl+Alt+M', 'u:a', list)).toBe(true);
    expect(availableShortcut('Shift+M', null, list)).toBe(false);
    expect(availableShortcut('Ctrl+Alt+E', null, list)).toBe(true);
    // Without its padding this is the Ctrl+Alt+E accepted just above; at 70 characters the text is
    // refused all the same.
    expect(shortcutProblem('Ctrl+' + ' '.repeat(60) + 'Alt+E', null, list, taken)).toBe('Tecla inválida, reservada ou já utilizada.');
  });

  it('refuses, with its own message, a chord the editor\'s key maps take before the hook', () => {
    for (const chord of ['ctrl+d', 'ctrl+shift+k', 'alt+l', 'ctrl+alt+g', 'alt+shift+a']) expect(taken.has(chord)).toBe(true);
    for (const chord of ['ctrl+alt+e', 'ctrl+shift+n', 'ctrl+shift+f', 'ctrl+alt+m', 'ctrl+shift+1']) expect(taken.has(chord)).toBe(false);
    // The list is empty, so no other button can be the cause of the refusal.
    expect(shortcutProblem('Ctrl+D', null, [], taken)).toBe('O editor já usa essa combinação de teclas.');
    expect(shortcutProblem('Ctrl+Shift+1', null, [], taken)).toBeNull();
  });

  // Mod becomes Ctrl on Linux and Windows and Meta on the Mac, and a capital letter implies Shift.
  // Names that could not be a button's chord give null: "/" is not an accepted key, and F3 has no
  // modifier.
  it('reads the key maps\' names as chords', () => {
    expect(chordOfKeyName('Shift-Mod-k', 'linux')).toBe('ctrl+shift+k');
    expect(chordOfKeyName('Shift-Mod-k', 'mac')).toBe('shift+meta+k');
    expect(chordOfKeyName('Alt-A', 'linux')).toBe('alt+shift+a');
    expect(chordOfKeyName('Mod-/', 'linux')).toBeNull();
    expect(chordOfKeyName('F3', 'linux')).toBeNull();
    expect(chordOfKeyName('Mod-Alt-g', 'win')).toBe('ctrl+alt+g');
  });
});
