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
import { runMethod, type MethodTable } from './host-methods.js';
import { servePageFile } from './page-files.js';
import { findRoute, type RouteAnswer } from './route-registry.js';

export interface ChannelOptions {
  session: CDPSession;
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

  constructor(private readonly o: ChannelOptions) {
    this.tokenBytes = Buffer.from(o.token);
  }

  attach(): Promise<unknown> {
    this.o.session.on('Fetch.requestPaused', (e: Paused) => {
      this.handle(e).catch(() => this.fail(e.requestId));
    });
    return this.o.session.send('Fetch.enable', {
      patterns: [
        { urlPattern: `${PRIVATE_ORIGIN}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
  }

  private async handle(e: Paused): Promise<void> {
    let url: URL;
    try {
      url = new URL(e.request.url);
    } catch {
      return this.fail(e.requestId);
    }
    if (url.origin !== PRIVATE_ORIGIN) {
      await this.fail(e.requestId);
      this.o.onForeignDocument(e.request.url, !this.o.mainFrameId || e.frameId === this.o.mainFrameId);
      return;
    }
    if (!url.pathname.startsWith(HOST_PATH_PREFIX)) {
      const a = await servePageFile(this.o.www, url.pathname);
      return this.answer(e.requestId, { ...a, body: e.request.method === 'HEAD' ? Buffer.alloc(0) : a.body });
    }
    if (!this.trusted(e.request)) return this.answer(e.requestId, { status: 403, body: Buffer.from('proibido') });
    const body = bodyOf(e.request);
    const path = url.pathname;
    if (path === SYNC_CHANNEL_PATH || path === ASYNC_CHANNEL_PATH) {
      let text: string;
      try {
        const call = parseCall(body);
        text = await runMethod(path === SYNC_CHANNEL_PATH ? this.o.sync : this.o.asyncApi, call.method, call.args);
      } catch (err) {
        text = errorEnvelope(err);
      }
      return this.answer(e.requestId, { status: 200, body: Buffer.from(text, 'utf8'), contentType: JSON_TYPE });
    }
    if (path === WINDOW_CHANNEL_PATH) {
      await this.answer(e.requestId, { status: 200, body: Buffer.alloc(0) });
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
    if (!route) return this.answer(e.requestId, { status: 404, body: Buffer.from('não encontrado') });
    let a: RouteAnswer;
    try {
      a = await route(path, body);
    } catch (err) {
      a = { status: 500, body: Buffer.from(String(err instanceof Error ? err.message : err)) };
    }
    return this.answer(e.requestId, a);
  }

  /** The host's own page: the launch's token, a POST, and (when the browser sends one) our origin. */
  private trusted(req: Protocol.Network.Request): boolean {
    if (req.method !== 'POST') return false;
    const token = Buffer.from(header(req, TOKEN_HEADER) ?? '');
    if (token.length !== this.tokenBytes.length || !timingSafeEqual(token, this.tokenBytes)) return false;
    const origin = header(req, 'Origin');
    return origin === undefined || origin === PRIVATE_ORIGIN;
  }

  private async answer(requestId: string, a: RouteAnswer): Promise<void> {
    await this.o.session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: a.status,
      responseHeaders: [
        { name: 'Content-Type', value: a.contentType ?? 'text/plain; charset=utf-8' },
        { name: 'Cache-Control', value: 'no-cache' },
        { name: 'X-Content-Type-Options', value: 'nosniff' },
      ],
      body: a.body.toString('base64'),
    }).catch(() => undefined);
  }

  private async fail(requestId: string): Promise<void> {
    await this.o.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
  }
}
