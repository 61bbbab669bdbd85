// The worker's message handler over a stand-in engine set: start-up progress, the state before
// start-up, packs and crashed results. The real engine set runs in worker-chromium.test.ts.
import { describe, expect, it } from 'vitest';
import type { FromWorker } from '../../common/engine-protocol.js';
import { hashKey } from '../../common/hash-key.js';
import { writePack } from '../../common/pack-format.js';
import type { EngineModule } from '../../compile/engine/engine-set.js';
import { LayerFS } from '../../compile/engine/layer-fs.js';
import { createHandler, type LoadOptions } from '../../compile/engine/worker-handler.js';
import { BUILD_ROOT, newContext, readText } from '../../compile/engine/worker-core.js';

const enc = (s: string) => new TextEncoder().encode(s);
const urls = { pipeline: 'p', engineScript: 'e', engineModule: 'm', extras: 'x', packages: [] };

/**
 * The host answers each query in order: a stat says that nothing is there, and any other kind gets
 * null. Every file a test reads back must therefore have been written by the handler itself.
 */
function standIn(): EngineModule & { FS: LayerFS } {
  // A host that holds nothing: the worker's own folders live in the mirror.
  const FS = new LayerFS({ call: (_ops, qs) => qs.map((q) => (q.k === 'stat' ? { t: null, size: 0, mtime: 0 } : null)) });
  // callMain reports success without running anything, so no test here may draw conclusions from a
  // real compile.
  return { FS, HEAPU8: new Uint8Array(64), callMain: () => ({ code: 0, stdout: '', stderr: '' }) };
}

/**
 * Builds a fresh handler for each test. The options choose what start-up meets: lines printed by
 * the loader, an error it throws, or other bytes for the extras pack. posts keeps the answers in
 * the order they were sent.
 */
function setup(opts: { lines?: string[]; fail?: Error; extras?: Uint8Array } = {}) {
  const posts: FromWorker[] = [];
  const M = standIn();
  // Made without a module, so the handler is in its not-started state until "init" has run.
  const ctx = newContext();
  const handle = createHandler(ctx, {
    post: (m) => posts.push(m),
    async load(o: LoadOptions) {
      // Thrown before any line is printed or version reported, so a failing start gets no further
      // than the loader.
      if (opts.fail) throw opts.fail;
      for (const l of opts.lines ?? []) o.print(l);
      o.onVersions({ pdflatex: 'pdfTeX 3.14', bibtex8: 'BibTeX8 3.72' });
      return M;
    },
    fetchBytes: async () => opts.extras ?? writePack([{ p: '/lumora/texmf-dist/tex/latex/x/x.sty', data: enc('extra') }]),
  });
  return { posts, M, ctx, handle };
}

