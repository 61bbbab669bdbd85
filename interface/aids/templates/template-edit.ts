// A template edited as a temporary project: a folder of its own in the internal storage holding
// "modelo.tex" and the attachments, opened as an ordinary context under a banner, of which only the
// preamble goes back into the template. Closing asks first when that preamble was not saved.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { messageOf, platformOf } from '../../project/app-collaborators.js';
import { dirname } from '../../project/paths.js';
import type { ProjectContext } from '../../contexts/project-context.js';
import { caminhoValido } from './template-attachments.js';
import { MAX_BYTES, MAX_MB, tamanho, type UserModel } from './template-record.js';
import { listUserModels, putUserModel } from './template-store.js';
import { preambuloDe, textoDeEdicao, umaQuebraNoFim } from './template-text.js';

export const RAIZ_EDICAO = 'internal';
export const PASTA_EDICAO = '.lumora-modelos';
export const ARQ_EDICAO = 'modelo.tex';

/** The context field of a context that edits a template. */
export interface ModeloEdit {
  id: string;
  nome: string;
  base: string;
  /** The preamble as last saved into the template. */
  salvo: string;
  descartado?: boolean;
}

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /** Draws or hides the template banner for the current context. */
    renderModeloFaixa(): void;
    /** Closes a template edit (the current context by default); true when it was closed. */
    fecharModelo(ctx?: ProjectContext | null): Promise<boolean>;
  }
}

export function edicaoDe(app: AppShape, ctx?: ProjectContext | null): ModeloEdit | null {
  const v = ctx ? app.campo(ctx, 'modeloEdit') : app.modeloEdit;
  return (v as ModeloEdit | null) ?? null;
}

/** Removes an edit's folder; failures are ignored. */
export function apagaPastaEdicao(app: AppShape, ed: ModeloEdit): void {
  try {
    platformOf(app).remove(RAIZ_EDICAO, ed.base);
  } catch {
    /* left for the next edit of this template, which replaces it */
  }
}

/** A name as disks that ignore letter case and Unicode normal form (Windows, macOS) compare it. */
const chaveNoDisco = (path: string) => path.normalize('NFC').toLowerCase();

/**
 * Fails, before anything is written, when an attachment would land on another one or on the edit
 * file: names that differ only in case or normal form are one file on such disks, and a file
 * cannot also be a folder.
 */
function confereNomes(anexos: readonly { path: string }[]): void {
  const edicao = chaveNoDisco(ARQ_EDICAO);
  const arquivos = new Map<string, string>();
  const pastas = new Map<string, string>();
  for (const a of anexos) {
    if (!caminhoValido(a.path)) throw new Error(tt('Nome de arquivo inválido no modelo: {0}', String(a.path)));
    const chave = chaveNoDisco(a.path);
    const partes = chave.split('/');
    const acima = partes.slice(0, -1).map((_, i) => partes.slice(0, i + 1).join('/'));
    if (chave === edicao || acima[0] === edicao) throw new Error(tt('O anexo {0} tem o nome do arquivo de edição ({1}).', a.path, ARQ_EDICAO));
    const outro = arquivos.get(chave) ?? pastas.get(chave) ?? acima.map((c) => arquivos.get(c)).find((x) => x !== undefined);
    if (outro !== undefined) throw new Error(tt('Os anexos {0} e {1} teriam o mesmo nome no disco.', outro, a.path));
    arquivos.set(chave, a.path);
    for (const c of acima) if (!pastas.has(c)) pastas.set(c, a.path);
  }
}

function preparaPasta(app: AppShape, t: UserModel, base: string): void {
  const p = platformOf(app);
  confereNomes(t.anexos);
  if (p.exists(RAIZ_EDICAO, base)) p.remove(RAIZ_EDICAO, base);
  p.mkdirs(RAIZ_EDICAO, base);
  for (const a of t.anexos) {
    const dir = dirname(a.path);
    if (dir) p.mkdirs(RAIZ_EDICAO, base + '/' + dir);
    p.writeBase64(RAIZ_EDICAO, base + '/' + a.path, a.b64);
  }
  // Written last: it is the file being edited (no attachment has its name, see above).
  p.writeText(RAIZ_EDICAO, base + '/' + ARQ_EDICAO, textoDeEdicao(t));
}

/** Opens the template for editing (or shows the context already editing it). */
export async function editarModelo(app: AppShape, t: UserModel): Promise<boolean> {
  const open = app.ctxDoModelo(t.id);
  if (open) return app.ativaCtx(open);
  const base = PASTA_EDICAO + '/' + t.id;
  try {
    preparaPasta(app, t, base);
  } catch (err) {
    toast(tt('Não consegui abrir o modelo para editar: {0}', messageOf(err)), 'error');
    return false;
  }
  const modelo: ModeloEdit = { id: t.id, nome: t.nome, base, salvo: umaQuebraNoFim(t.preambulo) };
  const opened = await app.openProject({ root: RAIZ_EDICAO, base, name: tt('Modelo: {0}', t.nome), single: false, modelo }, { quiet: true });
  if (!opened || !app.ctxDoModelo(t.id)) return false;
  toast(tt('Editando o modelo “{0}”. Compile para testar e toque em “Salvar no modelo”.', t.nome), 'info', 5000);
  return true;
}

