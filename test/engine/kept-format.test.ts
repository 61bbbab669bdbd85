// The kept LuaLaTeX format: built once by the engine's own step into the engine's folder, found by
// later sessions, built again only when the TeX tree changes or the kept file is damaged or half
// written, and out of reach of documents.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile } from '../../compile/engine/passes.js';
import { createNodeEngine } from '../../compile/engine/node-engine.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { newContext, readText } from '../../compile/engine/worker-core.js';

const modes = (canUseBwrap() ? ['bwrap', 'direct'] : ['direct']) as ('bwrap' | 'direct')[];
const doc = (body: string) => `\\documentclass{article}\\begin{document}${body}\\end{document}\n`;

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-kept-format-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** The kept formats of an engine folder: key and the file's identity. */
function kept(dir: string): { key: string; id: string; file: string }[] {
  const root = join(dir, 'formats');
  return readdirSync(root).filter((k) => existsSync(join(root, k, 'lualatex.fmt'))).map((key) => {
    const file = join(root, key, 'lualatex.fmt');
    const st = statSync(file);
    return { key, id: `${st.ino}:${st.mtimeMs}`, file };
  });
}

/** One LuaLaTeX compile in a session of its own (a start of the application). */
async function session(dir: string, opts: { sandbox?: 'bwrap' | 'direct'; treeFiles?: string[] } = {}, text = doc('Olá')) {
  const e = await createNodeEngine({ dir, ...opts });
  try {
    const r = compile(newContext(e.module), { projectKey: 'p', main: 'main.tex', engine: 'lualatex', files: [{ path: 'main.tex', text }] });
    return r;
  } finally {
    await e.close();
  }
}

describe('the kept LuaLaTeX format', () => {
  it('is built once, rebuilt only after the tree changes or when damaged, and keeps one tree\'s format', async () => {
    const dir = join(tmp, 'engine');
    const stamp = join(tmp, 'arvore');
    writeFileSync(stamp, '1');
    const opts = { treeFiles: [stamp] };
    const first = await session(dir, opts);
    expect(first.ok, first.log.slice(-1500)).toBe(true);
    const [a] = kept(dir);
    expect(a).toBeDefined();

    const again = await session(dir, opts);
    expect(again.ok).toBe(true);
    expect(kept(dir)).toEqual([a]);

    // A damaged format (one byte changed in place) is built again, never loaded.
    const bytes = readFileSync(a!.file);
    bytes[bytes.length >> 1] ^= 0xff;
    writeFileSync(a!.file, bytes);
    const damaged = await session(dir, opts);
    expect(damaged.ok, damaged.log.slice(-1500)).toBe(true);
    const [b] = kept(dir);
    expect(b!.key).toBe(a!.key);
    expect(b!.id).not.toBe(a!.id);
    const sum = JSON.parse(readFileSync(join(dir, 'formats', b!.key, 'lualatex.fmt.sum'), 'utf8'));
    expect(sum.sha256).toBe(createHash('sha256').update(readFileSync(b!.file)).digest('hex'));

    // Half written: cut short, or without its digest.
    truncateSync(b!.file, 4096);
    expect((await session(dir, opts)).ok).toBe(true);
    const [c] = kept(dir);
    expect(c!.id).not.toBe(b!.id);
    unlinkSync(join(dir, 'formats', c!.key, 'lualatex.fmt.sum'));
    expect((await session(dir, opts)).ok).toBe(true);
    const [d] = kept(dir);
    expect(d!.id).not.toBe(c!.id);

    // The tree changes: one build for the new tree, the old tree's format gone, then kept again.
    writeFileSync(stamp, '2');
    expect((await session(dir, opts)).ok).toBe(true);
    const after = kept(dir);
    expect(after).toHaveLength(1);
    expect(after[0]!.key).not.toBe(d!.key);
    expect((await session(dir, opts)).ok).toBe(true);
    expect(kept(dir)).toEqual(after);
  }, 240_000);

  it.each(modes)('is out of reach of documents (%s)', async (mode) => {
    const dir = join(tmp, `engine-${mode}`);
    expect((await session(dir, { sandbox: mode })).ok).toBe(true);
    const [k] = kept(dir);
    // The format's path as the program got it, and as the worker names it.
    const unpacked = join(k!.file, '..', 'unpacked', 'lualatex.fmt');
    const lua = `for _, p in ipairs({ '/home/web_user/lumora-fmt/lualatex.fmt', '${k!.file}', '/home/web_user/lumora-fmt/unpacked/lualatex.fmt', '${unpacked}' }) do
  for i = 0, #arg do if arg[i] and arg[i]:find('lualatex%.fmt') then p = arg[i]:gsub('^%-%-fmt=', '') end end
  local f = io.open(p, 'r+b')
  if f then f:write('damaged') f:close() texio.write_nl('PROBE wrote ' .. p) end
  local g = io.open(p, 'wb')
  if g then g:write('damaged') g:close() texio.write_nl('PROBE wrote ' .. p) end
end
`;
    const e = await createNodeEngine({ dir, sandbox: mode });
    let copy: Buffer;
    try {
      // A first run makes the format's unpacked copy, which the probe's run then loads.
      const ctx = newContext(e.module);
      expect(compile(ctx, { projectKey: 'antes', main: 'main.tex', engine: 'lualatex', files: [{ path: 'main.tex', text: doc('Olá') }] }).ok).toBe(true);
      e.settle();
      copy = readFileSync(unpacked);
      const r = compile(ctx, {
        projectKey: 'hostil', main: 'main.tex', engine: 'lualatex',
        files: [{ path: 'main.tex', text: doc('\\directlua{dofile("sonda.lua")} Olá') }, { path: 'sonda.lua', text: lua }],
      });
      expect(r.ok, r.log.slice(-1500)).toBe(true);
      expect(r.log).not.toContain('PROBE wrote');
      expect(readText(e.module, `${r.buildDir}/main.fls`)).toContain('INPUT /home/web_user/lumora-fmt/unpacked/lualatex.fmt');
    } finally {
      await e.close();
    }
    expect(kept(dir)).toEqual([k]);
    expect(readFileSync(unpacked).equals(copy)).toBe(true);
  }, 120_000);
});
