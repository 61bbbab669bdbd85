// The real App with fake parts (storage, a desktop platform whose save dialog and picker are records,
// an editor that records insertions), and a driver for the kit's dialogs under happy-dom.
import { Engine } from '../../../compile/engine-client.js';
import { dialogStack } from '../../../interface/foundation/kit-state.js';
import type { PickedFile } from '../../../interface/foundation/platform-types.js';
import { App } from '../../../interface/shell/app.js';
import type { AppParts } from '../../../interface/shell/app-parts.js';

export class Mem {
  m = new Map<string, string>();
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, v); }
  removeItem(k: string) { this.m.delete(k); }
}

export interface Fakes {
  saved: { name: string; b64: string }[];
  picked: PickedFile[];
}

/** An App over fresh storage holding these settings, or over the storage of an earlier one (a restart). */
export function makeApp(stored: Record<string, unknown> | Mem = {}) {
  const store = stored instanceof Mem ? stored : new Mem();
  if (!(stored instanceof Mem)) store.setItem('lumora.settings.v1', JSON.stringify(stored));
  const fakes: Fakes = { saved: [], picked: [] };
  const platform = {
    isDesktop: true, isAndroid: false,
    saveFile: async (name: string, b64: string) => (fakes.saved.push({ name, b64 }), true),
    pickFiles: async () => fakes.picked,
    getLaunchFile: () => null,
  };
  const parts = { platform, store, now: () => Date.now(), createEngine: () => new Engine() } as unknown as AppParts;
  const app = new App(parts);
  const inserted: string[] = [];
  const searches: number[] = [];
  Object.assign(app, {
    active: 'main.tex',
    editor: { insertTemplate: (t: string) => inserted.push(t), getText: () => '\\documentclass{beamer}' },
    commandSearch: () => searches.push(1),
  });
  return { app, store, fakes, inserted, searches };
}

export const tick = () => new Promise((r) => setTimeout(r, 0));
export async function until(f: () => unknown, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (f()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('waited in vain for ' + what);
}
export const topModal = () => [...document.querySelectorAll<HTMLElement>('.modal-back')].filter((b) => !b.dataset.gone).at(-1)?.querySelector('.modal') ?? null;
export async function press(text: string): Promise<void> {
  await until(() => topModal(), 'a dialog');
  const b = [...topModal()!.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button "${text}" in ${[...topModal()!.querySelectorAll('button')].map((x) => x.textContent).join('|')}`);
  const back = topModal()!.parentElement!;
  const open = dialogStack.length;
  b.click();
  await tick();
  await tick();
  // A dialog that answered leaves the kit's stack at once; its card fades out for a while.
  if (dialogStack.length < open) back.dataset.gone = '1';
}
export function fill(index: number, value: string): void {
  const f = topModal()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')[index];
  f.value = value;
}
export const toastTexts = () => [...document.querySelectorAll('.toast')].map((t) => `${[...t.classList].find((c) => c !== 'toast' && c !== 'show')}: ${t.textContent}`);
