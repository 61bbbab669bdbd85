// The real host program, started twice, closed, killed and steered from outside over its
// tests-only DevTools port (LUMORA_HEADLESS=1, LUMORA_DEBUG_PORT).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleHost, sandbox, startHost, type RunningHost, type Sandbox } from './helpers/host-app.js';
import { makeStandIns } from './helpers/stand-ins.js';

/**
 * Tests here make a sandbox with box, launch the host into it with start, act on the page through
 * evaluate or the DevTools session, and judge by what remains: exit code, files on disk, page
 * state. Both helpers note what they made in module-level lists, and afterEach stops the hosts
 * before it removes the folders they work in. Effects that arrive later are polled with until.
 * Functions given to evaluate run in the page and see none of this file's variables, so roots
 * travel as arguments and W serves just for casts.
 */
type W = Window & {
  LumoraNative: Record<string, (...a: unknown[]) => string>;
  lumoraOnPause?: () => unknown;
  lumoraOpenFile?: (p: unknown) => void;
  __opened?: unknown[];
  __keys?: string[];
  __marker?: number;
};

const running: RunningHost[] = [];
const boxes: Sandbox[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and leaves it empty, so the next test does not stop these
  // hosts again.
  for (const h of running.splice(0)) await h.stop();
  for (const b of boxes.splice(0)) b.cleanup();
});

/**
 * The environment is changed before the sandbox is handed out, because a child process gets its
 * environment when it is spawned. STANDIN_DIR is also where the navigation test looks for
 * xdg-open.args.
 */
function box(): Sandbox {
  const b = sandbox();
  const si = makeStandIns(b.dir);
  b.env.PATH = si.path;
  b.env.STANDIN_DIR = si.dir;
  boxes.push(b);
  return b;
}

async function start(b: Sandbox, args: string[] = [], cwd?: string): Promise<RunningHost> {
  const h = await startHost(b, args, cwd);
  running.push(h);
  return h;
}

/**
 * Returns the first truthy value of f, so false, null, 0 and '' all mean "not yet" and cannot be
 * waited for as results. The time is checked after a failed try, so f runs at least once and a
 * slow f can overrun ms. If f throws, the wait ends at once; callers that query a reloading page
 * turn that into false themselves.
 */
async function until<T>(f: () => Promise<T> | T, what: string, ms = 10000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error('timed out: ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('start-up and second launches', () => {
  it('one process: a second launch exits 0 and the first gets lumoraOpenFile with its file, resolved where it was started', async () => {
    const b = box();
    // The second launches start in another folder than the first host's, so a relative path
    // resolved against the wrong one would show in the result.
    const work = path.join(b.dir, 'trabalho');
    mkdirSync(path.join(work, 'cap'), { recursive: true });
    writeFileSync(path.join(work, 'cap/INTRO.TEX'), 'x');
    writeFileSync(path.join(work, 'leia.txt'), 'x');
    writeFileSync(path.join(b.dir, 'first.tex'), 'x');
    const h = await start(b, ['first.tex']);
    expect(await h.page.evaluate(() => JSON.parse((window as unknown as W).LumoraNative.getLaunchFile()))).toEqual({
      ok: true, data: { root: 'file:' + path.join(b.dir, 'first.tex'), name: 'first.tex' },
    });
    // The receiver must be in place before the second launch, or there would be nothing to record
    // the file.
    await h.page.evaluate(() => {
      const w = window as unknown as W;
      w.__opened = [];
      w.lumoraOpenFile = (p) => w.__opened!.push(p);
    });
    const main = await bundleHost();
    // Same env as the first host, hence the same runtime folder with its socket. Resolves with the
    // exit code, which is null if a signal ended the process.
    const second = (args: string[]) => new Promise<number | null>((resolve) => {
      const c = spawn(process.execPath, [main, ...args], { cwd: work, env: b.env, stdio: 'ignore' });
      c.on('exit', resolve);
    });
    // No .tex file among these arguments: the launch still ends with 0, and the single entry
    // expected below shows that it handed over nothing.
    expect(await second(['--x', 'leia.txt'])).toBe(0);
    expect(await second(['cap/INTRO.TEX'])).toBe(0);
    // Gives false while the list is empty and then the list itself, so until keeps polling and
    // finally returns the entries.
    const opened = await until(() => h.page.evaluate(() => (window as unknown as W).__opened!.length > 0 && (window as unknown as W).__opened), 'lumoraOpenFile');
    expect(opened).toEqual([{ root: 'file:' + path.join(work, 'cap/INTRO.TEX'), name: 'INTRO.TEX' }]);
    expect(h.child.exitCode).toBeNull();
  });

  it('a socket left by a host that died does not stop the next start', async () => {
    const b = box();
    const h1 = await start(b);
    // SIGKILL cannot be caught, so the host gets no chance to remove its socket.
    h1.child.kill('SIGKILL');
    await h1.exited;
    // The browser is a process of its own and can outlast the host; the next start uses the same
    // sandbox, so wait for the window too.
    await h1.windowGone();
    // Proves that the leftover socket is really there; without it the second start would test
    // nothing special.
    expect(existsSync(path.join(b.env.XDG_RUNTIME_DIR!, 'lumora/instance.sock'))).toBe(true);
    const h2 = await start(b);
    expect(await h2.page.evaluate(() => JSON.parse((window as unknown as W).LumoraNative.appVersion()).data)).toBe('1.4.2');
  });
});

