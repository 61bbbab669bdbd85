// The spell client over a stand-in worker that runs the real worker service on
// the tiny fixture dictionary: batching, the cache, user words, notifications
// and the failure latch.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SpellAnswer, SpellMessage } from '../../common/spell-protocol.js';
import { SpellClient, type SpellWorkerLike } from '../../interface/editor/spell/spell-client.js';
import { SpellService } from '../../spell/spell-service.js';

/**
 * Exercises SpellClient's messages and bookkeeping against a SpellService running in the same
 * process, so no worker thread is involved. client() wires the two together: a request or
 * suggestion goes through ServiceWorker.postMessage to the service, and the answer comes back
 * later through onmessage. Messages are recorded synchronously, so tests read w.sent straight
 * after a call, but they need settle() before they read verdicts that depend on an answer.
 */
const FIXTURES = join(__dirname, '../fixtures/spell');

/** A worker whose messages go to a real SpellService reading the fixtures folder. */
class ServiceWorker implements SpellWorkerLike {
  onmessage: ((e: { data: SpellAnswer }) => void) | null = null;
  onerror: ((e: { message?: string }) => void) | null = null;
  readonly sent: SpellMessage[] = [];
  /**
   * While true, messages are recorded in sent but wait for release(), so a test can act with
   * answers still outstanding.
   */
  hold = false;
  private held: (() => void)[] = [];
  readonly service = new SpellService((url) => readFile(new URL(url), 'utf8'));

  postMessage(msg: SpellMessage): void {
    this.sent.push(msg);
    // The clone gives the service its own copy, as a real worker would get, so it cannot alter the
    // client's objects. A falsy answer is dropped, and onmessage is looked up only when the answer
    // arrives.
    const run = (): void => {
      void this.service.handle(structuredClone(msg)).then((a) => a && this.onmessage?.({ data: a }));
    };
    if (this.hold) this.held.push(run);
    else run();
  }

  release(): void {
    // Lowered first, so messages posted from now on run directly; splice(0) empties the queue
    // while its handlers start in posting order.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }

  checks(): SpellMessage[] {
    return this.sent.filter((m) => m.type === 'check');
  }
}

/**
 * The page address lies in the fixtures folder, so 'spell/' resolves to fixtures/spell/, where the
 * dictionary is. urls records each worker start.
 */
function client(): { c: SpellClient; w: ServiceWorker; urls: string[] } {
  const w = new ServiceWorker();
  const urls: string[] = [];
  const c = new SpellClient('spell/', {
    pageUrl: () => 'file://' + join(FIXTURES, '..') + '/index.html',
    createWorker: (url) => {
      urls.push(url);
      return w;
    },
  });
  return { c, w, urls };
}

/**
 * Polls every 5 ms until no word is pending and no call waits. After 200 rounds, about a second,
 * it returns without an error, and the expectations that follow have to catch the missing answer.
 */
const settle = async (c: SpellClient): Promise<void> => {
  for (let i = 0; i < 200 && (c.pending.size || c.wait.size); i++) await new Promise((r) => setTimeout(r, 5));
};

// Restored even when the fake-timer test fails; otherwise settle() would hang on a setTimeout that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('SpellClient', () => {
  it('starts the worker on the first request, with "init" first, and caches the verdicts', async () => {
    const { c, w, urls } = client();
    expect(c.worker).toBeNull();
    // No worker exists yet, so the words travel inside "init" rather than in a "user" message of
    // their own.
    c.setUserWords(['lumora']);
    c.request(['tiny'], ['cities', 'citys', 'lumora']);
    expect(urls).toEqual(['file://' + join(FIXTURES, '..') + '/spell/worker.js']);
    expect(w.sent[0]).toEqual({ type: 'init', base: 'file://' + join(FIXTURES, '..') + '/spell/', userWords: ['lumora'] });
    // The base is the fixtures folder's parent: the worker finds "tiny" under spell/.
    w.service.base = 'file://' + FIXTURES + '/';
    await settle(c);
    expect(c.known(['tiny'], 'cities')).toBe(true);
    expect(c.known(['tiny'], 'citys')).toBe(false);
    expect(c.known(['tiny'], 'lumora')).toBe(true);
    // Verdicts are stored per language set: 'tiny|citys' says nothing about the set tiny plus x.
    expect(c.known(['tiny', 'x'], 'citys')).toBeUndefined();
    expect(c.cache.get('tiny|citys')).toBe(false);
  });

