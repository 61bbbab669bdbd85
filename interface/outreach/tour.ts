// The video tour: the maker's lessons, one per feature, opened in the system browser; the help
// topics point to the same videos.
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { LANG, tt } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { setHelpVideoButton } from '../shell/window/help-topics.js';
import { openExternal } from './outreach-helpers.js';

/** The video site, the playlist and the video ids are settings of the program. */
export const VIDEO_SITE = 'https://www.youtube.com';
/**
 * tourUrl sends this as `list` beside a position taken from TITLES, so the playlist has to keep
 * the same order as TITLES.
 */
export const TOUR_PLAYLIST = 'PLlumora-tour';

/**
 * The order matters: a title's position gives its video id, its playlist index, the number shown
 * in the dialog and the number a help topic passes in. A title inserted in the middle shifts all
 * of these for the ones after it.
 */
const TITLES = [
  'Tour completo: o editor de LaTeX que compila sem internet',
  'Seu primeiro documento LaTeX, do zero ao PDF',
  'Projetos com vários arquivos: capítulos, arquivo principal e mais',
  'O editor: autocompletar, abas e truques',
  'Entendendo os erros do LaTeX',
  'O PDF e o SyncTeX: ir do PDF ao código e voltar',
  'Não sabe o comando? Procure em português',
  'Barra de atalhos e seus próprios atalhos',
  'Macros: digite uma palavra e vira código',
  'Veja a equação antes de compilar',
  'Figuras e tabelas sem decorar código',
  'Desenhe figuras TikZ com o Vetrino',
  'Bibliografia e citações: BibTeX sem sofrimento',
  'Modelos: o seu preâmbulo pronto em um clique',
  'pdfLaTeX, XeLaTeX ou LuaLaTeX? E como compilar online',
  'Corretor ortográfico que entende LaTeX',
  'Todas as configurações',
  'Trazendo seus projetos do Overleaf',
  'Seus projetos na nuvem, de graça',
  'Usando no celular',
  'Lumora no computador (Windows e Linux)',
];

/**
 * Positions are padded to two digits: entry 3 becomes lumora-tour-03 and entry 12 lumora-tour-12.
 */
const IDS = TITLES.map((_, i) => `lumora-tour-${String(i).padStart(2, '0')}`);

/**
 * The titles go through tt once, when the module loads, and both the dialog and the help button
 * reuse the result.
 */
export const TOUR_VIDEOS: readonly (readonly [string, string])[] = TITLES.map((t, i) => [IDS[i], tt(t)] as const);

/**
 * `i` counts from 0 but the playlist index from 1: tourUrl(3) gives v=lumora-tour-03 and index=4.
 * A position outside the list throws at the `[0]` access.
 */
export function tourUrl(i: number): string {
  const u = new URL('/watch', VIDEO_SITE);
  u.searchParams.set('v', TOUR_VIDEOS[i][0]);
  u.searchParams.set('list', TOUR_PLAYLIST);
  u.searchParams.set('index', String(i + 1));
  return u.href;
}

export async function tourDialog({ abreLink = openExternal }: { abreLink?: (url: string) => void } = {}): Promise<void> {
  const note = tt('Toque em um vídeo para assistir no YouTube (precisa de internet).') + (LANG !== 'pt' ? ' ' + tt('Os vídeos são em português.') : '');
  const list = h('div', { class: 'tour-list' });
  TOUR_VIDEOS.forEach(([, title], i) => {
    // Entry 0 is the complete tour and gets a play icon instead of a number, so the lessons after
    // it are numbered from 1 by their own position.
    const b = i === 0
      ? h('button', { type: 'button', class: 'tour-item completo', html: icon('play') }, h('b', null, title))
      : h('button', { type: 'button', class: 'tour-item' }, h('span', { class: 'tour-n' }, String(i)), h('span', null, title));
    b.addEventListener('click', () => abreLink(tourUrl(i)));
    list.append(b);
  });
  await dialog({ title: tt('Tour em vídeo'), body: h('div', null, h('p', { class: 'muted' }, note), list), wide: true, cls: 'tour-modal',
    buttons: [{ label: tt('Fechar'), primary: true, enter: false, value: true }] });
}

/** The help topics' "Ver o vídeo" button. */
export function installHelpVideos(): void {
  // The lookup comes before tourUrl, which would throw for an unknown number; such a topic gets
  // null instead of a button.
  setHelpVideoButton((video) => {
    const entry = TOUR_VIDEOS[video];
    if (!entry) return null;
    const b = h('button', { type: 'button', class: 'btn ghost ajuda-video', html: icon('play') }, tt('Ver o vídeo: {0}', entry[1]));
    b.addEventListener('click', () => openExternal(tourUrl(video)));
    return b;
  });
}
