// The real App with its collaborators stood in for: a project in a simulated folder, an engine whose
// answers the test gives, an editor and a PDF view that only record, and a clock the test moves.
import { vi } from 'vitest';
import type { CompileRequest, CompileResult, NativeCompileRequest, NativeCompileResult, OnlineCompileReply, OnlineCompileRequest } from '../../../common/compile-types.js';
import type { TexInfo } from '../../../common/host-protocol.js';
import { MockFs } from '../../../interface/foundation/mock-fs.js';
import { makeBrowser } from '../../../interface/foundation/platform-browser.js';
import type { Platform } from '../../../interface/foundation/platform-types.js';
import { App } from '../../../interface/shell/app.js';
import type { AppParts } from '../../../interface/shell/app-parts.js';
import type { Diagnostic } from '../../../interface/compile/result-items.js';
import { Project } from '../../../interface/project/project.js';

/**
 * The files are written under this root and the project is opened on it, so both uses must agree
 * for `refresh` to find them.
 */
export const ROOT = 'mock:Tese';
/**
 * Only the header looks like a PDF. That is enough here because the PDF view of the rig never
 * parses the bytes.
 */
export const PDF = new TextEncoder().encode('%PDF-1.5 falso');

export const PAGE = `
<header><div id="status" class="status"></div><button id="btn-compile"></button></header>
<div id="messages" class="messages collapsed"><div id="msg-head">
  <button class="msg-tab active" data-tab="problems"></button><button class="msg-tab" data-tab="log">Log</button>
</div><div id="msg-body"></div></div>
<section id="pdf-pane"><div id="pdf-host"><div id="pdf-empty" class="pdf-empty"></div></div></section>
<div id="engine-card" class="engine-card"></div>`;

type Answer = (req: CompileRequest) => CompileResult | Promise<CompileResult>;

/**
 * Tests steer this engine through its public fields: they queue `answers`, fill `packs`, set the
 * errors, and read back `requests`, `installed` and `restarts`.
 */
export class FakeEngine {
  ready = true;
  startError: Error | null = null;
  answers: Answer[] = [];
  requests: CompileRequest[] = [];
  /**
   * Maps a missing file's name to the name of the pack that holds it.
   */
  packs = new Map<string, string>();
  installed: string[] = [];
  installError: Error | null = null;
  restarts = 0;
  private reject: ((e: Error) => void) | null = null;

  async start(): Promise<void> {
    // Thrown before `ready` is touched, so a failed start leaves the flag as the test set it.
    if (this.startError) throw this.startError;
    this.ready = true;
  }

  compile(req: CompileRequest): Promise<CompileResult> {
    this.requests.push(req);
    // Answers are used up in order, one per request; once the queue is empty, each further compile
    // succeeds with `ok()`.
    const answer = this.answers.shift() ?? (() => ok());
    return new Promise((resolve, reject) => {
      // Kept before the answer runs, so `restart` can end a request whose answer is still pending.
      this.reject = reject;
      // Takes plain and promised answers alike. An answer that arrives after `restart` has
      // rejected the promise changes nothing, since a promise settles once.
      Promise.resolve(answer(req)).then(resolve, reject);
    });
  }

  packForMissing(names: Iterable<string>): { name: string } | null {
    for (const n of names) {
      const pack = this.packs.get(n);
      // An installed pack is not offered again, so a file that stays missing after the install
      // gives null instead of the same pack twice.
      if (pack && !this.installed.includes(pack)) return { name: pack };
    }
    return null;
  }

  async installPack(pack: { name: string }): Promise<void> {
    // A failed install records nothing, so `packForMissing` goes on offering the pack.
    if (this.installError) throw this.installError;
    this.installed.push(pack.name);
  }

  async restart(): Promise<void> {
    this.restarts++;
    // Rejects the latest request the way an interrupted compile ends. With no request yet, or one
    // already settled, only the counter changes.
    this.reject?.(new Error('Compilação interrompida.'));
  }
}

/**
 * `slice` gives each result its own bytes, so code that changes or transfers them cannot damage
 * the shared `PDF`.
 */
export const ok = (over: Partial<CompileResult> = {}): CompileResult => ({
  ok: true, pdf: PDF.slice(), log: 'Output written on main.pdf (1 page).', ms: 2345, used: [], synctex: 'SyncTeX Version:1', ...over,
});
export const failed = (log: string, over: Partial<CompileResult> = {}): CompileResult => ({ ok: false, pdf: null, log, ms: 1200, used: [], ...over });

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: Error) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  // The executor runs at once, so both functions are assigned before the return; the `!` marks
  // above rely on that.
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

export interface Rig {
  app: App;
  fs: MockFs;
  platform: Platform & {
    compileNative: ReturnType<typeof vi.fn<(r: NativeCompileRequest) => Promise<NativeCompileResult>>>;
    compileOnline: ReturnType<typeof vi.fn<(r: OnlineCompileRequest) => Promise<OnlineCompileReply>>>;
    cancelNative: ReturnType<typeof vi.fn<() => boolean>>;
  };
  engine: FakeEngine;
  editor: {
    text: Map<string, string>;
    cursor: number;
    shown: string | null;
    cursorLine(): number;
    getText(path?: string): string | null;
    gotoLine: ReturnType<typeof vi.fn>;
    focus: ReturnType<typeof vi.fn>;
    setDiagnostics: ReturnType<typeof vi.fn<(l: Diagnostic[]) => void>>;
  };
  pdf: {
    pageCount: number;
    load: ReturnType<typeof vi.fn<(b: Uint8Array) => Promise<void>>>;
    prepare: ReturnType<typeof vi.fn<(b: Uint8Array) => void>>;
    dropPrepared: ReturnType<typeof vi.fn<() => void>>;
  };
  /**
   * An object rather than a number, so that the app's `now` sees each change the test makes to
   * `t`. `online` works the same way.
   */
  clock: { t: number };
  online: { on: boolean };
  /**
   * Names of the stubbed App methods in call order, with their arguments in brackets if there were
   * any.
   */
  calls: string[];
  project: Project;
}

