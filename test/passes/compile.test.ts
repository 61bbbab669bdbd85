/*
 * Compiles small in-memory TeX projects with a real engine and checks which tools ran, in which
 * order, and what they left in the log, PDF and SyncTeX data. A project is a set of files under a
 * key, and running it repeatedly under that key lets a compile build on the files left by the one
 * before. Many tests therefore compile, edit the file map and compile again, so the order of the
 * runs within a test matters. Most share one engine context and stay apart through distinct keys;
 * the LuaLaTeX test opens engines of its own.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import type { EngineContext } from '../../compile/engine/worker-core.js';
import type { CompileFile, CompileRequest } from '../../common/compile-types.js';
import { FMT } from '../../compile/engine/latex-command.js';
import { createNodeEngine } from '../../compile/engine/node-engine.js';
import { newContext } from '../../compile/engine/worker-core.js';
import { engineContext } from './helpers/context.js';
import type { TestEngine } from './helpers/context.js';

type Ctx = EngineContext;

const BIB = `@book{knuth, author={Donald Knuth}, title={The \\TeX book}, publisher={Addison-Wesley}, year={1984}}
@article{lamport, author={Leslie Lamport}, title={A Document Preparation System}, journal={J}, year={1986}}
`;

function doc(body: string, preamble = ''): string {
  return `\\documentclass{article}\n${preamble}\n\\begin{document}\n${body}\n\\end{document}\n`;
}

/**
 * Numbers the default keys: the first project without a key of its own gets proj-1, the next
 * proj-2. Two tests with the same key would see each other's auxiliary files, and their pass
 * counts would change.
 */
let keyN = 0;
/**
 * Keeps the caller's file map by reference, so changing an entry between two runs is how a test
 * edits the project. Options in extra hold for every run, while those given to run hold for that
 * run alone and win over extra.
 */
function project(ctx: Ctx, files: Record<string, string | Uint8Array>, main = 'main.tex', extra: Partial<CompileRequest> = {}) {
  const key = extra.projectKey ?? 'proj-' + ++keyN;
  // Builds the list anew for each run to pick up edits. Binary files go in as copies, so whatever
  // the compile does with its array, the map keeps its bytes.
  const list = (): CompileFile[] =>
    Object.entries(files).map(([path, v]) => (typeof v === 'string' ? { path, text: v } : { path, bytes: v.slice() }));
  return {
    key,
    files,
    run: (more: Partial<CompileRequest> = {}) =>
      compile(ctx, { projectKey: key, files: list(), main, engine: 'pdflatex', ...extra, ...more }),
  };
}

/**
 * A result without steps gives an empty list, so a compile that ran no tool fails the comparison
 * rather than throwing here.
 */
const cmds = (r: { steps?: { cmd: string }[] }) => (r.steps ?? []).map((s) => s.cmd);

/** Each pass writes one more line into the .aux and asks for a rerun: never settles. */
const RESTLESS = doc(
  'Restless.',
  `\\makeatletter\\providecommand\\runcount{0}
\\AtEndDocument{\\immediate\\write\\@auxout{\\gdef\\string\\runcount{\\the\\numexpr\\runcount+1\\relax}}%
\\typeout{LaTeX Warning: Label(s) may have changed. Rerun to get cross-references right.}}\\makeatother`,
);

