// The host side of the layer on its own: killing a replaced worker's programs, the time limit,
// requests that leave the engine folders, and a user who is not root.
import { checkoutForOtherUser } from '../helpers/other-user.js';
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFrame } from '../../common/pack-format.js';
import { EngineHost } from '../../compile/engine/layer-host.js';
import { canUseBwrap } from '../../compile/engine/layer-sandbox.js';
import { findTexTree } from '../../compile/engine/layer-tree.js';
import type { CallAnswer } from '../../compile/engine/layer-wire.js';

const HOME = '/home/web_user/lumora';
const loop = Buffer.from('\\def\\x{\\x}\\x').toString('base64');
let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-host-runs-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function call(host: EngineHost, body: unknown): Promise<CallAnswer> {
  const r = await host.handle('/__lumora/engine/call', Buffer.from(JSON.stringify(body)));
  return readFrame<CallAnswer>(new Uint8Array(r.body)).header;
}

/** Running, that is: present and not a zombie waiting for a parent to reap it. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX] /.test(stat);
  } catch {
    return false;
  }
}

function texPids(mark: string): number[] {
  const r = spawnSync('pgrep', ['-f', mark], { encoding: 'utf8' });
  return r.stdout.split('\n').filter(Boolean).map(Number).filter(alive);
}

describe('engine host', () => {
  it('keeps the session folder of another host still running on the same folder, and drops those of hosts that are gone', async () => {
    const dir = join(tmp, 'shared');
    const other = spawnSync('sh', ['-c', 'sleep 30 >/dev/null 2>&1 & echo $!'], { encoding: 'utf8' });
    const livePid = Number(other.stdout.trim());
    try {
      for (const [name, pid] of [['live00000000', livePid], ['dead00000000', 2 ** 22 + 12345]] as const) {
        mkdirSync(join(dir, 's', name), { recursive: true });
        writeFileSync(join(dir, 's', name, 'owner.pid'), String(pid));
      }
      mkdirSync(join(dir, 's', 'legacy000000'), { recursive: true });
      const host = new EngineHost({ dir });
      await host.open({ sid: 'mine00000000' });
      await host.open({ sid: 'next00000000' });
      expect(readdirSync(join(dir, 's')).sort()).toEqual(['live00000000', 'next00000000']);
      host.stop();
    } finally {
      process.kill(livePid, 'SIGKILL');
    }
  });

  it.each(canUseBwrap() ? ['bwrap', 'direct'] as const : ['direct'] as const)('kills the running programs of a worker that a new one replaces (%s)', async (mode) => {
    const host = new EngineHost({ dir: join(tmp, `replace-${mode}`), sandbox: mode });
    await host.open({ sid: 'aaaaaaaaaaaa' });
    const mark = `loop${process.pid}a${mode}`;
    await call(host, { sid: 'aaaaaaaaaaaa', ops: [{ k: 'mkdir', p: HOME }, { k: 'put', p: `${HOME}/${mark}.tex`, d: loop }] });
    const running = call(host, { sid: 'aaaaaaaaaaaa', ops: [], run: { args: ['pdflatex', '--interaction=nonstopmode', `${mark}.tex`], cwd: HOME } });
    let pids: number[] = [];
    for (let i = 0; i < 50 && !pids.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      pids = texPids(mark);
    }
    expect(pids.length).toBeGreaterThan(0);
    await host.open({ sid: 'bbbbbbbbbbbb' });
    const a = await running;
    expect(a).toMatchObject({ ok: false, error: 'sessão do motor encerrada' });
    await new Promise((r) => setTimeout(r, 200));
    expect(pids.filter(alive)).toEqual([]);
    // The old worker's folder went with it; the new one starts empty.
    expect((await call(host, { sid: 'aaaaaaaaaaaa', ops: [] })).ok).toBe(false);
    host.stop();
  });

  it('stops a program at the time limit and says so in its output', async () => {
    const host = new EngineHost({ dir: join(tmp, 'limit'), limitMs: 1500 });
    await host.open({ sid: 'cccccccccccc' });
    const mark = `loop${process.pid}b`;
    const a = await call(host, {
      sid: 'cccccccccccc',
      ops: [{ k: 'mkdir', p: HOME }, { k: 'put', p: `${HOME}/${mark}.tex`, d: loop }],
      run: { args: ['pdflatex', '--interaction=nonstopmode', `${mark}.tex`], cwd: HOME },
    });
    expect(a.ok).toBe(true);
    if (a.ok) {
      expect(a.run!.code).toBe(137);
      expect(a.run!.stderr).toContain('pdflatex excedeu o limite de 2 s e foi interrompido.');
    }
    expect(texPids(mark)).toEqual([]);
    host.stop();
  });

  it.each([
    [{ k: 'put', p: '/etc/lumora-x', d: 'eA==' }],
    [{ k: 'put', p: '/home/web_user/../../etc/lumora-x', d: 'eA==' }],
    [{ k: 'rmtree', p: '/' }],
    [{ k: 'put', p: '/home/web_user/.cache/x', d: 'eA==' }],
    [{ k: 'link', p: '/home/web_user/lumora/l', t: '/etc' }],
    [{ k: 'link', p: '/home/web_user/lumora/l', t: '../../../etc' }],
  ])('refuses %j and changes nothing', async (op) => {
    const host = new EngineHost({ dir: join(tmp, 'refuse') });
    await host.open({ sid: 'dddddddddddd' });
    const a = await call(host, { sid: 'dddddddddddd', ops: [{ k: 'mkdir', p: HOME }, op] });
    expect(a).toMatchObject({ ok: false });
    expect(existsSync('/etc/lumora-x')).toBe(false);
    const q = await call(host, { sid: 'dddddddddddd', ops: [], queries: [{ k: 'read', p: '/etc/passwd' }] });
    expect(q).toMatchObject({ ok: false, error: 'caminho fora do motor: /etc/passwd' });
    host.stop();
  });

  it('never writes or reads through links that a program left in the build folder', async () => {
    const host = new EngineHost({ dir: join(tmp, 'links') });
    const sid = 'ffffffffffff';
    await host.open({ sid });
    expect((await call(host, { sid, ops: [{ k: 'mkdir', p: HOME }] })).ok).toBe(true);
    const outside = mkdtempSync(join(tmp, 'outside-'));
    writeFileSync(join(outside, 'victim.txt'), 'original');
    // As LuaTeX's lfs could make them, straight in the session's folder.
    const home = join(tmp, 'links', 's', sid, 'home', 'lumora');
    symlinkSync(outside, join(home, 'dir-link'));
    linkSync(join(outside, 'victim.txt'), join(home, 'hard.txt'));
    const put = (p: string) => call(host, { sid, ops: [{ k: 'put', p: `${HOME}/${p}`, d: Buffer.from('changed').toString('base64') }] });
    expect(await put('dir-link/victim.txt')).toMatchObject({ ok: false, error: expect.stringContaining('caminho fora do motor') });
    expect(await put('dir-link/new.txt')).toMatchObject({ ok: false });
    expect(await put('hard.txt')).toMatchObject({ ok: true });
    expect(readFileSync(join(outside, 'victim.txt'), 'utf8')).toBe('original');
    expect(readdirSync(outside)).toEqual(['victim.txt']);
    const q = await call(host, { sid, ops: [], queries: [{ k: 'read', p: `${HOME}/dir-link/victim.txt` }] });
    expect(q).toMatchObject({ ok: true, answers: [null] });
    host.stop();
  });

  it('takes a relative link target from the link\'s own folder', async () => {
    const host = new EngineHost({ dir: join(tmp, 'rel') });
    const sid = 'gggggggggggg';
    await host.open({ sid });
    const a = await call(host, { sid, ops: [{ k: 'mkdir', p: `${HOME}/T` }, { k: 'put', p: `${HOME}/T/a.tex`, d: 'eA==' }, { k: 'mkdir', p: `${HOME}/sub` }, { k: 'link', p: `${HOME}/sub/T`, t: '../T' }] });
    expect(a.ok).toBe(true);
    expect(readFileSync(join(tmp, 'rel', 's', sid, 'home', 'lumora', 'sub', 'T', 'a.tex'), 'utf8')).toBe('x');
    host.stop();
  });

  it('refuses an unknown session and a bad session id', async () => {
    const host = new EngineHost({ dir: join(tmp, 'sid') });
    await expect(host.open({ sid: '../../x' })).rejects.toThrow('sessão inválida');
    expect(await call(host, { sid: 'eeeeeeeeeeee', ops: [] })).toMatchObject({ ok: false, error: 'sessão do motor encerrada' });
  });
});

describe('the TeX tree', () => {
  it('is engine/texlive beside the program when present, else Debian\'s', () => {
    const app = mkdtempSync(join(tmp, 'app-'));
    mkdirSync(join(app, 'dist', 'host'), { recursive: true });
    expect(findTexTree(undefined, join(app, 'dist', 'host')).root).toBe('/usr/share/texlive');
    const tree = join(app, 'dist', 'www', 'engine', 'texlive');
    mkdirSync(join(tree, 'texmf-dist'), { recursive: true });
    mkdirSync(join(tree, 'bin', 'x86_64-linux'), { recursive: true });
    expect(findTexTree(undefined, join(app, 'dist', 'host'))).toEqual({
      root: tree, dist: join(tree, 'texmf-dist'), var: join(tree, 'texmf-var'), bin: join(tree, 'bin', 'x86_64-linux'),
    });
  });
});

describe.runIf(process.getuid?.() === 0 && existsSync('/usr/bin/setpriv'))('as a user who is not root', () => {
  it.each(canUseBwrap() ? ['bwrap', 'direct'] : ['direct'])('compiles through the layer (%s)', (mode) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-nobody-'));
    chmodSync(dir, 0o755);
    chownSync(dir, 65534, 65534);
    const script = join(dir, 'run.mts');
    const root = checkoutForOtherUser();
    writeFileSync(script, `
      import { createNodeEngine } from '${root}/compile/engine/node-engine.ts';
      import { compile } from '${root}/compile/engine/passes.ts';
      import { newContext, BUILD_ROOT } from '${root}/compile/engine/worker-core.ts';
      const e = await createNodeEngine({ dir: '${dir}/engine', sandbox: '${mode}' });
      const ctx = newContext(e.module);
      e.module.FS.mkdirTree(BUILD_ROOT);
      const r = compile(ctx, { projectKey: 'k', main: 'sub/main.tex', engine: 'pdflatex',
        files: [{ path: 'sub/main.tex', text: '\\\\documentclass{article}\\\\begin{document}Ol\\u00e1\\\\end{document}' }] });
      const x = compile(ctx, { projectKey: 'k', main: 'sub/main.tex', engine: 'xelatex',
        files: [{ path: 'sub/main.tex', text: '\\\\documentclass{article}\\\\begin{document}Ol\\u00e1\\\\end{document}' }] });
      console.log(JSON.stringify({ ok: r.ok, xe: x.ok, uid: process.getuid(), sandbox: e.sandbox, log: r.ok ? '' : r.log.slice(-1500), xlog: x.ok ? '' : x.log.slice(-1500) + x.pdfLog }));
      await e.close();
    `);
    chownSync(script, 65534, 65534);
    const r = spawnSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '--import', 'tsx', script], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: dir, TMPDIR: dir },
      timeout: 100_000,
    });
    const line = r.stdout.trim().split('\n').pop() ?? '';
    expect(line, r.stderr).toMatch(/^\{/);
    const out = JSON.parse(line);
    expect(out).toMatchObject({ uid: 65534, sandbox: mode });
    expect(out.ok, out.log).toBe(true);
    expect(out.xe, out.xlog).toBe(true);
    rmSync(dir, { recursive: true, force: true });
  });
});
