// What the page adds once start-up has finished: the "Inserir" button and its menu of assistants,
// the Projects button moved into the file drawer, and the context preview.
import type { AppShape } from '../../foundation/app-shape.js';
import { $, h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { popupMenu, type MenuItem } from '../../foundation/menu.js';
import { openExternal2 } from '../../foundation/open-external.js';
import { copyText } from '../../outreach/outreach-helpers.js';
import { field, get, requireDoc, tex } from './assistant-helpers.js';
import { openBibliography } from './bib-assistants.js';
import { imageAssistant, tableAssistant } from './figure-assistants.js';
import { tikzEmVolta } from './tikz-text.js';
import { editarTikz, inserirTikz, vetrinoNaPlataforma, type AjudaVetrino } from './vetrino-exchange.js';

/**
 * Adds the insert button to the toolbar, moves the Projects button into the drawer, and then runs
 * the further enhancements it is given. Each press of the insert button builds the menu anew from
 * the app's present state and hands the app to the chosen assistant. The object here bundles the
 * shared field, text, link and copy functions, which the TikZ actions receive as an argument.
 */
export const ajudaVetrino: AjudaVetrino = { requireDoc, field, get, tex, abreLink: openExternal2, copia: copyText };

interface EditorLike {
  view: { state: { doc: { toString(): string }; selection: { main: { head: number } } } };
  path: string | null;
}

/**
 * Built at each press because the last TikZ item depends on where the cursor stands at that
 * moment.
 */
function insertItems(app: AppShape): MenuItem[] {
  const items: MenuItem[] = [
    { label: tt('Figura'), icon: 'image', action: () => imageAssistant(app) },
    { label: tt('Tabela'), icon: 'list', action: () => tableAssistant(app) },
  ];
  if (vetrinoNaPlataforma()) {
    items.push({ label: tt('TikZ (Vetrino)'), icon: 'edit', action: () => inserirTikz(app, ajudaVetrino) });
    const ed = (app as unknown as { editor?: EditorLike }).editor;
    // The editor's path must equal the active file; otherwise the cursor and text tested would
    // belong to another document.
    const inPicture = !!ed && !!app.active && ed.path === app.active && /\.(tex|ltx)$/i.test(app.active)
      && !!tikzEmVolta(ed.view.state.doc.toString(), ed.view.state.selection.main.head);
    if (inPicture) items.push({ label: tt('Editar este TikZ no Vetrino'), icon: 'edit', action: () => editarTikz(app, ajudaVetrino) });
  }
  items.push('-', { label: tt('Bibliografia'), icon: 'fileText', action: () => openBibliography(app) });
  return items;
}

/** Run once after start; `more` are the further enhancements (the context preview). */
export function setupEnhancements(app: AppShape, more: ((app: AppShape) => void)[] = []): void {
  const compile = $('#btn-compile');
  // Without a compile button there is no place to put the new one, and an existing .insert-btn
  // means it was already added.
  if (compile && !$('.insert-btn')) {
    const b = h('button', { type: 'button', class: 'tb-btn insert-btn', title: tt('Inserir conteúdo LaTeX'), html: icon('plus') }, h('span', { class: 'insert-label' }, tt('Inserir')));
    b.addEventListener('click', () => popupMenu(b, insertItems(app)));
    compile.before(b);
  }
  const projects = $('#btn-projects');
  const actions = $('#drawer-actions');
  // Skipped when the button already sits among the drawer actions.
  if (projects && actions && !actions.contains(projects)) {
    actions.before(projects);
    projects.classList.add('drawer-projects');
    // Its own listeners stay; in the drawer a press must also close it first.
    projects.addEventListener('click', (ev) => {
      // Registered for the capture phase, so it runs ahead of the button's ordinary click
      // listeners. Stopping the event keeps those from acting on the same press, and the home view
      // is opened from here once the drawer has been told to close.
      ev.stopImmediatePropagation();
      app.toggleDrawer?.(false);
      app.showHome();
    }, true);
  }
  // Runs even when the buttons above were not found.
  for (const f of more) f(app);
}
