// The installed-TeX route against the real TeX Live programs, in real project folders.
import { chmodSync, existsSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TexInfo } from '../../common/host-protocol.js';
import { cancel, compile, detect } from '../../compile/tex/native.js';
import { BIB, BIBTEX_DOC, project, write } from './helpers.js';

/**
 * Keeps only the command names, in run order, so a test can compare the exact sequence of tools; a
 * result without steps gives an empty list.
 */
const cmds = (r: { steps?: { cmd: string }[] }) => (r.steps ?? []).map((s) => s.cmd);

describe('installed TeX: a plain compile', () => {
  it('writes the PDF beside the main file with project-relative SyncTeX and used files', async () => {
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}\\input{cap}\\end{document}\n', 'cap.tex': 'Olá.\n' });
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(r.ok).toBe(true);
    // The PDF travels as base64 text; once decoded, its first four bytes must be the PDF
    // signature.
    expect(Buffer.from(r.pdf!, 'base64').subarray(0, 4).toString()).toBe('%PDF');
    expect(existsSync(path.join(dir, 'main.pdf'))).toBe(true);
    // With the m flag, ^ and $ anchor to one line, so an absolute path or a leading "./" before
    // the name would fail here.
    expect(r.synctex).toMatch(/^Input:\d+:main\.tex$/m);
    expect(r.synctex).toMatch(/^Input:\d+:cap\.tex$/m);
    expect(r.used).toEqual(expect.arrayContaining(['main.tex', 'cap.tex']));
    // detect() returns a union, and checking found on one call does not narrow the result of the
    // next, hence the cast. For a main file at the root, projectDir and buildDir are the same
    // folder.
    expect(r).toMatchObject({ native: true, dist: detect().found ? (detect() as { name: string }).name : '', pdfLog: '', projectDir: dir, buildDir: dir, engine: 'pdflatex' });
    // The 3 passed above is a ceiling: a document with nothing to resolve stops after one pass.
    expect(r.steps).toEqual([{ cmd: 'pdflatex', exit: 0 }]);
  });

  it('refuses a main path that climbs out of the project or is absolute', async () => {
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}x\\end{document}\n' });
    // The second path starts inside the project but climbs out: "a/.." is back at the root, and
    // the next ".." is one folder above it. The last two name no file at all.
    for (const main of ['../main.tex', 'a/../../main.tex', '/etc/main.tex', '', './']) {
      await expect(compile(dir, main, 'pdflatex', 1)).rejects.toThrow(/^Caminho inválido: /);
    }
  });

  it('passes a file name that begins with "-" as a file, not an option', async () => {
    // "-draftmode" is a real pdfTeX switch that suppresses the PDF, so reading the name as an
    // option would leave nothing to return. The bibliography makes the .aux name handed to bibtex
    // start with a dash as well.
    const dir = project({ '-draftmode.tex': BIBTEX_DOC, 'refs.bib': BIB });
    const r = await compile(dir, '-draftmode.tex', 'pdflatex', 3);
    expect(r.ok).toBe(true);
    // The tuples are expanded into step objects; only the bibtex step carries a file key, because
    // toEqual would report an extra one on the pdflatex steps.
    expect(r.steps).toEqual([['pdflatex', 0], ['bibtex', 0], ['pdflatex', 0], ['pdflatex', 0]].map(([cmd, exit]) => ({ cmd, exit, ...(cmd === 'bibtex' ? { file: '-draftmode.aux' } : {}) })));
  });

  it('never runs a program of the project folder through a relative PATH entry', async () => {
    // Restricted \write18 runs kpsewhich by its name; "." in the host's PATH would find this one first.
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}\\immediate\\write18{kpsewhich article.cls}x\\end{document}\n' });
    // The planted script writes its mark by absolute path, so the mark would show up in the
    // project whatever folder the script was started from.
    writeFileSync(path.join(dir, 'kpsewhich'), `#!/bin/sh\ntouch "${dir}/PLANTED"\n`);
    chmodSync(path.join(dir, 'kpsewhich'), 0o755);
    // The "." comes first in PATH, ahead of the real kpsewhich, so a lookup that honoured relative
    // entries would pick the planted one.
    const r = await compile(dir, 'main.tex', 'pdflatex', 1, { env: { ...process.env, PATH: '.:' + process.env.PATH } });
    expect(r.ok).toBe(true);
    expect(existsSync(path.join(dir, 'PLANTED'))).toBe(false);
  });

  it('names the missing tool and the missing installation', async () => {
    // The info option replaces detection. Here the installation is found but one engine is null,
    // which rejects with the folder that was searched; found: false below gives the other message.
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), xelatex: null };
    const dir = project({ 'main.tex': 'x' });
    await expect(compile(dir, 'main.tex', 'xelatex', 1, { info })).rejects.toThrow('XeLaTeX não encontrado em ' + info.dir);
    await expect(compile(dir, 'main.tex', 'pdflatex', 1, { info: { found: false } }))
      .rejects.toThrow('Nenhum LaTeX instalado foi encontrado neste computador');
  });

  it('does not let an old PDF make a failed compile ok, also right after a good one', async () => {
    const good = '\\documentclass{article}\\begin{document}Bom.\\end{document}\n';
    const dir = project({ 'main.tex': good });
    // This success is a precondition: it leaves a main.pdf only moments old, the hardest case to
    // tell apart from fresh output.
    expect((await compile(dir, 'main.tex', 'pdflatex', 1)).ok).toBe(true);
    // A fatal error: TeX stops without writing a page; the PDF of a moment ago stays on disk.
    write(dir, 'main.tex', '\\documentclass{article}\\begin{document}\\input{naoexiste}\\end{document}\n');
    const failed = await compile(dir, 'main.tex', 'pdflatex', 1);
    // The old PDF is still there, so the failure below cannot come from the file being absent;
    // mere existence must not count as success.
    expect(existsSync(path.join(dir, 'main.pdf'))).toBe(true);
    expect(failed.ok).toBe(false);
    expect(failed.pdf).toBeNull();
    expect(failed.synctex).toBeNull();
    expect(failed.log).toContain('naoexiste');
    // And yesterday's PDF.
    const old = new Date(Date.now() - 86_400_000);
    // Sets access and modification time back by 86,400,000 ms, one day, so the same failing source
    // is also tried against a clearly old PDF.
    utimesSync(path.join(dir, 'main.pdf'), old, old);
    expect((await compile(dir, 'main.tex', 'pdflatex', 1)).ok).toBe(false);
  });

  it('gives a tool that cannot start code -1 with its failure as the log', async () => {
    // The path is set but names nothing, so the start itself fails. Unlike a null tool, which
    // rejects, this resolves with ok false and the system error as the log.
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), pdflatex: '/nonexistent/pdflatex' };
    const dir = project({ 'main.tex': 'x' });
    const r = await compile(dir, 'main.tex', 'pdflatex', 1, { info });
    expect(r.ok).toBe(false);
    expect(r.steps).toEqual([{ cmd: 'pdflatex', exit: -1 }]);
    expect(r.log).toMatch(/ENOENT/);
  });
});

