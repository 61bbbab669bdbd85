// The image side of the context preview: the first \includegraphics of a figure, found as LaTeX would
// find it, shown from the project's bytes.
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { locateImageLikeLatex } from './image-lookup.js';
import type { PreviewApp } from './preview-context.js';

export const MAX_PREVIEW_IMAGE = 5 * 1024 * 1024;
const NAME = /\\includegraphics\*?\s*(?:\[[^\]]*\]\s*)?\{([^{}]*)\}/;

function mimeOf(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.gif$/i.test(path)) return 'image/gif';
  return 'image/jpeg';
}

const note = (text: string) => h('p', { class: 'orv-preview-note' }, text);

/** Works out what the panel shows for a figure's text; apply gets the node and its object address. */
export async function showImage(app: PreviewApp, source: string, body: string, apply: (node: Node, url: string | null) => void): Promise<void> {
  const m = NAME.exec(body);
  if (!m) return apply(note(tt('Nenhum \\includegraphics encontrado.')), null);
  const name = m[1].trim();
  const found = locateImageLikeLatex(app, source, name);
  if (!found.path || !/\.(png|jpe?g|gif)$/i.test(found.path)) {
    return apply(note(found.note || tt('Imagem não encontrada ou formato sem prévia rápida: {0}', name)), null);
  }
  const entry = app.project?.files.find((e) => e.path === found.path);
  if (entry && entry.size > MAX_PREVIEW_IMAGE) return apply(note(tt('Imagem grande demais para a prévia rápida.')), null);
  let bytes: Uint8Array;
  try {
    bytes = app.project!.readBytes(found.path);
  } catch {
    return apply(note(tt('Não foi possível abrir a imagem.')), null);
  }
  if (bytes.length > MAX_PREVIEW_IMAGE) return apply(note(tt('Imagem grande demais para a prévia rápida.')), null);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(found.path) }));
  const img = h('img', { class: 'orv-preview-img', src: url, alt: name });
  apply(h('div', { class: 'orv-preview-figure' }, img, found.note ? note(found.note) : null), url);
}
