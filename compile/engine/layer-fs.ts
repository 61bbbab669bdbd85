// The engine file system as the worker sees it: a mirror of the engine's home and /lumora kept in the
// worker, so reads cost no host round trip; /texlive reads go to the host, writes there to an overlay.
// Changes reach the host in one batch before the next program run (or read of the host's side),
// and only where the final state differs from what the host already holds.
import type { EngineFS, EngineStat } from './engine-set.js';
import { ENGINE_CACHE, ENGINE_HOME, FORMAT_DIR, LUMORA_TREE, TEXLIVE_TREE, normEngine, toBase64, within, type Change, type FsOp, type Query, type QueryAnswer, type StatAnswer } from './layer-wire.js';

/**
 * lstat joins these type bits with permission bits; isDir and isLink mask them out again with
 * 0o170000.
 */
const S_IFDIR = 0o040000, S_IFREG = 0o100000, S_IFLNK = 0o120000;
/** Writes go in requests of about this many bytes: bodies of 5 MB were measured to cross the channel intact. */
const BATCH_BYTES = 4 * 1024 * 1024;

/**
 * A file with data null exists on the host but its bytes have not been fetched; size then holds
 * the figure the host reported, and readFile fills data on first use.
 */
type Node =
  | { t: 'dir'; kids: Map<string, Node>; mtime: number }
  | { t: 'file'; data: Uint8Array | null; size: number; mtime: number }
  | { t: 'link'; target: string; mtime: number };

/**
 * Null data means the host has the file but its content was not seen here, so a later write cannot
 * be compared with it and is sent.
 */
type Known = { t: 'dir' } | { t: 'file'; data: Uint8Array | null } | { t: 'link'; target: string };

export class FSError extends Error {
  constructor(readonly code: string, path: string) {
    super(`${code}: ${path}`);
  }
}

/**
 * Operations are applied before the queries, so an answer reflects changes sent in the same call.
 * Answers come in the order of the queries.
 */
export interface Remote {
  /** One host round trip: the pending operations, then the queries. */
  call(ops: FsOp[], queries: Query[]): QueryAnswer[];
}

const dir = (): Node => ({ t: 'dir', kids: new Map(), mtime: Date.now() });

/**
 * Empty parts are dropped, so "/" gives no segments and a walk over them ends at the root itself.
 */
function split(p: string): string[] {
  return p.split('/').filter(Boolean);
}

/**
 * The identity test comes first because mirror and known often share one array; a byte loop over a
 * large pack is then avoided.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A change edits the tree under root and marks its path in touched; nothing is sent yet.
 * collectOps later compares the tree with known, the record of what the host holds, and yields the
 * difference. applyChanges works the other way: it writes a run's results into both tree and known
 * and marks nothing, so they are not sent back.
 */
export class LayerFS implements EngineFS {
  private root: Node = dir();
  private known = new Map<string, Known>();
  /**
   * Paths alone are kept, not the edits: a file written five times goes out once, and one written
   * and deleted between two batches causes no operation.
   */
  private touched = new Set<string>();
  /** /texlive paths deleted by the worker: the host's tree still has them, the engine does not. */
  private whiteouts = new Set<string>();
  private current = '/';

  constructor(private remote: Remote) {
    // The host made these; nothing to send.
    const r = this.root as Node & { t: 'dir' };
    const home = dir() as Node & { t: 'dir' };
    // The rest of ENGINE_HOME becomes a single key here, so it must lie directly below /home; the
    // two trees below must likewise sit directly under the root.
    home.kids.set(ENGINE_HOME.slice('/home/'.length), dir());
    r.kids.set('home', home);
    r.kids.set(LUMORA_TREE.slice(1), dir());
    r.kids.set(TEXLIVE_TREE.slice(1), dir());
    for (const p of ['/home', ENGINE_HOME, LUMORA_TREE, TEXLIVE_TREE]) this.known.set(p, { t: 'dir' });
  }

  /**
   * Relative paths count from the current folder. A path that normEngine turns down ends as
   * EINVAL.
   */
  abs(path: string): string {
    const p = normEngine(path.startsWith('/') ? path : `${this.current}/${path}`);
    if (!p) throw new FSError('EINVAL', path);
    return p;
  }

