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
}

export interface CompileResult {
  ok: boolean;
  pdf?: Uint8Array | null;
  synctex?: string | null;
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

/** The online route's answer: the PDF's bytes in base64, or the service's text. */
export type OnlineCompileReply = { pdf: string; log?: undefined } | { log: string; pdf?: undefined };
