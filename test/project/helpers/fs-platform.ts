// The file members of the platform over real folders on disk, answering and failing as the host
// does, with optional injected failures for cases root cannot produce (it reads everything).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DirEntry } from '../../../common/host-protocol.js';
import type { ProjectPlatform } from '../../../interface/project/project-platform.js';

export interface FsPlatformOptions {
  /** Relative paths (inside the root) whose listing fails as unreadable. */
  denyList?: Set<string>;
  /** Relative paths whose reading fails. */
  denyRead?: Set<string>;
}

/**
 * The counters go up before a call can fail, so refused reads count as well.
 */
export interface FsPlatform extends ProjectPlatform {
  calls: { list: number; readText: number; readBase64: number };
}

/**
 * Turns a root and a relative path into a path on disk. A "file:" root is the file itself and
 * ignores rel; a "dir:" root gets the segments joined to it, so "dir:/tmp/p" with "a/./b//c" gives
 * /tmp/p/a/b/c. Any ".." segment is refused instead of being resolved.
 */
function resolve(root: string, rel: string): string {
  if (root.startsWith('file:')) return root.slice(5);
  if (!root.startsWith('dir:')) throw new Error('Local de armazenamento desconhecido: ' + root);
  const segs = (rel || '').split('/').filter((s) => s && s !== '.');
  if (segs.includes('..')) throw new Error('Caminho inválido: ' + rel);
  return path.join(root.slice(4), ...segs);
}

/**
 * Each call makes its own counters, so tests with separate platforms do not disturb one another's
 * numbers.
 */
export function fsPlatform(opts: FsPlatformOptions = {}): FsPlatform {
  const calls = { list: 0, readText: 0, readBase64: 0 };
  // Matches the exact relative path, not what lies below it. The top folder is the empty string in
  // the set and "." in the message.
  const deny = (set: Set<string> | undefined, rel: string, msg: string): void => {
    if (set?.has(rel || '')) throw new Error(msg + (rel || '.'));
  };
  return {
    calls,
    list(root, rel) {
      calls.list++;
      const abs = resolve(root, rel);
      // Runs after resolve, so an unknown root or a ".." path is reported as such before an
      // injected failure.
      deny(opts.denyList, rel, 'Não consegui listar ');
      let names: fs.Dirent[];
      try {
        names = fs.readdirSync(abs, { withFileTypes: true });
      } catch (e) {
        // Only a missing folder gets its own message; other failures, such as a path that is a
        // file, count as not listable.
        const code = (e as NodeJS.ErrnoException).code;
        throw new Error((code === 'ENOENT' ? 'Pasta não encontrada: ' : 'Não consegui listar ') + (rel || '.'));
      }
      return names.map((d): DirEntry => {
        try {
          // statSync follows links, so a link to a folder is listed as a folder. It throws for a
          // link whose target is missing.
          const st = fs.statSync(path.join(abs, d.name));
          return { name: d.name, dir: st.isDirectory(), size: st.isDirectory() ? 0 : st.size, mtime: Math.round(st.mtimeMs) };
        } catch {
          // Keeps an entry that cannot be examined in the list, with zeros. The mtime of 0 tells
          // the project not to rely on a cached copy.
          return { name: d.name, dir: d.isDirectory(), size: 0, mtime: 0 };
        }
      });
    },
    readText(root, rel) {
      calls.readText++;
      deny(opts.denyRead, rel, 'Não consegui ler ');
      try {
        // Node keeps a leading byte order mark when decoding UTF-8, so it is removed here. As
        // resolve is inside the try, a refused path also ends up as "not found".
        return fs.readFileSync(resolve(root, rel), 'utf8').replace(/^\uFEFF/, '');
      } catch {
        throw new Error('Arquivo não encontrado: ' + rel);
      }
    },
    writeText(root, rel, text) {
      const abs = resolve(root, rel);
      fs.mkdirSync(path.dirname(abs), { recursive: true });
      fs.writeFileSync(abs, text);
      return true;
    },
    readBase64(root, rel) {
      calls.readBase64++;
      deny(opts.denyRead, rel, 'Não consegui ler ');
      try {
        return fs.readFileSync(resolve(root, rel)).toString('base64');
      } catch {
        throw new Error('Arquivo não encontrado: ' + rel);
      }
    },
    writeBase64(root, rel, b64) {
      const abs = resolve(root, rel);
      fs.mkdirSync(path.dirname(abs), { recursive: true });
      fs.writeFileSync(abs, Buffer.from(b64, 'base64'));
      return true;
    },
    async writeBase64Async(root, rel, b64) {
      // Uses this, so it must be called on the platform object. Being async, it turns an error of
      // the synchronous write into a rejection.
      return this.writeBase64(root, rel, b64);
    },
    mkdirs(root, rel) {
      fs.mkdirSync(resolve(root, rel), { recursive: true });
      return true;
    },
    remove(root, rel) {
      // A path without segments, such as "" or "/", would resolve to the root's own folder and
      // delete the whole project.
      if (!(rel || '').split('/').filter(Boolean).length) throw new Error('Não é possível apagar a raiz');
      fs.rmSync(resolve(root, rel), { recursive: true, force: true });
      return true;
    },
    rename(root, rel, newName) {
      const abs = resolve(root, rel);
      const dest = path.join(path.dirname(abs), newName);
      // On POSIX systems renameSync replaces an existing file without complaint, so the check has
      // to come first.
      if (fs.existsSync(dest)) throw new Error('Já existe: ' + newName);
      fs.renameSync(abs, dest);
      const segs = rel.split('/').filter(Boolean);
      // Swaps the last segment alone: "a/b.tex" renamed to "c.tex" returns "a/c.tex".
      segs[segs.length - 1] = newName;
      return segs.join('/');
    },
  };
}

/** Writes a tree of files: path → text or bytes; a path ending in "/" makes an empty folder. */
export function writeTree(dir: string, tree: Record<string, string | Uint8Array>): void {
  for (const [rel, content] of Object.entries(tree)) {
    const abs = path.join(dir, rel);
    if (rel.endsWith('/')) {
      fs.mkdirSync(abs, { recursive: true });
      continue;
    }
    // Parents are made on demand, so a tree need not list its folders, in whatever order its paths
    // come.
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    fs.writeFileSync(abs, content);
  }
}

/**
 * The system's temporary folder can itself be a link, as on macOS; resolving it first keeps later
 * path comparisons equal. The caller has to delete the folder.
 */
export function tempDir(prefix = 'lumora-project-'): string {
  return fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), prefix));
}
