// The problems of one finished compile beyond what the log parser reads: figures placed on their
// \includegraphics line, the figure-repair notes, the online service's file names, BibTeX's own
// complaints and the path hints. Pure: the App hands in the look-ups it owns.
import { tt } from '../foundation/i18n.js';
import type { LogItem } from '../log/log-item.js';
import { basename, dirname, join } from '../project/paths.js';

export interface Place {
  file: string;
  line: number | null;
}

/** What the figure repair left for the result handling. */
export interface FigureNote {
  path: string;
  ok: boolean;
  why?: string;
}

const UNABLE_TO_LOAD = /Unable to load picture or PDF file '([^']+)'/;
const NOT_FOUND = /File \x60([^\x27]+)\x27 not found/;

const item = (type: LogItem['type'], file: string, line: number | null, message: string, hint = ''): LogItem => ({
  type, file, line, message, detail: '', context: '', hint,
});

/** Figure problems go to the line that includes the figure. */
export function placeFigures(items: LogItem[], main: string, locate: (name: string) => Place | null): void {
  for (const it of items) {
    const named = it.figure || UNABLE_TO_LOAD.exec(it.message)?.[1];
    if (!named) continue;
    // A message-only figure already placed in another file keeps that place.
    if (!it.figure && it.file !== main && it.line != null) continue;
    const at = locate(named);
    if (at) {
      it.file = at.file;
      it.line = at.line;
    }
  }
}

const namesFigure = (it: LogItem, base: string): boolean =>
  (!!it.figure && basename(it.figure) === base) || it.message.includes(base);

/** Turns the figure notes into items, from the last so their order stays at the front; true when one was repaired. */
export function applyFigureNotes(
  items: LogItem[],
  notes: readonly FigureNote[],
  main: string,
  locate: (name: string) => Place | null,
): boolean {
  let repaired = false;
  for (let i = notes.length - 1; i >= 0; i--) {
    const n = notes[i]!;
    const at = locate(n.path) ?? { file: main, line: null };
    if (n.ok) repaired = true;
    else {
      const base = basename(n.path);
      const err = items.find((it) => it.type === 'error' && namesFigure(it, base));
      if (err) {
        err.hint = n.why ?? '';
        err.file = at.file;
        if (at.line != null) err.line = at.line;
        continue;
      }
    }
    items.unshift(
      n.ok
        ? item('warning', at.file, at.line,
          tt('A figura “{0}” está num PDF que o LaTeX não conseguiu ler. Para compilar, o Lumora usou uma cópia dela como imagem (300 dpi).', n.path),
          tt('O arquivo do projeto não foi alterado. Para a figura ficar vetorial (nítida em qualquer zoom), abra-a num leitor de PDF e salve/exporte de novo como PDF.'))
        : item('error', at.file, at.line, tt('Não consegui ler a figura “{0}”', n.path), n.why ?? ''),
    );
  }
  return repaired;
}

/** The online service knew the main file as "document.tex" and received no images or subfolders. */
export function mendOnlineItems(items: LogItem[], main: string, lost: readonly string[], service: string): void {
  for (const it of items) {
    if (it.file === 'document.tex') it.file = main;
    const name = NOT_FOUND.exec(it.message)?.[1];
    if (name !== undefined && lost.includes(name)) {
      it.hint = tt('Este arquivo está na pasta do projeto, mas esta compilação foi online ({0}), que não recebe imagens nem arquivos de subpastas. Compile offline para incluí-lo.', service);
    }
  }
}

const BIB_ERROR = /I couldn't open|I found no|---line \d+ of file|error message/;

export function bibtexItems(bibLog: string | undefined, main: string): LogItem[] {
  const out: LogItem[] = [];
  for (const raw of (bibLog ?? '').split('\n')) {
    const line = raw.replace(/\r$/, '');
    if (line.startsWith('Warning--')) out.push(item('warning', main, null, 'BibTeX: ' + line.slice(9).trim()));
    else if (BIB_ERROR.test(line)) out.push(item('error', main, null, 'BibTeX: ' + line.trim()));
  }
  return out;
}

const IMAGE_NAME = /\.(?:png|jpe?g|pdf|eps)$/i;
const HAS_EXT = /\.[A-Za-z0-9]+$/;
const isTexName = (n: string): boolean => /\.tex$/i.test(n);
const isFigureName = (n: string): boolean => IMAGE_NAME.test(n) || !HAS_EXT.test(basename(n));
const TEX_FILES = /\.tex$/i;
const IMAGE_FILES = /\.(?:png|jpe?g|pdf|eps)$/i;
const ANY_FILE = /(?:)/;

export interface PathHintHost {
  main: string;
  isProjectFile(path: string): boolean;
  isOutput(path: string): boolean;
  /** Project files of the same name, best first. */
  mesmoNome(name: string, pattern: RegExp): string[];
  corrigeCaminho(file: string, old: string[], found: string, where: { linha: number | null }): void;
  criaIncluido(name: string): void;
}

