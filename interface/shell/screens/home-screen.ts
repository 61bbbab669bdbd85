// The home screen body: the first-start choice of the projects folder, the big actions, the projects
// of that folder, the recent projects elsewhere, and the actions behind them.
import type { AppMembers, AppShape, ProjectInfo } from '../../foundation/app-shape.js';
import { confirmDialog, promptDialog } from '../../foundation/dialog.js';
import { $, h } from '../../foundation/dom.js';
import { LOCALE, tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { popupMenu } from '../../foundation/menu.js';
import { VERSION } from '../../foundation/settings.js';
import { toast } from '../../foundation/toast.js';
import { validName2 } from '../../project/paths.js';
import { titledDocument } from '../../project/new-document.js';
import type { ProjectContext } from '../../contexts/project-context.js';
import { cabAjuda } from '../window/help-topics.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    renderHome(): void;
    bigAction(iconName: string, title: string, subtitle: string, action: () => unknown, primary?: boolean): HTMLElement;
    supportRow(): HTMLElement;
    projectMenu(anchor: Element, name: string): void;
    chooseStorage(): Promise<void>;
    newProject(): Promise<void>;
    openFolder(): Promise<void>;
    openSingle(): Promise<void>;
    // Brought by later subsystems; the home screen offers them when they are there.
    feedbackDialog?(opts: { version: string }): unknown;
    donateDialog?(): Promise<unknown> | unknown;
    tourDialog?(): unknown;
  }
}

/** How many recents of other folders the home screen shows. */
export const RECENTS_SHOWN = 8;

/**
 * A thrown value need not be an Error; String keeps a plain string or number readable in the
 * toasts that quote it.
 */
function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

interface RecentInfo extends ProjectInfo {
  t?: number;
}

/** The folders directly in the projects folder, newest first; names with a leading dot left out. */
export function projectFolders(entries: { name: string; dir: boolean; mtime: number }[]): { name: string; mtime: number }[] {
  // The filter makes a new array, so the sort leaves the caller's entries in their order. A time
  // that is not a usable number becomes 0: times 5, NaN and 9 come out as 9, 5, 0. Such a folder
  // sorts last, and its row in projectsCard shows no date.
  return entries
    .filter((e) => e.dir && !e.name.startsWith('.'))
    .map((e) => ({ name: e.name, mtime: Number(e.mtime) || 0 }))
    .sort((a, b) => b.mtime - a.mtime);
}

/** The recents of other folders than the projects folder, in their stored order. */
export function recentsElsewhere(recents: unknown[], storageRoot: string | null): RecentInfo[] {
  // The test drops null and entries without a string root, which makes it usable on settings of
  // unknown shape. The entries are passed on as the same objects, not copies, and recentsCard
  // relies on that when it removes one by identity.
  return recents.filter(
    (r): r is RecentInfo => !!r && typeof r === 'object' && typeof (r as RecentInfo).root === 'string' && (r as RecentInfo).root !== storageRoot,
  );
}

function card(...children: (Node | null)[]): HTMLElement {
  return h('div', { class: 'home-card' }, ...children);
}

