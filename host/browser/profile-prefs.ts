// Browser preferences set in the window's profile before each start: the toolkit's own spell
// checker off (the editor has its own), and no "restore pages" offer after a crash.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Json = Record<string, unknown>;

function child(o: Json, key: string): Json {
  const v = o[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  const n: Json = {};
  o[key] = n;
  return n;
}

export function prepareProfile(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Json = {};
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (v && typeof v === 'object') prefs = v as Json;
  } catch {
    /* a new profile */
  }
  child(prefs, 'browser').enable_spellchecking = false;
  child(prefs, 'spellcheck').use_spelling_service = false;
  child(prefs, 'translate').enabled = false;
  const p = child(prefs, 'profile');
  p.exit_type = 'Normal';
  p.exited_cleanly = true;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    /* the window still works with the browser's defaults */
  }
}
