// The templates dialog, from which every template operation starts, and the operations that only it
// offers: export, import, a new template and a copy of a built-in one.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { bytesToBase64 } from '../../foundation/base64.js';
import { confirmDialog, dialog, promptDialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import { messageOf, platformOf } from '../../project/app-collaborators.js';
import { aplicarNoAtual, novoArquivo } from './template-apply.js';
import { PRONTOS } from './template-builtins.js';
import { edicaoDe, editarModelo } from './template-edit.js';
import { EXTENSAO, exportarBytes, lerModeloFora, MAX_ARQUIVO, TIPO } from './template-file.js';
import {
  b64Bytes, corta, MAX_MB, MAX_NOME, nomeExportado, nomeUnico, novoId, type BuiltinModel, type UserModel,
} from './template-record.js';
import { salvarPreambulo } from './template-save.js';
import { deleteUserModel, listUserModels, putUserModel } from './template-store.js';
import { PREAMBULO_NOVO } from './template-text.js';

/**
 * How long a browser download's object URL stays valid after the click, in milliseconds: 2000 is
 * two seconds.
 */
export const DOWNLOAD_RELEASE_MS = 2000;

/** Hands the exchange file to the user: shared on the phone, a save dialog on the desktop, else a download. */
export async function exportar(app: AppShape, t: UserModel): Promise<void> {
  try {
    const bytes = exportarBytes(t);
    const name = nomeExportado(t.nome);
    const p = platformOf(app);
    // The platform flag alone is not enough: when the host lacks the matching method, the export
    // falls through to the download link.
    if (p.isAndroid && p.shareFile) {
      p.shareFile(name, TIPO, bytesToBase64(bytes));
    } else if (p.isDesktop && p.saveFile) {
      await p.saveFile(name, bytesToBase64(bytes));
    } else {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: TIPO }));
      const a = h('a', { href: url, download: name, style: 'display:none' });
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The click only starts the download, so the URL is released later; revoking it at once
      // could cut off a browser that has not read the blob yet.
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    }
  } catch (err) {
    toast(tt('Não consegui exportar: {0}', messageOf(err)), 'error');
  }
}

/**
 * Null means the read failed and the user was told, while an empty array means nothing is stored.
 * Callers stop on null, so no name is ever checked against a list that only looks empty.
 */
async function listaOuAvisa(): Promise<UserModel[] | null> {
  try {
    return await listUserModels();
  } catch (err) {
    toast(messageOf(err), 'error');
    return null;
  }
}

/**
 * Turns a failed write into false, so that callers return null and a template that was not stored
 * is never handed on for editing.
 */
async function guarda(t: UserModel): Promise<boolean> {
  try {
    await putUserModel(t);
    return true;
  } catch (err) {
    console.warn('Lumora: the template was not stored', err);
    return false;
  }
}

/** Reads a picked exchange file and stores it; the imported template, or none. */
export async function importar(app: AppShape): Promise<UserModel | null> {
  const files = await platformOf(app).pickFiles();
  if (!files.length) return null;
  // Exactly one file is accepted. Its name is lowered before the comparison, so an ending typed in
  // capitals still passes.
  if (files.length > 1 || !files[0].name.toLowerCase().endsWith(EXTENSAO)) {
    toast(tt('Escolha um arquivo .lumora-modelo.'), 'warn');
    return null;
  }
  let t: UserModel;
  try {
    // Refused by its length before the whole file is decoded.
    if (b64Bytes(files[0].base64.length) > MAX_ARQUIVO) throw new Error(tt('O modelo passa de {0} MB.', MAX_MB));
    t = await lerModeloFora(files[0].base64);
  } catch (err) {
    toast(messageOf(err), 'error', 6000);
    return null;
  }
  const list = await listaOuAvisa();
  if (!list) return null;
  if (list.some((x) => x.nome === t.nome)) {
    const choice = await dialog<'cancelar' | 'dois' | 'substituir'>({
      title: tt('Modelo com o mesmo nome'),
      body: tt('Você já tem um modelo “{0}”.', t.nome),
      dismissValue: 'cancelar',
      buttons: [
        { label: tt('Cancelar'), value: 'cancelar' },
        { label: tt('Guardar os dois'), value: 'dois' },
        { label: tt('Substituir'), value: 'substituir', danger: true, enter: false },
      ],
    });
    // Cancelling and dismissing both give 'cancelar' and leave here, before anything is deleted or
    // stored.
    if (choice !== 'dois' && choice !== 'substituir') return null;
    if (choice === 'dois') t.nome = nomeUnico(list, t.nome);
    else {
      try {
        // Deletion goes by id and the loop does not stop at the first match, because several
        // stored templates may share the name.
        for (const x of list) if (x.nome === t.nome) await deleteUserModel(x.id);
      } catch (err) {
        console.warn('Lumora: a template was not deleted', err);
        return null;
      }
    }
  }
  if (!(await guarda(t))) return null;
  toast(tt('Modelo “{0}” importado.', t.nome), 'ok');
  return t;
}

