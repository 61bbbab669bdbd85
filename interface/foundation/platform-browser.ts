// Browser mode: a plain web page for development, with files simulated in page storage and the
// pickers and companion application stood in for by the page's own means.
import { MAX_PICKED_BYTES } from '../../common/host-protocol.js';
import { bytesToBase64 } from './base64.js';
import { tt } from './i18n.js';
import { MockFs } from './mock-fs.js';
import type { CompanionResult, PickedFile, PickedRoot, Platform } from './platform-types.js';

/** The optional stand-in for the companion drawing application; nothing in the program sets it. */
export interface VetrinoSimulado {
  instalado?: boolean;
  /**
   * Requests received so far, in order; `editarNoVetrino` creates the list on first use.
   */
  pedidos?: { codigo: string; id: string }[];
  responde?(codigo: string, id: string): CompanionResult | null | Promise<CompanionResult | null>;
}

/**
 * What `makeBrowser` takes from the page through its argument. The clipboard is the exception:
 * `copyImage` uses it directly.
 */
export interface BrowserEnv {
  fs: MockFs;
  prompt(message: string, value: string): string | null;
  alert(message: string): void;
  /** A hidden multi-file chooser; answers the chosen files, an empty list when cancelled. */
  chooseFiles(): Promise<File[]>;
  online(): boolean;
  global: { __vetrinoSimulado?: VetrinoSimulado };
}

function pageChooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.style.display = 'none';
    // Both events end in `finish`; the flag lets only the first one remove the input and settle
    // the promise.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Browsers open a file chooser only during a user's gesture. `pickFiles` reaches this click
    // before its first await, so put nothing asynchronous ahead of it.
    input.click();
  });
}

export function pageBrowserEnv(): BrowserEnv {
  let store: Storage | null = null;
  try {
    // Merely reading `localStorage` can throw where the browser blocks storage. With a null store
    // MockFs works in memory only.
    store = localStorage;
  } catch {
    store = null;
  }
  return {
    fs: new MockFs(store),
    prompt: (m, v) => window.prompt(m, v),
    alert: (m) => window.alert(m),
    chooseFiles: pageChooseFiles,
    online: () => navigator.onLine !== false,
    global: globalThis as BrowserEnv['global'],
  };
}

export function makeBrowser(env: BrowserEnv): Platform {
  const fs = env.fs;
  // The answer "Documentos/Lumora" gives root "mock:Documentos/Lumora" and name "Lumora". The
  // prefix is what MockFs requires of a root. No entry is created here, and an empty or cancelled
  // prompt gives null.
  const pickFolder = async (): Promise<PickedRoot | null> => {
    const answer = env.prompt(tt('Nome da pasta simulada:'), 'Documentos/Lumora');
    if (!answer) return null;
    const parts = answer.split('/').filter(Boolean);
    return { root: 'mock:' + answer, name: parts[parts.length - 1] ?? answer };
  };
  return {
    isAndroid: false,
    isDesktop: false,
    list: (root, path) => fs.list(root, path),
    readText: (root, path) => fs.readText(root, path),
    writeText: (root, path, text) => fs.writeText(root, path, text),
    readBase64: (root, path) => fs.readBase64(root, path),
    writeBase64: (root, path, b64, options) => fs.writeBase64(root, path, b64, options),
    mkdirs: (root, path) => fs.mkdirs(root, path),
    remove: (root, path) => fs.remove(root, path),
    rename: (root, path, newName) => fs.rename(root, path, newName),
    exists: (root, path) => fs.exists(root, path),
    // Passing `output` means a path ending in .pdf leaves only an empty entry. Being async, it
    // turns an error thrown by MockFs into a rejection.
    writeBase64Async: async (root, path, b64) => {
      fs.writeBase64(root, path, b64, { output: true });
      return true;
    },
    pickFolder,
    // The suggested root is ignored; the same prompt is shown.
    pickFolderAt: () => pickFolder(),
    pickFiles: async (): Promise<PickedFile[]> => {
      const files = await env.chooseFiles();
      const out: PickedFile[] = [];
      // Files are read one after another, so the answer keeps the order in which they were chosen.
      for (const f of files) {
        // Refused before it is read whole.
        if (f.size > MAX_PICKED_BYTES) out.push({ name: f.name, base64: '', size: f.size, tooBig: true });
        else out.push({ name: f.name, base64: bytesToBase64(new Uint8Array(await f.arrayBuffer())) });
      }
      return out;
    },
    openDocument: async () => null,
    sharePdf: () => {
      env.alert(tt('Compartilhar só funciona no Android.'));
      return true;
    },
    copyImage: async (b64) => {
      // `atob` gives one character per byte, and the character codes restore the bytes. Text that
      // is not valid base64 makes it throw, which rejects the promise.
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
      return true;
    },
    isOnline: () => env.online(),
    compileOnline: () => Promise.reject(new Error(tt('A compilação online só funciona no app Android.'))),
    // Undoes the prefix set by `pickFolder`: "mock:Documentos/Lumora" is shown as
    // "Documentos/Lumora".
    rootLabel: (root) => (root === 'internal' ? tt('Armazenamento interno do app') : String(root).replace(/^mock:/, '')),
    appVersion: () => 'web-dev',
    setTheme: () => {},
    exit: () => {},
    vetrinoInstalado: () => !!env.global.__vetrinoSimulado?.instalado,
    editarNoVetrino: async (codigo, trecho) => {
      const sim = env.global.__vetrinoSimulado;
      if (!sim || !sim.instalado) throw new Error('Vetrino não instalado');
      const c = codigo ?? '';
      const id = trecho ?? '';
      // The request is recorded before `responde` runs, so it stays in the list even when the
      // answer fails or there is no responder.
      (sim.pedidos ??= []).push({ codigo: c, id });
      // Awaiting accepts both a plain result and a promise. Without a responder the result is
      // null, the same as a cancelled edit.
      return typeof sim.responde === 'function' ? await sim.responde(c, id) : null;
    },
    // A getter, so presence is tested at each access; spreading this object would freeze the value
    // at that moment.
    get vetrinoSimulado() {
      return env.global.__vetrinoSimulado != null;
    },
  };
}
