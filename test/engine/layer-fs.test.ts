// The worker's mirror of the engine file system against a recording stand-in for the host.
import { describe, expect, it } from 'vitest';
import { LayerFS } from '../../compile/engine/layer-fs.js';
import type { FsOp, Query, QueryAnswer } from '../../compile/engine/layer-wire.js';

/**
 * Builds a LayerFS over a fake host whose files are the keys of `system`. The host keeps non-empty
 * operation batches in `sent` and the queries in `queries`, then gives one answer per query, in
 * order. A folder exists only as the prefix of some key, so with no keys each stat answers a null
 * type.
 */
function fsWithLog(system: Record<string, string> = {}) {
  const sent: FsOp[][] = [];
  const queries: Query[] = [];
  const fs = new LayerFS({
    call(ops: FsOp[], qs: Query[]): QueryAnswer[] {
      if (ops.length) sent.push(ops);
      queries.push(...qs);
      return qs.map((q) => {
        const text = system[q.p];
        const isDir = Object.keys(system).some((k) => k.startsWith(q.p + '/'));
        if (q.k === 'stat') return { t: text !== undefined ? 'file' : isDir ? 'dir' : null, size: text?.length ?? 0, mtime: 0 };
        if (q.k === 'read') return text === undefined ? null : (new TextEncoder().encode(text) as unknown as QueryAnswer);
        // Keeps the first name after the folder: asked for /texlive/texmf-dist/tex/latex, the key
        // ending in latex/base/x.sty leaves 'base/x.sty' and gives 'base'. Two files below base
        // would give 'base' twice.
        return isDir ? Object.keys(system).filter((k) => k.startsWith(q.p + '/')).map((k) => k.slice(q.p.length + 1).split('/')[0]) : null;
      });
    },
  });
  return { fs, sent, queries };
}