  /**
   * The cache and the kept format lie inside the home but are carved out, so checkWritable answers
   * EACCES there. "/" and "/home" pass here and are refused by checkWritable itself.
   */
  private managed(p: string): boolean {
    return (within(p, ENGINE_HOME) && !within(p, ENGINE_CACHE) && !within(p, FORMAT_DIR)) || within(p, LUMORA_TREE) || within(p, TEXLIVE_TREE) || p === '/' || p === '/home';
  }

  /** Paths read from the host: the TeX tree, and the kept format (which only the host writes). */
  private fromHost(p: string): boolean {
    return within(p, TEXLIVE_TREE) || within(p, FORMAT_DIR);
  }

  /** Resolves links; answers the final absolute path and its node (undefined: absent in the mirror). */
  private resolve(path: string, followLast: boolean): { p: string; node: Node | undefined; parent: Node | undefined } {
    // Each link met is spliced into the segments and the walk starts again from the root. With
    // /h/l/f and l pointing to "b", the base is /h, the target /h/b, and the segments become h, b,
    // f.
    let segs = split(this.abs(path));
    let hops = 0;
    for (;;) {
      let node: Node | undefined = this.root;
      let parent: Node | undefined;
      let i = 0;
      let restarted = false;
      for (; i < segs.length; i++) {
        if (!node || node.t !== 'dir') {
          node = undefined;
          break;
        }
        parent = node;
        node = node.kids.get(segs[i]);
        if (node && node.t === 'link' && (i < segs.length - 1 || followLast)) {
          // Forty links are followed and the next one throws, which ends a cycle such as two links
          // naming each other.
          if (++hops > 40) throw new FSError('ELOOP', path);
          const base = '/' + segs.slice(0, i).join('/');
          const target = node.target.startsWith('/') ? node.target : `${base}/${node.target}`;
          segs = [...split(this.abs(target)), ...segs.slice(i + 1)];
          restarted = true;
          break;
        }
      }
      if (restarted) continue;
      const p = '/' + segs.join('/');
      // If the last segment alone is missing, the loop still runs to the end: node is undefined
      // but parent is set. If the walk stops earlier, at a missing folder or a file in the middle,
      // both are undefined.
      return { p, node: i === segs.length ? node : undefined, parent: i === segs.length ? parent : undefined };
    }
  }

  private remoteStat(p: string): StatAnswer {
    // Paths the host does not serve, and deleted ones, are answered as absent without a round
    // trip.
    if (!this.fromHost(p) || this.whiteouts.has(p)) return { t: null, size: 0, mtime: 0 };
    // A whiteout also hides what lies below it. The added slash keeps neighbours apart: one on
    // /texlive/a hides /texlive/a/x but not /texlive/ab.
    for (const w of this.whiteouts) if (p.startsWith(w + '/')) return { t: null, size: 0, mtime: 0 };
    // Pending changes travel ahead of the question, so the host answers for the current state.
    return this.remote.call(this.takeOps(), [{ k: 'stat', p }])[0] as StatAnswer;
  }

  /**
   * Finds the mirror folder that is to hold a new entry. Outside the TeX tree a missing parent is
   * an error.
   */
  private parentDir(p: string, original: string): Node & { t: 'dir' } {
    const parentPath = p.slice(0, p.lastIndexOf('/')) || '/';
    const r = this.resolve(parentPath, true);
    if (r.node?.t === 'dir') return r.node;
    if (!r.node && within(r.p, TEXLIVE_TREE) && this.remoteStat(r.p).t === 'dir') {
      // The folder exists just on the host, so an empty twin is made in the mirror to hold the new
      // entry. This hides nothing, since readdir merges the host's names in.
      this.mkdirTree(r.p);
      return this.resolve(r.p, true).node as Node & { t: 'dir' };
    }
    throw new FSError(r.node ? 'ENOTDIR' : 'ENOENT', original);
  }

  private name(p: string): string {
    return p.slice(p.lastIndexOf('/') + 1);
  }

  private checkWritable(p: string, original: string): void {
    if (!this.managed(p) || p === '/' || p === '/home') throw new FSError('EACCES', original);
  }

  private touch(p: string): void {
    this.touched.add(p);
    // Writing a deleted path anew makes it visible again.
    if (within(p, TEXLIVE_TREE)) this.whiteouts.delete(p);
  }

