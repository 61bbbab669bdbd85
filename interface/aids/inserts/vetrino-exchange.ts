// The page's side of the exchange with the companion drawing application: a new drawing inserted at
// the cursor, the picture at the cursor edited in place, and the preamble lines the drawing needs.
import { isolateHistory } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import type { AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { platform as defaultPlatform, type Platform } from '../../foundation/platform.js';
import type { CompanionResult } from '../../foundation/platform-types.js';
import { toast } from '../../foundation/toast.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import type { Field } from './assistant-helpers.js';
import { faltasNoPreambulo, preambuloDe2, textoParaInserir, tikzEmVolta } from './tikz-text.js';

/**
 * While this is false, vetrinoNaPlataforma answers false on every platform, whatever the platform
 * object reports.
 */
export const VETRINO_ATIVO = true;
/** The companion's store page (phone edition) and download page (Windows and Linux): settings. */
export const LOJA_VETRINO = 'https://play.google.com/store/apps/details?id=br.com.orvalis.vetrino';
export const SITE_VETRINO_PC = 'https://vetrino.orvalis.com.br/baixar';

/**
 * What the flows below borrow from their caller. A false from requireDoc ends a flow before the
 * companion is called, and the result of copia is awaited, so a plain boolean and a promise both
 * work.
 */
export interface AjudaVetrino {
  requireDoc(app: AppShape): boolean;
  field(label: string, value?: string, placeholder?: string): Field;
  get(f: Field): string;
  tex(text: string): string;
  abreLink(url: string): void;
  copia(text: string): Promise<boolean> | boolean;
}

/**
 * The part of the editor used here. The path is compared with app.active before the view's text is
 * taken to be that of the active file.
 */
interface EditorLike {
  view: EditorView;
  path: string | null;
  focus?(): void;
}

const editorOf = (app: AppShape) => (app as unknown as { editor?: EditorLike }).editor;

/**
 * Android qualifies by itself, a desktop only when vetrinoNoComputador is truthy, and
 * vetrinoSimulado is enough on any platform.
 */
export function vetrinoNaPlataforma(p: Platform = defaultPlatform): boolean {
  return VETRINO_ATIVO && (p.isAndroid || (p.isDesktop && !!p.vetrinoNoComputador) || !!p.vetrinoSimulado);
}

export async function naoInstalado(abreLink: (u: string) => void, p: Platform = defaultPlatform): Promise<void> {
  return p.isDesktop ? naoInstaladoNoComputador(abreLink) : naoInstaladoNoCelular(abreLink);
}

/**
 * Closing the dialog without a button gives false, the same as "Agora não", so the link opens only
 * on the primary button.
 */
export async function naoInstaladoNoComputador(abreLink: (u: string) => void): Promise<void> {
  const go = await dialog<boolean>({
    title: 'Vetrino', ajuda: cabAjuda('tikz'), dismissValue: false,
    body: h('div', null,
      h('p', null, tt('O Vetrino é o app irmão do Lumora para desenhar figuras: você desenha com o mouse (ou cola um código TikZ) e ele escreve o código TikZ por você, já pronto para o seu documento.')),
      h('p', { class: 'small muted' }, tt('É gratuito, para Windows e Linux (versão 0.13.0 ou mais nova). Depois de instalar, volte aqui e clique de novo em "TikZ (Vetrino)".'))),
    buttons: [{ label: tt('Agora não'), value: false }, { label: tt('Baixar o Vetrino'), primary: true, value: true }],
  });
  if (go) abreLink(SITE_VETRINO_PC);
}

async function naoInstaladoNoCelular(abreLink: (u: string) => void): Promise<void> {
  const go = await dialog<boolean>({
    title: 'Vetrino', ajuda: cabAjuda('tikz'), dismissValue: false,
    body: h('div', null,
      h('p', null, tt('O Vetrino é o app irmão do Lumora para desenhar figuras: você desenha com o dedo (ou cola um código TikZ) e ele escreve o código TikZ por você, já pronto para o seu documento.')),
      h('p', { class: 'small muted' }, tt('É gratuito. Depois de instalar, volte aqui e toque de novo em "TikZ (Vetrino)".'))),
    buttons: [{ label: tt('Agora não'), value: false }, { label: tt('Instalar da Play Store'), primary: true, value: true }],
  });
  if (go) abreLink(LOJA_VETRINO);
}

/**
 * Runs one round trip to the companion. An empty codigo asks for a new drawing; an edit passes the
 * present code, with trecho naming the place it came from. Null covers both a companion that is
 * not installed and a call that failed, and the install dialog has been shown by then, so callers
 * just stop.
 */
export async function chamaVetrino(codigo: string, trecho: string, abreLink: (u: string) => void, p: Platform = defaultPlatform): Promise<CompanionResult | null> {
  let installed = false;
  try {
    // A probe that throws counts as not installed, so the user gets the install dialog rather than
    // a rejected promise.
    installed = p.vetrinoInstalado();
  } catch {
    installed = false;
  }
  if (!installed) {
    await naoInstalado(abreLink, p);
    return null;
  }
  if (p.isDesktop) toast(tt('Abrindo o Vetrino… Ao concluir lá, o desenho volta para cá.'), 'ok', 4000);
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch and
    // reach the caller without the install dialog.
    return await p.editarNoVetrino(codigo, trecho);
  } catch {
    await naoInstalado(abreLink, p);
    return null;
  }
}

