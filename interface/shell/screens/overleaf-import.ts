// The Overleaf import: the dialog with its steps, then the chosen zip archives unpacked into folders
// of the projects folder, one project after another behind a cancellable busy card.
import { MAX_PICKED_BYTES } from '../../../common/host-protocol.js';
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { busy } from '../../foundation/busy.js';
import { dialog } from '../../foundation/dialog.js';
import { h, nextPaint } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import { isDialogOpen } from '../../foundation/kit-state.js';
import { openExternal2 } from '../../foundation/open-external.js';
import type { Platform } from '../../foundation/platform-types.js';
import { toast } from '../../foundation/toast.js';
import { readZips, type ZipReading } from '../../files/archive-reading.js';
import { uniqueName } from '../../files/zip-import.js';
import { cabAjuda } from '../window/help-topics.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    importOverleaf(opts?: { back?: boolean }): Promise<void>;
    importOverleafZips(): Promise<void>;
  }
}

/** The Overleaf site (a setting of the program); its project list is at "/project". */
export const OVERLEAF_URL = 'https://www.overleaf.com';
/** Archives above this size are refused before they are read whole (the picker leaves them unread). */
export const MAX_ZIP_BYTES = MAX_PICKED_BYTES;

/**
 * Both limits only shorten the closing report; the import itself handles every project found.
 */
const NAMES_SHOWN = 40;
const FAILURES_SHOWN = 20;

