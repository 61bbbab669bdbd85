// The file drawer: its actions row, the files view (the tree of `file-tree.ts`) and the outline
// view, and each entry's menu. Every operation the drawer starts lives in `file-ops.ts`.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { $, h } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { onLongPress } from '../foundation/long-press.js';
import { popupMenu, type MenuItem } from '../foundation/menu.js';
import { toast } from '../foundation/toast.js';
import { messageOf } from '../project/app-collaborators.js';
import { indentPx, treeRows, type TreeRow } from './file-tree.js';
import type { ProjectEntry } from '../project/folder-walk.js';
import { outlineEntries, outlineIndent, topLevel } from '../project/outline.js';
import { basename, fmtSize } from '../project/paths.js';

/** The same word in every interface language. */

export type DrawerTab = 'files' | 'outline';

/**
 * Merged into the shared `AppShape`, so `this` inside `drawerMembers` and callers in other modules
 * see these members typed. A signature changed here must change in `drawerMembers` as well.
 */
declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** The drawer's view, for every context alike. */
    drawerTab?: DrawerTab;
    toggleDrawer(open?: boolean): void;
    renderTree(): void;
    renderOutline(box: HTMLElement): void;
    fileMenu(anchor: Element, entry: ProjectEntry): void;
  }
}

/**
 * The open state is held only as the `open` class that `toggleDrawer` sets, so the answer comes
 * from the page itself. A page without the drawer counts as closed.
 */
export function isDrawerOpen(): boolean {
  return !!$('#drawer')?.classList.contains('open');
}

function action(label: string, ico: string, run: () => unknown): HTMLElement {
  return h('button', {
    class: 'btn small drawer-action', type: 'button',
    // `run` may return a promise or a plain value; `Promise.resolve` lets both share one `catch`,
    // which turns a rejection into an error toast.
    onclick: () => void Promise.resolve(run()).catch((err) => toast(messageOf(err), 'error')),
  }, h('span', { class: 'btn-ico', html: icon(ico) }), label);
}

/**
 * Rebuilds the row on each `renderTree`, so the buttons follow the current project. Without a
 * project the row stays empty.
 */
function renderActions(app: AppShape): void {
  const box = $('#drawer-actions');
  if (!box) return;
  box.replaceChildren();
  const project = app.project;
  if (!project) return;
  // The file operations return at once for a `single` project, so their buttons would do nothing
  // there; linking the folder is offered instead.
  if (!project.single) {
    box.append(
      action(tt('Arquivo'), 'filePlus', () => app.newFile()),
      action(tt('Pasta'), 'folderPlus', () => app.newFolder()),
      action(tt('Importar'), 'upload', () => app.importFiles()),
    );
  } else {
    box.append(action(tt('Abrir a pasta'), 'folder', () => app.linkFolder()));
  }
  box.append(action(tt('Atualizar'), 'refresh', async () => {
    // Read at the click, not taken from the `project` of the drawing, so the walk runs on whatever
    // project is open by then.
    const p = app.project;
    if (!p) return;
    // Caught here rather than left to `action`, so that a failed walk still goes on to the redraw
    // and the completion scan below.
    try {
      await p.refreshAsync();
      toast(tt('Lista de arquivos atualizada.'), 'ok', 1500);
    } catch (err) {
      toast(messageOf(err), 'error');
    }
    app.renderTree();
    void app.scanCompletion();
  }));
}

/**
 * Turns one row of `treeRows` into its button. The empty-folder and auxiliary-group rows return
 * early because they stand for no entry of their own; only folders and files reach the long-press
 * menu at the end.
 */
