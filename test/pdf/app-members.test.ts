// @vitest-environment happy-dom
// The App's PDF and SyncTeX members over a small App: what they say and call when there is no data,
// an online PDF, a compile under way; the PDF's name when shared; where links go.
import { afterEach, describe, expect, it } from 'vitest';
import { pdfMembers } from '../../interface/pdf/pdf-members.js';
import { syncMembers } from '../../interface/pdf/sync-members.js';

/**
 * What the fake platform, viewer and compile were asked to do, in order; rects holds pairs of page
 * and rectangle.
 */
interface Calls {
  shared: [string, string][];
  opened: string[];
  compiles: number;
  rects: unknown[];
}

function makeApp(over: Record<string, unknown> = {}, platform: Record<string, unknown> = {}) {
  const calls: Calls = { shared: [], opened: [], compiles: 0, rects: [] };
  // The members sit on the prototype and the state on the object itself, so a test can replace a
  // method as well as a field. Values in over replace whole fields: a new pdf loses showRect
  // unless it brings its own. Values in platform are merged one by one.
  const app = Object.assign(Object.create({ ...pdfMembers, ...syncMembers }), {
    s: { view: 'split' },
    parts: {
      platform: {
        isDesktop: true,
        // The comma records the call and then returns true, the answer for a share that worked.
        sharePdf: (name: string, b64: string) => (calls.shared.push([name, b64]), true),
        openExternal: (url: string) => calls.opened.push(url),
        ...platform,
      },
    },
    pdfBytes: null,
    mainFile: null,
    synctex: null,
    onlineBadge: false,
    compiling: false,
    active: 'main.tex',
    editor: { cursorLine: () => 3 },
    pdf: { pageCount: 0, showRect: (page: number, r: unknown) => calls.rects.push([page, r]) },
    async compile() {
      calls.compiles++;
    },
    ...over,
  });
  return { app, calls };
}

const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
// Toasts stay in the page's body, so without this a test would also read those of the one before.
afterEach(() => document.body.replaceChildren());

describe('sharing and links', () => {
  // Folder and ending are dropped from the main file's name. With no main file, or with nothing
  // before the ending, the name falls back to documento.
  it.each([
    ['cap/tese.tex', 'tese.pdf'],
    [null, 'documento.pdf'],
    ['.tex', 'documento.pdf'],
  ])('the PDF of main file %s is shared as %s', (mainFile, name) => {
    const { app, calls } = makeApp({ pdfBytes: new Uint8Array([37, 80, 68, 70]), mainFile });
    app.sharePdf();
    // The four bytes spell %PDF, which is JVBERg== in base64.
    expect(calls.shared).toEqual([[name, 'JVBERg==']]);
  });

  it('shares nothing without a PDF, and tells a failure', () => {
    const { app, calls } = makeApp();
    app.sharePdf();
    expect(calls.shared).toEqual([]);
    // The platform throws here; the member has to catch it and show its message instead of letting
    // it out.
    const failing = makeApp({ pdfBytes: new Uint8Array([1]) }, { sharePdf: () => { throw new Error('disco cheio'); } });
    failing.app.sharePdf();
    expect(toasts()).toEqual(['Não consegui compartilhar: disco cheio']);
  });

  it('sends http, https and mailto links out and refuses the rest', () => {
    const { app, calls } = makeApp();
    for (const a of ['  https://example.org/a ', 'HTTP://x.org', 'mailto:a@b.org', 'file:///etc/passwd', 'javascript:alert(1)']) app.openPdfLink(a);
    // Spaces around the address go, and the scheme is compared without regard to case, but the
    // address keeps its own capitals.
    expect(calls.opened).toEqual(['https://example.org/a', 'HTTP://x.org', 'mailto:a@b.org']);
    expect(toasts()).toEqual(['Link não suportado: file:///etc/passwd', 'Link não suportado: javascript:alert(1)']);
  });
});

describe('code to PDF without SyncTeX data', () => {
  it('after a compile it does nothing; asked for, it compiles first, or waits for the compile under way', async () => {
    const { app, calls } = makeApp();
    await app.forwardSync(false);
    expect([calls.compiles, toasts()]).toEqual([0, []]);
    // The argument tells whether the user asked. This fake compile brings no SyncTeX, so the count
    // of 1 also shows that the member does not try again.
    await app.forwardSync(true);
    expect(calls.compiles).toBe(1);
    const busy = makeApp({ compiling: true });
    await busy.app.forwardSync(true);
    // The toasts are those of both apps, so the only message comes from the busy one.
    expect([busy.calls.compiles, toasts()]).toEqual([0, ['Já está compilando…']]);
  });

  it('after an online compile it neither compiles nor moves, and says the online PDF has no SyncTeX', async () => {
    const { app, calls } = makeApp({ onlineBadge: true });
    await app.forwardSync(true);
    await app.inverseSync(1, 10, 10);
    // Each direction gives the same message once, and no second compile is started, even though
    // the user asked.
    expect([calls.compiles, calls.rects]).toEqual([0, []]);
    const online = 'A compilação online não traz o SyncTeX. Compile offline para sincronizar o código e o PDF.';
    expect(toasts()).toEqual([online, online]);
  });

  it('a compile that brings SyncTeX goes on to the cursor\'s line, showing the PDF in an editor-only layout', async () => {
    const rect = { page: 2, x: 1, y: 2, w: 3, h: 4, line: 3 };
    const layouts: string[] = [];
    const { app, calls } = makeApp({
      s: { view: 'only-editor' },
      applyLayout(this: { s: { view: string } }) {
        layouts.push(this.s.view);
      },
      async compile(this: { synctex: unknown }) {
        calls.compiles++;
        this.synctex = { inverse: () => null, forward: (f: string, l: number) => (f === 'main.tex' && l === 3 ? rect : null) };
      },
    });
    await app.forwardSync(true);
    // The layout is recorded when applied, so "split" shows that the view was changed first; in
    // the editor-only view the rectangle could not be seen.
    expect([calls.compiles, calls.rects, layouts]).toEqual([1, [[2, rect]], ['split']]);
  });
});

describe('the PDF-to-code button', () => {
  // With no pages the hint first asks for a compile. The device chooses between clicking and
  // tapping, and an online PDF gives its own message instead, even with pages on show.
  it.each([
    [true, 0, false, 'Compile o documento. Depois: Clique duas vezes num ponto do PDF para ir ao código correspondente.'],
    [true, 3, false, 'Clique duas vezes num ponto do PDF para ir ao código correspondente.'],
    [false, 3, false, 'Toque duas vezes num ponto do PDF para ir ao código correspondente.'],
    [true, 3, true, 'A compilação online não traz o SyncTeX. Compile offline para sincronizar o código e o PDF.'],
  ])('desktop %s, %i pages, online %s', (isDesktop, pageCount, onlineBadge, text) => {
    const { app } = makeApp({ onlineBadge, pdf: { pageCount } }, { isDesktop });
    app.syncBackHint();
    expect(toasts()).toEqual([text]);
  });
});