describe('engine worker messages', () => {
  it('starts with its progress texts and fractions, installs the extras and answers the versions', async () => {
    // The wanted fractions fit 0.1 + 0.75 × done/total. Step 1 gives 0.1075 and is sent; step 2
    // gives 0.115, and step 5 gives 0.1375, a rise of 0.03 and so not more than it; step 6 gives
    // 0.145 and is sent, and step 100 gives 0.85. The line that is no download count sends
    // nothing.
    const { posts, M, handle } = setup({
      lines: ['Downloading data... (1/100)', 'Downloading data... (2/100)', 'Downloading data... (5/100)', 'outra linha', 'Downloading data... (6/100)', 'Downloading data... (100/100)'],
    });
    await handle({ type: 'init', urls });
    const progress = posts.filter((p) => p.type === 'progress') as { text: string; fraction: number }[];
    expect(progress.map((p) => p.text)).toEqual([
      'Carregando o motor LaTeX…', 'Preparando o TeX Live…', 'Preparando o TeX Live…', 'Preparando o TeX Live…', 'Instalando pacotes extras…', 'Pronto',
    ]);
    // Only a rise of more than 0.03 over the last sent fraction is sent.
    const want = [0.02, 0.1075, 0.145, 0.85, 0.9, 1];
    // Compared to ten decimals because the fractions are sums of floating-point numbers. The list
    // of texts above has already fixed how many there are.
    progress.forEach((p, i) => expect(p.fraction).toBeCloseTo(want[i], 10));
    expect(posts.at(-1)).toEqual({ type: 'ready', versions: ['pdflatex', 'bibtex8'] });
    expect(readText(M, '/lumora/texmf-dist/tex/latex/x/x.sty')).toBe('extra');
    expect(M.FS.isDir(M.FS.lstat(BUILD_ROOT).mode)).toBe(true);
  });

  it('before start-up: a reset answers reset-done, a compile or a pack install a crashed result, other types nothing', async () => {
    const { posts, handle } = setup();
    await handle({ type: 'reset-project' });
    await handle({ type: 'compile', id: 4, projectKey: 'k', files: [], main: 'main.tex', engine: 'pdflatex' });
    await handle({ type: 'install-pack', id: 5, name: 'a.pack', buf: writePack([]) });
    // The cast gets a type outside the protocol past the compiler; the list below shows that it
    // adds no post.
    await handle({ type: 'outra' } as never);
    expect(posts.map((p) => p.type)).toEqual(['reset-done', 'result', 'result']);
    // Pairs of post index and request id: post 0 is the reset-done, so the results for ids 4 and 5
    // stand at 1 and 2.
    for (const [i, id] of [[1, 4], [2, 5]]) {
      expect(posts[i]).toMatchObject({ type: 'result', id, ok: false, crashed: true, log: '' });
      expect((posts[i] as { error: string }).error).toContain('motor LaTeX não iniciado');
    }
  });

  // The two rows fail at different stages, in the loader and in the extras pack. The second pack
  // declares a header of 200 bytes and has a single byte after the length.
  it.each([
    ['a loader that throws', { fail: new Error('script do motor ausente') }, 'script do motor ausente'],
    ['a header running past the bytes', { extras: Uint8Array.of(200, 0, 0, 0, 1) }, 'cabeçalho do pacote excede os dados'],
  ])('answers init-error for %s: the message alone, the trace apart', async (_n, opts, msg) => {
    const { posts, handle } = setup(opts);
    await handle({ type: 'init', urls });
    const last = posts.at(-1) as { type: string; error: string; detail: string };
    expect(last.type).toBe('init-error');
    expect(last.error).toContain(msg);
    // A line starting with "at" is how V8 writes a stack frame. It must be absent from error and
    // present in detail.
    expect(last.error).not.toMatch(/\n\s+at /);
    expect(last.detail).toContain(msg);
    expect(last.detail).toMatch(/\n\s+at /);
  });

  it('installs a pack in owning mode: append creates a missing file, the written files are views of the buffer', async () => {
    const { posts, M, handle } = setup();
    await handle({ type: 'init', urls });
    const buf = writePack([
      { p: '/lumora/texmf-dist/novo/a.tex', data: enc('A'), op: 'append' },
      { p: '/lumora/texmf-dist/novo/a.tex', data: enc('0'), op: 'prepend' },
      { p: '/lumora/texmf-dist/novo/b.tex', data: enc('B') },
    ]);
    await handle({ type: 'install-pack', id: 9, name: 'lumora-fontes.pack', buf: buf.buffer as ArrayBuffer });
    expect(posts.at(-1)).toEqual({ type: 'result', id: 9, ok: true, name: 'lumora-fontes.pack' });
    // Entries apply in pack order: "A" creates the file, then "0" goes in front of it.
    expect(readText(M, '/lumora/texmf-dist/novo/a.tex')).toBe('0A');
    // The installed file is a view of the received buffer, not a copy.
    const bytes = (M.FS as unknown as { root: { kids: Map<string, any> } }).root.kids.get('lumora').kids.get('texmf-dist').kids.get('novo').kids.get('b.tex').data;
    // Checked on b.tex because one entry writes it whole, whereas a.tex is joined from two. Since
    // the file shares this memory, the buffer must not be changed once it has been handed over.
    expect(bytes.buffer).toBe(buf.buffer);
  });
});

describe('paths that leave the engine folders', () => {
  // The first path enters sub, leaves it again and climbs two levels above the project's folder.
  // The last one begins like an allowed path but resolves to /tmp/x, so comparing the beginning of
  // the raw text would not be enough to refuse it.
  it.each([
    ['a project file', { type: 'compile', id: 1, projectKey: 'k', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'sub/../../../x.tex', text: 'x' }] }, 'Caminho inválido'],
    ['the main file', { type: 'compile', id: 1, projectKey: 'k', main: '../main.tex', engine: 'pdflatex', files: [] }, 'Caminho inválido'],
    ['a pack entry', { type: 'install-pack', id: 1, name: 'x.pack', buf: writePack([{ p: '/etc/lumora-x', data: enc('x') }]) }, 'EACCES'],
    ['a pack entry through ".."', { type: 'install-pack', id: 1, name: 'x.pack', buf: writePack([{ p: '/home/web_user/../../tmp/x', data: enc('x') }]) }, 'EACCES'],
  ])('%s fails the request as a crashed result', async (_n, msg, text) => {
    const { posts, M, handle } = setup();
    await handle({ type: 'init', urls });
    // Empties the list of file operations recorded during start-up, so the second takeOps below
    // sees those of this request alone.
    M.FS.takeOps();
    await handle(msg as never);
    expect(posts.at(-1)).toMatchObject({ type: 'result', id: 1, ok: false, crashed: true, log: '' });
    expect((posts.at(-1) as { error: string }).error).toContain(text);
    // Operations inside the build root are allowed, as a request may get that far before it is
    // refused; anything outside it fails the test.
    expect(M.FS.takeOps().filter((o) => !o.p.startsWith('/home/web_user/lumora/'))).toEqual([]);
  });
});

describe('hashKey', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('is 32-bit FNV-1a in base 36 (%j)', (text, fnv) => {
    // The hash has to be read as unsigned: 0xe40c292c for "a" lies above 2^31, and as a signed
    // number it would print with a minus sign in base 36.
    expect(hashKey(text)).toBe(fnv.toString(36));
  });
});
