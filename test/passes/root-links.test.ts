/*
 * Checks how items of the project's root are made visible from the main file's folder through
 * symbolic links, and how paths that went through those links are turned back into real ones. A
 * LinkRecord carries the state: the sources written and the links set. The link and source tests
 * work on a real temporary folder from dirFS, while the path tests use only a record and strings.
 * Sources have to be written before links are set, and the links go before the next set is
 * written.
 */
import * as fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  collectUsed, itensDaRaiz, logSemLinks, poeLink, semLink, synctexSemLinks, tiraLinks,
} from '../../compile/engine/root-links.js';
import type { LinkRecord } from '../../compile/engine/root-links.js';
import { escreveFontes } from '../../compile/engine/passes.js';
import type { PassRecord } from '../../compile/engine/passes.js';
import { dirFS } from './helpers/dir-fs.js';

const DIR = '/home/web_user/lumora/pabc';

function record(sources: string[], links: string[] = []): LinkRecord {
  // The links exist only in the record, which is enough for the functions that rewrite text;
  // nothing is created on disk.
  return { dir: DIR, sources: new Set(sources), links: new Map(links.map((l) => [l, `${DIR}/sub/${l}`])) };
}

describe('itensDaRaiz', () => {
  it('names the first-level items that hold the missing files', () => {
    const r = record(['sub/main.tex', 'sub/chapter.tex', 'refs.bib', 'figs/a/logo.png', 'styles/x.bst', 'intro.tex']);
    // A missing name is matched with known endings and then cut to its first part: figs/a/logo
    // finds figs/a/logo.png and gives figs, and intro.aux finds intro.tex. The last four names
    // give nothing, being unknown, empty, absolute or outside the project.
    const got = itensDaRaiz(r, ['sub/chapter', 'refs.bib', 'figs/a/logo', 'styles/x.bst', 'intro.aux', 'missing', '', '/sub/chapter', '../refs.bib']);
    expect([...got].sort()).toEqual(['figs', 'intro.tex', 'refs.bib', 'styles', 'sub']);
  });
});

describe('poeLink and tiraLinks', () => {
  function setup() {
    const FS = dirFS();
    const files = ['sub/main.tex', 'sub/chapter.tex', 'figs/a.png', 'refs.bib', 'sub/own/x.tex'];
    for (const f of files) {
      // For refs.bib the slice is empty, so the project's own folder is made. The content of a
      // file is its own path, which lets a read show which file was reached.
      FS.mkdirTree(`${DIR}/${f.slice(0, f.lastIndexOf('/') + 1)}`);
      FS.writeFile(`${DIR}/${f}`, f);
    }
    return { FS, rec: record(files), work: `${DIR}/sub` };
  }

  it('links an item of the root into the main folder and reads through it', () => {
    const { FS, rec, work } = setup();
    // The link sub/sub points back at sub, so a main file inside sub can use paths written from
    // the root.
    expect(poeLink(FS, rec, work, 'sub')).toBe(true);
    expect(fs.readFileSync(FS.host(`${work}/sub/chapter.tex`), 'utf8')).toBe('sub/chapter.tex');
    expect(rec.links.get('sub')).toBe(`${work}/sub`);
    expect(poeLink(FS, rec, work, 'sub')).toBe(false); // already linked
    expect(poeLink(FS, rec, work, 'refs.bib')).toBe(true);
    expect(fs.lstatSync(FS.host(`${work}/refs.bib`)).isSymbolicLink()).toBe(true);
  });

  it('refuses missing targets, files in the way and folders of the project', () => {
    const { FS, rec, work } = setup();
    // No item of the root has this name, and a link to nothing would only change the error TeX
    // gives.
    expect(poeLink(FS, rec, work, 'nothing')).toBe(false);
    // This file is in no list of sources, yet it is kept: a plain file in the way is not removed
    // to make room for a link.
    FS.writeFile(`${work}/refs.bib`, 'a local copy');
    expect(poeLink(FS, rec, work, 'refs.bib')).toBe(false);
    expect(fs.readFileSync(FS.host(`${work}/refs.bib`), 'utf8')).toBe('a local copy');
    // sub/own holds a source: it is part of the project even if a root item has that name
    FS.mkdirTree(`${DIR}/own`);
    expect(poeLink(FS, rec, work, 'own')).toBe(false);
    expect(fs.existsSync(FS.host(`${work}/own/x.tex`))).toBe(true);
    expect(rec.links.size).toBe(0);
  });

  it('replaces a folder left by an earlier compile', () => {
    const { FS, rec, work } = setup();
    // No source lies under this folder, which is what lets poeLink remove it; sub/own above was
    // refused for holding one.
    FS.mkdirTree(`${work}/figs/deep`);
    FS.writeFile(`${work}/figs/deep/old.aux`, '\\relax');
    expect(poeLink(FS, rec, work, 'figs')).toBe(true);
    expect(fs.existsSync(FS.host(`${work}/figs/a.png`))).toBe(true);
    // the folder's contents went, the root item stayed
    expect(fs.existsSync(FS.host(`${DIR}/figs/deep`))).toBe(false);
    tiraLinks(FS, rec);
    expect(rec.links.size).toBe(0);
    expect(fs.existsSync(FS.host(`${work}/figs`))).toBe(false);
    // Taking a link away must remove the link alone and not follow it into the root's folder.
    expect(fs.existsSync(FS.host(`${DIR}/figs/a.png`))).toBe(true);
  });
});

