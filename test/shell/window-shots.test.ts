// The main window as a user sees it: the real host and its Chromium window, a project open and
// compiled offline with real TeX, at three window sizes, light and dark, in the three languages. Each
// screenshot is kept under test-output/window/ and checked: no two controls of a bar overlap, none is
// cut off by its bar or its own box, and in English and Spanish no text of the interface is left in
// Portuguese.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EN, ES } from '../../interface/foundation/dictionaries/index.js';
import { openFolder, startRealApp, until, writeProject, type RealApp } from '../compile-road/helpers/real-app.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

export const SHOTS = path.resolve('test-output/window');

const MAIN = String.raw`\documentclass{article}
\usepackage[T1]{fontenc}
\usepackage{amsmath}
\title{Notas de aula}
\author{Ana Souza}
\begin{document}
\maketitle
\section{Introdução}
A identidade de Euler liga as cinco constantes mais conhecidas da matemática:
\begin{equation}
  e^{i\pi} + 1 = 0
\end{equation}
\input{capitulo1}
\section{Conclusão}
Uma equação curta, \(a^2 + b^2 = c^2\), e mais nada.
\end{document}
`;
const CHAPTER = '\\section{Séries}\nA série geométrica converge quando $|q| < 1$:\n\\[ \\sum_{n=0}^{\\infty} q^n = \\frac{1}{1-q} \\]\n';

const SIZES: [number, number][] = [[1400, 900], [900, 900], [400, 800]];

let app: RealApp;
let cache = '';
beforeAll(async () => {
  // An engine cache of its own: other real-window tests on the machine use the shared one.
  cache = mkdtempSync(path.join(tmpdir(), 'lumora-window-shots-cache-'));
  app = await startRealApp({ settings: { useSystemTex: false }, env: { XDG_CACHE_HOME: cache } });
  writeProject(path.join(app.work, 'Notas'), { 'main.tex': MAIN, 'capitulo1.tex': CHAPTER });
  mkdirSync(SHOTS, { recursive: true });
}, 300_000);
afterAll(async () => {
  await app?.stop();
  if (cache) rmSync(cache, { recursive: true, force: true });
});

/** What a shot shows wrongly: controls of a bar that overlap, controls cut off, and the texts shown. */
function inspect() {
  const visible = (e: Element) => {
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let n: Element | null = e; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
    }
    return r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const name = (e: Element) => e.id || e.className.toString().split(' ')[0] || e.tagName;
  const problems: string[] = [];
  const bars = ['.topbar', '#editor-pane .pane-head', '#pdf-pane .pane-head', '#msg-head', '#shortcuts .sc-tabs', '#shortcuts .sc-items'];
  for (const sel of bars) {
    const bar = document.querySelector(sel);
    if (!bar || !visible(bar)) continue;
    const b = bar.getBoundingClientRect();
    const kids = [...bar.children].filter(visible);
    for (const k of kids) {
      const r = k.getBoundingClientRect();
      // A bar that scrolls sideways (the tabs, the shortcut bar) may hold more than it shows.
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(bar).overflowX);
      if (!scrolls && (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5)) problems.push(`${sel}: ${name(k)} cut off`);
    }
    for (let i = 0; i < kids.length; i++) {
      for (let j = i + 1; j < kids.length; j++) {
        const p = kids[i]!.getBoundingClientRect();
        const q = kids[j]!.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) problems.push(`${sel}: ${name(kids[i]!)} overlaps ${name(kids[j]!)}`);
      }
    }
  }
  // A box of the bars that hides what overflows it clips it, unless it elides its text on purpose.
  for (const e of document.querySelectorAll('.topbar *, .pane-head *, .msg-head *')) {
    const cs = getComputedStyle(e);
    if (!visible(e) || cs.overflowX !== 'hidden' || cs.textOverflow === 'ellipsis') continue;
    if ((e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1) problems.push(`${name(e)} clips what it holds`);
  }
  // A control whose own content is wider than it is clipped.
  for (const e of document.querySelectorAll('.topbar button, .pane-head button, .msg-head button, .vs-btn')) {
    if (visible(e) && (e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1) problems.push(`${name(e)} clips its label`);
  }
  // The panes side by side or stacked must not overlap each other either.
  const ws = document.getElementById('workspace')!;
  if (!ws.classList.contains('single')) {
    const a = document.getElementById('editor-pane')!.getBoundingClientRect();
    const c = document.getElementById('pdf-pane')!.getBoundingClientRect();
    if (Math.min(a.right, c.right) - Math.max(a.left, c.left) > 0.5 && Math.min(a.bottom, c.bottom) - Math.max(a.top, c.top) > 0.5) problems.push('panes overlap');
  }
  // The zoom label tells the zoom the pages are shown at, also after the window changed size.
  const L = (globalThis as any).lumora;
  const zoom = document.getElementById('zoom-label')!.textContent;
  if (L.pdf?.pageCount && zoom !== `${Math.round(L.pdf.scale * 100)}%`) problems.push(`zoom label ${zoom} for ${Math.round(L.pdf.scale * 100)}%`);
  // The texts of the interface: text nodes and the words of titles and labels, outside the editor's
  // text and the PDF.
  const texts = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement!;
    if (el.closest('.cm-content, .cm-gutters, .pdf-pages, script, style') || !visible(el)) continue;
    const t = (n.nodeValue ?? '').trim();
    if (t) texts.add(t);
  }
  for (const el of document.querySelectorAll('[title], [aria-label]')) {
    if (el.closest('.cm-content, .pdf-pages') || !visible(el)) continue;
    for (const a of ['title', 'aria-label']) {
      const v = el.getAttribute(a)?.trim();
      if (v) texts.add(v);
    }
  }
  return { problems, texts: [...texts] };
}

