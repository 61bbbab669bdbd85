// What the editor draws, in real headless Chromium: diagnostics in the gutter and the computed
// colours of both highlight styles.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorHarness, type EditorHarness } from './helpers/editor-harness.js';

/**
 * This declaration only satisfies the type checker and emits nothing in Node. The name is resolved
 * in the browser, when a callback passed to page.evaluate runs there.
 */
declare const T: any;

let hx: EditorHarness;
let page: Page;
// One browser and one page serve every test below, so whatever a test leaves mounted or set on the
// root element is still there when the next one starts.
beforeAll(async () => {
  hx = await startEditorHarness();
  page = await hx.newPage();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before hx was assigned, so the startup error
  // is not joined by a second one from here.
  await hx?.close();
});

describe('diagnostics', () => {
  it('marks whole lines; line 0, lines past the end and items without a line show nothing', async () => {
    const got = await page.evaluate(async () => {
      T.mount();
      T.ed.open('a.tex', 'um\ndois\n\nquatro');
      T.ed.setDiagnostics([
        { line: 0, severity: 'error', message: 'zero' },
        { line: 2, severity: 'error', message: 'Undefined control sequence.\nDica' },
        { line: 3, severity: 'warning', message: 'vazia' },
        { line: 5, severity: 'error', message: 'depois do fim' },
        { severity: 'error', message: 'sem linha' },
      ]);
      await T.nextFrame();
      const view = T.ed.view;
      const rows = [...view.dom.querySelectorAll('.cm-gutter-lint .cm-gutterElement')]
        .filter((e: Element) => e.querySelector('.cm-lint-marker'))
        .map((e: Element) => {
          // A gutter element does not say which line it belongs to, so the line is worked out from
          // its position on screen. Subtracting documentTop turns the screen coordinate into a
          // height within the document, and the extra pixel moves off the border shared with the
          // block above.
          const top = e.getBoundingClientRect().top;
          const line = view.state.doc.lineAt(view.lineBlockAtHeight(top - view.documentTop + 1).from).number;
          return [line, e.querySelector('.cm-lint-marker')!.className.includes('error') ? 'error' : 'warning'];
        });
      return { list: T.diagnostics(), rows };
    });
    expect(got.list).toEqual([
      { from: 3, to: 7, severity: 'error', message: 'Undefined control sequence.\nDica', source: 'LaTeX' },
      { from: 8, to: 8, severity: 'warning', message: 'vazia', source: 'LaTeX' },
    ]);
    expect(got.rows).toEqual([[2, 'error'], [3, 'warning']]);
  });

  // No mount here: the test works on the editor that the test before it left in the shared page.
  it('a new list replaces the old one; an empty list clears the gutter', async () => {
    const got = await page.evaluate(async () => {
      T.ed.setDiagnostics([{ line: 1, severity: 'warning', message: 'a' }]);
      const one = T.diagnostics().map((d: { from: number }) => d.from);
      T.ed.setDiagnostics([]);
      await T.nextFrame();
      // Both the diagnostics and the drawn markers are counted, because the list could be empty
      // while an old marker is still on screen.
      return { one, after: T.diagnostics().length, markers: T.ed.view.dom.querySelectorAll('.cm-lint-marker').length };
    });
    expect(got).toEqual({ one: [0], after: 0, markers: 0 });
  });
});

