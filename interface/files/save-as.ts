// "Salvar como": the active file's text under a new name, in its own folder (the new file takes the
// old one's tab, the old file keeps what was last saved) or in another folder, alone or with a copy
// of the whole project when it uses other project files.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { confirmDialog, dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { editorOf, messageOf, platformOf } from '../project/app-collaborators.js';
import { isDrawerOpen } from './file-drawer.js';
import { basename, dirname, join, validName } from '../project/paths.js';
import { askNewFolder, copyBehindCard, leftOutTexts, openCopy, pickDestination } from './project-copy.js';
import { projectDeps } from '../project/references.js';

const DEPS_SHOWN = 8;
/**
 * Any letters or digits after a last dot count as an extension: "notas" becomes "notas.tex", but
 * "v1.2" stays "v1.2".
 */
const HAS_EXT = /\.[A-Za-z0-9]+$/;

export type SaveAsWhere = 'aqui' | 'fora';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    saveAs(): Promise<void>;
  }
}

/** The typed name with ".tex" added when it has no extension; none when it is not a valid name. */
export function saveAsName(typed: string): string | null {
  const name = typed.trim();
  if (!validName(name)) return null;
  return HAS_EXT.test(name) ? name : name + '.tex';
}

/**
 * Resolves to the name as typed, trimmed but not yet validated, and the chosen place. A lone file
 * has "aqui" disabled and starts on "fora"; `deps` only changes the hint under the second option.
 */
