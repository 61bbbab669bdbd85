// Finds the image an \includegraphics names the way LaTeX would: from the main file's folder, through
// the \graphicspath entries and the usual extensions, with notes for the near misses that a compile
// would not forgive.
import { tt } from '../../foundation/i18n.js';
import { group } from './preview-definitions.js';
import { projectFiles, type PreviewApp } from './preview-context.js';
import { maskPreviewComments } from './preview-mask.js';

/**
 * A null path always comes with a note. A path with a note means the file was found, but not where
 * or how the text names it.
 */
export interface ImageLookup {
  path: string | null;
  /** Empty, or a warning shown under the image. */
  note: string;
}

/**
 * The empty extension comes first, so a name that already carries its extension is tried as
 * written.
 */
const EXTENSIONS = ['', '.png', '.jpg', '.jpeg', '.pdf'];

const folderOf = (path: string) => path.split('/').slice(0, -1).join('/');
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Empty and "." segments dropped, ".." going up; a ".." at the top is dropped. */
export function normalisePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}

/** The entries of the first \graphicspath, after the empty path. */
export function graphicsPaths(text: string): string[] {
  const masked = maskPreviewComments(text);
  const m = /\\graphicspath(?![A-Za-z])/.exec(masked);
  const paths = [''];
  const list = m ? group(masked, m.index + m[0].length) : null;
  // Without the command, or without a braced list after it, only the empty path remains, meaning
  // the folder itself.
  if (!list) return paths;
  // Each inner group is one entry and the search resumes at its end: {{figs/}{img/}} gives "",
  // "figs/" and "img/".
  for (let i = 0, g = group(list.body, 0); g; g = group(list.body, i)) {
    paths.push(g.body.trim());
    i = g.end;
  }
  return paths;
}

/**
 * Order is priority, as callers take the first match. Every extension is tried in one entry before
 * the next entry: for folder "tese", entries "" and "figs" and name "a", tese/a.png comes before
 * tese/figs/a. An empty folder leaves a leading slash that normalisePath drops.
 */
export function candidates(folder: string, paths: readonly string[], name: string): string[] {
  const out: string[] = [];
  for (const gp of paths) {
    const dir = gp && !gp.endsWith('/') ? `${gp}/` : gp;
    for (const ext of EXTENSIONS) out.push(normalisePath(`${folder}/${dir}${name}${ext}`));
  }
  return out;
}

/**
 * Exact matches from the main file's folder and then the project top give no note. Only after them
 * come the match that ignores case and the one beside the active file, both with a warning.
 */
export function locateImageLikeLatex(app: PreviewApp, source: string, imagePath: string): ImageLookup {
  const files = projectFiles(app);
  const active = app.active ?? '';
  // A main file counts only if the project contains it; otherwise the active file takes its place.
  const main = [app.mainFileChosen, app.mainFile].find((p): p is string => !!p && files.has(p)) ?? active;
  let mainText = '';
  if (main === active) mainText = source;
  else {
    try {
      mainText = app.getText(main) ?? '';
    } catch {
      mainText = '';
    }
  }
  // The main file's text goes first because graphicsPaths reads only the first \graphicspath; the
  // one in the active file counts only when the main file has none.
  const paths = graphicsPaths(`${mainText}\n${source}`);
  const mainDir = folderOf(main);
  const fromMain = candidates(mainDir, paths, imagePath);
  const found = fromMain.find((c) => files.has(c));
  if (found) return { path: found, note: '' };
  if (mainDir) {
    const top = candidates('', paths, imagePath).find((c) => files.has(c));
    if (top) return { path: top, note: '' };
  }
  const lower = new Map<string, string>();
  // When two names differ only in case, the first one listed is kept.
  for (const f of files) if (!lower.has(f.toLowerCase())) lower.set(f.toLowerCase(), f);
  for (const c of fromMain) {
    const real = lower.get(c.toLowerCase());
    if (real) {
      return { path: real, note: tt('Atenção: no texto está “{0}”, mas o arquivo se chama “{1}”. Na compilação, maiúsculas e minúsculas precisam ser iguais.', imagePath, baseName(real)) };
    }
  }
  const activeDir = folderOf(active);
  if (activeDir !== mainDir) {
    const near = candidates(activeDir, paths, imagePath).find((c) => files.has(c));
    if (near) {
      // The path suggested is relative to the main file: with the main file in "tese" and the
      // image at tese/cap/fig.png, the note shows cap/fig.png. An image outside that folder is
      // shown with its full project path.
      const shown = mainDir === '' ? near : near.startsWith(`${mainDir}/`) ? near.slice(mainDir.length + 1) : near;
      return { path: near, note: tt('Atenção: a imagem está na pasta deste arquivo, mas o LaTeX procura a partir da pasta do arquivo principal ({0}). Escreva o caminho a partir de lá (ex.: {1}).', baseName(main), shown) };
    }
  }
  return { path: null, note: tt('Imagem não encontrada a partir da pasta do arquivo principal ({0}): {1}', baseName(main), imagePath) };
}
