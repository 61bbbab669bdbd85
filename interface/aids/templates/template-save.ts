// The current file's preamble saved as a template, with the project files it uses as attachments.
import type { AppShape } from '../../foundation/app-shape.js';
import { textToBase64 } from '../../foundation/base64.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import { messageOf, platformOf } from '../../project/app-collaborators.js';
import { field, get } from '../inserts/assistant-helpers.js';
import { anexosDoPreambulo, type Sugestao } from './template-attachments.js';
import { MAX_BYTES, MAX_MB, novoId, tamanho, type Anexo, type UserModel } from './template-record.js';
import { putUserModel } from './template-store.js';
import { preambuloDe } from './template-text.js';

/**
 * What the dialog hands back once confirmed: nome is never empty, descricao may be, and marcados
 * holds the ticked suggestions themselves, in the order they were offered.
 */
interface Resposta {
  nome: string;
  descricao: string;
  marcados: Sugestao[];
}

function pergunta(sugestoes: Sugestao[]): Promise<Resposta | null> {
  const nome = field(tt('Nome do modelo'), '', tt('Ex.: Artigo, Livro, Prova'));
  const descricao = field(tt('Descrição'), '', tt('Para que serve (opcional)'));
  const boxes = sugestoes.map((s) => {
    const box = h('input', { type: 'checkbox', checked: true }) as HTMLInputElement;
    box.checked = true;
    // Sizes are rounded up, so a file of 1 byte shows 1 KB and one of 1025 bytes shows 2 KB.
    return { s, box, node: h('label', { class: 'check modelo-anexo' }, box, h('code', null, s.rel), h('span', { class: 'muted small' }, Math.ceil(s.size / 1024) + ' KB')) };
  });
  const arquivos = boxes.length
    ? h('div', { class: 'modelo-sugestoes' }, h('p', null, tt('Arquivos que o preâmbulo usa (vão junto com o modelo):')), boxes.map((b) => b.node))
    : h('p', { class: 'muted small' }, tt('O preâmbulo não usa arquivos do projeto (.sty, .cls, imagens).'));
  return dialog<Resposta>({
    title: tt('Salvar o preâmbulo como modelo'),
    ajuda: cabAjuda('modelos'),
    body: h('div', { class: 'orv-wiz' }, nome.node, descricao.node, arquivos),
    onOpen: () => setTimeout(() => nome.input.focus(), 60),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as Resposta },
      {
        label: tt('Salvar modelo'), primary: true,
        value: () => {
          // An empty name yields undefined instead of an answer, and the caller takes any missing
          // answer as nothing to save, so no nameless template gets stored.
          if (!get(nome)) {
            toast(tt('Dê um nome ao modelo.'), 'warn');
            return undefined;
          }
          // The ticks are read when the button is pressed, so the answer reflects the last state
          // of the boxes.
          return { nome: get(nome), descricao: get(descricao), marcados: boxes.filter((b) => b.box.checked).map((b) => b.s) };
        },
      },
    ],
  });
}

/** The bytes of an attachment: an open tab's text as it is now, else the file on disk. */
function leAnexo(app: AppShape, path: string): string {
  const open = app.openText(path);
  // Compared with null rather than tested for truth: an open tab that is empty gives '' and still
  // wins over the file on disk.
  if (open != null) return textToBase64(open);
  const project = app.project!;
  return platformOf(app).readBase64(project.root, project.abs(path));
}

/** Saves the active file's preamble as a new template; the template, or none. */
export async function salvarPreambulo(app: AppShape): Promise<UserModel | null> {
  const path = app.active;
  const project = app.project;
  if (!path || !project) {
    toast(tt('Abra o arquivo cujo preâmbulo vai virar modelo.'), 'warn');
    return null;
  }
  // Cut before the dialog opens, so later edits to the file do not enter the template; the
  // attachments are read only after the answer.
  const preambulo = preambuloDe(app.getText(path));
  if (preambulo === null) {
    toast(tt('Este arquivo não tem \\begin{document}: abra o arquivo principal.'), 'warn');
    return null;
  }
  const sugestoes = project.single ? [] : anexosDoPreambulo(project, path, preambulo);
  const r = await pergunta(sugestoes);
  if (!r) return null;
  const anexos: Anexo[] = [];
  // A file that cannot be read is reported and left out; the others still go in and the template
  // is saved without it.
  for (const s of r.marcados) {
    try {
      anexos.push({ path: s.rel, b64: leAnexo(app, s.path) });
    } catch (err) {
      toast(tt('Não consegui ler {0}: {1}', s.rel, messageOf(err)), 'warn');
    }
  }
  const t: UserModel = { id: novoId(), nome: r.nome, descricao: r.descricao, preambulo, anexos, criado: Date.now() };
  // A total of exactly MAX_BYTES passes. Attachments count by their decoded size: 4,000,000 base64
  // characters add 3,000,000.
  if (tamanho(t) > MAX_BYTES) {
    toast(tt('O modelo passaria de {0} MB. Desmarque arquivos grandes (imagens) e tente de novo.', MAX_MB), 'warn', 7000);
    return null;
  }
  try {
    await putUserModel(t);
  } catch (err) {
    console.warn('Lumora: the template was not stored', err);
    return null;
  }
  // Counts the attachments actually read, which can be fewer than those ticked.
  const com = anexos.length ? tt(' com {0}', plural(anexos.length, 'arquivo', 'arquivos')) : '';
  toast(tt('Modelo “{0}” salvo{1}.', t.nome, com), 'ok');
  return t;
}