describe('installed TeX: passes', () => {
  it('runs latex, bibtex and latex twice on a first compile, and no bibtex while citations stay', async () => {
    const dir = project({ 'main.tex': BIBTEX_DOC, 'refs.bib': BIB });
    const first = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(first.ok).toBe(true);
    // The first pass writes the citations to the .aux, bibtex turns them into a .bbl, the second
    // pass reads that, and the third resolves the labels the second one recorded.
    expect(cmds(first)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    // runs counts LaTeX passes only: four steps, three of them pdflatex.
    expect(first.runs).toBe(3);
    expect(first.bibLog).toContain('Database file #1: refs.bib');
    expect(first.used).toContain('refs.bib');
    // The .aux and .bbl of the first compile are still on disk and the citations are the same, so
    // one pass settles everything.
    const again = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(cmds(again)).toEqual(['pdflatex']);
    expect(again.log).not.toMatch(/undefined references/);
  });

  it('runs bibtex again when a project .bst changes, and after bibtex failed', async () => {
    // Needs TeX Live's plain.bst at this fixed path. Its copy under another name is a style that
    // belongs to the project and can be edited.
    const plain = readFileSync('/usr/share/texlive/texmf-dist/bibtex/bst/base/plain.bst', 'utf8');
    const doc = BIBTEX_DOC.replace('{plain}', '{meu}');
    const dir = project({ 'main.tex': doc, 'refs.bib': BIB, 'meu.bst': plain });
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).toContain('bibtex');
    // The added line is only a comment and changes no formatting; the altered content of the style
    // is enough to call for bibtex.
    write(dir, 'meu.bst', plain + '\n% editado\n');
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).toContain('bibtex');
    // A third compile with nothing edited shows that the change was taken in once and does not
    // trigger bibtex for good.
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).not.toContain('bibtex');

    // A database that bibtex cannot open: it fails, and the hash of that input is not kept.
    const broken = project({ 'main.tex': BIBTEX_DOC.replace('{refs}', '{falta}'), 'refs.bib': BIB });
    const a = await compile(broken, 'main.tex', 'pdflatex', 3);
    // BibTeX ends with 2 for errors and 3 for a fatal stop, so a run with warnings alone would not
    // meet this.
    expect(a.steps!.find((s) => s.cmd === 'bibtex')!.exit).toBeGreaterThanOrEqual(2);
    // Nothing was edited in between: bibtex runs again only because its last run failed. Keeping
    // the hash after a failure would leave the bibliography missing until some input changed.
    const b = await compile(broken, 'main.tex', 'pdflatex', 3);
    expect(cmds(b)).toContain('bibtex');
  });

  it('runs bibtex again when a central bibliography named by its absolute path changes', async () => {
    const central = path.join(project({ 'biblioteca.bib': BIB }), 'biblioteca.bib');
    // BibTeX adds ".bib" itself, so the name goes in without it: "/x/biblioteca.bib" is written as
    // "/x/biblioteca".
    const dir = project({ 'main.tex': BIBTEX_DOC.replace('{refs}', `{${central.replace(/\.bib$/, '')}}`) });
    const first = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(cmds(first)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    // The central file lies outside this project, so it is not listed among the used files
    // although bibtex read it and its changes are noticed.
    expect(first.used).not.toContain(central);
    // The baseline for the edit below: with the central file untouched, bibtex stays out.
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).toEqual(['pdflatex']);
    writeFileSync(central, BIB.replace('1984', '1985'));
    const edited = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(cmds(edited)).toContain('bibtex');
    // Running bibtex is not enough; the new year in the .bbl shows that it read the edited file.
    expect(readFileSync(path.join(dir, 'main.bbl'), 'utf8')).toContain('1985');
  });

  it('maxRuns 1 still runs bibtex but no pass after it', async () => {
    const dir = project({ 'main.tex': BIBTEX_DOC, 'refs.bib': BIB });
    const r = await compile(dir, 'main.tex', 'pdflatex', 1);
    // The limit applies to LaTeX passes, not to other tools. With the one pass spent, bibtex still
    // leaves its .bbl for the next compile to read.
    expect(cmds(r)).toEqual(['pdflatex', 'bibtex']);
    expect(r.runs).toBe(1);
  });

  it('settles a first compile with a table of contents in two passes', async () => {
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}\\tableofcontents\\section{Um}\\end{document}\n' });
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    // The first pass records the section for the contents and the second typesets it. Nothing
    // changes after that, so the third allowed pass is not used.
    expect(r.runs).toBe(2);
    expect((await compile(dir, 'main.tex', 'pdflatex', 3)).runs).toBe(1);
  });

  it('retries once when a class switch leaves a broken .aux, without counting it', async () => {
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}x\\end{document}\n' });
    // LaTeX reads main.aux at \begin{document}, so the unknown macro causes an error before the
    // body, although the source itself is correct.
    write(dir, 'main.aux', '\\relax\n\\undefinedmacroinaux\n');
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(r.ok).toBe(true);
    // Both attempts appear in the steps, while runs stays at 1: the repeat does not use up one of
    // the allowed passes.
    expect(cmds(r)).toEqual(['pdflatex', 'pdflatex']);
    expect(r.runs).toBe(1);
  });

  it('runs biber each time a biblatex log asks for it', async () => {
    const doc = `\\documentclass{article}
\\usepackage[backend=biber]{biblatex}
\\addbibresource{refs.bib}
\\begin{document}
Veja \\cite{knuth}.
\\printbibliography
\\end{document}
`;
    const dir = project({ 'main.tex': doc, 'refs.bib': BIB });
    const first = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(first.ok).toBe(true);
    // Only the first three steps are fixed; how many passes follow until biblatex settles is left
    // open.
    expect(cmds(first).slice(0, 3)).toEqual(['pdflatex', 'biber', 'pdflatex']);
    expect(first.bibLog).toMatch(/biber/i);
    // This is the line biblatex logs when its data is out of date; its absence from the final log
    // means the last biber output was accepted.
    expect(first.log).not.toMatch(/Please \(re\)run Biber/i);
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).not.toContain('biber');
    // The new key is not in the existing .bbl, so the next pass asks for biber again.
    write(dir, 'main.tex', doc.replace('\\cite{knuth}', '\\cite{knuth,lamport}'));
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).toContain('biber');
  });

  it('runs makeindex when the .idx changed', async () => {
    const doc = '\\documentclass{article}\\usepackage{makeidx}\\makeindex\\begin{document}Gato\\index{gato}\\printindex\\end{document}\n';
    const dir = project({ 'main.tex': doc });
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    // The first pass writes the .idx and finds no .ind to print; makeindex builds it, and the
    // second pass typesets the index.
    expect(cmds(r)).toEqual(['pdflatex', 'makeindex', 'pdflatex']);
    expect(existsSync(path.join(dir, 'main.ind'))).toBe(true);
    // The pass writes main.idx again with the same entries, and an unchanged .idx must not start
    // makeindex.
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).not.toContain('makeindex');
  });

  it('runs mpost on the MetaPost files a pass wrote, then LaTeX once more', async () => {
    // Each pass rewrites fig.mp from the preamble. The file test prints a placeholder until fig.1
    // exists, so the first pass succeeds without the figure; the graphics rule makes the ".1"
    // ending readable as MetaPost output.
    const doc = `\\documentclass{article}
\\usepackage{graphicx}
\\DeclareGraphicsRule{.1}{mps}{*}{}
\\newwrite\\mpout
\\immediate\\openout\\mpout=fig.mp
\\immediate\\write\\mpout{beginfig(1); draw (0,0)--(40,20); endfig; end}
\\immediate\\closeout\\mpout
\\begin{document}
\\IfFileExists{fig.1}{\\includegraphics{fig.1}}{FIGURA-AUSENTE}
\\end{document}
`;
    const dir = project({ 'main.tex': doc });
    const r = await compile(dir, 'main.tex', 'pdflatex', 3);
    expect(cmds(r)).toEqual(['pdflatex', 'mpost', 'pdflatex']);
    expect(r.used).toContain('fig.1');
    // fig.mp is written again here, but with identical text, so mpost is not repeated.
    expect(cmds(await compile(dir, 'main.tex', 'pdflatex', 3))).toEqual(['pdflatex']);
  });
});

