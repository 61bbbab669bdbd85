// The App's completion scan: reads the current project's .tex and .bib texts (live editor text,
// else the cache, else the disk), pausing so typing stays fluid, and hands the result to the editor.
import { scanCompletionData, type CompletionData } from './completion-data.js';
import type { Project } from './project.js';
import { dirname, relPath } from './paths.js';
import { yieldToPage } from './yield-to-page.js';

export const MAX_SCAN_FILES = 400;
export const MAX_SCAN_SIZE = 3_000_000;
const PAUSE_EVERY_MS = 30;

/** The members of the App the scan reads and writes. */
export interface CompletionScanHost {
  project: Project | null;
  mainFile: string | null;
  scanRun?: number;
  openText(path: string): string | null | undefined;
  editor: { setCompletionData(data: Partial<CompletionData>): void };
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Project paths relative to the main file's folder when inside it, else as they are. */
export function completionFiles(project: Project, mainFile: string | null): string[] {
  const mainDir = mainFile ? dirname(mainFile) : '';
  const out: string[] = [];
  for (const e of project.files) {
    if (e.dir) continue;
    out.push(mainDir && e.path.startsWith(mainDir + '/') ? relPath(mainDir, e.path) : e.path);
  }
  return out;
}

/** Answers true when the data reached the editor, false when the scan was abandoned or had no project. */
export async function scanCompletion(app: CompletionScanHost): Promise<boolean> {
  const project = app.project;
  if (!project) return false;
  const run = (app.scanRun = (app.scanRun ?? 0) + 1);
  const stale = (): boolean => app.scanRun !== run || app.project !== project;
  const texts: [string, string][] = [];
  let counted = 0;
  let last = now();
  for (const e of project.files) {
    if (e.dir || !/\.(tex|bib)$/i.test(e.path) || e.size > MAX_SCAN_SIZE) continue;
    if (++counted > MAX_SCAN_FILES) break;
    const text = readForScan(app, project, e.path, e.mtime, e.size);
    if (text != null) texts.push([e.path, text]);
    if (now() - last > PAUSE_EVERY_MS) {
      await yieldToPage();
      if (stale()) return false;
      last = now();
    }
  }
  if (stale()) return false;
  const data: CompletionData = { ...scanCompletionData(texts), files: completionFiles(project, app.mainFile) };
  app.editor.setCompletionData(data);
  return true;
}

function readForScan(app: CompletionScanHost, project: Project, path: string, mtime: number, size: number): string | null {
  const open = app.openText(path);
  if (open != null) return open;
  // The mtime alone validates a cached text for completion.
  const c = project.textCache.get(path);
  if (c && mtime !== 0 && c.mtime === mtime) return c.text;
  try {
    const text = project.read(path);
    project.textCache.set(path, { text, mtime, size });
    return text;
  } catch {
    return null;
  }
}
