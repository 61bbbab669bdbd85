// @vitest-environment happy-dom
// The App's insertTemplate: with no active file it warns and leaves the editor alone.
import { describe, expect, it } from 'vitest';
import type { AppShape } from '../../interface/foundation/app-shape.js';
import { snippetMembers } from '../../interface/editor/completion/snippet-members.js';

/**
 * The stub has just the two members these tests need; the templates handed to the editor are
 * collected in the returned array.
 */
function app(active: string | null) {
  const inserted: string[] = [];
  const a = { active, editor: { insertTemplate: (t: string) => inserted.push(t) } } as unknown as AppShape;
  return { a, inserted };
}

describe('App insertTemplate', () => {
  it('warns without an active file and inserts nothing', () => {
    const { a, inserted } = app(null);
    // call() supplies the stub as this, since the member runs on the application object. The
    // warning is then looked up in the document, where it must appear as a toast.
    snippetMembers.insertTemplate!.call(a, '\\textbf{%S}');
    expect(inserted).toEqual([]);
    const t = document.querySelector('.toast.warn .toast-text');
    expect(t?.textContent).toBe('Abra um arquivo .tex para usar os atalhos.');
  });

  it('hands the template to the editor when a file is active', () => {
    const { a, inserted } = app('main.tex');
    snippetMembers.insertTemplate!.call(a, '\\textbf{%S}');
    expect(inserted).toEqual(['\\textbf{%S}']);
  });
});
