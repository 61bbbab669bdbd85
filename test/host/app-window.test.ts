// The window object inside the test process, so the close can be watched from both sides: the
// installed-TeX tool is stopped on close, and a close with `quitting` set skips the hook.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppWindow } from '../../host/app-window.js';
import { buildTables } from '../../host/host-methods.js';
import { setRouteModules } from '../../host/route-methods.js';
import { FIXTURE_WWW, sandbox, type Sandbox } from './helpers/host-app.js';

const boxes: Sandbox[] = [];
afterEach(() => {
  for (const b of boxes.splice(0)) b.cleanup();
});

async function openWindow(): Promise<{ win: AppWindow; closed: Promise<void>; box: Sandbox }> {
  const box = sandbox();
  boxes.push(box);
  let ready!: () => void;
  const loaded = new Promise<void>((r) => (ready = r));
  let onClosed!: () => void;
  const closed = new Promise<void>((r) => (onClosed = r));
  const win = new AppWindow({
    env: box.env,
    www: FIXTURE_WWW,
    tables: (w) => buildTables({ env: box.env, argv: ['lumora'], cwd: box.dir, setTheme: () => undefined, exitApp: () => w.exitNow() }),
    onClosed,
    log: (line) => line === 'ready' && ready(),
  });
  await win.open();
  await loaded;
  return { win, closed, box };
}

describe('AppWindow close', () => {
  it('stops a running installed-TeX tool after the hook, then closes', async () => {
    const { win, closed, box } = await openWindow();
    const saved = path.join(box.dir, 'h.txt');
    const cancels: boolean[] = [];
    // Each cancel notes whether the page's save had already reached the disk.
    setRouteModules({ cancel: () => (cancels.push(existsSync(saved)), true) });
    await win.evaluate(`window.lumoraOnPause = () => { LumoraNative.writeText(${JSON.stringify('dir:' + box.dir)}, 'h.txt', 'x'); }`);
    await win.requestClose();
    await closed;
    expect(cancels).toEqual([true]);
    expect(win.isOpen).toBe(false);
  });

  it('exitNow quits without the hook', async () => {
    const { win, closed, box } = await openWindow();
    await win.evaluate(`window.lumoraOnPause = () => { LumoraNative.writeText(${JSON.stringify('dir:' + box.dir)}, 'never.txt', 'x'); }`);
    win.exitNow();
    await closed;
    expect(existsSync(path.join(box.dir, 'never.txt'))).toBe(false);
  });
});
