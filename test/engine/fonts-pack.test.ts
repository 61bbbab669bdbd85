// The on-demand pack as the build makes it, installed through the layer and used by real documents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPack } from '../../common/pack-format.js';
import { createNodeEngine, type NodeEngine } from '../../compile/engine/node-engine.js';
import { compile } from '../../compile/engine/passes.js';
import { BUILD_ROOT, installExtras, newContext, type EngineContext } from '../../compile/engine/worker-core.js';
import { fontsPack } from '../../tools/build-engine.js';

/**
 * Made while the file loads, because runIf needs the answer before any test runs. Without a pack
 * the suite is skipped.
 */
const pack = fontsPack();

describe.runIf(pack)('lumora-fontes.pack', () => {
  let tmp: string;
  let eng: NodeEngine;
  let ctx: EngineContext;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'lumora-fonts-'));
    eng = await createNodeEngine({ dir: join(tmp, 'engine') });
    ctx = newContext(eng.module);
    // The build folder is created here, before any document is compiled in this engine.
    eng.module.FS.mkdirTree(BUILD_ROOT);
  });

  afterAll(async () => {
    await eng?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('lists exactly the names it holds, the publishers\' classes and the font families among them', () => {
    const { entries } = readPack(pack!.bytes);
    const names = new Set(entries.map((e) => e.p.slice(e.p.lastIndexOf('/') + 1)));
    // Comparing sets checks both directions: a name listed but not packed fails, and so does one
    // packed but not listed.
    expect(new Set(pack!.files)).toEqual(names);
    for (const n of ['IEEEtran.cls', 'revtex4-2.cls', 'elsarticle.cls', 'libertine.sty', 'newtxmath.sty', 'fourier.sty', 'stix2.sty', 'T1LinuxLibertineT-TLF.fd']) {
      expect(names.has(n), n).toBe(true);
    }
    // The font map already exists in the TeX tree and has to keep its lines, so it must be the
    // only entry added to an existing file.
    expect(entries.filter((e) => e.op === 'append').map((e) => e.p)).toEqual(['/texlive/texmf-dist/texmf-var/fonts/map/pdftex/updmap/pdftex.map']);
  });

  it('once installed, documents with its classes and fonts compile', () => {
    // Counts the requests the install takes. Base64 turns 3 bytes into 4, so a 30 MiB pack becomes
    // 40 MiB, or 10 requests of 4 MiB, and the count must stay below 13.
    const before = eng.trips();
    installExtras(eng.module, pack!.bytes, true);
    // Sends writes that are still held back. It must come before the count is read, or their
    // requests would be missing from it.
    eng.module.flush?.();
    // About 4 MiB of base64 per request.
    expect(eng.trips() - before).toBeLessThan(Math.ceil((pack!.bytes.byteLength * 4) / 3 / 4 / 1024 / 1024) + 3);
    const docs = [
      '\\documentclass{IEEEtran}\\begin{document}\\title{T}\\maketitle Texto.\\end{document}',
      '\\documentclass{revtex4-2}\\begin{document}\\title{T}\\maketitle Texto.\\end{document}',
      '\\documentclass{article}\\usepackage[T1]{fontenc}\\usepackage{libertine}\\begin{document}Libertine \\textbf{negrito}\\end{document}',
      '\\documentclass{article}\\usepackage{newtxtext,newtxmath}\\begin{document}$x^2+\\alpha$\\end{document}',
    ];
    for (const [i, text] of docs.entries()) {
      // The documents rely on the pack installed above in this same test. Each has its own project
      // key, f0 to f3, so they do not share a project.
      const r = compile(ctx, { projectKey: `f${i}`, main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }] });
      expect(r.ok, `${text}\n${r.log.slice(-1500)}`).toBe(true);
    }
  });
});
