// "Copiar equação como imagem" in the real application: the real host and page, the typesetter from
// the page folder, and a stand-in xclip on PATH that receives the PNG.
import { chmodSync, chownSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { makeStandIns, type StandIns } from '../host/helpers/stand-ins.js';
import { addMathJax } from './helpers/aids-page.js';

const NOBODY = 65534;
/**
 * On platforms without getuid the optional call gives undefined, which counts as not root. Only as
 * root can files be given to another user, so otherwise the host runs as the current user.
 */
const asRoot = process.getuid?.() === 0;
let www: string;
let box: Sandbox | null = null;
let si: StandIns;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  addMathJax(www);
  // The host may run as a user who does not own this folder, so others must be able to enter and
  // list it.
  chmodSync(www, 0o755);
});
afterEach(async () => {
  // The host stops before its sandbox is deleted, because its files lie there. Both variables are
  // cleared so that a test failing early does not clean up the previous one's again.
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});

/**
 * Gives the folder and everything in it to the user the host will run as; without root it does
 * nothing. Call it after the fixture is written and before the host starts, or later files would
 * still belong to root.
 */
function handOver(dir: string): void {
  if (!asRoot) return;
  const own = (p: string) => {
    chownSync(p, NOBODY, NOBODY);
    for (const e of readdirSync(p, { withFileTypes: true })) {
      const q = path.join(p, e.name);
      if (e.isDirectory()) own(q);
      else chownSync(q, NOBODY, NOBODY);
    }
  };
  own(dir);
  chmodSync(dir, 0o755);
}

/**
 * Polls until f gives a truthy value and answers it. Null, false, 0 and an empty string all mean
 * "not yet", so f must not use them as results. The deadline is checked after a try, so f runs at
 * least once; an error thrown by f ends the wait immediately.
 */
async function until<T>(f: () => Promise<T> | T, what: string, ms = 20000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function click(x: number, y: number): Promise<void> {
  // A click needs both events at the same point, in this order, with the press awaited before the
  // release.
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await host!.session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/** The width and height in a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  // After the 8 signature bytes come the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('equation image (real host)', () => {
  it('puts a PNG of the formula on the clipboard, 40 pixels per 1000 view-box units plus the margins', async () => {
    box = sandbox();
    si = makeStandIns(box.dir);
    box.env.PATH = si.path;
    box.env.STANDIN_DIR = si.dir;
    const dir = path.join(box.dir, 'artigo');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\newcommand{\\R}{\\mathbb{R}}\n\\begin{document}\nSeja \\[ \\int_0^1 f(x)\\,dx \\in \\R \\] fim.\n\\end{document}\n' });
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: asRoot ? NOBODY : undefined });
    await until(() => host!.page.evaluate(() => (window as unknown as { lumora?: { active?: string } }).lumora?.active === 'main.tex'), 'main.tex');
    // Everything is worked out inside the page, because the editor's view cannot be passed out of
    // it; only plain coordinates come back. One pixel to the right of the position and halfway
    // down the line puts the click on the "f" of f(x).
    const at = await host.page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const app = (window as any).lumora;
      app._orvAds?.stop();
      app.togglePreview();
      const view = app.editor.view;
      const pos = view.state.doc.toString().indexOf('f(x)');
      const c = view.coordsAtPos(pos);
      return { x: c.left + 1, y: (c.top + c.bottom) / 2 };
    });
    await click(at.x, at.y);
    // Gives null until the panel and its copy button are visible and an SVG with a view box is
    // drawn, so until() keeps polling through the delay and the typesetting.
    const viewBox = await until(() => host!.page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('.orv-context-preview');
      const copy = panel?.querySelector<HTMLElement>('.orv-preview-copy');
      return panel && !panel.hidden && copy && !copy.hidden ? panel.querySelector('.orv-context-body svg')?.getAttribute('viewBox') ?? null : null;
    }), 'the typeset formula');
    const btn = await host.page.evaluate(() => {
      // A dark theme draws the formula in a light colour on screen; the image stays black on white.
      document.documentElement.classList.add('dark');
      const r = document.querySelector('.orv-preview-copy')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await click(btn.x, btn.y);
    const toast = await until(() => host!.page.evaluate(() => document.querySelector('.toast.ok')?.textContent ?? null), 'the toast');
    expect(toast).toBe('Equação copiada como imagem. É só colar no outro programa.');
    expect(si.args('xclip')).toEqual(['-selection', 'clipboard', '-t', 'image/png', '-i']);
    const [, , w, hgt] = viewBox!.split(/\s+/).map(Number);
    const png = si.stdin('xclip')!;
    // The last two view-box numbers are width and height. A width of 2510 gives 100.4, rounded up
    // to 101, plus 24 for the margins: 125 pixels.
    expect(pngSize(png)).toEqual({ width: Math.ceil(w * 0.04) + 24, height: Math.ceil(hgt * 0.04) + 24 });
    const pixels = await host.page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let darkest = 255;
      // Takes the largest of red, green and blue for each pixel, so only a pixel low in all three
      // counts as dark: pure red would give 255.
      for (let i = 0; i < d.length; i += 4) darkest = Math.min(darkest, Math.max(d[i], d[i + 1], d[i + 2]));
      return { corner: [...d.slice(0, 4)], darkest };
    }, png.toString('base64'));
    // A transparent background would read as four zeros here, so this checks for opaque white.
    expect(pixels.corner).toEqual([255, 255, 255, 255]);
    // One nearly black pixel is enough; the limit leaves room for strokes softened by
    // anti-aliasing.
    expect(pixels.darkest).toBeLessThan(40);
  });

  it('a clipboard tool that fails gives the error toast with its reason', async () => {
    box = sandbox();
    si = makeStandIns(box.dir);
    si.answer('xclip', '', 1);
    box.env.PATH = si.path;
    box.env.STANDIN_DIR = si.dir;
    const dir = path.join(box.dir, 'artigo');
    writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\n$a^2+b^2$\n\\end{document}\n' });
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: asRoot ? NOBODY : undefined });
    await until(() => host!.page.evaluate(() => (window as unknown as { lumora?: { active?: string } }).lumora?.active === 'main.tex'), 'main.tex');
    await host.page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const app = (window as any).lumora;
      app._orvAds?.stop();
      // This test sets the preview up directly, without a mouse: the setting and the cursor come
      // first, because the refresh works from the state it finds.
      app.s.mathPreview = true;
      app.editor.view.dispatch({ selection: { anchor: app.editor.view.state.doc.toString().indexOf('b^2') } });
      app.refreshContextPreview();
    });
    await until(() => host!.page.evaluate(() => !document.querySelector<HTMLElement>('.orv-preview-copy')?.hidden), 'the formula');
    await host.page.evaluate(() => document.querySelector<HTMLElement>('.orv-preview-copy')!.click());
    const toast = await until(() => host!.page.evaluate(() => document.querySelector('.toast.error')?.textContent ?? null), 'the error toast');
    expect(toast).toBe('Não consegui copiar a imagem: Não consegui copiar a imagem para a área de transferência');
  });
});
