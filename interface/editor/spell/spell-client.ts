// The page's one client of the spell worker: batches the words to check, caches
// the verdicts per language set, and holds the user's own and ignored words.
import {
  isSpellError, SPELL_CHECK_CHUNK, type SpellAnswer, type SpellCheckAnswer, type SpellCheckMessage,
  type SpellMessage, type SpellSuggestAnswer, type SpellSuggestMessage,
} from '../../../common/spell-protocol.js';

/** What the client needs of a background worker. */
export interface SpellWorkerLike {
  postMessage(msg: SpellMessage): void;
  onmessage: ((e: { data: SpellAnswer }) => void) | null;
  onerror: ((e: { message?: string }) => void) | null;
}

export interface SpellClientOptions {
  /** Starts the worker script at this address; the page's Worker by default. */
  createWorker?(url: string): SpellWorkerLike;
  /** The address base is resolved against; the page's own by default. */
  pageUrl?(): string;
}

type Request = Omit<SpellCheckMessage, 'id'> | Omit<SpellSuggestMessage, 'id'>;

interface Waiting {
  resolve(answer: SpellAnswer): void;
  reject(err: Error): void;
}

/** How long a burst of answers is gathered before the listeners hear of it. */
export const EMIT_MS = 30;

const lowerPt = (s: string): string => s.toLowerCase();

export class SpellClient {
  readonly base: string;
  worker: SpellWorkerLike | null = null;
  seq = 1;
  readonly wait = new Map<number, Waiting>();
  /** langs joined by "+", "|", the word: true = right, false = wrong. */
  readonly cache = new Map<string, boolean>();
  readonly pending = new Set<string>();
  userWords: string[] = [];
  readonly ignored = new Set<string>();
  readonly listeners = new Set<() => void>();
  failed: string | null = null;
  emitTimer: ReturnType<typeof setTimeout> | null = null;
  private userSet = new Set<string>();
  // Bumped when the cache is emptied: answers to checks sent before are not cached.
  private generation = 0;

  constructor(base: string, private readonly opts: SpellClientOptions = {}) {
    this.base = base;
  }

  setUserWords(list: readonly string[]): void {
    this.userWords = [...list];
    this.userSet = new Set(this.userWords);
    for (const key of this.cache.keys()) {
      const word = key.slice(key.indexOf('|') + 1);
      if (this.userSet.has(word) || this.userSet.has(lowerPt(word))) this.cache.set(key, true);
    }
    this.worker?.postMessage({ type: 'user', words: this.userWords });
    this.emit();
  }

  isUser(word: string): boolean {
    return this.userSet.has(word) || this.userSet.has(lowerPt(word)) || this.ignored.has(word);
  }

  ignore(word: string): void {
    this.ignored.add(word);
    this.emit();
  }

  /** True, false, or undefined while the worker has not answered. */
  known(langs: readonly string[], word: string): boolean | undefined {
    if ((this.userSet.size || this.ignored.size) && this.isUser(word)) return true;
    return this.cache.get(this.prefix(langs) + word);
  }

  // The extension asks with the same language list for every word of a scan.
  private lastLangs: readonly string[] | null = null;
  private lastPrefix = '';
  private prefix(langs: readonly string[]): string {
    if (langs !== this.lastLangs) {
      this.lastLangs = langs;
      this.lastPrefix = langs.join('+') + '|';
    }
    return this.lastPrefix;
  }

  /** Forgets every verdict, so every word is asked again. */
  clearCache(): void {
    this.cache.clear();
    this.pending.clear();
    this.generation++;
  }

  request(langs: readonly string[], words: Iterable<string>): void {
    if (!langs.length || !this.ensureWorker()) return;
    const prefix = langs.join('+') + '|';
    const todo: string[] = [];
    for (const w of words) {
      const key = prefix + w;
      if (this.cache.has(key) || this.pending.has(key)) continue;
      this.pending.add(key);
      todo.push(w);
    }
    for (let i = 0; i < todo.length; i += SPELL_CHECK_CHUNK) {
      const chunk = todo.slice(i, i + SPELL_CHECK_CHUNK);
      const generation = this.generation;
      const done = (bad: ReadonlySet<string> | null): void => {
        const current = generation === this.generation;
        for (const w of chunk) {
          const key = prefix + w;
          if (current) this.pending.delete(key);
          if (bad && current) this.cache.set(key, !bad.has(w));
        }
        if (bad && current) this.emit();
      };
      this.call({ type: 'check', langs: [...langs], words: chunk }).then(
        (a) => done(new Set((a as SpellCheckAnswer).bad ?? [])),
        () => done(null),
      );
    }
  }

  async suggest(langs: readonly string[], word: string): Promise<string[]> {
    const a = (await this.call({ type: 'suggest', langs: [...langs], word })) as SpellSuggestAnswer;
    return Array.isArray(a.list) ? a.list : [];
  }

  onUpdate(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  emit(): void {
    if (this.emitTimer !== null) clearTimeout(this.emitTimer);
    this.emitTimer = setTimeout(() => {
      this.emitTimer = null;
      for (const cb of [...this.listeners]) {
        try {
          cb();
        } catch (err) {
          console.warn('Lumora: spell listener failed', err);
        }
      }
    }, EMIT_MS);
  }

  private call(req: Request): Promise<SpellAnswer> {
    const worker = this.ensureWorker();
    if (!worker) return Promise.reject(new Error(this.failed ?? 'sem worker'));
    const id = this.seq++;
    return new Promise<SpellAnswer>((resolve, reject) => {
      this.wait.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...req, id } as SpellMessage);
      } catch (err) {
        this.wait.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private ensureWorker(): SpellWorkerLike | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    const page = this.opts.pageUrl?.() ?? globalThis.location?.href ?? '';
    let worker: SpellWorkerLike;
    try {
      const url = new URL(this.base + 'worker.js', page).href;
      worker = this.opts.createWorker
        ? this.opts.createWorker(url)
        : (new Worker(url) as unknown as SpellWorkerLike);
    } catch (err) {
      this.failed = (err instanceof Error && err.message) || 'sem worker';
      return null;
    }
    worker.onmessage = (e) => this.answer(e.data);
    worker.onerror = (e) => this.fail(e?.message || 'erro');
    this.worker = worker;
    worker.postMessage({ type: 'init', base: new URL(this.base, page).href, userWords: this.userWords });
    return worker;
  }

  private answer(a: SpellAnswer): void {
    const w = a && this.wait.get(a.id);
    if (!w) return;
    this.wait.delete(a.id);
    if (isSpellError(a)) w.reject(new Error(a.error));
    else w.resolve(a);
  }

  private fail(message: string): void {
    this.failed = message;
    const waiting = [...this.wait.values()];
    this.wait.clear();
    for (const w of waiting) w.reject(new Error(message));
  }
}
