// The bibliography assistants: the project's library of references, the form for a new entry and
// the bibliography commands put into the main file.
import type { AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import { field, get, insertPlain, requireDoc } from './assistant-helpers.js';
import { appendEntry, bibKey, ENTRY_TYPES, entryText, hasKey, parseBibReferences, pathSafe, type BibReference } from './bib-text.js';
import { bibliographyPlan } from './image-path.js';

/**
 * Runs the bibliography work of an open project folder: a library dialog over its .bib files, a
 * form that appends one entry, and an edit that puts the list commands into the main file. The
 * library is the hub: it saves, parses and lists the entries, then closes before it hands over to
 * the form or to the insertion, and opens again after the form. Open tabs are read and written
 * through the app, other files through the project, so that text not yet on disk counts too. Entry
 * text and the placing of commands are worked out by functions that only take and return values.
 */
const DEFAULT_BIB = 'referencias.bib';

interface EditorLike {
  view: { state: { doc: { toString(): string }; selection: { main: { head: number } } }; dispatch(tr: unknown): void; focus(): void };
  path: string | null;
  getText?(path: string): string | null;
  setText?(path: string, text: string): void;
}

/**
 * Undefined when the app has no editor, so callers test the result before they use its view or
 * setText.
 */
const editorOf = (app: AppShape) => (app as unknown as { editor?: EditorLike }).editor;
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A folder whose name ends in .bib is left out. The order is that of the project's listing, and
 * both the library and the form fall back on the first path.
 */
function bibFiles(app: AppShape): string[] {
  return (app.project?.files ?? []).filter((e) => !e.dir && /\.bib$/i.test(e.path)).map((e) => e.path);
}

/** A file's text as the user sees it: the editor's when it is open, else the file's. */
function textOf(app: AppShape, path: string): string {
  if (app.openFiles.includes(path)) {
    const live = (app as unknown as { getText?(p: string): string }).getText?.(path);
    if (typeof live === 'string') return live;
  }
  // Callers have already checked app.project. An exception from read passes through: the library
  // turns it into a warning for that one file, the form into its error toast.
  return app.project!.read(path);
}

export async function openBibliography(app: AppShape): Promise<void> {
  const project = app.project;
  if (!project || project.single) return void toast(tt('Abra uma pasta de projeto para usar sua biblioteca bibliográfica.'), 'warn');
  try {
    // Saving and refreshing come before bibFiles, which reads the refreshed listing. If either
    // throws, the flow ends with a toast and no dialog opens.
    await app.saveAll?.(false);
    project.refresh();
  } catch (err) {
    return void toast(tt('Não consegui ler as referências: {0}', err instanceof Error ? err.message : String(err)), 'error');
  }
  const files = bibFiles(app);
  // The default name wins when it exists: ["a.bib", "referencias.bib"] gives "referencias.bib",
  // ["refs/a.bib"] gives "refs/a.bib". An empty list gives the default name although no such file
  // is there yet.
  const target = files.includes(DEFAULT_BIB) ? DEFAULT_BIB : files[0] ?? DEFAULT_BIB;
  const refs: BibReference[] = [];
  for (const f of files) {
    // The try stands inside the loop, so one file that fails costs only its own entries and the
    // others are still listed.
    try {
      refs.push(...parseBibReferences(textOf(app, f), f));
    } catch {
      toast(tt('Não consegui ler {0}', f), 'warn');
    }
  }
  // Sorting by code units would put accented letters after "z"; the collator keeps them beside
  // their base letters.
  const collator = new Intl.Collator('pt-BR');
  refs.sort((a, b) => collator.compare(a.key, b.key));
  // The action buttons set this as well as passing the value to close, so the choice can be read
  // from either after the dialog ends.
  let next: 'new' | 'list' | null = null;
  const results = h('div', { class: 'bib-results' });
  const search = h('input', { type: 'search', class: 'field', placeholder: tt('Buscar por título, autor ou chave…'), 'aria-label': tt('Buscar referências') }) as HTMLInputElement;
  const answer = await dialog<string>({
    title: tt('Bibliografia'), wide: true, ajuda: cabAjuda('bibliografia'),
    buttons: [{ label: tt('Fechar'), primary: true, value: 'close' }],
    body: h('div', { class: 'bib-library' },
      h('div', { class: 'bib-note' }, h('b', null, tt('Sua biblioteca fica no projeto')),
        h('p', null, tt('Cada referência cadastrada é salva em um arquivo .bib, como {0}. Você pode abrir esse arquivo em Arquivos do projeto e usá-lo também no Overleaf ou TeXstudio.', target)),
        h('p', null, tt('Para mostrar a lista de referências no PDF, posicione o cursor no lugar desejado do arquivo principal e toque em “Inserir lista aqui”.'))),
      h('div', { class: 'bib-actions' },
        h('button', { type: 'button', class: 'btn primary', 'data-act': 'new' }, tt('+ Nova referência')),
        h('button', { type: 'button', class: 'btn', 'data-act': 'list' }, tt('Inserir lista aqui'))),
      refs.length ? search : null, results),
    onOpen: (body, close) => {
      const draw = () => {
        const q = search.value.toLocaleLowerCase('pt-BR');
        // An empty query keeps the whole list. Otherwise one matching field is enough: "silva"
        // finds an author "Silva" as well as a key "Silva2026", since both sides are lowercased.
        const hits = refs.filter((r) => !q || [r.title, r.author, r.key, r.year].some((x) => x.toLocaleLowerCase('pt-BR').includes(q)));
        if (!hits.length) {
          results.replaceChildren(h('p', { class: 'muted' }, refs.length ? tt('Nenhuma referência encontrada.') : tt('Ainda não há referências cadastradas. Comece em “Nova referência”.')));
          return;
        }
        results.replaceChildren(...hits.map((r) => {
          const cite = h('button', { type: 'button', class: 'btn small' }, tt('Citar'));
          const open = h('button', { type: 'button', class: 'btn small' }, tt('Abrir .bib'));
          cite.addEventListener('click', () => {
            // The dialog closes first; insertPlain then replaces the editor's selection and gives
            // the editor the focus.
            close('cite');
            insertPlain(app, `\\cite{${r.key}}`);
            toast(tt('Citação inserida: {0}', r.key), 'ok');
          });
          open.addEventListener('click', () => {
            close('open');
            void app.openFile?.(r.file);
            app.toggleDrawer?.(false);
          });
          // Missing fields have stand-bys: no title shows the key, no author shows the entry type.
          // An empty year is filtered out, so the line reads "Silva · 2026", "book · 2026" or just
          // "book", with no loose separator.
          return h('div', { class: 'bib-ref' },
            h('div', { class: 'bib-ref-text' }, h('b', null, r.title || r.key),
              h('div', { class: 'small muted' }, [r.author || r.kind, r.year].filter(Boolean).join(' · ')),
              h('code', { class: 'small' }, r.key)),
            cite, open);
        }));
      };
      search.addEventListener('input', draw);
      draw();
      // Wired here because close is only handed over once the dialog is open.
      for (const b of body.querySelectorAll<HTMLButtonElement>('[data-act]')) {
        b.addEventListener('click', () => {
          next = b.dataset.act as 'new' | 'list';
          close(next);
        });
      }
    },
  });
  if (answer === 'new' || next === 'new') {
    await later(220);
    // Awaited, so the library returns only when the form is done, cancelled or refused. The call
    // below starts afresh and parses the files again, which is how a new entry gets into the list.
    await referenceAssistant(app);
    await openBibliography(app);
  } else if (answer === 'list' || next === 'list') {
    await later(220);
    insertBibliographyAtCursor(app, target);
  }
}

interface FormAnswer {
  type: string; key: string; author: string; title: string; year: string; venue: string; volume: string; pages: string; doi: string; file: string; cite: boolean;
}

/**
 * Collects the fields, checks them when the primary button is pressed, and stores the entry before
 * it touches the document. The non-null project below relies on requireDoc having returned true.
 */
export async function referenceAssistant(app: AppShape): Promise<void> {
  if (!requireDoc(app)) return;
  const project = app.project!;
  if (project.single) return void toast(tt('Para cadastrar bibliografia, abra uma pasta de projeto.'), 'warn');
  const type = h('select', { class: 'field' }, ...ENTRY_TYPES.map((t) => h('option', { value: t.type }, tt(t.label)))) as HTMLSelectElement;
  const author = field(tt('Autores (BibTeX: Nome Sobrenome and Outro Autor)'));
  const title = field(tt('Título'));
  const year = field(tt('Ano'));
  const key = field(tt('Chave de citação (ex.: Silva2026)'));
  const venue = field(tt('Periódico / editora / evento / instituição'));
  const volume = field(tt('Volume (opcional)'));
  const pages = field(tt('Páginas (opcional)'));
  const doi = field(tt('DOI (opcional)'));
  const file = field(tt('Arquivo bibliográfico (.bib)'), bibFiles(app)[0] ?? DEFAULT_BIB);
  const cite = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const answer = await dialog<FormAnswer>({
    title: tt('Cadastrar referência'), wide: true, ajuda: cabAjuda('bibliografia'),
    body: h('div', { class: 'orv-wiz' },
      h('p', null, tt('Cadastre uma referência por vez. O Lumora salva a entrada em um arquivo .bib do projeto e insere a citação no texto.')),
      h('label', { class: 'orv-wiz-field' }, h('span', null, tt('Tipo')), type), author.node, title.node, year.node, key.node, venue.node,
      h('div', { class: 'orv-wiz-row' }, volume.node, pages.node), doi.node, file.node,
      h('label', { class: 'check' }, cite, tt('Inserir a citação no texto agora'))),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as FormAnswer },
      { label: tt('Cadastrar referência'), primary: true, value: () => {
        // Each failed check warns and returns no answer; only input that passes them all becomes a
        // FormAnswer. "Silva 2026" fails on its space, "Silva:2026" passes.
        if (!bibKey(get(key))) return void toast(tt('Use uma chave sem espaços, como Silva2026.'), 'warn');
        // Besides key and file, these three are required. Venue, volume, pages and DOI may stay
        // empty, and entryText then leaves their lines out.
        if (!get(title) || !get(author) || !/^\d{4}$/.test(get(year))) return void toast(tt('Preencha título, autores e ano (4 dígitos).'), 'warn');
        const f = get(file);
        // "refs/geral.bib" passes; "/geral.bib" and "../geral.bib" are refused, as is a path with
        // braces, which would break the command that later names the file.
        if (!pathSafe(f) || !/\.bib$/i.test(f)) return void toast(tt('Informe um caminho .bib válido.'), 'warn');
        return { type: type.value, key: get(key), author: get(author), title: get(title), year: get(year), venue: get(venue),
          volume: get(volume), pages: get(pages), doi: get(doi), file: f, cite: cite.checked };
      } },
    ],
  });
  if (!answer) return;
  try {
    await app.saveAll?.(false);
    const exists = project.files.some((e) => e.path === answer.file);
    // A file that does not exist counts as empty text, so appendEntry returns the entry alone and
    // the write below creates the file.
    const old = exists ? textOf(app, answer.file) : '';
    // Tested on the same text the entry is appended to, and before any write. Case is ignored, so
    // "silva2026" collides with "Silva2026"; other .bib files are not searched.
    if (hasKey(old, answer.key)) return void toast(tt('Esta chave de citação já existe neste arquivo.'), 'warn');
    const text = appendEntry(old, entryText(answer));
    const ed = editorOf(app);
    if (app.openFiles.includes(answer.file) && ed?.setText) {
      // The open tab takes the new text, so its next autosave keeps the entry.
      ed.setText(answer.file, text);
      app.dirty.add(answer.file);
      (app as unknown as { saveFile?(p: string): boolean }).saveFile?.(answer.file);
    } else {
      // "refs/geral.bib" gives "refs", which is created before the write; "geral.bib" gives an
      // empty string and no folder is made.
      const dir = answer.file.includes('/') ? answer.file.slice(0, answer.file.lastIndexOf('/')) : '';
      if (dir) project.mkdir(dir);
      project.write(answer.file, text);
    }
    project.refresh();
    // Comes after the entry is stored: if the write throws, the document gets no citation of a
    // missing entry.
    if (answer.cite) insertPlain(app, `\\cite{${answer.key}}`);
    void (app as unknown as { scanCompletion?(): unknown }).scanCompletion?.();
    app.renderTree?.();
    toast(tt('Referência {0} cadastrada em {1}. Confira se seu documento carrega este .bib.', answer.key, answer.file), 'ok', 5500);
  } catch (err) {
    toast(tt('Não foi possível salvar a referência: {0}', err instanceof Error ? err.message : String(err)), 'error');
  }
}

