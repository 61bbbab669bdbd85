// Short help texts by topic, offered in dialog heads, beside settings rows, behind the panes' help
// buttons and from menus. Each topic also names its video of the tour (its position in the tour's
// list); the video button comes with the tour.
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';

/**
 * Both tables below are records over this union, so a topic added here does not compile until it
 * has a text and a name.
 */
export type HelpTopic =
  | 'primeiro' | 'projetos' | 'editor' | 'erros' | 'pdf' | 'comandos' | 'atalhos' | 'macros' | 'equacoes' | 'figuras'
  | 'tikz' | 'bibliografia' | 'modelos' | 'motores' | 'ortografia' | 'configuracoes' | 'overleaf' | 'nuvem' | 'celular'
  | 'computador';

/**
 * Each entry pairs the position of the video with the paragraphs, one string per paragraph. The
 * Portuguese strings double as the keys handed to `tt`, so rewording one here means its
 * translations must be changed along with it.
 */
const TEXTS: Record<HelpTopic, [number, string[]]> = {
  primeiro: [1, ['Um projeto é uma pasta criada com um main.tex pronto. Escreva no texto e compile (F5) para ver o PDF ao lado.']],
  projetos: [2, [
    'Aqui ficam os arquivos do projeto: toque em um para abri-lo; toque e segure (ou clique com o botão direito) para renomear, excluir e mais.',
    'O arquivo principal é o que é compilado. O Lumora o encontra sozinho; para mudar, use “Definir como principal” no menu do arquivo.',
  ]],
  editor: [3, ['Enquanto você digita, o editor sugere comandos: Ctrl+Espaço mostra as sugestões, Enter ou Tab escolhe. Cada arquivo aberto tem a sua aba.']],
  erros: [4, [
    'Toque em um problema para ir à linha dele. Comece pelo primeiro erro: muitas vezes os seguintes são consequência dele.',
    'Avisos e caixas cheias não impedem o PDF. O log completo da compilação está na aba Log.',
  ]],
  pdf: [5, ['Toque duas vezes no PDF para ir ao trecho do código. O botão de seta do editor, ou F6, mostra no PDF onde está o cursor.']],
  comandos: [6, [
    'Descreva com as suas palavras o que procura (por exemplo “seta dupla” ou “matriz”) e toque no resultado para inserir o comando.',
    'Quando o comando precisa de um pacote, o Lumora oferece colocá-lo no preâmbulo.',
  ]],
  atalhos: [7, ['Crie os seus próprios atalhos com qualquer código, organize-os em categorias e na ordem que quiser.']],
  macros: [8, ['Uma macro é um gatilho que vira código quando você o digita: por exemplo, “;fr” pode virar \\frac{}{}.']],
  equacoes: [9, ['Com a pré-visualização ligada, a equação ou a figura onde está o cursor aparece numa janelinha, antes mesmo de compilar.']],
  figuras: [10, ['Preencha os campos e o código é inserido onde está o cursor.']],
  tikz: [11, ['Desenhe no Vetrino, o aplicativo de desenho parceiro, e traga a figura de volta como código TikZ. Para mudar o desenho depois, ponha o cursor nele e abra-o de novo no Vetrino.']],
  bibliografia: [12, ['Cadastre uma referência, cite-a no texto e insira a lista de referências onde ela deve aparecer.']],
  modelos: [13, ['Um modelo guarda o preâmbulo de um documento (pacotes, comandos e arquivos anexos) para usar de novo em outros documentos.']],
  motores: [14, [
    'O pdfLaTeX serve para a maioria dos documentos. Use o XeLaTeX ou o LuaLaTeX para fontes próprias ou para modelos que pedem um deles.',
    'No modo “Auto” o Lumora compila offline e, quando falta um pacote e há conexão, tenta o serviço de compilação online.',
  ]],
  ortografia: [15, ['As palavras com erro ficam sublinhadas em vermelho; os comandos LaTeX são ignorados. Toque na palavra para ver sugestões ou guardá-la no seu dicionário.']],
  configuracoes: [16, ['Cada mudança vale na hora e fica guardada. Os botões “?” explicam cada parte da tela.']],
  overleaf: [17, ['Baixe os projetos do Overleaf num único .zip e escolha-o aqui: cada projeto vira uma pasta. Nada muda no Overleaf.']],
  nuvem: [18, ['Basta que a pasta dos projetos seja uma pasta sincronizada de um serviço de nuvem: o Lumora salva arquivos comuns, e o programa da nuvem faz a cópia.']],
  celular: [19, ['Na disposição “Uma tela”, o texto e o PDF se alternam com os botões Texto e PDF no alto.']],
  computador: [20, ['Quando há um MiKTeX ou TeX Live instalado no computador, o Lumora o usa, porque é mais rápido; sem ele, o motor offline compila.']],
};