/**
 * `active`, when given, must be a key of `files`, because its text is taken from there.
 */
export interface RigOptions {
  files: Record<string, string>;
  active?: string;
  texInfo?: TexInfo;
  settings?: Record<string, unknown>;
}

export function makeRig({ files, active, texInfo = { found: false }, settings = {} }: RigOptions): Rig {
  document.body.innerHTML = PAGE;
  const fs = new MockFs(null);
  const online = { on: true };
  const base = makeBrowser({ fs, prompt: () => null, alert: () => undefined, chooseFiles: async () => [], online: () => online.on, global: {} });
  // `compileNative` and `compileOnline` have no behaviour yet and return undefined until a test
  // supplies one; `cancelNative` reports success.
  const platform = {
    ...base,
    isDesktop: true,
    nativeTexInfo: () => texInfo,
    compileNative: vi.fn<(r: NativeCompileRequest) => Promise<NativeCompileResult>>(),
    compileOnline: vi.fn<(r: OnlineCompileRequest) => Promise<OnlineCompileReply>>(),
    cancelNative: vi.fn<() => boolean>(() => true),
  };
  // Must come before `project.refresh()`, which reads the folder as it stands at that moment.
  for (const [p, text] of Object.entries(files)) fs.writeText(ROOT, p, text);
  const clock = { t: 10_000 };
  const engine = new FakeEngine();
  const store = new Map<string, string>();
  const parts: AppParts = {
    platform,
    store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    now: () => clock.t,
    // The app gets the very object the test holds, however often it asks for an engine.
    createEngine: () => engine as never,
  };
  const app = new App(parts);
  // The caller's settings come last and so win over the two defaults.
  Object.assign(app.s, { useSystemTex: true, compileMode: 'auto', ...settings });
  const project = new Project({ root: ROOT, name: 'Tese', platform });
  project.refresh();
  const editorText = new Map<string, string>();
  const editor: Rig['editor'] = {
    text: editorText,
    cursor: 1,
    shown: active ?? null,
    cursorLine() {
      return this.cursor;
    },
    // Without a path it answers for the file shown; a file whose text was never loaded gives null.
    getText(path) {
      const p = path ?? this.shown;
      return p ? editorText.get(p) ?? null : null;
    },
    gotoLine: vi.fn(),
    focus: vi.fn(),
    setDiagnostics: vi.fn<(l: Diagnostic[]) => void>(),
  };
  const pdf: Rig['pdf'] = {
    pageCount: 0,
    load: vi.fn(async () => {
      // Lets the app see a loaded document; `prepare` leaves the count at 0.
      pdf.pageCount = 1;
    }),
    prepare: vi.fn(),
    dropPrepared: vi.fn(),
  };
  const calls: string[] = [];
  const a = app as unknown as Record<string, unknown>;
  // Replaces the app's own collaborators after construction, so code that reads them from the app
  // meets the fakes.
  Object.assign(a, { engine, editor, pdf, project });
  app.openFiles = active ? [active] : [];
  app.active = active ?? null;
  if (active) editorText.set(active, files[active]!);
  // The members of the open-files and chrome issues, as far as the compile calls them.
  a.openText = (p: string) => (app.openFiles.includes(p) ? editorText.get(p) ?? null : null);
  // Editor text wins over the file on disk, so unsaved edits are what gets read. `openText` above
  // never falls back to the disk.
  a.getText = (p: string) => editorText.get(p) ?? project.read(p);
  a.saveAll = vi.fn(async () => {
    for (const p of app.openFiles) project.write(p, editorText.get(p)!);
  });
  // These only log. A call `toggleMessages(true)` is kept as the string `toggleMessages(true)`,
  // and a call without arguments as the bare name.
  for (const name of ['renderCompileButton', 'toggleMessages', 'renderCrumbs', 'renderTabs', 'agendaAutoCompile', 'forwardSync']) {
    a[name] = vi.fn((...args: unknown[]) => void calls.push(args.length ? `${name}(${args.join(',')})` : name));
  }
  a.openFile = vi.fn(async (p: string) => {
    if (!app.openFiles.includes(p)) app.openFiles.push(p);
    app.active = p;
    editor.shown = p;
    // Text already in the editor is kept, so reopening a file does not discard unsaved edits.
    if (!editorText.has(p)) editorText.set(p, project.read(p));
  });
  return { app, fs, platform, engine, editor, pdf, clock, online, calls, project };
}

/** The texts of the toasts on the page, oldest first. */
export const toasts = (): string[] => [...document.querySelectorAll('.toast-text')].map((e) => e.textContent ?? '');
/**
 * Gives an empty string both for an empty status and for a page without the element.
 */
export const statusText = (): string => document.querySelector('#status')?.textContent?.trim() ?? '';

/** Lets the page's pending work run (microtasks and the short timers of a paint). */
export async function settle(ms = 150): Promise<void> {
  // Waits in real time; moving `clock.t` fires no timers.
  await new Promise((r) => setTimeout(r, ms));
}
