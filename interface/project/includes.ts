// From the main file to the files it pulls in: resolving an include, offering a same-name file found
// elsewhere, correcting the path in the text, creating the missing file, and the include tree.
import type { AppMembers } from '../foundation/app-shape.js';
import { confirmDialog, dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { editorOf, messageOf } from './app-collaborators.js';
import { reachesOtherFile } from './lone-root.js';
import { basename, dirname, joinPath, normalizePath, relPath } from './paths.js';
import { stripComments } from './references.js';

/**
 * The main file is depth 0; a file at depth 8 is still listed, but its own includes are not
 * followed.
 */
export const MAX_INCLUDE_DEPTH = 8;
const MAX_CHOICES = 12;
const HAS_EXT = /\.[A-Za-z0-9]+$/;
/**
 * The global flag is required by matchAll, which works on a copy of the pattern, so the nested
 * visits of includedFiles do not disturb each other's position.
 */
const INCLUDE_RE = /\\(?:input|include|subfile)\{([^}]*)\}/g;

export interface Achado {
  acao: 'abrir' | 'corrigir' | 'criar';
  path: string;
}

declare module '../foundation/app-shape.js' {
  interface AppShape {
    resolveInclude(name: string): string | null;
    openInclude(name: string, pos?: number | null): Promise<void>;
    mesmoNome(name: string, pattern: RegExp): string[];
    escolheAchado(target: string, paths: string[]): Promise<Achado | null>;
    corrigeCaminho(file: string | null, oldArguments: string[], foundPath: string | null, where: { pos?: number | null; linha?: number | null }): Promise<void>;
    criaIncluido(target: string): Promise<void>;
    includedFiles(): string[];
  }
}