export const homeMembers: AppMembers = {
  // The whole body is rebuilt from the settings at each call and nothing is kept between calls.
  // Code that changes the root or the recents therefore has to set the value first and call this
  // afterwards. Without the host element it does nothing, so it may be called while the home
  // screen is not in the page.
  renderHome(this: AppShape) {
    const host = $('#home-content');
    if (!host) return;
    const p = platformOf(this);
    const root = this.s.storageRoot;
    const body: Node[] = [];
    // The credit under the name stands alone only at the first start; later the footer carries it.
    const credit = $('.home-credit');
    if (credit) credit.hidden = !!root;
    // An unset root means the first start: just the choice of a folder and the support row are
    // drawn. The actions that need a root check it again themselves, because they can also be
    // called from elsewhere.
    if (!root) {
      body.push(
        card(
          h('h2', { class: 'home-card-title' }, tt('Bem-vindo ao Lumora!')),
          h('p', null, tt('Primeiro, escolha onde ficarão os seus projetos. Cada projeto é uma pasta com os arquivos .tex, .bib, figuras e o PDF.')),
          h('p', { class: 'muted small' }, tt('Recomendado: crie uma pasta “Lumora” em Documentos. Assim os arquivos ficam acessíveis por outros apps e não se perdem se o Lumora for reinstalado.')),
          h('div', { class: 'big-actions' },
            this.bigAction('folder', tt('Escolher pasta'), tt('Recomendado'), () => this.chooseStorage(), true),
            p.isDesktop
              ? this.bigAction('box', tt('Usar Documentos/Lumora'), tt('Mais simples: uma pasta Lumora em Documentos'), () => useInternal(this))
              : this.bigAction('box', tt('Usar memória do app'), tt('Mais simples, mas some ao desinstalar'), () => useInternal(this)),
          ),
        ),
        this.supportRow(),
      );
      // Replacing all children at once keeps repeated renders from piling up, and the old buttons
      // leave together with their listeners.
      host.replaceChildren(...body);
      return;
    }
    const actions = h('div', { class: 'big-actions' },
      this.bigAction('plus', tt('Novo projeto'), tt('Pasta com um main.tex pronto'), () => this.newProject(), true),
      this.bigAction('folder', tt('Abrir pasta…'), tt('Qualquer pasta com arquivos .tex'), () => this.openFolder()),
      p.isDesktop || p.isAndroid ? this.bigAction('fileText', tt('Abrir arquivo .tex…'), tt('Editar um arquivo avulso'), () => this.openSingle()) : null,
      this.bigAction('upload', tt('Importar os projetos do Overleaf'), tt('Traz todos de uma vez, com passo a passo'), () => this.importOverleaf()),
      this.bigAction('cloud', tt('Guardar na nuvem'), tt('Cópia automática no Google Drive, de graça'), () => this.cloudHelp()),
    );
    // The card is null when no recent lies outside the projects folder, so it is spread in
    // conditionally to keep null out of the list of nodes.
    const recents = recentsCard(this, root);
    body.push(actions, projectsCard(this, root), ...(recents ? [recents] : []), this.supportRow());
    // A version that cannot be read must not cost the whole screen, so a throw from appVersion
    // just leaves an empty string in the footer.
    body.push(h('p', { class: 'home-foot muted small' }, tt('Lumora {0} · {1} · Feito por @AUTOR@', VERSION, safe(() => p.appVersion(), ''))));
    host.replaceChildren(...body.filter(Boolean));
  },

  bigAction(this: AppShape, iconName, title, subtitle, action, primary = false) {
    const b = h('button', { type: 'button', class: primary ? 'big-action primary' : 'big-action', html: icon(iconName) },
      h('span', { class: 'big-action-text' }, h('b', null, title), h('small', null, subtitle)));
    // Starting from a resolved promise brings a synchronous throw and a rejected promise to the
    // same catch. The failure goes to the console alone, so an action that has something to tell
    // the user must show its own toast, as chooseStorage and openFolder do.
    b.addEventListener('click', () => void Promise.resolve().then(action).catch((e) => console.error(e)));
    return b;
  },

  supportRow(this: AppShape) {
    const row = h('div', { class: 'support-row' });
    const add = (iconName: string, title: string, line: string, run: () => unknown) => {
      const b = h('button', { type: 'button', class: 'support-btn', html: icon(iconName) },
        h('span', null, h('b', null, title), h('small', null, line)));
      // Same wrapping as in bigAction, but here the failure is shown to the user, because the
      // dialogs behind these buttons bring no message of their own to this row.
      b.addEventListener('click', () => void Promise.resolve().then(run).catch((e) => toast(tt('Não consegui abrir: {0}', message(e)), 'error')));
      row.append(b);
    };
    // Each button depends on its member being there at the moment of drawing. A member added after
    // that appears with the next renderHome, and with none of the three the row is returned empty.
    if (this.feedbackDialog) add('message', tt('Enviar feedback'), tt('Sugestões, problemas, elogios (pode ser anônimo)'), () => this.feedbackDialog?.({ version: VERSION }));
    if (this.donateDialog) add('heart', tt('Apoiar o Lumora'), tt('Gostou? Contribua com qualquer valor pelo Pix'), () => this.donateDialog?.());
    if (this.tourDialog) add('play', tt('Tour em vídeo'), tt('Aprenda a usar o Lumora, um assunto por vez'), () => this.tourDialog?.());
    return row;
  },

  projectMenu(this: AppShape, anchor, name) {
    popupMenu(anchor, [
      { label: tt('Renomear projeto'), icon: 'edit', action: () => renameProject(this, name) },
      { label: tt('Excluir projeto'), icon: 'trash', danger: true, action: () => deleteProject(this, name) },
    ]);
  },

  async chooseStorage(this: AppShape) {
    try {
      const picked = await platformOf(this).pickFolder();
      // A picker closed without a choice leaves the settings and the screen as they were.
      if (!picked) return;
      // The root is set before the redraw because renderHome reads it from the settings; in the
      // other order the first-start card would be drawn again.
      this.s.storageRoot = picked.root;
      this.saveSettings();
      this.renderHome();
      toast(tt('Pasta dos projetos: {0}', picked.name || platformOf(this).rootLabel(picked.root)), 'ok');
    } catch (err) {
      toast(tt('Não consegui usar essa pasta: {0}', message(err)), 'error');
    }
  },

  async newProject(this: AppShape) {
    const root = this.s.storageRoot;
    if (!root) return;
    const name = await promptDialog(tt('Novo projeto'), tt('Nome do projeto'), tt('Meu documento'), {
      hint: tt('Será criada uma pasta com esse nome, com um main.tex pronto para usar.'),
      ajuda: cabAjuda('primeiro'),
    });
    if (!name) return;
    // The name becomes a folder name and part of a path, so it is checked before anything touches
    // the disk.
    if (!validName2(name)) return void toast(tt('Nome inválido.'), 'error');
    const p = platformOf(this);
    try {
      // This check has to come before the writing: with an existing folder of that name, the new
      // main.tex would be written over the one already there.
      if (p.exists(root, name)) return void toast(tt('Já existe um projeto com esse nome.'), 'warn');
      p.mkdirs(root, name);
      p.writeText(root, `${name}/main.tex`, titledDocument(name));
      // A project of the projects folder is known by the storage root plus its folder name as
      // base. inFolder matches on this pair, so renaming and deleting find only projects opened in
      // this form, or lone files under the same path.
      await this.openProject?.({ root, base: name, name, single: false });
    } catch (err) {
      toast(tt('Erro ao criar o projeto: {0}', message(err)), 'error');
    }
  },

  async openFolder(this: AppShape) {
    try {
      const picked = await platformOf(this).pickFolder();
      if (!picked) return;
      // A picked folder is its own root with an empty base, unlike a project of the projects
      // folder. That different root is what recentsElsewhere goes by.
      await this.openProject?.({ root: picked.root, base: '', name: picked.name || tt('Pasta'), single: false });
    } catch (err) {
      toast(tt('Não consegui abrir a pasta: {0}', message(err)), 'error');
    }
  },

  async openSingle(this: AppShape) {
    try {
      const picked = await platformOf(this).openDocument();
      if (!picked) return;
      // With single set, the entry stands for one file; recentsCard then draws a file icon and a
      // fixed label instead of the folder's path.
      await this.openProject?.({ root: picked.root, base: '', name: picked.name, single: true });
    } catch (err) {
      toast(tt('Não consegui abrir o arquivo: {0}', message(err)), 'error');
    }
  },
};

