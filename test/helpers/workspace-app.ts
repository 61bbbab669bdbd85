// The App over real folders on disk, with a small stand-in editor and PDF view, for the workspace's
// tests under happy-dom. The platform is the host's own file functions called directly, so saves go
// through the real atomic write and paths through the real root rules.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as files from '../../host/file-api.js';
import { findFolderFor } from '../../host/find-folder-for.js';
import type { Platform } from '../../interface/foundation/platform-types.js';
import { App } from '../../interface/shell/app.js';
import type { AppParts } from '../../interface/shell/app-parts.js';
import type { EditorOps, PdfOps } from '../../interface/project/app-collaborators.js';
import { Engine } from '../../compile/engine-client.js';

/**
 * An instance never changes its text: each edit makes a new one, so a state held elsewhere keeps
 * the text it had when it was taken. The `doc` getter offers just `toString()`, over a text
 * captured at the call.
 */
class TextState {
  constructor(readonly text: string) {}
  get doc() {
    const text = this.text;
    return { toString: () => text };
  }
}

/** Keeps per-file states and one shown state, as the real editor does: stored states change only when stored. */
export class FakeEditor implements EditorOps {
  /**
   * The entry for the shown path may lag behind `shown`: typing replaces `shown` alone, and the
   * map catches up in `open`, `guardaVista` or `rename`. Read the shown file's text through
   * `getText`, not from here.
   */
  states = new Map<string, unknown>();
  path: string | null = null;
  focoAoSair = false;
  view = { hasFocus: false };
  shown = new TextState('');
  onChange: (path: string | null) => void = () => {};
  opened: string[] = [];

  /**
   * Opening the file already shown stores its current state, ignores `text` and adds nothing to
   * `opened`. For another file the outgoing state is stored first, or its edits would be lost when
   * `shown` is replaced.
   */
  open(p: string, text?: string): void {
    if (p === this.path) {
      this.states.set(p, this.shown);
      return;
    }
    if (this.path) this.guardaVista();
    // A stored state wins over `text`, which counts only on the first opening or after `close` has
    // dropped the state; edits not yet saved thus survive a switch of tabs.
    let s = this.states.get(p) as TextState | undefined;
    if (!s) {
      s = new TextState(text ?? '');
      this.states.set(p, s);
    }
    this.path = p;
    this.shown = s;
    this.opened.push(p);
  }
  guardaVista(): void {
    this.focoAoSair = false;
    if (this.path) this.states.set(this.path, this.shown);
  }
  /**
   * The state is dropped, not stored, so a later `open` starts from the text it is given. `shown`
   * stays as it was, and `getText()` without a path still answers from it.
   */
  close(p: string): void {
    this.states.delete(p);
    if (p === this.path) this.path = null;
  }
  /**
   * For the shown file the live `shown` goes under the new name, since the map's entry may be
   * older. A stored file moves as it is, an unknown one is ignored, and `onChange` is not called.
   */
  rename(a: string, b: string): void {
    if (a === this.path) {
      this.states.delete(a);
      this.path = b;
      this.states.set(b, this.shown);
    } else if (this.states.has(a)) {
      this.states.set(b, this.states.get(a));
      this.states.delete(a);
    }
  }
  /**
   * Null means that no state is held for that path; an empty file answers an empty string, so
   * callers must tell the two apart.
   */
  getText(p?: string | null): string | null {
    if (!p || p === this.path) return this.shown.text;
    const s = this.states.get(p) as TextState | undefined;
    return s ? s.text : null;
  }
  /**
   * `onChange` fires for the shown file alone, and just when the text differs, so setting the same
   * text marks no edit. A stored file is replaced silently, and a path with no state is ignored.
   */
  setText(p: string, text: string): void {
    if (p === this.path) {
      if (text !== this.shown.text) {
        this.shown = new TextState(text);
        this.onChange(p);
      }
    } else if (this.states.has(p)) this.states.set(p, new TextState(text));
  }
  focus(): void {
    this.view.hasFocus = true;
  }
  // The compile's marks and cursor moves (the messages pane, a failed run).
  diagnostics: unknown[] = [];
  line = 1;
  setDiagnostics(list: unknown[]): void {
    this.diagnostics = list;
  }
  gotoLine(n: number): void {
    this.line = n;
  }
  cursorLine(): number {
    return this.line;
  }
  /**
   * Replaces the first argument that matches one of `antigos` and stops there; a caller with
   * several to change calls again until it answers false.
   */
  trocaArgumento(antigos: string[], novo: string): boolean {
    const re = /\\(input|include|subfile|includegraphics)\*?\s*(\[[^\]]*\]\s*)?\{([^{}\n]+)\}/g;
    for (const m of this.shown.text.matchAll(re)) {
      if (!antigos.includes(m[3].trim())) continue;
      // Counts back from the end of the match, past the closing brace and the argument. For
      // `\input{cap1}` at index 0 that is 12 - 1 - 4 = 7, the "c". The length is the untrimmed
      // one, so spaces inside the braces are replaced too.
      const start = m.index! + m[0].length - 1 - m[3].length;
      this.shown = new TextState(this.shown.text.slice(0, start) + novo + this.shown.text.slice(start + m[3].length));
      this.onChange(this.path);
      return true;
    }
    return false;
  }
  /** Types at the end of the shown file. */
  type(s: string): void {
    this.shown = new TextState(this.shown.text + s);
    this.onChange(this.path);
  }
}

