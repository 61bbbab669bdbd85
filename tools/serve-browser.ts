// Browser mode for development: serves the page folder on 127.0.0.1 so the interface runs in a plain
// browser over the simulated file system. Only files inside the folder are served.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A request passes a method check, then resolveInside, then a stat, and only a regular file is
 * streamed back. The type comes from this table by lowercase extension, with a plain binary type
 * for the rest; since nosniff is sent, scripts and styles need their right type here to load.
 * Importing the module starts nothing: the server runs when startStaticServer is called or the
 * script is launched directly.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.wasm': 'application/wasm', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.ttf': 'font/ttf', '.otf': 'font/otf', '.pfb': 'application/octet-stream', '.bcmap': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8', '.aff': 'text/plain; charset=utf-8', '.dic': 'text/plain; charset=utf-8',
  '.pack': 'application/octet-stream', '.pdf': 'application/pdf',
};

/** Resolves a request path inside the folder, or null when it would leave it. */
export function resolveInside(folder: string, urlPath: string): string | null {
  let rel: string;
  try {
    // The query is cut before decoding, so "/a%3Fb?x=1" names the file "a?b". Malformed escapes
    // such as "%zz" throw and give null.
    rel = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const root = resolve(folder);
  // The leading dot keeps "/x" relative; without it resolve would discard the root. "/docs/"
  // becomes docs/index.html.
  const abs = resolve(root, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
  // The separator matters: with root /srv/www, a bare prefix test would also accept /srv/www-old.
  return abs === root || abs.startsWith(root + sep) ? abs : null;
}

export function startStaticServer(folder: string, port = 0, host = '127.0.0.1'): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const abs = resolveInside(folder, req.url ?? '/');
    // -1 means nothing to serve, which keeps an empty file, size 0, a valid answer.
    let size = -1;
    try {
      if (abs) {
        const st = statSync(abs);
        if (st.isFile()) size = st.size;
      }
    } catch {
      size = -1;
    }
    if (!abs) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('proibido');
      return;
    }
    // A folder requested without its final slash also ends here, as it is not a regular file.
    if (size < 0) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('não encontrado');
      return;
    }
    res.writeHead(200, {
      'content-type': MIME[extname(abs).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(abs).pipe(res);
  });
  return new Promise((ok, fail) => {
    // A failed listen, such as a port in use, rejects the promise.
    server.once('error', fail);
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so the URL must use the bound one.
      const { port: p } = server.address() as AddressInfo;
      ok({ server, url: `http://${host}:${p}/` });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = resolve(fileURLToPath(import.meta.url), '../../www');
  const port = Number(process.env.PORT ?? 8377);
  try {
    // Checked first, as the server would otherwise start and answer 404 for the page.
    statSync(join(www, 'index.html'));
  } catch {
    console.error('www/index.html is missing: run "npm run build" first.');
    process.exit(1);
  }
  startStaticServer(www, port).then(({ url }) => console.log(`Lumora in browser mode: ${url}`), (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
