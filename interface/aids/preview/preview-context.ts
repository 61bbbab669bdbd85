// The definitions a formula can use: the main file's preamble and the active file up to the formula,
// with the project files they \input, within a budget of files and characters.
import { previewDefinitions, resolveInput, type KnownCommand } from './preview-definitions.js';
import { maskPreviewComments } from './preview-mask.js';

export const MAX_CONTEXT_FILES = 32;
export const MAX_CONTEXT_CHARS = 250_000;

/** What the preview reads of the App. */
export interface PreviewApp {
  active: string | null;
  mainFile: string | null;
  mainFileChosen: string | null;
  project: { key: string; files: readonly { path: string; dir: boolean; size: number }[]; readBytes(path: string): Uint8Array } | null;
  getText(path: string): string;
}

const INPUT = /\\(?:input|include)(?![A-Za-z])\s*\{([^{}]*)\}/g;
const BEGIN_DOCUMENT = /\\begin\s*\{document\}/;

export function projectFiles(app: PreviewApp): Set<string> {
  return new Set((app.project?.files ?? []).filter((e) => !e.dir).map((e) => e.path));
}

/** The project file an \input names from a file's folder: the path itself, else with ".tex". */
export function inputFile(files: ReadonlySet<string>, from: string, name: string): string | null {
  const p = resolveInput(from, name);
  if (!p) return null;
  if (files.has(p)) return p;
  return files.has(`${p}.tex`) ? `${p}.tex` : null;
}

export function previewContext(app: PreviewApp, source: string, offset: number, isDefined?: KnownCommand): string {
  const active = app.active;
  const main = app.mainFile ?? active;
  if (!active || !main) return previewDefinitions(source.slice(0, offset), isDefined);
  const files = projectFiles(app);
  const visited = new Set<string>();
  let budget = MAX_CONTEXT_CHARS;

  const read = (path: string): string => {
    if (path === active) return source.slice(0, offset);
    let text: string;
    try {
      text = app.getText(path) ?? '';
    } catch {
      return '';
    }
    if (path === main) {
      const m = BEGIN_DOCUMENT.exec(maskPreviewComments(text));
      if (m) text = text.slice(0, m.index);
    }
    return text;
  };

  const visit = (path: string): string => {
    if (visited.has(path) || visited.size >= MAX_CONTEXT_FILES || budget <= 0) return '';
    visited.add(path);
    const text = maskPreviewComments(read(path).slice(0, budget));
    budget -= text.length;
    // LaTeX reads \input paths from the main file's folder; the file's own folder is tried first.
    return text.replace(INPUT, (_, name: string) => {
      const target = inputFile(files, path, name.trim()) ?? inputFile(files, main, name.trim());
      return target ? `\n${visit(target)}\n` : '';
    });
  };

  const context = main === active ? visit(active) : `${visit(main)}\n${visit(active)}`;
  return previewDefinitions(context, isDefined);
}
