// Parse time of a 5 MB real pdflatex log full of warnings and bad boxes (goal: at most 150 ms).
// The log is made once with the real pdflatex and kept in the temp folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashKey } from '../common/hash-key.js';
import { parseLog } from '../interface/log/log-parser.js';

const ROUNDS = 8600;
const MAIN = `\\documentclass{article}
\\usepackage{hyperref}
\\newcount\\k
\\begin{document}
\\k=0
\\loop
\\input{cap}
\\ifnum\\k<${ROUNDS} \\repeat
\\end{document}
`;
// Each round: a file opened and closed, bad boxes of their own widths, an undefined
// reference, every 40 rounds a section whose title hyperref warns about over two lines.
const CAP = `\\hbox to \\dimexpr 2cm+\\k sp\\relax{Caixa larga demais na volta \\the\\k\\ (com parenteses}
\\parbox{1cm}{Palavras grandes demais aqui}
Ver \\ref{r\\the\\k}.
\\ifnum\\numexpr\\k-(\\k/40)*40\\relax=0 \\section{Parte $\\the\\k$}\\fi
\\advance\\k 1
\\par
`;

function makeLog(): string {
  const dir = join(tmpdir(), `lumora-bench-log-${hashKey(MAIN + CAP)}`);
  const log = join(dir, 'main.log');
  if (existsSync(log)) return readFileSync(log, 'utf8');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'main.tex'), MAIN);
  writeFileSync(join(dir, 'cap.tex'), CAP);
  console.log('making the log with pdflatex…');
  spawnSync('pdflatex', ['-interaction=nonstopmode', '-file-line-error', '-draftmode', 'main.tex'], {
    cwd: dir, stdio: 'ignore',
    env: { ...process.env, max_print_line: '10000', error_line: '254', half_error_line: '238' },
  });
  return readFileSync(log, 'utf8');
}

const log = makeLog();
const opts = { projectDir: '/x', buildDir: '/x', mainFile: 'main.tex', projectFiles: ['main.tex', 'cap.tex'] };
const items = parseLog(log, opts);
const count = (t: string) => items.filter((i) => i.type === t).length;

for (let i = 0; i < 5; i++) parseLog(log, opts);
const times: number[] = [];
for (let i = 0; i < 15; i++) {
  const t0 = performance.now();
  parseLog(log, opts);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const ms = (v: number) => v.toFixed(1) + ' ms';
console.log(`log: ${(log.length / 1e6).toFixed(2)} MB, ${log.split('\n').length} lines`);
console.log(`items: ${items.length} (${count('warning')} warnings, ${count('badbox')} bad boxes, ${count('error')} errors)`);
console.log(`parseLog: median ${ms(times[times.length >> 1])}, best ${ms(times[0])}, worst ${ms(times[times.length - 1])} (goal ≤ 150 ms)`);