function platformOf(app: AppShape) {
  return (app as AppShape & { parts: { platform: import('../../foundation/platform-types.js').Platform } }).parts.platform;
}

/**
 * Covers synchronous throws only: if f returned a promise, its rejection would pass through
 * untouched. It is meant for labels and versions, where a plain fallback is good enough to show.
 */
function safe<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

function useInternal(app: AppShape): void {
  // A fixed word is stored as the root here, where chooseStorage stores what the picker returned.
  // It does not start with "dir:", so lonePrefix yields null for it and lone files are not matched
  // by path.
  app.s.storageRoot = 'internal';
  app.saveSettings();
  app.renderHome();
}

function projectsCard(app: AppShape, root: string): HTMLElement {
  const p = platformOf(app);
  // When the platform cannot name the folder, the raw root string is shown, so the heading still
  // tells which folder is meant.
  const label = safe(() => p.rootLabel(root), root);
  const refresh = h('button', { type: 'button', class: 'btn small', title: tt('Ler a pasta de novo'), html: icon('refresh') }, tt('Atualizar'));
  refresh.addEventListener('click', () => {
    app.renderHome();
    toast(tt('Lista de projetos atualizada.'), 'ok', 1500);
  });
  const change = h('button', { type: 'button', class: 'btn small' }, tt('Mudar pasta'));
  change.addEventListener('click', () => void app.chooseStorage());
  const head = h('div', { class: 'home-card-head' },
    h('h2', { class: 'home-card-title' }, tt('Seus projetos')),
    h('span', { class: 'home-root muted small', title: label }, label),
    h('span', { class: 'home-spacer' }), refresh, change);
  const list = h('div', { class: 'project-list' });
  let folders: { name: string; mtime: number }[] = [];
  try {
    // The list is read anew at each render. If the reading throws, the card is still returned with
    // its head, so the button that changes the folder stays within reach, which is the way out the
    // message suggests.
    folders = projectFolders(p.list(root, ''));
  } catch (err) {
    list.append(h('p', { class: 'muted' }, tt('Não consegui ler a pasta dos projetos ({0}). Escolha a pasta de novo.', message(err))));
    return card(head, list);
  }
  if (!folders.length) list.append(h('p', { class: 'muted' }, tt('Nenhum projeto ainda. Toque em “Novo projeto”.')));
  const when = new Intl.DateTimeFormat(LOCALE, { dateStyle: 'short', timeStyle: 'short' });
  for (const f of folders) {
    // A span with a button role, because it sits inside the row's own button and HTML does not
    // allow a button within a button.
    const more = h('span', { class: 'project-more', role: 'button', tabindex: '0', title: tt('Mais opções'), html: icon('more') });
    const item = h('button', { type: 'button', class: 'project-item', html: icon('folder') },
      h('span', { class: 'project-text' }, h('b', null, f.name),
        f.mtime ? h('small', { class: 'muted' }, tt('Modificado {0}', when.format(new Date(f.mtime)))) : null),
      more);
    item.addEventListener('click', (ev) => {
      // The row has one listener for both uses. closest also catches a click on the icon drawn
      // inside the span; without this branch, asking for the menu would open the project as well.
      if ((ev.target as Element).closest('.project-more')) {
        ev.stopPropagation();
        return app.projectMenu(more, f.name);
      }
      // openProject is optional and may answer with something other than a promise, so the result
      // is wrapped to give catch something to hang on to.
      void Promise.resolve(app.openProject?.({ root, base: f.name, name: f.name, single: false })).catch((err) =>
        toast(tt('Erro ao abrir: {0}', message(err)), 'error'));
    });
    list.append(item);
  }
  return card(head, list);
}

