// Finding a TeX distribution installed on the computer: MiKTeX, TeX Live or TinyTeX.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { TEX_TOOLS, type TexInfo, type TexTool } from '../../common/host-protocol.js';
import { absolutePathEntries } from './tex-env.js';

export interface DetectHost {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  home: string;
  /** Names inside a folder; empty when it cannot be read. */
  listDir(dir: string): string[];
}

export const realHost = (): DetectHost => ({
  platform: process.platform,
  env: process.env,
  home: homedir(),
  listDir: (dir) => {
    try { return readdirSync(dir); } catch { return []; }
  },
});

/** Four-digit year folders of a TeX Live root, newest first. */
function years(host: DetectHost, root: string): string[] {
  return host.listDir(root).filter((n) => /^\d{4}$/.test(n)).sort().reverse();
}

/** Where to look for the tools, in order, first occurrence kept. */
export function candidateDirs(host: DetectHost): string[] {
  const win = host.platform === 'win32';
  const p = win ? path.win32 : path.posix;
  const out: string[] = [];
  // A relative PATH entry (".", "bin") would let the current folder decide which pdflatex runs.
  for (const entry of absolutePathEntries(host.env.PATH ?? host.env.Path ?? '', win)) {
    out.push(win ? entry.replace(/^"(.*)"$/, '$1') : entry);
  }
  if (win) {
    const local = host.env.LOCALAPPDATA || p.join(host.home, 'AppData', 'Local');
    const programs = host.env.ProgramFiles || 'C:\\Program Files';
    const roaming = host.env.APPDATA || p.join(host.home, 'AppData', 'Roaming');
    out.push(local + '\\Programs\\MiKTeX\\miktex\\bin\\x64');
    out.push(programs + '\\MiKTeX\\miktex\\bin\\x64');
    out.push(roaming + '\\TinyTeX\\bin\\windows');
    const ys = years(host, 'C:\\texlive');
    for (const arch of ['windows', 'win64', 'win32']) for (const y of ys) out.push(`C:\\texlive\\${y}\\bin\\${arch}`);
  } else {
    out.push(p.join(host.home, '.TinyTeX/bin/x86_64-linux'));
    for (const root of ['/usr/local/texlive', '/opt/texlive']) {
      for (const y of years(host, root)) out.push(`${root}/${y}/bin/x86_64-linux`);
    }
    out.push('/usr/bin', '/usr/local/bin', '/opt/homebrew/bin', '/Library/TeX/texbin');
  }
  const seen = new Set<string>();
  return out.filter((d) => {
    const key = win ? d.toLowerCase() : d;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The tool's full path in dir when it is an executable file there. */
export function toolIn(dir: string, name: string, platform: NodeJS.Platform = process.platform): string | null {
  const win = platform === 'win32';
  const file = (win ? path.win32 : path.posix).join(dir, win ? name + '.exe' : name);
  try {
    if (!statSync(file).isFile()) return null;
    if (!win) accessSync(file, constants.X_OK);
    return file;
  } catch {
    return null;
  }
}

/** The name shown for a distribution, from its version text and folder. */
export function distName(version: string, miktex: boolean): string {
  if (miktex) return 'MiKTeX';
  const m = /TeX Live (\d{4})/.exec(version);
  return m ? 'TeX Live ' + m[1] : 'LaTeX do computador';
}

function versionOf(pdflatex: string): string {
  try {
    const r = spawnSync(pdflatex, ['--version'], {
      timeout: 20_000, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8',
    });
    if (r.error || r.status !== 0) return '';
    return (r.stdout.split(/\r?\n/)[0] ?? '').trim();
  } catch {
    return '';
  }
}

/** Looks through the candidate folders; the first one holding pdflatex wins. */
export function findTex(host: DetectHost = realHost()): TexInfo {
  for (const dir of candidateDirs(host)) {
    const pdflatex = toolIn(dir, 'pdflatex', host.platform);
    if (!pdflatex) continue;
    const version = versionOf(pdflatex);
    const miktex = /miktex/i.test(version) || /miktex/i.test(dir);
    const tools = {} as Record<TexTool, string | null>;
    for (const t of TEX_TOOLS) tools[t] = t === 'pdflatex' ? pdflatex : toolIn(dir, t, host.platform);
    return { found: true, dir, miktex, version, name: distName(version, miktex), ...tools };
  }
  return { found: false };
}

let cache: TexInfo | null = null;

/** Detection runs once per process: a TeX installed meanwhile is found at the next start. */
export function detect(force = false): TexInfo {
  if (!cache || force) cache = findTex();
  return cache;
}
