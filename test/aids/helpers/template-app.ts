// The App over real folders (the workspace tests' stand-in editor and PDF view) with a fresh template
// database per test and the internal storage root in a temporary documents folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { setModelDatabase } from '../../../interface/aids/templates/template-store.js';
import { dialogOpen } from '../../helpers/workspace-app.js';

export { diskPlatform, folder, makeApp, press, tabTexts, toastTexts, dialogOpen } from '../../helpers/workspace-app.js';
import { App } from '../../../interface/shell/app.js';
import { installMembers } from '../../../interface/shell/app-members.js';
import { installAidsMembers } from '../../../interface/aids/aids-members.js';

// The page's entry brings the aids' members to the App; these tests build the App without it.
installAidsMembers(App.prototype, installMembers);

/** A new empty template database and a documents folder of its own; answers the folder and a remover. */
export function freshProfile(): { docs: string; cleanup(): void } {
  const db = new IDBFactory() as unknown as globalThis.IDBFactory;
  setModelDatabase(() => db);
  const docs = mkdtempSync(path.join(tmpdir(), 'lumora-docs-'));
  const before = process.env.XDG_DOCUMENTS_DIR;
  process.env.XDG_DOCUMENTS_DIR = docs;
  return {
    docs,
    cleanup: () => {
      if (before === undefined) delete process.env.XDG_DOCUMENTS_DIR;
      else process.env.XDG_DOCUMENTS_DIR = before;
      rmSync(docs, { recursive: true, force: true });
    },
  };
}

export async function waitDialog(): Promise<HTMLElement> {
  for (let i = 0; i < 400; i++) {
    const d = dialogOpen();
    if (d) return d;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no dialog open');
}

/** Types into the topmost dialog's text field (the n-th one). */
export async function fill(value: string, n = 0): Promise<void> {
  const d = await waitDialog();
  const input = d.querySelectorAll<HTMLInputElement>('input[type=text]')[n];
  if (!input) throw new Error('no text field in: ' + d.textContent);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Waits until a condition holds (a few seconds at most). */
export async function until<T>(f: () => T, what = 'a condition'): Promise<T> {
  for (let i = 0; i < 600; i++) {
    const v = f();
    if (v) return v;
    await tick(5);
  }
  throw new Error('timed out waiting for ' + what);
}

/** Presses a button of the topmost dialog that is to stay open (press() marks the dialog done). */
export async function pressKeep(label: string): Promise<void> {
  const d = await waitDialog();
  const btn = [...d.querySelectorAll<HTMLButtonElement>('.modal-foot .btn')].find((b) => b.textContent === label);
  if (!btn) throw new Error(`no button "${label}" in: ${d.textContent}`);
  btn.click();
  await tick();
}
