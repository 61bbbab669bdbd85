// @vitest-environment happy-dom
// What the panel shows for a figure, over a stand-in project: every text of the image branch.
import { describe, expect, it } from 'vitest';
import type { PreviewApp } from '../../interface/aids/preview/preview-context.js';
import { MAX_PREVIEW_IMAGE, showImage } from '../../interface/aids/preview/preview-image.js';

/**
 * The map holds sizes in bytes, not contents. A path in unreadable stays in the file list, so the
 * lookup still finds it and the failure comes when the bytes are read.
 */
function app(files: Record<string, number>, unreadable: string[] = []): PreviewApp {
  return {
    active: 'main.tex', mainFile: 'main.tex', mainFileChosen: null,
    project: {
      key: 'k',
      files: Object.entries(files).map(([path, size]) => ({ path, dir: false, size })),
      readBytes(p) {
        if (unreadable.includes(p)) throw new Error('EIO');
        return new Uint8Array(files[p]);
      },
    },
    getText: () => '',
  };
}

async function shown(a: PreviewApp, body: string): Promise<{ text: string; img: { alt: string | null; src: string | null } | null; url: string | null }> {
  // Filled by the callback, so showImage has to deliver its node before its promise resolves;
  // otherwise this stays undefined and the comparisons fail.
  let got!: { text: string; img: { alt: string | null; src: string | null } | null; url: string | null };
  await showImage(a, '', body, (node, url) => {
    const el = node as HTMLElement;
    // The node may be a plain text node, which has no querySelector, hence the optional call.
    const img = el.querySelector?.('img') ?? null;
    got = { text: el.textContent ?? '', img: img && { alt: img.getAttribute('alt'), src: img.getAttribute('src') }, url };
  });
  return got;
}

describe('showImage', () => {
  // A PDF or EPS that exists and a file that is missing give different texts: the first is found
  // but has no quick preview. The name is trimmed before it is looked up and shown, as in the row
  // with spaces around falta.
  it.each([
    ['\\centering\\caption{x}', { 'main.tex': 1 }, [], 'Nenhum \\includegraphics encontrado.'],
    ['\\includegraphics{fig}', { 'main.tex': 1, 'fig.pdf': 10 }, [], 'Imagem não encontrada ou formato sem prévia rápida: fig'],
    ['\\includegraphics{fig.eps}', { 'main.tex': 1, 'fig.eps': 10 }, [], 'Imagem não encontrada ou formato sem prévia rápida: fig.eps'],
    ['\\includegraphics{ falta }', { 'main.tex': 1 }, [], 'Imagem não encontrada a partir da pasta do arquivo principal (main.tex): falta'],
    ['\\includegraphics{big}', { 'main.tex': 1, 'big.png': 6 * 1024 * 1024 }, [], 'Imagem grande demais para a prévia rápida.'],
    ['\\includegraphics{fig}', { 'main.tex': 1, 'fig.png': 10 }, ['fig.png'], 'Não foi possível abrir a imagem.'],
  ])('%s', async (body, files, unreadable, text) => {
    expect(await shown(app(files, unreadable), body)).toEqual({ text, img: null, url: null });
  });

  it('shows the image (starred form too), with the capitals note under it', async () => {
    // The size is exactly the maximum, so this also fixes the limit as inclusive.
    const ok = await shown(app({ 'main.tex': 1, 'fig.png': MAX_PREVIEW_IMAGE }), '\\includegraphics*[width=2cm]{fig}');
    expect(ok.img?.alt).toBe('fig');
    expect(ok.url).toBe(ok.img?.src);
    expect(ok.text).toBe('');
    const noted = await shown(app({ 'main.tex': 1, 'Fig.GIF': 3 }), '\\includegraphics{fig.gif}');
    // The alternative text keeps the name as written in the source, while the note gives both
    // spellings.
    expect(noted.img?.alt).toBe('fig.gif');
    expect(noted.text).toBe('Atenção: no texto está “fig.gif”, mas o arquivo se chama “Fig.GIF”. Na compilação, maiúsculas e minúsculas precisam ser iguais.');
  });
});
