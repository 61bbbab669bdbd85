// The manager of the shortcut bar: categories and their order, the buttons of one category and their
// order, renaming, deleting and hiding; and restoring the built-in layout.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { confirmDialog, dialog, promptDialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { resetBuiltinLayout, resolveItem, slotOf, type ShortcutConfig } from './shortcut-config.js';
import { categoryNameProblem } from './shortcut-edit.js';
import { cabAjuda } from '../window/help-topics.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    manageShortcuts(): Promise<void>;
    confirmResetShortcuts(): Promise<boolean>;
  }
}

/**
 * Swaps in place, so the list passed in must be the one stored in the configuration. Both indexes
 * must be in range; the arrow buttons ensure this by being disabled at the ends.
 */
function swap<T>(list: T[], i: number, j: number): void {
  [list[i], list[j]] = [list[j], list[i]];
}

/** A user category goes away; its buttons move to the end of "math". */
export function deleteCategory(config: ShortcutConfig, id: string): void {
  // The buttons are read before their slot is deleted, or they would be lost from the bar. With
  // "math" holding [a, b] and the category [c], "math" becomes [a, b, c]. Never pass "math"
  // itself, since it receives the buttons; the manager offers deletion only for categories that
  // are not built in.
  const moved = slotOf(config, id) ?? [];
  config.slots.math = [...(slotOf(config, 'math') ?? []), ...moved];
  config.groups = config.groups.filter((g) => g.id !== id);
  delete config.slots[id];
}

/**
 * A handler may be plain or async; wrapping its result in a promise lets one `catch` log a
 * rejection from either kind. The title doubles as the accessible name, because the visible text
 * is only a symbol.
 */
function mini(text: string, title: string, onclick: () => unknown, opts: { disabled?: boolean; danger?: boolean } = {}): HTMLElement {
  return h('button', {
    type: 'button', class: ['shortcut-mini', opts.danger && 'danger'].filter(Boolean).join(' '), title, 'aria-label': title,
    disabled: !!opts.disabled, onclick: () => void Promise.resolve(onclick()).catch((e) => console.error(e)),
  }, text);
}