  /**
   * Existing folders are passed over, so repeating a call does no harm. Links are followed at each
   * step, and a missing folder is made where the link leads, hence r.p and not cur.
   */
  mkdirTree(path: string): void {
    const segs = split(this.abs(path));
    let cur = '';
    for (const s of segs) {
      cur += '/' + s;
      const r = this.resolve(cur, true);
      if (r.node) {
        if (r.node.t !== 'dir') throw new FSError('ENOTDIR', path);
        continue;
      }
      // The format folder may exist on the host without a mirror node; accepting it here avoids
      // the EACCES of the next line.
      if (within(r.p, FORMAT_DIR) && this.remoteStat(r.p).t === 'dir') continue;
      this.checkWritable(r.p, path);
      const parent = this.resolve(r.p.slice(0, r.p.lastIndexOf('/')) || '/', true).node;
      if (!parent || parent.t !== 'dir') throw new FSError('ENOENT', path);
      parent.kids.set(this.name(r.p), dir());
      this.touch(r.p);
    }
  }

  /**
   * A write puts a new node in place and leaves the old array alone, because known may still hold
   * that array for the comparison in collectOps.
   */
  writeFile(path: string, data: Uint8Array | string, opts?: { canOwn?: boolean }): void {
    const r = this.resolve(path, true);
    this.checkWritable(r.p, path);
    if (r.node?.t === 'dir') throw new FSError('EISDIR', path);
    // A file the worker itself wrote under /texlive has a node and can be overwritten; this
    // refusal meets files that exist just on the host.
    if (!r.node && within(r.p, TEXLIVE_TREE) && this.remoteStat(r.p).t) {
      // Files of the TeX tree are read-only: they are replaced by deleting and writing anew.
      throw new FSError('EACCES', path);
    }
    const parent = this.parentDir(r.p, path);
    // An array handed over with canOwn must not be altered afterwards: it becomes the mirror's
    // content, and a change in place marks no path, so the host would not get it.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : opts?.canOwn ? data : data.slice();
    parent.kids.set(this.name(r.p), { t: 'file', data: bytes, size: bytes.byteLength, mtime: Date.now() });
    this.touch(r.p);
  }

  /**
   * Bytes come from the mirror, from the host once and are then kept (a node with null data), or
   * from the host on every call (a TeX tree or format file without a node).
   */
  readFile(path: string): Uint8Array;
  readFile(path: string, opts: { encoding: 'utf8' }): string;
  readFile(path: string, opts?: { encoding: 'utf8' }): Uint8Array | string {
    const r = this.resolve(path, true);
    let bytes: Uint8Array;
    if (r.node) {
      if (r.node.t === 'dir') throw new FSError('EISDIR', path);
      if (r.node.t !== 'file') throw new FSError('ENOENT', path);
      if (!r.node.data) {
        const blob = this.remote.call(this.takeOps(), [{ k: 'read', p: r.p }])[0] as Uint8Array | null;
        if (!blob) throw new FSError('ENOENT', path);
        r.node.data = blob;
        // With the bytes recorded, writing the same content back later needs no put.
        this.known.set(r.p, { t: 'file', data: blob });
      }
      bytes = r.node.data;
    } else {
      // A link of the host's tree (Debian's pdftex.map is one) is read through: the host follows it.
      const t = this.fromHost(r.p) ? this.remoteStat(r.p).t : null;
      if (t !== 'file' && t !== 'link') throw new FSError('ENOENT', path);
      // The operations are empty because remoteStat has just sent what was pending.
      const blob = this.remote.call([], [{ k: 'read', p: r.p }])[0] as Uint8Array | null;
      if (!blob) throw new FSError('ENOENT', path);
      bytes = blob;
    }
    if (opts?.encoding === 'utf8') return new TextDecoder().decode(bytes);
    // The caller gets a copy, so editing it cannot change the mirror.
    return bytes.slice();
  }

  /**
   * Any error counts as absent, including EINVAL and ELOOP.
   */
  exists(path: string): boolean {
    try {
      this.lstat(path);
      return true;
    } catch {
      return false;
    }
  }

