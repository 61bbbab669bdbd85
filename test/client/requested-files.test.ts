// The scan that chooses on-demand packs: what a LaTeX text asks for, comments stripped.
import { describe, expect, it } from 'vitest';
import { requestedFiles } from '../../compile/requested-files.js';

describe('requestedFiles', () => {
  // Columns are the label, the LaTeX text and the expected names. Packages gain `.sty` and classes
  // `.cls` unless the ending is there, while `\input` names stay as written.
  it.each<[string, string, string[]]>([
    ['two packages in one line', '\\usepackage[T1]{fontenc,libertine}', ['fontenc.sty', 'libertine.sty']],
    ['the same line behind a comment sign', '% \\usepackage[T1]{fontenc,libertine}', []],
    ['a comment after code on the line', '\\usepackage{a}% \\usepackage{b}', ['a.sty']],
    ['an escaped percent sign', '50\\% \\usepackage{c}', ['c.sty']],
    ['a class', '\\documentclass[aps,prl]{revtex4-2}', ['revtex4-2.cls']],
    ['an input, as written', '\\input{chapter}', ['chapter']],
    ['an ending already there', '\\usepackage{libertine.sty}\\LoadClass{elsarticle.cls}', ['libertine.sty', 'elsarticle.cls']],
    ['options, spaces and line breaks', '\\RequirePackage [x=1]\n  { newtx , ,stix2 }', ['newtx.sty', 'stix2.sty']],
    ['CRLF line endings', '%\\usepackage{no}\r\n\\RequirePackageWithOptions{fourier}\r\n', ['fourier.sty']],
    ['commands that only begin like these', '\\inputencoding{latin1}\\usepackagex{y}\\@input{z}', []],
    ['a repeated name, once', '\\usepackage{a}\\RequirePackage{a}', ['a.sty']],
  ])('%s', (_n, text, names) => {
    // `toEqual` checks order too, so names must come in order of appearance. For `{ newtx , ,stix2
    // }` the blanks are trimmed and the empty entry is dropped, which leaves `newtx.sty` and then
    // `stix2.sty`.
    expect(requestedFiles(text)).toEqual(names);
  });
});
