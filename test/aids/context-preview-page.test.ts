// The context preview in the real page (headless Chromium, browser mode): real clicks put the cursor in
// formulas and figures, the real typesetter draws them with the preamble's definitions.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshotIfFailed, toasts, type AppHarness } from '../helpers/app-page.js';
import { clickAt, openProjectPage, PNG_1PX, startAidsHarness } from './helpers/aids-page.js';

let h: AppHarness;
let page: Page | undefined;

beforeAll(async () => {
  h = await startAidsHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

const MAIN = String.raw`\documentclass{article}
\usepackage{amsmath,amssymb,graphicx}
\newcommand{\R}{\mathbb{R}}
\newcommand*{\N}{\mathbb{N}}
\providecommand{\Z}{\mathbb{Z}}
\providecommand{\implies}{\text{nunca}}
\input{defs}
\begin{document}
Exibida \[ x_1 \in \R \] e em linha $n \in \N$ no texto.
\begin{equation}
  k \in \Z \implies k+1 \in \Z
\end{equation}
\begin{align}
  z &\in \C \\
  w &= \overline{z}
\end{align}
\begin{figure}[h]
  \centering
  \includegraphics[width=3cm]{fig}
  \caption{Uma figura}
\end{figure}
Erro $\foo{1}$ aqui e depois $\tarde$ fim.
\newcommand{\tarde}{t}
\begin{tikzpicture} \node {$a_{tikz}$}; \end{tikzpicture}
Nada por aqui.
\end{document}
`;

const FILES = { 'main.tex': MAIN, 'defs.tex': String.raw`\newcommand{\C}{\mathbb{C}}`, 'fig.png': { b64: PNG_1PX } };

/** Clicks at a marker and waits for the panel to show what `ready` tells; answers the time it took. */
async function previewAfterClick(p: Page, marker: string, ready: string): Promise<{ ms: number; html: string; copy: boolean }> {
  await p.evaluate(() => {
    const w = window as unknown as { __clickT: number };
    document.addEventListener('mousedown', () => (w.__clickT = performance.now()), { capture: true, once: true });
    // What shows now is not the answer awaited.
    document.querySelector('.orv-context-body')?.firstElementChild?.setAttribute('data-old', '');
  });
  await clickAt(p, marker, 1);
  // The page itself watches for the content, so the time is taken where the paint happens.
  return p.evaluate((sel) => new Promise<{ ms: number; html: string; copy: boolean }>((resolve, reject) => {
    const w = window as unknown as { __clickT: number };
    const t0 = performance.now();
    const tick = () => {
      const panel = document.querySelector<HTMLElement>('.orv-context-preview');
      const el = panel && !panel.hidden ? panel.querySelector(sel) : null;
      if (el && !el.closest('[data-old]') && !(el instanceof HTMLImageElement && !el.complete)) {
        return resolve({
          ms: performance.now() - w.__clickT,
          html: panel!.querySelector('.orv-context-body')!.innerHTML,
          copy: !panel!.querySelector<HTMLElement>('.orv-preview-copy')!.hidden,
        });
      }
      if (performance.now() - t0 > 10000) return reject(new Error(`no preview: ${sel}: ${panel?.hidden} ${panel?.querySelector('.orv-context-body')?.innerHTML.slice(0, 200)} modal:${document.querySelector('.modal-back')?.textContent?.slice(0, 200)}`));
      requestAnimationFrame(tick);
    };
    tick();
  }), ready);
}

const panelText = (p: Page) => p.$eval('.orv-context-preview', (e) => ((e as HTMLElement).hidden ? null : e.querySelector('.orv-context-body')!.textContent));

describe('context preview', () => {
  it('shows \\[…\\], $…$, equation and align with the preamble\'s definitions, after the cursor has rested 520 ms', async () => {
    page = await openProjectPage(h, FILES, { mathPreview: true });
    for (const [marker, ready] of [['x_1', 'mjx-container svg'], ['n \\in', 'mjx-container svg'], ['k \\in', 'mjx-container svg'], ['z &', 'mjx-container svg']]) {
      const shown = await previewAfterClick(page, marker, ready);
      expect(shown.ms, marker).toBeGreaterThanOrEqual(520);
      expect(shown.html, marker).not.toContain('merror');
      expect(shown.copy, marker).toBe(true);
    }
    // \N came from \newcommand*, \Z from \providecommand, \C from the input defs.tex: each is a
    // double-struck letter, not an error. \implies was already known, so its \providecommand is skipped.
    const eq = await previewAfterClick(page, 'k \\in', 'mjx-container svg');
    expect(eq.html).toContain('data-mml-node="mo"');
    // \implies is the typesetter's own arrow, not the text of the \providecommand.
    expect(eq.html).not.toContain('data-mml-node="mtext"');
  });

  it('shows the figure\'s image, and a formula the typesetter cannot read as the unsupported text', async () => {
    page = await openProjectPage(h, FILES, { mathPreview: true });
    const fig = await previewAfterClick(page, 'Uma figura', 'img.orv-preview-img');
    expect(fig.ms).toBeGreaterThanOrEqual(520);
    expect(fig.copy).toBe(false);
    const img = await page.$eval('img.orv-preview-img', (e) => ({ w: (e as HTMLImageElement).naturalWidth, alt: e.getAttribute('alt'), src: e.getAttribute('src') }));
    expect(img).toMatchObject({ w: 1, alt: 'fig' });
    expect(img.src).toMatch(/^blob:/);
    // The figure's object address is released once something else is shown.
    await page.evaluate(() => {
      const w = window as unknown as { revoked: string[] };
      w.revoked = [];
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (u: string) => (w.revoked.push(u), revoke(u));
    });
    await previewAfterClick(page, '\\foo', '.orv-preview-note:not(.orv-preview-waiting)');
    expect(await panelText(page)).toBe('Esta expressão usa um comando ou ambiente não suportado na prévia rápida. Compile o documento para conferir o PDF.');
    expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked)).toEqual([img.src]);
    // A definition after the formula is not used.
    await previewAfterClick(page, '\\tarde$', '.orv-preview-note:not(.orv-preview-waiting)');
    expect(await panelText(page)).toContain('não suportado');
  });

  it('hides in a TikZ picture and outside everything; closing keeps the setting on', async () => {
    page = await openProjectPage(h, FILES, { mathPreview: true });
    await previewAfterClick(page, 'x_1', 'mjx-container svg');
    await clickAt(page, 'a_{tikz}', 1);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.orv-context-preview')!.hidden, { timeout: 5000 });
    await previewAfterClick(page, 'x_1', 'mjx-container svg');
    await page.click('.orv-preview-close');
    expect(await panelText(page)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { lumora: { s: { mathPreview: boolean } } }).lumora.s.mathPreview)).toBe(true);
    await previewAfterClick(page, 'n \\in', 'mjx-container svg');
    await clickAt(page, 'Nada por', 1);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.orv-context-preview')!.hidden, { timeout: 5000 });
  });

  it('a typesetter that fails to load shows the unsupported text and is loaded again at the next preview', async () => {
    page = await openProjectPage(h, FILES, { mathPreview: true });
    await page.setRequestInterception(true);
    let refused = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/vendor/mathjax/tex-svg-full.js') && refused++ === 0) void req.abort();
      else void req.continue();
    });
    await previewAfterClick(page, 'x_1', '.orv-preview-note:not(.orv-preview-waiting)');
    expect(await panelText(page)).toContain('não suportado na prévia rápida');
    const again = await previewAfterClick(page, 'n \\in', 'mjx-container svg');
    expect(again.html).not.toContain('merror');
    expect(refused).toBe(2);
  });

  it('a tab switch takes away the preview of the file left', async () => {
    page = await openProjectPage(h, { ...FILES, 'cap.tex': '$c^2$ no começo' }, { mathPreview: true });
    await page.evaluate(() => (window as unknown as { lumora: { openFile(p: string): Promise<void> } }).lumora.openFile('cap.tex'));
    await page.evaluate(() => (window as unknown as { lumora: { switchTo(p: string): void } }).lumora.switchTo('main.tex'));
    await previewAfterClick(page, 'x_1', 'mjx-container svg');
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.file-tab')].find((t) => t.textContent?.includes('cap.tex'))!.click());
    await page.waitForFunction(() => (window as unknown as { lumora: { active: string } }).lumora.active === 'cap.tex');
    expect(await panelText(page)).toBeNull();
    // The file shown has its cursor at its start, on the formula: it is previewed after the calm.
    await page.waitForFunction(() => !!document.querySelector('.orv-context-preview:not([hidden]) .orv-context-body mjx-container'), { timeout: 5000 });
  });

  it('the switch: off hides at the next cursor move, on outside a formula says how to use it', async () => {
    page = await openProjectPage(h, FILES, { mathPreview: true });
    await previewAfterClick(page, 'x_1', 'mjx-container svg');
    await page.evaluate(() => (window as unknown as { lumora: { togglePreview(): void } }).lumora.togglePreview());
    expect(await page.$eval('#btn-preview', (b) => [b.getAttribute('aria-pressed'), b.classList.contains('on')])).toEqual(['false', false]);
    expect(await panelText(page)).toBeNull();
    await clickAt(page, 'n \\in', 1);
    await new Promise((r) => setTimeout(r, 800));
    expect(await panelText(page)).toBeNull();
    await clickAt(page, 'Nada por', 1);
    await page.evaluate(() => (window as unknown as { lumora: { togglePreview(): void } }).lumora.togglePreview());
    expect(await toasts(page)).toContainEqual({ kind: 'info', text: 'Pré-visualização ligada: ponha o cursor numa equação ou figura.' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lumora.settings.v1')!).mathPreview)).toBe(true);
    expect(await page.$eval('#btn-preview', (b) => b.getAttribute('aria-pressed'))).toBe('true');
  });
});