describe('closing', () => {
  it('closing the window runs lumoraOnPause, and its synchronous writes reach the disk', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate((root: string) => {
      const w = window as unknown as W;
      w.lumoraOnPause = () => {
        // writeText answers synchronously, so all five files are written by the time the hook
        // returns.
        for (let i = 0; i < 5; i++) w.LumoraNative.writeText(root, `salvo${i}.tex`, 'texto salvo ' + i);
      };
    }, 'dir:' + b.dir);
    // Not awaited: the answer may never come once the browser goes away.
    void h.session.send('Page.close').catch(() => undefined);
    expect(await h.exited).toBe(0);
    for (let i = 0; i < 5; i++) expect(readFileSync(path.join(b.dir, `salvo${i}.tex`), 'utf8')).toBe('texto salvo ' + i);
  });

  it('a hook that never ends is cut after 3000 ms and the window still closes', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate((root: string) => {
      const w = window as unknown as W;
      w.lumoraOnPause = () => {
        // Written before the hang, this file proves that the hook did start; the promise returned
        // next never settles.
        w.LumoraNative.writeText(root, 'comecou.txt', String(Date.now()));
        return new Promise(() => undefined);
      };
    }, 'dir:' + b.dir);
    const t0 = Date.now();
    // Not awaited: the answer may never come once the browser goes away.
    void h.session.send('Page.close').catch(() => undefined);
    expect(await h.exited).toBe(0);
    const waited = Date.now() - t0;
    expect(existsSync(path.join(b.dir, 'comecou.txt'))).toBe(true);
    // t0 is taken before the close is sent, so waited covers the whole delay. The bound is 2900
    // and not 3000 to leave 100 ms for timer and clock differences.
    expect(waited).toBeGreaterThanOrEqual(2900);
  });

  it('exitApp quits at once without the hook; SIGTERM closes like the window (the hook runs)', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate((root: string) => {
      const w = window as unknown as W;
      w.lumoraOnPause = () => void w.LumoraNative.writeText(root, 'hook.txt', 'x');
      // The timer lets evaluate answer first; a direct call could end the host before the reply
      // gets back.
      setTimeout(() => w.LumoraNative.exitApp(), 0);
    }, 'dir:' + b.dir);
    expect(await h.exited).toBe(0);
    expect(existsSync(path.join(b.dir, 'hook.txt'))).toBe(false);

    // A second host in the same sandbox, with another file name so that the two halves cannot be
    // mistaken for each other.
    const h2 = await start(b);
    await h2.page.evaluate((root: string) => {
      const w = window as unknown as W;
      w.lumoraOnPause = () => void w.LumoraNative.writeText(root, 'hook2.txt', 'x');
    }, 'dir:' + b.dir);
    h2.child.kill('SIGTERM');
    expect(await h2.exited).toBe(0);
    expect(existsSync(path.join(b.dir, 'hook2.txt'))).toBe(true);
  });

  it('the page\'s storage outlives a close and an exitApp', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate(() => {
      localStorage.setItem('lumora.settings.v1', '{"theme":"escuro"}');
      // evaluate waits for this promise, which settles when the transaction completes and not when
      // put succeeds, so the value is committed before the close is sent.
      return new Promise((resolve) => {
        const req = indexedDB.open('lumora-modelos-v1', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('m');
        req.onsuccess = () => {
          const tx = req.result.transaction('m', 'readwrite');
          tx.objectStore('m').put('preâmbulo', 'k');
          tx.oncomplete = resolve;
        };
      });
    });
    // Not awaited: the answer may never come once the browser goes away.
    void h.session.send('Page.close').catch(() => undefined);
    expect(await h.exited).toBe(0);

    const h2 = await start(b);
    const back = await h2.page.evaluate(() => new Promise((resolve) => {
      // There is no onupgradeneeded here on purpose of the check: had the database been lost, open
      // would make an empty one, the transaction on 'm' would throw, and the test would time out.
      const req = indexedDB.open('lumora-modelos-v1', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('m').objectStore('m').get('k');
        get.onsuccess = () => resolve([localStorage.getItem('lumora.settings.v1'), get.result]);
      };
    }));
    expect(back).toEqual(['{"theme":"escuro"}', 'preâmbulo']);
    // This write comes right before the exit, so it shows that exitApp does not lose storage which
    // was only just set.
    await h2.page.evaluate(() => {
      localStorage.setItem('lumora.idioma.v1', 'es');
      setTimeout(() => (window as unknown as W).LumoraNative.exitApp(), 0);
    });
    expect(await h2.exited).toBe(0);
    const h3 = await start(b);
    expect(await h3.page.evaluate(() => localStorage.getItem('lumora.idioma.v1'))).toBe('es');
  });

  it('a host killed in the middle of writeText leaves the target old or new', async () => {
    const b = box();
    const target = path.join(b.dir, 'alvo.tex');
    // The rounds share one sandbox, so from the second on the host overwrites a complete file left
    // by the round before.
    for (let round = 0; round < 3; round++) {
      const h = await start(b);
      await h.page.evaluate((root: string) => {
        const w = window as unknown as W;
        const a = 'a'.repeat(4 << 20);
        const c = 'c'.repeat(4 << 20);
        let i = 0;
        // i++ % 2 gives 0, 1, 0 and so on: the first write is all 'a', the next all 'c'. A file
        // cut between two writes would therefore show a mix or a wrong length.
        setInterval(() => w.LumoraNative.writeText(root, 'alvo.tex', i++ % 2 ? c : a), 0);
      }, 'dir:' + b.dir);
      // This waits just in the first round; later the file already exists.
      await until(() => existsSync(target), 'a first write');
      // Between 200 and 800 ms, so that the kill lands at a different point of a write in each
      // round.
      await new Promise((r) => setTimeout(r, 200 + Math.random() * 600));
      h.child.kill('SIGKILL');
      await h.exited;
      // This host is already dead, so it is taken off the list that afterEach stops; the browser
      // connection is then dropped by hand.
      running.splice(running.indexOf(h), 1);
      await h.browser.disconnect().catch(() => undefined);
      await h.windowGone();
      // latin1 gives one character per byte, so the length is the file size: 4 << 20, or 4194304
      // bytes.
      const text = readFileSync(target, 'latin1');
      expect(text.length).toBe(4 << 20);
      expect(text === 'a'.repeat(4 << 20) || text === 'c'.repeat(4 << 20)).toBe(true);
    }
  });
});