function recentsCard(app: AppShape, root: string): HTMLElement | null {
  const others = recentsElsewhere(app.s.recents, root);
  if (!others.length) return null;
  const p = platformOf(app);
  const clear = h('button', { type: 'button', class: 'btn small', title: tt('Tirar todos desta lista (as pastas e os arquivos não são apagados)') }, tt('Limpar histórico'));
  clear.addEventListener('click', async () => {
    const yes = await confirmDialog(tt('Limpar histórico?'), tt('A lista “Abertos recentemente” ficará vazia. As pastas e os arquivos não são apagados.'), { okLabel: tt('Limpar') });
    if (!yes) return;
    // Only entries of the projects folder stay. This also clears the ones beyond the eight shown:
    // with twelve recents elsewhere, all twelve go. Entries that are null or have no root go too,
    // as their root never equals the projects folder's.
    app.s.recents = app.s.recents.filter((r) => (r as RecentInfo)?.root === root);
    app.saveSettings();
    app.renderHome();
    toast(tt('Histórico limpo.'), 'ok', 1500);
  });
  const list = h('div', { class: 'project-list' });
  for (const r of others.slice(0, RECENTS_SHOWN)) {
    const item = h('button', { type: 'button', class: 'project-item', html: icon(r.single ? 'fileText' : 'folder') },
      h('span', { class: 'project-text' }, h('b', null, r.name),
        h('small', { class: 'muted' }, r.single ? tt('Arquivo avulso') : safe(() => p.rootLabel(r.root), r.root))));
    item.addEventListener('click', async () => {
      try {
        await app.openProject?.(r);
      } catch (err) {
        toast(tt('Não consegui abrir (a permissão pode ter expirado): {0}', message(err)), 'error', 5000);
        // Removal is by object identity, which works because recentsElsewhere hands on the stored
        // objects. Another entry with the same root and base would stay.
        app.s.recents = app.s.recents.filter((x) => x !== r);
        app.saveSettings();
        app.renderHome();
      }
    });
    list.append(item);
  }
  return card(h('div', { class: 'home-card-head' }, h('h2', { class: 'home-card-title' }, tt('Abertos recentemente (outras pastas)')), h('span', { class: 'home-spacer' }), clear), list);
}

