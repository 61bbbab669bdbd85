// A document on the installed route writes only inside its project folder, also through a link of
// the project that leads outside it: confined by bubblewrap where it runs, refused where it does not.
// Reading through links (a central .bib) goes on working.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { TexInfo } from '../../common/host-protocol.js';
import { cancel, compile, detect } from '../../compile/tex/native.js';
import { LINK_OUTSIDE, linkOutside } from '../../compile/tex/confine.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { BIB, project } from './helpers.js';

/**
 * Each call makes a new empty folder that belongs to no project, so whatever appears in it came
 * from the compile under test.
 */
const outside = () => mkdtempSync(path.join(tmpdir(), 'lumora-outside-'));

/** Writes through the link, as a document can with \openout and a relative path. */
const WRITER = `\\documentclass{article}
\\newwrite\\f
\\begin{document}
\\immediate\\openout\\f=out/lumora.desktop
\\immediate\\write\\f{[Desktop Entry]}
\\immediate\\closeout\\f
Escrito.
\\end{document}
`;

/**
 * The bibliography is named through "bib", which the test creates as a link to an outside folder;
 * BibTeX adds the ".bib" ending.
 */
const READER = `\\documentclass{article}
\\begin{document}
Veja \\cite{knuth}.
\\bibliographystyle{plain}
\\bibliography{bib/refs}
\\end{document}
`;

/**
 * The two dashes make pdftotext read the PDF from standard input and print to standard output. A
 * null PDF becomes empty input, so a failed compile shows up as missing text.
 */
const pdfText = (b64: string | null) => spawnSync('pdftotext', ['-', '-'], { input: Buffer.from(b64 ?? '', 'base64'), encoding: 'utf8' }).stdout;

/**
 * Worked out while the file loads, because skipIf needs its answer before any test runs.
 */
const bwrap = canUseBwrap();

describe.skipIf(!bwrap)('installed TeX confined by bubblewrap', () => {
  it('creates nothing through a link to an outside folder, and the project\'s own outputs are written', async () => {
    const target = outside();
    const dir = project({ 'main.tex': WRITER });
    symlinkSync(target, path.join(dir, 'out'));
    const r = await compile(dir, 'main.tex', 'pdflatex', 1);
    expect(readdirSync(target)).toEqual([]);
    // The refusal in the log proves that TeX did try to write; without it, the empty folder could
    // merely mean that the document never got that far.
    expect(r.log).toMatch(/I can't write on file `out\/lumora\.desktop'/);
    expect(existsSync(path.join(dir, 'main.log'))).toBe(true);
  });

  it('TeX\'s own TEXMFVAR, searched before the distribution, takes no file through a link; LuaLaTeX\'s font cache still works', async () => {
    const texmfVar = outside();
    const env = { ...process.env, TEXMFVAR: texmfVar };
    // TEXMFVAR is a tree TeX searches for its inputs, so an article.cls placed there could replace
    // the real class in later compiles of other projects.
    const dir = project({ 'main.tex': WRITER.replace('out/lumora.desktop', 'var/tex/latex/article.cls') });
    symlinkSync(texmfVar, path.join(dir, 'var'));
    const r = await compile(dir, 'main.tex', 'pdflatex', 1, { env });
    expect(r.log).toMatch(/I can't write on file `var\/tex\/latex\/article\.cls'/);
    // Only the "tex" subfolder is checked: the tree itself may be written to for the font cache,
    // as the second half shows.
    expect(existsSync(path.join(texmfVar, 'tex'))).toBe(false);

    // Choosing a font by its name makes LuaLaTeX look it up in a names database, which has to be
    // written to a cache.
    const lua = project({ 'main.tex': '\\documentclass{article}\\usepackage{fontspec}\\setmainfont{TeX Gyre Termes}\\begin{document}Olá\\end{document}\n' });
    const l = await compile(lua, 'main.tex', 'lualatex', 1, { env });
    expect(l.ok).toBe(true);
    expect(l.log).not.toMatch(/no writeable cache path/);
    expect(existsSync(path.join(texmfVar, 'luatex-cache/lumora/luatex-cache/generic/names'))).toBe(true);
  });

  it('reads a bibliography through a link to a folder outside the project', async () => {
    const target = outside();
    writeFileSync(path.join(target, 'refs.bib'), BIB);
    const dir = project({ 'main.tex': READER });
    symlinkSync(target, path.join(dir, 'bib'));
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(r.ok).toBe(true);
    // The author's name comes from the .bib alone, so finding it in the PDF shows that the linked
    // file was read.
    expect(pdfText(r.pdf)).toContain('Donald E. Knuth');
    // BibTeX's outputs land beside the main file, none beside the linked .bib.
    expect(readdirSync(target)).toEqual(['refs.bib']);
  });

  it('a cancel ends the confined tool and everything it started', async () => {
    const dir = project({ 'main.tex': 'x' });
    const bin = project({});
    // A duration no other process uses: the sleep's own command line is how it is found afterwards.
    const token = `61.${process.pid}${Date.now() % 100000}`;
    const slow = path.join(bin, 'pdflatex');
    // The mark goes into the project, the one folder the tool may write.
    writeFileSync(slow, `#!/bin/sh\nsleep ${token} &\ntouch started\nwait\n`);
    chmodSync(slow, 0o755);
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), pdflatex: slow };
    const running = compile(dir, 'main.tex', 'pdflatex', 3, { info });
    while (!existsSync(path.join(dir, 'started'))) await new Promise((r) => setTimeout(r, 20));
    // Searches the host's /proc by argument, since a pid seen inside the sandbox need not be the
    // host's. Arguments are separated by NUL and must match whole; a process that ends between
    // listing and reading is skipped.
    const sleeping = () => readdirSync('/proc').filter((p) => /^\d+$/.test(p)).filter((p) => {
      try {
        return readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').includes(token);
      } catch {
        return false;
      }
    });
    // The sleep must be found once before the cancel, or the empty list afterwards would prove
    // nothing.
    expect(sleeping()).toHaveLength(1);
    expect(cancel()).toBe(true);
    await expect(running).rejects.toThrow('Compilação interrompida.');
    // Gives the killed processes 200 ms to leave /proc before the second search.
    await new Promise((r) => setTimeout(r, 200));
    expect(sleeping()).toEqual([]);
  });
});