describe('paths taken back through root links', () => {
  // The main folder is dropped when a linked name comes after it, and again while that holds:
  // sub/sub/sub/chapter.tex ends as sub/chapter.tex. In the fourth row "other" is no link, so the
  // path is real and stays. In the last row the link is a, inside a/b.
  it.each([
    ['sub', 'sub/sub/chapter.tex', 'sub/chapter.tex'],
    ['sub', 'sub/sub/sub/chapter.tex', 'sub/chapter.tex'],
    ['sub', 'sub/figs/a.png', 'figs/a.png'],
    ['sub', 'sub/other/a.png', 'sub/other/a.png'],
    ['sub', 'figs/a.png', 'figs/a.png'],
    ['', 'figs/a.png', 'figs/a.png'],
    ['a/b', 'a/b/a/b/x.tex', 'a/b/x.tex'],
  ])('mainDir %j: %j is %j', (mainDir, p, want) => {
    expect(semLink(record([], ['sub', 'figs', 'a']), mainDir, p)).toBe(want);
  });

  it('rewrites file-line errors and opened files in the log, nothing else', () => {
    // Paths through a link become absolute, because the short form would point into the main
    // folder. ./main.tex and ./local.tex are real there and stay, and subx only begins like a
    // link's name. A path before a line number counts only at the start of a line, so the last row
    // stays.
    const r = record([], ['sub', 'figs']);
    const log = [
      '(./main.tex (./sub/chapter.tex',
      './sub/chapter.tex:7: Undefined control sequence.',
      'sub/chapter.tex:8: Missing $ inserted.',
      '<figs/a.png, id=3> <./figs/b.pdf>',
      '("./sub/two words.tex")',
      '(./subx/c.tex) (sub) (./local.tex)',
      'see sub/chapter.tex:9: not at line start',
    ].join('\n');
    expect(logSemLinks(r, 'sub', log).split('\n')).toEqual([
      `(./main.tex (${DIR}/sub/chapter.tex`,
      `${DIR}/sub/chapter.tex:7: Undefined control sequence.`,
      `${DIR}/sub/chapter.tex:8: Missing $ inserted.`,
      `<${DIR}/figs/a.png, id=3> <${DIR}/figs/b.pdf>`,
      `("${DIR}/sub/two words.tex")`,
      `(./subx/c.tex) (${DIR}/sub) (./local.tex)`,
      'see sub/chapter.tex:9: not at line start',
    ]);
    // Without links the log must come back unchanged, as no path can have gone through one.
    expect(logSemLinks(record([]), 'sub', log)).toBe(log);
    expect(logSemLinks(r, 'sub', '')).toBe('');
  });

  it('collects the project files a pass read, through links and PWD changes', () => {
    const r = record([], ['sub']);
    // Relative inputs follow the latest PWD line: main.tex is read from sub, figs/a.png from the
    // root. sub/sub/sec.tex loses the link's step. Outputs, the TeX tree and another project's
    // folder are not counted.
    const fls = [
      `PWD ${DIR}/sub`,
      'INPUT /texlive/texmf-dist/tex/latex/base/article.cls',
      'INPUT main.tex',
      'INPUT ./sub/chapter.tex',
      `INPUT ${DIR}/sub/sub/sec.tex`,
      'OUTPUT main.log',
      `PWD ${DIR}`,
      'INPUT figs/a.png',
      'INPUT /home/web_user/lumora/pother/x.tex',
    ].join('\n');
    const used = collectUsed(r, 'sub', `${DIR}/sub`, fls, new Set());
    expect([...used]).toEqual(['sub/main.tex', 'sub/chapter.tex', 'sub/sec.tex', 'figs/a.png']);
  });

  it('points SyncTeX inputs at the real files', () => {
    const r = record([], ['sub']);
    const text = [
      'SyncTeX Version:1',
      `Input:1:${DIR}/sub/./main.tex`,
      `Input:2:${DIR}/sub/./sub/chapter.tex`,
      'Input:3:/texlive/texmf-dist/tex/latex/base/size10.clo',
      'Output:pdf',
    ].join('\n');
    // The main file also loses its /./ step, so both inputs have the plain path of the source. The
    // TeX tree's file is outside the project and keeps its line.
    expect(synctexSemLinks(r, 'sub', `${DIR}/sub`, text).split('\n')).toEqual([
      'SyncTeX Version:1',
      `Input:1:${DIR}/sub/main.tex`,
      `Input:2:${DIR}/sub/chapter.tex`,
      'Input:3:/texlive/texmf-dist/tex/latex/base/size10.clo',
      'Output:pdf',
    ]);
    // With no links even the /./ stays: the text is not touched at all.
    expect(synctexSemLinks(record([]), 'sub', `${DIR}/sub`, text)).toBe(text);
  });
});

