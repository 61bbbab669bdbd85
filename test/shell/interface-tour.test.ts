// A tour of the interface as a user meets it, in each language, at a wide, a middle and a narrow
// window, light and dark: the home screen with the offline engine failing to start (the served page
// answers the engine's channel with 405, as a plain web server does), a project with a PDF compiled by
// the real pdflatex, a project without one (the engine's failure in the PDF pane), every menu of the
// top bar and the PDF pane, the settings, a help topic, the file drawer, the keyboard reference and
// About. Each screen is kept as a PNG under test-output/interface-tour/ and checked: nothing outside
// the window or cut off, no two controls over each other, text selectable and not covered, text on a
// coloured control at least 4.5:1, and in English and Spanish no text left in Portuguese.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EN, ES } from '../../interface/foundation/dictionaries/index.js';
import { buildEngine } from '../../tools/build-engine.js';
import { startAppHarness, type AppHarness } from '../helpers/app-page.js';
import { vendorPdfjs } from '../pdf/helpers/pdf-page.js';
import { inspectScreen, portugueseLeft } from './helpers/screen-checks.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

const OUT = path.resolve('test-output/interface-tour');
const SIZES: [number, number][] = [[1400, 900], [900, 900], [400, 800]];

const MAIN = String.raw`\documentclass{article}
\begin{document}
\section{Introdução}
A identidade de Euler: $e^{i\pi} + 1 = 0$.
${Array.from({ length: 14 }, (_, i) => `Linha ${i + 1} do texto.`).join('\n')}
\end{document}
`;

let h: AppHarness;
let pdf: Uint8Array;
let tex = '';
let failedLog = '';
beforeAll(async () => {
  h = await startAppHarness();
  // The real engine folder beside the page: it loads, and its worker's first call to the host's
  // channel is refused by the plain server.
  await buildEngine(h.dir);
  vendorPdfjs(h.dir);
  tex = mkdtempSync(path.join(tmpdir(), 'lumora-tour-tex-'));
  writeFileSync(path.join(tex, 'main.tex'), MAIN);
  execFileSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'main.tex'], { cwd: tex, stdio: 'ignore' });
  pdf = readFileSync(path.join(tex, 'main.pdf'));
  // A failed run's log as pdflatex writes it: one error and a warning, for the status and the messages.
  writeFileSync(path.join(tex, 'falha.tex'), MAIN.replace('\\end{document}', '\\foo Veja a seção \\ref{nada}.\n\\end{document}'));
  try {
    execFileSync('pdflatex', ['-interaction=nonstopmode', 'falha.tex'], { cwd: tex, stdio: 'ignore' });
  } catch {
    /* the error is the point */
  }
  failedLog = readFileSync(path.join(tex, 'falha.log'), 'latin1');
  mkdirSync(OUT, { recursive: true });
}, 120_000);
afterAll(async () => {
  await h?.close();
  if (tex) rmSync(tex, { recursive: true, force: true });
});

