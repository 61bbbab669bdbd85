// The compile's line diagnostics as the editor's gutter marks: each spans its whole line.
import type { Diagnostic as LintDiagnostic } from '@codemirror/lint';
import type { Text } from '@codemirror/state';

/** One mark in the editor, made from a log item. */
export interface Diagnostic {
  /** Line from 1. */
  line: number;
  severity: 'error' | 'warning';
  message: string;
}

/** Items without a line, on line 0 or beyond the last line are dropped; an empty line marks its start. */
export function lineDiagnostics(doc: Text, list: readonly Diagnostic[]): LintDiagnostic[] {
  const out: LintDiagnostic[] = [];
  for (const d of list) {
    if (!Number.isInteger(d.line) || d.line < 1 || d.line > doc.lines) continue;
    const line = doc.line(d.line);
    out.push({
      from: line.from,
      to: line.to,
      severity: d.severity === 'error' ? 'error' : 'warning',
      message: String(d.message ?? ''),
      source: 'LaTeX',
    });
  }
  return out;
}