/** A new template with a simple preamble, named by the user; none when cancelled. */
export async function novoModelo(): Promise<UserModel | null> {
  // Read before the prompt: nomeUnico needs the stored names, and a failed read ends the operation
  // before the user has typed anything.
  const list = await listaOuAvisa();
  if (!list) return null;
  const answer = await promptDialog(tt('Novo modelo'), tt('Nome do modelo'), '', {
    placeholder: tt('Ex.: Artigo, Livro, Prova'),
    okLabel: tt('Criar e editar'),
    hint: tt('Começa com um preâmbulo simples (artigo, português, fontes e matemática); depois você edita à vontade.'),
  });
  // A cancelled prompt and an empty answer both end here, with nothing stored.
  if (!answer) return null;
  // The order matters: trimming first keeps outer spaces from using up MAX_NOME, and cutting
  // before nomeUnico means the shortened name is the one compared. Two long names that differ only
  // after the cut would otherwise pass as different.
  const t: UserModel = { id: novoId(), nome: nomeUnico(list, corta(answer.trim(), MAX_NOME)), descricao: '', preambulo: PREAMBULO_NOVO, anexos: [], criado: Date.now() };
  return (await guarda(t)) ? t : null;
}

/** A stored copy of a built-in template; none when cancelled. */
export async function copiarPronto(pronto: BuiltinModel): Promise<UserModel | null> {
  const list = await listaOuAvisa();
  if (!list) return null;
  const answer = await promptDialog(tt('Copiar “{0}” para Meus modelos', pronto.nome), tt('Nome do modelo'), nomeUnico(list, tt('{0} (meu)', pronto.nome)), {
    okLabel: tt('Copiar e editar'),
    hint: tt('O modelo pronto continua igual; você edita a cópia.'),
  });
  if (!answer) return null;
  // The suggested name was already unique, but the user may have typed another, so the answer goes
  // through nomeUnico again. The copy gets its own id and creation time and starts without
  // attachments.
  const t: UserModel = {
    id: novoId(), nome: nomeUnico(list, corta(answer.trim(), MAX_NOME)), descricao: pronto.descricao || '',
    preambulo: pronto.preambulo, corpo: pronto.corpo, anexos: [], criado: Date.now(),
  };
  return (await guarda(t)) ? t : null;
}

/**
 * What the dialog closes with: a template to open for editing, or null when nothing is left to do.
 */
type Fim = { editar: UserModel } | null;