  lstat(path: string): EngineStat {
    const r = this.resolve(path, false);
    const n = r.node;
    if (n) {
      if (n.t === 'dir') return { mode: S_IFDIR | 0o755, size: 4096, mtime: n.mtime };
      if (n.t === 'link') return { mode: S_IFLNK | 0o777, size: n.target.length, mtime: n.mtime };
      // The size is right even before the bytes are fetched.
      return { mode: S_IFREG | 0o644, size: n.data ? n.data.byteLength : n.size, mtime: n.mtime };
    }
    const st = this.remoteStat(r.p);
    if (!st.t) throw new FSError('ENOENT', path);
    // Entries without a mirror node show read-only permissions, 0o555 or 0o444, in line with
    // writeFile's refusal.
    const mode = st.t === 'dir' ? S_IFDIR | 0o555 : st.t === 'link' ? S_IFLNK | 0o777 : S_IFREG | 0o444;
    return { mode, size: st.size, mtime: st.mtime };
  }

  isDir(mode: number): boolean {
    return (mode & 0o170000) === S_IFDIR;
  }

  isLink(mode: number): boolean {
    // The whole type field is compared because types share bits: a regular file's 0o100644 and a
    // link's 0o120777 both have 0o100000 set.
    return (mode & 0o170000) === S_IFLNK;
  }

  /**
   * Merges the mirror's names with the host's; the set removes those found on both sides. The
   * order of the names is not defined.
   */
  readdir(path: string): string[] {
    const r = this.resolve(path, true);
    const names = new Set<string>(['.', '..']);
    if (r.node && r.node.t !== 'dir') throw new FSError('ENOTDIR', path);
    if (r.node) for (const k of r.node.kids.keys()) names.add(k);
    if (this.fromHost(r.p) && !this.whiteouts.has(r.p)) {
      const list = this.remote.call(this.takeOps(), [{ k: 'list', p: r.p }])[0] as string[] | null;
      if (!list && !r.node) throw new FSError('ENOENT', path);
      // Names deleted by the worker are filtered from the host's list. A null list is accepted
      // when the mirror has the folder.
      for (const n of list ?? []) if (!this.whiteouts.has(`${r.p}/${n}`)) names.add(n);
    } else if (!r.node) throw new FSError('ENOENT', path);
    return [...names];
  }

  /**
   * The last link is not followed, so the link goes and its target stays.
   */
  unlink(path: string): void {
    const r = this.resolve(path, false);
    this.checkWritable(r.p, path);
    if (r.node?.t === 'dir') throw new FSError('EISDIR', path);
    if (!r.node) {
      if (!within(r.p, TEXLIVE_TREE) || !this.remoteStat(r.p).t) throw new FSError('ENOENT', path);
      // Nothing is sent: the deletion lives in this set. A second unlink finds the path absent and
      // throws ENOENT.
      this.whiteouts.add(r.p);
      return;
    }
    (r.parent as Node & { t: 'dir' }).kids.delete(this.name(r.p));
    this.touch(r.p);
    // This must follow touch, which clears the whiteout; in the other order, the host's file of
    // the same name would show through again.
    if (within(r.p, TEXLIVE_TREE)) this.whiteouts.add(r.p);
  }

  rmdir(path: string): void {
    const r = this.resolve(path, false);
    this.checkWritable(r.p, path);
    if (!r.node) throw new FSError('ENOENT', path);
    if (r.node.t !== 'dir') throw new FSError('ENOTDIR', path);
    if (r.node.kids.size) throw new FSError('ENOTEMPTY', path);
    if (r.p === ENGINE_HOME || r.p === LUMORA_TREE || r.p === TEXLIVE_TREE) throw new FSError('EBUSY', path);
    (r.parent as Node & { t: 'dir' }).kids.delete(this.name(r.p));
    this.touch(r.p);
  }

  /**
   * The target need not exist, and is stored as given, so a relative one stays relative. The check
   * uses its absolute form: "x" for a link at /lumora/a/l counts as /lumora/a/x.
   */
  symlink(target: string, path: string): void {
    const r = this.resolve(path, false);
    this.checkWritable(r.p, path);
    if (r.node) throw new FSError('EEXIST', path);
    const base = r.p.slice(0, r.p.lastIndexOf('/')) || '/';
    const t = normEngine(target.startsWith('/') ? target : `${base}/${target}`);
    if (!t || !(within(t, ENGINE_HOME) || within(t, LUMORA_TREE)) || within(t, ENGINE_CACHE)) throw new FSError('EACCES', target);
    if (!within(r.p, ENGINE_HOME) && !within(r.p, LUMORA_TREE)) throw new FSError('EACCES', path);
    this.parentDir(r.p, path).kids.set(this.name(r.p), { t: 'link', target, mtime: Date.now() });
    this.touch(r.p);
  }

