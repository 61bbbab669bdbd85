// Everything the window asks of the private origin arrives here as a paused request of the
// page's own DevTools session (the page, its workers and its synchronous requests alike): the
// page folder, the two bridge channels, window actions and the registered routes. Requests for
// other documents are aborted and handed to the system browser.
import { timingSafeEqual } from 'node:crypto';
import type { CDPSession, Protocol } from 'puppeteer-core';
import {
  ASYNC_CHANNEL_PATH, HOST_PATH_PREFIX, PRIVATE_ORIGIN, SYNC_CHANNEL_PATH, TOKEN_HEADER, WINDOW_CHANNEL_PATH,
  errorEnvelope, type ChannelCall, type WindowAction,
} from '../common/host-protocol.js';
import type { PipeTransport } from './browser/cdp-pipe.js';
import { runMethod, type MethodTable } from './host-methods.js';
import { servePageFile, type PageAnswer } from './browser/page-files.js';
import { findRoute, type RouteAnswer } from './route-registry.js';

export interface ChannelOptions {
  session: CDPSession;
  /** The host's own pipe to the browser: paused requests are then answered without puppeteer. */
  transport?: PipeTransport;
  www: string;
  token: string;
  sync: MethodTable;
  asyncApi: MethodTable;
  onWindowAction(action: WindowAction): void;
  /** A document of another address was asked for: aborted; the main frame's goes to the browser. */
  onForeignDocument(url: string, mainFrame: boolean): void;
  /** The page's main frame (its target id); other frames' foreign documents are only aborted. */
  mainFrameId?: string;
}

type Paused = Protocol.Fetch.RequestPausedEvent;

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const FORBIDDEN = Buffer.from('proibido');
const NOT_FOUND = Buffer.from('não encontrado');
const EMPTY = Buffer.alloc(0);

function header(req: Protocol.Network.Request, name: string): string | undefined {
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() === want) return v;
  return undefined;
}

/** The request's exact body bytes (the entries carry them as base64; the plain text may not). */
export function bodyOf(req: Protocol.Network.Request): Buffer {
  if (req.postDataEntries?.length) {
    return Buffer.concat(req.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')));
  }
  return Buffer.from(req.postData ?? '', 'utf8');
}

export function parseCall(body: Buffer): ChannelCall {
  const v = JSON.parse(Buffer.from(body.toString('latin1'), 'base64').toString('utf8')) as ChannelCall;
  if (!v || typeof v !== 'object') throw new Error('pedido inválido');
  return v;
}

export class PageChannel {
  private readonly tokenBytes: Buffer;
  private readonly send: (method: string, params: object) => Promise<unknown>;

  constructor(private readonly o: ChannelOptions) {
    this.tokenBytes = Buffer.from(o.token);
    const { session, transport } = o;
    this.send = transport
      ? (method, params) => transport.command(session.id(), method, params)
      : (method, params) => session.send(method as 'Fetch.enable', params as Protocol.Fetch.EnableRequest);
  }

  attach(): Promise<unknown> {
    const onPaused = (e: Paused) => {
      try {
        const done = this.handle(e);
        if (done) done.catch(() => this.fail(e.requestId));
      } catch {
        this.fail(e.requestId);
      }
    };
    this.o.session.on('Fetch.requestPaused', onPaused);
    this.o.transport?.onPaused(this.o.session.id(), onPaused);
    return this.send('Fetch.enable', {
      patterns: [
        { urlPattern: `${PRIVATE_ORIGIN}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
  }

  /** Answers one paused request; synchronous work is answered before this returns. */
  private handle(e: Paused): Promise<void> | void {
    let url: URL;
    try {
      url = new URL(e.request.url);
    } catch {
      return this.fail(e.requestId);
    }
    if (url.origin !== PRIVATE_ORIGIN) {
      this.fail(e.requestId);
      this.o.onForeignDocument(e.request.url, !this.o.mainFrameId || e.frameId === this.o.mainFrameId);
      return;
    }
    const path = url.pathname;
    if (!path.startsWith(HOST_PATH_PREFIX)) {
      const head = e.request.method === 'HEAD';
      const a = servePageFile(this.o.www, path);
      const reply = (p: PageAnswer) => this.answer(e.requestId, p.status, head ? EMPTY : p.body, p.contentType);
      return a instanceof Promise ? a.then(reply) : reply(a);
    }
    if (!this.trusted(e.request)) return this.answer(e.requestId, 403, FORBIDDEN, TEXT_TYPE);
    const body = bodyOf(e.request);
    if (path === SYNC_CHANNEL_PATH || path === ASYNC_CHANNEL_PATH) {
      let text: string | Promise<string>;
      try {
        const call = parseCall(body);
        text = runMethod(path === SYNC_CHANNEL_PATH ? this.o.sync : this.o.asyncApi, call.method, call.args);
      } catch (err) {
        text = errorEnvelope(err);
      }
      const reply = (t: string) => this.answer(e.requestId, 200, Buffer.from(t, 'utf8'), JSON_TYPE);
      return typeof text === 'string' ? reply(text) : text.then(reply);
    }
    if (path === WINDOW_CHANNEL_PATH) {
      this.answer(e.requestId, 200, EMPTY, TEXT_TYPE);
      try {
        const { action } = parseCall(body) as unknown as { action: WindowAction };
        // Acted on after the answer: the command may need the renderer, which must not wait on us.
        if (action === 'devtools' || action === 'fullscreen' || action === 'minsize') this.o.onWindowAction(action);
      } catch {
        /* not a window action */
      }
      return;
    }
    const route = findRoute(path);
    if (!route) return this.answer(e.requestId, 404, NOT_FOUND, TEXT_TYPE);
    let routed: Promise<RouteAnswer>;
    try {
      routed = route(path, body);
    } catch (err) {
      routed = Promise.reject(err);
    }
    return routed.then(
      (a) => this.answer(e.requestId, a.status, a.body, a.contentType ?? TEXT_TYPE),
      (err: unknown) => this.answer(e.requestId, 500, Buffer.from(String(err instanceof Error ? err.message : err)), TEXT_TYPE),
    );
  }

  /** The host's own page: the launch's token, a POST, and (when the browser sends one) our origin. */
  private trusted(req: Protocol.Network.Request): boolean {
    if (req.method !== 'POST') return false;
    const token = Buffer.from(header(req, TOKEN_HEADER) ?? '');
    if (token.length !== this.tokenBytes.length || !timingSafeEqual(token, this.tokenBytes)) return false;
    const origin = header(req, 'Origin');
    return origin === undefined || origin === PRIVATE_ORIGIN;
  }

  /** Sent at once; a request the page no longer waits for is no error. */
  private answer(requestId: string, status: number, body: Buffer, contentType: string): void {
    this.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: status,
      responseHeaders: [
        { name: 'Content-Type', value: contentType },
        { name: 'Cache-Control', value: 'no-cache' },
        { name: 'X-Content-Type-Options', value: 'nosniff' },
      ],
      body: body.toString('base64'),
    }).catch(() => undefined);
  }

  private fail(requestId: string): void {
    this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
  }
}