function platformOf(app: AppShape): Platform {
  return (app as unknown as { parts: { platform: Platform } }).parts.platform;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Rounds up, so a small archive does not read as 0 MB: 1 byte gives 1 MB and 1572864 bytes give 2
 * MB.
 */
const megabytes = (n: number) => `${Math.ceil(n / 1048576)} MB`;

/**
 * Works out the decoded size from the text length without decoding it. Four characters carry three
 * bytes, and each "=" at the end stands for one byte less: "TQ==" has length 4, so 3 minus 2 gives
 * 1.
 */
function b64Size(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - pad;
}

export const overleafMembers: AppMembers = {
  async importOverleaf(this: AppShape, { back = false } = {}) {
    const root = this.s.storageRoot;
    if (!root) return void toast(tt('Escolha primeiro onde ficarão os projetos.'), 'info');
    // Keeps a second dialog from being stacked on one that is already open.
    if (isDialogOpen()) return;
    const label = platformOf(this).rootLabel(root);
    const steps = [
      tt('Abra o site do Overleaf e entre na sua conta.'),
      tt('Na lista de projetos, marque a caixa no alto da lista para selecionar todos.'),
      tt('Toque no ícone de baixar: sai um único arquivo .zip com todos os projetos selecionados.'),
      tt('Volte aqui e toque em “Escolher o .zip baixado”.'),
    ];
    const body = h('div', null,
      back ? h('p', { class: 'ol-back' }, tt('Baixou? Agora toque em “Escolher o .zip baixado”.')) : null,
      h('p', null, tt('Cada projeto vira uma pasta, com todos os arquivos, dentro de {0}.', label)),
      h('ol', null, ...steps.map((s) => h('li', null, s))),
      h('p', { class: 'muted small' }, tt('No celular, use a versão para computador do navegador se as caixas não aparecerem. O .zip de um projeto só também serve. Nada muda no Overleaf.')));
    const choice = await dialog<string>({
      title: tt('Importar os projetos do Overleaf'), body, cls: 'ol-dialog', ajuda: cabAjuda('overleaf'),
      buttons: [{ label: tt('Abrir o Overleaf'), value: 'site' }, { label: tt('Escolher o .zip baixado'), value: 'zip', primary: true }],
    });
    if (choice === 'site') {
      // The flag is set before the site is opened, and the call ends there without importing
      // anything. The back option is the counterpart: it adds a line on top for someone returning
      // with the download.
      this.overleafPending = true;
      openExternal2(OVERLEAF_URL + '/project');
    } else if (choice === 'zip') {
      await this.importOverleafZips();
    }
  },

  async importOverleafZips(this: AppShape) {
    const root = this.s.storageRoot;
    if (!root) return;
    const p = platformOf(this);
    let picked;
    try {
      picked = await p.pickFiles();
    } catch (err) {
      return void toast(tt('Não consegui abrir o arquivo: {0}', message(err)), 'error');
    }
    if (!picked?.length) return;
    // Other files picked along with an archive are left out without a word; the warning comes only
    // when no .zip is among them. The case of the ending does not matter.
    const zips = picked.filter((f) => /\.zip$/i.test(f.name));
    if (!zips.length) return void toast(tt('Escolha o arquivo .zip baixado do Overleaf.'), 'warn', 4500);
    // The picker's own flag is tested first, since a file it left unread has no content worth
    // measuring.
    const tooBig = zips.filter((f) => f.tooBig || b64Size(f.base64) > MAX_ZIP_BYTES);
    const b = busy(tt('Abrindo o .zip…'), { delay: 0 });
    // Gives the page a chance to draw the busy card before the archives are handed over.
    await nextPaint();
    let result: ZipReading;
    try {
      // Read in a worker: a large or hostile archive leaves the page answering, with its progress shown.
      result = await readZips(zips.filter((f) => !tooBig.includes(f)).map((f) => ({ name: f.name, base64: f.base64 })),
        (done, total) => b.detail(tt('{0} de {1}', megabytes(done), megabytes(total))));
    } catch (err) {
      // Each way out has to close the card itself, or it would stay over the page.
      b.close();
      return void toast(tt('Não consegui abrir o .zip: {0}', message(err)), 'error', 5000);
    }
    b.detail('');
    const problems = [...tooBig.map((f) => tt('{0}: grande demais para importar (mais de {1} MB)', f.name, MAX_ZIP_BYTES / 1024 / 1024)), ...result.problems];
    let taken: Set<string>;
    try {
      // Names are compared in lower case, because on some file systems "Tese" and "tese" are the
      // same folder and one import would write into the other.
      taken = new Set(p.list(root, '').map((e) => e.name.toLowerCase()));
    } catch {
      taken = new Set();
    }
    const done: string[] = [];
    const failures: string[] = [];
    let cancelled = false;
    const total = result.projects.length;
    for (const [i, proj] of result.projects.entries()) {
      // Cancelling is looked at only between projects. The one being written is finished first, so
      // a cancel never leaves a folder half filled.
      if (b.cancelled) {
        cancelled = true;
        break;
      }
      const folder = uniqueName(proj.name, taken);
      // The name is taken at once, so two projects of the same name in this import end up in
      // different folders.
      taken.add(folder.toLowerCase());
      b.set(tt('Importando {0} de {1}: {2}', i + 1, total, folder));
      b.detail('');
      await nextPaint();
      try {
        p.mkdirs(root, folder);
        // Collects each file's parent path once: "a/b/x.tex" gives "a/b", and "main.tex" gives an
        // empty string that is filtered out. The folders must exist before the files are written
        // into them.
        const dirs = [...new Set(proj.files.map((f) => f.path.split('/').slice(0, -1).join('/')).filter(Boolean))].sort();
        for (const d of dirs) p.mkdirs(root, `${folder}/${d}`);
        for (const [n, f] of proj.files.entries()) {
          p.writeBase64(root, `${folder}/${f.path}`, await f.base64());
          // After every tenth file the progress is updated and the page may paint. With 25 files
          // that happens at 10 and 20; doing it for each file would slow the import down.
          if ((n + 1) % 10 === 0) {
            b.detail(tt('{0} de {1}', n + 1, plural(proj.files.length, 'arquivo', 'arquivos')));
            await nextPaint();
          }
        }
        done.push(folder);
      } catch (err) {
        // A failure ends this project only. It is noted under its folder name and the loop goes on
        // with the next one.
        failures.push(`${folder}: ${message(err)}`);
      }
    }
    // Closed only after the loop, because the files' contents are fetched from this result one by
    // one while writing.
    result.close();
    b.close();
    // The list is redrawn before the report opens, since the report says the projects are already
    // in it.
    this.renderHome();
    const lines: Node[] = [];
    if (done.length) {
      lines.push(h('p', null, done.length === 1 ? tt('Projeto importado:') : tt('{0} projetos importados:', done.length)));
      const shown = done.slice(0, NAMES_SHOWN);
      // With 45 projects, 40 names are listed and the last line says that 5 more follow.
      lines.push(h('ul', null, ...shown.map((n) => h('li', null, n)), done.length > NAMES_SHOWN ? h('li', null, tt('e mais {0}', done.length - NAMES_SHOWN)) : null));
    } else lines.push(h('p', null, tt('Nenhum projeto foi importado.')));
    if (cancelled) lines.push(h('p', null, tt('A importação foi cancelada antes do fim.')));
    const bad = [...problems, ...failures];
    if (bad.length) lines.push(h('p', null, tt('Não deu certo:')), h('ul', null, ...bad.slice(0, FAILURES_SHOWN).map((t) => h('li', null, t))));
    if (done.length) lines.push(h('p', null, tt('Eles já estão na lista “Seus projetos”. Toque em um para abrir.')));
    await dialog({ title: done.length ? tt('Pronto!') : tt('Importar do Overleaf'), body: h('div', null, ...lines), buttons: [{ label: 'OK', primary: true, value: true }] });
  },
};
