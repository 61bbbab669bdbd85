// Which chords a user button or a key setting may take: not the program's own keys, not another
// button's, and not one the editor's key maps bind (such a press never reaches the shortcut hook).
import { editorChords } from '../../editor/editor-chords.js';
import { tt } from '../../foundation/i18n.js';
import { parseShortcut } from '../window/chords.js';

export const RESERVED_SHORTCUTS: readonly string[] = [
  'ctrl+shift+s', 'ctrl+s', 'ctrl+f', 'ctrl+h', 'ctrl+b', 'ctrl+i', 'ctrl+z', 'ctrl+y', 'ctrl+r', 'ctrl+w',
  'ctrl+p', 'ctrl+n', 'ctrl+t', 'ctrl+shift+t', 'ctrl+shift+r', 'ctrl+shift+p',
];

/** A user button as the chord checks see it. */
export interface ChordHolder {
  id: string;
  key?: string | null;
}

/** Chord texts are short; a longer one would not pass the configuration's checks. */
export const MAX_KEY = 60;

/**
 * Why a chord text cannot be taken, or null when it can: it must parse, be no reserved chord, and
 * be no other button's (the button `current` may keep its own).
 */
export function shortcutProblem(
  text: string, current: string | null, list: readonly ChordHolder[], taken: ReadonlySet<string> = editorChords(),
): string | null {
  const chord = text.length <= MAX_KEY ? parseShortcut(text) : null;
  if (!chord || RESERVED_SHORTCUTS.includes(chord)) return tt('Tecla inválida, reservada ou já utilizada.');
  if (list.some((b) => b.id !== current && parseShortcut(b.key) === chord)) return tt('Tecla inválida, reservada ou já utilizada.');
  if (taken.has(chord)) return tt('O editor já usa essa combinação de teclas.');
  return null;
}

export function availableShortcut(text: string, current: string | null, list: readonly ChordHolder[]): boolean {
  return shortcutProblem(text, current, list) === null;
}
