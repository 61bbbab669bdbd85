// Opening a project as a new context: the walk behind a busy card, the tabs it had, a main.tex for
// a folder without any .tex file, the PDF of an earlier compile, and the remembered lists.
import type { AppMembers, ProjectInfo } from '../foundation/app-shape.js';
import { busy, type BusyHandle } from '../foundation/busy.js';
import { nextPaint } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { messageOf, nowOf, pdfOf, platformOf, resetEngineProject } from '../project/app-collaborators.js';
import { cancelledError, isCancelled } from '../project/cancelled.js';
import { detectMain } from '../project/main-file.js';
import { NEW_DOCUMENT } from '../project/new-document.js';
import { Project } from '../project/project.js';
import { infoDe, keyOf, novoCtx, type ProjectContext } from './project-context.js';
import { below, readState, relation, withRecent, type FolderRelation } from '../project/remembered.js';

export const MAX_SAVED_PDF = 60_000_000;
export const OFFER_AFTER_MS = 300;
const SCAN_AFTER_OPEN_MS = 600;

export interface OpenOptions {
  quiet?: boolean;
  /** A context the opening takes over (a lone file whose folder is being linked): it never counts as already open. */
  replaces?: ProjectContext | null;
  /** The file inside the project that is to be shown, when an open context already holds it. */
  show?: string | null;
}

declare module '../foundation/app-shape.js' {
  interface AppShape {
    openProject(info: ProjectInfo, opts?: OpenOptions): Promise<boolean>;
    openProjectInner(info: ProjectInfo, opts: { quiet?: boolean; b: BusyHandle }): Promise<boolean>;
    /** An open project asked for again: it becomes current, with its main file when no tab is left. */
    reopenOpen(ctx: ProjectContext): Promise<boolean>;
    /** A project whose files an open context already holds: that context becomes current instead. */
    reopenOverlapping(ctx: ProjectContext, rel: FolderRelation, file: string | null): Promise<boolean>;
  }
}

/** The project folder (a lone file: the file) with links resolved, where the platform can tell. */
function realPathOf(app: object, info: ProjectInfo): string | null {
  try {
    return platformOf(app).realPath?.(info.root, info.single ? '' : info.base || '') ?? null;
  } catch {
    return null;
  }
}

