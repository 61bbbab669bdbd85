// @vitest-environment happy-dom
// The shortcut bar's members on the real App with fake parts: the key hook, the bar, the beamer
// switch, the edit and manage dialogs, and the backup file's export and import.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../../interface/shell/app.js';
import type { PickedFile } from '../../interface/foundation/platform-types.js';
import { beamerStep, EQUATION_TEMPLATE } from '../../interface/shell/shortcuts/shortcut-bar.js';
import { backupFileOf, backupText, MAX_BACKUP_B64, readBackup } from '../../interface/shell/shortcuts/shortcut-backup.js';
import type { ShortcutConfig } from '../../interface/shell/shortcuts/shortcut-config.js';
import { fill, makeApp, press, toastTexts, topModal, until } from './helpers/app-dialogs.js';

/**
 * The hook gets a real KeyboardEvent here; the letters in mods set the modifier flags, so "cs" is
 * Ctrl with Shift.
 */
const keyEv = (key: string, code: string, mods: string) => new KeyboardEvent('keydown', {
  key, code, ctrlKey: mods.includes('c'), altKey: mods.includes('a'), shiftKey: mods.includes('s'), metaKey: mods.includes('m'),
});
/**
 * Reads the record from the settings at each call, so an assertion sees the current one even where
 * an import has replaced it.
 */
const config = (app: App) => app.s.shortcutConfig as ShortcutConfig;

// The bar is drawn into these containers, so they must exist before a test calls buildShortcuts.
beforeEach(() => {
  document.body.innerHTML = '<div id="sc-tabs"></div><div id="sc-items"></div>';
});
// Toasts and dialogs are also in the document. Emptying it keeps one test's messages from being
// read by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A user button has two halves: its definition in custom and its id in a category's slots. Both
 * are written straight into the live record, with no save and no redraw, so a test that looks at
 * the bar has to build it afterwards.
 */
function withButton(app: App, key: string, placed = true) {
  const c = app.ensureConfig();
  c.custom['u:mine'] = { label: 'Mine', tpl: '\\mine{%S}', key };
  if (placed) c.slots.math.push('u:mine');
}

describe('the key hook', () => {
  // The hook returns whether it handled the press. The same press is sent three times while the
  // settings change around it: first the equation key owns the chord, then the user button does,
  // then nobody.
  it('the equation key wins over a user button on the same chord; a user button fires only while placed', () => {
    const { app, inserted } = makeApp({ equationKey: 'Ctrl+Alt+E' });
    withButton(app, 'ctrl+alt+e');
    expect(app.onPhysicalShortcut(keyEv('e', 'KeyE', 'ca'))).toBe(true);
    expect(inserted).toEqual([EQUATION_TEMPLATE]);
    app.s.equationKey = 'Ctrl+Shift+N';
    expect(app.onPhysicalShortcut(keyEv('e', 'KeyE', 'ca'))).toBe(true);
    expect(inserted.at(-1)).toBe('\\mine{%S}');
    // Takes the id that withButton pushed last off the bar. The definition and its key stay in
    // custom, so the false that follows shows that placement is what makes a chord live.
    config(app).slots.math.pop();
    expect(app.onPhysicalShortcut(keyEv('e', 'KeyE', 'ca'))).toBe(false);
    expect(app.onPhysicalShortcut(keyEv('e', 'KeyE', 's'))).toBe(false);
  });

  it('the command-search key, unless a placed user button took it; Shift with a digit by its key code', () => {
    const { app, inserted, searches } = makeApp();
    expect(app.onPhysicalShortcut(keyEv('F', 'KeyF', 'cs'))).toBe(true);
    // This count is the baseline: it must still be 1 after the button takes the chord, which shows
    // that the press ran one action and not both.
    expect(searches).toHaveLength(1);
    withButton(app, 'Ctrl+Shift+F');
    // The question is asked in canonical form although the button's key was stored as
    // "Ctrl+Shift+F".
    expect(app.userShortcutTaken('ctrl+shift+f')).toBe(true);
    expect(app.onPhysicalShortcut(keyEv('F', 'KeyF', 'cs'))).toBe(true);
    expect(searches).toHaveLength(1);
    expect(inserted).toEqual(['\\mine{%S}']);
    config(app).custom['u:mine'].key = 'Ctrl+Shift+1';
    expect(app.onPhysicalShortcut(keyEv('!', 'Digit1', 'cs'))).toBe(true);
    // No user button holds this chord; it counts as taken because it is the default equation key.
    expect(app.userShortcutTaken('ctrl+shift+n')).toBe(true);
    expect(app.userShortcutTaken('ctrl+shift+s')).toBe(false);
  });
});