const run = <T, A>(p: Page, f: (a: A) => T | Promise<T>, a?: A): Promise<T> => p.evaluate(f as any, a as any) as Promise<T>;
const frames = (p: Page) => run(p, () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function until(p: Page, what: string, f: () => unknown, ms = 20_000): Promise<void> {
  await p.waitForFunction(f, { timeout: ms, polling: 50 }).catch(() => {
    throw new Error(`waited in vain for ${what}`);
  });
}

describe('interface tour', () => {
  for (const lang of ['pt', 'en', 'es'] as const) {
    for (const [w, hgt] of SIZES) {
      it(`${lang} at ${w}×${hgt}, light and dark`, async () => {
        const page = await h.openApp({
          lang,
          viewport: { width: w, height: hgt },
          storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', recents: [{ root: 'mock:Draco', base: '', name: 'Lyra', single: false, t: 1 }] } },
          files: { 'mock:P': { 'Orion/main.tex': MAIN, 'Orion/main.pdf': pdf, 'Vega/main.tex': MAIN } },
        });
        // The maker's notices would cover the screens under test.
        await run(page, () => (lumora._orvAds = null));
        await until(page, 'the engine failure', () => !!lumora.engineState.error, 60_000);
        const found: Record<string, string[]> = {};
        const dic = lang === 'en' ? EN : lang === 'es' ? ES : null;
        const look = async (shot: string, roots: string[]) => {
          // Toasts come and go over whatever is below; slides and fades end before the look.
          await run(page, () => document.querySelectorAll('.toast').forEach((t) => t.remove()));
          await until(page, 'the transitions', () => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
          await frames(page);
          await page.screenshot({ path: path.join(OUT, `${lang}-${w}x${hgt}-${shot}.png`) as `${string}.png` });
          const r = await run(page, inspectScreen, roots);
          const left = dic ? portugueseLeft(r.texts, dic).map((t) => `Portuguese: “${t}”`) : [];
          if (r.problems.length || left.length) found[shot] = [...r.problems, ...left];
        };
        const escape = async () => {
          await page.keyboard.press('Escape');
          await new Promise((r) => setTimeout(r, 250));
        };
        for (const theme of ['claro', 'escuro'] as const) {
          const t = theme === 'claro' ? 'light' : 'dark';
          await run(page, (th) => {
            lumora.s.theme = th;
            lumora.applyTheme();
            // Each pass starts as a user finds the window: the messages pane closed.
            lumora.toggleMessages(false);
            lumora.showHome();
          }, theme);
          await look(`${t}-home`, ['#home']);
          await run(page, () => lumora.projectMenu(document.querySelector('.project-item .project-more') ?? document.querySelector('.project-item'), 'Orion'));
          await look(`${t}-project-menu`, ['.popup-menu']);
          await run(page, () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
          await escape();

          // A project with its PDF, compiled by the real pdflatex.
          await run(page, () => lumora.openProject({ root: 'mock:P', base: 'Orion', name: 'Orion' }));
          await until(page, 'the PDF', () => lumora.pdf?.pageCount > 0 && !!document.querySelector('.pdf-page canvas'));
          await new Promise((r) => setTimeout(r, 300));
          await look(`${t}-workspace`, ['#app']);
          // A short file fits its pane: the room the editor keeps after the last line is no content.
          if (await run(page, () => !!document.querySelector('#editor-host .vbar:not(.hidden)'))) (found[`${t}-workspace`] ??= []).push('a scroll thumb beside a text that fits');
          await run(page, () => lumora.single && lumora.showPane('pdf'));
          await new Promise((r) => setTimeout(r, 350));
          if (w <= 560) await look(`${t}-workspace-pdf`, ['#app']);
          for (const [menu, open] of [
            ['engine-menu', () => lumora.engineMenu(document.getElementById('btn-engine')!.offsetParent ? document.getElementById('btn-engine') : document.getElementById('btn-more'))],
            ['more-menu', () => lumora.moreMenu(document.getElementById('btn-more'))],
            ['zoom-menu', () => document.getElementById('zoom-label')!.click()],
            ['layout-menu', () => lumora.layoutMenu(document.getElementById('btn-layout'))],
          ] as const) {
            await run(page, open);
            await until(page, menu, () => !!document.querySelector('.popup-menu'));
            await look(`${t}-${menu}`, ['.popup-menu']);
            // A menu taller than the window scrolls: its last entry can be brought into view.
            const last = await run(page, () => {
              const m = document.querySelector<HTMLElement>('.popup-menu')!;
              m.scrollTop = m.scrollHeight;
              const items = m.querySelectorAll('.menu-item');
              const r = items[items.length - 1]!.getBoundingClientRect();
              const b = m.getBoundingClientRect();
              const reached = r.top >= b.top - 1 && r.bottom <= b.bottom + 1 && r.bottom <= innerHeight;
              // A menu that scrolls uses the window's height on its side of the anchor, and shows it scrolls.
              const scrolls = m.scrollHeight > m.clientHeight + 1;
              const room = scrolls && b.top > 16 && innerHeight - b.bottom > 16;
              return [reached ? '' : 'its last entry cannot be reached', room ? 'scrolls while the window has room' : '',
                scrolls && !m.classList.contains('scrolls') ? 'scrolls without showing it' : ''].filter(Boolean);
            });
            if (last.length) (found[`${t}-${menu}`] ??= []).push(...last);
            await escape();
          }
          await run(page, () => lumora.toggleDrawer(true));
          await new Promise((r) => setTimeout(r, 350));
          await look(`${t}-drawer`, ['#drawer']);
          await run(page, () => lumora.toggleDrawer(false));
          await new Promise((r) => setTimeout(r, 350));
          await run(page, () => [...document.querySelectorAll<HTMLElement>('#btn-help-pdf, #btn-help-msgs')].find((b) => b.offsetParent)!.click());
          await until(page, 'the help', () => !!document.querySelector('.ajuda-modal'));
          await look(`${t}-help`, ['.modal-back']);
          await escape();
          await run(page, () => void lumora.openSettings());
          await until(page, 'the settings', () => !!document.querySelector('.modal .set-row'));
          await look(`${t}-settings`, ['.modal-back']);
          await run(page, () => {
            const body = [...document.querySelectorAll<HTMLElement>('.modal *')].find((e) => e.scrollHeight > e.clientHeight + 4 && getComputedStyle(e).overflowY !== 'visible');
            if (body) body.scrollTop = body.scrollHeight;
          });
          await look(`${t}-settings-end`, ['.modal-back']);
          await escape();
          await run(page, () => void lumora.showKeys());
          await until(page, 'the keyboard reference', () => !!document.querySelector('.modal'));
          await look(`${t}-keys`, ['.modal-back']);
          await escape();
          await run(page, () => void lumora.showAbout());
          await until(page, 'About', () => !!document.querySelector('.modal'));
          await look(`${t}-about`, ['.modal-back']);
          await escape();

          // A failed compile's result, from a real log: the status badges and the messages pane.
          await run(page, (log) => lumora.handleResult({ ok: false, log, ms: 1234 }, 'main.tex', false), failedLog);
          await until(page, 'the failed status', () => !!document.querySelector('#status .badge.err'));
          await run(page, () => lumora.single && lumora.showPane('editor'));
          await look(`${t}-compile-errors`, ['#app']);

          // A project without a PDF: the PDF pane tells that the engine did not start, with its details.
          await run(page, () => lumora.openProject({ root: 'mock:P', base: 'Vega', name: 'Vega' }));
          await until(page, 'the empty PDF pane', () => lumora.project?.name === 'Vega' && !document.getElementById('pdf-empty')!.hidden);
          await run(page, () => lumora.single && lumora.showPane('pdf'));
          await new Promise((r) => setTimeout(r, 350));
          await look(`${t}-engine-failure`, ['#app']);
          await run(page, () => document.querySelector<HTMLElement>('#pdf-empty .engine-details summary')?.click());
          await look(`${t}-engine-failure-details`, ['#app']);
        }
        expect(found).toEqual({});
        await page.close();
      }, 240_000);
    }
  }
});
