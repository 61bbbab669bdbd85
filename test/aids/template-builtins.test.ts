// The built-in templates, hidden behind their switch, each made into a document that the real
// pdflatex compiles in every interface language's babel setting.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PRONTOS, TODOS_PRONTOS } from '../../interface/aids/templates/template-builtins.js';
import { base, BASE, documento } from '../../interface/aids/templates/template-text.js';

/**
 * Compiles the built-in templates with real TeX tools in a temporary folder that the cases share
 * and that is removed at the end. A case joins one template with one language, swaps the common
 * babel lines for that language's, writes the document and reads the PDF's text back.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'lumora-prontos-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('built-in templates', () => {
  it('are not offered while their switch is off', () => {
    expect(PRONTOS).toEqual([]);
  });

  it.each(TODOS_PRONTOS.flatMap((t) => (['pt', 'en', 'es'] as const).map((lang) => [t.id, lang, t] as const)))('%s compiles (%s)', (id, lang, t) => {
    const file = `${id}-${lang}.tex`;
    writeFileSync(path.join(dir, file), documento({ preambulo: t.preambulo.replace(BASE, base(lang)), corpo: t.corpo }));
    // A non-zero exit makes execFileSync throw, so a TeX error fails the case without an
    // assertion.
    execFileSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', file], { cwd: dir, stdio: 'pipe' });
    const text = execFileSync('pdftotext', [file.replace(/\.tex$/, '.pdf'), '-'], { cwd: dir }).toString();
    // Guards against a PDF that compiles but comes out almost empty.
    expect(text.length).toBeGreaterThan(20);
  });
});