export function insertBibliographyAtCursor(app: AppShape, bibFile: string): void {
  const ed = editorOf(app);
  if (!app.project || !app.active || !/\.tex$/i.test(app.active) || !ed) return void toast(tt('Abra o arquivo .tex onde a bibliografia deve aparecer.'), 'warn');
  // With a known main file, only that file may take the list; without one, the active .tex file is
  // accepted.
  if (app.mainFile && app.active !== app.mainFile) {
    return void toast(tt('Abra o arquivo principal ({0}) e coloque o cursor no local da bibliografia.', app.mainFile), 'warn', 5500);
  }
  const view = ed.view;
  // Every position in the plan is an offset into this text, so the document must not change
  // between here and the dispatch.
  const plan = bibliographyPlan(view.state.doc.toString(), view.state.selection.main.head, bibFile);
  if ('refuse' in plan) return void toast(tt(plan.refuse), plan.kind);
  // The plan puts the edit at the cursor last; a first edit, if there are two, is the resource
  // line for the preamble.
  const cursorEdit = plan.edits[plan.edits.length - 1];
  // The new cursor position counts in the changed text, so an insertion ahead of it must be added.
  // With \begin{document} at 100 and the cursor at 400, the line for "referencias.bib" adds 33
  // characters and the list command 20, so the cursor lands at 453. With the cursor ahead of
  // \begin{document} the shift is 0.
  const shift = plan.edits.length > 1 && plan.edits[0].at <= cursorEdit.at ? plan.edits[0].insert.length : 0;
  // Both edits go in one transaction, so their offsets refer to the same old text and one undo
  // takes them back together.
  view.dispatch({
    changes: plan.edits.map((e) => ({ from: e.at, insert: e.insert })),
    selection: { anchor: cursorEdit.at + shift + cursorEdit.insert.length },
    userEvent: 'input.complete',
  });
  view.focus();
  toast(tt('Bibliografia inserida neste ponto. Só referências citadas aparecem por padrão.'), 'ok', 5500);
}