describe('engine file system mirror', () => {
  it('sends only the final differences: rewriting the same bytes costs nothing', () => {
    const { fs } = fsWithLog();
    fs.mkdirTree('/home/web_user/lumora/p1/sub');
    fs.writeFile('/home/web_user/lumora/p1/sub/a.tex', 'one');
    fs.writeFile('/home/web_user/lumora/p1/b.tex', 'two');
    const first = fs.takeOps();
    // The order is not that of the calls: folders come parent before child, then the files, with
    // b.tex ahead of sub/a.tex though it was written later.
    expect(first.map((o) => `${o.k} ${o.p}`)).toEqual([
      'mkdir /home/web_user/lumora', 'mkdir /home/web_user/lumora/p1', 'mkdir /home/web_user/lumora/p1/sub',
      'put /home/web_user/lumora/p1/b.tex', 'put /home/web_user/lumora/p1/sub/a.tex',
    ]);
    // What the passes do with each source: delete, write again.
    fs.unlink('/home/web_user/lumora/p1/sub/a.tex');
    fs.writeFile('/home/web_user/lumora/p1/sub/a.tex', 'one');
    fs.unlink('/home/web_user/lumora/p1/b.tex');
    fs.writeFile('/home/web_user/lumora/p1/b.tex', 'changed');
    // Taking the operations also moves the point of comparison. a.tex ends with the bytes already
    // taken, so it drops out, and the rm of b.tex below is measured against the put taken here.
    expect(fs.takeOps().map((o) => `${o.k} ${o.p}`)).toEqual(['put /home/web_user/lumora/p1/b.tex']);
    fs.unlink('/home/web_user/lumora/p1/b.tex');
    expect(fs.takeOps()).toEqual([{ k: 'rm', p: '/home/web_user/lumora/p1/b.tex' }]);
  });

  it('follows links for reads and writes, not for lstat and unlink', () => {
    const { fs } = fsWithLog();
    fs.mkdirTree('/home/web_user/lumora/p1/T');
    fs.writeFile('/home/web_user/lumora/p1/T/chapter.tex', 'x');
    fs.symlink('/home/web_user/lumora/p1/T', '/home/web_user/lumora/p1/T/T');
    // The link points at the folder that holds it, so this path goes through it twice and still
    // ends at p1/T/chapter.tex.
    expect(fs.readFile('/home/web_user/lumora/p1/T/T/T/chapter.tex', { encoding: 'utf8' })).toBe('x');
    expect(fs.isLink(fs.lstat('/home/web_user/lumora/p1/T/T').mode)).toBe(true);
    fs.chdir('/home/web_user/lumora/p1/T');
    expect(fs.exists('T/chapter.tex')).toBe(true);
    fs.unlink('T');
    expect(fs.exists('/home/web_user/lumora/p1/T/chapter.tex')).toBe(true);
    expect(fs.readdir('.').sort()).toEqual(['.', '..', 'chapter.tex']);
  });

  it('keeps the TeX tree read-only: a write needs the file deleted first, and goes to the overlay', () => {
    const { fs } = fsWithLog({ '/texlive/texmf-dist/tex/latex/base/x.sty': 'system' });
    const p = '/texlive/texmf-dist/tex/latex/base/x.sty';
    expect(fs.readFile(p, { encoding: 'utf8' })).toBe('system');
    expect(() => fs.writeFile(p, 'mine')).toThrow(/EACCES/);
    fs.unlink(p);
    // The host would still answer 'file' for this path, so the mirror has to remember the deletion
    // itself.
    expect(fs.exists(p)).toBe(false);
    fs.writeFile(p, 'mine');
    expect(fs.readFile(p, { encoding: 'utf8' })).toBe('mine');
    expect(fs.takeOps().some((o) => o.k === 'put' && o.p === p)).toBe(true);
  });

  it.each([
    ['/etc/passwd', () => 0],
    ['/home/web_user/../../etc/cron.d/x', () => 0],
    ['/home/web_user/.cache/x', () => 0],
  ])('refuses a write at %s', (path) => {
    const { fs } = fsWithLog();
    // The second path resolves to /etc/cron.d/x. Either error will do, but no operation may stay
    // queued after it.
    expect(() => fs.writeFile(path, 'x')).toThrow(/EACCES|ENOENT/);
    expect(fs.takeOps()).toEqual([]);
  });

  it('refuses a link whose target leaves the engine folders', () => {
    const { fs } = fsWithLog();
    expect(() => fs.symlink('/etc', '/home/web_user/etc')).toThrow(/EACCES/);
    // A relative target counts from the link's folder: three steps up from /home/web_user end at
    // the root, which gives /etc.
    expect(() => fs.symlink('../../../etc', '/home/web_user/etc')).toThrow(/EACCES/);
  });

  it('takes in a run\'s changes, so reading the outputs costs no round trip', () => {
    const { fs, queries } = fsWithLog();
    fs.mkdirTree('/home/web_user/lumora/p1');
    // Empties the queue, so that the empty takeOps further down shows that changes coming from the
    // host are not sent back to it.
    fs.takeOps();
    const payload = new TextEncoder().encode('LOG TEXT');
    fs.applyChanges(
      [
        { p: '/home/web_user/lumora/p1/main.log', t: 'file', size: 8, mtime: 1, data: { o: 0, n: 8 } },
        { p: '/home/web_user/lumora/p1/out', t: 'dir', mtime: 1 },
        { p: '/home/web_user/lumora/p1/out/big.pdf', t: 'file', size: 9e6, mtime: 1 },
      ],
      (o, n) => payload.slice(o, n),
    );
    expect(fs.readFile('/home/web_user/lumora/p1/main.log', { encoding: 'utf8' })).toBe('LOG TEXT');
    expect(fs.lstat('/home/web_user/lumora/p1/out/big.pdf').size).toBe(9e6);
    expect(queries).toEqual([]);
    expect(fs.takeOps()).toEqual([]);
    // The folder is reported gone before its child, so an entry whose parent has already been
    // removed must be accepted.
    fs.applyChanges([{ p: '/home/web_user/lumora/p1/out', t: 'gone' }, { p: '/home/web_user/lumora/p1/out/big.pdf', t: 'gone' }], () => new Uint8Array());
    expect(fs.exists('/home/web_user/lumora/p1/out')).toBe(false);
  });
});
