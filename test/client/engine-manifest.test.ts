// The manifest reader: what a broken manifest is refused for, and which file plays which part.
import { describe, expect, it } from 'vitest';
import { ManifestError, engineRoles, packHolds, readManifest } from '../../compile/engine-manifest.js';

/**
 * A function, not a shared constant: most rows below spoil the manifest in place, so each case
 * needs fresh objects or one row's damage would reach the next.
 */
const good = () => ({
  packages: ['texlive-basic'],
  files: [
    { name: 'lumora-engine-worker.js', size: 1, type: 'text/javascript' },
    { name: 'lumora-pipeline.js', size: 1, type: 'text/javascript' },
    { name: 'lumora-engine.js', size: 1, type: 'text/javascript' },
    { name: 'lumora-engine.module', size: 1, type: 'application/json' },
    { name: 'lumora-extras.pack', size: 1, type: 'application/octet-stream' },
    { name: 'texlive-basic.js', size: 1, type: 'text/javascript' },
    { name: 'texlive-basic.data', size: 1, type: 'application/octet-stream' },
  ],
  onDemand: [{ name: 'lumora-fontes.pack', size: 5, type: 'application/octet-stream', files: ['libertine.sty'] }],
});

describe('readManifest', () => {
  it('names the parts of start-up by file', () => {
    const m = readManifest(good());
    expect(engineRoles(m)).toEqual({
      worker: 'lumora-engine-worker.js',
      pipeline: 'lumora-pipeline.js',
      engineScript: 'lumora-engine.js',
      engineModule: 'lumora-engine.module',
      extras: 'lumora-extras.pack',
      packages: [{ name: 'texlive-basic', js: 'texlive-basic.js', data: 'texlive-basic.data' }],
    });
    // One match among the wanted names is enough: `x.sty` is not in the pack's list,
    // `libertine.sty` is. The next check shows that names are compared whole, ending included.
    expect(packHolds(m.onDemand[0], ['x.sty', 'libertine.sty'])).toBe(true);
    expect(packHolds(m.onDemand[0], ['libertine'])).toBe(false);
  });

  // Each `spoil` returns the value to be read. Where it mutates, the comma expression hands back
  // the same `m`. Rows pick files by index, so reordering the list in `good` would spoil a
  // different file from the one the label names.
  it.each<[string, (m: ReturnType<typeof good>) => unknown]>([
    ['not a record', () => []],
    ['no files', (m) => ({ ...m, files: [] })],
    ['a name that leaves the folder', (m) => ((m.files[1].name = '../lumora.js'), m)],
    ['a name with a folder', (m) => ((m.onDemand[0].name = 'x/lumora-fontes.pack'), m)],
    ['a size that is not a count', (m) => (((m.files[2] as { size: unknown }).size = '12'), m)],
    ['a package without its data file', (m) => ((m.files = m.files.filter((f) => f.name !== 'texlive-basic.data')), m)],
    ['no worker script', (m) => ((m.files[0].name = 'worker.js'), m)],
    ['no extras pack', (m) => ((m.files[4].name = 'extras.pack'), m)],
    ['a pack without its file list', (m) => (delete (m.onDemand[0] as { files?: unknown }).files, m)],
  ])('refuses %s', (_n, spoil) => {
    // `readManifest` must throw its own error class; a stray `TypeError` from reading a missing
    // field would fail the case.
    expect(() => readManifest(spoil(good()))).toThrow(ManifestError);
  });
});
