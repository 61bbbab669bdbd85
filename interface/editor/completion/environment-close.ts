// Enter right after a \begin{…} that nothing closes opens an indented line and writes the \end{…}.
import { indentUnit } from '@codemirror/language';
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';

// \begin{name}, then any bracket and brace groups (arguments), then blanks up to the cursor.
const OPENED = /\\begin\{([^}]+)\}(?:\[[^\]]*\]|\{[^}]*\})*\s*$/;
const LOOK_AHEAD = 50000;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether the text after a \begin{name} closes it, nested environments of the same name counted. */
export function ambienteFechado(after: string, name: string): boolean {
  const re = new RegExp(`\\\\(begin|end)\\{${escapeRegExp(name)}\\}`, 'g');
  let depth = 1;
  for (const m of after.matchAll(re)) {
    depth += m[1] === 'begin' ? 1 : -1;
    if (depth === 0) return true;
  }
  return false;
}

export function closeEnvOnEnter(view: EditorView): boolean {
  const { state } = view;
  const sel = state.selection;
  if (sel.ranges.length !== 1 || !sel.main.empty) return false;
  const pos = sel.main.head;
  const line = state.doc.lineAt(pos);
  const before = line.text.slice(0, pos - line.from);
  if (!/^\s*$/.test(line.text.slice(pos - line.from))) return false;
  const m = OPENED.exec(before);
  if (!m) return false;
  const name = m[1];
  if (ambienteFechado(state.doc.sliceString(pos, Math.min(state.doc.length, pos + LOOK_AHEAD)), name)) return false;
  const lead = /^[ \t]*/.exec(line.text)![0];
  const middle = '\n' + lead + state.facet(indentUnit);
  view.dispatch({
    changes: { from: pos, insert: middle + '\n' + lead + `\\end{${name}}` },
    selection: EditorSelection.cursor(pos + middle.length),
    scrollIntoView: true,
    userEvent: 'input',
  });
  return true;
}
