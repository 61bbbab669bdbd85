// Adding a category and editing one button of the shortcut bar (a new or user button, or an edit of
// a built-in one). Every refusal is a warning that keeps the dialog open or ends the action.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { dialog, promptDialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { parseShortcut } from '../window/chords.js';
import { groupOfButton, LIMITS, placedCount, resolveItem, slotOf, uniqueId, type ShortcutConfig } from './shortcut-config.js';
import { shortcutProblem, type ChordHolder } from './shortcut-keys.js';
import { cabAjuda } from '../window/help-topics.js';

/**
 * Declaration merging adds both methods to the shared app type, so their bodies below can use
 * `this` as the app and the manager can call them.
 */
declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /** Answers the new category's id, or none. */
    addShortcutCategory(): Promise<string | null>;
    /**
     * Without an `id` the dialog creates a button, and `category` only matters then. The answer is
     * null when the user cancels or the id resolves to no button.
     */
    editShortcut(id?: string | null, category?: string): Promise<'save' | 'delete' | null>;
  }
}

/** Category labels compare in Portuguese lower case. */
export function sameLabel(a: string, b: string): boolean {
  // Only case is ignored, not accents: "Óptica" equals "óptica" but differs from "Optica".
  return a.toLocaleLowerCase('pt-BR') === b.toLocaleLowerCase('pt-BR');
}

/** Why a category name cannot be used, or null; `except` is the category being renamed. */
export function categoryNameProblem(config: ShortcutConfig, name: string, except: string | null = null): 'long' | 'taken' | null {
  // The limit is inclusive: 80 characters pass, 81 are "long".
  if (name.length > LIMITS.groupLabel) return 'long';
  // Skipping `except` lets a category keep its own name or change only its case, while a new
  // category is compared with every existing one.
  if (config.groups.some((g) => g.id !== except && sameLabel(g.label, name))) return 'taken';
  return null;
}

/**
 * Reduces the user's buttons to the id and chord that `shortcutProblem` needs to tell a button's
 * own chord from one held by another.
 */
export function userButtons(config: ShortcutConfig): ChordHolder[] {
  return Object.keys(config.custom).map((id) => ({ id, key: config.custom[id].key }));
}

/**
 * Looks through every category instead of stopping at the first match, so no second listing
 * survives. A changed category gets a new array, so a list fetched earlier with `slotOf` still
 * holds the id and must be fetched again.
 */
export function removeFromGroups(config: ShortcutConfig, id: string): void {
  for (const g of config.groups) {
    const list = slotOf(config, g.id);
    if (list?.includes(id)) config.slots[g.id] = list.filter((x) => x !== id);
  }
}

/** The checks of "Salvar", in order; null when the button may be saved. */
export function buttonProblem(
  app: Pick<AppShape, 's'>, config: ShortcutConfig, id: string | null, user: boolean, label: string, tpl: string, key: string,
): string | null {
  // Built-in buttons carry no chord and an empty chord is allowed, so both skip the key checks.
  if (user && key) {
    const problem = shortcutProblem(key, id, userButtons(config));
    if (problem) return problem;
    const chord = parseShortcut(key);
    // `shortcutProblem` has already refused text that does not parse, so `chord` is a real chord
    // here and cannot match a setting that is itself unparsable. Parsing both sides compares
    // chords, not spellings.
    if (chord === parseShortcut(app.s.equationKey) || chord === parseShortcut(app.s.cmdKey)) return tt('Tecla inválida, reservada ou já utilizada.');
  }
  // The label arrives trimmed from the dialog, so one made only of spaces counts as empty here.
  if (!label || !tpl) return tt('Preencha o nome e o código do atalho.');
  if (label.length > LIMITS.label || tpl.length > LIMITS.tpl) return tt('Atalho muito longo.');
  // The same limit as the configuration's check: a bar saved past it would be thrown away at the next start.
  if (!id && placedCount(config) >= LIMITS.placed) return tt('A barra já tem o máximo de atalhos. Exclua alguns antes de criar outros.');
  return null;
}

const field = (label: string, control: HTMLElement) => h('label', { class: 'sc-field' }, h('span', { class: 'sc-field-label' }, label), control);

/**
 * LaTeX code and chord texts must stay exactly as typed, so the browser's capitalising, correcting
 * and completing are turned off.
 */
