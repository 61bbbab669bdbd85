// The channel to the companion drawing application: find the installed program, open a private
// local channel, start the program with the channel's name, hand over one request line and wait for
// one answer. The channel lives in a fresh folder only this user can open, and the companion must
// first echo a per-exchange token (given in its environment) before it is served.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

type Env = NodeJS.ProcessEnv;

export const NOT_INSTALLED = 'Vetrino não instalado';
export const NO_ANSWER = 'O Vetrino não respondeu';
/** From the start of the exchange to the companion's answer. */
export const WAIT_MS = 90_000;
/** The largest answer read: a TikZ picture is text, and the whole answer is held in memory. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** How long a connection may take to present the token before it is closed. */
const TOKEN_WAIT_MS = 5_000;
/** The environment variable that carries the token to the companion. */
export const TOKEN_VAR = 'LUMORA_CANAL_TOKEN';
/** Makes an Electron program run as a plain Node script instead of a window. */
const SCRIPT_RUNTIME_VAR = 'ELECTRON_RUN_AS_NODE';

export interface CompanionResult {
  codigo: string;
  id: string;
  bibliotecas: string[];
  pacotes: string[];
}

export interface CompanionOptions {
  env?: Env;
  platform?: NodeJS.Platform;
  /** Brings the application window back to the front once the exchange ends. */
  toFront?: () => void;
  waitMs?: number;
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function home(env: Env): string {
  return env.HOME || env.USERPROFILE || os.homedir();
}

/** The user's application data folder, where the companion writes its install note. */
function appDataDir(env: Env, platform: NodeJS.Platform): string {
  if (platform === 'win32') return env.APPDATA || path.join(home(env), 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home(env), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home(env), '.config');
}

function readJson(file: string): unknown {
  try {
    // A missing or unreadable note is simply no note.
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The companion's command (program and its own arguments), or null when it is not installed. */
export function achaVetrino(env: Env = process.env, platform: NodeJS.Platform = process.platform): string[] | null {
  const given = env.LUMORA_VETRINO;
  if (given) {
    let v: unknown;
    try {
      v = JSON.parse(given);
    } catch {
      v = given;
    }
    const list = (Array.isArray(v) ? v : [v]).map((x) => String(x));
    return list.length > 0 && isFile(list[0]) ? list : null;
  }
  const note = readJson(path.join(appDataDir(env, platform), 'Vetrino', 'instalacao.json')) as
    | { comando?: unknown; args?: unknown }
    | undefined;
  if (note && typeof note.comando === 'string' && isFile(note.comando)) {
    return [note.comando, ...(Array.isArray(note.args) ? note.args.map((a) => String(a)) : [])];
  }
  const places: string[] = [];
  if (platform === 'win32') {
    for (const v of ['ProgramFiles', 'ProgramW6432', 'LOCALAPPDATA']) {
      const dir = env[v];
      if (!dir) continue;
      places.push(path.win32.join(dir, 'Vetrino', 'Vetrino.exe'), path.win32.join(dir, 'Programs', 'Vetrino', 'Vetrino.exe'));
    }
  } else {
    const data = env.XDG_DATA_HOME || path.join(home(env), '.local', 'share');
    places.push(path.join(data, 'Vetrino', 'vetrino'), '/opt/vetrino/vetrino', '/usr/bin/vetrino', path.join(home(env), '.local', 'bin', 'vetrino'));
  }
  const found = places.find(isFile);
  return found ? [found] : null;
}

let sequence = 0;

/** "lumora-vetrino-" + process id + "-" + time in base 36 + "-" + a sequence number from 1. */
export function nomeDoCanal(now: number = Date.now()): string {
  sequence += 1;
  return `lumora-vetrino-${process.pid}-${now.toString(36)}-${sequence}`;
}

interface Channel {
  address: string;
  cleanup(): void;
}

function makeChannel(name: string, env: Env, platform: NodeJS.Platform): Channel {
  if (platform === 'win32') {
    // Named pipes have no folder; the random suffix and the token keep other programs out.
    return { address: `\\\\.\\pipe\\${name}-${randomBytes(8).toString('hex')}`, cleanup: () => undefined };
  }
  const base = env.XDG_RUNTIME_DIR && isDir(env.XDG_RUNTIME_DIR) ? env.XDG_RUNTIME_DIR : os.tmpdir();
  const dir = mkdtempSync(path.join(base, 'lumora-vetrino-'));
  return {
    address: path.join(dir, `${name}.sock`),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

function isDir(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Reads the companion's reply; anything but {"ok": true, …} is a cancel. */
export function readReply(text: string, id: string): CompanionResult | null {
  let v: unknown;
  try {
    v = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || (v as { ok?: unknown }).ok !== true) return null;
  const r = v as Record<string, unknown>;
  return { codigo: typeof r.codigo === 'string' ? r.codigo : '', id, bibliotecas: texts(r.bibliotecas), pacotes: texts(r.pacotes) };
}

/** One exchange with the companion: its answer, null when the user cancelled there. */
export function editarNoVetrino(codigo: string, trecho: string, o: CompanionOptions = {}): Promise<CompanionResult | null> {
  const env = o.env ?? process.env;
  const platform = o.platform ?? process.platform;
  const command = achaVetrino(env, platform);
  if (!command) return Promise.reject(new Error(NOT_INSTALLED));
  const request = JSON.stringify({ codigo: codigo ?? '', id: trecho ?? '' }) + '\n';
  const token = randomBytes(24).toString('base64url');

  return new Promise((resolve, reject) => {
    let channel: Channel | null = null;
    let server: net.Server | null = null;
    let companion: net.Socket | null = null;
    let connected = false;
    let ended = false;
    // Runs until the answer, not only until the connection: a companion that connects and then
    // never answers ends the same way as one that never connects.
    const timer = setTimeout(() => finish(() => reject(new Error(NO_ANSWER))), o.waitMs ?? WAIT_MS);

    const finish = (settle: () => void): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      companion?.destroy();
      try {
        server?.close();
      } catch {
        /* already closed */
      }
      try {
        channel?.cleanup();
      } catch {
        /* nothing left to remove */
      }
      try {
        o.toFront?.();
      } catch {
        /* the window may be gone */
      }
      settle();
    };

    try {
      channel = makeChannel(nomeDoCanal(), env, platform);
    } catch (err) {
      return finish(() => reject(err));
    }

    server = net.createServer((sock) => {
      if (connected || ended) return void sock.destroy();
      // Bytes, decoded once at the end: a character may be split between two chunks.
      let head = Buffer.alloc(0);
      const reply: Buffer[] = [];
      let size = 0;
      let served = false;
      const guard = setTimeout(() => sock.destroy(), TOKEN_WAIT_MS);
      const take = (d: Buffer): void => {
        size += d.length;
        if (size > MAX_REPLY_BYTES) {
          finish(() => reject(new Error(NO_ANSWER)));
          return;
        }
        reply.push(d);
      };
      sock.on('error', () => undefined);
      sock.on('data', (d: Buffer) => {
        if (served) return take(d);
        head = Buffer.concat([head, d]);
        const nl = head.indexOf(0x0a);
        if (nl < 0) {
          if (head.length > 1024) sock.destroy();
          return;
        }
        clearTimeout(guard);
        if (head.subarray(0, nl).toString('utf8').trim() !== token || connected || ended) return void sock.destroy();
        // The first connection that knows the token is the companion.
        connected = true;
        served = true;
        companion = sock;
        sock.write(request);
        if (head.length > nl + 1) take(head.subarray(nl + 1));
        head = Buffer.alloc(0);
      });
      sock.on('close', () => {
        clearTimeout(guard);
        if (served) finish(() => resolve(readReply(Buffer.concat(reply).toString('utf8'), trecho ?? '')));
      });
    });
    server.on('error', (err) => finish(() => reject(err)));
    server.listen(channel.address, () => {
      const childEnv: Env = { ...env, [TOKEN_VAR]: token };
      delete childEnv[SCRIPT_RUNTIME_VAR];
      let child;
      try {
        child = spawn(command[0], [...command.slice(1), `--lumora-canal=${channel!.address}`], {
          detached: true, stdio: 'ignore', env: childEnv, windowsHide: false,
        });
      } catch (err) {
        return finish(() => reject(err));
      }
      child.on('error', (err) => finish(() => reject(err)));
      child.on('exit', (code) => {
        if (!connected && typeof code === 'number' && code !== 0) finish(() => reject(new Error(`O Vetrino fechou (código ${code})`)));
      });
      child.unref();
    });
  });
}
