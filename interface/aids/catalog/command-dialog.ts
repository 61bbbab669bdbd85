// The "Buscar comando" dialog: a search field over the catalog, its results as a list box chosen with
// the arrows and Enter or a click, and the chosen entry inserted at the editor's cursor.
import type { AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import { insertCommand } from './command-insert.js';
import { MODO, type CatalogEntry } from './command-catalog.js';
import { searchCommands, words } from './command-search.js';

/**
 * Keeps a result list in step with a search field and hands the chosen entry to the editor. Typing
 * and arrow moves both end in a full redraw, which searches again and rebuilds the rows from the
 * shared results and selected index. Click and Enter meet in one choose step, which closes the
 * dialog first and inserts later from a timer. The close function arrives only when the dialog
 * opens.
 */
const FOCUS_AFTER_MS = 60;
const INSERT_AFTER_MS = 60;

function resultRow(entry: CatalogEntry, selected: boolean, choose: () => void): HTMLElement {
  const tags = [h('span', { class: 'cmd-tag' }, MODO[entry.m])];
  if (entry.p) {
    tags.push(h('span', { class: 'cmd-tag cmd-pkg', title: tt('Precisa de {0}', entry.use ?? `\\usepackage{${entry.p}}`) }, entry.p));
  }
  const el = h('button', { type: 'button', class: selected ? 'cmd-row selected' : 'cmd-row', role: 'option', 'aria-selected': String(selected) },
    h('span', { class: 'cmd-glyph', 'aria-hidden': 'true' }, entry.g),
    h('span', { class: 'cmd-main' }, h('code', { class: 'cmd-name' }, entry.c), h('span', { class: 'cmd-words' }, entry.k.split(' ').slice(0, 7).join(' '))),
    h('span', { class: 'cmd-tags' }, tags));
  // The field keeps the focus, so typing goes on while the mouse is used.
  el.addEventListener('mousedown', (ev) => ev.preventDefault());
  el.addEventListener('click', choose);
  return el;
}

export function commandSearchDialog(app: AppShape): Promise<void> {
  const input = h('input', {
    type: 'text', class: 'field cmd-search', placeholder: tt('O que você quer? Ex.: reticências, chapéu, seta, alfa…'),
    'aria-label': tt('Buscar comando'), autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false',
  }) as HTMLInputElement;
  const list = h('div', { class: 'cmd-results', role: 'listbox', 'aria-label': tt('Buscar comando') });
  const body = h('div', { class: 'cmd-body' }, input, list, h('p', { class: 'cmd-hint muted small' }, tt('Toque num resultado (ou Enter) para inserir no cursor. ↑ ↓ escolhem.')));
  let results: CatalogEntry[] = [];
  let selected = 0;
  let close: ((v: null) => void) | null = null;

  const choose = (entry: CatalogEntry) => {
    close?.(null);
    // Insertion waits for a later task, after close has been called, so the editor takes focus
    // before the template goes in. Nothing awaits it, and the dialog's promise does not cover it.
    setTimeout(() => {
      (app as unknown as { editor?: { focus?(): void } }).editor?.focus?.();
      void insertCommand(app, entry);
    }, INSERT_AFTER_MS);
  };

  const render = () => {
    results = searchCommands(input.value);
    // Keeps the index inside the new results, or at 0 when there are none; Enter then finds no
    // entry and does nothing.
    selected = results.length ? Math.min(Math.max(selected, 0), results.length - 1) : 0;
    // Tests for search words, not for an empty field, so input made only of signs, such as "∈",
    // also shows the hint instead of "nothing found".
    if (words(input.value).length === 0) {
      list.replaceChildren(h('p', { class: 'cmd-empty muted' }, tt('Escreva em português ou inglês: “ponto”, “integral dupla”, “maior ou igual”, “letra grega”…')));
    } else if (!results.length) {
      list.replaceChildren(h('p', { class: 'cmd-empty muted' }, tt('Nada encontrado. Tente outra palavra.')));
    } else {
      list.replaceChildren(...results.map((e, i) => resultRow(e, i === selected, () => choose(e))));
    }
  };

  const move = (by: number) => {
    if (!results.length) return;
    // Adding the length keeps the remainder from going negative: from row 0 of 5, up gives (0 - 1
    // + 5) % 5 = 4, the last row.
    selected = (selected + by + results.length) % results.length;
    render();
    // Looked up after the redraw, because render replaces every row element.
    list.children[selected]?.scrollIntoView({ block: 'nearest' });
  };

  input.addEventListener('input', () => {
    // A changed query starts again at its best match, so Enter takes the top row.
    selected = 0;
    render();
  });
  input.addEventListener('keydown', (ev) => {
    // While an input method is composing, Enter and the arrows belong to it.
    if (ev.isComposing) return;
    if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
      ev.preventDefault();
      move(ev.key === 'ArrowDown' ? 1 : -1);
    } else if (ev.key === 'Enter' && results[selected]) {
      ev.preventDefault();
      ev.stopPropagation();
      choose(results[selected]);
    }
  });
  render();

  return dialog<null>({
    title: tt('Buscar comando'), ajuda: cabAjuda('comandos'), wide: true, cls: 'cmd-dialog', body,
    buttons: [{ label: tt('Fechar'), value: null }],
    onOpen: (_, c) => {
      close = c;
      setTimeout(() => input.focus(), FOCUS_AFTER_MS);
    },
  }).then(() => undefined);
}