describe('the window', () => {
  it('navigation elsewhere stays in the app and goes to the system browser; so does a new window', async () => {
    const b = box();
    const h = await start(b);
    const args = () => {
      const f = path.join(b.env.STANDIN_DIR!, 'xdg-open.args');
      return existsSync(f) ? readFileSync(f, 'utf8').trim() : null;
    };
    // A frame of another address is only refused: no browser opens behind the user's back.
    await h.page.evaluate(() => new Promise((resolve) => {
      // Whichever comes first of load, error or 1500 ms ends the wait, since a refused frame need
      // not fire either event. Later calls of resolve do nothing.
      const f = document.createElement('iframe');
      f.src = 'https://exemplo.invalid/quadro';
      f.onload = resolve;
      f.onerror = resolve;
      document.body.append(f);
      setTimeout(resolve, 1500);
    }));
    expect(args()).toBeNull();
    // The marker lives on the window object, so it is gone as soon as the document is replaced.
    await h.page.evaluate(() => { (window as unknown as W).__marker = 7; location.href = 'http://exemplo.invalid/fora'; });
    expect(await until(args, 'the browser stand-in')).toBe('http://exemplo.invalid/fora');
    expect(await h.page.evaluate(() => [location.href, (window as unknown as W).__marker])).toEqual(['https://app.lumora.invalid/index.html', 7]);

    await h.page.evaluate(() => { window.open('https://exemplo.invalid/janela', '_blank'); });
    expect(await until(() => args() === 'https://exemplo.invalid/janela' && args(), 'the new window\'s address')).toBe('https://exemplo.invalid/janela');
    await until(async () => (await h.browser.targets()).filter((t) => t.type() === 'page').length === 1, 'the new window to close');

    // A reload the page starts itself goes through without closing the window.
    await h.page.evaluate(() => setTimeout(() => location.reload(), 0));
    // A call made during the navigation can reject because its page context is gone; that counts
    // as "not yet".
    await until(() => h.page.evaluate(() => (window as unknown as W).__marker === undefined).catch(() => false), 'the reload');
    expect(await h.page.evaluate(() => typeof (window as unknown as W).LumoraNative.list)).toBe('function');
    expect(h.child.exitCode).toBeNull();
  });

  it('setTheme sets the colour-scheme preference and remembers the window colour for the next start', async () => {
    const b = box();
    const h = await start(b);
    const dark = () => h.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    // A file that is missing or cannot be parsed yet reads as null, so the polling goes on.
    const saved = () => {
      try {
        return JSON.parse(readFileSync(path.join(b.home, '.config/lumora/window.json'), 'utf8')).background;
      } catch {
        return null;
      }
    };
    await h.page.evaluate(() => (window as unknown as W).LumoraNative.setTheme(true, false));
    await until(async () => (await dark()) && saved() === '#0d1117', 'the dark theme');
    // With true as the second argument the first no longer decides: dark is asked for, yet the
    // page must turn light.
    await h.page.evaluate(() => (window as unknown as W).LumoraNative.setTheme(true, true));
    // Following the system again: headless Chromium's system theme is light.
    await until(async () => !(await dark()) && saved() === '#eef0f3', 'the system theme');
    await h.page.evaluate(() => (window as unknown as W).LumoraNative.setTheme(false, false));
    await until(async () => !(await dark()) && saved() === '#eef0f3', 'the light theme');
  });

  it('opens at 1400 by 900 and does not stay smaller than 360 by 480', async () => {
    const b = box();
    const h = await start(b);
    const bs = await h.browser.target().createCDPSession();
    // The id is read from a private field of the session object, hence the cast.
    const targetId = (h.session as unknown as { target(): { _targetId: string } }).target()._targetId;
    const { windowId, bounds } = await bs.send('Browser.getWindowForTarget', { targetId });
    expect([bounds.width, bounds.height]).toEqual([1400, 900]);
    await bs.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 200 } });
    const after = await until(async () => {
      const w = (await bs.send('Browser.getWindowForTarget', { targetId })).bounds;
      return w.width! >= 360 && w.height! >= 480 ? w : null;
    }, 'the smallest size');
    // 300 by 200 is below both limits, and each side must come back exactly at its limit, not at
    // the former size.
    expect([after!.width, after!.height]).toEqual([360, 480]);
  });

  it('a reload the page did not start (the browser\'s own) saves first and keeps the window', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate((root: string) => {
      const w = window as unknown as W;
      w.__marker = 3;
      w.lumoraOnPause = () => void w.LumoraNative.writeText(root, 'antes-de-recarregar.txt', 'salvo');
    }, 'dir:' + b.dir);
    // Sent over DevTools, so no script of the page takes part in starting it.
    await h.session.send('Page.reload');
    await until(() => h.page.evaluate(() => (window as unknown as W).__marker === undefined).catch(() => false), 'the reload');
    // Read after the old document has gone, so the file being there shows that the save was
    // finished before the reload.
    expect(readFileSync(path.join(b.dir, 'antes-de-recarregar.txt'), 'utf8')).toBe('salvo');
    expect(await h.page.evaluate(() => typeof (window as unknown as W).LumoraNative.writeText)).toBe('function');
    expect(h.child.exitCode).toBeNull();
  });

  it('F12, Ctrl+Shift+I and F11 never reach the page; other keys and F5 do, and F5 does not reload', async () => {
    const b = box();
    const h = await start(b);
    await h.page.evaluate(() => {
      const w = window as unknown as W;
      w.__keys = [];
      w.__marker = 1;
      document.addEventListener('keydown', (e) => w.__keys!.push((e.ctrlKey ? 'Ctrl+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key));
    });
    // modifiers is a bit mask in which 2 is Ctrl and 8 is Shift, so 2 | 8 presses both.
    const press = async (key: string, code: string, keyCode: number, modifiers = 0) => {
      await h.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers });
      await h.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
    };
    await press('F12', 'F12', 123);
    await press('I', 'KeyI', 73, 2 | 8);
    await press('i', 'KeyI', 73, 2 | 8);
    await press('F11', 'F11', 122);
    await press('a', 'KeyA', 65);
    await press('F5', 'F5', 116);
    // Leaves time for an unwanted reload, which would wipe both __keys and __marker.
    await new Promise((r) => setTimeout(r, 500));
    expect(await h.page.evaluate(() => [(window as unknown as W).__keys, (window as unknown as W).__marker])).toEqual([['a', 'F5'], 1]);
  });
});
