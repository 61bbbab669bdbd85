// Records shared by the three compile routes and their callers.

export type EngineName = 'pdflatex' | 'xelatex' | 'lualatex';

export interface CompileFile {
  path: string;
  text?: string;
  bytes?: Uint8Array;
}

export interface CompileRequest {
  projectKey: string;
  files: CompileFile[];
  main: string;
  engine: EngineName | string;
  maxRuns?: number;
  synctex?: boolean;
}

export interface CompileStep {
  cmd: string;
  exit: number;
  /** BibTeX's steps: the .aux file it ran on (relative to the main file's folder). */
  file?: string;
}

export interface CompileResult {
  ok: boolean;
  pdf?: Uint8Array | null;
  synctex?: string | null;
  /** The SyncTeX data when it follows the answer (the offline engine): the PDF need not wait for it. */
  synctexLater?: Promise<string | null>;
  log: string;
  bibLog?: string;
  pdfLog?: string;
  runs?: number;
  steps?: CompileStep[];
  used?: string[];
  engine?: EngineName;
  buildDir?: string;
  projectDir?: string;
  ms: number;
  /** Installed-TeX route only. */
  raizFalhou?: boolean;
  native?: boolean;
  dist?: string;
  /** A run that threw inside the engine worker. */
  crashed?: boolean;
  error?: string;
  /** Online route only: the service refused the request, with its text (no compile ran). */
  refused?: string;
  /** Online route only: files the service's name rule kept back. */
  notSent?: string[];
}

export interface NativeCompileRequest {
  root: string;
  base: string;
  main: string;
  engine: EngineName | string;
  maxRuns?: number;
}

export interface OnlineCompileRequest {
  engine: EngineName | string;
  files: { name: string; text: string }[];
}

/** The installed-TeX route's answer as it crosses the bridge: the PDF as base64 text. */
export type NativeCompileResult = Omit<CompileResult, 'pdf'> & { pdf: string | null };

/**
 * The online route's answer: the PDF's bytes in base64, the service's log, or its refusal of the
 * form (its text; no compile ran, so it is no log). notSent names the files the service's name rule
 * kept back.
 */
export type OnlineCompileReply = (
  | { pdf: string; log?: undefined; refused?: undefined }
  | { log: string; pdf?: undefined; refused?: undefined }
  | { refused: string; pdf?: undefined; log?: undefined }
) & { notSent?: string[] };
