// The list of user macros and the dialog that edits one. Triggers and codes are the user's own text
// (also from an imported file) and are only ever shown as text.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { confirmDialog, dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { MAX_MACROS, problemaMacro, resumo, type Macro } from '../../editor/macros.js';
import { cabAjuda } from '../window/help-topics.js';

/** The settings' macros, made an empty list when they hold none. */
function macrosOf(app: AppShape): Macro[] {
  // The list is stored back into the settings, so callers get the live array: a push or splice on
  // it already changes the settings, and saveSettings only has to write them out.
  if (!Array.isArray(app.s.macros)) app.s.macros = [];
  return app.s.macros as Macro[];
}

const CODE_EXAMPLE = 'Ex.: \\begin{subequations}\n\\begin{align}\n\t%|\n\\end{align}\n\\end{subequations}';

/**
 * Shared by both fields. Triggers and LaTeX code must stay exactly as typed, and a touch keyboard
 * that capitalises or corrects would change them. The values are strings because they are set as
 * attributes.
 */
const noAssist = { autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false' };

/** The checks of "Salvar": the macro's own rules, then the list's one limit (the import's). */
export function macroSaveProblem(list: readonly Macro[], index: number | null, gatilho: string, texto: string): string | null {
  // The macro being edited is left out by its index, so saving it with its trigger unchanged is
  // not taken for a duplicate. With a null index nothing is left out and every trigger counts.
  const others = new Set(list.filter((_, i) => i !== index).map((m) => m.gatilho));
  const problem = problemaMacro(gatilho, texto, others);
  if (problem) return problem;
  // The limit applies to new macros only. A full list can still be edited, since replacing an
  // entry does not make it longer.
  if (index === null && list.length >= MAX_MACROS) return tt('Você já tem o máximo de {0} macros. Exclua alguma antes de criar outra.', MAX_MACROS);
  return null;
}

/** Completes once the dialog is closed; answers whether the list changed. */
export async function editaMacro(app: AppShape, index: number | null): Promise<boolean> {
  const list = macrosOf(app);
  // An index that points to nothing gives null, and the next line then clears the index too. The
  // dialog so turns into one for a new macro, and the duplicate check and the limit follow suit.
  const old = index !== null ? list[index] ?? null : null;
  const idx = old ? index : null;
  const trigger = h('input', { type: 'text', class: 'field', placeholder: tt('Ex.: subeq'), ...noAssist });
  trigger.value = old?.gatilho ?? '';
  const code = h('textarea', { class: 'field sc-code', rows: '7', placeholder: CODE_EXAMPLE, ...noAssist });
  code.value = old?.texto ?? '';
  const body = h('div', { class: 'sc-edit' },
    h('label', { class: 'sc-field' }, h('span', { class: 'sc-field-label' }, tt('Gatilho (o que você digita)')), trigger),
    h('label', { class: 'sc-field' }, h('span', { class: 'sc-field-label' }, tt('Código que entra no lugar')), code),
    h('p', { class: 'muted small' }, tt('Ao terminar de digitar o gatilho no texto, ele vira o código. Use %| para onde o cursor fica e %<nome%> para campos (Tab vai para o próximo). Não dispara logo depois de uma barra invertida (\\$ continua sendo cifrão) nem no meio de uma palavra. Ctrl+Z desfaz a troca.')));

  let saved: Macro | null = null;
  const answer = await dialog<'save' | 'delete'>({
    title: old ? tt('Editar macro') : tt('Nova macro'),
    body,
    wide: true,
    ajuda: cabAjuda('macros'),
    // An existing macro opens on its code and a new one on its trigger, the field that has to be
    // filled in first.
    onOpen: () => setTimeout(() => (old ? code : trigger).focus(), 60),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as 'save' },
      ...(old ? [{ label: tt('Excluir'), danger: true, enter: false, value: 'delete' as const }] : []),
      {
        label: tt('Salvar'), primary: true,
        // Evaluated when the button is pressed. With a problem it shows the reason and yields
        // undefined, so "save" is answered only after the checks have passed and saved is set.
        value: () => {
          // The trigger is trimmed, but the code is not: spaces, tabs and line breaks at its ends
          // are part of what gets inserted.
          const m = { gatilho: trigger.value.trim(), texto: code.value };
          const problem = macroSaveProblem(list, idx, m.gatilho, m.texto);
          if (problem) return void toast(problem, 'warn');
          saved = m;
          return 'save' as const;
        },
      },
    ],
  });
  if (answer === 'delete' && old) {
    const ok = await confirmDialog(tt('Excluir macro?'), tt('Excluir a macro “{0}”?', old.gatilho), { okLabel: tt('Excluir'), danger: true });
    if (!ok) return false;
    // The macro is looked up again by identity, because the list may have changed while the two
    // dialogs were open and the old index could then hit another entry.
    const at = list.indexOf(old);
    if (at >= 0) list.splice(at, 1);
  } else if (answer === 'save' && saved) {
    const at = old ? list.indexOf(old) : -1;
    // An edited macro keeps its place in the list. If it has vanished in the meantime, the edited
    // version is added at the end rather than lost.
    if (at >= 0) list[at] = saved;
    else list.push(saved);
  } else {
    return false;
  }
  app.saveSettings();
  return true;
}