/** The topic's name, in the help dialog's title: each dialog says what it helps with. */
const NAMES: Record<HelpTopic, string> = {
  primeiro: 'Primeiro projeto', projetos: 'Arquivos do projeto', editor: 'Editor', erros: 'Erros e avisos',
  pdf: 'PDF e SyncTeX', comandos: 'Buscar comando LaTeX', atalhos: 'Atalhos', macros: 'Macros',
  equacoes: 'Pré-visualização de equações e figuras', figuras: 'Figuras e tabelas', tikz: 'Desenhos TikZ',
  bibliografia: 'Bibliografia', modelos: 'Modelos', motores: 'Motores de compilação', ortografia: 'Correção ortográfica',
  configuracoes: 'Configurações', overleaf: 'Importar do Overleaf', nuvem: 'Guardar na nuvem',
  celular: 'Celular e tablet', computador: 'LaTeX do computador',
};

/** "Ajuda: " and the topic's name, in the interface language. */
export function helpTitle(topic: HelpTopic): string {
  // Two translations: the name first, then the phrase that takes it at {0}. Both happen on each
  // call, unlike the texts in `AJUDA`, which are translated once when the module loads.
  return tt('Ajuda: {0}', tt(NAMES[topic]));
}

/** Topic → [tour video index, paragraphs in the interface language]. */
export const AJUDA: Readonly<Record<HelpTopic, [number, string[]]>> = Object.fromEntries(
  Object.entries(TEXTS).map(([k, [video, ps]]) => [k, [video, ps.map((p) => tt(p))]]),
) as Record<HelpTopic, [number, string[]]>;

/**
 * Translated once at module load and shared by all toggles as tooltip and accessible name, so it
 * keeps the language that was set at that moment.
 */
export const ROTULO = tt('Ajuda');

/** Makes the tour's video button of a topic; the tour registers it when it is there. */
let videoButton: ((video: number) => Node | null) | null = null;
/**
 * A later call replaces the earlier maker. `conteudo` reads it while building, so panels already
 * on screen stay as they are and only those opened afterwards get the button.
 */
export function setHelpVideoButton(make: (video: number) => Node | null): void {
  videoButton = make;
}

/**
 * Builds new elements on every call, because a node can stand in only one place and the same topic
 * may be open in a panel and in a dialog at once. Before a maker is registered, or when it returns
 * null for this video, the text comes without a video button.
 */
export function conteudo(topic: HelpTopic): HTMLElement {
  const [video, paragraphs] = AJUDA[topic];
  return h('div', { class: 'ajuda-txt' }, ...paragraphs.map((p) => h('p', null, p)), videoButton?.(video) ?? null);
}

/**
 * Must insert the panel into the document before returning: the toggle checks right afterwards
 * whether the panel is connected, and otherwise shows itself as closed.
 */
export type PlacePanel = (panel: HTMLElement, toggle: HTMLElement) => void;

