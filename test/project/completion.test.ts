/*
 * Checks how completion data is gathered from a project's texts, first the pure text scan and then
 * the scan that runs over a whole project. The first part passes path and text pairs directly and
 * compares the citations, labels, commands and environments found. The second part writes real
 * files to temporary folders, reads them through a platform that can refuse or delay reads, and
 * collects what the scan hands to the editor in an array. That array shows both the content sent
 * and whether an abandoned scan stayed silent.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { CompletionData } from '../../interface/project/completion-data.js';
import { scanCompletionData } from '../../interface/project/completion-data.js';
import { scanCompletion, type CompletionScanHost } from '../../interface/project/completion-scan.js';
import { Project } from '../../interface/project/project.js';
import { fsPlatform, tempDir, writeTree } from './helpers/fs-platform.js';

/**
 * Tests add their temporary folders here as soon as they create them, so the folders are deleted
 * at the end even when an expectation fails.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The entries cover the awkward forms: a comment and a string definition that are not citations, a
 * repeated key, an entry without a title, an 80-letter title in quotes, and a title with inner
 * braces.
 */
const BIB = `@Comment{ignorar, title={não}}
@string{jb = "Jornal"}
@inproceedings{silva2020,
  booktitle = {Anais do Congresso},
  title = {Título verdadeiro},
}
@article{ semtitulo ,
  author = {Ninguém},
}
  @book{longo, title = "${'L'.repeat(80)}"}
@misc{silva2020, title={Repetida}}
@online{web,
  note = {sem título aqui},
  journaltitle={Revista {Brasileira}}
}`;

describe('scanCompletionData', () => {
  it('reads .bib entries: keys once, the first title-like field, else the entry type', () => {
    const d = scanCompletionData([['refs/Main.BIB', BIB]]);
    // For silva2020 the booktitle wins because it comes before the title, and the later entry with
    // the same key is dropped. The 80-letter title is cut to 60, and a braced value ends at its
    // first closing brace, which leaves "Revista {Brasileira" without its end.
    expect(d.cites).toEqual([
      { key: 'silva2020', title: 'Anais do Congresso' },
      { key: 'semtitulo', title: 'article' },
      { key: 'longo', title: 'L'.repeat(60) },
      { key: 'web', title: 'Revista {Brasileira' },
    ]);
    expect(d.labels).toEqual([]);
  });

  it('reads labels, bibitems, commands and environments from other texts', () => {
    const d = scanCompletionData([
      ['cap1.tex', '\\label{sec:intro}\\label{fig:a}\\bibitem[Silva]{silva2020}\\bibitem{outro}'],
      ['refs.bib', '@book{outro, title={Livro}}\n@book{novo, title={Novo}}'],
      ['cap2.tex', [
        '\\label{sec:intro}', '\\newcommand{\\R}{\\mathbb{R}}', '\\renewcommand*\\vec [2]{#1}', '\\newcommand\\x@y{}',
        '\\DeclareMathOperator*{\\argmax}{arg\\,max}', '\\DeclareMathOperator\\sen{sen}', '\\def\\atalho{a}',
        '\\newenvironment{prova}{}{}', '\\newtheorem{teorema}{Teorema}', '\\newcommand{\\R}{x}',
      ].join('\n')],
    ]);
    expect(d.labels).toEqual([{ name: 'sec:intro', file: 'cap1.tex' }, { name: 'fig:a', file: 'cap1.tex' }]);
    // The first source of a key wins: outro was already found as a bibitem, so the title Livro
    // from the later refs.bib is not used.
    expect(d.cites).toEqual([{ key: 'silva2020', title: 'bibitem' }, { key: 'outro', title: 'bibitem' }, { key: 'novo', title: 'Novo' }]);
    // Commands are grouped by the kind of definition, not by position: the second R is typed last
    // but comes before argmax. Repeated commands stay, unlike repeated labels.
    expect(d.userCommands).toEqual([
      { name: 'R', args: 0 }, { name: 'vec', args: 2 }, { name: 'x@y', args: 0 }, { name: 'R', args: 0 },
      { name: 'argmax', args: 0 }, { name: 'sen', args: 0 }, { name: 'atalho', args: 0 },
    ]);
    expect(d.userEnvs).toEqual(['prova', 'teorema']);
  });
});

/**
 * The host is a plain object whose fields a test may change while a scan is running; sent receives
 * one item per delivery to the editor.
 */
