// The figure and table assistants: plain fields, checked, with the LaTeX written for the user and
// inserted at the cursor as typed.
import type { AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import type { Platform } from '../../foundation/platform-types.js';
import { toast } from '../../foundation/toast.js';
import { cabAjuda } from '../../shell/window/help-topics.js';
import { b64ToBytes, dirname, relPath } from '../../project/paths.js';
import { field, get, insertPlain, requireDoc, tex } from './assistant-helpers.js';
import { figureText, freeImagePath, IMAGE_EXT, LABEL, relativeImagePath, safeImageName, tableText, WIDTH } from './image-path.js';

/**
 * Asks for a figure or a table in a dialog, checks the fields when the primary button is pressed,
 * and inserts the resulting LaTeX at the cursor. Captions and cells are escaped with tex, while
 * path, width and label are held to strict patterns and go in as typed. An image can be copied
 * into the project while the figure dialog is open; its new path then lands in the dialog's file
 * field. The table dialog keeps its content in one array of rows, from which the grid is redrawn.
 */
const MAX_B64 = 35_000_000;
const MAX_ROWS = 40;
const MAX_COLS = 12;

function platformOf(app: AppShape): Platform {
  return (app as unknown as { parts: { platform: Platform } }).parts.platform;
}

export async function imageAssistant(app: AppShape): Promise<void> {
  if (!requireDoc(app)) return;
  const project = app.project!;
  const texDir = dirname(app.active!);
  const images = project.files.filter((e) => !e.dir && IMAGE_EXT.test(e.path)).map((e) => e.path);
  // Project paths start at the project root, but the field holds paths relative to the .tex file's
  // folder, so each suggestion is converted first.
  const list = h('datalist', { id: 'orv-img-list' }, ...images.map((p) => h('option', { value: relPath(texDir, p) })));
  const file = field(tt('Arquivo da imagem (caminho relativo ao .tex)'), images[0] ? relPath(texDir, images[0]) : '', 'figuras/diagrama.png');
  file.input.setAttribute('list', 'orv-img-list');
  const width = field(tt('Largura (ex.: 0.8\\textwidth, 8cm)'), '0.8\\textwidth');
  const caption = field(tt('Legenda (opcional)'));
  const label = field(tt('Rótulo para referências (opcional)'), 'fig:');
  const status = h('div', { class: 'orv-wiz-status muted small' });
  const pick = h('button', { type: 'button', class: 'btn' }, tt('Escolher imagem do dispositivo…'));
  // The dialog stays open during the import, which reports through this input and this status
  // line.
  pick.addEventListener('click', () => void importImage(app, texDir, file.input, status));
  const body = h('div', { class: 'orv-wiz' },
    h('p', null, tt('Selecione uma imagem do dispositivo ou escolha uma imagem já presente no projeto.')),
    pick, status, file.node, list, width.node, caption.node, label.node);
  const text = await dialog<string>({
    title: tt('Inserir imagem'), body, ajuda: cabAjuda('figuras'),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as string },
      { label: tt('Inserir código'), primary: true, value: () => {
        // Returns the trimmed value, or null when it is empty, absolute or climbs above the
        // project root.
        const path = relativeImagePath(get(file), texDir);
        if (!path) return void toast(tt('Informe um caminho de imagem relativo válido.'), 'warn');
        const w = get(width);
        // An empty width is allowed and gives \includegraphics without options.
        if (w && !WIDTH.test(w)) return void toast(tt('Use uma largura como 8cm ou 0.8\\textwidth.'), 'warn');
        const l = get(label);
        if (l && !LABEL.test(l)) return void toast(tt('Rótulo inválido.'), 'warn');
        const c = get(caption);
        // Only the caption is free text: "50% & mais" becomes "50\% \& mais". The bare prefix
        // "fig:" passes the label check, and figureText then writes no \label.
        return figureText({ path, width: w, caption: c ? tex(c) : '', label: l });
      } },
    ],
  });
  if (!text) return;
  insertPlain(app, text);
  toast(tt('Código da figura inserido.'), 'ok');
}

