// What the App is built from. The real page passes `defaultParts()`; tests pass fakes (a clock, a
// storage, a platform). A builder a later subsystem has not brought yet is simply absent, and the
// start-up skips it.
import type { AppShape } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { platform, type Platform } from '../foundation/platform.js';
import { Engine } from '../../compile/engine-client.js';
import { $ } from '../foundation/dom.js';
import { attachScrollbar } from '../foundation/scrollbar.js';
import { buildEditor } from '../editor/editor-app.js';
import { buildPdfView } from '../pdf/pdf-app.js';
import { editorOf, pdfOf } from './window/collaborators.js';
import type { KeyValueStore } from './boot-guard.js';
import { SpellClient } from '../editor/spell/spell-client.js';

export interface AppParts {
  platform: Platform;
  store: KeyValueStore | null;
  now(): number;
  createEngine(): Engine;
  /** Makes `app.spell` (start step 2). */
  buildSpell?(app: AppShape): void;
  /** Makes `app.editor` on the editor host with the App's EditorOptions (start step 3). */
  buildEditor?(app: AppShape, host: HTMLElement): void;
  /** Makes `app.pdf` on the PDF host with the App's callbacks (start step 5). */
  buildPdfView?(app: AppShape, host: HTMLElement): void;
  /** Attaches the custom scrollbars to the editor and PDF scrollers (start step 6). */
  attachScrollbars?(app: AppShape, touchZone: number): void;
  /** Outreach queues and checks started after the reopening (start step 14). */
  flushFeedback?(): Promise<unknown> | unknown;
  flushErrorReports?(): Promise<unknown> | unknown;
  checkForUpdate?(version: string, opts: { quiet: boolean }): Promise<unknown> | unknown;
}

function pageStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function defaultParts(): AppParts {
  return {
    platform,
    store: pageStore(),
    now: () => Date.now(),
    createEngine: () => new Engine({ tt }),
    buildEditor,
    buildPdfView,
    buildSpell: (app) => {
      app.spell = new SpellClient('spell/');
      app.spell.setUserWords(Array.isArray(app.s.userWords) ? app.s.userWords : []);
    },
    attachScrollbars,
  };
}

/** The editor's and the PDF view's scrollbars; a collaborator that is not there yet gets none. */
export function attachScrollbars(app: AppShape, touchZone: number): void {
  const editorHost = $('#editor-host');
  const editorScroller = editorOf(app)?.view?.scrollDOM ?? (editorHost && $<HTMLElement>('.cm-scroller', editorHost));
  if (editorHost && editorScroller) {
    attachScrollbar(editorScroller, editorHost, {
      touchZone,
      onGrab: () => editorOf(app)?.releaseTapLock?.(),
      // Read at each measure: the editor may build its content element anew.
      endPad: () => {
        const content = $<HTMLElement>('.cm-content', editorScroller);
        return content ? parseFloat(getComputedStyle(content).paddingBottom) || 0 : 0;
      },
    });
  }
  const pdfHost = $('#pdf-host');
  const pdfScroller = pdfOf(app)?.scroller ?? (pdfHost && $<HTMLElement>('.pdf-scroller', pdfHost));
  if (pdfHost && pdfScroller) attachScrollbar(pdfScroller, pdfHost, { className: 'on-pdf', hideNative: false, touchZone });
}
