// The ceiling on answers, on real streams: what passes it is cancelled at once, never read to its end.
import { describe, expect, it } from 'vitest';
import { readBounded, readBoundedText, TooLarge } from '../../interface/outreach/bounded-read.js';

/** A body of `chunks` chunks of `size` bytes ("chunks" Infinity: never ends); counts what was pulled and whether it was cancelled. */
function body(size: number, chunks: number, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      if (seen.pulled >= chunks) return c.close();
      seen.pulled++;
      c.enqueue(new Uint8Array(size).fill(0x61));
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  return { res: new Response(stream, { headers }), seen };
}

describe('reading an answer up to its ceiling', () => {
  it.each([
    ['a body under the ceiling', 1000, 3, {}, 3000, false],
    ['a body of exactly the ceiling', 1024, 4, {}, 4096, false],
    ['a body that never ends', 65536, Infinity, {}, null, true],
    ['a declared length above the ceiling', 10, 1, { 'content-length': '400000000' }, null, true],
  ])('%s', async (_n, size, chunks, headers, want, refused) => {
    const { res, seen } = body(size, chunks, headers);
    let aborted = false;
    const got = await readBounded(res, 4096, () => (aborted = true)).then((b) => b.byteLength, (e) => e);
    if (refused) {
      expect(got).toBeInstanceOf(TooLarge);
      expect(aborted).toBe(true);
      expect(seen.cancelled).toBe(true);
      // Stopped at the chunk that passed the ceiling.
      expect(seen.pulled).toBeLessThanOrEqual(Math.ceil(4096 / size) + 1);
    } else {
      expect(got).toBe(want);
      expect(aborted).toBe(false);
    }
  });

  it('decodes UTF-8 across chunk boundaries', async () => {
    const bytes = new TextEncoder().encode('{"t":"ação"}');
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const b of bytes) c.enqueue(Uint8Array.of(b));
        c.close();
      },
    });
    expect(await readBoundedText(new Response(stream), 100)).toBe('{"t":"ação"}');
  });
});
