// The App's figure members: finding a figure of the log in the project and in the sources, and the
// repair that compiles once more with an image copy of each PDF figure TeX could not read. The
// project's file is never changed: the copy lives only in the request to the engine.
import type { CompileResult } from '../../common/compile-types.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { brokenFigures } from './broken-figures.js';
import { runningStatus } from '../compile/compile-notes.js';
import { figurePage, locateFigureLineIn, resolveFigureIn } from './figure-place.js';
import { basename } from '../project/paths.js';
import { MAX_PAGES, rebuildPdfAsImage } from './rebuild-pdf-image.js';
import type { FigureNote } from '../compile/result-items.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    resolveFigure(name: string, main: string, endings: readonly string[]): string | null;
    locateFigureLine(name: string, main: string): { file: string; line: number } | null;
    retryBrokenPdfFigures(result: CompileResult, main: string, program: string): Promise<CompileResult | null>;
  }
}

/** A source's text: the open editor's, else the read cache's, else (main file only) the file's. */
function sourceText(app: AppShape, path: string, readIt: boolean): string | null {
  const open = app.openText?.(path);
  if (open != null) return open;
  const cached = app.project?.textCache.get(path);
  if (cached) return cached.text;
  if (!readIt) return null;
  try {
    return app.project?.read(path) ?? null;
  } catch {
    return null;
  }
}

/** The page of the figure its \includegraphics asks for; 1 when that cannot be told. */
function askedPage(app: AppShape, name: string, main: string): number {
  try {
    const at = app.locateFigureLine(name, main);
    if (!at) return 1;
    const text = sourceText(app, at.file, true);
    return text === null ? 1 : figurePage(text.split(/\r?\n/)[at.line - 1] ?? '', name);
  } catch {
    return 1;
  }
}

export const figureMembers: AppMembers = {
  resolveFigure(name, main, endings) {
    const files = (this.project?.files ?? []).filter((e) => !e.dir).map((e) => e.path);
    return resolveFigureIn(name, main, endings, files);
  },

  locateFigureLine(name, main) {
    const project = this.project;
    if (!project) return null;
    const order = [main, ...project.texFiles().filter((p) => p !== main)];
    const texts: { path: string; text: string }[] = [];
    for (const path of order) {
      const text = sourceText(this, path, path === main);
      if (text !== null) texts.push({ path, text });
    }
    return locateFigureLineIn(name, texts);
  },

  async retryBrokenPdfFigures(result, main, program) {
    const notes: FigureNote[] = [];
    this.figNotes = notes;
    const names = brokenFigures(result.log ?? '');
    const project = this.project;
    if (!names.length || !project) return null;
    const subst = new Map<string, Uint8Array>();
    const seen = new Set<string>();
    for (const name of names) {
      const path = this.resolveFigure(name, main, ['', '.pdf']);
      if (!path || !/\.pdf$/i.test(path) || seen.has(path)) continue;
      seen.add(path);
      let bytes: Uint8Array;
      try {
        bytes = project.readBytes(path);
      } catch {
        continue;
      }
      if (!bytes.length) {
        notes.push({ path, ok: false, why: tt('O arquivo está vazio (0 bytes). Copie a figura de novo para o projeto.') });
        continue;
      }
      const page = askedPage(this, name, main);
      this.setStatus('', runningStatus(tt('Consertando a figura {0}…', basename(path))));
      try {
        const copy = await rebuildPdfAsImage(bytes, { pages: page });
        const last = Math.min(copy.pages, MAX_PAGES);
        if (page > last) {
          // The copy would end before the page the document uses: TeX would fail on it again.
          notes.push({ path, ok: false, why: tt('O \\includegraphics pede a página {0}, mas a cópia consertada só vai até a página {1}.', page, last) });
        } else {
          subst.set(path, copy.pdf);
          notes.push({ path, ok: true });
        }
      } catch {
        notes.push({
          path, ok: false,
          why: tt('O Lumora também tentou consertá-la e não conseguiu: o arquivo parece incompleto ou danificado (por exemplo, a cópia ou o download não terminou). Copie ou exporte a figura de novo e compile outra vez.'),
        });
      }
      if (this.project !== project) return null;
    }
    if (!subst.size) return null;
    this.setStatus('', runningStatus(tt('Compilando de novo com a figura consertada…')));
    const again = await this.runEngine(main, program, null, subst);
    return again && !again.crashed ? again : null;
  },
};
