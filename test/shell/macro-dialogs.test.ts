// @vitest-environment happy-dom
// The macro list and the macro edit dialog on the real App: what they refuse, what they save, and the
// list's one limit.
import { afterEach, describe, expect, it } from 'vitest';
import type { Macro } from '../../interface/editor/macros.js';
import { editaMacro, macroSaveProblem } from '../../interface/shell/screens/macro-dialogs.js';
import { fill, makeApp, press, toastTexts, topModal, until } from './helpers/app-dialogs.js';

// Dialogs and toasts live in the document body, so a leftover from one test would be found by the
// next one's topModal or toastTexts.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the macros back from the stored settings record, so the tests see what was saved and not
 * just what the app holds in memory. Throws if nothing has been stored yet.
 */
const stored = (store: { getItem(k: string): string | null }) => JSON.parse(store.getItem('lumora.settings.v1')!).macros as Macro[];

describe('the macro dialogs', () => {
  it('refuses a trigger with a space or of 41 characters and keeps the dialog open; saves a good one at the end', async () => {
    const { app, store } = makeApp({ macros: [{ gatilho: 'a', texto: 'A' }] });
    // Not awaited here: the promise settles only when the dialog closes, and the steps below have
    // to work in it first. A null index means a new macro.
    const done = editaMacro(app, null);
    await until(() => topModal(), 'the dialog');
    expect(topModal()!.querySelector('.modal-title')!.textContent).toBe('Nova macro');
    // Fields are addressed by position: 0 is the trigger, 1 the replacement text. The text stays
    // filled in through the refusals, so only the trigger changes from here on.
    fill(0, 'sub eq');
    fill(1, '\\begin{subequations}%|\\end{subequations}');
    await press('Salvar');
    expect(toastTexts().at(-1)).toBe('warn: O gatilho não pode ter espaços nem quebras de linha.');
    fill(0, 'x'.repeat(41));
    await press('Salvar');
    expect(toastTexts().at(-1)).toBe('warn: Use um gatilho mais curto.');
    // The trigger is trimmed before the checks: the spaces around it are not refused as spaces,
    // and what remains collides with the existing macro.
    fill(0, ' a ');
    await press('Salvar');
    expect(toastTexts().at(-1)).toBe('warn: Já existe uma macro com esse gatilho.');
    fill(0, ' subeq ');
    await press('Salvar');
    // Settles with true only now, which also shows that the three refusals left the dialog open.
    expect(await done).toBe(true);
    expect(stored(store)).toEqual([{ gatilho: 'a', texto: 'A' }, { gatilho: 'subeq', texto: '\\begin{subequations}%|\\end{subequations}' }]);
  });

  it('an edit keeps the macro\'s place; delete asks first; cancel changes nothing', async () => {
    const { app, store } = makeApp({ macros: [{ gatilho: 'a', texto: 'A' }, { gatilho: 'b', texto: 'B' }] });
    let done = editaMacro(app, 0);
    await until(() => topModal(), 'the dialog');
    expect(topModal()!.querySelector('.modal-title')!.textContent).toBe('Editar macro');
    fill(1, 'AA');
    await press('Salvar');
    expect(await done).toBe(true);
    expect(stored(store)).toEqual([{ gatilho: 'a', texto: 'AA' }, { gatilho: 'b', texto: 'B' }]);
    done = editaMacro(app, 1);
    await press('Excluir');
    // Answers the delete question with no. The edit call then settles with false, and the macro is
    // still there to be deleted below.
    await press('Cancelar');
    expect(await done).toBe(false);
    done = editaMacro(app, 1);
    await press('Excluir');
    // The first press asks, the second confirms.
    await press('Excluir');
    expect(await done).toBe(true);
    expect(stored(store)).toEqual([{ gatilho: 'a', texto: 'AA' }]);
    // The raw string is compared, so even a rewrite of the record with other formatting or key
    // order would show.
    const before = store.getItem('lumora.settings.v1');
    done = editaMacro(app, 0);
    fill(1, 'mudou');
    await press('Cancelar');
    expect(await done).toBe(false);
    expect(store.getItem('lumora.settings.v1')).toBe(before);
  });

  it('the list shows triggers and summaries as text, and refuses the 501st macro as an import would', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ gatilho: `m${i}`, texto: `\\x${i}` }));
    expect(macroSaveProblem(many, null, 'novo', 'x')).toBe('Você já tem o máximo de 500 macros. Exclua alguma antes de criar outra.');
    // With an index the macro replaces entry 3, the count stays at 500 and the limit does not
    // apply.
    expect(macroSaveProblem(many, 3, 'novo', 'x')).toBeNull();
    const { app } = makeApp({ macros: [{ gatilho: '<b>x</b>', texto: '\\frac{%<a%>}{%<b%>}\n%|x' }] });
    const shown = app.manageMacros();
    await until(() => topModal()?.querySelector('.macros'), 'the list');
    const row = topModal()!.querySelector('.shortcut-item-row')!;
    // The tags must appear literally as the text of the code element, and no b element may come
    // from them.
    expect(row.querySelector('code')!.textContent).toBe('<b>x</b>');
    expect(row.querySelector('b')).toBeNull();
    // The summary drops the placeholder marks around a and b, shows the first line only and ends
    // in an ellipsis for the rest. The title keeps the whole text.
    expect(row.querySelector('.macro-summary')!.textContent).toBe('\\frac{a}{b} …');
    expect(row.getAttribute('title')).toBe('\\frac{%<a%>}{%<b%>}\n%|x');
    await press('Fechar');
    // The list's own promise must settle once it is closed, or the test hangs here.
    await shown;
  });
});
