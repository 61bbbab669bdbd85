// The host's pipe transport: messages split and joined across reads, the host's own commands and
// paused requests kept from puppeteer, everything else handed on unchanged.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PipeTransport } from '../../host/browser/cdp-pipe.js';

/**
 * Crosses the two streams for a test: what the transport sends lands in `written`, cut at the NUL
 * that ends a message, and what `feed` writes is what the transport reads. `seen` holds the
 * messages handed on through `onmessage`, in order.
 */
function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const t = new PipeTransport(toBrowser, fromBrowser);
  const written: string[] = [];
  toBrowser.on('data', (b: Buffer) => written.push(...b.toString().split('\0').filter(Boolean)));
  const seen: string[] = [];
  t.onmessage = (m) => seen.push(m);
  const feed = (...chunks: (string | Buffer)[]) => {
    for (const c of chunks) fromBrowser.write(typeof c === 'string' ? Buffer.from(c) : c);
  };
  // Two rounds of the event loop let the streams deliver what was fed before a test looks at
  // `seen`.
  const turn = () => new Promise((r) => setImmediate(() => setImmediate(r)));
  return { t, feed, written, seen, turn, fromBrowser };
}

const paused = (sessionId: string, requestId: string) =>
  JSON.stringify({ method: 'Fetch.requestPaused', params: { requestId, request: { url: 'https://app.lumora.invalid/ção', method: 'GET', headers: {} } }, sessionId });

describe('PipeTransport', () => {
  it('joins a message split across reads (inside a multi-byte character) and splits several in one read', async () => {
    const { feed, seen, turn } = pair();
    const a = JSON.stringify({ method: 'Page.loadEventFired', params: { t: 'ação' }, sessionId: 'S' });
    const b = JSON.stringify({ id: 7, result: {} });
    const bytes = Buffer.from(a + '\0' + b + '\0');
    // 'ç' takes two bytes in UTF-8, so one past its start falls between them. Decoding the two
    // reads separately would spoil the character.
    const cut = Buffer.from(a).indexOf(Buffer.from('ç')) + 1;
    feed(bytes.subarray(0, cut));
    await turn();
    expect(seen).toEqual([]);
    // The five bytes are the rest of 'ç', two for 'ã', then 'o' and the quote, so the first
    // message is still open. The last read ends it and brings the second one whole.
    feed(bytes.subarray(cut, cut + 5), bytes.subarray(cut + 5));
    await turn();
    expect(seen).toEqual([a, b]);
  });

  it('routes paused requests of a tapped session to the host, and the host\'s answers never reach puppeteer', async () => {
    const { t, feed, written, seen, turn } = pair();
    const got: string[] = [];
    t.onPaused('S', (e) => got.push(e.requestId + ' ' + e.request.url));
    // Not awaited, since the answer is fed further down. `written[0]` is read at once, so the
    // command has to be on the pipe when the call returns.
    const answer = t.command('S', 'Fetch.fulfillRequest', { requestId: 'r1', responseCode: 200 });
    const sent = JSON.parse(written[0]);
    expect(sent).toMatchObject({ method: 'Fetch.fulfillRequest', sessionId: 'S', params: { requestId: 'r1' } });
    // The host's ids start at 1073741824, well clear of an id such as the 3 answered to puppeteer
    // below.
    expect(sent.id).toBeGreaterThanOrEqual(2 ** 30);
    const failing = t.command('S', 'Fetch.failRequest', { requestId: 'gone' });
    const failId = JSON.parse(written[1]).id;
    feed(
      paused('S', 'r2') + '\0' + paused('OTHER', 'r3') + '\0',
      JSON.stringify({ id: sent.id, result: {}, sessionId: 'S' }) + '\0',
      JSON.stringify({ id: failId, error: { code: -32602, message: 'Invalid InterceptionId.' }, sessionId: 'S' }) + '\0',
      JSON.stringify({ id: 3, result: { puppeteer: true } }) + '\0',
    );
    await expect(answer).resolves.toEqual({});
    await expect(failing).rejects.toThrow('Invalid InterceptionId.');
    await turn();
    expect(got).toEqual(['r2 https://app.lumora.invalid/ção']);
    // Another session's request and puppeteer's own answer go on to puppeteer, unchanged and in order.
    expect(seen).toEqual([paused('OTHER', 'r3'), JSON.stringify({ id: 3, result: { puppeteer: true } })]);
  });

  it('a closed pipe fails the commands still waiting and tells puppeteer', async () => {
    const { t, fromBrowser } = pair();
    let closed = 0;
    t.onclose = () => closed++;
    const waiting = t.command('S', 'Fetch.enable', {});
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow('window closed');
    // A command given after the close must fail too, or its caller would wait for an answer that
    // cannot come.
    await expect(t.command('S', 'Fetch.enable', {})).rejects.toThrow('window closed');
    expect(closed).toBe(1);
  });
});