async function importImage(app: AppShape, texDir: string, input: HTMLInputElement, status: HTMLElement): Promise<void> {
  const project = app.project!;
  if (project.single) return void toast(tt('Para importar imagens, abra uma pasta de projeto (não um .tex isolado).'), 'warn');
  try {
    // Only the first picked file is used; a cancelled choice ends silently.
    const picked = await platformOf(app).pickFiles();
    const f = picked?.[0];
    if (!f) return;
    if (!IMAGE_EXT.test(f.name)) return void toast(tt('Escolha uma imagem PNG, JPG, PDF ou EPS.'), 'warn');
    // Base64 spends 4 characters on 3 bytes, so 35,000,000 characters hold about 26,250,000 bytes,
    // the 25 MB of the message. The test comes before decoding, so an oversized file is never
    // unpacked.
    if (!f.base64 || f.base64.length > MAX_B64) return void toast(tt('Arquivo vazio ou muito grande (limite: cerca de 25 MB).'), 'warn');
    const safe = safeImageName(f.name);
    if (!safe) return void toast(tt('Nome de imagem inválido.'), 'warn');
    project.mkdir('figuras');
    // A snapshot of the listing, backed by project.exists for files the listing does not show.
    // Together they keep the import from overwriting an image of the same name.
    const taken = new Set(project.files.map((e) => e.path));
    const dest = freeImagePath(safe, (p) => taken.has(p) || project.exists(p));
    project.writeBytes(dest, b64ToBytes(f.base64));
    // The listing must know the new file before the tree is drawn again.
    project.refresh();
    app.renderTree?.();
    // dest counts from the project root, the field from the .tex file's folder.
    input.value = relPath(texDir, dest);
    status.textContent = tt('Imagem copiada para o projeto: {0}', dest);
    toast(tt('Imagem importada. Agora escolha as dimensões e insira o código.'), 'ok');
  } catch (err) {
    toast(tt('Não consegui importar a imagem: {0}', err instanceof Error ? err.message : String(err)), 'error');
  }
}

export async function tableAssistant(app: AppShape): Promise<void> {
  if (!requireDoc(app)) return;
  // The only state of the table. Every row keeps the same length and at least one row and one
  // column remain, which is why cells[0].length can stand for the width. The factory gives each
  // row its own array; a shared one would repeat typing in all rows.
  let cells: string[][] = Array.from({ length: 3 }, () => ['', '', '']);
  const grid = h('div', { class: 'orv-grid' });
  const size = h('span', { class: 'orv-grid-size muted' });
  const draw = () => {
    const cols = cells[0].length;
    grid.style.gridTemplateColumns = `repeat(${cols}, minmax(92px, 1fr))`;
    grid.replaceChildren(...cells.flatMap((row, r) => row.map((v, c) => {
      const input = h('input', { type: 'text', class: 'field', 'aria-label': tt('Linha {0}, coluna {1}', r + 1, c + 1), spellcheck: 'false' }) as HTMLInputElement;
      input.value = v;
      // Typing updates the array without a redraw, which would replace the input and lose the
      // focus.
      input.addEventListener('input', () => (cells[r][c] = input.value));
      return input;
    })));
    size.textContent = `${plural(cols, 'coluna', 'colunas')} × ${plural(cells.length, 'linha', 'linhas')}`;
  };
  const button = (label: string, run: () => void) => {
    const b = h('button', { type: 'button', class: 'btn small' }, label);
    // The change must run before draw, which reads the array anew and builds fresh inputs with the
    // right row and column numbers.
    b.addEventListener('click', () => (run(), draw()));
    return b;
  };
  // At a limit the condition is false and the press changes nothing: 40 rows and 12 columns at
  // most, one of each at least. Removing a row or column drops what was typed in it.
  const controls = h('div', { class: 'orv-grid-controls' }, size,
    button(tt('+ Linha'), () => cells.length < MAX_ROWS && cells.push(Array(cells[0].length).fill(''))),
    button(tt('− Linha'), () => cells.length > 1 && cells.pop()),
    button(tt('+ Coluna'), () => cells[0].length < MAX_COLS && (cells = cells.map((r) => [...r, '']))),
    button(tt('− Coluna'), () => cells[0].length > 1 && (cells = cells.map((r) => r.slice(0, -1)))));
  const caption = field(tt('Legenda (opcional)'));
  const label = field(tt('Rótulo (opcional)'), 'tab:');
  draw();
  const text = await dialog<string>({
    title: tt('Montar tabela'), wide: true, ajuda: cabAjuda('figuras'),
    body: h('div', { class: 'orv-wiz' },
      h('p', null, tt('Preencha cada célula. A primeira linha será o cabeçalho. Texto simples será protegido para LaTeX.')),
      controls, grid, caption.node, label.node),
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as string },
      { label: tt('Inserir código'), primary: true, value: () => {
        const l = get(label);
        if (l && l !== 'tab:' && !LABEL.test(l)) return void toast(tt('Rótulo inválido.'), 'warn');
        const c = get(caption);
        // Cells are trimmed and escaped only here, so the grid shows them as typed. Without the
        // escape, an "&" in a cell would open another column.
        return tableText({ cells: cells.map((r) => r.map((x) => tex(x.trim()))), caption: c ? tex(c) : '', label: l });
      } },
    ],
  });
  if (!text) return;
  insertPlain(app, text);
  toast(tt('Tabela inserida no LaTeX.'), 'ok');
}