  it('asks each word once per language set, in chunks of at most 3000', async () => {
    const { c, w } = client();
    const words = Array.from({ length: 7001 }, (_, i) => 'w' + i);
    c.request(['tiny'], words);
    // These ten words are still pending from the call above, so they add no check: 7001 words give
    // 3000 + 3000 + 1001.
    c.request(['tiny'], words.slice(0, 10));
    w.service.base = 'file://' + FIXTURES + '/';
    expect(w.checks().map((m) => (m.type === 'check' ? m.words.length : 0))).toEqual([3000, 3000, 1001]);
    await settle(c);
    // w1 and w7000 are cached by now, so the fourth check carries dog alone. Another language set
    // shares nothing with that cache, which makes w1 the fifth.
    c.request(['tiny'], ['w1', 'w7000', 'dog']);
    expect(w.checks().slice(3).map((m) => (m.type === 'check' ? m.words : []))).toEqual([['dog']]);
    c.request(['other'], ['w1']);
    expect(w.checks().length).toBe(5);
    const ids = w.checks().map((m) => (m as { id: number }).id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leaves the words of a failed check unanswered, and asks them again later', async () => {
    const { c, w } = client();
    c.request(['missing'], ['cities']);
    await settle(c);
    expect(c.known(['missing'], 'cities')).toBeUndefined();
    // Clearing pending is what allows the repeat: a word left there would count as already asked.
    // An error answer to one check also leaves failed null, unlike a crash of the worker.
    expect(c.pending.size).toBe(0);
    c.request(['missing'], ['cities']);
    expect(w.checks().length).toBe(2);
    expect(c.failed).toBeNull();
  });

  it('makes cached words right when they become user words, and tells the worker', async () => {
    const { c, w } = client();
    w.service.base = 'file://' + FIXTURES + '/';
    c.request(['tiny'], ['citys']);
    await settle(c);
    // Only the exact form 'citys' was asked, so the capitalised one has no verdict yet.
    expect(c.known(['tiny'], 'Citys')).toBeUndefined();
    c.setUserWords(['citys']);
    expect(c.cache.get('tiny|citys')).toBe(true);
    expect(w.sent.at(-1)).toEqual({ type: 'user', words: ['citys'] });
    expect(c.known(['tiny'], 'Citys')).toBe(true);
    // A user word in lower case covers its capitalised forms too, while 'Lumora' below matches
    // only as written.
    expect(c.isUser('CITYS')).toBe(true);
    c.setUserWords(['Lumora']);
    expect(c.isUser('Lumora')).toBe(true);
    expect(c.isUser('lumora')).toBe(false);
    // A verdict turned to true stays true in the cache when a later list no longer holds the word.
    expect(c.cache.get('tiny|citys')).toBe(true);
  });

  it('ignores a word for the session only in the form given', () => {
    const { c } = client();
    c.ignore('Xyz');
    expect(c.isUser('Xyz')).toBe(true);
    expect(c.known(['tiny'], 'Xyz')).toBe(true);
    expect(c.isUser('xyz')).toBe(false);
  });

  it('does not cache an answer that comes after the cache was emptied', async () => {
    const { c, w } = client();
    w.service.base = 'file://' + FIXTURES + '/';
    w.hold = true;
    c.request(['tiny'], ['citys']);
    // Emptying the cache also forgets the pending words, so the same request goes out a second
    // time while the first is still held.
    c.clearCache();
    c.request(['tiny'], ['citys']);
    expect(w.checks().length).toBe(2);
    w.release();
    await settle(c);
    expect(c.known(['tiny'], 'citys')).toBe(false);
    expect(c.pending.size).toBe(0);
  });

  it('notifies the listeners once, 30 ms after the last of a burst', () => {
    vi.useFakeTimers();
    const { c } = client();
    const heard = vi.fn();
    const off = c.onUpdate(heard);
    c.emit();
    vi.advanceTimersByTime(20);
    // ignore() restarts the delay as emit() does. Calls at 0, 20 and 40 ms push the notification
    // to 70 ms; without the restart at 20 the first would fire at 30, and the check at 69 ms would
    // fail.
    c.ignore('a');
    vi.advanceTimersByTime(20);
    c.emit();
    vi.advanceTimersByTime(29);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    c.emit();
    vi.advanceTimersByTime(30);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('suggests, and fails a suggestion with the worker\'s error', async () => {
    const { c, w } = client();
    w.service.base = 'file://' + FIXTURES + '/';
    expect(await c.suggest(['tiny'], 'citis')).toEqual(['cities']);
    await expect(c.suggest(['nothing'], 'citis')).rejects.toThrow('dicionário não encontrado: nothing.');
  });

  it('drops an answer nobody waits for', async () => {
    const { c, w } = client();
    c.request(['tiny'], ['x1']);
    // Called directly, before the real answer can arrive, so the one waiting call must survive an
    // unknown id.
    w.onmessage?.({ data: { id: 999, bad: [] } });
    expect(c.wait.size).toBe(1);
    await settle(c);
  });

  it('stays without a worker after it fails, failing every waiting and later call', async () => {
    const { c, w } = client();
    // Nothing is released here, so only onerror can settle the waiting suggestion and clear the
    // pending word.
    w.hold = true;
    const waiting = c.suggest(['tiny'], 'citis');
    c.request(['tiny'], ['cities']);
    w.onerror?.({ message: 'worker crashed' });
    await expect(waiting).rejects.toThrow('worker crashed');
    expect(c.pending.size).toBe(0);
    await expect(c.suggest(['tiny'], 'x')).rejects.toThrow('worker crashed');
    // Counted after the crash, to show that a later request is silently dropped instead of posted.
    const before = w.sent.length;
    c.request(['tiny'], ['other']);
    expect(w.sent.length).toBe(before);
    const other = client();
    other.c.request(['tiny'], ['a1']);
    other.w.onerror?.({});
    expect(other.c.failed).toBe('erro');
  });

  it('fails every call at once when the worker cannot be made', async () => {
    const c = new SpellClient('spell/', { pageUrl: () => 'http://x/', createWorker: () => { throw new Error(''); } });
    await expect(c.suggest(['tiny'], 'x')).rejects.toThrow('sem worker');
    expect(c.failed).toBe('sem worker');
    const d = new SpellClient('spell/', { pageUrl: () => 'http://x/', createWorker: () => { throw new Error('bloqueado'); } });
    // request() does not throw when the factory does: the error's text lands in failed and the
    // word is not left pending.
    d.request(['tiny'], ['a']);
    expect(d.failed).toBe('bloqueado');
    expect(d.pending.size).toBe(0);
  });
});
