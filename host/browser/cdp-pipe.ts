// The window's browser, started by the host itself with the DevTools protocol on a pipe, and a
// transport for puppeteer-core that answers the page's paused requests itself. Puppeteer's own
// layers (a debug logger built per message, an error with a stack per command, a deferred
// dispatch, two writes per message) cost more than the bridge's own work on every synchronous
// call; the hot path here parses each paused request once and answers it with one write.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Browser, ConnectionTransport, Protocol } from 'puppeteer-core';

/** Ids of the host's own commands: far above puppeteer's counter, below the protocol's int32 limit. */
const OWN_ID_BASE = 2 ** 30;
const OWN_ID_LAST = 2 ** 31 - 2;
const PAUSED_PREFIX = '{"method":"Fetch.requestPaused",';

export type PausedHandler = (e: Protocol.Fetch.RequestPausedEvent) => void;

interface Reply {
  result?: unknown;
  error?: { message: string };
}

export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;
  private nextId = OWN_ID_BASE;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private readonly paused = new Map<string, PausedHandler>();

  constructor(private readonly out: Writable, inp: Readable) {
    inp.on('data', (b: Buffer) => this.read(b));
    inp.on('close', () => this.ended());
    inp.on('error', () => undefined);
    out.on('error', () => undefined);
  }

  send(message: string): void {
    if (!this.closed) this.out.write(message + '\0');
  }

  close(): void {
    this.ended();
  }

  /** Paused requests of one session go to `handler` without passing through puppeteer. */
  onPaused(sessionId: string, handler: PausedHandler): void {
    this.paused.set(sessionId, handler);
  }

  /** A command of the host's own on a session; its answer never reaches puppeteer. */
  command(sessionId: string, method: string, params: object): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('window closed'));
    const id = this.nextId;
    this.nextId = id >= OWN_ID_LAST ? OWN_ID_BASE : id + 1;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (r) => (r.error ? reject(new Error(r.error.message)) : resolve(r.result)));
      this.out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const done of this.waiting.values()) done({ error: { message: 'window closed' } });
    this.waiting.clear();
    this.onclose?.();
  }

  private read(buf: Buffer): void {
    let start = 0;
    let end = buf.indexOf(0);
    while (end !== -1) {
      const part = buf.subarray(start, end);
      const text = this.pending.length ? Buffer.concat([...this.pending, part]).toString('utf8') : part.toString('utf8');
      this.pending = [];
      this.dispatch(text);
      start = end + 1;
      end = buf.indexOf(0, start);
    }
    if (start < buf.length) this.pending.push(buf.subarray(start));
  }

  private dispatch(text: string): void {
    // Chromium writes "id" first in answers and "method" first in events; anything else, or
    // another session's request, takes puppeteer's path (and reaches the session's listeners).
    if (text.startsWith('{"id":')) {
      const id = parseInt(text.slice(6, 18), 10);
      if (id >= OWN_ID_BASE) {
        const done = this.waiting.get(id);
        this.waiting.delete(id);
        done?.(JSON.parse(text) as Reply);
        return;
      }
    } else if (this.paused.size && text.startsWith(PAUSED_PREFIX)) {
      const m = JSON.parse(text) as { params: Protocol.Fetch.RequestPausedEvent; sessionId?: string };
      const handler = m.sessionId ? this.paused.get(m.sessionId) : undefined;
      if (handler) return handler(m.params);
    }
    // Puppeteer expects each message on a later turn, as its own pipe transport gives them.
    setImmediate(() => this.onmessage?.(text));
  }
}

export interface WindowBrowser {
  browser: Browser;
  transport: PipeTransport;
  process: ChildProcess;
}

/** Starts Chromium with `args` (which must hold --remote-debugging-pipe) and connects puppeteer. */
export async function launchChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv): Promise<WindowBrowser> {
  const detached = process.platform !== 'win32';
  const child = spawn(executablePath, args, { env, detached, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let errText = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (d: string) => {
    errText = (errText + d).slice(-4000);
  });
  const kill = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      if (detached && child.pid) process.kill(-child.pid, 'SIGKILL');
      else child.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  };
  // A host that ends for any reason takes its window with it.
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code, sig) => reject(new Error(`Chromium ended at start (${sig ?? code}): ${errText.trim()}`)));
  });
  failed.catch(() => undefined);
  const stdio = child.stdio as unknown as [null, null, Readable, Writable, Readable];
  const transport = new PipeTransport(stdio[3], stdio[4]);
  try {
    // Loaded only now: the library takes a quarter of a second to load, which then overlaps with
    // Chromium's own start instead of coming before it.
    const { default: puppeteer } = await import('puppeteer-core');
    const browser = await Promise.race([
      puppeteer.connect({ transport, defaultViewport: null, protocolTimeout: 0 }),
      failed,
    ]);
    return { browser, transport, process: child };
  } catch (err) {
    kill();
    throw err;
  }
}
