// Browser mode's simulated file system: one record in page storage, key "root|path", written whole
// after every change. It refuses the same paths as the host's file API.
import {
  checkName, ERR_EXISTS, ERR_REMOVE_ROOT, ERR_UNKNOWN_ROOT, splitRel,
} from '../../common/storage-path.js';
import { base64ToText, textToBase64 } from './base64.js';
import { tt, ttErro } from './i18n.js';
import type { DirEntry, WriteOptions } from './platform-types.js';

/**
 * One storage item holds every simulated root, so reading or saving it always covers all of them
 * together.
 */
export const MOCK_KEY = 'lumora.mockfs.v1';

/**
 * The kind of an entry is told by which key it has, `dir`, `text` or `b64`, tested with `in`. A
 * file keeps the form it was written in and is converted only when read in the other form.
 */
export type MockEntry = { dir: true; mtime: number } | { text: string; mtime: number } | { b64: string; mtime: number };

interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Decoded length of a base64 text: its padding does not count as bytes. */
function b64Size(b64: string): number {
  if (!b64) return 0;
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  // Four characters stand for three bytes: "TWE=" has length 4 and one padding sign, so 3 - 1 = 2
  // bytes.
  return Math.max(0, Math.floor((b64.length * 3) / 4) - pad);
}

const k = (root: string, path: string) => `${root}|${path}`;

/** The host's Portuguese error texts, translated as the bridge client translates the host's own. */
function hostError(message: string): Error {
  return new Error(ttErro(message));
}

/**
 * Wraps the shared path checks so that what they throw reaches the caller as a translated host
 * error.
 */
function translated<T>(f: () => T): T {
  try {
    return f();
  } catch (err) {
    throw hostError(err instanceof Error ? err.message : String(err));
  }
}

/**
 * The tree exists only as flat keys. Public methods pass the path through `norm`, build the key
 * with `k`, and those that change `entries` end in `save`. Since no entry points to its children,
 * `ensureDir` has to record each parent, and `remove` and `rename` have to find descendants by key
 * prefix.
 */
export class MockFs {
  private entries: Record<string, MockEntry>;

  constructor(private readonly store: Store | null, private readonly now: () => number = Date.now) {
    this.entries = MockFs.read(store);
  }

  private static read(store: Store | null): Record<string, MockEntry> {
    try {
      // A missing store or item becomes the text 'null' and ends as an empty record. An array is
      // refused because JSON.stringify would drop the named keys set on it.
      const v = JSON.parse(store?.getItem(MOCK_KEY) ?? 'null');
      return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
    } catch {
      return {};
    }
  }

  private save(): void {
    try {
      this.store?.setItem(MOCK_KEY, JSON.stringify(this.entries));
    } catch {
      /* the change stays in memory for the page's life */
    }
  }

  private norm(root: string, path: string | undefined): string {
    // Only `internal` and roots starting with `mock:`, the form browser mode's folder picker hands
    // out, are known here.
    if (root !== 'internal' && !String(root).startsWith('mock:')) throw hostError(ERR_UNKNOWN_ROOT + root);
    return translated(() => splitRel(path).join('/'));
  }

  private ensureDir(root: string, path: string): void {
    const parts = path.split('/').filter(Boolean);
    // For "a/b/c" this records "a", "a/b" and "a/b/c" in turn; entries already there keep their
    // time.
    for (let i = 1; i <= parts.length; i++) {
      const key = k(root, parts.slice(0, i).join('/'));
      if (!this.entries[key]) this.entries[key] = { dir: true, mtime: this.now() };
    }
  }

