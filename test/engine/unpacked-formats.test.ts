// Unpacked formats: made in the background from the format a run would load, used only while that
// format is unchanged and the copy is whole, and loaded by the real engines with the same result.
import { gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import { createNodeEngine } from '../../compile/engine/node-engine.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { UnpackedFormats } from '../../compile/engine/layer-unpacked.js';
import { newContext, readText } from '../../compile/engine/worker-core.js';

const modes = (canUseBwrap() ? ['bwrap', 'direct'] : ['direct']) as ('bwrap' | 'direct')[];

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-unpacked-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const payload = (seed: number) => Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * seed) % 251));

describe('unpacked format copies', () => {
  it('are made in the background, follow a changed format and are never used damaged', async () => {
    const src = join(tmp, 'tree.fmt');
    const kept = join(tmp, 'kept');
    mkdirSync(kept);
    writeFileSync(src, gzipSync(payload(7)));
    const u = new UnpackedFormats();
    expect(u.copyFor(src, kept, 'x.fmt')).toBeNull();
    await u.settle();
    expect(u.copyFor(src, kept, 'x.fmt')).toBe('unpacked/x.fmt');
    const copy = join(kept, 'unpacked/x.fmt');
    expect(readFileSync(copy).equals(payload(7))).toBe(true);

    // The tree's format is rebuilt: the old copy stands for nothing until it is made again.
    writeFileSync(src, gzipSync(payload(11)));
    expect(u.copyFor(src, kept, 'x.fmt')).toBeNull();
    await u.settle();
    expect(u.copyFor(src, kept, 'x.fmt')).toBe('unpacked/x.fmt');
    expect(readFileSync(copy).equals(payload(11))).toBe(true);

    // A later process finds the copy damaged: it is checked before use and made again.
    const bytes = readFileSync(copy);
    bytes[bytes.length >> 1] ^= 0xff;
    writeFileSync(copy, bytes);
    const later = new UnpackedFormats();
    expect(later.copyFor(src, kept, 'x.fmt')).toBeNull();
    await later.settle();
    expect(later.copyFor(src, kept, 'x.fmt')).toBe('unpacked/x.fmt');
    expect(readFileSync(copy).equals(payload(11))).toBe(true);
    // A whole copy of an earlier process is taken as it is.
    const third = new UnpackedFormats();
    third.copyFor(src, kept, 'x.fmt');
    await third.settle();
    expect(third.copyFor(src, kept, 'x.fmt')).toBe('unpacked/x.fmt');
    expect(readdirSync(join(kept, 'unpacked')).sort()).toEqual(['x.fmt', 'x.fmt.sum']);
  });

  it('leave a format that is not compressed as it is, and a missing one alone', async () => {
    const src = join(tmp, 'plain.fmt');
    const kept = join(tmp, 'kept-plain');
    mkdirSync(kept);
    writeFileSync(src, payload(3));
    const u = new UnpackedFormats();
    expect(u.copyFor(src, kept, 'p.fmt')).toBeNull();
    await u.settle();
    expect(u.copyFor(src, kept, 'p.fmt')).toBeNull();
    await u.settle();
    expect(readdirSync(join(kept, 'unpacked'))).toEqual([]);
    expect(u.copyFor(join(tmp, 'none.fmt'), kept, 'n.fmt')).toBeNull();
  });

  const doc = '\\documentclass{article}\\begin{document}\\section{Um}Olá, mundo.\\newpage Página dois.\\end{document}\n';
  it.each(modes.flatMap((m) => [['pdflatex', m], ['xelatex', m]] as const))('are what %s loads once made (%s), with the same result', async (engine, mode) => {
    const e = await createNodeEngine({ dir: join(tmp, `engine-${engine}-${mode}`), sandbox: mode });
    try {
      const ctx = newContext(e.module);
      // Each run in a build folder of its own, so both start from nothing.
      const run = (key: string) => {
        const r = compile(ctx, { projectKey: key, main: 'main.tex', engine, files: [{ path: 'main.tex', text: doc }] });
        expect(r.ok, r.log.slice(-1500)).toBe(true);
        const fls = readText(e.module, `${r.buildDir}/main.fls`) ?? '';
        const plain = (t: string) => t.split(r.buildDir!).join('BUILD');
        return { fmt: /^INPUT (.*\.fmt)$/m.exec(fls)?.[1], synctex: plain(r.synctex ?? ''), log: plain(r.log), pages: r.runs };
      };
      const first = run('a');
      expect(first.fmt).toMatch(/\/texlive\/.*\/(pdf|xe)latex\.fmt$/);
      e.settle();
      const second = run('b');
      expect(second.fmt).toBe(`/home/web_user/lumora-fmt/unpacked/${engine}.fmt`);
      expect(second.synctex).toContain('Content:');
      expect(second.synctex).toBe(first.synctex);
      // The log from its first line of input on (the banner names the day).
      const body = (log: string) => log.slice(log.indexOf('\n**'));
      expect(body(second.log)).toBe(body(first.log));
    } finally {
      await e.close();
    }
  }, 120_000);
});