/** An edit of its own undo step, with the selection and scroll it asks for. */
function edit(view: EditorView, from: number, to: number, insert: string, cursor: number): void {
  // The from and to offsets refer to the text before the change, but cursor refers to the text
  // after it. Replacing 50 to 50 with 30 characters and asking for cursor 80 puts it right behind
  // the insertion.
  view.dispatch({
    changes: { from, to, insert },
    selection: EditorSelection.cursor(cursor),
    scrollIntoView: true,
    annotations: isolateHistory.of('full'),
    userEvent: 'input.complete',
  });
}

/**
 * Calls the companion first, then asks how to place the drawing, and only then touches the
 * document. A cancel at either stage leaves the text as it was.
 */
export async function inserirTikz(app: AppShape, ajuda: AjudaVetrino): Promise<void> {
  if (!ajuda.requireDoc(app)) return;
  const r = await chamaVetrino('', '', ajuda.abreLink);
  // A result holding only whitespace is treated like no result, so no empty drawing is offered for
  // insertion.
  if (!r || !r.codigo.trim()) return;
  const inFigure = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const caption = ajuda.field(tt('Legenda (opcional)'));
  // The field starts with the bare prefix, and a label left at exactly "fig:" is later read as no
  // label.
  const label = ajuda.field(tt('Rótulo para referências (opcional)'), 'fig:');
  const extra = h('div', { class: 'tikz-figure-fields', hidden: true }, caption.node, label.node);
  inFigure.addEventListener('change', () => (extra.hidden = !inFigure.checked));
  type Choice = { figura: boolean; legenda: string; rotulo: string };
  const choice = await dialog<Choice>({
    title: tt('Inserir o desenho'), ajuda: cabAjuda('tikz'),
    body: h('div', null, h('p', null, tt('O desenho voltou do Vetrino. Ele entra no lugar do cursor.')),
      h('label', { class: 'check' }, inFigure, tt('Dentro de uma figura (com legenda e rótulo)')), extra),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as Choice },
      { label: tt('Inserir'), primary: true, value: () => {
        const figura = inFigure.checked;
        const rot = ajuda.get(label);
        // The label is checked only when the figure box is ticked. "fig:grafo-1" passes; "fig:a b"
        // is refused because of the space. An empty label and the bare prefix skip the check,
        // since both mean no label.
        if (figura && rot && rot !== 'fig:' && !/^[A-Za-z0-9_:.-]+$/.test(rot)) {
          toast(tt('Rótulo inválido.'), 'warn');
          return undefined;
        }
        const leg = ajuda.get(caption);
        // The caption passes through ajuda.tex, while the label goes in as typed, since its
        // characters were just checked. Without a figure both are empty, even if the hidden fields
        // still hold text.
        return { figura, legenda: figura && leg ? ajuda.tex(leg) : '', rotulo: figura && rot !== 'fig:' ? rot : '' };
      } },
    ],
  });
  if (!choice) return;
  const ed = editorOf(app);
  if (!ed) return;
  const view = ed.view;
  // The selection is read here, after the companion and the dialog have both finished, so the
  // drawing goes where the cursor is now and not where it was at the start.
  const sel = view.state.selection.main;
  const line = view.state.doc.lineAt(sel.from);
  const before = view.state.sliceDoc(line.from, sel.from);
  // The drawing starts on a line of its own: with "Veja " before the cursor a newline is put
  // first, while a line holding only indentation up to the cursor gets none.
  const text = (before.trim() ? '\n' : '') + textoParaInserir(r.codigo, choice);
  edit(view, sel.from, sel.to, text, sel.from + text.length);
  view.focus();
  toast(tt('Desenho do Vetrino inserido.'), 'ok');
  await confereCompilacao(app, r, ajuda);
}

/**
 * Sends the picture around the cursor to the companion and writes the answer back over it. The
 * document may change in the meantime, so the path, offset and code noted before the call serve to
 * find the picture again afterwards.
 */