  private parentOf(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  /**
   * `shown` is the path as the caller gave it, used only in the message. The root, a directory and
   * a missing entry all fail alike.
   */
  private file(root: string, path: string, shown: string): MockEntry & ({ text: string } | { b64: string }) {
    const e = path ? this.entries[k(root, path)] : undefined;
    if (!e || 'dir' in e) throw new Error(tt('Arquivo não encontrado: {0}', shown));
    return e;
  }

  list(root: string, path?: string): DirEntry[] {
    const p = this.norm(root, path);
    // The closing slash keeps siblings out: listing "a" looks for "internal|a/", which
    // "internal|ab" does not match.
    const prefix = p ? k(root, p) + '/' : k(root, '');
    const out: DirEntry[] = [];
    for (const [key, e] of Object.entries(this.entries)) {
      if (!key.startsWith(prefix)) continue;
      const name = key.slice(prefix.length);
      // A slash left in the name marks a deeper descendant. Listing "a" skips "b/c" but still
      // shows "b", because `ensureDir` gave it its own entry.
      if (!name || name.includes('/')) continue;
      const size = 'text' in e ? e.text.length : 'b64' in e ? b64Size(e.b64) : 0;
      out.push({ name, dir: 'dir' in e ? !!e.dir : false, size, mtime: e.mtime ?? 0 });
    }
    return out;
  }

  readText(root: string, path: string): string {
    const e = this.file(root, this.norm(root, path), path);
    return 'text' in e ? e.text.replace(/^\uFEFF/, '') : base64ToText(e.b64);
  }

  readBase64(root: string, path: string): string {
    const e = this.file(root, this.norm(root, path), path);
    return 'b64' in e ? e.b64 : textToBase64(e.text);
  }

  writeText(root: string, path: string, text: string): boolean {
    return this.put(root, path, { text: String(text ?? ''), mtime: this.now() });
  }

  writeBase64(root: string, path: string, b64: string, options?: WriteOptions): boolean {
    const p = this.norm(root, path);
    // A PDF written as output is stored empty: it still exists and is listed with size 0, but
    // reads back as an empty string. Other writes keep their content.
    const keep = !(options?.output && p.toLowerCase().endsWith('.pdf'));
    return this.put(root, path, { b64: keep ? String(b64 ?? '') : '', mtime: this.now() });
  }

  private put(root: string, path: string, entry: MockEntry): boolean {
    const p = this.norm(root, path);
    if (!p) throw new Error(tt('Caminho inválido: {0}', path));
    // Without the parents' entries the new file could be read by path, yet `list` would not show
    // the folders leading to it.
    this.ensureDir(root, this.parentOf(p));
    this.entries[k(root, p)] = entry;
    this.save();
    return true;
  }

  mkdirs(root: string, path: string): boolean {
    this.ensureDir(root, this.norm(root, path));
    this.save();
    return true;
  }

  remove(root: string, path: string): boolean {
    const p = this.norm(root, path);
    if (!p) throw hostError(ERR_REMOVE_ROOT);
    const key = k(root, p);
    for (const other of Object.keys(this.entries)) {
      // The added slash limits the match to descendants, so removing "a" takes "a/b" and leaves
      // "ab". A path that matches nothing still answers true.
      if (other === key || other.startsWith(key + '/')) delete this.entries[other];
    }
    this.save();
    return true;
  }

  rename(root: string, path: string, newName: string): string {
    const p = this.norm(root, path);
    const name = translated(() => checkName(newName));
    const key = k(root, p);
    if (!p || !this.entries[key]) throw new Error(tt('Arquivo não encontrado: {0}', path));
    const parent = this.parentOf(p);
    const np = parent ? `${parent}/${name}` : name;
    const nkey = k(root, np);
    // The entry's own name counts as taken too, so renaming to the same name is refused.
    if (this.entries[nkey]) throw hostError(ERR_EXISTS + name);
    const moved: Record<string, MockEntry> = {};
    for (const [other, e] of Object.entries(this.entries)) {
      // Renaming "a" to "c" turns "internal|a/b" into "internal|c" plus "/b". Building a new
      // record keeps the order of entries and avoids changing the one being walked; times are
      // kept.
      if (other === key) moved[nkey] = e;
      else if (other.startsWith(key + '/')) moved[nkey + other.slice(key.length)] = e;
      else moved[other] = e;
    }
    this.entries = moved;
    this.save();
    return np;
  }

  exists(root: string, path: string): boolean {
    const p = this.norm(root, path);
    return !!p && !!this.entries[k(root, p)];
  }
}
