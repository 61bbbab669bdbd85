/*
 * Finds the browser executable by trying an environment override, then fixed install places on
 * Windows or the PATH folders elsewhere, and gives null when nothing fits.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

/**
 * Order is preference: Chrome in its three places comes before Edge.
 */
const WINDOWS_PLACES = [
  ['ProgramFiles', 'Google/Chrome/Application/chrome.exe'],
  ['ProgramFiles(x86)', 'Google/Chrome/Application/chrome.exe'],
  ['LOCALAPPDATA', 'Google/Chrome/Application/chrome.exe'],
  ['ProgramFiles(x86)', 'Microsoft/Edge/Application/msedge.exe'],
  ['ProgramFiles', 'Microsoft/Edge/Application/msedge.exe'],
];

function executable(path: string): boolean {
  try {
    // On Windows X_OK only tests that the file exists.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium-family browser that serves as the window: LUMORA_CHROMIUM, else the first on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // An empty value counts as unset.
  if (env.LUMORA_CHROMIUM) return env.LUMORA_CHROMIUM;
  if (process.platform === 'win32') {
    for (const [v, rest] of WINDOWS_PLACES) {
      const base = env[v];
      if (base && executable(join(base, rest))) return join(base, rest);
    }
    return null;
  }
  // Folder order beats name order: with google-chrome in the first folder and chromium in the
  // second, google-chrome wins.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Relative PATH entries would depend on the current folder.
    if (!dir || !isAbsolute(dir)) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}
