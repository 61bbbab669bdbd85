// A template put to use: its attachments copied into a project folder (asking about each file that
// is already there), a new file made from it, and the current file's preamble replaced by its own.
import { isolateHistory } from '@codemirror/commands';
import type { AppShape } from '../../foundation/app-shape.js';
import { base64ToBytes } from '../../foundation/base64.js';
import { dialog, promptDialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { editorOf, messageOf } from '../../project/app-collaborators.js';
import { basename, dirname, looksBinary } from '../../project/paths.js';
import type { Project } from '../../project/project.js';
import { caminhoValido, join2, nomeLivre, renomeiaNoPreambulo } from './template-attachments.js';
import { nomeDeArquivo, type AnyModel } from './template-record.js';
import { BEGIN, documento, umaQuebraNoFim } from './template-text.js';

interface ViewLike {
  state: { doc: { toString(): string; length: number } };
  dispatch(tr: unknown): void;
  focus(): void;
}

const viewOf = (app: AppShape) => (app as unknown as { editor?: { view?: ViewLike; path?: string | null } }).editor;

const BAD_NAME = /[\\/:*?"<>|]/;

function existe(project: Project, path: string): boolean {
  if (project.files.some((e) => e.path === path)) return true;
  try {
    return project.exists(path);
  } catch {
    return false;
  }
}

/**
 * Writes bytes over a project file. A file open in a tab gets the new text in its editor state too,
 * so that the tab's next autosave never writes the old text back.
 */
export function escreveNoProjeto(app: AppShape, path: string, bytes: Uint8Array): void {
  const project = app.project!;
  const dir = dirname(path);
  if (dir) project.mkdir(dir);
  project.writeBytes(path, bytes);
  project.textCache.delete(path);
  project.binCache.delete(path);
  if (!app.openFiles.includes(path)) return;
  const text = new TextDecoder().decode(bytes);
  const ed = editorOf(app);
  if (looksBinary(text)) {
    // No longer a text file: the tab would show and save something else than what is on disk.
    app.dirty.delete(path);
    void app.closeFile(path);
    return;
  }
  ed?.setText(path, text);
  app.saved.set(path, text);
  app.dirty.delete(path);
  app.renderTabs();
}

type Escolha = 'manter' | 'renomear' | 'substituir';

function perguntaExistente(dest: string): Promise<Escolha> {
  return dialog<Escolha>({
    title: tt('Arquivo já existe'),
    body: tt('Já existe “{0}” no projeto.', dest),
    dismissValue: 'manter',
    buttons: [
      { label: tt('Manter o atual'), value: 'manter' },
      { label: tt('Renomear o do modelo'), value: 'renomear' },
      { label: tt('Substituir'), value: 'substituir', danger: true, enter: false },
    ],
  }).then((v) => v ?? 'manter');
}

/** Copies the attachments into folder F; the preamble to use, or none when the user cancelled. */
export async function copiaAnexos(app: AppShape, t: AnyModel, folder: string, preamble: string): Promise<string | null> {
  const anexos = t.anexos ?? [];
  if (!anexos.length) return preamble;
  const project = app.project;
  if (!project) return null;
  if (project.single) {
    // Every write on a lone file's root lands on that file itself: the attachments cannot go there.
    toast(tt('Este arquivo está aberto sozinho: os arquivos do modelo não foram copiados. Abra a pasta do projeto para copiá-los.'), 'warn', 7000);
    return preamble;
  }
  const where = folder ? '“' + folder + '/”' : tt('a pasta do projeto');
  const ok = await dialog<boolean>({
    title: tt('Arquivos do modelo'),
    dismissValue: false,
    body: h('div', null,
      h('p', null, tt('O modelo “{0}” traz {1}, que serão copiados para {2}:', t.nome, plural(anexos.length, 'arquivo', 'arquivos'), where)),
      h('ul', { class: 'modelo-anexos' }, anexos.map((a) => h('li', null, h('code', null, a.path)))),
      h('p', { class: 'muted small' }, tt('Se algum já existir, eu pergunto o que fazer com ele.'))),
    buttons: [{ label: tt('Cancelar'), value: false }, { label: tt('Copiar'), value: true, primary: true }],
  });
  if (!ok) return null;
  let pre = preamble;
  for (const a of anexos) {
    try {
      if (!caminhoValido(a.path)) throw new Error(tt('Nome de arquivo inválido no modelo: {0}', String(a.path)));
      let dest = join2(folder, a.path);
      if (existe(project, dest)) {
        const choice = await perguntaExistente(dest);
        if (choice === 'manter') continue;
        if (choice === 'renomear') {
          dest = nomeLivre(project, dest);
          pre = renomeiaNoPreambulo(pre, a.path, folder ? dest.slice(folder.length + 1) : dest);
        }
      }
      escreveNoProjeto(app, dest, base64ToBytes(a.b64));
    } catch (err) {
      toast(tt('Não consegui copiar {0}: {1}', a.path, messageOf(err)), 'error');
    }
  }
  try {
    project.refresh();
  } catch {
    /* the next walk shows them */
  }
  app.renderTree?.();
  return pre;
}

/** A new file in the active file's folder (else the project's), made from the template. */
export async function novoArquivo(app: AppShape, t: AnyModel): Promise<boolean> {
  const project = app.project;
  if (!project) {
    toast(tt('Abra ou crie um projeto primeiro.'), 'warn');
    return false;
  }
  if (project.single) {
    toast(tt('Este arquivo está aberto sozinho: abra a pasta do projeto para criar arquivos.'), 'warn');
    return false;
  }
  const folder = app.active ? dirname(app.active) : '';
  let proposed = t.arquivo || nomeDeArquivo(t.nome);
  if (existe(project, join2(folder, proposed))) proposed = basename(nomeLivre(project, join2(folder, proposed)));
  const answer = await promptDialog(tt('Novo arquivo a partir de “{0}”', t.nome), tt('Nome do arquivo'), proposed, { okLabel: tt('Criar') });
  if (!answer) return false;
  const name = /\.tex$/i.test(answer) ? answer : answer + '.tex';
  if (BAD_NAME.test(name)) {
    toast(tt('Nome inválido.'), 'error');
    return false;
  }
  const path = join2(folder, name);
  if (existe(project, path)) {
    toast(tt('Já existe “{0}”. Escolha outro nome.', path), 'warn');
    return false;
  }
  const pre = await copiaAnexos(app, t, folder, t.preambulo);
  if (pre === null) return false;
  try {
    project.write(path, documento({ preambulo: pre, corpo: t.corpo }));
    project.refresh();
  } catch (err) {
    toast(tt('Não consegui criar: {0}', messageOf(err)), 'error');
    return false;
  }
  app.renderTree?.();
  await app.openFile(path);
  toast(tt('“{0}” criado a partir de “{1}”.', name, t.nome), 'ok');
  return true;
}

/** Replaces a range of the shown file in one change of its own, which one undo takes back. */
function trocaNoEditor(app: AppShape, path: string, from: number, to: number | null, insert: string): void {
  const ed = viewOf(app);
  const view = ed?.view;
  if (view && typeof view.dispatch === 'function' && ed?.path === path) {
    view.dispatch({
      changes: { from, to: to ?? view.state.doc.length, insert },
      annotations: isolateHistory.of('full'),
      userEvent: 'input.replace',
      scrollIntoView: true,
    });
    return;
  }
  const text = app.getText(path);
  editorOf(app)?.setText(path, text.slice(0, from) + insert + (to === null ? '' : text.slice(to)));
}

function compara(atual: string, novo: string): HTMLElement {
  const box = (title: string, text: string) => h('div', { class: 'modelo-caixa' }, h('h4', null, title), h('pre', null, text));
  return h('div', { class: 'modelo-compara' }, box(tt('Atual'), atual), box(tt('Novo'), novo));
}

/** The template into the active file: the whole document into an empty one, else its preamble. */
export async function aplicarNoAtual(app: AppShape, t: AnyModel): Promise<boolean> {
  const path = app.active;
  if (!path || !app.project) {
    toast(tt('Abra um arquivo, ou use “Novo arquivo”.'), 'warn');
    return false;
  }
  const folder = dirname(path);
  const text = app.getText(path);
  if (text.trim() === '') {
    const pre = await copiaAnexos(app, t, folder, t.preambulo);
    if (pre === null || app.active !== path) return false;
    trocaNoEditor(app, path, 0, null, documento({ preambulo: pre, corpo: t.corpo }));
    toast(tt('Modelo “{0}” aplicado.', t.nome), 'ok');
    return true;
  }
  const m = BEGIN.exec(text);
  if (!m) {
    toast(tt('Este arquivo já tem texto e não tem \\begin{document}: use “Novo arquivo”.'), 'warn', 6000);
    return false;
  }
  const ok = await dialog<boolean>({
    title: tt('Trocar o preâmbulo?'),
    wide: true,
    dismissValue: false,
    body: h('div', null,
      h('p', null, tt('O preâmbulo deste arquivo (tudo antes de \\begin{document}) será trocado pelo do modelo “{0}”. O texto do documento não muda. Dá para desfazer com Ctrl+Z.', t.nome)),
      compara(text.slice(0, m.index).trim(), t.preambulo.trim())),
    buttons: [{ label: tt('Cancelar'), value: false }, { label: tt('Trocar o preâmbulo'), value: true, primary: true }],
  });
  if (!ok) return false;
  const pre = await copiaAnexos(app, t, folder, t.preambulo);
  if (pre === null || app.active !== path) return false;
  // Read again: a replaced attachment may have been this very file.
  const now = BEGIN.exec(app.getText(path));
  if (!now) return false;
  trocaNoEditor(app, path, 0, now.index, umaQuebraNoFim(pre) + '\n');
  toast(tt('Preâmbulo trocado.'), 'ok');
  return true;
}