describe('highlight colours', () => {
  // One token of every class, found on screen by its text.
  const TEXT = [
    '\\section{Intro} % nota',
    '\\begin{equation}',
    'x^{2} + 10',
    '\\end{equation}',
    '\\ref[p]{fig:a} \\% a & b',
  ].join('\n');
  // Each probe must equal the full text of a span, so it follows the token borders: an environment
  // or label name carries its opening brace, as in "{equation", while the lone "{" is matched
  // first in \section{Intro}.
  const PROBES: [string, string][] = [
    ['\\section', 'tagName'], ['% nota', 'comment'], ['\\begin', 'keyword'], ['{equation', 'className'],
    ['x', 'string'], ['^', 'operator'], ['10', 'number'], ['[p]', 'meta'], ['{fig:a', 'labelName'],
    ['\\%', 'escape'], ['{', 'brace'],
  ];
  // Each entry holds colour, font weight and font style in the form getComputedStyle reports them:
  // rgb() text and a numeric weight as a string.
  const LIGHT: Record<string, [string, string, string]> = {
    tagName: ['rgb(29, 78, 216)', '400', 'normal'], keyword: ['rgb(124, 58, 237)', '600', 'normal'],
    className: ['rgb(15, 118, 110)', '600', 'normal'], labelName: ['rgb(180, 83, 9)', '400', 'normal'],
    comment: ['rgb(107, 114, 128)', '400', 'italic'], string: ['rgb(4, 120, 87)', '400', 'normal'],
    number: ['rgb(185, 28, 28)', '400', 'normal'], operator: ['rgb(190, 24, 93)', '400', 'normal'],
    brace: ['rgb(100, 116, 139)', '400', 'normal'], escape: ['rgb(29, 78, 216)', '400', 'normal'],
    meta: ['rgb(109, 40, 217)', '400', 'normal'],
  };
  // The keys, weights and font styles match the light table; only the colours differ.
  const DARK: Record<string, [string, string, string]> = {
    tagName: ['rgb(124, 179, 255)', '400', 'normal'], keyword: ['rgb(196, 165, 255)', '600', 'normal'],
    className: ['rgb(94, 234, 212)', '600', 'normal'], labelName: ['rgb(251, 191, 36)', '400', 'normal'],
    comment: ['rgb(139, 149, 165)', '400', 'italic'], string: ['rgb(110, 231, 183)', '400', 'normal'],
    number: ['rgb(252, 165, 165)', '400', 'normal'], operator: ['rgb(249, 168, 212)', '400', 'normal'],
    brace: ['rgb(148, 163, 184)', '400', 'normal'], escape: ['rgb(124, 179, 255)', '400', 'normal'],
    meta: ['rgb(196, 181, 253)', '400', 'normal'],
  };

  // The callback is serialised and run in the browser, where this module's constants do not exist,
  // so the text, the probes and the flag are passed as arguments.
  const read = (dark: boolean) =>
    page.evaluate(async (text: string, probes: [string, string][], dk: boolean) => {
      T.mount({ settings: { dark: dk } });
      // The second argument forces the class on or off, so repeated calls do not flip it.
      document.documentElement.classList.toggle('dark', dk);
      T.ed.open('c.tex', text);
      await T.nextFrame();
      const spans = [...T.ed.view.contentDOM.querySelectorAll('span')] as HTMLElement[];
      const out: Record<string, [string, string, string] | null> = {};
      for (const [probe, cls] of probes) {
        const el = spans.find((s) => s.textContent === probe);
        const cs = el && getComputedStyle(el);
        // A probe with no matching span gives null instead of throwing, so the comparison with the
        // table shows which class is missing.
        out[cls] = cs ? [cs.color, cs.fontWeight, cs.fontStyle] : null;
      }
      return out;
    }, TEXT, PROBES, dark);

  it('light theme', async () => {
    expect(await read(false)).toEqual(LIGHT);
  });

  it('dark theme, and back to light through configure', async () => {
    expect(await read(true)).toEqual(DARK);
    const back = await page.evaluate(async () => {
      // The current settings are spread first so that only dark changes. The document is still the
      // one read(true) opened, which is why \section can be found again.
      T.ed.configure({ ...T.ed.settings, dark: false });
      await T.nextFrame();
      const el = [...T.ed.view.contentDOM.querySelectorAll('span')].find((s: Element) => s.textContent === '\\section')!;
      return getComputedStyle(el).color;
    });
    expect(back).toBe(LIGHT.tagName[0]);
  });

  // This class has its own test because the shared text has no command that gets it: inside its
  // equation the only command is the closing \end, which is a keyword.
  it('the macroName colour inside math, in both themes', async () => {
    const got = await page.evaluate(async () => {
      const out: string[] = [];
      // The light editor comes first, so the first expected colour is the light one.
      for (const dark of [false, true]) {
        T.mount({ settings: { dark } });
        T.ed.open('m.tex', '$\\alpha$');
        await T.nextFrame();
        const el = [...T.ed.view.contentDOM.querySelectorAll('span')].find((s: Element) => s.textContent === '\\alpha')!;
        out.push(getComputedStyle(el).color);
      }
      return out;
    });
    expect(got).toEqual(['rgb(14, 116, 144)', 'rgb(103, 232, 249)']);
  });

  it('the theme: font size, monospace font, accent cursor, end padding', async () => {
    const got = await page.evaluate(async () => {
      T.mount({ settings: { fontSize: 18 } });
      T.ed.open('t.tex', 'a');
      T.ed.focus();
      await T.nextFrame();
      const v = T.ed.view;
      const content = getComputedStyle(v.contentDOM);
      return {
        size: getComputedStyle(v.dom).fontSize,
        mono: getComputedStyle(v.scrollDOM).fontFamily.includes('monospace'),
        right: content.paddingRight,
        bottom: content.paddingBottom,
        cursor: getComputedStyle(v.dom.querySelector('.cm-cursor')!).borderLeftColor,
        height: v.dom.getBoundingClientRect().height,
      };
    });
    // The bottom padding comes to 320px, 0.4 times the 800 pixel viewport height that newPage
    // sets, so a change to that viewport changes this number too.
    expect(got).toEqual({ size: '18px', mono: true, right: '20px', bottom: `${0.4 * 800}px`, cursor: 'rgb(180, 35, 47)', height: 400 });
  });
});