/** The lone-file root prefix of a folder of the projects folder, when its absolute path is known. */
function lonePrefix(root: string, name: string): string | null {
  // Cuts the four characters of "dir:" and the slashes at the end: root "dir:/home/u/Docs/" with
  // name "Tese" gives "file:/home/u/Docs/Tese/". The closing slash matters, as without it the
  // prefix would also match a file in "Tese2". Roots of another kind carry no absolute path and
  // give null.
  return root.startsWith('dir:') ? `file:${root.slice(4).replace(/\/+$/, '')}/${name}/` : null;
}

/** Whether a remembered or open project lies in the folder `name` of the projects folder. */
function inFolder(p: { root: string; base: string }, root: string, name: string): boolean {
  const lone = lonePrefix(root, name);
  // The slash added to the name keeps neighbours apart: for "Tese", the bases "Tese" and
  // "Tese/cap" match and "Tese2" does not. The second half finds lone files, whose root is a path
  // of their own and never equals the projects folder's.
  return (p.root === root && (p.base === name || p.base.startsWith(name + '/'))) || (!!lone && p.root.startsWith(lone));
}

/** Contexts whose project is the folder `name` of the projects folder, or a lone file inside it. */
function contextsOf(app: AppShape, root: string, name: string): ProjectContext[] {
  // The filter returns a separate array, so callers can close each context in a loop even if
  // closing changes app.ctxs.
  return app.ctxs.filter((ctx) => {
    // The active context's project is read from the app itself, the others' from the context
    // object. Reading both the same way could miss the project that is open right now.
    const project = (ctx === app.ctx ? app.project : (ctx as { project?: unknown }).project) as { root: string; base: string } | null;
    return !!project && inFolder(project, root, name);
  });
}

async function renameProject(app: AppShape, name: string): Promise<void> {
  const root = app.s.storageRoot;
  if (!root) return;
  const next = await promptDialog(tt('Renomear projeto'), tt('Novo nome'), name);
  // A cancelled, empty, unchanged or invalid name ends here, before any tab is closed. The
  // unchanged case must not get further: moveRemembered writes each state under its new key and
  // then deletes the old one, and with equal keys that would delete the state.
  if (!next || next === name || !validName2(next)) return;
  try {
    // Everything is written and the folder's tabs closed first: no autosave may recreate the old folder.
    if ((await Promise.resolve(app.saveAll?.(false) ?? true)) === false) return;
    for (const ctx of contextsOf(app, root, name)) app.fechaCtx(ctx);
    // The folder is renamed before the settings follow. If the rename throws, the remembered
    // entries still point to the old name, which is still the one on disk.
    platformOf(app).rename(root, name, next);
    moveRemembered(app, root, name, next);
    app.lembraSessao?.();
    app.renderHome();
  } catch (err) {
    toast(message(err), 'error');
  }
}