const noAssist = { autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false' };

export const shortcutEditMembers: AppMembers = {
  async addShortcutCategory() {
    const config = this.ensureConfig();
    const name = await promptDialog(tt('Nova categoria'), tt('Nome da nova aba'), '', { placeholder: tt('Ex.: Relatividade Geral') });
    if (!name) return null;
    const problem = categoryNameProblem(config, name);
    // The comma expression shows the warning and then answers null, which callers read as "nothing
    // was added".
    if (problem === 'long') return void toast(tt('Use um nome mais curto.'), 'warn'), null;
    if (problem === 'taken') return void toast(tt('Já existe uma categoria com esse nome.'), 'warn'), null;
    if (config.groups.length >= LIMITS.groups) return void toast(tt('Número excessivo de categorias.'), 'warn'), null;
    // The id comes from the clock and a random part, not from the name, so renaming a category
    // later never has to touch `slots`.
    const id = uniqueId('cat:');
    config.groups.push({ id, label: name, builtin: false });
    config.slots[id] = [];
    this.saveShortcutChanges(id);
    return id;
  },

  async editShortcut(id = null, category) {
    category ??= this.s.scGroup;
    const config = this.ensureConfig();
    const item = id ? resolveItem(config, id) : null;
    // An id that resolves to nothing, such as that of a button already deleted, ends here before
    // any dialog opens.
    if (id && !item) return null;
    // A new button counts as a user button, so it gets the chord field and is stored in `custom`.
    const user = !item || item.user;
    const from = id ? groupOfButton(config, id) : category;
    // The starting category must be one the select offers. A button listed nowhere, or a current
    // tab such as "beamer" that is not in `config.groups`, falls back to "math".
    const preset = from && config.groups.some((g) => g.id === from) ? from : 'math';

    const labelIn = h('input', { type: 'text', class: 'field', placeholder: tt('Ex.: Rμν ou vetor'), ...noAssist });
    labelIn.value = item?.label ?? '';
    const tplIn = h('textarea', { class: 'field sc-code', rows: '6', placeholder: tt('Ex.: \\langle %S \\rangle'), ...noAssist });
    tplIn.value = item?.tpl ?? '';
    const catIn = h('select', { class: 'field' }, config.groups.map((g) => h('option', { value: g.id }, g.label)));
    // Set after the options exist, because a select ignores a value that none of its options has.
    catIn.value = preset;
    const keyIn = h('input', { type: 'text', class: 'field', placeholder: tt('Ctrl+Alt+M (opcional)'), ...noAssist });
    keyIn.value = item?.key ?? '';
    const body = h('div', { class: 'sc-edit' },
      field(tt('Texto do botão'), labelIn),
      field(tt('Código LaTeX a inserir'), tplIn),
      field(tt('Categoria'), catIn),
      user ? field(tt('Atalho com teclado físico (opcional)'), keyIn)
        : h('p', { class: 'muted small' }, tt('Ao editar um atalho padrão, o original continua disponível para restauração.')),
      h('p', { class: 'muted small' }, tt('Use %S para o texto selecionado, %| para o cursor e %<nome%> para preencher campos.')));

    // The dialog only answers "save" or "delete", so the checked field values travel to the code
    // after it through this variable.
    let saved = { label: '', tpl: '', key: '', cat: preset };
    const answer = await dialog<'save' | 'delete'>({
      title: id ? tt('Editar atalho') : tt('Novo atalho'),
      body,
      wide: true,
      ajuda: cabAjuda('atalhos'),
      buttons: [
        { label: tt('Cancelar'), value: null as unknown as 'save' },
        ...(id ? [{ label: user ? tt('Excluir') : tt('Ocultar'), danger: true, enter: false, value: 'delete' as const }] : []),
        {
          label: tt('Salvar'), primary: true,
          value: () => {
            // The template is kept untrimmed because spaces and line breaks at its ends are part
            // of what gets inserted. An edit of a built-in button always gets an empty key.
            const v = { label: labelIn.value.trim(), tpl: tplIn.value, key: user ? keyIn.value.trim() : '', cat: catIn.value || preset };
            const problem = buttonProblem(this, config, id, user, v.label, v.tpl, v.key);
            // Returning undefined instead of an answer keeps the dialog open with the user's text
            // still in the fields.
            if (problem) return void toast(problem, 'warn');
            saved = v;
            return 'save' as const;
          },
        },
      ],
    });
    if (answer !== 'save' && answer !== 'delete') return null;
    if (answer === 'delete') {
      // A hidden built-in button only leaves its category and loses its edit; `resetBuiltinLayout`
      // can list it again, since its definition is in `builtins`. A user button loses its only
      // record. The id is certain here because the delete button exists only when there is one.
      removeFromGroups(config, id!);
      if (user) delete config.custom[id!];
      else delete config.overrides[id!];
      this.saveShortcutChanges(from ?? this.s.scGroup);
      return 'delete';
    }
    const target = config.groups.some((g) => g.id === saved.cat) ? saved.cat : 'math';
    if (id) {
      // The record is replaced under the same id, so the lists that name the button stay valid.
      if (user) config.custom[id] = { label: saved.label, tpl: saved.tpl, key: saved.key };
      else config.overrides[id] = { label: saved.label, tpl: saved.tpl };
      // A button that stays in its category keeps its position. One that changes category goes to
      // the end of the new one: moving `x` from [x, y] to [z] gives [y] and [z, x].
      if (from !== target) {
        removeFromGroups(config, id);
        (config.slots[target] ??= []).push(id);
      }
    } else {
      // The "u:" prefix is required: `resolveItem` uses it to look in `custom` and not among the
      // built-in buttons.
      const nid = uniqueId('u:');
      config.custom[nid] = { label: saved.label, tpl: saved.tpl, key: saved.key };
      (slotOf(config, target) ?? (config.slots[target] = [])).push(nid);
    }
    this.saveShortcutChanges(target);
    return 'save';
  },
};
