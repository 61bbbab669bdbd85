// Key chords as text ("Ctrl+Shift+N") and their canonical form ("ctrl+shift+n"): modifiers in the
// order ctrl, alt, shift, meta, then one key a-z, 0-9 or f1-f12. The page keys, the shortcut bar and
// the settings dialog compare chords only in this form.

const MODS = ['ctrl', 'alt', 'shift', 'meta'] as const;
const ALIASES: Record<string, string> = { control: 'ctrl', option: 'alt', cmd: 'meta', command: 'meta' };

export function allowedKey(key: string): boolean {
  return /^[a-z0-9]$/.test(key) || /^f([1-9]|1[0-2])$/.test(key);
}

/** The canonical chord of a text, or null when it is no chord (shift alone is not enough). */
export function parseShortcut(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const pieces = text.trim().toLowerCase().replace(/\s+/g, '').split('+');
  const key = pieces.pop() ?? '';
  if (!allowedKey(key) || pieces.length === 0) return null;
  const held = new Set<string>();
  for (const p of pieces) {
    const m = ALIASES[p] ?? p;
    if (!(MODS as readonly string[]).includes(m) || held.has(m)) return null;
    held.add(m);
  }
  if (!held.has('ctrl') && !held.has('alt') && !held.has('meta')) return null;
  return [...MODS.filter((m) => held.has(m)), key].join('+');
}

export interface ChordEvent {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  code?: string;
}

/**
 * The key of a press. Shift turns a digit into its symbol (Ctrl+Shift+1 reports "!"): the physical
 * digit key names it then, so a chord with Shift and a digit can be pressed. Other characters that
 * modifiers make (AltGr's symbols) stay what they are and are typed.
 */
function pressedKey(ev: ChordEvent): string {
  const key = String(ev.key ?? '').toLowerCase();
  if (allowedKey(key) || !ev.shiftKey) return key;
  const m = /^Digit([0-9])$/.exec(String(ev.code ?? ''));
  return m ? m[1] : key;
}

/** The canonical chord of a key press, or null without Ctrl, Alt or Meta, or while composing. */
export function eventShortcut(ev: ChordEvent): string | null {
  if (!(ev.ctrlKey || ev.altKey || ev.metaKey) || ev.isComposing) return null;
  const key = pressedKey(ev);
  if (!allowedKey(key)) return null;
  const held = { ctrl: ev.ctrlKey, alt: ev.altKey, shift: ev.shiftKey, meta: ev.metaKey };
  return [...MODS.filter((m) => held[m]), key].join('+');
}
