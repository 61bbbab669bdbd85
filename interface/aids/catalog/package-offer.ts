// The package a chosen command needs: whether the preamble already loads it (or something that
// provides it), which file's preamble receives the line, and the offer to add it there.
import type { AppShape } from '../../foundation/app-shape.js';
import { confirmDialog } from '../../foundation/dialog.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { CONFLICTS, PROVIDED_BY, type CatalogEntry } from './command-catalog.js';
import { maskPreviewComments } from '../preview/preview-mask.js';

const BEGIN_DOCUMENT = /\\begin\s*\{document\}/;
const LOADS = /\\(?:usepackage|RequirePackage|documentclass)(?![A-Za-z])\s*(?:\[[^\]]*\]\s*)?\{([^{}]*)\}/g;

/** Where the first \begin{document} outside a comment starts, or -1. */
export function documentStart(text: string): number {
  const m = BEGIN_DOCUMENT.exec(maskPreviewComments(text));
  return m ? m.index : -1;
}

/** The package and class names a preamble loads, and whether one of them gives the package. */
export function loaded(preamble: string, pkg: string): { has: boolean; names: Set<string> } {
  const names = new Set<string>();
  const text = maskPreviewComments(preamble);
  LOADS.lastIndex = 0;
  for (let m = LOADS.exec(text); m; m = LOADS.exec(text)) {
    for (const n of m[1].split(',')) if (n.trim()) names.add(n.trim());
  }
  const has = names.has(pkg) || (PROVIDED_BY[pkg] ?? []).some((p) => names.has(p));
  return { has, names };
}

/** The text with the line before its first \begin{document}; none when it has none. */
export function withPackageLine(text: string, line: string): { text: string; at: number } | null {
  const at = documentStart(text);
  if (at < 0) return null;
  return { text: `${text.slice(0, at)}${line}\n${text.slice(at)}`, at };
}

function textOf(app: AppShape, path: string): string | null {
  try {
    return app.getText(path);
  } catch {
    return null;
  }
}

/** The file whose preamble receives package lines: the active file, else the main file. */
export function preambleFile(app: AppShape): string | null {
  for (const path of [app.active, app.mainFile]) {
    if (!path) continue;
    const text = textOf(app, path);
    if (text !== null && documentStart(text) >= 0) return path;
  }
  return null;
}

interface EditorLike {
  path: string | null;
  view: { state: { doc: { toString(): string } }; dispatch(tr: unknown): void };
  setText(path: string, text: string): void;
}

export async function offerPackage(app: AppShape, entry: CatalogEntry): Promise<void> {
  if (!entry.p) return;
  const file = preambleFile(app);
  if (!file) return;
  const text = textOf(app, file) ?? '';
  const { has, names } = loaded(text.slice(0, documentStart(text)), entry.p);
  if (has) return;
  const conflict = (CONFLICTS[entry.p] ?? []).find((p) => names.has(p));
  if (conflict) {
    toast(tt('{0} precisa do pacote {1}, que não combina com o {2} já carregado. Não incluí nada.', entry.c, entry.p, conflict), 'warn', 7000);
    return;
  }
  const line = entry.use ?? `\\usepackage{${entry.p}}`;
  const where = file === app.active ? '' : tt(' (em {0})', file);
  const ok = await confirmDialog(tt('Incluir o pacote?'),
    tt('{0} precisa de {1} no preâmbulo{2}. Incluir agora, antes de \\begin{document}?', entry.c, line, where), { okLabel: tt('Incluir') });
  if (!ok) return;
  const ed = (app as unknown as { editor?: EditorLike }).editor;
  const open = app.openFiles.includes(file);
  const shown = file === app.active && ed?.path === file;
  const current = shown ? ed!.view.state.doc.toString() : textOf(app, file);
  const placed = current === null ? null : withPackageLine(current, line);
  if (!placed) return;
  if (shown) {
    ed!.view.dispatch({ changes: { from: placed.at, insert: `${line}\n` }, userEvent: 'input' });
  } else if (open && ed) {
    ed.setText(file, placed.text);
    app.onEdit(file);
  } else {
    try {
      if (!app.project) throw new Error(tt('Nenhum projeto aberto'));
      app.project.write(file, placed.text);
    } catch (err) {
      toast(tt('Não consegui incluir: {0}', err instanceof Error ? err.message : String(err)), 'error');
      return;
    }
  }
  toast(tt('{0} incluído no preâmbulo.', line), 'ok');
}