  chdir(path: string): void {
    const r = this.resolve(path, true);
    if (r.node ? r.node.t !== 'dir' : this.remoteStat(r.p).t !== 'dir') throw new FSError(r.node ? 'ENOTDIR' : 'ENOENT', path);
    // The path is stored with its links resolved, so cwd may differ from what was passed in.
    this.current = r.p;
  }

  cwd(): string {
    return this.current;
  }

  /** The mirror's state of a path, links not followed (for the batch). */
  private stateOf(p: string): Known | undefined {
    const segs = split(p);
    let node: Node | undefined = this.root;
    for (const s of segs) {
      if (!node || node.t !== 'dir') return undefined;
      node = node.kids.get(s);
    }
    if (!node) return undefined;
    if (node.t === 'dir') return { t: 'dir' };
    if (node.t === 'link') return { t: 'link', target: node.target };
    // The array is shared, not copied; once collectOps stores it in known, an unchanged file
    // passes sameBytes by identity.
    return { t: 'file', data: node.data };
  }

  /**
   * The operations that bring the host to the mirror's state: deletions deepest first, then creations
   * shallowest first; a file whose bytes the host already has is not sent again.
   */
  takeOps(): FsOp[] {
    // Every put is encoded at once here, for requests that carry a query; sync and opsForRun
    // encode one operation at a time through sendAhead.
    const ops = this.collectOps();
    for (const op of ops) this.encode(op);
    return ops;
  }

  /** A put's bytes are turned into base64 only when its batch goes out, so a large pack is never encoded whole. */
  private unsent = new WeakMap<FsOp, Uint8Array>();

  /**
   * Returns the approximate request size of an operation, with a flat 64 for those without
   * content. A second call on the same put finds no bytes waiting and just returns the length.
   */
  private encode(op: FsOp): number {
    if (op.k !== 'put') return 64;
    const data = this.unsent.get(op);
    if (data) {
      op.d = toBase64(data);
      this.unsent.delete(op);
    }
    return op.d.length;
  }

  /**
   * Updates known as though the operations had already arrived, so the caller must send all of
   * them, in the order given.
   */
  private collectOps(): FsOp[] {
    if (!this.touched.size) return [];
    const paths = [...this.touched];
    this.touched.clear();
    const depth = (p: string) => p.split('/').length;
    const dels: FsOp[] = [];
    const adds: { p: string; op: FsOp; d: number }[] = [];
    const gone = paths.filter((p) => !this.stateOf(p));
    gone.sort((a, b) => depth(b) - depth(a));
    for (const p of gone) {
      const k = this.known.get(p);
      // The host did not have the path, so there is nothing to delete.
      if (!k) continue;
      dels.push(k.t === 'dir' ? { k: 'rmtree', p } : { k: 'rm', p });
      // The host loses everything below a removed folder, so those records go too; otherwise a
      // file made there again with the same bytes would be skipped.
      for (const q of [...this.known.keys()]) if (q === p || q.startsWith(p + '/')) this.known.delete(q);
    }
    for (const p of paths) {
      const s = this.stateOf(p);
      if (!s) continue;
      const k = this.known.get(p);
      // When a folder has become a file, or the like, the old entry must go first: the host cannot
      // put one kind over the other.
      if (k && k.t !== s.t) {
        dels.push(k.t === 'dir' ? { k: 'rmtree', p } : { k: 'rm', p });
        for (const q of [...this.known.keys()]) if (q === p || q.startsWith(p + '/')) this.known.delete(q);
      }
      // Read again because the removal above may have dropped the entry that k still holds.
      const now = this.known.get(p);
      if (s.t === 'dir') {
        if (!now) adds.push({ p, op: { k: 'mkdir', p }, d: depth(p) });
      } else if (s.t === 'link') {
        if (now && now.t === 'link' && now.target === s.target) continue;
        // A link cannot be created over an existing one, so a new target means removing and
        // linking anew. A file's put simply overwrites.
        if (now) dels.push({ k: 'rm', p });
        adds.push({ p, op: { k: 'link', p, t: s.target }, d: depth(p) });
      } else {
        if (now && now.t === 'file' && now.data && s.data && sameBytes(now.data, s.data)) continue;
        adds.push({ p, op: { k: 'put', p, d: '' }, d: depth(p) });
      }
      this.known.set(p, s);
    }
    // A folder comes before its contents: /a has depth 2, /a/b depth 3.
    adds.sort((a, b) => a.d - b.d);
    const ops = [...dels];
    for (const a of adds) {
      // The put leaves here with an empty d; its bytes wait in unsent until encode fills it in.
      if (a.op.k === 'put') this.unsent.set(a.op, (this.known.get(a.p) as { t: 'file'; data: Uint8Array }).data);
      ops.push(a.op);
    }
    return ops;
  }

