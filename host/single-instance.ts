// Single instance: the first process listens on a socket private to the user; a second launch
// sends it its arguments and working folder, waits for the acknowledgement and exits 0.
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Env } from './app-paths.js';

export interface SecondLaunch {
  argv: string[];
  cwd: string;
}

/** The socket: a 0700 folder under XDG_RUNTIME_DIR (else the temporary folder); a named pipe on Windows. */
export function instanceAddress(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const user = (env.USERNAME || 'user').replace(/[^A-Za-z0-9_.-]/g, '_');
    return `\\\\.\\pipe\\lumora-${user}`;
  }
  const uid = process.getuid?.() ?? 0;
  const base = env.XDG_RUNTIME_DIR && path.isAbsolute(env.XDG_RUNTIME_DIR)
    ? path.join(env.XDG_RUNTIME_DIR, 'lumora')
    : path.join(env.TMPDIR && path.isAbsolute(env.TMPDIR) ? env.TMPDIR : tmpdir(), `lumora-${uid}`);
  return path.join(base, 'instance.sock');
}

/** Makes the socket's folder, refusing one that another user owns or that others can enter. */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) {
    throw new Error(`socket folder ${dir} is not a folder of this user`);
  }
  if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

function sendTo(address: string, msg: SecondLaunch, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect(address);
    let answered = false;
    const done = (ok: boolean) => {
      if (answered) return;
      answered = true;
      sock.destroy();
      resolve(ok);
    };
    sock.setTimeout(timeoutMs, () => done(false));
    sock.on('connect', () => sock.write(JSON.stringify(msg) + '\n'));
    sock.on('data', (d) => {
      if (d.toString().includes('ok')) done(true);
    });
    sock.on('error', () => done(false));
    sock.on('close', () => done(false));
  });
}

export type InstanceLock =
  | { primary: true; close(): void }
  | { primary: false };

/**
 * Takes the lock, or hands this launch to the running instance. `onSecond` receives later
 * launches while this process holds the lock.
 */
export async function takeInstanceLock(
  launch: SecondLaunch,
  onSecond: (l: SecondLaunch) => void,
  env: Env = process.env,
): Promise<InstanceLock> {
  const address = instanceAddress(env);
  if (process.platform !== 'win32') privateFolder(path.dirname(address));
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await sendTo(address, launch, 5000)) return { primary: false };
    const server = net.createServer((sock) => {
      let buf = '';
      sock.setEncoding('utf8');
      sock.on('data', (d: string) => {
        buf += d;
        const nl = buf.indexOf('\n');
        if (nl < 0) {
          if (buf.length > 1 << 20) sock.destroy();
          return;
        }
        let msg: SecondLaunch | null = null;
        try {
          const v = JSON.parse(buf.slice(0, nl)) as Partial<SecondLaunch>;
          if (Array.isArray(v.argv) && typeof v.cwd === 'string') msg = { argv: v.argv.map(String), cwd: v.cwd };
        } catch {
          /* not ours */
        }
        sock.end(msg ? 'ok\n' : 'bad\n');
        if (msg) onSecond(msg);
      });
      sock.on('error', () => undefined);
    });
    const state = await new Promise<'ok' | 'inuse' | 'failed'>((resolve) => {
      server.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'EADDRINUSE' ? 'inuse' : 'failed'));
      server.listen(address, () => resolve('ok'));
    });
    if (state === 'inuse' && process.platform !== 'win32') {
      // Someone may have started listening just now; only a socket nobody answers is stale.
      if (await sendTo(address, launch, 5000)) return { primary: false };
      try {
        unlinkSync(address);
      } catch {
        /* another starter removed it */
      }
      continue;
    }
    const listening = state === 'ok';
    if (listening) {
      if (process.platform !== 'win32') chmodSync(address, 0o600);
      server.unref();
      return {
        primary: true,
        close() {
          server.close();
          if (process.platform !== 'win32') {
            try {
              unlinkSync(address);
            } catch {
              /* gone */
            }
          }
        },
      };
    }
  }
  throw new Error('could not take the single-instance lock at ' + address);
}
