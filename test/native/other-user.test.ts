// The tools run as an ordinary user too: here "nobody", whose home does not exist, on a folder it owns.
import { spawnSync } from 'node:child_process';
import { chownSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkoutForOtherUser } from '../helpers/other-user.js';
import { BIB, BIBTEX_DOC, project } from './helpers.js';

/**
 * process.getuid does not exist on Windows, so the call is optional and gives undefined there.
 * Only root may switch user and give files away, so any other account skips the suite.
 */
const root = process.getuid?.() === 0;

/**
 * Runs compile-cli.ts in a child process under setpriv and returns the JSON it prints. Stdout must
 * therefore hold nothing but that JSON, and any text on stderr fails the test before parsing.
 */
function asNobody(dir: string, main: string, engine: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: '/nonexistent', USER: 'nobody' };
  // A TEXMFVAR inherited from the calling account would name a cache folder outside the case
  // tested here.
  delete env.TEXMFVAR;
  const checkout = checkoutForOtherUser();
  const cli = path.join(checkout, 'test/native/fixtures/compile-cli.ts');
  // Node resolves the bare name "tsx" from the working directory, so cwd has to be the checkout.
  const r = spawnSync('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--',
    process.execPath, '--import', 'tsx', cli, dir, main, engine], { cwd: checkout, env, encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout);
}

function giveToNobody(dir: string): void {
  // The listing below covers only what lies inside dir, so the folder itself is handed over
  // separately.
  chownSync(dir, 65534, 65534);
  for (const n of readdirSync(dir, { recursive: true }) as string[]) chownSync(path.join(dir, n), 65534, 65534);
}

describe.skipIf(!root)('installed TeX as another user', () => {
  it.each([
    ['pdflatex', BIBTEX_DOC, ['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']],
    ['lualatex', '\\documentclass{article}\\usepackage{fontspec}\\begin{document}Olá\\end{document}\n', ['lualatex']],
    ['xelatex', '\\documentclass{article}\\usepackage{fontspec}\\begin{document}Olá\\end{document}\n', ['xelatex']],
  ])('compiles with %s', (engine, doc, steps) => {
    const dir = project({ 'main.tex': doc as string, 'refs.bib': BIB });
    giveToNobody(dir);
    const r = asNobody(dir, 'main.tex', engine as string);
    expect(r.error).toBeUndefined();
    expect(r.ok).toBe(true);
    expect(r.steps).toEqual((steps as string[]).map((cmd) => ({ cmd, exit: 0, ...(cmd === 'bibtex' ? { file: 'main.aux' } : {}) })));
    expect(r.log).not.toMatch(/no writeable cache path|Permission denied/);
  });
});
