// A bad box's paragraph that began in one file and ended in another: TeX prints the range with the
// first line of one file and the last of the other ("at lines 5--2"). A real pdflatex log.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLog } from '../../interface/log/log-parser.js';

const LONG = 'Palavraenormequenaocabenalinhadetamanhoqualquerporquenaotemhifenizacaopossivelnenhumaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';

const FILES: Record<string, string> = {
  'main.tex': [
    '\\documentclass{article}',
    '\\begin{document}',
    'Primeiro parágrafo curto.',
    '',
    'Texto que começa aqui \\input{dentro}', // line 5: the paragraph goes on in dentro.tex
    'Depois.',
    '',
    '\\input{fora}', // fora.tex ends inside a paragraph that main.tex finishes
    `Continua e termina ${LONG}.`,
    '',
    '\\end{document}',
    '',
  ].join('\n'),
  // Its paragraph ends on its line 2, below where it began in main.tex.
  'dentro.tex': `${LONG} fim.\n\n`,
  // Twenty lines long, its last line opens a paragraph.
  'fora.tex': '\n'.repeat(19) + 'Começa no fim do arquivo fora\n',
};

describe('bad boxes whose paragraph spans files', () => {
  it('go on the file where the paragraph began, or on no line when that file is gone from the log', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-ranges-'));
    for (const [p, t] of Object.entries(FILES)) writeFileSync(path.join(dir, p), t);
    try {
      execFileSync('pdflatex', ['-interaction=nonstopmode', '-file-line-error', 'main.tex'], { cwd: dir, stdio: 'ignore', env: { ...process.env, max_print_line: '10000' } });
    } catch {
      /* bad boxes only: the run still ends with a PDF */
    }
    const log = readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(log).toMatch(/in paragraph at lines 5--2$/m);
    expect(log).toMatch(/in paragraph at lines 20--10$/m);
    const boxes = parseLog(log, { projectDir: dir, buildDir: dir, mainFile: 'main.tex', projectFiles: Object.keys(FILES) })
      .filter((i) => i.type === 'badbox')
      .map((i) => `${i.file}:${i.line ?? '-'}`);
    // 5--2 ended in dentro.tex, which main.tex read at its line 5; 20--10 began in fora.tex, closed by then.
    expect(boxes).toEqual(['main.tex:5', 'main.tex:-']);
  });
});
