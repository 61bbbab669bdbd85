// Stand-in layer until the engine layer lands: the real TeX programs in bwrap over a dirFS.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { EngineModule, MainResult } from '../../../compile/engine/engine-set.js';
import type { PassContext, PassRecord } from '../../../compile/engine/passes.js';
import { hashKey } from '../../../common/hash-key.js';
import { dirFS } from './dir-fs.js';

export function devContext(): PassContext & { M: EngineModule; root: string } {
  const FS = dirFS();
  const home = FS.host('/home/web_user');
  fs.mkdirSync(home, { recursive: true });
  const callMain = (args: string[]): MainResult => {
    const a = [...args];
    // A format path under /texlive is the engine's own, so the host's format file takes its place;
    // a program other than pdflatex gets the xelatex one. The path is replaced before the splice,
    // because the splice moves it from i + 1 to i + 2.
    const i = a.indexOf('--fmt');
    if (i >= 0 && a[i + 1].startsWith('/texlive')) {
      const prog = a[0];
      a[i + 1] = prog === 'pdflatex' ? '/var/lib/texmf/web2c/pdftex/pdflatex.fmt' : '/var/lib/texmf/web2c/xetex/xelatex.fmt';
      a.splice(1, 0, '--progname=' + prog);
    }
    const cwd = FS.cwd();
    // The order of the mounts matters: the tmpfs hides the host's /home, and the bind then puts
    // the project's folder back at /home/web_user. The rest of the disk is read-only.
    const r = spawnSync('bwrap', ['--ro-bind', '/', '/', '--tmpfs', '/home', '--bind', home, '/home/web_user', '--dev', '/dev', '--chdir', cwd, '--unshare-net', '--', ...a], {
      encoding: 'utf8',
      env: { ...process.env, max_print_line: '10000', error_line: '254', half_error_line: '238', openout_any: 'p' },
    });
    // The status is null when a signal ended the program or bwrap could not start; both count as
    // -1.
    return { code: r.status ?? -1, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
  };
  const M: EngineModule = { FS, HEAPU8: new Uint8Array(16), callMain };
  let rec: (PassRecord & { key: string }) | undefined;
  return {
    M,
    root: FS.root,
    run: callMain,
    ensureProject(key) {
      // Only the latest project is remembered. The same key keeps its folder, sources and links; a
      // different key starts with an emptied folder.
      if (rec && rec.key === key) return rec;
      const dir = '/home/web_user/lumora/p' + hashKey(key);
      fs.rmSync(FS.host(dir), { recursive: true, force: true });
      FS.mkdirTree(dir);
      rec = { key, dir, sources: new Set(), links: new Map(), raiz: new Set() };
      return rec;
    },
  };
}
void path;
