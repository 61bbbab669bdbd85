// An image of the project shown in a dialog, with the button that inserts it into the text.
import type { AppMembers } from '../foundation/app-shape.js';
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { messageOf } from '../project/app-collaborators.js';
import { basename, dirname, relPath } from '../project/paths.js';

/**
 * Keys are lower-case extensions without the dot. An extension missing here sends previewImage to
 * the text notice instead of an image.
 */
const MIME: Record<string, string> = { png: 'image/png', gif: 'image/gif', jpg: 'image/jpeg', jpeg: 'image/jpeg', bmp: 'image/bmp' };

declare module '../foundation/app-shape.js' {
  interface AppShape {
    previewImage(path: string): Promise<void>;
  }
}

/** The path \includegraphics needs: relative to the main file's folder when the image lies inside it. */
export function graphicsPath(path: string, mainFile: string | null): string {
  // With main file "tese/main.tex", "tese/fig/a.png" becomes "fig/a.png", while "img/b.png" would
  // climb out through "../" and so keeps its project path. A main file at the project root, or
  // none, leaves the path as it is.
  const dir = mainFile ? dirname(mainFile) : '';
  if (!dir) return path;
  const rel = relPath(dir, path);
  return rel.startsWith('../') ? path : rel;
}

export function includeTemplate(path: string): string {
  return '\\includegraphics[width=%<0.7\\textwidth%>]{' + path + '}';
}

export const imagePreviewMembers: AppMembers = {
  async previewImage(path) {
    const project = this.project;
    if (!project) return;
    let url: string | null = null;
    let body: HTMLElement;
    try {
      const bytes = project.readBytes(path);
      // The extension may hold no slash, so "v1.2/foto" yields "" rather than "2/foto"; "A.PNG"
      // yields "png".
      const ext = (/\.([^./]+)$/.exec(path)?.[1] ?? '').toLowerCase();
      const mime = MIME[ext];
      if (mime) {
        // The object URL keeps the bytes in memory until it is revoked, which has to wait for the
        // dialog to close because the image loads from it.
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
        body = h('div', { class: 'image-preview' }, h('img', { src: url, alt: basename(path) }));
      } else {
        body = h('p', { class: 'modal-text' }, tt('Pré-visualização indisponível para este formato.'));
      }
    } catch (err) {
      toast(messageOf(err), 'error');
      return;
    }
    const answer = await dialog<string>({
      title: basename(path),
      body,
      wide: true,
      buttons: [
        { label: tt('Inserir \\includegraphics'), value: 'inserir' },
        { label: tt('Fechar'), value: 'fechar', primary: true },
      ],
    });
    if (url) URL.revokeObjectURL(url);
    // The project may have changed while the dialog was open, and the path only has meaning in the
    // one it was read from.
    if (answer === 'inserir' && this.project === project) this.insertTemplate(includeTemplate(graphicsPath(path, this.mainFile)));
  },
};