/** Remembered entries follow a renamed folder, so a reopening finds the new one. */
function moveRemembered(app: AppShape, root: string, from: string, to: string): void {
  // Answers the new base, or null when the entry is not concerned. From "Tese" to "TCC": "Tese"
  // becomes "TCC", "Tese/cap" becomes "TCC/cap", and "Tese2" gives null.
  const moved = (base: string) => (base === from ? to : base.startsWith(from + '/') ? to + base.slice(from.length) : null);
  const oldLone = lonePrefix(root, from);
  const newLone = lonePrefix(root, to);
  // Changes the entry in place, so the arrays in the settings need no reassigning. Empty or
  // malformed entries are passed over.
  const move = (r: RecentInfo | null | undefined) => {
    if (!r || typeof r.root !== 'string') return;
    if (r.root === root) {
      const b = moved(r.base);
      if (b !== null) {
        r.base = b;
        // Only the project that is the folder itself takes the new name; one opened deeper inside
        // keeps its own and just gets the new path.
        if (b === to) r.name = to;
      }
    } else if (oldLone && newLone && r.root.startsWith(oldLone)) r.root = newLone + r.root.slice(oldLone.length);
  };
  for (const list of [app.s.recents, app.s.sessao ?? []]) for (const r of list as RecentInfo[]) move(r);
  move(app.s.lastProject as RecentInfo | null);
  const states = app.s.projects as Record<string, unknown>;
  // The keys are taken as a snapshot, so the entries added under new names during the loop are not
  // visited.
  for (const key of Object.keys(states)) {
    // A key is root and base joined by a bar: "internal|Tese" splits into "internal" and "Tese".
    // The parts are put into the shape of an entry so that inFolder and move can be used on them
    // as well.
    const bar = key.indexOf('|');
    const info = { root: key.slice(0, bar), base: key.slice(bar + 1), name: '', single: false };
    if (!inFolder(info, root, from)) continue;
    move(info);
    // The new key is written before the old one is deleted, so the state object itself is carried
    // over unchanged.
    states[`${info.root}|${info.base}`] = states[key];
    delete states[key];
  }
  app.saveSettings();
}

async function deleteProject(app: AppShape, name: string): Promise<void> {
  const root = app.s.storageRoot;
  if (!root) return;
  const yes = await confirmDialog(tt('Excluir projeto'), tt('Excluir a pasta “{0}” com todos os arquivos? Não dá para desfazer.', name), { okLabel: tt('Excluir'), danger: true });
  if (!yes) return;
  try {
    for (const ctx of contextsOf(app, root, name)) {
      // Closed without saving: the folder is about to go, and an autosave must not recreate it.
      if (ctx === app.ctx) {
        // The active context's timer and unsaved set hang on the app, while a background context
        // carries its own set. Both have to be dealt with before fechaCtx is called.
        const timer = (app as { saveTimer?: ReturnType<typeof setTimeout> }).saveTimer;
        if (timer) clearTimeout(timer);
        app.dirty.clear();
      } else {
        (ctx as { dirty?: Set<string> }).dirty?.clear();
      }
      app.fechaCtx(ctx);
    }
    const last = app.s.lastProject as RecentInfo | null;
    if (last && inFolder(last, root, name)) app.s.lastProject = null;
    // An entry without a string root is kept, since inFolder could not be asked about it without
    // throwing on a missing root.
    const keep = (r: unknown) => !(r && typeof (r as RecentInfo).root === 'string' && inFolder(r as RecentInfo, root, name));
    app.s.recents = app.s.recents.filter(keep);
    if (Array.isArray(app.s.sessao)) app.s.sessao = app.s.sessao.filter(keep);
    const states = app.s.projects as Record<string, unknown>;
    // The saved states are dropped with the folder, so a later project of the same name does not
    // inherit them.
    for (const key of Object.keys(states)) {
      const bar = key.indexOf('|');
      if (inFolder({ root: key.slice(0, bar), base: key.slice(bar + 1) }, root, name)) delete states[key];
    }
    app.saveSettings();
    // When the folder is removed, its tabs are closed and no remembered entry points to it. The
    // redraw comes last, because projectsCard lists what is on the disk at that moment.
    platformOf(app).remove(root, name);
    app.renderHome();
  } catch (err) {
    toast(message(err), 'error');
  }
}