function rowElement(app: AppShape, row: TreeRow): HTMLElement {
  const pad = { paddingLeft: indentPx(row.depth) + 'px' };
  // `app.expanded` holds folder paths and the keys of auxiliary groups side by side. The row is
  // not changed in place: the redraw builds the whole list anew from the set.
  const toggle = (key: string) => {
    if (app.expanded.has(key)) app.expanded.delete(key);
    else app.expanded.add(key);
    app.renderTree();
  };
  if (row.kind === 'empty-folder') {
    return h('button', { class: 'tree-item tree-empty', type: 'button', style: pad, onclick: () => void app.newFile(row.folder) },
      h('span', { class: 'tree-ico', html: icon('filePlus') }),
      h('span', { class: 'tree-name' }, tt('Pasta vazia — toque para criar um arquivo aqui')));
  }
  if (row.kind === 'aux-group') {
    return h('button', {
      class: 'tree-item tree-aux-group' + (row.open ? ' open' : ''), type: 'button', style: pad,
      title: tt('Gerados pela compilação. Ficam na mesma pasta do .tex; aqui só aparecem agrupados.'),
      'aria-expanded': row.open ? 'true' : 'false', onclick: () => toggle(row.key),
    },
    h('span', { class: 'tree-ico', html: icon(row.open ? 'chevronDown' : 'chevronRight') }),
    h('span', { class: 'tree-name' }, tt('Arquivos auxiliares')),
    h('span', { class: 'tree-meta' }, plural(row.count, 'arquivo', 'arquivos')));
  }
  // The menu wants a `ProjectEntry`, which is rebuilt from the row. The zero `mtime` and a
  // folder's zero size are fillers: `fileMenu`, `renameItem` and `deleteItem` read only `path` and
  // `dir`, so nothing that needs real times or sizes should rely on this object.
  const entry: ProjectEntry = { path: row.path, dir: row.kind === 'folder', size: row.kind === 'file' ? row.size : 0, mtime: 0 };
  let el: HTMLElement;
  if (row.kind === 'folder') {
    el = h('button', {
      class: 'tree-item tree-folder' + (row.open ? ' open' : ''), type: 'button', style: pad, 'data-path': row.path,
      'aria-expanded': row.open ? 'true' : 'false', onclick: () => toggle(row.path),
    },
    h('span', { class: 'tree-ico', html: icon('folder') }),
    h('span', { class: 'tree-name' }, row.name));
  } else {
    // Flags that do not hold leave a falsy value, which `filter(Boolean)` drops: an active .tex
    // source gets "tree-item tree-file active tex".
    const cls = ['tree-item', 'tree-file', row.active && 'active', row.tex && 'tex', row.output && 'output', row.aux && 'aux'];
    el = h('button', {
      class: cls.filter(Boolean).join(' '), type: 'button', style: pad, 'data-path': row.path, title: row.path,
      onclick: () => {
        app.toggleDrawer(false);
        void app.openFile(row.path);
      },
    },
    h('span', { class: 'tree-ico', html: icon(row.icon) }),
    h('span', { class: 'tree-name' }, row.name),
    row.main ? h('span', { class: 'tree-main' }, tt('principal')) : h('span', { class: 'tree-meta' }, fmtSize(row.size)));
  }
  onLongPress(el, () => app.fileMenu(el, entry));
  return el;
}

/**
 * Draws the two view buttons. A click stores the view in `app.drawerTab` and redraws, and
 * `renderTree` then picks the body from it; an unset value counts as the files view.
 */
function viewSwitch(app: AppShape): HTMLElement {
  const tab = app.drawerTab ?? 'files';
  const btn = (value: DrawerTab, label: string) => h('button', {
    class: 'drawer-view' + (tab === value ? ' on' : ''), type: 'button', 'aria-pressed': tab === value ? 'true' : 'false',
    onclick: () => {
      app.drawerTab = value;
      app.renderTree();
    },
  }, label);
  return h('div', { class: 'drawer-views', role: 'group' }, btn('files', tt('Arquivos')), btn('outline', tt('Estrutura')));
}

