// An EngineFS over a real temporary folder: engine path P lives at root + P. Enough for the
// root-link rules, which need real folders and symbolic links but no TeX.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { EngineFS } from '../../../compile/engine/engine-set.js';

export function dirFS(): EngineFS & { root: string; host(p: string): string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-dirfs-'));
  let cwd = '/';
  // A relative path starts at the engine's current folder: with cwd /a, b.tex becomes
  // root/a/b.tex.
  const host = (p: string) => path.join(root, p.startsWith('/') ? p : path.posix.join(cwd, p));
  const FS = {
    root,
    host,
    mkdirTree: (p: string) => void fs.mkdirSync(host(p), { recursive: true }),
    writeFile: (p: string, data: Uint8Array | string) => fs.writeFileSync(host(p), data),
    readFile: ((p: string, opts?: { encoding: 'utf8' }) =>
      opts ? fs.readFileSync(host(p), 'utf8') : new Uint8Array(fs.readFileSync(host(p)))) as EngineFS['readFile'],
    exists: (p: string) => {
      try {
        // lstat does not follow links, so a link whose target is gone still counts as existing.
        fs.lstatSync(host(p));
        return true;
      } catch {
        return false;
      }
    },
    lstat: (p: string) => {
      const s = fs.lstatSync(host(p));
      return { mode: s.mode, size: s.size, mtime: s.mtimeMs };
    },
    // The mask keeps only the file type bits: 0o040755 gives 0o040000, a folder, while a link
    // gives 0o120000.
    isDir: (mode: number) => (mode & 0o170000) === 0o040000,
    isLink: (mode: number) => (mode & 0o170000) === 0o120000,
    // Node leaves out the two dot entries, which Emscripten's readdir returns.
    readdir: (p: string) => ['.', '..', ...fs.readdirSync(host(p))],
    unlink: (p: string) => fs.unlinkSync(host(p)),
    rmdir: (p: string) => fs.rmdirSync(host(p)),
    // The system itself follows the link, so the target must be a host path too. A relative target
    // is resolved against the current folder, not the link's.
    symlink: (target: string, p: string) => fs.symlinkSync(host(target), host(p)),
    chdir: (p: string) => {
      cwd = p;
    },
    cwd: () => cwd,
  };
  return FS;
}
