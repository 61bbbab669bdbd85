// The Editor in real headless Chromium: typing, one state per file kept across switches, and the
// operations on stored and shown files.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEditorHarness, type EditorHarness } from './helpers/editor-harness.js';

/**
 * The callbacks given to page.evaluate run in the browser, where T is a global of the harness
 * page. They cannot see variables of this file, so values from here go in as arguments and results
 * come back as serialised copies.
 */
declare const T: any;

let hx: EditorHarness;
let page: Page;
beforeAll(async () => {
  hx = await startEditorHarness();
  page = await hx.newPage();
});
afterAll(async () => {
  // If the harness failed to start, hx is still undefined; the optional call keeps that first
  // error from being joined by a second one.
  await hx?.close();
});
// All tests share one page, so each begins with a new mount. The reset comes second, so that the
// log a test reads does not start with entries from mounting.
beforeEach(async () => {
  await page.evaluate(() => {
    T.mount();
    T.reset();
  });
});

/**
 * Numbers the lines from 1 and adds no final line break, so line n of the document reads "tag line
 * n".
 */
const lines = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag} line ${i + 1}`).join('\n');

describe('typing', () => {
  it('types into the shown file and reports change, cursor and history', async () => {
    await page.evaluate(() => {
      T.ed.open('a.tex', 'x\n');
      T.ed.focus();
      // Clears what opening and focusing may have logged, so the entries checked below come from
      // the keyboard.
      T.reset();
    });
    await page.keyboard.type('\\section{Olá}');
    await page.keyboard.press('Enter');
    await page.keyboard.type('texto');
    // A newly opened file has its cursor at 0, so the typing lands before the original x, and the
    // second line reads "textox".
    const got = await page.evaluate(() => ({ text: T.ed.getText(), log: T.log, line: T.ed.cursorLine(), canUndo: T.ed.canUndo() }));
    // "{" is closed automatically and "}" typed over the closing brace.
    expect(got.text).toBe('\\section{Olá}\ntextox\n');
    expect(got.line).toBe(2);
    // Compared as a set because the number of change reports per typed key is not the point, only
    // that they name no other file.
    expect(new Set(got.log.changes)).toEqual(new Set(['a.tex']));
    expect(got.log.cursor.at(-1)).toBe(2);
    expect(got.log.history).toBeGreaterThan(0);
    expect(got.canUndo).toBe(true);
    expect(got.log.userEvents).toContain('input.type');
  });
});

describe('one state per file', () => {
  it('keeps text, selection, scroll, undo depth and focus of each file across switches', async () => {
    const before = await page.evaluate((a: string, b: string) => {
      T.ed.open('a.tex', a);
      T.ed.focus();
      return { a, b };
    }, lines(300, 'A'), lines(50, 'B'));
    expect(before.a).toContain('A line 300');
    await page.keyboard.type('edit ');
    // How the typed words are grouped into undo steps can vary, so the test notes the depth and
    // compares it later instead of expecting a fixed number.
    await page.keyboard.type('more ');
    const a1 = await page.evaluate(async () => {
      // The typed keys' scroll to the cursor is applied at the next frame.
      await T.nextFrame();
      // A selection over several lines with two different columns, so a state restored with just a
      // cursor or a line number would not match.
      T.select(T.ed.view.state.doc.line(150).from + 2, T.ed.view.state.doc.line(152).from + 4);
      // Browsers deliver scroll events with a frame, not at the assignment, so the frames awaited
      // below give the editor time to see the new offset before the file is left.
      T.ed.view.scrollDOM.scrollTop = 2000;
      await T.nextFrame();
      await T.nextFrame();
      return { text: T.ed.getText(), sel: T.sel(), top: T.ed.view.scrollDOM.scrollTop, undo: T.undoDepth() };
    });
    expect(a1.undo).toBeGreaterThan(0);
    // Makes sure the scroll really took hold. If both offsets were 0, the later comparison would
    // pass without showing anything.
    expect(a1.top).toBeGreaterThan(1500);

    const b1 = await page.evaluate(async (b: string) => {
      T.ed.open('b.tex', b);
      await T.nextFrame();
      // B is left without focus on purpose: it lets the switch back show that A regains its own
      // focus, and the last step that B does not take it.
      T.ed.view.contentDOM.blur();
      return { text: T.ed.getText(), path: T.ed.path, undo: T.undoDepth(), top: T.ed.view.scrollDOM.scrollTop };
    }, before.b);
    // A file opened for the first time inherits neither the undo steps nor the scroll of the one
    // shown before it.
    expect(b1).toMatchObject({ path: 'b.tex', undo: 0, top: 0 });
    expect(b1.text.startsWith('B line 1')).toBe(true);

    const a2 = await page.evaluate(async () => {
      // No text is passed, so everything shown now has to come from the state stored when A was
      // left.
      T.ed.open('a.tex');
      await T.nextFrame();
      await T.nextFrame();
      return { text: T.ed.getText(), sel: T.sel(), top: T.ed.view.scrollDOM.scrollTop, undo: T.undoDepth(), focus: T.ed.view.hasFocus };
    });
    expect(a2.text).toBe(a1.text);
    expect(a2.sel).toEqual(a1.sel);
    // Scroll offsets may be rounded by the browser, so a difference under 2 px counts as the same
    // place.
    expect(Math.abs(a2.top - a1.top)).toBeLessThan(2);
    expect(a2.undo).toBe(a1.undo);
    expect(a2.focus).toBe(true);

    // B was left without the focus: shown again, it does not take it.
    const b2 = await page.evaluate(async () => {
      T.ed.view.contentDOM.blur();
      // The text argument matters only for a path with no stored state; here the stored text of B
      // must win.
      T.ed.open('b.tex', 'ignored');
      await T.nextFrame();
      return { focus: T.ed.view.hasFocus, text: T.ed.getText() };
    });
    expect(b2.focus).toBe(false);
    expect(b2.text.startsWith('B line 1')).toBe(true);
  });

  it('focoAoSair makes a file being left remember the focus it had lost to a tab', async () => {
    const focus = await page.evaluate(async () => {
      T.ed.open('a.tex', 'a');
      // Nothing is focused in this test, so without the flag a.tex would be left as unfocused.
      // With it, reopening a.tex focuses the view, and the flag reads false afterwards, so it does
      // not carry over to later switches.
      T.ed.focoAoSair = true;
      T.ed.open('b.tex', 'b');
      T.ed.open('a.tex');
      return [T.ed.view.hasFocus, T.ed.focoAoSair];
    });
    expect(focus).toEqual([true, false]);
  });

  it('open of the shown path keeps selection and history and only re-applies the settings', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'abc');
      T.ed.view.dispatch({ changes: { from: 3, insert: 'd' } });
      T.select(1, 2);
      const state = T.ed.view.state;
      // Changed directly, without configure, so the gutter can disappear only if the open below
      // applies the settings again.
      T.ed.settings.lineNumbers = false;
      T.ed.open('a.tex', 'other');
      // The document is compared by identity: a CodeMirror document is immutable, so the same
      // object means the text was not replaced, not even by an equal copy. The state as a whole is
      // not compared, because applying settings produces a new one.
      return {
        text: T.ed.getText(), sel: T.sel(), undo: T.undoDepth(), stored: T.ed.states.get('a.tex').doc === T.ed.view.state.doc,
        sameDoc: state.doc === T.ed.view.state.doc, gutter: !!T.ed.view.dom.querySelector('.cm-lineNumbers'),
      };
    });
    expect(got).toEqual({ text: 'abcd', sel: { anchor: 1, head: 2 }, undo: 1, stored: true, sameDoc: true, gutter: false });
  });

  it('a stored state made under older settings gets the current ones when shown', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'a');
      T.ed.open('b.tex', 'b');
      // This runs while b.tex is shown, so a.tex has to pick up the wrap and font size when it
      // comes back on screen.
      T.ed.configure({ ...T.ed.settings, wrap: false, fontSize: 21 });
      T.ed.open('a.tex');
      return { wrap: T.ed.view.contentDOM.classList.contains('cm-lineWrapping'), size: getComputedStyle(T.ed.view.dom).fontSize };
    });
    expect(got).toEqual({ wrap: false, size: '21px' });
  });

  it('the empty editor: open then close of "__vazio__" stores nothing and shows an empty text', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'keep');
      T.ed.open('__vazio__', '');
      T.ed.close('__vazio__');
      // After the close no path is shown. The inserted text stays in the view, but it is reported
      // as a change of no file and adds no stored state.
      T.ed.view.dispatch({ changes: { from: 0, insert: 'typed' } });
      return { keys: [...T.ed.states.keys()], path: T.ed.path, text: T.ed.getText(), a: T.ed.getText('a.tex'), changes: T.log.changes };
    });
    expect(got).toEqual({ keys: ['a.tex'], path: null, text: 'typed', a: 'keep', changes: [] });
  });

  it('close of the shown file: the text stays on screen, its state is gone', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'shown');
      T.ed.close('a.tex');
      // Closing a path that was not opened is harmless. In the result, getText without a path
      // reads the screen, while getText with a path needs a stored state and gives null once that
      // is gone.
      T.ed.close('nope.tex');
      return { text: T.ed.getText(), byPath: T.ed.getText('a.tex'), path: T.ed.path };
    });
    expect(got).toEqual({ text: 'shown', byPath: null, path: null });
  });

  it('setText on a stored file: getText and the next open show it, without the old scroll', async () => {
    const got = await page.evaluate(async (a: string) => {
      T.ed.open('a.tex', a);
      // Gives a.tex an offset worth remembering, so the 0 found later shows that setText discarded
      // it.
      T.ed.view.scrollDOM.scrollTop = 1500;
      await T.nextFrame();
      T.ed.open('b.tex', 'b');
      // The file is in the background here. Its stored state is edited as one undoable step, which
      // is why the undo depth is 1 once it is shown.
      T.ed.setText('a.tex', 'novo\n' + a);
      // setText does not create a state: for an unknown path the text goes nowhere, and getText
      // answers null.
      T.ed.setText('none.tex', 'x');
      const stored = T.ed.getText('a.tex');
      T.ed.open('a.tex');
      await T.nextFrame();
      return { stored, shown: T.ed.getText(), top: T.ed.view.scrollDOM.scrollTop, none: T.ed.getText('none.tex'), undo: T.undoDepth() };
    }, lines(200, 'A'));
    expect(got.stored.startsWith('novo\nA line 1')).toBe(true);
    expect(got.shown).toBe(got.stored);
    expect(got.top).toBe(0);
    expect(got.none).toBeNull();
    expect(got.undo).toBe(1);
  });

  it('setText on the shown file goes through history and onChange; the same text changes nothing', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'one');
      T.reset();
      T.ed.setText('a.tex', 'one');
      // The count is taken as a number before the second setText adds its own entry; an equal text
      // must leave it at 0, and the undo depth at 1 after both calls.
      const same = T.log.changes.length;
      T.ed.setText('a.tex', 'two');
      return { same, changes: T.log.changes, text: T.ed.getText(), undo: T.undoDepth() };
    });
    expect(got).toEqual({ same: 0, changes: ['a.tex'], text: 'two', undo: 1 });
  });

  it('rename moves the shown or a stored state; unknown paths are ignored', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'A');
      T.ed.open('b.tex', 'B');
      T.ed.rename('b.tex', 'c/b.tex');
      T.ed.rename('a.tex', 'c/a.tex');
      T.ed.rename('zz.tex', 'y.tex');
      // A Map lists its keys in insertion order, which moving an entry can change, so they are
      // sorted before comparing. The renamed shown file must stay stored as the very state the
      // view holds.
      return { path: T.ed.path, keys: [...T.ed.states.keys()].sort(), a: T.ed.getText('c/a.tex'), b: T.ed.getText('c/b.tex'), shownStored: T.ed.states.get('c/b.tex') === T.ed.view.state };
    });
    expect(got).toEqual({ path: 'c/b.tex', keys: ['c/a.tex', 'c/b.tex'], a: 'A', b: 'B', shownStored: true });
  });
});

describe('operations', () => {
  it('gotoLine holds the line within the document and flashes it', async () => {
    const got = await page.evaluate(async (t: string) => {
      T.ed.open('a.tex', t);
      const out: unknown[] = [];
      for (const n of [500, 0, undefined, 7]) {
        T.ed.gotoLine(n);
        await T.nextFrame();
        const head = T.ed.view.state.selection.main;
        const line = T.ed.view.state.doc.lineAt(head.head);
        // Records the line reached, that the selection is a plain cursor, and that it stands at
        // the start of the line.
        out.push([line.number, head.empty, head.head === line.from]);
      }
      const flashed = [...T.ed.view.contentDOM.querySelectorAll('.cm-line.flash')].map((e: Element) => e.textContent);
      return { out, flashed };
    }, lines(20, 'L'));
    expect(got.out).toEqual([[20, true, true], [1, true, true], [1, true, true], [7, true, true]]);
    expect(got.flashed).toContain('L line 7');
  });

  it('trocaArgumento rewrites the first, or the nearest, argument naming the old file', async () => {
    const text = 'a\n\\includegraphics{a.png}\nb\n\\includegraphics[width=3cm] { a.png }\n\\input{other}';
    const got = await page.evaluate((t: string) => {
      // The first run stores x.tex, and opening a stored path ignores the text passed, so setText
      // puts the original back for the later runs. The reset then leaves just the events of the
      // swap in the log.
      const run = (where?: object) => {
        T.ed.open('x.tex', t);
        T.ed.setText('x.tex', t);
        T.reset();
        const ok = T.ed.trocaArgumento(['a.png'], 'fig/a.png', where);
        return [ok, T.ed.getText(), T.log.userEvents];
      };
      return {
        first: run(),
        nearSecond: run({ pos: t.length }),
        line2: run({ linha: 2 }),
        lineBig: run({ linha: 99 }),
        none: (T.ed.open('y.tex', t), [T.ed.trocaArgumento(['b.png'], 'c.png'), T.ed.getText()]),
      };
    }, text);
    expect(got.first).toEqual([true, text.replace('{a.png}', '{fig/a.png}'), ['input.replace']]);
    // The padding inside the braces survives, because only the trimmed name is replaced.
    expect(got.nearSecond[1]).toBe(text.replace('{ a.png }', '{ fig/a.png }'));
    expect(got.line2[1]).toBe(text.replace('{a.png}', '{fig/a.png}'));
    expect(got.lineBig[1]).toBe(text.replace('{ a.png }', '{ fig/a.png }'));
    expect(got.none).toEqual([false, text]);
  });

  it('undo, redo, canUndo and canRedo follow the shown state', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', '');
      const s0 = [T.ed.canUndo(), T.ed.canRedo()];
      T.ed.view.dispatch({ changes: { from: 0, insert: 'x' }, userEvent: 'input.type' });
      const s1 = [T.ed.canUndo(), T.ed.canRedo()];
      T.ed.undo();
      // The test does not focus the view itself, so hasFocus also shows that undo does it.
      const s2 = [T.ed.canUndo(), T.ed.canRedo(), T.ed.getText(), T.ed.view.hasFocus];
      T.ed.redo();
      return { s0, s1, s2, s3: [T.ed.canUndo(), T.ed.canRedo(), T.ed.getText()] };
    });
    expect(got).toEqual({ s0: [false, false], s1: [true, false], s2: [false, true, '', true], s3: [true, false, 'x'] });
  });

  it('toggleComment and insertTemplate act on the selection and focus the view', async () => {
    const got = await page.evaluate(() => {
      T.ed.open('a.tex', 'one\ntwo\nthree');
      // Offsets 1 to 6 start inside "one" and end inside "two". Commenting works on whole lines,
      // so both get the mark although neither is fully selected, and the second toggle removes it
      // from both.
      T.select(1, 6);
      T.ed.toggleComment();
      const commented = T.ed.getText();
      T.ed.toggleComment();
      T.select(0, 3);
      T.ed.insertTemplate('\\emph{%S}');
      // %S is replaced by the selected "one". The cursor ends at 9, which is 6 characters of
      // command and brace plus 3 of text, just before the closing brace.
      return { commented, text: T.ed.getText(), cursor: T.sel(), focus: T.ed.view.hasFocus };
    });
    expect(got.commented).toBe('% one\n% two\nthree');
    expect(got.text).toBe('\\emph{one}\ntwo\nthree');
    expect(got.cursor).toEqual({ anchor: 9, head: 9 });
    expect(got.focus).toBe(true);
  });

  it('setCompletionData replaces the lists it is given and keeps the others', async () => {
    const got = await page.evaluate(() => {
      T.ed.setCompletionData({ labels: [{ name: 'fig:a', file: 'a.tex' }], files: ['a.tex'] });
      // The second call replaces files instead of adding to it, and leaves the labels from the
      // first call alone. Lists that were not given stay empty arrays.
      T.ed.setCompletionData({ files: ['b.tex'] });
      return T.ed.data;
    });
    expect(got).toEqual({ labels: [{ name: 'fig:a', file: 'a.tex' }], cites: [], files: ['b.tex'], userCommands: [], userEnvs: [] });
  });

  it('configure: respell only when the spell language changes', async () => {
    const got = await page.evaluate(() => {
      T.mount({ spell: true, settings: { spellLang: 'pt_BR' } });
      // Mounting with spelling on already builds a checker, so this count is the baseline; slicing
      // the log from it leaves only the builds caused by configure.
      const built = T.log.spellBuilds.length;
      T.ed.configure({ ...T.ed.settings, fontSize: 16 });
      const same = T.log.spellBuilds.length;
      T.ed.configure({ ...T.ed.settings, spellLang: 'en_US' });
      return { built, same, after: T.log.spellBuilds.slice(built) };
    });
    expect(got.built).toBeGreaterThan(0);
    expect(got.same).toBe(got.built);
    expect(got.after).toEqual(['en_US']);
  });

  it('the settings slots follow configure: attributes, gutter, wrap, dark theme', async () => {
    const got = await page.evaluate(() => {
      // Most values are read from the DOM, but the dark flag lives in the editor state. Its facet
      // is reached through the view's own constructor, so it is the one belonging to the editor
      // class loaded in the page.
      const read = () => ({
        spell: T.ed.view.contentDOM.getAttribute('spellcheck'),
        autocorrect: T.ed.view.contentDOM.getAttribute('autocorrect'),
        translate: T.ed.view.contentDOM.getAttribute('translate'),
        gutter: !!T.ed.view.dom.querySelector('.cm-lineNumbers'),
        wrap: T.ed.view.contentDOM.classList.contains('cm-lineWrapping'),
        dark: T.ed.view.state.facet(T.ed.view.constructor.darkTheme),
        cls: T.ed.view.dom.classList.contains('lumora-editor'),
      });
      const before = read();
      T.ed.configure({ dark: true, fontSize: 15, wrap: false, lineNumbers: false, spellcheck: true, spellLang: 'pt_BR' });
      return { before, after: read() };
    });
    expect(got.before).toEqual({ spell: 'false', autocorrect: 'off', translate: 'no', gutter: true, wrap: true, dark: false, cls: true });
    // autocorrect, translate and the editor's class do not depend on the settings, so they must
    // read the same as before.
    expect(got.after).toEqual({ spell: 'true', autocorrect: 'off', translate: 'no', gutter: false, wrap: false, dark: true, cls: true });
  });
});