describe('installed TeX without bubblewrap', () => {
  // Each row holds a title, a function that makes the link, and the link's path as the error must
  // show it, relative to the project. The last row ignores the target: ".." is resolved from the
  // link's own folder, the project root.
  it.each([
    ['a link to an outside folder', (dir: string, target: string) => symlinkSync(target, path.join(dir, 'out')), 'out'],
    ['a link deeper in the project', (dir: string, target: string) => symlinkSync(target, path.join(dir, 'capitulos', 'out')), 'capitulos/out'],
    ['a link to the folder above the project', (dir: string) => symlinkSync('..', path.join(dir, 'acima')), 'acima'],
  ])('refuses %s before any tool runs, naming the link', async (_what, link, name) => {
    const target = outside();
    // The extra chapter exists so that the folder "capitulos" is there for the row that places its
    // link deeper.
    const dir = project({ 'main.tex': WRITER, 'capitulos/a.tex': 'x' });
    link(dir, target);
    await expect(compile(dir, 'main.tex', 'pdflatex', 1, { bwrap: false })).rejects.toThrow(LINK_OUTSIDE + name);
    expect(readdirSync(target)).toEqual([]);
    // TeX opens its log early, so the absence of main.log shows that the refusal came before any
    // pass.
    expect(existsSync(path.join(dir, 'main.log'))).toBe(false);
  });

  it('compiles with links that lead inside the project or to a file outside it (a central .bib)', async () => {
    const target = outside();
    writeFileSync(path.join(target, 'refs.bib'), BIB);
    const dir = project({ 'main.tex': READER.replace('bib/refs', 'refs'), 'capitulos/a.tex': 'x' });
    // This link also leaves the project, but it leads to a single file and not to a folder in
    // which a document could create new ones.
    symlinkSync(path.join(target, 'refs.bib'), path.join(dir, 'refs.bib'));
    symlinkSync('capitulos', path.join(dir, 'caps'));
    // Null means that no link stands in the way. Asking directly separates a wrong refusal from a
    // failure of the compile itself.
    expect(linkOutside(dir)).toBeNull();
    const r = await compile(dir, 'main.tex', 'pdflatex', 3, { bwrap: false });
    expect(r.ok).toBe(true);
    expect(pdfText(r.pdf)).toContain('Donald E. Knuth');
  });
});