describe('installed TeX: a main file in a subfolder', () => {
  it('extends the search paths for files named from the project root, and starts so next time', async () => {
    // TeX works in T, where "T/cap" would mean T/T/cap.tex. The chapter is found only once the
    // project root is among the search paths.
    const dir = project({
      'T/main.tex': '\\documentclass{article}\\begin{document}\\input{T/cap}\\end{document}\n',
      'T/cap.tex': 'Capítulo.\n',
    });
    const first = await compile(dir, 'T/main.tex', 'pdflatex', 3);
    expect(first.ok).toBe(true);
    // The first attempt misses the chapter and the second has the wider search paths. As with a
    // broken .aux, the failed attempt is not counted in runs.
    expect(cmds(first)).toEqual(['pdflatex', 'pdflatex']);
    expect(first.runs).toBe(1);
    expect(first.raizFalhou).toBe(false);
    expect(first.used).toEqual(expect.arrayContaining(['T/main.tex', 'T/cap.tex']));
    expect(first.buildDir).toBe(dir + '/T');
    expect(first.synctex).toMatch(/^Input:\d+:T\/cap\.tex$/m);
    expect(existsSync(path.join(dir, 'T', 'main.pdf'))).toBe(true);
    // The need for wider paths is remembered from the last compile; otherwise each compile would
    // start with one failed attempt.
    const again = await compile(dir, 'T/main.tex', 'pdflatex', 3);
    expect(cmds(again)).toEqual(['pdflatex']);
    expect(again.ok).toBe(true);
  });

  it('reads a bibliography that lies at the project root', async () => {
    const dir = project({ 'T/main.tex': BIBTEX_DOC, 'refs.bib': BIB });
    const r = await compile(dir, 'T/main.tex', 'pdflatex', 3);
    // The same four steps as for a main file at the root: bibtex finds the root's refs.bib without
    // an extra LaTeX attempt.
    expect(cmds(r)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    expect(r.bibLog).toContain('refs.bib');
    // The dots around the key stand for the quote characters LaTeX prints there, which differ on
    // the two sides.
    expect(r.log).not.toMatch(/Citation .knuth. .*undefined/);
    expect(r.used).toContain('refs.bib');
  });

  it('reports raizFalhou when TeX cannot write the .aux of an \\include named from the root', async () => {
    // \include also writes an .aux under the given name: from T that is T/T/cap.aux. Search paths
    // help only with reading, so they cannot make this output land in the right folder.
    const dir = project({
      'T/main.tex': '\\documentclass{article}\\begin{document}\\include{T/cap}\\end{document}\n',
      'T/cap.tex': 'Capítulo.\n',
    });
    const r = await compile(dir, 'T/main.tex', 'pdflatex', 3);
    expect(r.raizFalhou).toBe(true);
    // The folder the compile may create beside the main file holds only .aux files then: removed.
    expect(existsSync(path.join(dir, 'T', 'T'))).toBe(false);
  });
});

describe('installed TeX: limits and Windows paths', () => {
  it('kills a tool past its limit and goes on with what it wrote', async () => {
    const bin = project({});
    const slow = path.join(bin, 'pdflatex');
    writeFileSync(slow, '#!/bin/sh\nsleep 60\n');
    chmodSync(slow, 0o755);
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), pdflatex: slow };
    const dir = project({ 'main.tex': 'x' });
    const r = await compile(dir, 'main.tex', 'pdflatex', 3, { info, toolTimeoutMs: 300 });
    expect(r.ok).toBe(false);
    expect(r.steps).toEqual([{ cmd: 'pdflatex', exit: -1 }]);
  });

  it('names the virtual folder on Windows and rewrites the log to it', async () => {
    // Named from the root, the chapter is found through the project folder, which the log then shows.
    const dir = project({ 'T/main.tex': '\\documentclass{article}\\begin{document}\\input{T/cap}\\end{document}\n', 'T/cap.tex': 'x' });
    // The windows option alone switches the path handling, here with a backslash in the main path.
    // One pass is enough because the attempt repeated with wider search paths is not counted.
    const r = await compile(dir, 'T\\main.tex', 'pdflatex', 1, { windows: true });
    expect(r.ok).toBe(true);
    expect(r.projectDir).toBe('/__lumora__');
    expect(r.buildDir).toBe('/__lumora__/T');
    // TeX logs an opened file as "(" and its path. Found through the root, the chapter appears
    // with the absolute project path, which must be replaced by the virtual one.
    expect(r.log).toContain('(/__lumora__/T/cap.tex');
    expect(r.log).not.toContain(dir);
  });
});