  /** Sends the pending changes now, in requests of bounded size. */
  sync(): void {
    const rest = this.sendAhead(this.collectOps());
    if (rest.length) this.remote.call(rest, []);
  }

  /** Operations still to send with one run's request; what does not fit one body is sent ahead. */
  opsForRun(): FsOp[] {
    return this.sendAhead(this.collectOps());
  }

  /**
   * Sends full batches in order and returns the last, unfilled one, possibly empty. Three puts of
   * 3 MiB in base64 reach 6 MiB at the second, so two are sent and the third is returned.
   */
  private sendAhead(ops: FsOp[]): FsOp[] {
    let batch: FsOp[] = [];
    let size = 0;
    for (const op of ops) {
      batch.push(op);
      size += this.encode(op);
      // Tested after adding, so a body can pass the limit by part of one operation. Base64 makes 4
      // characters of 3 bytes, so a 3 MiB file fills a batch alone.
      if (size >= BATCH_BYTES) {
        this.remote.call(batch, []);
        batch = [];
        size = 0;
      }
    }
    return batch;
  }

  /** Takes in what a program run changed on the host: the mirror and the host agree afterwards. */
  applyChanges(changes: Change[], blob: (o: number, n: number) => Uint8Array): void {
    // A path is longer than its parent's, so sorting by length removes contents before their
    // folder.
    const gone = changes.filter((c) => c.t === 'gone').sort((a, b) => b.p.length - a.p.length);
    for (const c of gone) {
      const segs = split(c.p);
      let node: Node | undefined = this.root;
      for (const s of segs.slice(0, -1)) node = node?.t === 'dir' ? node.kids.get(s) : undefined;
      if (node?.t === 'dir') node.kids.delete(segs[segs.length - 1]);
      for (const q of [...this.known.keys()]) if (q === c.p || q.startsWith(c.p + '/')) this.known.delete(q);
    }
    // Shallowest first, so a folder's own entry is in place before its contents are added.
    const rest = changes.filter((c) => c.t !== 'gone').sort((a, b) => a.p.split('/').length - b.p.split('/').length);
    for (const c of rest) {
      const segs = split(c.p);
      let parent: Node | undefined = this.root;
      for (const s of segs.slice(0, -1)) {
        if (parent?.t !== 'dir') break;
        let next = parent.kids.get(s);
        // A parent the mirror lacks is made on the way, so the entry is not lost.
        if (!next) parent.kids.set(s, (next = dir()));
        parent = next;
      }
      // The path runs through something that is not a folder in the mirror, so the change is
      // skipped.
      if (parent?.t !== 'dir') continue;
      const name = segs[segs.length - 1];
      if (c.t === 'dir') {
        const old = parent.kids.get(name);
        // An existing folder keeps its children; replacing the node would empty it.
        if (old?.t === 'dir') old.mtime = c.mtime;
        else parent.kids.set(name, { t: 'dir', kids: new Map(), mtime: c.mtime });
        this.known.set(c.p, { t: 'dir' });
      } else if (c.t === 'link') {
        parent.kids.set(name, { t: 'link', target: c.target, mtime: Date.now() });
        this.known.set(c.p, { t: 'link', target: c.target });
      } else if (c.t === 'file') {
        // A change without content leaves null here, and readFile fetches the bytes when they are
        // first wanted.
        const data = c.data ? blob(c.data.o, c.data.n) : null;
        parent.kids.set(name, { t: 'file', data, size: c.size, mtime: c.mtime });
        this.known.set(c.p, { t: 'file', data });
      }
    }
  }
}