/** The templates dialog: the stored templates, the built-ins when offered, and the dialog's own actions. */
export async function modelosDialog(app: AppShape): Promise<void> {
  const body = h('div', { class: 'modelos' });
  // Does nothing until onOpen supplies the real function. The rows are built before the dialog
  // opens, so their handlers must read this variable at click time, not keep its first value.
  let close: (v: Fim) => void = () => {};
  // Closes the dialog first, then starts the operation. Closing with null keeps the end of
  // modelosDialog from opening an editor as well.
  const depois = (run: () => unknown) => () => {
    close(null);
    void run();
  };

  const botao = (label: string, cls: string, onclick: () => void) => h('button', { type: 'button', class: 'btn small ' + cls, onclick }, label);

  // `proprio` must match the kind of `t`: the casts below rely on it, and it decides which buttons
  // the row gets.
  const linha = (t: UserModel | BuiltinModel, proprio: boolean): HTMLElement => {
    const n = proprio ? (t as UserModel).anexos.length : 0;
    const acoes = [
      botao(tt('Novo arquivo'), 'primary', depois(() => novoArquivo(app, t))),
      botao(tt('No arquivo atual'), '', depois(() => aplicarNoAtual(app, t))),
    ];
    if (proprio) {
      const u = t as UserModel;
      acoes.push(
        botao(tt('Editar'), '', depois(() => editarModelo(app, u))),
        botao(tt('Exportar'), '', () => void exportar(app, u)),
        botao(tt('Excluir'), 'ghost', () => void excluir(u)),
      );
    } else {
      // The dialog stays open during the name prompt, so cancelling returns to the list. Only a
      // stored copy closes it, passing the copy on as the result.
      acoes.push(botao(tt('Copiar e editar'), '', () => void (async () => {
        const copia = await copiarPronto(t as BuiltinModel);
        if (copia) close({ editar: copia });
      })()));
    }
    return h('div', { class: 'modelo-linha' },
      h('div', { class: 'modelo-info' },
        h('b', null, t.nome),
        n ? h('span', { class: 'muted small' }, ' · ' + plural(n, 'arquivo anexo', 'arquivos anexos')) : null,
        t.descricao ? h('div', { class: 'muted small' }, t.descricao) : null),
      h('div', { class: 'modelo-acoes' }, acoes));
  };

  const excluir = async (t: UserModel) => {
    const ctx = app.ctxDoModelo(t.id);
    const ok = await confirmDialog(tt('Excluir modelo?'),
      tt('Excluir “{0}”? Os arquivos já criados com ele não mudam.', t.nome) + (ctx ? tt(' Ele está aberto para edição e será fechado.') : ''),
      { okLabel: tt('Excluir'), danger: true });
    if (!ok) return;
    try {
      await deleteUserModel(t.id);
    } catch (err) {
      console.warn('Lumora: the template was not deleted', err);
      return;
    }
    // Asked again because the confirmation and the deletion were awaited, and the template may
    // have been opened or closed meanwhile. The earlier answer served only the wording of the
    // question.
    const edit = app.ctxDoModelo(t.id);
    if (edit) {
      const ed = edicaoDe(app, edit);
      // Marked before fecharModelo runs, so that the closing can already see that this edit was
      // discarded.
      if (ed) ed.descartado = true;
      close(null);
      await app.fecharModelo(edit);
    } else await render();
  };

  // Redraws everything from the store. Here a failed read counts as an empty list, so the built-in
  // templates still appear.
  const render = async () => {
    const list = await listUserModels().catch(() => [] as UserModel[]);
    const parts: Node[] = [h('h3', null, tt('Meus modelos'))];
    if (list.length) parts.push(...list.map((t) => linha(t, true)));
    else {
      parts.push(h('p', { class: 'muted' }, PRONTOS.length
        ? tt('Nenhum ainda. Toque em “Novo modelo”, use “Copiar e editar” num modelo pronto, ou abra um documento com a diagramação de que você gosta e toque em “Salvar o preâmbulo atual como modelo”.')
        : tt('Nenhum ainda. Toque em “Novo modelo”, importe um modelo, ou abra um documento com a diagramação de que você gosta e toque em “Salvar o preâmbulo atual como modelo”.')));
    }
    if (PRONTOS.length) parts.push(h('h3', null, tt('Modelos prontos')), ...PRONTOS.map((t) => linha(t, false)));
    // Replaces all the content in one step once the new rows are ready, so repeated redraws never
    // pile up duplicates.
    body.replaceChildren(...parts);
  };

  // Awaited before the dialog is created, so it opens with its rows in place.
  await render();
  const fim = await dialog<Fim>({
    title: tt('Modelos'),
    wide: true,
    cls: 'modelos-dialog',
    ajuda: cabAjuda('modelos'),
    body,
    dismissValue: null,
    onOpen: (_b, c) => (close = c),
    buttons: [
      { label: tt('Novo modelo'), value: async () => {
        const t = await novoModelo();
        // Undefined leaves the dialog open after a cancelled prompt; null would be a result, the
        // one the close button gives.
        return t ? { editar: t } : undefined;
      } },
      { label: tt('Importar modelo…'), value: async () => {
        // Redraws only when a template was really stored, then stays open so the user sees the new
        // row.
        if (await importar(app)) await render();
        return undefined;
      } },
      { label: tt('Salvar o preâmbulo atual como modelo'), value: async () => {
        if (await salvarPreambulo(app)) await render();
        return undefined;
      } },
      { label: tt('Fechar'), value: null, primary: true },
    ],
  });
  // Editing starts only after the dialog has settled. New templates and copies both arrive this
  // way, while a stored template's own edit button goes through `depois`.
  if (fim?.editar) await editarModelo(app, fim.editar);
}

// openModelos is declared by the top bar's menus, which offer it when it is there.
export const templateMembers: AppMembers = {
  async openModelos() {
    // The row actions work on the open project, so without one the user gets a note and the home
    // screen instead of the dialog.
    if (!this.project) {
      toast(tt('Abra ou crie um projeto primeiro.'), 'warn');
      this.showHome();
      return;
    }
    await modelosDialog(this);
  },
};
