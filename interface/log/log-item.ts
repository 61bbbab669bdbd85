/** One problem of a compile, as the messages pane shows it and the editor marks it. */
export interface LogItem {
  type: 'error' | 'warning' | 'badbox';
  /** Project path; the main file when no project file is known. */
  file: string;
  /** From 1, or null when the log does not say. */
  line: number | null;
  message: string;
  /** Errors: the undefined control sequence for "Undefined control sequence", else "". */
  detail: string;
  /** Errors: the log lines that follow the message, joined by line feeds. */
  context: string;
  hint: string;
  /** pdfTeX errors only: the figure file named in the error. */
  figure?: string | null;
  /** An action offered with the item in the messages pane. */
  acao?: { label: string; run: () => void };
}