function app(project: Project, openTexts: Record<string, string> = {}) {
  const sent: Partial<CompletionData>[] = [];
  const host: CompletionScanHost = {
    project,
    mainFile: 'tese/main.tex',
    openText: (p) => openTexts[p] ?? null,
    editor: { setCompletionData: (d) => sent.push(d) },
  };
  return { host, sent };
}

describe('scanCompletion', () => {
  it('uses open texts, files relative to the main folder, and at most 400 files', async () => {
    const dir = tempDir();
    made.push(dir);
    const tree: Record<string, string> = {
      'tese/main.tex': '\\label{disco}', 'tese/refs.bib': '@book{k1, title={T}}', 'tese/fig/a.png': 'png', 'leia.txt': '',
    };
    for (let i = 0; i < 420; i++) tree[`z/c${String(i).padStart(3, '0')}.tex`] = `\\label{l${i}}`;
    // Above 3,000,000 bytes a file is neither scanned nor counted; at exactly that size it is both.
    tree['tese/grande.tex'] = '\\label{grande}'.padEnd(3_000_001, ' ');
    tree['tese/limite.tex'] = '\\label{limite}'.padEnd(3_000_000, ' ');
    writeTree(dir, tree);
    // The refused file still uses up one of the 400 places: c000 to c396 make 397 chapters with
    // c005 among them, although its label l5 is missing.
    const pf = fsPlatform({ denyRead: new Set(['z/c005.tex']) });
    const p = new Project({ root: 'dir:' + dir, platform: pf });
    p.refresh();
    const { host, sent } = app(p, { 'tese/main.tex': '\\label{vivo}' });
    expect(await scanCompletion(host)).toBe(true);
    const d = sent[0] as CompletionData;
    const names = d.labels.map((l) => l.name);
    // The open text replaces the one on disk, so main.tex gives vivo and not disco.
    expect(names.slice(0, 2)).toEqual(['limite', 'vivo']);
    expect(names).not.toContain('disco');
    expect(names).not.toContain('l5');
    expect(names).toContain('limite');
    expect(names).not.toContain('grande');
    // tese/limite.tex, tese/main.tex, tese/refs.bib and 397 chapters: the 401st eligible file stops the scan.
    expect(names).toContain('l396');
    expect(names).not.toContain('l397');
    expect(d.cites).toEqual([{ key: 'k1', title: 'T' }]);
    // Paths inside the main file's folder lose the tese/ prefix, while those outside keep their
    // project path. The size limit does not apply to this list, so grande.tex is in it.
    expect(d.files.slice(0, 5)).toEqual(['fig/a.png', 'grande.tex', 'limite.tex', 'main.tex', 'refs.bib']);
    expect(d.files).toContain('leia.txt');
    expect(d.files).toContain('z/c000.tex');

    // The counter runs on from the first scan, so the difference counts the second scan alone.
    // Texts already read are reused instead of being read again.
    const reads = pf.calls.readText;
    await scanCompletion(host);
    expect(pf.calls.readText - reads).toBe(1);
  });

  it('a newer scan or a project switch abandons an older one, which sends nothing', async () => {
    const dir = tempDir();
    made.push(dir);
    const tree: Record<string, string> = {};
    for (let i = 0; i < 30; i++) tree[`c${i}.tex`] = `\\label{l${i}}`;
    writeTree(dir, tree);
    const pf = fsPlatform();
    // Each read blocks for about 3 ms, so 30 files need roughly 90 ms and the scan is still under
    // way when the test takes its next step.
    const slow = { ...pf, readText: (r: string, rel: string) => { const t = Date.now() + 3; while (Date.now() < t); return pf.readText(r, rel); } };
    const p = new Project({ root: 'dir:' + dir, platform: slow });
    p.refresh();
    const { host, sent } = app(p);
    // Neither call is awaited before the other starts, so the two scans overlap and the single
    // delivery belongs to the second.
    const first = scanCompletion(host);
    const second = scanCompletion(host);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(sent.length).toBe(1);

    // Without the clearing, the third scan could use the texts kept by the second and skip the
    // slow reads.
    p.textCache.clear();
    const third = scanCompletion(host);
    // The project is replaced after the scan has started and before it is awaited, so the scan has
    // to notice the change while running.
    host.project = new Project({ root: 'dir:' + dir, platform: pf });
    expect(await third).toBe(false);
    expect(sent.length).toBe(1);
    host.project = null;
    expect(await scanCompletion(host)).toBe(false);
  });
});
