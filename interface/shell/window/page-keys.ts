// Which global action a key press of the page asks for, as pure functions over the event's fields, so
// the whole routing table is tested without a page.
import { eventShortcut, parseShortcut, type ChordEvent } from './chords.js';

export interface KeyFacts extends ChordEvent {
  code?: string;
  keyCode?: number;
  repeat?: boolean;
}

export interface KeyContext {
  /** The settings' command-search chord as the user wrote it. */
  cmdKey: string;
  modal: boolean;
  homeOpen: boolean;
  userShortcutTaken(chord: string): boolean;
}

export type PageKeyAction =
  | { do: 'saveAs' }
  | { do: 'commandSearch' }
  | { do: 'saveAll' }
  | { do: 'compileKey' }
  | { do: 'zoom'; step: 1 | -1 };

/** +1, -1 or 0: Ctrl or Cmd with plus or minus (keypad too), never with Alt or while composing. */
export function zoomKey(ev: KeyFacts): 1 | -1 | 0 {
  if (ev.altKey || ev.isComposing || !(ev.ctrlKey || ev.metaKey)) return 0;
  if (ev.key === '+' || ev.key === '=' || ev.code === 'NumpadAdd') return 1;
  if (ev.key === '-' || ev.code === 'NumpadSubtract') return -1;
  return 0;
}

/** The document handler's steps, in their order; null when none matches. */
export function pageKeyStep(ev: KeyFacts, cx: KeyContext): PageKeyAction | null {
  const mod = ev.ctrlKey || ev.metaKey;
  if (mod && ev.shiftKey && !ev.altKey && (ev.key === 's' || ev.key === 'S') && !cx.userShortcutTaken('ctrl+shift+s')) {
    return { do: 'saveAs' };
  }
  const cmd = parseShortcut(cx.cmdKey);
  const chord = eventShortcut(ev);
  if (cmd && chord === cmd && !cx.userShortcutTaken(chord) && !cx.modal) return { do: 'commandSearch' };
  if (mod && ev.key === 's') return { do: 'saveAll' };
  if (mod && ev.key === 'Enter') return { do: 'compileKey' };
  const z = zoomKey(ev);
  if (z !== 0 && !cx.modal && !cx.homeOpen) return { do: 'zoom', step: z };
  return null;
}

/**
 * The browser's own keys that would reload, print or zoom the whole window: the page keeps them
 * (zoom keys also while a dialog or the home screen makes them do nothing here).
 */
export function browserKey(ev: KeyFacts): boolean {
  if (zoomKey(ev) !== 0) return true;
  if (ev.altKey || !(ev.ctrlKey || ev.metaKey)) return false;
  const k = String(ev.key ?? '').toLowerCase();
  return k === 'r' || k === 'p' || k === '0' || ev.code === 'Numpad0';
}

export function isF5(ev: KeyFacts): boolean {
  return ev.key === 'F5' || ev.code === 'F5' || ev.keyCode === 116;
}

export function isF6(ev: KeyFacts): boolean {
  return ev.key === 'F6' || ev.code === 'F6' || ev.keyCode === 117;
}

/** The font size after a zoom step in the editor, held within 10 to 28. */
export function stepFontSize(size: number, step: number): number {
  const base = Number.isFinite(size) ? size : 15;
  return Math.min(28, Math.max(10, base + step));
}
