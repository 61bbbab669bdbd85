// Stands in for the host on 127.0.0.1: the built engine folder, the engine route to a real layer
// host, and a page that loads the engine client. Files can be made to answer 404 or other bytes.
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { build } from 'esbuild';
import { buildEngine } from '../../../tools/build-engine.js';
import type { EngineManifest } from '../../../compile/engine-manifest.js';
import type { EngineHost } from '../../../compile/engine/layer-host.js';

export interface ClientServer {
  origin: string;
  manifest: EngineManifest;
  /** Paths below the page folder ("engine/x.pack") that answer 404. */
  missing: Set<string>;
  /** Paths answered with these bytes instead of the file's. */
  override: Map<string, Uint8Array>;
  /** Requests per path since the last `hits.clear()`. */
  hits: Map<string, number>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.json': 'application/json', '.html': 'text/html' };

/** Builds the engine folder and the client page into `www`. */
export async function buildClientPage(www: string): Promise<EngineManifest> {
  mkdirSync(www, { recursive: true });
  const manifest = await buildEngine(www);
  await build({
    entryPoints: [join(import.meta.dirname, '../fixtures/page-entry.ts')],
    bundle: true, format: 'iife', platform: 'browser', target: 'es2022', outfile: join(www, 'client.js'), logLevel: 'warning',
  });
  writeFileSync(join(www, 'index.html'), '<!doctype html><meta charset="utf-8"><title>motor</title><script src="client.js"></script>');
  return manifest;
}

export async function serveClient(www: string, manifest: EngineManifest, host: EngineHost): Promise<ClientServer> {
  const missing = new Set<string>();
  const override = new Map<string, Uint8Array>();
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname.startsWith('/__lumora/engine/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        host.handle(url.pathname, Buffer.concat(chunks)).then(
          (r) => {
            res.writeHead(r.status, { 'Content-Type': r.contentType });
            res.end(r.body);
          },
          (e: Error) => {
            res.writeHead(500);
            res.end(e.message);
          },
        );
      });
      return;
    }
    const rel = normalize(url.pathname === '/' ? '/index.html' : url.pathname).replace(/^\/+/, '');
    hits.set(rel, (hits.get(rel) ?? 0) + 1);
    const file = join(www, rel);
    const body = missing.has(rel) || rel.includes('..') ? null : override.get(rel) ?? (existsSync(file) ? readFileSync(file) : null);
    if (!body) {
      res.writeHead(404);
      res.end('não encontrado');
      return;
    }
    const ext = rel.slice(rel.lastIndexOf('.'));
    res.writeHead(200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    manifest,
    missing,
    override,
    hits,
    close: () => new Promise((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}
