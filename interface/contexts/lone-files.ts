// A .tex file opened by itself cannot reach the files it pulls in: the workspace opens its project
// folder instead, the one remembered for it or the one the host finds around it, and offers to pick
// it once when neither is known.
import type { AppMembers } from '../foundation/app-shape.js';
import { busy } from '../foundation/busy.js';
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { messageOf, platformOf } from '../project/app-collaborators.js';
import { isCancelled } from '../project/cancelled.js';
import type { ProjectEntry } from '../project/folder-walk.js';
import { basename, dirname } from '../project/paths.js';
import { Project } from '../project/project.js';
import { keyOf, loneName, type ProjectContext } from './project-context.js';
import { localRefs } from '../project/references.js';
import { holdsMainMark } from '../../common/main-mark.js';

/**
 * Folders searched for a main file, counting the one the lone file is in.
 */
const FOLDERS_UP = 4;
/**
 * Caps the sibling .tex files read in each folder, since every candidate costs a read through the
 * host.
 */
const TEX_PER_FOLDER = 12;
const SHOWN_REFS = 4;

/**
 * `root` is the folder the host gives access to and `base` the project folder inside it, "" for
 * the root itself. For "thesis/ch/a.tex" with base "thesis", `path` is "ch/a.tex".
 */
export interface LinkedFolder {
  root: string;
  base: string;
  /** The lone file's path inside the project folder. */
  path: string;
  name: string;
}

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** The offer dialog is on screen. */
    offering?: boolean;
    /** Lone-file roots whose offer the user declined since the page loaded. */
    declinedFolder?: Set<string>;
    folderFor(fileRoot: string): LinkedFolder | null;
    /**
     * Here `path` is relative to `root`. A null `text` makes it read the file; without `files` the
     * folders above are not searched.
     */
    linkInfo(root: string, path: string, text: string | null, files?: readonly ProjectEntry[] | null): LinkedFolder;
    openLinkedFolder(link: LinkedFolder, opts?: { quiet?: boolean; replaces?: ProjectContext | null }): Promise<boolean>;
    /** `asked`: a file the user asked for that the lone file cannot reach; offered even after a "no". */
    offerFolder(opts?: { asked?: string | null }): Promise<boolean>;
    /**
     * True once the linked project is open; false when the pick, the walk, the search or the
     * opening did not succeed.
     */
    linkFolder(): Promise<boolean>;
  }
}

/**
 * Checks a value from the saved settings. `base` and `name` may be missing; `folderFor` fills them
 * with "".
 */
function isLink(v: unknown): v is LinkedFolder {
  const l = v as Partial<LinkedFolder> | null;
  return !!l && typeof l.root === 'string' && typeof l.path === 'string';
}

const holdsClass = holdsMainMark;

/** The lone file in a picked folder's entries: the host's exact answer, else a file of that name. */
export function locateInFolder(
  entries: readonly ProjectEntry[],
  name: string,
  { exact = null, sameContent }: { exact?: string | null; sameContent?: (path: string) => boolean } = {},
): string | null {
  // The host's answer counts only if the walk saw that file too.
  if (exact && entries.some((e) => !e.dir && e.path === exact)) return exact;
  // Shallower paths come first and ties go by name, so the result does not depend on the walk's
  // order: "main.tex", then "a/main.tex", then "b/main.tex".
  const found = entries
    .filter((e) => !e.dir && basename(e.path) === name)
    .map((e) => e.path)
    .sort((a, b) => a.split('/').length - b.split('/').length || (a < b ? -1 : a > b ? 1 : 0));
  if (!found.length) return null;
  // Contents are compared just when the name is ambiguous, which saves reads in the usual case.
  if (found.length > 1 && sameContent) {
    for (const p of found) {
      let same = false;
      try {
        same = sameContent(p);
      } catch {
        // A candidate that cannot be read counts as different, and the search goes on with the
        // next.
        same = false;
      }
      if (same) return p;
    }
  }
  // With no content match, the shallowest file is taken.
  return found[0];
}

