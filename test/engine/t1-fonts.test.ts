// The usual Brazilian preamble (T1 encoding, babel brazil, no lmodern) on both local routes, with
// outline fonts only; a font that exists only as Metafont sources, its bitmap made by the font makers
// inside the engine's confinement; and the fonts a LuaLaTeX run needed, cached for later projects by
// the engine's own step.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import { createNodeEngine, type NodeEngine } from '../../compile/engine/node-engine.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { BUILD_ROOT, newContext, type EngineContext } from '../../compile/engine/worker-core.js';
import { compile as nativeCompile } from '../../compile/tex/native.js';
import { project } from '../native/helpers.js';

const modes = (canUseBwrap() ? ['bwrap', 'direct'] : ['direct']) as ('bwrap' | 'direct')[];
const T1 = `\\documentclass{article}
\\usepackage[T1]{fontenc}
\\usepackage[brazil]{babel}
\\begin{document}
Ação, coração e pão. {\\small Texto pequeno, {\\footnotesize menor} e {\\scriptsize mínimo}.}
\\textit{Itálico}, \\textbf{negrito}, \\textsc{versalete} e \\texttt{máquina}.
\\end{document}
`;
const METAFONT_ONLY = '\\documentclass{article}\\begin{document}\\font\\borda=umranda at 10pt Olá \\borda ABC\\end{document}\n';

/** The PDF's fonts as pdffonts lists them: [name, type]. */
function fonts(pdf: Uint8Array | Buffer): [string, string][] {
  const out = spawnSync('pdffonts', ['-'], { input: pdf, encoding: 'latin1' }).stdout;
  return out.split('\n').slice(2).filter(Boolean).map((l) => [l.slice(0, 37).trim(), l.slice(37, 55).trim()]);
}

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  const visit = (d: string) => {
    for (const e of existsSync(d) ? readdirSync(d, { withFileTypes: true }) : []) {
      if (e.isDirectory()) visit(join(d, e.name));
      else out.push(join(d, e.name));
    }
  };
  visit(dir);
  return out;
}

describe.each(modes)('fonts, offline engine (%s)', (mode) => {
  let tmp: string;
  let eng: NodeEngine;
  let ctx: EngineContext;
  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), `lumora-fonts-${mode}-`));
    eng = await createNodeEngine({ dir: join(tmp, 'engine'), sandbox: mode });
    ctx = newContext(eng.module);
    eng.module.FS.mkdirTree(BUILD_ROOT);
  });
  afterAll(async () => {
    await eng?.close();
    rmSync(tmp, { recursive: true, force: true });
  });
  const one = (key: string, text: string, engine = 'pdflatex') => compile(ctx, { projectKey: key, main: 'main.tex', engine, files: [{ path: 'main.tex', text }] });

  it('compiles the T1 preamble with Type 1 fonts only', () => {
    const r = one('t1', T1);
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    const list = fonts(r.pdf!);
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.filter(([, type]) => type !== 'Type 1')).toEqual([]);
    // The EC fonts as cm-super's outlines, at the small and italic sizes too.
    expect(list.map(([name]) => name.replace(/^[A-Z]{6}\+/, ''))).toEqual(expect.arrayContaining(['SFRM1000', 'SFRM0900', 'SFTI1000', 'SFBX1000']));
  });

  it('makes the bitmap of a Metafont-only font inside the confinement, into the project\'s scratch', () => {
    const r = one('metafont', METAFONT_ONLY);
    expect(r.ok, r.log.slice(-1500)).toBe(true);
    expect(fonts(r.pdf!).map(([, type]) => type)).toContain('Type 3');
    const made = filesBelow(join(eng.dir, 's')).filter((f) => f.endsWith('umranda.600pk'));
    expect(made).toHaveLength(1);
    expect(made[0]).toContain(`/${eng.module.sid}/scratch/var/fonts/`);
    // Nothing of it reached the shared caches.
    expect(filesBelow(join(eng.dir, 'cache')).filter((f) => f.includes('umranda'))).toEqual([]);
  });

  it('caches for later projects the fonts a LuaLaTeX run needed, by the engine\'s own step', () => {
    const shared = () => filesBelow(join(eng.dir, 'cache')).map((f) => f.slice(f.lastIndexOf('/') + 1));
    const a = one('lua-a', '\\documentclass{article}\\begin{document}Olá \\textsf{sem serifa}\\end{document}\n', 'lualatex');
    expect(a.ok, a.log.slice(-1500)).toBe(true);
    eng.settle();
    expect(shared()).toContain('lmsans10-regular.lua');
    // The next project finds it there and does not cache that font again (the direct run, which loads
    // no bytecode, only keeps a compiled copy of the shared text).
    const b = one('lua-b', '\\documentclass{article}\\begin{document}Outro \\textsf{projeto}\\end{document}\n', 'lualatex');
    expect(b.ok, b.log.slice(-1500)).toBe(true);
    const scratch = filesBelow(join(eng.dir, 's', eng.module.sid, 'scratch'));
    expect(scratch.filter((f) => f.endsWith('lmsans10-regular.lua'))).toEqual([]);
  });
});

describe('fonts, installed TeX', () => {
  it('compiles the T1 preamble with Type 1 fonts only', async () => {
    const dir = project({ 'main.tex': T1 });
    try {
      const r = await nativeCompile(dir, 'main.tex', 'pdflatex', 3);
      expect(r.ok, r.log.slice(-1500)).toBe(true);
      const list = fonts(Buffer.from(r.pdf!, 'base64'));
      expect(list.length).toBeGreaterThanOrEqual(5);
      expect(list.filter(([, type]) => type !== 'Type 1')).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