async function askNameAndPlace(active: string, lone: boolean, deps: number): Promise<{ name: string; where: SaveAsWhere } | null> {
  const input = h('input', { type: 'text', class: 'field', autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false' });
  input.value = basename(active);
  // Shared by both radio buttons, whose change handlers write it, and by the confirm button, which
  // reads it.
  let where: SaveAsWhere = lone ? 'fora' : 'aqui';
  const folder = dirname(active);
  const option = (value: SaveAsWhere, label: string, sub: string, disabled: boolean) =>
    h('label', { class: 'dest-choice' + (disabled ? ' disabled' : '') },
      h('input', { type: 'radio', name: 'salvar-onde', value, checked: where === value, disabled, onchange: () => (where = value) }),
      h('span', { class: 'dest-text' }, h('span', { class: 'dest-label' }, label), h('span', { class: 'dest-sub muted small' }, sub)));
  const body = h('div', { class: 'prompt' },
    h('label', { class: 'prompt-label' }, tt('Nome do arquivo'), input),
    h('div', { class: 'dest-list' },
      option('aqui', tt('Nesta pasta do projeto'),
        lone ? tt('arquivo aberto sozinho: escolha uma pasta') : folder ? tt('em {0}/', folder) : tt('ao lado do arquivo atual'), lone),
      option('fora', tt('Em outra pasta…'),
        deps ? tt('o arquivo usa {0} do projeto: dá para copiar o projeto junto', plural(deps, 'outro arquivo', 'outros arquivos'))
          : tt('você escolhe a pasta no próximo passo'), false)));
  // The confirm value is a function, so the field and `where` are read when it is called and not
  // when the dialog is built.
  return dialog<{ name: string; where: SaveAsWhere }>({
    title: tt('Salvar como'),
    body,
    buttons: [
      { label: tt('Cancelar'), value: null as never },
      { label: tt('Continuar'), primary: true, value: () => ({ name: input.value.trim(), where }) },
    ],
    onOpen: () => {
      setTimeout(() => {
        input.focus();
        // Selects the name without its extension: "intro.tex" selects the first 5 characters. With
        // no dot, or only a leading one, the whole name is selected.
        const dot = input.value.lastIndexOf('.');
        input.setSelectionRange(0, dot > 0 ? dot : input.value.length);
      }, 60);
    },
  });
}

/**
 * "so" takes the file alone, "tudo" the whole project, and null means the user gave up. With 11
 * dependencies the list shows 8 and then a line for the other 3.
 */
async function askTakeProject(file: string, deps: string[]): Promise<'so' | 'tudo' | null> {
  const shown = deps.slice(0, DEPS_SHOWN);
  const body = h('div', null,
    h('p', { class: 'modal-text' }, tt('“{0}” usa {1} do projeto:', basename(file), plural(deps.length, 'arquivo', 'arquivos'))),
    h('ul', null, shown.map((d) => h('li', null, d)), deps.length > DEPS_SHOWN ? h('li', null, tt('e mais {0}', deps.length - DEPS_SHOWN)) : null),
    h('p', { class: 'muted small' }, tt('Só o arquivo, em outra pasta, não compila: \\input, figuras e bibliografia não seriam achados. Copiando o projeto inteiro, tudo continua no lugar.')));
  return dialog<'so' | 'tudo'>({
    title: tt('Copiar o projeto junto?'),
    body,
    buttons: [
      { label: tt('Cancelar'), value: null as never },
      { label: tt('Só este arquivo'), value: 'so' },
      { label: tt('Copiar o projeto inteiro'), value: 'tudo', primary: true },
    ],
  });
}

/** The new file in the active file's folder; the old tab makes way for it. */
async function saveHere(app: AppShape, active: string, name: string, text: string, wasMain: boolean): Promise<void> {
  // saveAs has already checked that a project is open.
  const project = app.project!;
  const target = join(dirname(active), name);
  // The same name is an ordinary save: nothing is replaced, so no question is asked and the tab
  // stays.
  if (target === active) {
    app.saveAll(true);
    return;
  }
  let exists = false;
  try {
    // A failed check counts as "not there"; the write below then reports its own error if the
    // place cannot be used.
    exists = project.exists(target);
  } catch {
    exists = false;
  }
  if (exists && !(await confirmDialog(tt('Substituir?'), tt('Já existe “{0}” no projeto. Substituir pelo texto atual?', target), { okLabel: tt('Substituir'), danger: true }))) return;
  // The confirmation may have been open for a while, and `target` and `text` belong to the project
  // and tab of before it.
  if (app.project !== project || app.active !== active) return;
  try {
    // Written before any tab or main-file state changes, so a failure leaves the old file open
    // with its edits still marked unsaved.
    project.write(target, text);
  } catch (err) {
    return void toast(tt('Não consegui salvar: {0}', messageOf(err)), 'error');
  }
  try {
    await project.refreshAsync();
  } catch {
    /* the new file is opened all the same */
  }
  // A target already open in a tab would still hold the replaced text. Its editor, saved text and
  // unsaved mark are brought in line with what was just written.
  if (app.openFiles.includes(target)) {
    editorOf(app)?.setText(target, text);
    app.saved.set(target, text);
    app.dirty.delete(target);
  }
  // The edits now live in the target; the old file keeps what was last saved.
  app.dirty.delete(active);
  // `mainFileChosen` moves only if it named this file, so a choice of another file survives. Both
  // are set before the old tab closes and the new one opens.
  if (wasMain) {
    if (app.mainFileChosen === active) app.mainFileChosen = target;
    app.mainFile = target;
  }
  await app.closeFile(active);
  await app.openFile(target);
  app.rememberProjectState();
  app.renderCrumbs();
  if (isDrawerOpen()) app.renderTree();
  toast(tt('Salvo como {0}', target), 'ok');
}

export async function saveAs(app: AppShape): Promise<void> {
  const project = app.project;
  const active = app.active;
  if (!project || !active) return void toast(tt('Abra um arquivo para usar o Salvar como.'), 'warn');
  // Read once, before any dialog; whichever branch is taken writes this same string under the new
  // name.
  const text = editorOf(app)?.getText(active) ?? app.getText(active);
  const wasMain = active === app.mainFile || active === app.mainFileChosen;
  // A file opened alone has no project to take along, so its empty list also skips the question
  // about copying the project.
  const deps = project.single ? [] : projectDeps(project, active, text);
  const answer = await askNameAndPlace(active, project.single, deps.length);
  // Each wait on the user is followed by a check like this one, since the steps after it use the
  // project and path captured at the start.
  if (!answer || app.project !== project || app.active !== active) return;
  const name = saveAsName(answer.name);
  if (!name) return void toast(tt('Nome inválido.'), 'error');
  if (answer.where === 'aqui' && !project.single) return saveHere(app, active, name, text, wasMain);

  let whole = false;
  if (deps.length) {
    const take = await askTakeProject(active, deps);
    if (!take) return;
    whole = take === 'tudo';
  }
  const pick = await pickDestination(app);
  if (!pick || app.project !== project) return;
  app.saveAll(false);
  const pf = platformOf(app);
  // Captured before openCopy opens another project, which can change `app.ctx`; openCopy needs the
  // original context to close the old tab there.
  const from = { ctx: app.ctx, path: active };
  if (whole) {
    const folder = await askNewFolder(pf, pick, project.name || tt('Projeto'));
    if (!folder || app.project !== project) return;
    // The new file keeps its place inside the copy: "caps/intro.tex" saved as "novo.tex" into
    // "Tese (2)" is written to "Tese (2)/caps/novo.tex". The copy made its folders already, and it
    // also holds the file under its old name.
    const rel = join(dirname(active), name);
    const r = await copyBehindCard(app, pick, folder);
    // copyBehindCard has already shown the failure or cancellation.
    if (!r) return;
    try {
      pf.writeText(pick.root, join(folder, rel), text);
    } catch (err) {
      return void toast(tt('Não consegui copiar: {0}', messageOf(err)), 'error', 6000);
    }
    // Cleared only once the text is on disk under the new name, and before openCopy closes the old
    // tab.
    app.dirty.delete(active);
    await openCopy(app, { root: pick.root, base: folder, name: folder, single: false }, rel, wasMain, from);
    toast(tt('Projeto copiado para “{0}”; editando {1}.', folder, name), 'ok', 4000);
    const notes = leftOutTexts(r);
    if (notes.length) toast(notes.join(' '), 'warn', 9000);
    return;
  }
  // From here the file goes alone, straight into the picked folder, without the subfolder it had
  // in the project.
  let exists = false;
  try {
    exists = pf.exists(pick.root, name);
  } catch {
    exists = false;
  }
  if (exists && !(await confirmDialog(tt('Substituir?'), tt('Já existe “{0}” nessa pasta. Substituir pelo texto atual?', name), { okLabel: tt('Substituir'), danger: true }))) return;
  try {
    pf.writeText(pick.root, name, text);
  } catch (err) {
    return void toast(tt('Não consegui salvar: {0}', messageOf(err)), 'error');
  }
  app.dirty.delete(active);
  // The empty base makes the picked folder itself the project to open, so `name` is also the
  // file's path within it.
  await openCopy(app, { root: pick.root, base: '', name: pick.name || tt('Pasta'), single: false }, name, wasMain, from);
  toast(tt('Salvo como {0}', name), 'ok');
}

export const saveAsMembers: AppMembers = {
  saveAs() {
    return saveAs(this);
  },
};
