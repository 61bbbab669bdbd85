// The tab bar (the open files of every context), the crumbs and the drawer head, and the "+" menu.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { $, h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { popupMenu, type MenuItem } from '../foundation/menu.js';
import { toast } from '../foundation/toast.js';
import { editorOf, platformOf } from '../project/app-collaborators.js';
import { basename } from '../project/paths.js';
import type { Project } from '../project/project.js';
import type { ProjectContext } from '../contexts/project-context.js';

/**
 * The test ignores case, so "Notas.TEX" passes while "foto.png" does not and stays out of the
 * second list of tabMenu.
 */
const OTHER_FILES = /\.(tex|bib|sty|cls|txt|dat|csv)$/i;
/**
 * Caps only the list of other files in tabMenu; the included files are listed in full.
 */
const MAX_OTHER = 30;

declare module '../foundation/app-shape.js' {
  interface AppShape {
    renderCrumbs(): void;
    renderTabs(): void;
    caminhoAba(project: Project, path: string): string;
    tabMenu(anchor: Element): void;
  }
}

export const tabMembers: AppMembers = {
  // Rebuilds the crumbs from nothing on each call. With no project they end up empty, and the
  // early return leaves the drawer head as it was.
  renderCrumbs() {
    const crumbs = $('#crumbs');
    const project = this.project;
    if (crumbs) {
      crumbs.replaceChildren();
      if (project) {
        crumbs.append(h('span', { class: 'crumb-project' }, project.name));
        if (this.mainFile) {
          crumbs.append(h('span', { class: 'crumb-sep', html: icon('chevronRight') }), h('span', { class: 'crumb-main' }, '★ ' + this.mainFile));
        }
      }
    }
    const head = $('#drawer-project');
    const sub = $('#drawer-root');
    if (!project) return;
    if (head) head.textContent = project.name;
    if (sub) {
      let label = '';
      if (project.single) label = tt('Arquivo avulso');
      else {
        try {
          // rootLabel may throw; the head then falls back to an empty label instead of stopping
          // the redraw.
          label = platformOf(this).rootLabel(project.root);
        } catch {
          label = '';
        }
        if (project.base) label += ' / ' + project.base;
      }
      sub.textContent = label;
    }
  },

  // Throws away the whole bar and builds it again from this.ctxs, so handlers bound to the old
  // tabs go with them. Each context is read through campo, because the fields on this serve the
  // current context only.
  renderTabs() {
    const bar = $('#file-tabs');
    if (!bar) return;
    bar.replaceChildren();
    // With two or more contexts a bare path can be ambiguous, so the tooltips show the longer path
    // and the tabs carry the project name.
    const several = this.ctxs.length > 1;
    let activeTab: HTMLElement | null = null;
    for (const ctx of this.ctxs) {
      const project = this.campo(ctx, 'project');
      if (!project) continue;
      const dirty = this.campo(ctx, 'dirty');
      const main = this.campo(ctx, 'mainFile');
      const current = ctx === this.ctx;
      for (const path of this.campo(ctx, 'openFiles')) {
        // The same path can be open in two contexts; testing the context as well keeps the
        // highlight on one of them.
        const active = current && path === this.active;
        const tab = h('div', {
          class: 'file-tab' + (active ? ' active' : '') + (dirty.has(path) ? ' dirty' : ''),
          title: several ? this.caminhoAba(project, path) : path,
          role: 'tab',
          'aria-selected': active ? 'true' : 'false',
          'data-path': path,
        },
        path === main ? h('span', { class: 'tab-star' }, '★') : null,
        h('span', { class: 'tab-name' }, basename(path)),
        several && !project.single ? h('span', { class: 'tab-project' }, project.name) : null,
        dirty.has(path) ? h('span', { class: 'tab-dirty', title: tt('Não salvo') }) : null,
        h('button', {
          class: 'tab-close',
          type: 'button',
          title: tt('Fechar'),
          html: icon('x'),
          onclick: (ev: Event) => {
            // Without this the click would bubble to the handler of bindTab and select the file
            // being closed.
            ev.stopPropagation();
            void this.fechaAbaClicada(ctx, path);
          },
        }));
        // The active tab needs no switching, so it gets no handlers; it is kept for the scroll
        // below.
        if (!active) bindTab(this, tab, ctx, path);
        else activeTab = tab;
        bar.append(tab);
      }
    }
    if (this.project) {
      bar.append(h('button', {
        class: 'tab-add',
        type: 'button',
        title: tt('Abrir outro arquivo numa aba'),
        html: icon('plus'),
        onclick: (ev: Event) => this.tabMenu(ev.currentTarget as Element),
      }));
    }
    // Runs after the appends, since an element outside the bar could not be scrolled into view.
    activeTab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  },

  caminhoAba(project, path) {
    let label = '';
    try {
      label = platformOf(this).rootLabel(project.root) || '';
    } catch {
      label = '';
    }
    // A single file is named by its root label alone; the path serves only when that label is
    // empty.
    if (project.single) return label || path;
    // Label "/docs/", base "tese" and path "cap/um.tex" give "/docs/tese/cap/um.tex". Trimming the
    // label and dropping empty parts avoids doubled slashes.
    return [label.replace(/[\\/]+$/, ''), project.base, path].filter((x) => !!x).join('/');
  },

  tabMenu(anchor) {
    const project = this.project;
    if (!project) return;
    try {
      // Comes before the lists are read, so that files.filter below sees the refreshed entries.
      project.refresh();
    } catch {
      /* the last walk's entries serve */
    }
    const open = new Set(this.openFiles);
    const included = this.includedFiles();
    const inc = new Set(included);
    const toOpen = included.filter((p) => !open.has(p));
    // Files that are open or already listed as included are left out, so no path appears twice in
    // the menu.
    const others = project.files.filter((e) => !e.dir && OTHER_FILES.test(e.path) && !open.has(e.path) && !inc.has(e.path)).map((e) => e.path);
    const items: MenuItem[] = [];
    if (toOpen.length) {
      items.push({
        label: tt('Abrir todos os capítulos ({0})', toOpen.length),
        icon: 'list',
        action: () => {
          let n = 0;
          // Only loads that report success are counted; the bar is drawn and the state remembered
          // once, after the loop.
          for (const p of toOpen) if (this.loadIntoEditor(p)) n++;
          this.renderTabs();
          this.rememberProjectState();
          toast(n === 1 ? tt('1 arquivo aberto em aba') : tt('{0} arquivos abertos em abas', n), 'ok', 1500);
        },
      });
      items.push({ header: tt('Chamados por \\input / \\include') });
      for (const p of toOpen) items.push({ label: p, icon: 'fileText', action: () => this.openFile(p) });
    }
    if (others.length) {
      items.push({ header: tt('Outros arquivos') });
      for (const p of others.slice(0, MAX_OTHER)) items.push({ label: p, icon: 'file', action: () => this.openFile(p) });
    }
    if (items.length) items.push('-');
    if (!project.single) items.push({ label: tt('Novo arquivo…'), icon: 'filePlus', action: () => this.newFile?.() });
    const pf = platformOf(this);
    if (pf.isDesktop || pf.isAndroid) items.push({ label: tt('Abrir .tex de outra pasta…'), icon: 'folder', action: () => this.openSingle?.() });
    popupMenu(anchor, items);
  },
};

/** Pressing a tab that is not active: its context becomes current, then its file is shown. */
function bindTab(app: AppShape, tab: HTMLElement, ctx: ProjectContext, path: string): void {
  // Carries the focus state from pointerdown to click: by the time of the click the press may
  // already have taken the focus from the editor.
  let hadFocus = false;
  tab.addEventListener('pointerdown', (ev) => {
    // The close button closes without selecting the tab.
    if ((ev.target as Element | null)?.closest?.('.tab-close')) return;
    const ed = editorOf(app);
    hadFocus = !!ed?.view?.hasFocus;
    // The file being left remembers the focus, and the one shown next takes it back.
    if (ed) ed.focoAoSair = hadFocus;
  });
  tab.addEventListener('click', async () => {
    if (ctx !== app.ctx && !(await app.ativaCtx(ctx))) return;
    // The wait above leaves time for the file to be closed, so its presence is checked again in
    // the context that is now current.
    if (!app.openFiles.includes(path)) return;
    if (app.active !== path) app.switchTo(path);
    if (hadFocus) editorOf(app)?.focus();
    // Cleared so that a later click without a pointerdown does not reuse an old value.
    hadFocus = false;
  });
}