export const openingMembers: AppMembers = {
  async openProject(info, opts = {}) {
    const quiet = !!opts.quiet;
    if (info.single && !info.noRedirect) {
      const link = this.folderFor(info.root);
      if (link) {
        try {
          return await this.openLinkedFolder(link, { quiet, replaces: opts.replaces ?? null });
        } catch (err) {
          console.warn('Lumora: the folder of a lone file did not open', link, err);
          if (this.s.linked && Object.prototype.hasOwnProperty.call(this.s.linked, info.root)) {
            delete this.s.linked[info.root];
            this.saveSettings();
          }
        }
      }
    }
    if (this.opening) {
      toast(tt('Aguarde: outro projeto está abrindo.'), 'info');
      return false;
    }
    const key = keyOf(info);
    const same = this.ctxs.find((c) => c !== opts.replaces && this.campo(c, 'project')?.key === key);
    if (same) return this.reopenOpen(same);

    // One folder reached twice (another root, a link, a parent or a child of an open one) would give
    // two contexts writing the same files.
    // Asked afresh each time: an open project may have been renamed or moved since it was opened.
    const real = realPathOf(this, info);
    if (real) {
      for (const c of this.ctxs) {
        const p = this.campo(c, 'project');
        const open = c === opts.replaces || !p ? null : realPathOf(this, infoDe(p));
        const rel = open ? relation(open, real) : null;
        if (!rel) continue;
        const target = info.single ? real : opts.show ? real + '/' + opts.show : null;
        const at = target ? relation(open!, target) : null;
        return this.reopenOverlapping(c, rel, at === 'inside' ? below(open!, target!) : null);
      }
    }

    if (this.compiling && this.ctx) {
      toast(tt('Aguarde a compilação terminar para abrir outra pasta.'), 'info');
      return false;
    }
    this.opening = true;
    const b = busy(tt('Abrindo {0}…', info.name || tt('projeto')));
    try {
      return await this.openProjectInner(info, { quiet, b });
    } catch (err) {
      if (!isCancelled(err)) throw err;
      toast(tt('Abertura cancelada.'), 'info');
      if (!this.project) this.showHome();
      return false;
    } finally {
      b.close();
      this.opening = false;
    }
  },

  async openProjectInner(info, { quiet, b }) {
    const project = new Project({ root: info.root, base: info.base, name: info.name, single: info.single, platform: platformOf(this) });
    await project.refreshAsync({
      onProgress: (n) => b.detail(plural(n, 'item lido', 'itens lidos')),
      isCancelled: () => b.cancelled,
    });
    if (project.truncated) {
      toast(tt('A pasta “{0}” é muito grande; li só os primeiros {1} itens. Prefira abrir a subpasta do projeto.', project.name, project.files.length), 'warn', 8000);
    }
    b.detail(tt('Procurando o arquivo principal…'));
    await nextPaint();
    if (b.cancelled) throw cancelledError();

    this.saveAll(false);
    this.guardaCtx();
    const ctx = novoCtx(project);
    ctx.modeloEdit = info.modelo ?? null;
    this.ctxs.push(ctx);
    this.trazCtx(ctx);
    this.renderModeloFaixa?.();
    pdfOf(this)?.clear();
    resetEngineProject(this);
    this.setStatus?.('', '');
    this.setOnlineBadge?.(false);
    this.renderMessages?.();

    const isEntry = (p: string | null | undefined): p is string => !!p && project.files.some((e) => !e.dir && e.path === p);
    const state = readState(this.s.projects[project.key]);
    let toOpen = (state?.open ?? []).filter(isEntry);
    if (!toOpen.length) {
      const main = detectMain(project, null, null, (p) => project.read(p));
      if (main) toOpen = [main];
    }
    if (!toOpen.length && project.single) {
      // A lone .bib or .sty is opened to be edited: it is its own only file.
      const own = project.files.find((e) => !e.dir);
      if (own) toOpen = [own.path];
    }
    if (!toOpen.length && !project.single) {
      // The walk may have been cut short: a main.tex already on disk is opened, never written over.
      try {
        if (!project.exists('main.tex')) project.write('main.tex', NEW_DOCUMENT);
        project.refresh();
        toOpen = ['main.tex'];
      } catch (err) {
        // A folder that cannot be written still opens, with an empty editor.
        toast(tt('Erro ao criar: {0}', messageOf(err)), 'error');
      }
    }
    this.mainFileChosen = state && isEntry(state.main) ? state.main : null;
    for (const p of toOpen) this.loadIntoEditor(p);
    const shown = state?.active && this.openFiles.includes(state.active) ? state.active : this.openFiles[0];
    if (shown) this.switchTo(shown);
    else this.editorVazio();
    this.mainFile = this.mainFileChosen
      ?? detectMain(project, this.active, this.active ? this.getText(this.active) : null, (p) => this.getText(p));

    if (!info.modelo) {
      const plain = { root: project.root, base: project.base, name: project.name, single: project.single };
      this.s.recents = withRecent(this.s.recents, plain, nowOf(this));
      this.s.lastProject = plain;
    }
    this.lembraSessao();
    this.renderTabs();
    this.renderCrumbs();
    this.renderTree?.();
    this.renderEngineState?.();
    this.hideHome();
    b.close();
    void nextPaint().then(() => {
      clearTimeout(this.scanTimer);
      this.scanTimer = setTimeout(() => void this.scanCompletion(), SCAN_AFTER_OPEN_MS);
    });

    if (!project.single && this.mainFile) {
      const pdfPath = this.mainFile.replace(/\.tex$/i, '.pdf');
      const e = project.files.find((x) => !x.dir && x.path === pdfPath);
      const pdf = pdfOf(this);
      if (e && e.size > 0 && e.size < MAX_SAVED_PDF && pdf) {
        try {
          const bytes = project.readBytes(pdfPath);
          if (this.project === project && !this.pdfBytes) {
            await pdf.load(bytes);
            if (this.project === project) this.pdfBytes = bytes;
          }
        } catch {
          /* an unreadable PDF leaves the view empty */
        }
      }
    }

    if (!quiet) toast(tt('Projeto aberto: {0}', project.name), 'ok', 1800);
    if (project.single) setTimeout(() => void this.offerFolder().catch(() => false), OFFER_AFTER_MS);
    return true;
  },

  async reopenOpen(ctx) {
    if (!(await this.ativaCtx(ctx))) return false;
    if (!this.openFiles.length && this.project) {
      const project = this.project;
      const main = this.mainFile ?? detectMain(project, null, null, (p) => project.read(p));
      if (main && this.loadIntoEditor(main)) this.switchTo(main);
    }
    this.hideHome();
    return true;
  },

  async reopenOverlapping(ctx, rel, file) {
    if (rel === 'same' && file === null) return this.reopenOpen(ctx);
    if (!(await this.ativaCtx(ctx))) return false;
    const project = this.project;
    if (file !== null && project) {
      // The file asked for is shown in the open folder that holds it.
      if (!project.files.some((e) => !e.dir && e.path === file)) {
        try {
          project.refresh();
        } catch {
          /* the last walk's entries serve */
        }
      }
      if (project.files.some((e) => !e.dir && e.path === file)) await this.openFile(file);
      else if (!this.openFiles.length) await this.reopenOpen(ctx);
    } else if (project) {
      toast(rel === 'inside'
        ? tt('Essa pasta faz parte de “{0}”, que já está aberto.', project.name)
        : tt('“{0}” já está aberto dentro dessa pasta. Feche-o antes de abrir a pasta inteira.', project.name), 'info', 5000);
      if (!this.openFiles.length) await this.reopenOpen(ctx);
    }
    this.hideHome();
    return true;
  },
};