export const includeMembers: AppMembers = {
  // Tries the main file's folder, then the active file's, then the project folder, each with the
  // name as written before the name plus ".tex". With main "tese/main.tex", "cap/um" is looked up
  // as "tese/cap/um", then "tese/cap/um.tex". It consults the last walk's entries, not the disk.
  resolveInclude(name) {
    const project = this.project;
    if (!project) return null;
    const n = name.replace(/^\.\//, '');
    const dirs = [this.mainFile ? dirname(this.mainFile) : '', this.active ? dirname(this.active) : '', ''];
    const isFile = (p: string) => project.files.some((e) => !e.dir && e.path === p);
    for (const d of dirs) {
      for (const c of [joinPath(d, n), joinPath(d, n + '.tex')]) {
        const p = normalizePath(c);
        // A path climbing above the project folder normalizes to null and is passed over.
        if (p && isFile(p)) return p;
      }
    }
    return null;
  },

  async openInclude(name, pos = null) {
    const project = this.project;
    if (!project) return;
    try {
      // resolveInclude sees only walked entries, so a file made outside the app is found only
      // after this walk.
      project.refresh();
    } catch {
      /* the last walk's entries serve */
    }
    const found = this.resolveInclude(name);
    if (found) {
      await this.openFile(found);
      return;
    }
    const target = /\.tex$/i.test(name) ? name : name + '.tex';
    // The include is retried only once the project is no longer a lone file, which keeps this call
    // from repeating itself without end.
    if (project.single) {
      // The lone file reaches no other file: the folder around it may well hold this one.
      if ((await this.offerFolder({ asked: target })) && this.project && !this.project.single) await this.openInclude(name, pos);
      return;
    }
    const same = this.mesmoNome(target, /\.tex$/i);
    if (same.length) {
      const choice = await this.escolheAchado(target, same);
      if (!choice) return;
      if (choice.acao === 'abrir') {
        await this.openFile(choice.path);
        return;
      }
      if (choice.acao === 'corrigir') {
        // Passes the name as written, not `target`, because the text may lack the ".tex" added
        // above.
        await this.corrigeCaminho(this.active, [name], choice.path, { pos });
        return;
      }
    } else {
      const ok = await confirmDialog(tt('Arquivo não existe'), tt('“{0}” ainda não existe no projeto. Criar agora?', target), { okLabel: tt('Criar') });
      if (!ok) return;
    }
    // Reached by confirming the creation or by choosing to create despite the same-name files.
    await this.criaIncluido(target);
  },

  // Compares whole base names when `name` has an extension, otherwise base names without theirs:
  // "fig" finds "img/fig.png" if `pattern` admits it.
  mesmoNome(name, pattern) {
    const project = this.project;
    if (!project) return [];
    const whole = name.replace(/^(\.\/)+/, '');
    const last = basename(whole);
    const withExt = HAS_EXT.test(last);
    const stem = (s: string) => s.replace(/\.[^.]*$/, '');
    const hits = project.files
      .filter((e) => !e.dir && pattern.test(e.path))
      .map((e) => e.path)
      .filter((p) => (withExt ? basename(p) === last : stem(basename(p)) === last));
    // Paths ending in the whole requested path come first, then shorter ones, then walk order. For
    // "cap/um.tex", "old/cap/um.tex" precedes the shorter "um.tex".
    const rank = (p: string) => (p.endsWith('/' + whole) ? 0 : 1);
    return hits
      .map((p, i) => ({ p, i }))
      .sort((a, b) => rank(a.p) - rank(b.p) || a.p.length - b.p.length || a.i - b.i)
      .map((x) => x.p);
  },

  async escolheAchado(target, paths) {
    const shown = paths.slice(0, MAX_CHOICES);
    let chosen = shown[0] ?? '';
    const list = h('div', { class: 'choice-list' }, shown.map((p, i) =>
      h('label', { class: 'include-choice' },
        h('input', { type: 'radio', name: 'achado', value: p, checked: i === 0, onchange: () => (chosen = p) }),
        h('span', null, p))));
    const text = shown.length === 1
      ? tt('Não achei “{0}” nesse caminho, mas encontrei:', target)
      : tt('Não achei “{0}” nesse caminho, mas encontrei estes arquivos:', target);
    const body = h('div', null, h('p', { class: 'modal-text' }, text), list);
    // Each button carries a function, so `chosen` is read when that function is called rather than
    // when the dialog is built.
    const pick = (acao: Achado['acao']) => (): Achado => ({ acao, path: chosen });
    return dialog<Achado>({
      title: tt('Arquivo em outra pasta'),
      body,
      buttons: [
        { label: tt('Criar mesmo assim'), value: pick('criar') },
        { label: tt('Corrigir o caminho'), value: pick('corrigir') },
        { label: tt('Abrir'), value: pick('abrir'), primary: true },
      ],
    });
  },

  // The new argument is relative to the main file's folder, or the full project path when the file
  // lies outside that folder. With main "tese/main.tex", "tese/cap/um.tex" becomes "cap/um.tex".
  async corrigeCaminho(file, oldArguments, foundPath, where) {
    if (!file || !foundPath) return;
    if (this.active !== file) await this.openFile(file);
    let novo = foundPath;
    if (this.mainFile) {
      const rel = relPath(dirname(this.mainFile), foundPath);
      if (!rel.startsWith('../')) novo = rel;
    }
    const first = oldArguments[0];
    // Keeps the written style: if the old argument had no extension, "cap/um.tex" goes in as
    // "cap/um".
    if (first !== undefined && !HAS_EXT.test(basename(first))) novo = novo.replace(HAS_EXT, '');
    const ok = editorOf(this)?.trocaArgumento(oldArguments, novo, where) ?? false;
    if (ok) toast(tt('Caminho corrigido: {0}', novo), 'ok', 2500);
    else toast(tt('Não encontrei esse caminho no texto.'), 'warn');
  },

  // Places the file relative to the main file's folder, whichever file is active, and opens an
  // existing file instead of overwriting it.
  async criaIncluido(target) {
    const project = this.project;
    if (!project) return;
    const path = normalizePath(joinPath(this.mainFile ? dirname(this.mainFile) : '', target));
    if (!path) {
      toast(tt('Erro ao criar: {0}', target), 'error');
      return;
    }
    if (reachesOtherFile(project, path)) {
      // Written on a lone file's root, the new file would be the lone file itself.
      if ((await this.offerFolder({ asked: path })) && this.project && !this.project.single) await this.criaIncluido(target);
      return;
    }
    try {
      // The walk may have been cut short or be out of date: the disk says whether the name is free.
      if (project.exists(path)) {
        toast(tt('“{0}” já existe; abri o arquivo que está lá.', path), 'info');
      } else {
        const folder = dirname(path);
        if (folder) project.mkdir(folder);
        // The root comment leads back to the main file: "tese/cap/um.tex" under "tese/main.tex"
        // gets "../main.tex", which rootComment resolves against the new file's folder.
        const text = this.mainFile ? '% !TeX root = ' + relPath(dirname(path), this.mainFile) + '\n\n' : '';
        project.write(path, text);
      }
      project.refresh();
    } catch (err) {
      toast(tt('Erro ao criar: {0}', messageOf(err)), 'error');
      return;
    }
    this.renderTree?.();
    await this.openFile(path);
  },

  // Lists the main file first, then each include followed at once by its own includes. Names that
  // resolve to no project file are left out.
  includedFiles() {
    const main = this.mainFile;
    if (!main) return [];
    const out: string[] = [];
    const seen = new Set<string>();
    const visit = (path: string, depth: number) => {
      // Stops circular includes and lists a file included twice only at its first place.
      if (seen.has(path)) return;
      seen.add(path);
      out.push(path);
      if (depth >= MAX_INCLUDE_DEPTH) return;
      let text: string;
      try {
        text = this.getText(path);
      } catch {
        // An unreadable file stays in the list, since it was added before the read; only its
        // includes are lost.
        return;
      }
      for (const m of stripComments(text).matchAll(INCLUDE_RE)) {
        const found = this.resolveInclude(m[1].trim());
        if (found) visit(found, depth + 1);
      }
    };
    visit(main, 0);
    return out;
  },
};
