// The chords the editor's own key maps bind, in the shortcut bar's canonical form ("ctrl+shift+k"). A
// press that a binding takes never reaches the key-press hook, so a user chord among these would never fire.
import type { KeyBinding } from '@codemirror/view';
import { editorBindings, standardBindings } from './editor-keymap.js';

export type KeyPlatform = 'mac' | 'win' | 'linux';

const ORDER = ['ctrl', 'alt', 'shift', 'meta'] as const;

/** The component's key name ("Shift-Mod-k") as a canonical chord, or null for keys chords cannot name. */
export function chordOfKeyName(name: string, platform: KeyPlatform): string | null {
  const parts = name.split(/-(?!$)/);
  const last = parts.pop()!;
  const key = last.toLowerCase();
  if (!/^[a-z0-9]$/.test(key) && !/^f([1-9]|1[0-2])$/.test(key)) return null;
  // A capital letter is the letter pressed with Shift ("Alt-A").
  const held = new Set<string>(/^[A-Z]$/.test(last) ? ['shift'] : []);
  for (const p of parts) {
    if (/^(cmd|meta|m)$/i.test(p)) held.add('meta');
    else if (/^a(lt)?$/i.test(p)) held.add('alt');
    else if (/^(c|ctrl|control)$/i.test(p)) held.add('ctrl');
    else if (/^s(hift)?$/i.test(p)) held.add('shift');
    else if (/^mod$/i.test(p)) held.add(platform === 'mac' ? 'meta' : 'ctrl');
    else return null;
  }
  if (!held.has('ctrl') && !held.has('alt') && !held.has('meta')) return null;
  return [...ORDER.filter((m) => held.has(m)), key].join('+');
}

export function chordsOfBindings(bindings: readonly KeyBinding[], platform: KeyPlatform): Set<string> {
  const out = new Set<string>();
  for (const b of bindings) {
    const name = b[platform] ?? b.key;
    if (!name) continue;
    const chord = chordOfKeyName(name, platform);
    if (chord) out.add(chord);
    if (b.shift) {
      const shifted = chordOfKeyName('Shift-' + name, platform);
      if (shifted) out.add(shifted);
    }
  }
  return out;
}

function currentPlatform(): KeyPlatform {
  const nav = typeof navigator === 'undefined' ? '' : navigator.platform ?? '';
  return /Mac/.test(nav) ? 'mac' : /Win/.test(nav) ? 'win' : 'linux';
}

let cached: ReadonlySet<string> | null = null;

/** Every chord the editor's key map and the standard key maps bind on this computer. */
export function editorChords(platform?: KeyPlatform): ReadonlySet<string> {
  const noop = { compile() {}, save() {}, insertTemplate() {} };
  const make = (p: KeyPlatform) => chordsOfBindings([...editorBindings(noop), ...standardBindings()], p);
  if (platform) return make(platform);
  return (cached ??= make(currentPlatform()));
}
