// Every built-in toolbar template, filled with its field names, compiles with the real pdflatex: the
// six categories in one document, the presentation buttons in a presentation.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beamerToolbarFixture, toolbarFixture } from './toolbar-fixture.js';

/**
 * When kpsewhich is not installed, the status is null instead of 0, so the suite is skipped rather
 * than failed.
 */
const HAVE_TEX = spawnSync('kpsewhich', ['article.cls']).status === 0;

function pdflatex(dir: string, name: string): { ok: boolean; errors: string } {
  // Nonstop mode keeps TeX from waiting for input at an error. A run killed by the timeout has a
  // null status and counts as failed.
  const r = spawnSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', '-no-shell-escape', name], { cwd: dir, encoding: 'utf8', timeout: 120000 });
  // Latin-1 maps every byte to a character, so no byte of the log is lost in decoding.
  const log = readFileSync(join(dir, name.replace(/\.tex$/, '.log')), 'latin1');
  // TeX starts an error line with "!". Without one, the end of the log is the best clue.
  const i = log.indexOf('\n!');
  return { ok: r.status === 0, errors: i < 0 ? log.slice(-800) : log.slice(i, i + 800) };
}

describe.runIf(HAVE_TEX)('toolbar templates with the real pdflatex', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-toolbar-'));
    writeFileSync(join(dir, 'arquivo.tex'), 'Texto incluído.\n');
    writeFileSync(join(dir, 'figura.tex'), '\\documentclass{standalone}\\begin{document}figura\\end{document}\n');
    expect(pdflatex(dir, 'figura.tex').ok).toBe(true);
    // Fields are filled with their own names, so a template that includes a graphic named arquivo
    // needs a real PDF here.
    writeFileSync(join(dir, 'arquivo.pdf'), readFileSync(join(dir, 'figura.pdf')));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('one document holds the 213 templates of the six categories and compiles', () => {
    const { tex, count } = toolbarFixture();
    // Pinning the count keeps a shrunken fixture from passing just because it compiles.
    expect(count).toBe(213);
    writeFileSync(join(dir, 'barra.tex'), tex);
    const r = pdflatex(dir, 'barra.tex');
    expect(r.ok, r.errors).toBe(true);
  });

  it('the 11 presentation templates compile in frames', () => {
    const { tex, count } = beamerToolbarFixture();
    // Buttons 0, 9 and 10 stand as frames of their own; the other eight share one frame.
    expect(count).toBe(11);
    writeFileSync(join(dir, 'quadros.tex'), tex);
    const r = pdflatex(dir, 'quadros.tex');
    expect(r.ok, r.errors).toBe(true);
  });
});
