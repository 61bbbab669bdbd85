// Every template of completion compiles with the real pdflatex, and every package and class it offers
// is installed or comes with the offline engine's on-demand pack.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS, DOCUMENT_CLASSES, ENVIRONMENTS, envTemplate, PACKAGES } from '../../interface/editor/completion/completion-tables.js';
import { fontsPack } from '../../tools/build-engine.js';
import { beamerFixture, filled, templateFixture } from './template-fixture.js';

/**
 * kpsewhich exits with 0 when it finds the file. If the program itself is missing, spawnSync does
 * not throw but gives a null status, which also counts as having no TeX.
 */
const HAVE_TEX = spawnSync('kpsewhich', ['article.cls']).status === 0;

function pdflatex(dir: string, name: string): { ok: boolean; errors: string } {
  const r = spawnSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', '-no-shell-escape', name], { cwd: dir, encoding: 'utf8', timeout: 120000 });
  // The log is read as latin1 because that maps any byte to a character, so a log that is not
  // valid UTF-8 still reads without replacement characters. A run that leaves no log makes this
  // throw.
  const log = readFileSync(join(dir, name.replace(/\.tex$/, '.log')), 'latin1');
  // TeX begins an error line with "!", so the first newline followed by one marks the first error.
  // The excerpt is 800 characters from there, or the last 800 when no such line exists.
  const i = log.indexOf('\n!');
  return { ok: r.status === 0, errors: i < 0 ? log.slice(-800) : log.slice(i, i + 800) };
}

describe.runIf(HAVE_TEX)('templates with the real pdflatex', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-templates-'));
    writeFileSync(join(dir, 'arquivo.tex'), 'Texto incluído.\n');
    writeFileSync(join(dir, 'arquivo.bib'), '@book{chave, title={Título}, author={Autor}, year={2000}}\n');
    writeFileSync(join(dir, 'figura.tex'), '\\documentclass{standalone}\\begin{document}figura\\end{document}\n');
    // A real PDF is needed under the name arquivo.pdf, so a one-word document is compiled and its
    // output copied. If that fails, setup stops here rather than in a confusing later test.
    expect(pdflatex(dir, 'figura.tex').ok).toBe(true);
    writeFileSync(join(dir, 'arquivo.pdf'), readFileSync(join(dir, 'figura.pdf')));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('one document holds every command and environment template filled with its field names, and compiles', () => {
    const tex = templateFixture();
    for (const c of COMMANDS) expect(tex, c.name).toContain(filled(c.tpl));
    // Only the first line of the filled template is looked for, so the fixture is free to differ
    // in the body. The document environment is filled with an empty body, the others with "x".
    for (const e of ENVIRONMENTS) expect(tex, e).toContain(filled(envTemplate(e), e === 'document' ? '' : 'x').split('\n')[0]);
    writeFileSync(join(dir, 'modelos.tex'), tex);
    const r = pdflatex(dir, 'modelos.tex');
    expect(r.ok, r.errors).toBe(true);
  });

  it('the presentation environments compile in a presentation', () => {
    writeFileSync(join(dir, 'slides.tex'), beamerFixture());
    const r = pdflatex(dir, 'slides.tex');
    expect(r.ok, r.errors).toBe(true);
  });
});

// What Debian's TeX Live here lacks comes from the offline engine's on-demand pack.
const FROM_PACK = ['abntex2cite.sty', 'soul.sty', 'ulem.sty', 'pstricks.sty', 'revtex4-1.cls', 'abntex2.cls'];

describe.runIf(HAVE_TEX)('packages and classes offered', () => {
  const files = [...PACKAGES.map((p) => p + '.sty'), ...DOCUMENT_CLASSES.map((c) => c + '.cls')];
  // One call looks up the whole list and prints a path for what it finds. The exit status is left
  // alone, since a single missing name already makes it non-zero.
  const r = spawnSync('kpsewhich', files, { encoding: 'utf8' });
  // Paths are cut to their base names to compare with the offered names: a line ending in
  // "/soul.sty" becomes "soul.sty".
  const found = new Set(r.stdout.split('\n').filter(Boolean).map((p) => p.slice(p.lastIndexOf('/') + 1)));

  it('are installed, or listed as coming from the on-demand pack', () => {
    // A name passes when either source has it, so a fuller TeX installation that already includes
    // some of the pack's files passes too.
    expect(files.filter((f) => !found.has(f) && !FROM_PACK.includes(f))).toEqual([]);
  });

  const pack = fontsPack();
  it.runIf(pack)('the on-demand pack holds the ones listed', () => {
    const names = new Set(pack!.files);
    expect(FROM_PACK.filter((f) => !names.has(f))).toEqual([]);
  });
});