describe('writing the sources', () => {
  function rec(): PassRecord {
    return { key: 'k', dir: DIR, sources: new Set(), links: new Map(), raiz: new Set(), bibHashes: new Map(), idxHash: null, main: null };
  }

  it('replaces the previous set, removes links first and never writes through one', () => {
    const FS = dirFS();
    const r = rec();
    FS.mkdirTree(DIR);
    escreveFontes(FS, r, [
      { path: 'sub/main.tex', text: 'main' },
      { path: 'chapter.tex', text: 'root chapter' },
      { path: 'img/x.png', bytes: new Uint8Array([1, 2, 3]), text: 'ignored' },
    ]);
    // From here sub/chapter.tex is a link to the root's chapter.tex. The next set has a real file
    // at that place, so writing before the link is removed would put "sub chapter" into the root's
    // file.
    expect(poeLink(FS, r, `${DIR}/sub`, 'chapter.tex')).toBe(true);
    escreveFontes(FS, r, [
      { path: 'sub/main.tex', text: 'main 2' },
      { path: './sub//chapter.tex', text: 'sub chapter' },
      { path: 'chapter.tex', text: 'root chapter' },
    ]);
    expect(r.links.size).toBe(0);
    expect(fs.readFileSync(FS.host(`${DIR}/sub/chapter.tex`), 'utf8')).toBe('sub chapter');
    expect(fs.readFileSync(FS.host(`${DIR}/chapter.tex`), 'utf8')).toBe('root chapter');
    // The second set does not name the picture, so it is deleted; otherwise TeX could still read a
    // file the project no longer has.
    expect(fs.existsSync(FS.host(`${DIR}/img/x.png`))).toBe(false);
    expect(fs.existsSync(FS.host(`${DIR}/img`))).toBe(true); // folders stay
    // ./sub//chapter.tex is recorded in its short form, so later comparisons by name work.
    expect([...r.sources].sort()).toEqual(['chapter.tex', 'sub/chapter.tex', 'sub/main.tex']);
  });

  it('takes a file that became a folder, and a folder that became a file', () => {
    const FS = dirFS();
    const r = rec();
    escreveFontes(FS, r, [{ path: 'main.tex', text: 'm' }, { path: 'figs', text: 'a file' }, { path: 'cap/um.tex', text: 'um' }]);
    // This output is not in the sources, so deleting the old sources leaves cap non-empty. It has
    // to go with all its contents before a file can take its name.
    FS.writeFile(`${DIR}/cap/um.aux`, '\\relax');
    escreveFontes(FS, r, [{ path: 'main.tex', text: 'm' }, { path: 'figs/a.tex', text: 'now a folder' }, { path: 'cap', text: 'now a file' }]);
    expect(fs.readFileSync(FS.host(`${DIR}/figs/a.tex`), 'utf8')).toBe('now a folder');
    expect(fs.readFileSync(FS.host(`${DIR}/cap`), 'utf8')).toBe('now a file');
    expect([...r.sources].sort()).toEqual(['cap', 'figs/a.tex', 'main.tex']);
  });

  it('writes bytes unchanged even when a text is also given', () => {
    const FS = dirFS();
    const r = rec();
    escreveFontes(FS, r, [{ path: 'a.bin', bytes: new Uint8Array([0, 255, 10]), text: 'x' }]);
    // 255 is not valid UTF-8 on its own, so a trip through text would have changed it.
    expect([...fs.readFileSync(FS.host(`${DIR}/a.bin`))]).toEqual([0, 255, 10]);
  });

  it.each(['../escape.tex', 'a/../../b.tex', ''])('refuses the path %j', (p) => {
    const FS = dirFS();
    // The good path comes first on purpose. That ok.tex is missing afterwards shows that all paths
    // are checked before anything is written. The second path enters a folder and then climbs two,
    // so looking at its beginning is not enough.
    expect(() => escreveFontes(FS, rec(), [{ path: 'ok.tex', text: 'x' }, { path: p, text: 'x' }])).toThrow(/Caminho inválido/);
    expect(fs.existsSync(FS.host('/home/web_user/lumora/escape.tex'))).toBe(false);
    expect(fs.existsSync(FS.host(`${DIR}/ok.tex`))).toBe(false);
  });
});