describe('offline compile passes (real TeX Live)', () => {
  let te: TestEngine;
  let ctx: Ctx;
  beforeAll(async () => {
    te = await engineContext();
    ctx = te.ctx;
  });
  // The engine is still undefined if its start failed; the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => te?.close());

  it('runs one pass and no BibTeX when a plain document is compiled again', () => {
    const p = project(ctx, { 'main.tex': doc('Hello, world.') });
    const a = p.run();
    expect(a.ok).toBe(true);
    expect(a.pdf!.subarray(0, 5)).toEqual(new TextEncoder().encode('%PDF-'));
    // runs counts LaTeX passes, while steps lists each tool that was started. The two differ once
    // BibTeX, makeindex or an uncounted retry comes in.
    expect([a.runs, cmds(a)]).toEqual([1, ['pdflatex']]);
    const b = p.run();
    expect([b.ok, b.runs, cmds(b)]).toEqual([true, 1, ['pdflatex']]);
    expect(b.used).toContain('main.tex');
    expect(b.buildDir).toBe(b.projectDir);
    expect(b.log).toMatch(/Output written on main\.pdf/);
  });

  // The first pass can only write the section titles to the .toc; the second typesets them. A
  // further compile starts with a settled .toc and needs one pass.
  it('settles a first table of contents in two passes', () => {
    const p = project(ctx, { 'main.tex': doc('\\tableofcontents\n\\section{One}\nText.\n\\section{Two}\nMore.') });
    const a = p.run();
    expect([a.ok, a.runs, cmds(a)]).toEqual([true, 2, ['pdflatex', 'pdflatex']]);
    expect(a.log).not.toMatch(/Rerun/);
    expect(p.run().runs).toBe(1);
    // a new last page moves the .aux but not the table of contents: no extra pass
    p.files['main.tex'] = doc('\\tableofcontents\n\\section{One}\nText.\n\\section{Two}\nMore.\\newpage Last page.');
    const b = p.run();
    expect([b.ok, b.runs]).toEqual([true, 1]);
  });

  // Missing and 0 both mean the default of 3, and 9 is cut to the ceiling of 5. The document asks
  // for a rerun after each pass, so the limit alone ends the loop.
  it.each([
    [undefined, 3], [0, 3], [1, 1], [9, 5],
  ])('maxRuns %s allows %s passes of a document that never settles', (maxRuns, want) => {
    const r = project(ctx, { 'main.tex': RESTLESS }).run({ maxRuns });
    expect(r.runs).toBe(want);
    expect(cmds(r)).toEqual(Array(want).fill('pdflatex'));
  });

  it('runs BibTeX and makeindex with maxRuns 1 but no pass after them', () => {
    const p = project(ctx, {
      'main.tex': doc('See \\cite{knuth}.\\index{TeX}\n\\bibliographystyle{plain}\\bibliography{refs}\n\\printindex', '\\usepackage{makeidx}\\makeindex'),
      'refs.bib': BIB,
    });
    const r = p.run({ maxRuns: 1 });
    expect([r.ok, r.runs, cmds(r)]).toEqual([true, 1, ['pdflatex', 'bibtex', 'makeindex']]);
    // The log comes from the single LaTeX pass, which ran before BibTeX, so it still reports the
    // .bbl as missing although the file exists by the time the compile returns.
    expect(r.log).toMatch(/No file main\.bbl\./);
    expect(r.bibLog).toMatch(/Database file #1: refs\.bib/);
    // the tools' inputs did not change: next time only LaTeX runs, and it reads the new .bbl/.ind
    const s = p.run({ maxRuns: 1 });
    expect(cmds(s)).toEqual(['pdflatex']);
    expect(s.log).not.toMatch(/No file main\.(bbl|ind)/);
    // a new index entry changes the .idx: makeindex runs, BibTeX does not
    p.files['main.tex'] = (p.files['main.tex'] as string).replace('\\index{TeX}', '\\index{TeX}\\index{LaTeX}');
    expect(cmds(p.run({ maxRuns: 1 }))).toEqual(['pdflatex', 'makeindex']);
    // The earlier one-pass compiles have already carried the citation labels through the .aux, so
    // even with the default limit one pass is enough to read the new index.
    expect(cmds(p.run())).toEqual(['pdflatex']);
  });

  it('runs BibTeX only when citations, the .bib or the project style change', () => {
    // The style is read from the machine's own TeX Live, so the test needs that path to exist.
    // Under another name in the project it becomes a project file whose edits can be tracked.
    const plain = fs.readFileSync('/usr/share/texlive/texmf-dist/bibtex/bst/base/plain.bst', 'utf8');
    const files: Record<string, string> = {
      'main.tex': doc('See \\cite{knuth}.\n\\bibliographystyle{mystyle}\\bibliography{refs}'),
      'refs.bib': BIB,
      'mystyle.bst': plain,
    };
    const p = project(ctx, files);
    const a = p.run();
    // The first pass writes the citation to the .aux and BibTeX turns it into a .bbl. The second
    // pass typesets the list and records its labels, and the third prints them in the text.
    expect([a.ok, cmds(a)]).toEqual([true, ['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']]);
    expect(a.used).toEqual(expect.arrayContaining(['main.tex', 'refs.bib', 'mystyle.bst']));
    expect(cmds(p.run())).toEqual(['pdflatex']);
    files['mystyle.bst'] = plain.replace('"In "', '"Em "');
    // Only the presence of BibTeX is checked, not the number of passes. The changed word belongs
    // to entries that are part of a larger work, so the list for this single book need not differ.
    expect(cmds(p.run())).toContain('bibtex');
    expect(cmds(p.run())).toEqual(['pdflatex']);
    // Replaces the year of knuth, the one entry cited at this point.
    files['refs.bib'] = BIB.replace('1984', '1986');
    expect(cmds(p.run())).toContain('bibtex');
    files['main.tex'] = doc('See \\cite{knuth} and \\cite{lamport}.\n\\bibliographystyle{mystyle}\\bibliography{refs}');
    const c = p.run();
    expect(cmds(c)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    expect(c.log).not.toMatch(/Citation .* undefined/);
  });

  it('runs BibTeX again after it failed on a broken .bib', () => {
    const files: Record<string, string> = {
      'main.tex': doc('See \\cite{knuth}.\n\\bibliographystyle{plain}\\bibliography{refs}'),
      'refs.bib': '@book{knuth, author={Donald Knuth} title={Broken}, year=1984}\n',
    };
    const p = project(ctx, files);
    const a = p.run();
    const bib = a.steps!.find((s) => s.cmd === 'bibtex')!;
    // BibTeX exits with 1 for warnings alone and with 2 or more for errors. Here the comma after
    // the author field is missing.
    expect(bib.exit).toBeGreaterThanOrEqual(2);
    expect(a.bibLog).toMatch(/error/i);
    // the same broken input again: BibTeX runs again rather than trusting the failed run
    expect(cmds(p.run())).toContain('bibtex');
    files['refs.bib'] = BIB;
    const c = p.run();
    expect(c.steps!.find((s) => s.cmd === 'bibtex')!.exit).toBe(0);
    // Once a run has succeeded its answer is kept again, so unchanged input no longer starts
    // BibTeX.
    expect(cmds(p.run())).toEqual(['pdflatex']);
  });

  // The name is chosen to do harm if passed bare: -draftmode is a real pdfTeX switch that
  // suppresses the PDF, so the engine would take the file name for an option.
  it.each(['pdflatex', 'xelatex'])('passes a main file that begins with "-" to every tool as a file (%s)', (engine) => {
    const p = project(ctx, {
      '-draftmode.tex': doc('See \\cite{knuth}.\\index{TeX}\n\\bibliographystyle{plain}\\bibliography{refs}\n\\printindex', '\\usepackage{makeidx}\\makeindex'),
      'refs.bib': BIB,
    }, '-draftmode.tex');
    const r = p.run({ engine, maxRuns: 1 });
    expect(r.ok).toBe(true);
    const tools = engine === 'xelatex' ? ['xelatex', 'bibtex', 'makeindex', 'xdvipdfmx'] : ['pdflatex', 'bibtex', 'makeindex'];
    // Compares whole step objects: each tool must exit with 0, and only the BibTeX step names its
    // file.
    expect(r.steps).toEqual(tools.map((cmd) => ({ cmd, exit: 0, ...(cmd === 'bibtex' ? { file: '-draftmode.aux' } : {}) })));
    expect(r.log).toMatch(/Output written on -draftmode\.(pdf|xdv)/);
  });

  // The first compile leaves a \velha line in main.aux. After the switch to article that command
  // is undefined, so the pass that reads the old .aux breaks and another follows. Both show in
  // steps, but runs stays at 1.
  it('retries a first pass broken by the old .aux of another class without counting it', () => {
    const files: Record<string, string> = {
      'velha.cls': '\\LoadClass{article}\\newcommand\\velha[1]{}\\AtBeginDocument{\\immediate\\write\\@auxout{\\string\\velha{1}}}',
      'main.tex': '\\documentclass{velha}\\begin{document}Old class.\\end{document}\n',
    };
    const p = project(ctx, files);
    expect(p.run().ok).toBe(true);
    files['main.tex'] = doc('New class.');
    const r = p.run();
    expect(r.ok).toBe(true);
    expect(r.runs).toBe(1);
    expect(cmds(r)).toEqual(['pdflatex', 'pdflatex']);
    expect(r.log).not.toMatch(/Undefined control sequence/);
  });

  // LaTeX works inside sub, where \input{sub/chapter} would mean sub/sub/chapter.tex. The first
  // pass misses the file and the second finds it through the link, so two steps count as one run.
  it('links a path from the project root for a main file in a subfolder', () => {
    const p = project(
      ctx,
      { 'sub/main.tex': doc('Main.\n\\input{sub/chapter}\n'), 'sub/chapter.tex': 'Chapter text.\n\\undefinedmacro\n' },
      'sub/main.tex',
    );
    const a = p.run();
    // The undefined macro in the chapter is an error in the log, yet a PDF comes out and the
    // compile still counts as ok.
    expect(a.ok).toBe(true);
    expect(a.runs).toBe(1);
    expect(cmds(a)).toEqual(['pdflatex', 'pdflatex']);
    expect(a.buildDir).toBe(a.projectDir + '/sub');
    expect(a.used).toEqual(expect.arrayContaining(['sub/main.tex', 'sub/chapter.tex']));
    // Paths must name the real file and not the way through the link; otherwise the log and
    // SyncTeX would point to a doubled folder that the project does not have.
    expect(a.used!.some((u) => u.startsWith('sub/sub/'))).toBe(false);
    expect(a.log).toContain(`(${a.projectDir}/sub/chapter.tex`);
    expect(a.log).toContain(`${a.projectDir}/sub/chapter.tex:2: Undefined control sequence`);
    expect(a.synctex).toContain(`:${a.projectDir}/sub/chapter.tex\n`);
    expect(a.synctex).not.toMatch(/sub\/(\.\/)?sub\/chapter/);
    // the next compile places the link before its first pass
    const b = p.run();
    expect([b.ok, cmds(b)]).toEqual([true, ['pdflatex']]);
    expect(b.used).toContain('sub/chapter.tex');
  });

  // \include also writes an .aux beside the chapter it names, so linking the .tex file alone would
  // not do: the folder itself must be reachable from T.
  it('links the folder of an \\include named from the project root', () => {
    const p = project(
      ctx,
      { 'T/main.tex': doc('\\include{T/cap}\n\\include{extra/apx}'), 'T/cap.tex': 'Chapter.', 'extra/apx.tex': 'Appendix.' },
      'T/main.tex',
    );
    const a = p.run();
    expect(a.ok).toBe(true);
    expect(a.runs).toBe(1);
    expect(a.used).toEqual(expect.arrayContaining(['T/main.tex', 'T/cap.tex', 'extra/apx.tex']));
    expect(a.log).toContain(`(${a.projectDir}/extra/apx.tex`);
    expect(cmds(p.run())).toEqual(['pdflatex']);
  });

  it('reads a bibliography at the project root from a main file in a subfolder', () => {
    const p = project(
      ctx,
      { 'paper/main.tex': doc('See \\cite{lamport}.\n\\bibliographystyle{plain}\\bibliography{refs}'), 'refs.bib': BIB },
      'paper/main.tex',
    );
    const a = p.run();
    expect(a.ok).toBe(true);
    // LaTeX itself never opens the .bib, so there is no retried first pass as with a missing
    // \input. Only BibTeX has to find the file at the root.
    expect(cmds(a)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    expect(a.steps![1].exit).toBe(0);
    expect(a.bibLog).toMatch(/refs\.bib/);
    expect(a.used).toContain('refs.bib');
    expect(a.log).not.toMatch(/Citation .* undefined/);
    expect(cmds(p.run())).toEqual(['pdflatex']);
  });

  // Both projects use the key "switch" and so share what is kept between compiles. The second main
  // file again takes two steps, which shows that it did not start with the links made for the
  // first.
  it('forgets the root links of another main file', () => {
    const files = {
      'sub/main.tex': doc('\\input{sub/chapter}'),
      'sub/other.tex': doc('Other.\\input{sub/chapter}'),
      'sub/chapter.tex': 'Chapter.',
    };
    const a = project(ctx, files, 'sub/main.tex', { projectKey: 'switch' }).run();
    expect(cmds(a)).toEqual(['pdflatex', 'pdflatex']);
    const b = project(ctx, files, 'sub/other.tex', { projectKey: 'switch' }).run();
    expect(cmds(b)).toEqual(['pdflatex', 'pdflatex']);
    expect(b.ok).toBe(true);
  });

  it('turns XeLaTeX output into a PDF with xdvipdfmx', () => {
    const r = project(ctx, { 'main.tex': doc('Olá, \\XeTeX.', '\\usepackage{fontspec}') }).run({ engine: 'xelatex' });
    expect(r.ok).toBe(true);
    expect(r.engine).toBe('xelatex');
    expect(cmds(r)).toEqual(['xelatex', 'xdvipdfmx']);
    expect(r.steps![1].exit).toBe(0);
    // The SyncTeX data arrives as plain text, already unpacked, and belongs to the XeLaTeX pass
    // rather than to the conversion.
    expect(r.synctex).toMatch(/^SyncTeX Version:1/);
  });

  it('answers ok false with the conversion output when xdvipdfmx fails', () => {
    // a folder in the way of the PDF: the conversion cannot write it
    const r = project(ctx, { 'main.tex': doc('Blocked.'), 'main.pdf/keep.txt': 'x' }).run({ engine: 'xelatex' });
    expect(r.ok).toBe(false);
    expect(r.pdf).toBeNull();
    expect(cmds(r)).toEqual(['xelatex', 'xdvipdfmx']);
    expect(r.steps![1].exit).not.toBe(0);
    // The converter's messages are kept in pdfLog, apart from the LaTeX log, which shows no
    // trouble in this case.
    expect(r.pdfLog).toMatch(/main\.pdf/);
  });

  it('answers ok false when xdvipdfmx fails and leaves only the start of a PDF', () => {
    // An EPS figure needs a converter that the engine does not run: xdvipdfmx fails mid-way.
    const eps = '%!PS-Adobe-3.0 EPSF-3.0\n%%BoundingBox: 0 0 10 10\nnewpath 0 0 moveto 10 10 lineto stroke\nshowpage\n';
    const r = project(ctx, { 'main.tex': doc('\\includegraphics{fig.eps}', '\\usepackage{graphicx}'), 'fig.eps': eps }).run({ engine: 'xelatex' });
    expect(cmds(r)).toEqual(['xelatex', 'xdvipdfmx']);
    expect(r.steps![1].exit).not.toBe(0);
    expect(r.ok).toBe(false);
    // A partly written main.pdf must not be handed out as a result, so the converter's exit code
    // decides and not the mere existence of the file.
    expect(r.pdf).toBeNull();
    expect(r.pdfLog).not.toBe('');
  });

  it('gives no SyncTeX when it is off', () => {
    const p = project(ctx, { 'main.tex': doc('No sync.') });
    const r = p.run({ synctex: false });
    expect(r.ok).toBe(true);
    expect(r.synctex).toBeNull();
    // Looks in the engine's file system as well, since a null result alone would not show whether
    // the file had been written.
    expect(ctx.M!.FS.exists(`${r.buildDir}/main.synctex`)).toBe(false);
  });

  it('builds the LuaLaTeX format on first use and keeps it, for later sessions too', async () => {
    // A folder of its own: the user's cache folder may hold a kept format already.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lua-first-'));
    // Each call starts a new engine on the same folder, so the second call stands for a later
    // session. It notes the format's modification time before the compile, or null if there is
    // none, and again afterwards.
    const run = async () => {
      const e = await createNodeEngine({ dir });
      try {
        const FS = e.module.FS;
        const had = FS.exists(FMT.lualatex) ? FS.lstat(FMT.lualatex).mtime : null;
        const p = project(newContext(e.module), { 'main.tex': doc('Olá, Lua\\TeX: \\directlua{tex.print(6*7)}.') });
        const r = p.run({ engine: 'lualatex' });
        return { r, had, now: FS.lstat(FMT.lualatex).mtime };
      } finally {
        // Closes the engine even if the compile throws, and before the next call opens another on
        // the same folder.
        await e.close();
      }
    };
    try {
      const a = await run();
      expect(a.had).toBeNull();
      expect([a.r.ok, a.r.engine, cmds(a.r)]).toEqual([true, 'lualatex', ['lualatex']]);
      const b = await run();
      expect([b.r.ok, cmds(b.r)]).toEqual([true, ['lualatex']]);
      // Kept, not built again.
      expect(b.had).toBe(a.now);
      // Equal times before and after show that the second session loaded the stored format; a
      // rebuild would have changed the time.
      expect(b.now).toBe(a.now);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});
