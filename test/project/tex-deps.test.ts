// Checked against real TeX: whatever pdflatex -recorder says it read from the project folder
// (auxiliaries aside) must be found among projectDeps, so Save as copies everything a document needs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { isAuxPath, isOutput } from '../../interface/project/file-kinds.js';
import { Project } from '../../interface/project/project.js';
import { projectDeps } from '../../interface/project/references.js';
import { fsPlatform, tempDir, writeTree } from './helpers/fs-platform.js';

/**
 * Folders to remove after the last test. A helper that makes a folder must push it here, or it
 * stays on disk.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A valid 2x2 grey PNG. */
function png(): Uint8Array {
  // Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
  // while the CRC covers type and data, so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // The header is 13 bytes: width, height, then five single bytes. Buffer.alloc fills with zeros,
  // which leaves the last three at 0, the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  // Two rows of three bytes: a filter byte 0, meaning unfiltered, then two grey pixels of 128.
  // Without the leading byte in a row the image would not decode.
  const raw = Buffer.from([0, 128, 128, 0, 128, 128]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF figure made by pdflatex itself. */
function pdfFigure(): Uint8Array {
  const d = tempDir('lumora-fig-');
  made.push(d);
  fs.writeFileSync(path.join(d, 'f.tex'), '\\documentclass{standalone}\\begin{document}X\\end{document}');
  // Run inside the new folder so that f.pdf and the auxiliaries land there. A missing pdflatex or
  // a failing exit code throws here, before a fixture exists.
  execFileSync('pdflatex', ['-interaction=nonstopmode', 'f.tex'], { cwd: d, stdio: 'ignore' });
  return fs.readFileSync(path.join(d, 'f.pdf'));
}

/**
 * A small project: file contents by path from the project folder, and the path of the document to
 * compile.
 */
interface Fixture {
  tree: Record<string, string | Uint8Array>;
  main: string;
}

/**
 * Three layouts that stress different lookups: artigo has its main file at the root, paper has it
 * in a subfolder and reaches sideways with '../', and tese hides files behind a local class and
 * nested inputs. The pictures must be real ones because pdflatex opens them.
 */
function fixtures(): Record<string, Fixture> {
  const PNG = png();
  const PDF = pdfFigure();
  return {
    artigo: {
      main: 'artigo.tex',
      tree: {
        'artigo.tex': [
          '% !TeX program = pdflatex', '\\documentclass[a4paper]{article}', '\\usepackage[utf8]{inputenc}',
          '\\usepackage{graphicx}', '\\usepackage{estilo, extras}', '\\input{macros}', '\\begin{document}',
          '\\input{secoes/intro}', '\\include{secoes/metodo}', '\\includegraphics[width=2cm]{figuras/grafico}',
          '\\includegraphics{./figuras/diagrama.pdf}', '\\input secoes/fim', '\\input{dados/tabela.dat}',
          '% \\input{rascunho}', '\\end{document}',
        ].join('\n'),
        'estilo.sty': '\\ProvidesPackage{estilo}\\newcommand\\destaque[1]{\\textbf{#1}}',
        'extras.sty': '\\ProvidesPackage{extras}\\relax',
        'macros.tex': '\\newcommand\\R{\\mathbb{R}}',
        'secoes/intro.tex': 'Introdução. \\destaque{a}',
        'secoes/metodo.tex': 'Método.',
        'secoes/fim.tex': 'Fim.',
        'dados/tabela.dat': '1 2 3',
        'figuras/grafico.png': PNG,
        'figuras/diagrama.pdf': PDF,
        'rascunho.tex': 'nunca lido',
        'sub/main.tex': '\\documentclass{article}\\begin{document}outro\\end{document}',
      },
    },
    paper: {
      main: 'paper/main.tex',
      tree: {
        'paper/main.tex': [
          '\\documentclass{article}', '\\usepackage{graphicx}', '\\input{../comum/macros}', '\\begin{document}',
          '\\includegraphics{../comum/logo}', '\\includegraphics{fig/a.png}', '\\input{secao}', '\\end{document}',
        ].join('\n'),
        'paper/secao.tex': 'Seção.',
        'paper/fig/a.png': PNG,
        'comum/macros.tex': '\\newcommand\\Z{\\mathbb{Z}}',
        'comum/logo.png': PNG,
      },
    },
    tese: {
      main: 'tese.tex',
      tree: {
        'tese.tex': [
          '\\documentclass[12pt]{minhaclasse}', '\\begin{document}', '\\include{capitulos/cap1}', '\\include{capitulos/cap2}',
          '\\appendix', '\\input{apendices/a}', '\\end{document}',
        ].join('\n'),
        'minhaclasse.cls': '\\NeedsTeXFormat{LaTeX2e}\\ProvidesClass{minhaclasse}\\LoadClass{report}\\RequirePackage{graphicx}\\RequirePackage{abnt-local}',
        'abnt-local.sty': '\\ProvidesPackage{abnt-local}\\relax',
        'capitulos/cap1.tex': '\\chapter{Um}\\includegraphics{figuras/foto}\\input{capitulos/tabelas/t1}',
        'capitulos/cap2.tex': '\\chapter{Dois}\\includegraphics[scale=0.5]{figuras/esquema.pdf}',
        'capitulos/tabelas/t1.tex': '\\begin{tabular}{c}x\\end{tabular}',
        'apendices/a.tex': '\\chapter{Apêndice}',
        'figuras/foto.png': PNG,
        'figuras/esquema.pdf': PDF,
      },
    },
  };
}

/** Project files pdflatex read, from its .fls, auxiliaries and the main file aside. */
function filesRead(dir: string, main: string): string[] {
  // TeX is started in the main file's own folder, so for 'paper/main.tex' the names in the source
  // resolve against paper/, not the project root.
  const cwd = path.join(dir, path.dirname(main));
  const name = path.basename(main);
  // -recorder makes TeX write the .fls list of files it opened. With -halt-on-error a broken
  // fixture exits with an error and throws, instead of leaving a short list that would pass too
  // easily.
  execFileSync('pdflatex', ['-recorder', '-interaction=nonstopmode', '-halt-on-error', name], { cwd, stdio: 'ignore' });
  const fls = fs.readFileSync(path.join(cwd, name.replace(/\.tex$/, '.fls')), 'utf8');
  const pwd = /^PWD (.*)$/m.exec(fls)![1];
  const mainBase = main.replace(/\.tex$/, '');
  // The recorder may name a file several times, so a set keeps one copy.
  const out = new Set<string>();
  for (const m of fls.matchAll(/^INPUT (.*)$/gm)) {
    // Names in the .fls may be relative to TeX's working folder. In the paper fixture
    // '../comum/logo.png', read from paper/, becomes 'comum/logo.png' here.
    const rel = path.relative(dir, path.resolve(pwd, m[1]));
    // Drops what lies outside the project, such as the classes and fonts of the TeX installation.
    if (rel.startsWith('..') || path.isAbsolute(rel)) continue;
    if (rel === main || isOutput(rel, mainBase) || isAuxPath(rel)) continue;
    // Project paths use '/', so the system's separator is replaced before comparing.
    out.add(rel.split(path.sep).join('/'));
  }
  return [...out].sort();
}

/**
 * Lists the folder from disk, so the fixture must be written before this is called. The answer can
 * also serve to read the files' text.
 */
function walked(dir: string): Project {
  const p = new Project({ root: 'dir:' + dir, platform: fsPlatform() });
  p.refresh();
  return p;
}

/** Every file reached from `start` through projectDeps. */
function closure(p: Project, start: string): Set<string> {
  // Marks a file when it is found, not when it is read, so sources that include each other still
  // end the loop. The start file is left out unless something refers back to it.
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const f = todo.pop()!;
    for (const dep of projectDeps(p, f, p.read(f))) {
      if (!seen.has(dep)) {
        seen.add(dep);
        // Just sources can name further files; pictures and data are recorded but not read as
        // text.
        if (/\.(tex|sty|cls)$/i.test(dep)) todo.push(dep);
      }
    }
  }
  return seen;
}

describe('projectDeps against pdflatex -recorder', () => {
  // Runs while vitest collects the tests, since the describe body is executed first. pdflatex is
  // therefore needed even before the first test starts.
  const fx = fixtures();

  it.each(['artigo', 'paper'])('%s: every project file TeX read is a dependency of the main file', (key) => {
    const { tree, main } = fx[key];
    const dir = tempDir();
    made.push(dir);
    writeTree(dir, tree);
    const read = filesRead(dir, main);
    const p = walked(dir);
    const deps = projectDeps(p, main, p.read(main));
    // Guards against an empty pass: if the recorder list came back short, the next check would
    // hold for nothing. The paper fixture reads four files, just over the bound.
    expect(read.length).toBeGreaterThan(3);
    expect(read.filter((f) => !deps.includes(f))).toEqual([]);
    // rascunho.tex exists in the project but is named just in a comment, so listing it would mean
    // that comments are being followed.
    expect(deps).not.toContain('rascunho.tex');
  });

  it('tese: every project file TeX read is reached from the main file through projectDeps', () => {
    const { tree, main } = fx.tese;
    const dir = tempDir();
    made.push(dir);
    writeTree(dir, tree);
    const read = filesRead(dir, main);
    expect(read).toEqual(expect.arrayContaining(['abnt-local.sty', 'capitulos/tabelas/t1.tex', 'figuras/esquema.pdf', 'minhaclasse.cls']));
    // The main file's direct dependencies are not enough here. abnt-local.sty is named by
    // minhaclasse.cls, and t1.tex by cap1.tex, so both are two steps away.
    const reached = closure(walked(dir), main);
    expect(read.filter((f) => !reached.has(f))).toEqual([]);
  });
});