export async function editarTikz(app: AppShape, ajuda: AjudaVetrino): Promise<void> {
  if (!ajuda.requireDoc(app)) return;
  const ed = editorOf(app);
  if (!ed) return;
  const path = app.active;
  const text0 = ed.view.state.doc.toString();
  const pic = tikzEmVolta(text0, ed.view.state.selection.main.head);
  if (!pic) return void toast(tt('Ponha o cursor dentro de um \\begin{tikzpicture} ... \\end{tikzpicture}.'), 'warn');
  const r = await chamaVetrino(pic.codigo, `${path}:${pic.de}`, ajuda.abreLink);
  if (!r || !r.codigo.trim()) return;
  const view = ed.view;
  const now = view.state.doc.toString();
  // Stays at -1 unless the old code is found without doubt in the same file; a negative value
  // means nothing is replaced.
  let at = -1;
  if (app.active === path && ed.path === path) {
    // First the old place is tried, then a search that accepts a single match only. With the
    // picture at 120 and ten characters typed above it, the slice differs, the search finds 130
    // and nothing from 131 on, so 130 is used. Two equal copies leave -1, as either could be the
    // one meant.
    if (now.slice(pic.de, pic.de + pic.codigo.length) === pic.codigo) at = pic.de;
    else {
      const first = now.indexOf(pic.codigo);
      if (first >= 0 && now.indexOf(pic.codigo, first + 1) < 0) at = first;
    }
  }
  const code = r.codigo.replace(/\s+$/, '');
  // With no certain place to write to, the new drawing goes to the clipboard so the work done in
  // the companion is not lost.
  if (at < 0) {
    const ok = await ajuda.copia(code);
    toast(ok ? tt('O trecho mudou de lugar: o desenho novo foi copiado; cole onde quiser.') : tt('O trecho mudou de lugar e não foi possível copiar o desenho.'), 'warn', 6000);
    return;
  }
  // An unchanged drawing causes no edit and so no empty undo step, but the preamble is still
  // checked below.
  if (code !== pic.codigo) {
    edit(view, at, at + pic.codigo.length, code, at);
    toast(tt('Desenho atualizado pelo Vetrino.'), 'ok');
  }
  view.focus();
  await confereCompilacao(app, r, ajuda);
}

/**
 * Offers the preamble lines that the drawing needs and the main file lacks. It ends silently when
 * there is no main file, no readable text, no preamble or nothing lacking, so callers can run it
 * after every insertion.
 */
export async function confereCompilacao(app: AppShape, result: CompanionResult, ajuda: AjudaVetrino): Promise<void> {
  const ed = editorOf(app);
  const main = app.mainFile ?? app.active;
  if (!main || !ed) return;
  // Only when the main file is the one in the editor can its live text be read and changed there;
  // otherwise its text comes from getText and the lines are merely offered for copying.
  const isActive = main === app.active && ed.path === app.active;
  let text: string;
  try {
    text = isActive ? ed.view.state.doc.toString() : String(await (app as unknown as { getText(p: string): Promise<string> | string }).getText(main));
  } catch {
    return;
  }
  const pre = preambuloDe2(text);
  if (!pre) return;
  const lines = faltasNoPreambulo(pre.texto, result);
  if (!lines.length) return;
  const list = h('pre', { class: 'tikz-lines' }, lines.join('\n'));
  if (isActive) {
    const yes = await dialog<boolean>({
      title: tt('Preâmbulo'), dismissValue: false,
      body: h('div', null, h('p', null, tt('Para o desenho compilar, o preâmbulo precisa destas linhas (elas entram logo antes do \\begin{document}):')), list),
      buttons: [{ label: tt('Agora não'), value: false }, { label: tt('Incluir no preâmbulo'), primary: true, value: true }],
    });
    if (!yes) return;
    // The preamble is located again because the document may have changed while the dialog was
    // open; the offset found earlier could now point into other text.
    const again = preambuloDe2(ed.view.state.doc.toString());
    if (!again) return;
    const insert = lines.join('\n') + '\n';
    ed.view.dispatch({ changes: { from: again.pos, insert }, annotations: isolateHistory.of('full'), userEvent: 'input.complete' });
    toast(tt('Preâmbulo atualizado.'), 'ok');
  } else {
    const copy = await dialog<boolean>({
      title: tt('Preâmbulo'), dismissValue: false,
      body: h('div', null, h('p', null, tt('Para o desenho compilar, o arquivo principal ({0}) precisa destas linhas no preâmbulo:', main)), list),
      buttons: [{ label: 'OK', value: false }, { label: tt('Copiar as linhas'), primary: true, value: true }],
    });
    if (copy) toast((await ajuda.copia(lines.join('\n') + '\n')) ? tt('Linhas copiadas.') : tt('Não foi possível copiar.'), 'ok');
  }
}