describe('the bar', () => {
  // The label is markup that would create an image, and set a global on its error, if it were
  // parsed as HTML. Finding the same characters in textContent and no img element shows that it
  // was inserted as text.
  it('shows the current category\'s buttons by their faces, user labels as text, and the add button', () => {
    const { app, inserted } = makeApp({ scGroup: 'math' });
    const c = app.ensureConfig();
    c.custom['u:x'] = { label: '<img src=x onerror="window.hit=1">', tpl: 'x', key: '' };
    // Putting the user button first shifts each built-in one by one place: buttons[1] is b:math:0
    // and buttons[11] is b:math:10, the fraction.
    c.slots.math.unshift('u:x');
    app.buildShortcuts();
    const items = document.querySelector('#sc-items')!;
    const buttons = [...items.querySelectorAll<HTMLButtonElement>('.sc-btn')];
    // One user button, the 55 built-in ones of "math" and the add button at the end.
    expect(buttons).toHaveLength(1 + 55 + 1);
    expect(buttons[0].textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(items.querySelector('img')).toBeNull();
    expect(buttons[0].className).toBe('sc-btn');
    expect(buttons[11].querySelector('.frac-num')?.textContent).toBe('a');
    expect(buttons[11].title).toBe('Fração \\frac');
    expect(buttons.at(-1)!.className).toBe('sc-btn add');
    expect(document.querySelector('.sc-cat')!.textContent).toBe('Matemática');
    buttons[1].click();
    expect(inserted).toEqual(['$%S$']);
  });

  // The stored category id names no group in the record. Building the bar corrects the setting
  // itself, not just what is drawn, so later code reads a category that exists.
  it('a current category that is gone falls back to "math"; the Greek buttons carry their class', () => {
    const { app } = makeApp({ scGroup: 'cat:foi' });
    app.buildShortcuts();
    expect(app.s.scGroup).toBe('math');
    // Makes the given category current and redraws the bar, so no separate build is needed before
    // looking at the buttons.
    app.saveShortcutChanges('gregas');
    expect(document.querySelector('#sc-items .sc-btn')!.className).toBe('sc-btn greek');
  });

  it('with the beamer switch off, a presentation leaves the category as it was', () => {
    const { app, store } = makeApp({ scGroup: 'fisica' });
    // The whole stored text is compared, so a change to any setting would show, not only one to
    // the category.
    const before = store.getItem('lumora.settings.v1');
    app.refreshBeamer();
    expect(app.beamerMode).toBe(false);
    expect(app.s.scGroup).toBe('fisica');
    expect(store.getItem('lumora.settings.v1')).toBe(before);
  });

  // beamerStep takes the wanted mode and the present state and returns the settings to change, or
  // null when the mode is already right. Feeding its first answer back in plays the switch on, a
  // repeat, and the switch off.
  it('the beamer switch, when wanted, remembers the category and gives it back', () => {
    const on = beamerStep(true, { beamerMode: false, scGroup: 'fisica' })!;
    expect(on).toEqual({ beamerMode: true, scGroup: 'beamer', scGroupPrev: 'fisica' });
    expect(beamerStep(true, on)).toBeNull();
    expect(beamerStep(false, on)).toEqual({ beamerMode: false, scGroup: 'fisica', scGroupPrev: 'fisica' });
    // The user has moved to "math" during the presentation and no earlier category is remembered,
    // so leaving the mode keeps the current one.
    expect(beamerStep(false, { beamerMode: true, scGroup: 'math' })).toEqual({ beamerMode: false, scGroup: 'math' });
  });
});

describe('editing', () => {
  // The fields are filled by position: 0 label, 1 template, 2 category, 3 key. A refused save
  // leaves the same dialog open with its other fields intact, so only the key is refilled between
  // attempts, and the answer settles once a save succeeds.
  it('a new button with a chord goes to the chosen category; a taken or editor chord keeps the dialog open', async () => {
    const { app, inserted } = makeApp();
    const answer = app.editShortcut(null, 'texto');
    await until(() => topModal(), 'the edit dialog');
    expect(topModal()!.querySelector('.modal-title')!.textContent).toBe('Novo atalho');
    fill(0, ' Rμν ');
    fill(1, 'R_{\\mu\\nu}');
    fill(3, 'Ctrl+D');
    await press('Salvar');
    expect(toastTexts().at(-1)).toBe('warn: O editor já usa essa combinação de teclas.');
    // This chord is the equation key. The editor's key maps do not take it, hence the general
    // message and not the editor's one.
    fill(3, 'Ctrl+Shift+N');
    await press('Salvar');
    expect(toastTexts().at(-1)).toBe('warn: Tecla inválida, reservada ou já utilizada.');
    fill(3, 'Ctrl+Alt+R');
    fill(2, 'fisica');
    await press('Salvar');
    expect(await answer).toBe('save');
    const c = config(app);
    // A new button is appended to its category, so the last slot holds the id that was just made.
    const id = c.slots.fisica.at(-1)!;
    expect(id).toMatch(/^u:/);
    // The label is stored trimmed, while the key keeps the form in which it was typed; the key
    // press below shows that it still matches.
    expect(c.custom[id]).toEqual({ label: 'Rμν', tpl: 'R_{\\mu\\nu}', key: 'Ctrl+Alt+R' });
    expect(app.s.scGroup).toBe('fisica');
    expect(app.onPhysicalShortcut(keyEv('r', 'KeyR', 'ca'))).toBe(true);
    expect(inserted).toEqual(['R_{\\mu\\nu}']);
  });

  // Hiding answers "delete", yet it only takes the id out of the slots. That is why a restore can
  // put the button back at its own index, with the user's button pushed behind the whole built-in
  // block.
  it('hiding a built-in button and restoring the defaults brings it back in front of the user\'s buttons', async () => {
    const { app } = makeApp();
    withButton(app, '');
    const hidden = app.editShortcut('b:math:3');
    await press('Ocultar');
    expect(await hidden).toBe('delete');
    expect(config(app).slots.math).not.toContain('b:math:3');
    const reset = app.confirmResetShortcuts();
    await press('Restaurar');
    expect(await reset).toBe(true);
    // The built-in ids run from b:math:0 to b:math:54 in their original order, so the user's
    // button must sit at index 55.
    expect(config(app).slots.math.slice(0, 55)).toEqual(Array.from({ length: 55 }, (_, i) => `b:math:${i}`));
    expect(config(app).slots.math[55]).toBe('u:mine');
    expect(toastTexts().at(-1)).toBe('ok: Atalhos originais restaurados.');
  });

  // The edit goes to overrides under the built-in id, not to custom, so the slots need no change.
  // The template was left alone in the dialog and is still stored with the new label: an override
  // holds both.
  it('editing a built-in button keeps its id and records the edit; the bar then shows it as text', async () => {
    const { app } = makeApp();
    const edited = app.editShortcut('b:math:10');
    await until(() => topModal(), 'the edit dialog');
    expect((topModal()!.querySelector('input') as HTMLInputElement).value).toBe('a/b');
    // A built-in button offers the label as its only input element; there is no key field to fill.
    expect(topModal()!.querySelectorAll('input')).toHaveLength(1);
    fill(0, 'frac');
    await press('Salvar');
    expect(await edited).toBe('save');
    expect(config(app).overrides['b:math:10']).toEqual({ label: 'frac', tpl: '\\frac{%S}{%<den%>}' });
    // With no user button in front, b:math:10 is at index 10. Its drawn fraction has given way to
    // the plain label.
    expect(document.querySelectorAll('#sc-items .sc-btn')[10].textContent).toBe('frac');
  });

  // A refusal closes the prompt and answers null, so each attempt has to open a new one. The limit
  // is crossed at 81 characters, and "MATEMÁTICA" collides with "Matemática" because names are
  // compared without regard to case.
  it('a new category: refused when long or taken, else made current', async () => {
    const { app } = makeApp();
    for (const [name, want] of [['x'.repeat(81), 'warn: Use um nome mais curto.'], ['MATEMÁTICA', 'warn: Já existe uma categoria com esse nome.']]) {
      const p = app.addShortcutCategory();
      await until(() => topModal()?.querySelector('input'), 'the prompt');
      fill(0, name);
      await press('OK');
      expect(await p).toBeNull();
      expect(toastTexts().at(-1)).toBe(want);
    }
    const p = app.addShortcutCategory();
    await until(() => topModal()?.querySelector('input'), 'the prompt');
    fill(0, 'Relatividade');
    await press('OK');
    const id = await p;
    expect(id).toMatch(/^cat:/);
    expect(app.s.scGroup).toBe(id);
    expect(config(app).groups.at(-1)).toEqual({ id, label: 'Relatividade', builtin: false });
  });

  // A user category needs its entry in groups and its own slot list; the button in it also needs a
  // definition in custom. Deleting the category drops the group but keeps the button, whose id
  // goes behind the ones already in "math".
  it('the manager: deleting a user category moves its buttons to the end of "math"', async () => {
    const { app } = makeApp();
    const c = app.ensureConfig();
    c.groups.push({ id: 'cat:a', label: 'A', builtin: false });
    c.custom['u:1'] = { label: 'um', tpl: '1', key: '' };
    c.slots['cat:a'] = ['u:1'];
    app.s.scGroup = 'cat:a';
    const done = app.manageShortcuts();
    await until(() => topModal()?.querySelector('.shortcut-manager'), 'the manager');
    expect(topModal()!.querySelector('.shortcut-heading')!.textContent).toBe('Atalhos em A');
    const del = topModal()!.querySelector<HTMLButtonElement>('button[title="Excluir categoria (move os atalhos para Matemática)"]')!;
    // The click only opens a question; the category goes after "Excluir aba" is pressed, and the
    // wait below covers the time that takes.
    del.click();
    await press('Excluir aba');
    await until(() => !config(app).groups.some((g) => g.id === 'cat:a'), 'the category gone');
    expect(config(app).slots.math.at(-1)).toBe('u:1');
    expect(app.s.scGroup).toBe('math');
    await press('Fechar');
    // The manager's promise settles when it is closed, not when the category is deleted.
    await done;
  });
});

describe('the backup file', () => {
  // An arrangement that differs from the default in each part a backup carries: a user category, a
  // user button, a moved and an edited built-in button, a renamed built-in category and a macro. A
  // part lost on the way would make the round trip unequal.
  function arranged() {
    const made = makeApp({ macros: [{ gatilho: 'eq', texto: '\\begin{equation}\n\t%|\n\\end{equation}' }] });
    const c = made.app.ensureConfig();
    c.groups.push({ id: 'cat:minha', label: 'Minha', builtin: false });
    c.custom['u:r'] = { label: 'Rμν', tpl: 'R_{\\mu\\nu}', key: 'Ctrl+Alt+R' };
    c.slots['cat:minha'] = ['u:r', 'b:texto:0'];
    // Removes b:texto:0 from its old place, since it was just put in the user category and an id
    // may be in one slot only.
    c.slots.texto.shift();
    c.overrides['b:math:0'] = { label: 'dólar', tpl: '$%S$' };
    c.groups[1].label = 'Contas';
    return made;
  }

  it('export then import gives the same record', async () => {
    const { app, fakes } = arranged();
    // The copy through JSON freezes the values at this moment; a plain reference would follow
    // later changes.
    const before = JSON.parse(JSON.stringify({ config: app.s.shortcutConfig, macros: app.s.macros }));
    app.exportShortcuts();
    await until(() => fakes.saved.length, 'the save');
    expect(fakes.saved[0].name).toBe('lumora-atalhos.json');
    // atob yields one character per byte, so the bytes are decoded as UTF-8 afterwards; otherwise
    // the label "Rμν" would come out garbled.
    const text = new TextDecoder().decode(Uint8Array.from(atob(fakes.saved[0].b64), (c) => c.charCodeAt(0)));
    expect(text.startsWith('{\n  "app": "Lumora",\n  "kind": "shortcuts",\n  "version": 1,\n  "config": {')).toBe(true);

    const other = makeApp();
    // The name has other capitals than the exported one: the ending is matched without regard to
    // case.
    other.fakes.picked = [{ name: 'Lumora-Atalhos.JSON', base64: fakes.saved[0].b64 }];
    const done = other.app.importShortcuts();
    await press('Importar');
    await done;
    expect(JSON.parse(JSON.stringify({ config: other.app.s.shortcutConfig, macros: other.app.s.macros }))).toEqual(before);
    expect(JSON.parse(other.store.getItem('lumora.settings.v1')!).shortcutConfig).toEqual(before.config);
    expect(toastTexts().at(-1)).toBe('ok: Atalhos importados com sucesso.');
    expect(readBackup(fakes.saved[0].b64).config).toEqual(app.s.shortcutConfig);
  });

  // btoa accepts only characters up to code 255, so the text is turned into UTF-8 bytes first.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  // Each call parses a new record, so a case may change or delete parts of it without touching
  // another case.
  const good = () => JSON.parse(backupText(makeApp().app.ensureConfig(), []));
  // The files are built by functions, so the work is done inside the test and not while the table
  // is read. A "warn" toast means that the choice of file was refused before its content was
  // looked at; an "error" toast means that the content was read and rejected.
  const failures: [string, () => PickedFile[], string][] = [
    ['two files', () => [{ name: 'a.json', base64: b64('{}') }, { name: 'b.json', base64: b64('{}') }], 'warn: Escolha um único arquivo .json de atalhos do Lumora.'],
    ['another ending', () => [{ name: 'a.txt', base64: b64(JSON.stringify(good())) }], 'warn: Escolha um único arquivo .json de atalhos do Lumora.'],
    // Not even base64: had it been decoded, the failure would read differently.
    ['2,000,001 characters', () => [{ name: 'a.json', base64: '!'.repeat(MAX_BACKUP_B64 + 1) }], 'warn: Escolha um único arquivo .json de atalhos do Lumora.'],
    ['no JSON', () => [{ name: 'a.json', base64: b64('{"app": ') }], 'error: Não consegui importar: Este arquivo não é um backup de atalhos do Lumora.'],
    ['another program', () => [{ name: 'a.json', base64: b64(JSON.stringify({ ...good(), app: 'Outro' })) }], 'error: Não consegui importar: Este arquivo não é um backup de atalhos do Lumora.'],
    ['a bad configuration', () => [{ name: 'a.json', base64: b64(JSON.stringify({ ...good(), config: { ...good().config, schema: 2 } })) }],
      'error: Não consegui importar: Arquivo de atalhos inválido ou incompatível.'],
    ['bad macros', () => [{ name: 'a.json', base64: b64(JSON.stringify({ ...good(), macros: [{ gatilho: 'a b', texto: 'x' }] })) }],
      'error: Não consegui importar: Macro inválida (“a b”).'],
  ];
  // No button is pressed: each of these failures comes before the confirming question, so the
  // import ends by itself. Settings are saved beforehand to give the stored text something to be
  // compared with, and memory is compared too.
  it.each(failures)('a failed import changes nothing: %s', async (_name, files, toast) => {
    const { app, fakes, store } = arranged();
    app.saveSettings();
    const before = store.getItem('lumora.settings.v1');
    const inMemory = JSON.stringify(app.s);
    fakes.picked = files();
    await app.importShortcuts();
    expect(toastTexts().at(-1)).toBe(toast);
    expect(JSON.stringify(app.s)).toBe(inMemory);
    expect(store.getItem('lumora.settings.v1')).toBe(before);
  });

  // The same picked file serves both attempts, so the answer to the question is the only
  // difference. After acceptance the category "cat:minha" is gone: the arrangement is replaced,
  // not merged, while the missing macros field leaves the macros alone.
  it('declining the question changes nothing; a file without macros keeps the macros', async () => {
    const { app, fakes, store } = arranged();
    app.saveSettings();
    const before = store.getItem('lumora.settings.v1');
    const rec = good();
    delete rec.macros;
    fakes.picked = [{ name: 'a.json', base64: b64(JSON.stringify(rec)) }];
    const declined = app.importShortcuts();
    await press('Cancelar');
    await declined;
    expect(store.getItem('lumora.settings.v1')).toBe(before);
    const accepted = app.importShortcuts();
    await press('Importar');
    await accepted;
    expect(app.s.macros).toEqual([{ gatilho: 'eq', texto: '\\begin{equation}\n\t%|\n\\end{equation}' }]);
    expect(config(app).groups.map((g) => g.id)).toEqual(['texto', 'math', 'gregas', 'fisica', 'simbolos', 'estrutura']);
  });

  /** A backup whose categories are user ones only: the built-in ones come back when it is read. */
  const userCategories = (n: number) => {
    const rec = good();
    rec.config.groups = Array.from({ length: n }, (_, i) => ({ id: `cat:c${i}`, label: `C${i}`, builtin: false }));
    // Each category gets an empty slot list under its own id, so the number of categories is the
    // only thing that can be refused.
    rec.config.slots = Object.fromEntries(rec.config.groups.map((g: { id: string }) => [g.id, []]));
    return [{ name: 'lumora-atalhos.json', base64: b64(JSON.stringify(rec)) }];
  };
  // What the user sees of the bar: the category's name and the number of buttons, the add button
  // included.
  const bar = () => [document.querySelector('.sc-cat')!.textContent, document.querySelectorAll('#sc-items .sc-btn').length];

  // The limit is 50 and counts the six built-in categories that reading puts back: 45 + 6 = 51 is
  // too many, 44 + 6 = 50 just fits.
  it('45 user categories (51 with the built-in ones) are refused and the bar stays; 44 import and stay after a restart', async () => {
    const { app, fakes, store } = makeApp({ scGroup: 'gregas' });
    app.buildShortcuts();
    app.saveSettings();
    const stored = store.getItem('lumora.settings.v1');
    const shown = bar();
    fakes.picked = userCategories(45);
    await app.importShortcuts();
    expect(toastTexts().at(-1)).toBe('error: Não consegui importar: Número excessivo de categorias.');
    expect(store.getItem('lumora.settings.v1')).toBe(stored);
    expect(bar()).toEqual(shown);

    fakes.picked = userCategories(44);
    const done = app.importShortcuts();
    await press('Importar');
    await done;
    expect(toastTexts().at(-1)).toBe('ok: Atalhos importados com sucesso.');
    expect(config(app).groups).toHaveLength(50);

    // Clears the success toast, so that the last check sees only what the restarted App says.
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    // A second App on the same store plays the restart: it knows only what the first one saved.
    const again = makeApp(store).app;
    again.buildShortcuts();
    expect(config(again).groups.map((g) => g.id)).toEqual(config(app).groups.map((g) => g.id));
    expect(again.s.shortcutConfigBackup).toBeUndefined();
    expect(again.s.scGroup).toBe('gregas');
    expect(toastTexts()).toEqual([]);
  });

  // The button b:math:0 is moved from "math" to the user category, which is a valid record; only
  // the later edit of the stored text breaks it. Three Apps then share the store: one that saved
  // it, one that repairs it, and one that starts after the repair.
  it('a stored bar edited by hand into an invalid one: the default bar, the reset told once, the old record kept', () => {
    const { app, store } = makeApp({ scGroup: 'cat:minha' });
    const c = app.ensureConfig();
    c.groups.push({ id: 'cat:minha', label: 'Minha', builtin: false });
    c.slots['cat:minha'] = ['b:math:0'];
    c.slots.math.shift();
    app.saveSettings();
    const rec = JSON.parse(store.getItem('lumora.settings.v1')!);
    // A second copy of the same id in the category makes the whole record invalid.
    rec.shortcutConfig.slots['cat:minha'].push('b:math:0');
    store.setItem('lumora.settings.v1', JSON.stringify(rec));

    const next = makeApp(store).app;
    next.buildShortcuts();
    expect(toastTexts()).toEqual(['warn: A barra de atalhos guardada não pôde ser lida e voltou ao padrão. A versão anterior ficou guardada nas configurações do Lumora, em “shortcutConfigBackup”.']);
    expect(bar()).toEqual(['Matemática', 55 + 1]);
    // Building again must not repeat the warning; the toast count stays at one.
    next.buildShortcuts();
    expect(toastTexts()).toHaveLength(1);
    const kept = JSON.parse(store.getItem('lumora.settings.v1')!);
    expect(kept.shortcutConfigBackup).toEqual(rec.shortcutConfig);

    document.querySelectorAll('.toast').forEach((t) => t.remove());
    const third = makeApp(store).app;
    third.buildShortcuts();
    expect(toastTexts()).toEqual([]);
    // The repaired start must not overwrite the kept record with the default bar, or the user's
    // old arrangement would be lost at the next launch.
    expect(third.s.shortcutConfigBackup).toEqual(rec.shortcutConfig);
  });

  // backupFileOf checks the number of files, the name and the length without decoding, so a run of
  // one letter is enough to test the exact limit.
  it('reads a file of 2,000,000 base64 characters, refuses one more', () => {
    expect(backupFileOf([{ name: 'a.json', base64: 'A'.repeat(MAX_BACKUP_B64) }])).not.toBeNull();
    expect(backupFileOf([{ name: 'a.json', base64: 'A'.repeat(MAX_BACKUP_B64 + 1) }])).toBeNull();
  });
});
