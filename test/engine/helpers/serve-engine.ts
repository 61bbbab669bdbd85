// A small server on 127.0.0.1 that stands in for the host: the engine folder and the engine route.
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { EngineHost } from '../../../compile/engine/layer-host.js';

export interface Served {
  origin: string;
  server: Server;
  /** Replaces a served file's bytes (a broken pack, say); null answers 404. */
  override: Map<string, Uint8Array | null>;
  close(): Promise<void>;
}

export async function serveEngine(www: string, host: EngineHost, index = '<!doctype html><title>engine</title>'): Promise<Served> {
  const override = new Map<string, Uint8Array | null>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname.startsWith('/__lumora/engine/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        host.handle(url.pathname, Buffer.concat(chunks)).then((r) => {
          res.writeHead(r.status, { 'Content-Type': r.contentType });
          res.end(r.body);
        });
      });
      return;
    }
    if (url.pathname === '/' || url.pathname === '/index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(index);
      return;
    }
    const rel = normalize(url.pathname).replace(/^\/+/, '');
    const file = join(www, rel);
    const body = override.has(rel) ? override.get(rel)! : existsSync(file) && !rel.includes('..') ? readFileSync(file) : null;
    if (!body) {
      res.writeHead(404);
      res.end('não encontrado');
      return;
    }
    res.writeHead(200, { 'Content-Type': rel.endsWith('.js') ? 'text/javascript' : rel.endsWith('.json') ? 'application/json' : 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${addr.port}`,
    server,
    override,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