export const loneFileMembers: AppMembers = {
  folderFor(fileRoot) {
    // The remembered link wins, and the host is not asked then. A host without the look-up, or one
    // that throws, counts as no folder found.
    const linked = this.s.linked?.[fileRoot];
    if (isLink(linked)) return { root: linked.root, base: linked.base || '', path: linked.path, name: linked.name || '' };
    const pf = platformOf(this);
    if (!pf.findFolderFor) return null;
    let m: { root: string; path: string } | null = null;
    try {
      m = pf.findFolderFor(fileRoot);
    } catch {
      m = null;
    }
    // Without an entry list there is no climb: the base is the file's own folder if the file holds
    // the main mark, else the root.
    return m ? this.linkInfo(m.root, m.path, null) : null;
  },

  linkInfo(root, path, text, files = null) {
    const pf = platformOf(this);
    const read = (p: string): string => {
      try {
        return pf.readText(root, p);
      } catch {
        return '';
      }
    };
    // `??` keeps an empty text that was handed in, where `||` would read the file again.
    const own = text ?? read(path);
    let base: string | null = null;
    // A lone file that is itself a main file settles the base at once; the folders above are not
    // looked at.
    if (holdsClass(own)) base = dirname(path);
    else if (files) {
      // Climbs from the file's own folder until a sibling holds the main mark. For
      // "thesis/ch/a.tex" with the mark in "thesis/main.tex", it tries "thesis/ch", then "thesis",
      // and stops there.
      let dir = dirname(path);
      for (let i = 0; i < FOLDERS_UP && base === null; i++) {
        const tex = files
          .filter((e) => !e.dir && e.path !== path && dirname(e.path) === dir && /\.tex$/i.test(e.path))
          .slice(0, TEX_PER_FOLDER);
        // The root is tested before the climb ends on it, so a main file lying directly in the
        // root is still found.
        if (tex.some((e) => holdsClass(read(e.path)))) base = dir;
        else if (dir === '') break;
        else dir = dirname(dir);
      }
    }
    // When no main file turned up, the whole root becomes the project.
    base ??= '';
    let label = '';
    try {
      label = pf.rootLabel(root) || '';
    } catch {
      label = '';
    }
    // Falls back step by step: the base folder's name, the last part of the root's label, then a
    // general word. The label may use backslashes or end in one, so "C:\docs\tese\" gives "tese".
    const name = basename(base) || basename(label.replace(/\\/g, '/').replace(/\/+$/, '')) || tt('Pasta');
    // Cuts the base and its slash: with base "thesis", seven characters go and "thesis/ch/a.tex"
    // becomes "ch/a.tex".
    return { root, base, path: base ? path.slice(base.length + 1) : path, name };
  },

  async openLinkedFolder(link, { quiet = false, replaces = null } = {}) {
    const ok = await this.openProject({ root: link.root, base: link.base, name: link.name, single: false }, { quiet: true, replaces, show: link.path });
    if (!ok) return false;
    // Read again after the await, since opening has changed the current project; the test below
    // makes sure it is the linked one.
    const project = this.project;
    // An open context that already held the folder has shown the file itself.
    if (project && project.key === keyOf(link) && project.files.some((e) => !e.dir && e.path === link.path)) {
      // The tab is switched to only if its text could be loaded.
      if (this.loadIntoEditor(link.path)) this.switchTo(link.path);
      this.renderTabs();
      this.rememberProjectState();
      if (!quiet) toast(tt('Projeto aberto: {0}', project.name), 'ok', 1800);
    }
    return true;
  },

  // True only when the user agreed and the folder was then linked and opened. A project that is
  // not a lone file, or an offer already on screen, ends it at once.
  async offerFolder({ asked = null } = {}) {
    const project = this.project;
    if (!project?.single || this.offering) return false;
    const declined = (this.declinedFolder ??= new Set());
    if (declined.has(project.root) && !asked) return false;
    // Before any file is active, the project's first file stands for the lone one.
    const entry = this.active ?? project.files[0]?.path ?? null;
    let text = '';
    try {
      text = entry ? this.getText(entry) : '';
    } catch {
      text = '';
    }
    const refs = localRefs(text);
    // The requested file is named just when the text itself shows no references; with neither
    // there is nothing to offer.
    if (!refs.length && asked) refs.push(asked);
    if (!refs.length) return false;
    // With six references the text names four and adds " e mais 2".
    const list = refs.slice(0, SHOWN_REFS).join(', ') + (refs.length > SHOWN_REFS ? tt(' e mais {0}', refs.length - SHOWN_REFS) : '');
    const phone = platformOf(this).isAndroid;
    const fileName = loneName(project.root) || project.name;
    const body = h('div', null,
      h('p', { class: 'modal-text' }, phone
        ? tt('Este arquivo puxa outros arquivos ({0}), mas foi aberto sozinho — e assim o Android só libera para o app o próprio {1}.', list, fileName)
        : tt('Este arquivo puxa outros arquivos ({0}), mas foi aberto sozinho — e assim o Lumora só enxerga o próprio {1}.', list, fileName)),
      h('p', { class: 'modal-text' }, tt('Escolha a pasta onde ele está (ou uma pasta acima dela) para abrir o projeto inteiro. O Lumora lembra dessa escolha nas próximas vezes.')),
      phone
        ? h('p', { class: 'muted small' }, tt('No Android 11 ou mais novo, a raiz do armazenamento e a pasta Download não podem ser escolhidas inteiras: escolha a subpasta do projeto.'))
        : null);
    // Set before the wait and cleared in `finally`, so a second call cannot stack a dialog and a
    // failing one does not block later offers.
    this.offering = true;
    let yes: boolean | null;
    try {
      yes = await dialog<boolean>({
        title: tt('Abrir a pasta do projeto?'),
        body,
        dismissValue: false,
        buttons: [
          { label: tt('Agora não'), value: false },
          { label: tt('Escolher a pasta'), value: true, primary: true },
        ],
      });
    } finally {
      this.offering = false;
    }
    // Agreeing does not mark the root as declined, even if the folder pick is then cancelled.
    // Closing the dialog counts as a "no".
    if (yes === true) return this.linkFolder();
    declined.add(project.root);
    return false;
  },

  // The order is: save, pick, walk the folder, find the file in it, remember the link, open it,
  // close the lone context. Nothing is remembered before the file is found.
  async linkFolder() {
    const lone = this.project;
    if (!lone?.single) return false;
    // Held from before the awaits, because opening the linked folder can change `this.ctx`.
    const loneCtx = this.ctx;
    // Comes before the walk because candidates are later compared with the editor's text, and
    // unsaved edits would make the right file look different.
    this.saveAll(false);
    const pf = platformOf(this);
    let pick: { root: string; name: string } | null;
    try {
      // The picker starts at the lone file's place where the host can do that.
      pick = pf.pickFolderAt ? await pf.pickFolderAt(lone.root) : await pf.pickFolder();
    } catch (err) {
      toast(tt('Não consegui abrir a pasta: {0}', messageOf(err)), 'error');
      return false;
    }
    if (!pick) return false;
    let exact: string | null = null;
    try {
      const m = pf.findFolderFor?.(lone.root);
      // The host's path is relative to its own root, so it is of use only if the user picked that
      // same root.
      if (m && m.root === pick.root) exact = m.path;
    } catch {
      exact = null;
    }
    // A project used for walking and reading, not opened in the workspace. Its empty base keeps
    // paths relative to the picked root, as `linkInfo` expects.
    const probe = new Project({ root: pick.root, base: '', name: pick.name, platform: pf });
    const b = busy(tt('Lendo a pasta {0}…', pick.name));
    try {
      await probe.refreshAsync({ onProgress: (n) => b.detail(plural(n, 'item lido', 'itens lidos')), isCancelled: () => b.cancelled });
    } catch (err) {
      b.close();
      // Cancelling was the user's own act and needs no error toast.
      if (!isCancelled(err)) toast(tt('Não consegui ler a pasta: {0}', messageOf(err)), 'error');
      return false;
    }
    b.close();
    const entry = lone.files[0]?.path ?? lone.name;
    let ref = '';
    try {
      ref = this.getText(entry);
    } catch {
      ref = '';
    }
    const name = loneName(lone.root) || entry;
    const found = locateInFolder(probe.files, name, { exact, sameContent: (p) => probe.read(p) === ref });
    if (!found) {
      toast(tt('Não achei {0} nessa pasta. Escolha a pasta onde ele está.', name), 'warn', 5000);
      return false;
    }
    // Passing the entries allows the climb for a main file, and passing the text spares another
    // read.
    const link = this.linkInfo(pick.root, found, ref, probe.files);
    // Keyed by the lone file's root, the key under which `folderFor` looks it up next time.
    this.s.linked = { ...(this.s.linked ?? {}), [lone.root]: link };
    // The lone file leaves the recent list, since the folder now stands for it.
    this.s.recents = (this.s.recents ?? []).filter((r) => (r as { root?: unknown } | null)?.root !== lone.root);
    // Saved before opening, so the choice is kept even if the opening fails.
    this.saveSettings();
    if (!(await this.openLinkedFolder(link, { replaces: loneCtx }))) return false;
    // The lone context is closed only if it is still listed and is not the current one; opening
    // with `replaces` may have dealt with it already.
    if (loneCtx && loneCtx !== this.ctx && this.ctxs.includes(loneCtx)) this.fechaCtx(loneCtx);
    return true;
  },
};