function managerBody(app: AppShape): HTMLElement {
  const root = h('div', { class: 'shortcut-manager' });
  // The category shown in the manager is separate from the bar's open tab, so browsing here does
  // not switch the bar. It starts at the open tab when that is a configured category.
  let selected = app.ensureConfig().groups.some((g) => g.id === app.s.scGroup) ? app.s.scGroup : 'math';

  // Rebuilds all rows from the current configuration. Handlers close over the indexes and lists of
  // one pass, so every change must be followed by a new render or the arrows would act on old
  // positions.
  const render = (): void => {
    const config = app.ensureConfig();
    // The selected category can disappear between passes, for instance when it is deleted.
    if (!config.groups.some((g) => g.id === selected)) selected = 'math';
    // Reordering or renaming categories saves with the bar's own tab, while changes to buttons
    // save with the category selected here, through `saveHere`.
    const keepCurrent = () => app.saveShortcutChanges(app.s.scGroup);
    const groupRows = config.groups.map((g, i) =>
      h('div', { class: 'shortcut-item-row' },
        h('button', { type: 'button', class: g.id === selected ? 'btn primary' : 'btn', title: tt('Ver atalhos'), onclick: () => ((selected = g.id), render()) }, g.label),
        mini('←', tt('Mover aba para a esquerda'), () => (swap(config.groups, i, i - 1), keepCurrent(), render()), { disabled: i === 0 }),
        mini('→', tt('Mover aba para a direita'), () => (swap(config.groups, i, i + 1), keepCurrent(), render()), { disabled: i === config.groups.length - 1 }),
        mini('✎', tt('Renomear aba'), async () => {
          const name = await promptDialog(tt('Renomear categoria'), tt('Nome da aba'), g.label);
          if (!name) return;
          // Passing `g.id` leaves this category out of the comparison, so changing "Ondas" to
          // "ondas" is accepted.
          if (categoryNameProblem(config, name, g.id)) return void toast(tt('Nome inválido ou já usado.'), 'warn');
          g.label = name;
          keepCurrent();
          render();
        }),
        g.builtin ? null : mini('×', tt('Excluir categoria (move os atalhos para Matemática)'), async () => {
          const ok = await confirmDialog(tt('Excluir categoria?'), tt('Os atalhos de “{0}” serão movidos para Matemática, sem serem apagados.', g.label),
            { okLabel: tt('Excluir aba'), danger: true });
          if (!ok) return;
          deleteCategory(config, g.id);
          // The deleted category was possibly the one on show, and its buttons are now in "math",
          // so both the manager and the bar go there.
          selected = 'math';
          app.saveShortcutChanges('math');
          render();
        }, { danger: true })));

    // When the category has a slot this is the stored array itself, which is why swapping inside
    // `list` changes the configuration.
    const list = slotOf(config, selected) ?? [];
    const label = config.groups.find((g) => g.id === selected)?.label ?? selected;
    const saveHere = () => app.saveShortcutChanges(selected);
    const buttonRows = list.map((id, i) => {
      const item = resolveItem(config, id);
      // An id that resolves to nothing gets no row but stays in the list, so `i` remains the true
      // index for the other rows.
      if (!item) return null;
      return h('div', { class: 'shortcut-item-row' },
        h('span', { class: 'shortcut-label', title: item.tpl }, item.label),
        mini('←', tt('Mover atalho para a esquerda'), () => (swap(list, i, i - 1), saveHere(), render()), { disabled: i === 0 }),
        mini('→', tt('Mover atalho para a direita'), () => (swap(list, i, i + 1), saveHere(), render()), { disabled: i === list.length - 1 }),
        mini('✎', tt('Editar ou mudar categoria'), async () => {
          // The edit dialog saves its own changes. Rendering afterwards picks up a new label, a
          // move to another category or a deletion, and is harmless after a cancel.
          await app.editShortcut(id);
          render();
        }),
        mini('×', item.user ? tt('Excluir atalho') : tt('Ocultar atalho padrão'), async () => {
          // Only a user button asks first, because deleting its record loses its code for good. A
          // built-in button is merely hidden, though its edit is dropped, so it returns in its
          // original form when the defaults are restored.
          if (item.user) {
            const ok = await confirmDialog(tt('Excluir atalho?'), tt('Excluir “{0}”?', item.label), { okLabel: tt('Excluir'), danger: true });
            if (!ok) return;
            delete config.custom[id];
          } else {
            delete config.overrides[id];
          }
          // The slot is read again after the possible wait for the confirmation, instead of
          // filtering the `list` captured by this pass.
          config.slots[selected] = (slotOf(config, selected) ?? []).filter((x) => x !== id);
          saveHere();
          render();
        }, { danger: true }));
    });

    // Only the children are replaced; the root element stays the same, so the open dialog keeps
    // its body.
    root.replaceChildren(
      h('p', { class: 'muted small' }, tt('Organize as abas e os botões. As setas mudam a ordem; editar permite trocar a categoria.')),
      h('div', { class: 'shortcut-item-list shortcut-groups' }, groupRows),
      h('button', {
        type: 'button', class: 'btn ghost', onclick: async () => {
          const id = await app.addShortcutCategory();
          // A new category is selected at once, so the next button added goes into it.
          if (id) selected = id;
          render();
        },
      }, tt('+ Nova categoria')),
      h('h3', { class: 'shortcut-heading' }, tt('Atalhos em {0}', label)),
      list.length ? h('div', { class: 'shortcut-item-list' }, buttonRows) : h('p', { class: 'muted' }, tt('Esta categoria está vazia.')),
      h('button', {
        type: 'button', class: 'btn ghost', onclick: async () => {
          // The null id asks for a new button, and the second argument preselects the category on
          // show instead of the bar's tab.
          await app.editShortcut(null, selected);
          render();
        },
      }, tt('+ Adicionar atalho')),
    );
  };
  // Exposed on the element so that `manageShortcuts` can refresh the rows after a reset made
  // outside this function.
  (root as HTMLElement & { render?: () => void }).render = render;
  render();
  return root;
}

export const shortcutManageMembers: AppMembers = {
  async manageShortcuts() {
    const body = managerBody(this) as HTMLElement & { render: () => void };
    await dialog<boolean>({
      title: tt('Gerenciar atalhos e categorias'),
      body,
      wide: true,
      ajuda: cabAjuda('atalhos'),
      dismissValue: true,
      buttons: [
        {
          label: tt('Restaurar padrões'), enter: false,
          // Answering undefined keeps the manager open, and rendering shows the restored layout
          // behind the closed confirmation.
          value: async () => {
            await this.confirmResetShortcuts();
            body.render();
            return undefined;
          },
        },
        { label: tt('Fechar'), primary: true, value: true },
      ],
    });
  },

  async confirmResetShortcuts() {
    const ok = await confirmDialog(tt('Restaurar atalhos padrão?'),
      tt('Os atalhos originais voltarão para suas abas e na ordem inicial. Seus atalhos personalizados e categorias próprias serão preservados.'),
      { okLabel: tt('Restaurar') });
    if (!ok) return false;
    // Edits of built-in buttons are dropped too, and user buttons end up after the built-in ones
    // of their category: a user button `u` first in its list comes out last.
    resetBuiltinLayout(this.ensureConfig());
    this.saveShortcutChanges();
    toast(tt('Atalhos originais restaurados.'), 'ok');
    // True tells the caller that the layout really changed; a refusal answers false with nothing
    // touched.
    return true;
  },
};