/** The text of "modelo.tex" of the current project: the editor's when open, else the folder's. */
function textoDoModelo(app: AppShape): string | null {
  try {
    return app.getText(ARQ_EDICAO);
  } catch {
    return null;
  }
}

/** Stores the edited preamble into the template; true when stored. */
export async function salvarEdicao(app: AppShape): Promise<boolean> {
  const ed = edicaoDe(app);
  if (!ed) return false;
  const text = textoDoModelo(app);
  if (text === null) {
    toast(tt('Não achei o {0} do modelo.', ARQ_EDICAO), 'error');
    return false;
  }
  const pre = preambuloDe(text);
  if (pre === null) {
    toast(tt('O modelo precisa do \\begin{document}: o preâmbulo é tudo o que vem antes dele.'), 'warn', 6000);
    return false;
  }
  let t: UserModel | undefined;
  try {
    t = (await listUserModels()).find((x) => x.id === ed.id);
  } catch (err) {
    toast(tt('Não consegui salvar: {0}', messageOf(err)), 'error');
    return false;
  }
  if (!t) {
    toast(tt('O modelo “{0}” foi excluído. Use “Salvar o preâmbulo atual como modelo” para guardar de novo.', ed.nome), 'warn', 7000);
    return false;
  }
  const changed: UserModel = { ...t, preambulo: pre, editado: Date.now() };
  if (tamanho(changed) > MAX_BYTES) {
    toast(tt('O modelo passaria de {0} MB.', MAX_MB), 'warn');
    return false;
  }
  try {
    await putUserModel(changed);
  } catch (err) {
    console.warn('Lumora: the template was not stored', err);
    return false;
  }
  ed.salvo = pre;
  ed.descartado = false;
  toast(tt('Modelo “{0}” salvo.', changed.nome), 'ok');
  return true;
}

/** Whether the current edit may be closed; asks when its preamble changed since the last save. */
export async function perguntaSalvar(app: AppShape): Promise<boolean> {
  const ed = edicaoDe(app);
  if (!ed || ed.descartado) return true;
  const text = textoDoModelo(app);
  const pre = text === null ? null : preambuloDe(text);
  if (pre === null || pre === ed.salvo) return true;
  const choice = await dialog<'cancelar' | 'descartar' | 'salvar'>({
    title: tt('Salvar o modelo?'),
    body: tt('O preâmbulo do modelo “{0}” mudou e ainda não foi salvo no modelo.', ed.nome),
    dismissValue: 'cancelar',
    buttons: [
      { label: tt('Cancelar'), value: 'cancelar' },
      { label: tt('Descartar'), value: 'descartar', danger: true, enter: false },
      { label: tt('Salvar no modelo'), value: 'salvar', primary: true },
    ],
  });
  if (choice === 'descartar') {
    ed.descartado = true;
    return true;
  }
  if (choice === 'salvar') return salvarEdicao(app);
  return false;
}

export const templateEditMembers: AppMembers = {
  renderModeloFaixa() {
    const ed = edicaoDe(this);
    let el = document.getElementById('modelo-faixa');
    if (!el) {
      if (!ed) return;
      const host = document.getElementById('editor-host');
      if (!host?.parentNode) return;
      el = h('div', { id: 'modelo-faixa', class: 'modelo-faixa' });
      host.parentNode.insertBefore(el, host);
    }
    el.hidden = !ed;
    if (!ed) {
      el.replaceChildren();
      return;
    }
    el.replaceChildren(
      h('span', { class: 'modelo-faixa-texto' },
        h('b', null, tt('Editando o modelo “{0}”', ed.nome)),
        h('span', { class: 'muted small' }, tt(' · só o preâmbulo (antes de \\begin{document}) vai para o modelo; compile para testar.'))),
      h('button', { type: 'button', class: 'btn small primary', onclick: () => {
        this.saveAll(false);
        void salvarEdicao(this);
      } }, tt('Salvar no modelo')),
      h('button', { type: 'button', class: 'btn small', onclick: () => void this.fecharModelo() }, tt('Fechar')),
    );
  },

  async fecharModelo(this: AppShape, which?: ProjectContext | null) {
    const ctx = which === undefined ? this.ctx : which;
    if (!ctx || !edicaoDe(this, ctx)) return false;
    if (ctx !== this.ctx && !(await this.ativaCtx(ctx))) return false;
    if (!(await perguntaSalvar(this))) return false;
    const ed = edicaoDe(this, ctx)!;
    // The user may have switched away while being asked: only the context asked about is closed.
    if (!this.ctxs.includes(ctx)) return false;
    ed.descartado = true;
    if (ctx === this.ctx) {
      clearTimeout(this.saveTimer);
      this.dirty.clear();
    } else ctx.dirty.clear();
    this.fechaCtx(ctx);
    apagaPastaEdicao(this, ed);
    delete this.s.projects[RAIZ_EDICAO + '|' + ed.base];
    this.saveSettings();
    return true;
  },
};
