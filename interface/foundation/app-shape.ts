// The one application object as every layer of the page sees it. The shell's App class implements it;
// each subsystem adds the fields and members it owns by declaration merging, in the module that
// implements them, and hands its members to the shell as a member set (docs/app.md).
import type { Settings } from './settings.js';

/** The offline engine's state as the engine card and the engine button show it. */
export interface EngineState {
  ready: boolean;
  fraction: number;
  text: string;
  /** The failure's short reason, translated. */
  error: string | null;
  /** The failure as the engine wrote it, trace included: shown only behind a details toggle. */
  detail: string | null;
  ms: number;
}

/** What the launch file and a second launch hand over, and what openProject takes. */
export interface ProjectInfo {
  root: string;
  base: string;
  name: string;
  single: boolean;
  noRedirect?: boolean;
  modelo?: unknown;
}

export interface AppShape {
  s: Settings;
  engineState: EngineState;
  /** When the editor's text area last lost the focus. */
  _saiuDoTexto?: number;
  /** Last run of refreshOnReturn. */
  _retT?: number;

  saveSettings(): void;
  start(): Promise<void>;
  refreshOnReturn(): void;
  openLaunchFile(info: { root: string; name: string }): Promise<void>;
  showHome(): void;
  hideHome(): void;

  // Members of later subsystems, not built yet. The frame calls them with `?.`; the module that
  // builds one removes its line here and declares it, required, in its own augmentation.
  scheduleAviso?(): Promise<unknown> | unknown;
  /** The Overleaf site was opened from the import dialog. */
  overleafPending?: boolean;
}

/** A subsystem's members of the App: `this` is the whole App inside each of them. */
export type AppMembers = Partial<AppShape> & ThisType<AppShape>;