/** Texts still in Portuguese: a Portuguese key shown where the language has another text for it. */
function portuguese(texts: string[], dic: Record<string, string>): string[] {
  return texts.filter((t) => Object.prototype.hasOwnProperty.call(dic, t) && dic[t] !== t);
}

async function shoot(file: string, w: number, h: number): Promise<ReturnType<typeof inspect>> {
  const s = app.host.session;
  await s.send('Emulation.setDeviceMetricsOverride', { width: w, height: h, deviceScaleFactor: 1, mobile: false });
  for (let i = 0; !(await app.run((w) => innerWidth === w && lumora.fullW === w, w)); i++) {
    if (i > 200) throw new Error(`the window did not take the width ${w}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  // The one-pane slide and the fonts settle; two frames paint what changed.
  await new Promise((r) => setTimeout(r, 350));
  await app.run(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = await s.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(path.join(SHOTS, file), Buffer.from(shot.data, 'base64'));
  return app.run(inspect);
}

describe('the main window with a project open', () => {
  for (const lang of ['pt', 'en', 'es'] as const) {
    it(`in ${lang}, light and dark, at 1400×900, 900×900 and 400×800`, async () => {
      await app.host.session.send('Emulation.setDeviceMetricsOverride', { width: 1400, height: 900, deviceScaleFactor: 1, mobile: false });
      await app.run((l) => {
        localStorage.setItem('lumora.idioma.v1', l);
        location.reload();
      }, lang);
      await new Promise((r) => setTimeout(r, 500));
      await until(app, 'the start after the reload', () => performance.getEntriesByName('lumora:started').length > 0 && document.documentElement.lang !== '');
      if (!(await app.run(() => !!lumora.project))) expect(await openFolder(app, path.join(app.work, 'Notas'), 'Notas')).toBe(true);
      await app.run(() => lumora.compile());
      await until(app, 'the compile', () => !lumora.compiling && !!lumora.pdfBytes, 240_000);
      expect(await app.run(() => [lumora.statusKind, lumora.messages.map((m: any) => m.message), lumora.lastLog.split('\n').filter((l: string) => l.startsWith('!'))])).toEqual(['ok', [], []]);
      // The shots start at the first page's top, wherever an earlier window size left the PDF.
      await until(app, 'the pages', () => lumora.pdf.pageCount > 0);
      await new Promise((r) => setTimeout(r, 300));
      await app.run(() => {
        lumora.pdf.scroller.scrollTop = 0;
      });
      const found: Record<string, unknown> = {};
      for (const theme of ['claro', 'escuro']) {
        await app.run((t) => {
          lumora.s.theme = t;
          lumora.applyTheme();
          lumora.editor.view.focus();
        }, theme);
        for (const [w, h] of SIZES) {
          const file = `${lang}-${theme === 'claro' ? 'light' : 'dark'}-${w}x${h}.png`;
          const r = await shoot(file, w, h);
          const left = lang === 'pt' ? [] : portuguese(r.texts, lang === 'en' ? EN : ES);
          if (r.problems.length || left.length) found[file] = { problems: r.problems, portuguese: left };
        }
      }
      // A failed compile: the longest status the top bar holds, and the messages open.
      await app.run(() => {
        lumora.s.theme = 'claro';
        lumora.applyTheme();
        lumora.editor.setText('main.tex', lumora.editor.getText('main.tex').replace('\\maketitle', '\\maketitle\\foo'));
      });
      await app.run(() => lumora.compile());
      await until(app, 'the failed compile', () => !lumora.compiling && lumora.messages.length > 0, 240_000);
      for (const [w, h] of [[900, 900], [400, 800]] as [number, number][]) {
        const file = `${lang}-light-${w}x${h}-error.png`;
        const r = await shoot(file, w, h);
        const left = lang === 'pt' ? [] : portuguese(r.texts, lang === 'en' ? EN : ES);
        if (r.problems.length || left.length) found[file] = { problems: r.problems, portuguese: left };
      }
      await app.run(async () => {
        lumora.editor.setText('main.tex', lumora.editor.getText('main.tex').replace('\\maketitle\\foo', '\\maketitle'));
        await lumora.saveAll(true);
      });
      expect(found).toEqual({});
    }, 300_000);
  }
});