export const drawerMembers: AppMembers = {
  toggleDrawer(open) {
    const drawer = $('#drawer');
    const back = $('#drawer-back');
    // An explicit `true` or `false` wins, and a missing argument flips the present state. Hence
    // `??` and not `||`, which would turn a request to close into a toggle.
    const opening = open ?? !drawer?.classList.contains('open');
    // With no project there is nothing to list, so the home screen comes up and the drawer's
    // classes stay as they were.
    if (opening && !this.project) {
      this.showHome();
      return;
    }
    drawer?.classList.toggle('open', opening);
    back?.classList.toggle('open', opening);
    if (!opening) return;
    const project = this.project!;
    // Drawn at once from the last walk, and again when the fresh one is in.
    this.renderTree();
    // The walk may end after another project was opened; comparing with the captured `project`
    // keeps a late result from triggering a redraw. A failed walk is ignored, which leaves the
    // first drawing in place.
    void project.refreshAsync().then(() => {
      if (this.project === project) this.renderTree();
    }, () => undefined);
  },

  // Redraws the actions and then the body from the app's current state, so callers change the
  // state first and call this afterwards. It does no walk: the files shown are those of the last
  // one.
  renderTree() {
    renderActions(this);
    const tree = $('#file-tree');
    if (!tree) return;
    tree.replaceChildren();
    const project = this.project;
    if (!project) return;
    tree.append(viewSwitch(this));
    // Decided before the check for an empty folder, since the outline has its own message for
    // having nothing to show.
    if ((this.drawerTab ?? 'files') === 'outline') {
      const box = h('div', { class: 'outline' });
      tree.append(box);
      this.renderOutline(box);
      return;
    }
    if (!project.files.length) {
      tree.append(h('div', { class: 'tree-none muted' }, tt('Pasta vazia.')));
      return;
    }
    const rows = treeRows(project.files, { showAux: !!this.s.showAux, expanded: this.expanded, mainFile: this.mainFile, active: this.active });
    const list = h('div', { class: 'tree-list' });
    for (const row of rows) list.append(rowElement(this, row));
    tree.append(list);
  },

  renderOutline(box) {
    box.replaceChildren();
    const project = this.project;
    // The outline starts at the main file, or at the first open tab when no main file is known.
    // With neither, the list is empty and the message below appears.
    const start = this.mainFile ?? this.openFiles[0] ?? null;
    // Tells `outlineEntries` which paths are files of the project according to the last walk;
    // folders do not count.
    const isEntry = (p: string) => !!project && project.files.some((e) => !e.dir && e.path === p);
    const entries = start ? outlineEntries(start, (p) => this.getText(p), isEntry) : [];
    if (!entries.length) {
      box.append(h('div', { class: 'tree-none muted' }, tt('Nenhuma seção encontrada.')));
      return;
    }
    const top = topLevel(entries);
    for (const e of entries) {
      // A float carries its kind in `title`: "figure" gives the figure label and any other value
      // the table label. A section with an empty title gets a placeholder, so its row can still be
      // read and tapped.
      const title = e.float ? (e.title === 'figure' ? tt('Figura') : tt('Tabela')) : e.title || tt('(sem título)');
      box.append(h('button', {
        class: 'tree-item outline-item' + (e.float ? ' float' : ''), type: 'button',
        style: { paddingLeft: indentPx(outlineIndent(e, top)) + 'px' },
        onclick: () => {
          this.toggleDrawer(false);
          void this.goTo(e.file, e.line);
        },
      },
      h('span', { class: 'tree-ico', html: icon(e.float ? 'image' : 'list') }),
      h('span', { class: 'tree-name' }, title),
      e.file !== start ? h('span', { class: 'tree-meta' }, basename(e.file)) : null));
    }
  },

  // Collects the items that apply to the entry. For a `single` project only a .tex file has one,
  // so any other entry there opens no menu at all.
  fileMenu(anchor, entry) {
    const project = this.project;
    if (!project) return;
    const folderProject = !project.single;
    const items: MenuItem[] = [];
    if (!entry.dir && /\.tex$/i.test(entry.path)) {
      items.push({
        label: tt('Definir como arquivo principal'), icon: 'star', action: () => {
          // Both fields are set: `mainFile` is the one in use, while `mainFileChosen` records the
          // user's pick, which `deleteItem` prefers over detection when the main file is deleted.
          // They must be set before the state is remembered and the views are redrawn.
          this.mainFileChosen = entry.path;
          this.mainFile = entry.path;
          this.rememberProjectState();
          this.renderCrumbs();
          this.renderTabs();
          this.renderTree();
          toast(tt('{0} é o principal agora', entry.path), 'ok');
        },
      });
    }
    if (entry.dir && folderProject) {
      items.push({ label: tt('Novo arquivo nesta pasta'), icon: 'filePlus', action: () => this.newFile(entry.path) });
      items.push({ label: tt('Importar arquivos para esta pasta'), icon: 'upload', action: () => this.importFiles(entry.path) });
    }
    if (folderProject) {
      items.push({ label: tt('Renomear'), icon: 'edit', action: () => this.renameItem(entry) });
      items.push({ label: tt('Excluir'), icon: 'trash', danger: true, action: () => this.deleteItem(entry) });
    }
    if (!items.length) return;
    popupMenu(anchor, items);
  },
};

