// A stand-in for the maker's site: an HTTPS server on 127.0.0.1 with a certificate made for the test
// run, answering the site's paths, with switches for slow, failing, non-JSON and oversized answers,
// and a record of every request it received.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * slow: the whole answer after `slowMs`; huge: 2 MB of JSON; flood: 400 MB streamed without a length;
 * flood-declared: the same with its length declared; trickle: the headers at once, then a byte every
 * 200 ms, never ending; broken: a JSON text cut in the middle, then the connection dropped.
 */
export type Mode = 'ok' | 'slow' | 'fail' | 'garbage' | 'huge' | 'down' | 'flood' | 'flood-declared' | 'trickle' | 'broken';

/** One request as the stand-in received it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Bytes of the answer's body written before the answer ended or the client went away. */
  sent: number;
}

export const FLOOD_BYTES = 400 * 1024 * 1024;

export interface SiteState {
  /** How each path answers (default "ok"). */
  modes: Record<string, Mode>;
  /** Bodies of the JSON paths. */
  json: Record<string, unknown>;
  /** What the feedback receiver answers for one POST (default { ok: true }). */
  feedbackAnswer: (body: unknown) => { status: number; json: unknown };
  /** Every POST received, parsed. */
  posts: unknown[];
  images: Record<string, Buffer>;
  slowMs: number;
  /** Every request, OPTIONS included, in the order received. */
  requests: SeenRequest[];
}

export interface StandInSite {
  url: string;
  state: SiteState;
  close(): Promise<void>;
}

function certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-site-cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    return { key: readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const MIB = Buffer.alloc(1024 * 1024, '[');

/** 400 MB of one character (a JSON list that never closes; no image either), written as fast as the client takes it. */
function flood(res: ServerResponse, seen: SeenRequest, declared: boolean, pathname: string): void {
  const type = pathname.endsWith('.png') ? 'image/png' : 'application/json';
  res.writeHead(200, declared ? { 'Content-Type': type, 'Content-Length': String(FLOOD_BYTES) } : { 'Content-Type': type });
  const more = () => {
    while (!res.destroyed && seen.sent < FLOOD_BYTES) {
      seen.sent += MIB.length;
      if (!res.write(MIB)) return void res.once('drain', more);
    }
    if (!res.destroyed) res.end();
  };
  res.on('close', () => res.removeAllListeners('drain'));
  more();
}

function trickle(res: ServerResponse, seen: SeenRequest): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(' ');
    seen.sent++;
  }, 200);
  res.on('close', () => clearInterval(timer));
}

export async function startStandInSite(): Promise<StandInSite> {
  const state: SiteState = {
    modes: {},
    json: {
      '/versao.json': { versao: '1.4.2', pagina: 'https://lumora.example/baixar', novidades: [] },
      '/apoio.json': {},
      '/aviso.json': [],
      '/anuncios-config.json': { intervalo_minutos: 60 },
    },
    feedbackAnswer: () => ({ status: 200, json: { ok: true } }),
    posts: [],
    images: {},
    slowMs: 15000,
    requests: [],
  };
  const cert = certificate();
  const server = https.createServer(cert, (req, res) => {
    const u = new URL(req.url ?? '/', 'https://127.0.0.1');
    const mode = state.modes[u.pathname] ?? 'ok';
    const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body: '', sent: 0 };
    state.requests.push(seen);
    req.on('data', (d: Buffer) => (seen.body += d.toString('utf8')));
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      // The application's page is not on this machine's addresses: Chromium asks before it lets
      // such a page reach 127.0.0.1.
      if (req.headers['access-control-request-private-network']) res.setHeader('Access-Control-Allow-Private-Network', 'true');
      return void res.end();
    }
    const answer = (status: number, body: string | Buffer, type = 'application/json') => {
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': type });
        seen.sent += Buffer.byteLength(body);
        res.end(body);
      };
      if (mode === 'slow') setTimeout(send, state.slowMs);
      else send();
    };
    if (mode === 'down') return void req.socket.destroy();
    if (mode === 'fail') return answer(500, 'erro interno', 'text/plain');
    if (mode === 'garbage') return answer(200, '<html>não é json</html>', 'text/html');
    if (mode === 'huge') return answer(200, JSON.stringify({ versao: '9.9', lixo: 'x'.repeat(2_000_000) }));
    if (mode === 'flood' || mode === 'flood-declared') return void flood(res, seen, mode === 'flood-declared', u.pathname);
    if (mode === 'trickle') return void trickle(res, seen);
    if (mode === 'broken') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"versao": "9.9", "novidades": ["a", ');
      seen.sent += 36;
      return void setTimeout(() => req.socket.destroy(), 50);
    }
    if (req.method === 'POST' && u.pathname === '/feedback.php') {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        let parsed: unknown = body;
        try {
          parsed = JSON.parse(body);
        } catch {
          /* logged as text */
        }
        state.posts.push(parsed);
        const a = state.feedbackAnswer(parsed);
        answer(a.status, JSON.stringify(a.json));
      });
      return;
    }
    const img = state.images[u.pathname];
    if (img) return answer(200, img, u.pathname.endsWith('.png') ? 'image/png' : 'image/jpeg');
    if (u.pathname in state.json) return answer(200, JSON.stringify(state.json[u.pathname]));
    answer(404, JSON.stringify({ erro: 'não encontrado' }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${port}`,
    state,
    close: () => new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}