function hintFor(it: LogItem, name: string, h: PathHintHost): void {
  const pattern = isTexName(name) ? TEX_FILES : isFigureName(name) ? IMAGE_FILES : ANY_FILE;
  const found = h.mesmoNome(name, pattern).filter((p) => p !== h.main && !h.isOutput(p));
  if (found.length) {
    it.hint = tt('Este arquivo está em outra pasta do projeto: {0}', found.slice(0, 3).join(', '));
    if (isTexName(name) || isFigureName(name)) {
      const bare = name.replace(/\.tex$/i, '');
      const file = it.file || h.main;
      const line = it.line;
      it.acao = {
        label: tt('Corrigir o caminho'),
        run: () => h.corrigeCaminho(file, [name, bare, './' + name, './' + bare], found[0]!, { linha: line }),
      };
    }
  } else if (isTexName(name) && !name.startsWith('/') && !name.split('/').includes('..')) {
    it.acao = { label: tt('Criar arquivo'), run: () => h.criaIncluido(name) };
  }
}

const stripDot = (n: string): string => n.replace(/^(?:\.\/)+/, '');
const NO_FILE_TEX = /^No file (.+\.tex)\.\r?$/gm;

/** Path hints for files that TeX did not find (offline engine and installed TeX only). */
export function dicasDeCaminho(items: LogItem[], log: string, h: PathHintHost): void {
  const seen = new Set<string>();
  for (const it of items) {
    const m = NOT_FOUND.exec(it.message);
    if (!m) continue;
    const name = stripDot(m[1]!);
    seen.add(name);
    hintFor(it, name, h);
  }
  for (const m of log.matchAll(NO_FILE_TEX)) {
    const name = stripDot(m[1]!);
    if (seen.has(name) || h.isProjectFile(join(dirname(h.main), name))) continue;
    seen.add(name);
    const it = item('warning', h.main, null, tt('Arquivo não encontrado: {0}', name));
    items.push(it);
    hintFor(it, name, h);
  }
}

export interface ResultLogs {
  log?: string;
  bibLog?: string;
  pdfLog?: string;
  ok: boolean;
}

/** The Log tab's text: TeX's log, then BibTeX's, then xdvipdfmx's for a failed run. */
export function composeLog(r: ResultLogs): string {
  let out = r.log ?? '';
  if (r.bibLog) out += '\n\n===== BibTeX =====\n' + r.bibLog;
  if (!r.ok && r.pdfLog) out += '\n\n===== xdvipdfmx =====\n' + r.pdfLog;
  return out;
}

/** One editor mark: a whole line. */
export interface Diagnostic {
  line: number;
  severity: 'error' | 'warning';
  message: string;
}

export function diagnosticsOf(items: readonly LogItem[]): Map<string, Diagnostic[]> {
  const out = new Map<string, Diagnostic[]>();
  for (const it of items) {
    if (!it.file || it.line == null || it.type === 'badbox') continue;
    const list = out.get(it.file) ?? [];
    list.push({
      line: it.line,
      severity: it.type === 'error' ? 'error' : 'warning',
      message: it.hint ? it.message + '\n' + it.hint : it.message,
    });
    out.set(it.file, list);
  }
  return out;
}

export function countItems(items: readonly LogItem[]): { error: number; warning: number; badbox: number } {
  const c = { error: 0, warning: 0, badbox: 0 };
  for (const it of items) c[it.type]++;
  return c;
}

/** The cursor's line counts for the scroll after a compile unless it lies in the main file's preamble. */
export function cursorCountsForSync(active: string, main: string, text: string | null | undefined, cursorLine: number): boolean {
  if (active !== main || !text) return true;
  const at = text.indexOf('\\begin{document}');
  if (at < 0) return true;
  let line = 1;
  for (let i = 0; i < at; i++) if (text.charCodeAt(i) === 10) line++;
  return cursorLine > line;
}

/** The main file's PDF beside it. */
export const pdfPathFor = (main: string): string => main.replace(/\.tex$/i, '') + '.pdf';

/** Seconds with one decimal in the interface's locale: 2345 ms gives "2,3 s" in Portuguese. */
export function fmtSecs(ms: number, locale: string): string {
  return (ms / 1000).toLocaleString(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }) + ' s';
}

/** What the error reports receive of a manual run with errors, or of a crash. */
export interface ReportContext {
  versao: string;
  motor: 'online' | 'sistema' | 'embutido';
  programa: string;
  items: LogItem[];
  log: string;
  mainText: string;
  projectFiles: string[];
  /** The texts of the project's source files, whose words the report leaves out. */
  projectTexts: string[];
  crashed: boolean;
}