/**
 * Makes a toggle that owns at most one panel. Opening builds a fresh panel and leaves its position
 * to `place`; closing removes it from wherever it was put. The span kind carries the role, the tab
 * stop and the key handling that a native button brings by itself.
 */
export function botaoAjuda(topic: HelpTopic, place: PlacePanel, kind: 'button' | 'span' = 'button'): HTMLElement {
  const el = kind === 'button'
    ? h('button', { type: 'button', class: 'ajuda-btn', title: ROTULO, 'aria-label': ROTULO, 'aria-expanded': 'false', html: icon('help') })
    : h('span', { class: 'ajuda-btn', role: 'button', tabindex: '0', title: ROTULO, 'aria-label': ROTULO, 'aria-expanded': 'false', html: icon('help') });
  // The last panel made by this toggle. It may have left the document without a press, for example
  // when the screen around it was rebuilt, so code must test `isConnected` and not just null.
  let panel: HTMLElement | null = null;
  const press = (ev: Event) => {
    ev.preventDefault();
    // Toggles sit inside rows and headings that may react to clicks of their own; stopping the
    // event keeps a press for help from also acting on them.
    ev.stopPropagation();
    // A panel that was removed from outside counts as closed, so the next press opens a new one at
    // once instead of spending itself on closing something no longer visible.
    if (panel?.isConnected) {
      panel.remove();
      panel = null;
    } else {
      panel = h('div', { class: 'ajuda-painel', 'data-topic': topic }, conteudo(topic));
      place(panel, el);
    }
    // The state shown comes from the document, not from the branch taken above, so aria-expanded
    // and the class stay true even when `place` inserted nothing.
    const open = !!panel?.isConnected;
    el.setAttribute('aria-expanded', String(open));
    el.classList.toggle('on', open);
  };
  // Keeps the focus where it is (the field being filled, the editor).
  el.addEventListener('mousedown', (ev) => ev.preventDefault());
  el.addEventListener('click', press);
  // A native button already turns Enter and Space into a click; listening for keys there too would
  // toggle twice and leave the panel as it was. For the span, the preventDefault in `press` also
  // keeps Space from scrolling the page.
  if (kind !== 'button') {
    el.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') press(ev);
    });
  }
  return el;
}

/** The help maker of a dialog's head: its panel goes first in the body, which scrolls to the top. */
export function cabAjuda(topic: HelpTopic): (body: HTMLElement) => Node {
  // The body is supplied later by the dialog, hence a function that returns the maker's result for
  // it.
  return (body) =>
    botaoAjuda(topic, (panel) => {
      body.prepend(panel);
      // The panel is placed at the very top, so a body scrolled further down would open it out of
      // sight.
      body.scrollTop = 0;
    });
}

/** A label with its help toggle; the panel goes after the settings row around it, else the heading. */
export function comAjuda(topic: HelpTopic, label: string): HTMLElement {
  // The panel cannot go inside the label without breaking its line, so a place is searched
  // outwards from the toggle when it opens, by which time the label is in its final position.
  const toggle = botaoAjuda(topic, (panel, t) => {
    // The settings row wins even when a heading is nearer. With neither around it, the panel lands
    // right after the toggle, inside the label's own span.
    const anchor = t.closest('.set-row') ?? t.closest('h1, h2, h3, h4, h5, h6');
    if (anchor) anchor.after(panel);
    else t.after(panel);
  }, 'span');
  return h('span', { class: 'com-ajuda' }, label, toggle);
}

/**
 * Shows the same content as the inline panels, but in a dialog, for places with no room to unfold
 * one. Title and body are built on each call, so a video maker registered in the meantime is
 * picked up. The promise is the dialog's own, and callers that need no answer may drop it.
 */
export function abreAjuda(topic: HelpTopic): Promise<unknown> {
  return dialog({ title: helpTitle(topic), body: conteudo(topic), cls: 'ajuda-modal', buttons: [{ label: tt('Entendi'), primary: true, enter: false, value: true }] });
}
