// The fields of the current project context, which live on the App itself; a context switch copies
// them between the App and the context records.
import type { Markup } from '../foundation/markup.js';
import type { UsedInfo } from '../compile/compile-plan.js';
import type { LogItem } from '../log/log-item.js';
import type { Project } from '../project/project.js';
import type { Diagnostic, FigureNote } from '../compile/result-items.js';

declare module '../foundation/app-shape.js' {
  interface AppShape extends ContextFields {}
}

export interface ContextFields {
  project: Project | null;
  openFiles: string[];
  active: string | null;
  dirty: Set<string>;
  saved: Map<string, string>;
  diags: Map<string, Diagnostic[]>;
  messages: LogItem[];
  lastLog: string;
  synctex: unknown | null;
  pdfBytes: Uint8Array | null;
  mainFile: string | null;
  mainFileChosen: string | null;
  usedInfo: UsedInfo | null;
  needFullScan: boolean;
  figNotes: FigureNote[] | null;
  modeloEdit: unknown | null;
  expanded: Set<string>;
  statusKind: string;
  /** The status as last set: the program's own markup, or plain text. */
  statusHtml: Markup | string;
  onlineBadge: boolean;
}

/** The context fields of the empty workspace, in their swap order. */
export function emptyContextFields(project: Project | null = null): ContextFields {
  return {
    project,
    openFiles: [],
    active: null,
    dirty: new Set(),
    saved: new Map(),
    diags: new Map(),
    messages: [],
    lastLog: '',
    synctex: null,
    pdfBytes: null,
    mainFile: null,
    mainFileChosen: null,
    usedInfo: null,
    needFullScan: false,
    figNotes: null,
    modeloEdit: null,
    expanded: new Set(),
    statusKind: '',
    statusHtml: '',
    onlineBadge: false,
  };
}