describe('installed TeX: cancel', () => {
  it('answers false when nothing runs and does not spoil the next compile', async () => {
    // A cancel with nothing running must leave no trace; if it were remembered, the compile below
    // would reject.
    expect(cancel()).toBe(false);
    const dir = project({ 'main.tex': '\\documentclass{article}\\begin{document}x\\end{document}\n' });
    expect((await compile(dir, 'main.tex', 'pdflatex', 1)).ok).toBe(true);
  });

  it('stops during the first pass', async () => {
    const bin = project({});
    const slow = path.join(bin, 'pdflatex');
    writeFileSync(slow, `#!/bin/sh\ntouch "${bin}/started"\nsleep 60\n`);
    chmodSync(slow, 0o755);
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), pdflatex: slow };
    // The stand-in marks its start outside the project: it runs unconfined.
    const running = compile(project({ 'main.tex': 'x' }), 'main.tex', 'pdflatex', 3, { info, bwrap: false });
    while (!existsSync(path.join(bin, 'started'))) await new Promise((r) => setTimeout(r, 20));
    expect(cancel()).toBe(true);
    // The handler for the rejection is attached here, directly after the cancel with no await
    // between, so the rejection does not go unhandled.
    await expect(running).rejects.toThrow('Compilação interrompida.');
  });

  it('kills bibtex with its children and runs no further pass', async () => {
    // bibtex behind a wrapper that starts a child of its own first: the cancel must reach both.
    const dir = project({ 'main.tex': BIBTEX_DOC, 'refs.bib': BIB });
    const bin = project({});
    const wrapper = path.join(bin, 'bibtex');
    // The wrapper starts a sleep, records its pid and blocks in wait; the real bibtex would run
    // only after the full 60 seconds. A kill of the shell alone would leave the sleep running.
    writeFileSync(wrapper, `#!/bin/sh\nsleep 60 &\necho $! > "${bin}/child"\nwait\nexec /usr/bin/bibtex "$@"\n`);
    chmodSync(wrapper, 0o755);
    const info = { ...(detect() as Extract<TexInfo, { found: true }>), bibtex: wrapper };
    // Unconfined: the stand-in's child pid must be the host's (confined cancels: confine.test.ts).
    const running = compile(dir, 'main.tex', 'pdflatex', 3, { info, bwrap: false });
    const childFile = path.join(bin, 'child');
    // The shell creates the file before echo fills it, so existence is not enough. An empty file
    // would give pid 0, which has no /proc entry, and the check below would pass without testing
    // anything.
    while (!existsSync(childFile) || !readFileSync(childFile, 'utf8').trim()) await new Promise((r) => setTimeout(r, 20));
    // bibtex is running by now, so the first pass has finished its log; an unchanged time at the
    // end proves that no later pass wrote it again.
    const logBefore = statSync(path.join(dir, 'main.log')).mtimeMs;
    expect(cancel()).toBe(true);
    await expect(running).rejects.toThrow('Compilação interrompida.');
    const child = Number(readFileSync(childFile, 'utf8'));
    expect(alive(child)).toBe(false);
    expect(statSync(path.join(dir, 'main.log')).mtimeMs).toBe(logBefore);
    // The .bbl is missing because the wrapper never reached the real bibtex.
    expect(existsSync(path.join(dir, 'main.bbl'))).toBe(false);
  });
});

/** Whether a process still runs (a zombie left for a reaper counts as ended). */
function alive(pid: number): boolean {
  // A killed process may take a moment to go: 50 tries with 20 ms between them allow it about one
  // second.
  for (let i = 0; i < 50; i++) {
    let state: string;
    try {
      // The line reads "pid (name) state ...", so the character after ") " is the state: "4711
      // (sleep) S 1" gives "S".
      state = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]![0]!;
    } catch {
      // The entry under /proc disappears with the process, so a failed read means that it has
      // ended.
      return false;
    }
    if (state === 'Z') return false;
    // A blocking pause that keeps this function synchronous: the cell holds the expected 0 and
    // nobody notifies it, so the wait runs out after 20 ms.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  return true;
}