export class FakePdf implements PdfOps {
  shown: Uint8Array | null = null;
  loads: Uint8Array[] = [];
  pos: unknown = null;
  restored: unknown[] = [];
  /** Each load waits for this long (ms); set per test. */
  delay = 0;
  /**
   * A load is recorded before the wait and shown after it, so a test can see one that has begun
   * but not finished. With overlapping loads, `shown` ends as the one that finished last.
   */
  async load(bytes: Uint8Array): Promise<void> {
    this.loads.push(bytes);
    if (this.delay) await new Promise((r) => setTimeout(r, this.delay));
    this.shown = bytes;
  }
  clear(): void {
    this.shown = null;
  }
  position(): unknown {
    return this.pos;
  }
  /**
   * Records the request and leaves `pos` alone; a test sets `pos` itself to choose what
   * `position()` answers.
   */
  restorePosition(p: unknown): void {
    this.restored.push(p);
  }
}

export class Mem {
  m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

/** The desktop platform's file members over the host's own functions (no bridge in between). */
export function diskPlatform(over: Partial<Platform> = {}): Platform {
  // Catches what `f` throws during the call; the rejection of a returned promise would pass
  // through unchanged.
  const wrap = <A extends unknown[], R>(f: (...a: A) => R) => (...a: A): R => {
    try {
      return f(...a);
    } catch (err) {
      // The bridge hands the page a plain Error with the host's message.
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  };
  // `over` is spread last, so a test's own members replace these, and they are not passed through
  // `wrap`.
  return {
    isAndroid: false,
    isDesktop: true,
    list: wrap((root: string, p?: string) => files.list(root, p ?? '')),
    readText: wrap((root: string, p: string) => files.readText(root, p)),
    writeText: wrap((root: string, p: string, t: string) => files.writeText(root, p, t)),
    readBase64: wrap((root: string, p: string) => files.readBase64(root, p)),
    writeBase64: wrap((root: string, p: string, b: string) => files.writeBase64(root, p, b)),
    mkdirs: wrap((root: string, p: string) => files.mkdirs(root, p)),
    remove: wrap((root: string, p: string) => files.remove(root, p)),
    rename: wrap((root: string, p: string, n: string) => files.rename(root, p, n)),
    exists: wrap((root: string, p: string) => files.exists(root, p)),
    realPath: wrap((root: string, p: string) => files.realPath(root, p)),
    writeBase64Async: async (root: string, p: string, b: string) => files.writeBase64Async(root, p, b),
    findFolderFor: (root: string) => findFolderFor(root),
    rootLabel: (root: string) => files.rootLabel(root),
    pickFolder: async () => null,
    pickFolderAt: async () => null,
    pickFiles: async () => [],
    openDocument: async () => null,
    sharePdf: () => false,
    copyImage: () => false,
    isOnline: () => false,
    compileOnline: () => Promise.reject(new Error('offline')),
    appVersion: () => 'test',
    setTheme: () => {},
    exit: () => {},
    vetrinoInstalado: () => false,
    editarNoVetrino: async () => null,
    ...over,
  } as Platform;
}

const PAGE = `
<div id="crumbs"></div><div id="file-tabs"></div>
<div id="drawer-back"></div>
<aside id="drawer"><div id="drawer-project"></div><div id="drawer-root"></div><div id="drawer-actions"></div><div id="file-tree"></div></aside>
<section id="home" class="home hidden"><button id="home-close"></button></section>`;

export interface TestApp {
  app: App;
  ed: FakeEditor;
  pdf: FakePdf;
  store: Mem;
}

/**
 * Replacing the body also removes dialogs and toasts left by an earlier app. Passing the same
 * `store` again starts a second app over what the first one kept.
 */
export function makeApp(platform: Platform, store = new Mem(), settings: Record<string, unknown> = {}): TestApp {
  document.body.innerHTML = PAGE;
  // Written before the App is constructed, so the settings are there from its start. The whole
  // stored record is replaced, not merged; with no settings given, the store's own record stays.
  if (Object.keys(settings).length) store.setItem('lumora.settings.v1', JSON.stringify(settings));
  const parts: AppParts = { platform, store, now: () => Date.now(), createEngine: () => new Engine() };
  const app = new App(parts);
  const ed = new FakeEditor();
  ed.onChange = (p) => app.onEdit(p);
  const pdf = new FakePdf();
  Object.assign(app, { editor: ed, pdf });
  return { app, ed, pdf, store };
}

/** A temporary folder with the given files; answers its path and a remover. */
export function folder(tree: Record<string, string | Buffer>): { dir: string; root: string; cleanup(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-ws-'));
  for (const [p, content] of Object.entries(tree)) {
    mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    if (p.endsWith('/')) continue;
    writeFileSync(path.join(dir, p), content);
  }
  return { dir, root: 'dir:' + dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function dialogOpen(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>('.modal-back');
  return all[all.length - 1] ?? null;
}

/** Waits for a dialog and presses the button with this label. */
export async function press(label: string): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so about a second passes before the failure below.
  for (let i = 0; i < 200 && !dialogOpen(); i++) await new Promise((r) => setTimeout(r, 5));
  const back = dialogOpen();
  if (!back) throw new Error('no dialog open');
  const btn = [...back.querySelectorAll<HTMLButtonElement>('.modal-foot .btn')].find((b) => b.textContent === label);
  if (!btn) throw new Error(`no button "${label}" in: ${back.textContent}`);
  btn.click();
  // A dialog still in the page after the click would be found again by `dialogOpen`; without the
  // class, the next call sees just a newer one or one beneath.
  back.classList.remove('modal-back');
  // One turn of the timer queue lets promise callbacks started by the click run before the test
  // goes on.
  await new Promise((r) => setTimeout(r, 0));
}

/** Waits for a prompt, types into its field and presses the button with this label. */
export async function answerPrompt(text: string, label = 'OK'): Promise<void> {
  // Waits for the field, not just for a dialog, so a plain dialog still on top does not end the
  // wait.
  for (let i = 0; i < 200 && !dialogOpen()?.querySelector('input.field'); i++) await new Promise((r) => setTimeout(r, 5));
  const input = dialogOpen()?.querySelector<HTMLInputElement>('input.field');
  if (!input) throw new Error('no prompt open');
  input.value = text;
  await press(label);
}

export function toastTexts(): string[] {
  return [...document.querySelectorAll('.toast')].map((e) => e.textContent ?? '');
}

/**
 * An active tab with the text "main.tex" and a `.tab-dirty` element inside reads ">main.tex*"; an
 * inactive one without that element reads "main.tex".
 */
export function tabTexts(): string[] {
  return [...document.querySelectorAll('#file-tabs .file-tab')].map((t) => {
    const el = t as HTMLElement;
    return (el.classList.contains('active') ? '>' : '') + el.textContent + (el.querySelector('.tab-dirty') ? '*' : '');
  });
}