export function macrosDialog(app: AppShape): Promise<unknown> {
  macrosOf(app);
  const root = h('div', { class: 'shortcut-manager macros' });
  const render = (): void => {
    // The list is read again at every render, since the rows capture their index in the edit
    // handler. After a deletion those indexes would be off by one, so each change has to be
    // followed by a render.
    const list = macrosOf(app);
    const rows = list.map((m, i) =>
      h('div', { class: 'shortcut-item-row', title: m.texto },
        h('code', { class: 'macro-trigger' }, m.gatilho),
        ' → ',
        h('span', { class: 'macro-summary' }, resumo(m.texto)),
        h('button', {
          type: 'button', class: 'shortcut-mini', title: tt('Editar macro'), 'aria-label': tt('Editar macro'),
          onclick: async () => {
            await editaMacro(app, i);
            render();
          },
        }, '✎'),
        h('button', {
          type: 'button', class: 'shortcut-mini danger', title: tt('Excluir macro'), 'aria-label': tt('Excluir macro'),
          onclick: async () => {
            const ok = await confirmDialog(tt('Excluir macro?'), tt('Excluir a macro “{0}”?', m.gatilho), { okLabel: tt('Excluir'), danger: true });
            if (!ok) return;
            // Searched by object and not by the row's index, because the list may have moved while
            // the question was open. If the macro is already gone, nothing else is removed.
            const at = macrosOf(app).indexOf(m);
            if (at >= 0) macrosOf(app).splice(at, 1);
            app.saveSettings();
            render();
          },
        }, '×')));
    // Only the children are replaced. The root element is the body of the open dialog and has to
    // stay the same one.
    root.replaceChildren(
      h('p', { class: 'muted small' }, tt('Uma macro é um texto que, ao ser digitado no editor, vira o código que você escolher, sem clicar em nada. Ex.: digitar “subeq” e aparecer um ambiente subequations pronto.')),
      list.length ? h('div', { class: 'shortcut-item-list' }, rows) : h('p', { class: 'muted' }, tt('Nenhuma macro ainda.')),
      h('button', {
        type: 'button', class: 'btn ghost', onclick: async () => {
          await editaMacro(app, null);
          render();
        },
      }, tt('+ Nova macro')),
    );
  };
  render();
  // The promise settles with the dialog, so manageMacros ends only after the list has been closed.
  return dialog({ title: tt('Macros'), body: root, wide: true, ajuda: cabAjuda('macros'), buttons: [{ label: tt('Fechar'), primary: true, value: true }] });
}

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    manageMacros(): Promise<void>;
  }
}

export const macroMembers: AppMembers = {
  async manageMacros() {
    await macrosDialog(this);
  },
};
