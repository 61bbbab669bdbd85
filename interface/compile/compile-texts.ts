// The project texts a compile reads, through the open files first.
import type { AppShape } from '../foundation/app-shape.js';

/** The live text of an open file, else the text read from the project; throws when unreadable. */
export function textOf(app: AppShape, path: string): string {
  if (app.getText) return app.getText(path);
  if (!app.project) throw new Error('no project');
  return app.project.read(path);
}

/** `textOf`, or "" when the file cannot be read. */
export function textOrEmpty(app: AppShape, path: string): string {
  try {
    return textOf(app, path) ?? '';
  } catch {
    return '';
  }
}

/** The open text, else the cached text; none for a file never read. */
export function knownText(app: AppShape, path: string): string | null {
  const open = app.openText?.(path);
  if (open != null) return open;
  return app.project?.textCache.get(path)?.text ?? null;
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message || String(e) : String(e));

/**
 * `textOf` without a read for a file the project's cache still holds (same modification time and
 * size as the last walk saw): the main-file detection looks at many files before every compile.
 */
export function currentText(app: AppShape, path: string): string {
  const open = app.openText?.(path);
  if (open != null) return open;
  const project = app.project;
  const cached = project?.textCache.get(path);
  if (cached) {
    const e = project!.files.find((f) => !f.dir && f.path === path);
    if (e && e.mtime !== 0 && e.mtime === cached.mtime && e.size === cached.size) return cached.text;
  }
  return textOf(app, path);
}
