// The TeX log of one compile as a list of problems. Pure: nothing is kept between calls.
import { tt } from '../foundation/i18n.js';
import { hintFor, pdftexHintFor } from './hints.js';
import { FileStack } from './log-file-stack.js';
import type { LogItem } from './log-item.js';
import { LogLines } from './log-lines.js';
import { LogPaths, type LogPathOptions } from './log-paths.js';

export { normPath2 } from './log-paths.js';
export type { LogItem } from './log-item.js';

export type ParseLogOptions = LogPathOptions;

// FILE:LINE: MESSAGE. FILE keeps no colon after an optional drive letter; its ending is checked apart.
const FILE_LINE = /^((?:[A-Za-z]:)?[^:\s][^:]*\.([A-Za-z0-9]+)):(\d+): (.*)$/;
const KNOWN_ENDINGS = new Set([
  'tex', 'sty', 'cls', 'bib', 'ltx', 'def', 'cfg', 'clo', 'bbl', 'aux', 'toc', 'dtx', 'fd', 'ldf', 'lua', 'dat',
]);
// LuaTeX's error inside a Lua chunk. LuaTeX prints it where the output stands, so it may follow
// "(./file.tex)" on the same line; a tab starts a line of its traceback instead.
const LUA_ERROR = /\[\\[A-Za-z@]+\]:\d+: (.*)$/;
const PDFTEX_ERROR = /^!\s*pdfTeX error:\s*(.*)$/;
const WARNING = /^(?:LaTeX|Package|Class) ?([\w@-]*) Warning: (.*)$/;
const BAD_BOX = /^(Overfull|Underfull) \\([hv]box) \(([^)]*)\) (?:in paragraph |in alignment |detected )?at lines? (\d+)(?:--(\d+))?/;
const CONTEXT_LINE = /^l\.\d/;
const SKIPPED_HELP = /^(?:See the|Type\s+H|You're in trouble|Try typing|Or you|you may|If you)/;
const FATAL = '==> Fatal error occurred';
const FATAL_LINE = '==> Fatal error occurred, no output PDF file produced!';
// After a bad box TeX shows the box's text up to a blank line; it is the document's text, not files.
const BOX_DISPLAY_MAX = 40;

/** The number of the first context line that begins with "l." and digits, else null. */
export function guessLine(context: readonly string[]): number | null {
  for (const l of context) {
    const m = /^l\.(\d+)/.exec(l);
    if (m) return Number(m[1]);
  }
  return null;
}

/** The file names a log says were not found, each once. */
export function missingFiles(log: string): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    // TeX's context lines show the macro text too: "File `\Gin@base .png' not found".
    if (name.includes('\\')) return;
    if (!seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  };
  for (const m of log.matchAll(/File `([^']*)' not found/g)) add(m[1]);
  // With -file-line-error TeX writes FILE:LINE: in place of "! ".
  for (const m of log.matchAll(/I can't find file `([^']*)'/g)) add(m[1]);
  return out;
}

function undefinedDetail(message: string, context: readonly string[]): string {
  if (!message.includes('Undefined control sequence')) return '';
  const l = context.find((c) => CONTEXT_LINE.test(c));
  if (!l) return '';
  const m = /(\\(?:[A-Za-z@]+|[^A-Za-z@]))\s*$/.exec(l);
  return m ? m[1] : '';
}

export function parseLog(log: string, options: ParseLogOptions = {}): LogItem[] {
  if (!log) return [];
  const paths = new LogPaths(options);
  const stack = new FileStack(paths, [options.projectDir ?? '', options.buildDir ?? '']);
  const lines = new LogLines(log.includes('\r') ? log.replace(/\r/g, '') : log);
  // Only LuaTeX prints "[\directlua]:1: ": one look at the whole log spares one per line.
  const mayHaveLua = log.includes(']:');
  const n = lines.length;
  const items: LogItem[] = [];

  // TeX names the innermost open file in FILE:LINE:, so a file it announced with "(" counts
  // whatever its ending (beamer's .vrb, .lof, .ind).
  const isInnermost = (file: string): boolean => {
    const top = stack.innermost();
    return top !== null && paths.same(top, file);
  };

  const error = (file: string, line: number | null, message: string, context: string[], hint: string, detail = '') =>
    items.push({ type: 'error', file, line, message, detail, context: context.join('\n'), hint });

  // The "l." line ends a context and takes the line after it (an empty one at the log's end).
  const takeContextLine = (ctx: string[], j: number): number => {
    ctx.push(lines.at(j), j + 1 < n ? lines.at(j + 1) : '');
    return j + 2;
  };

  // Context of an error: up to `max` lines after `from`, blank ones passed over, ended by the "l." line.
  const errorContext = (ctx: string[], from: number, max: number): { at: number | null; next: number } => {
    let j = from;
    for (let read = 0; j < n && read < max; read++) {
      const l = lines.at(j);
      const m = /^l\.(\d+)/.exec(l);
      if (m) return { at: Number(m[1]), next: takeContextLine(ctx, j) };
      if (l.trim() !== '') ctx.push(l);
      j++;
    }
    return { at: null, next: j };
  };

  // Translated once per log: a long log holds thousands of bad boxes.
  let overfull: string | undefined;
  let underfull: string | undefined;

  let i = 0;
  while (i < n) {
    const line = lines.at(i);
    const c0 = line.charCodeAt(0);

    // 1. FILE:LINE: MESSAGE
    const fl = c0 !== 33 && line.includes(': ') ? FILE_LINE.exec(line) : null;
    if (fl && (KNOWN_ENDINGS.has(fl[2].toLowerCase()) || paths.isProjectFile(paths.toProject(fl[1])) || isInnermost(fl[1]))) {
      const [, file, , lineNo, message] = fl;
      if (message.trimStart().startsWith(FATAL) || message.startsWith('Emergency stop')) {
        i++;
        continue;
      }
      const ctx: string[] = [];
      let j = i + 1;
      for (let read = 0; j < n && read < 11; read++) {
        const l = lines.at(j);
        if (CONTEXT_LINE.test(l)) {
          j = takeContextLine(ctx, j);
          break;
        }
        if (l === '') {
          if (ctx.length) break;
        } else if (!SKIPPED_HELP.test(l)) {
          ctx.push(l);
        }
        j++;
      }
      const mapped = paths.toProject(file);
      let where: string;
      let at: number | null;
      if (paths.isProjectFile(mapped)) {
        where = mapped;
        at = Number(lineNo);
      } else {
        where = stack.current();
        // The "l." line counts lines of FILE (a TeX-tree or generated file), not of the project file.
        at = paths.foreignLines(file) ? null : guessLine(ctx);
      }
      error(where, at, message.trim(), ctx, hintFor(message), undefinedDetail(message, ctx));
      i = j;
      continue;
    }

    // 2. LuaTeX error
    const lm = mayHaveLua && c0 !== 9 && line.includes(']:') ? LUA_ERROR.exec(line) : null;
    if (lm) {
      if (lm.index > 0) stack.scan(line.slice(0, lm.index));
      const ctx = [line.slice(lm.index)];
      let { at, next: j } = errorContext(ctx, i + 1, 19);
      if (at !== null && stack.innermostForeign()) at = null;
      error(stack.current(), at, 'Lua: ' + lm[1].trim(), ctx, hintFor(lm[1]));
      i = j;
      continue;
    }

    if (c0 === 33) {
      // 3. pdfTeX fatal error
      const pm = PDFTEX_ERROR.exec(line);
      if (pm) {
        items.push(pdftexItem(pm[1], line, stack.current()));
        i++;
        continue;
      }
      // 4. TeX error
      if (line.charCodeAt(1) === 32) {
        const message = line.slice(2);
        const ctx: string[] = [];
        let { at, next: j } = errorContext(ctx, i + 1, 11);
        if (!message.trimStart().startsWith(FATAL)) {
          if (at !== null && stack.innermostForeign()) at = null;
          error(stack.current(), at, message.trim(), ctx, hintFor(message), undefinedDetail(message, ctx));
        }
        i = j;
        continue;
      }
    }

    // 5. Warning
    const wm = c0 === 76 || c0 === 80 || c0 === 67 ? WARNING.exec(line) : null;
    if (wm) {
      const name = wm[1];
      const parts = [wm[2]];
      const raw = [line];
      const prefix = '(' + name + ')';
      let j = i + 1;
      for (; j < n; j++) {
        const l = lines.at(j);
        if (name ? l.startsWith(prefix) : /^[ \t]{2,}\S/.test(l)) {
          parts.push((name ? l.slice(prefix.length) : l).trim());
          raw.push(l);
        } else break;
      }
      const joined = parts.join(' ');
      if (!quietWarning(joined)) {
        const lm = /on input line (\d+)/.exec(joined);
        // While a package loads, \inputlineno counts the package's lines, not the project file's.
        const at = lm && !stack.innermostForeign() ? Number(lm[1]) : null;
        items.push({
          type: 'warning', file: stack.current(), line: at,
          message: joined.replace(/\s+/g, ' ').trim(), detail: '', context: '', hint: hintFor(joined),
        });
      }
      // Groups like "(hyperref) " are labels, not files; innermost groups only, so a "(" before one survives.
      stack.scan(raw.join(' ').replace(/\([^()]*\)(?=\s)/g, ''));
      i = j;
      continue;
    }

    // 6. Bad box
    if (c0 === 79 || c0 === 85) {
      const bm = BAD_BOX.exec(line);
      if (bm) {
        const label = bm[1] === 'Overfull' ? (overfull ??= tt('Caixa cheia demais')) : (underfull ??= tt('Caixa vazia demais'));
        const start = Number(bm[4]);
        let file = stack.current();
        // The range counts lines of the file being read, which a .toc or .bbl is not in the project.
        let at: number | null = stack.innermostForeign() ? null : start;
        if (bm[5] !== undefined && Number(bm[5]) < start) {
          // A paragraph that began in the file around this one and ended in it: its first line is
          // the outer file's; with no outer project file the line belongs to none we know.
          const outer = stack.enclosing();
          file = outer ?? file;
          at = outer === null ? null : start;
        }
        items.push({
          type: 'badbox', file, line: at,
          message: `${label} (\\${bm[2]}, ${bm[3]})`, detail: '', context: '', hint: '',
        });
        let j = i + 1;
        while (j < n && j - i <= BOX_DISPLAY_MAX && !lines.isEmpty(j)) j++;
        i = j;
        continue;
      }
    }

    // 7. Anything else only moves the file stack.
    stack.scan(line);
    i++;
  }

  if (!items.some((it) => it.type === 'error') && log.includes(FATAL_LINE)) {
    error(
      paths.mainFile, null,
      tt('Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)'),
      [], tt('Abra a aba Log e procure as linhas que começam com “!” logo antes desta mensagem.'),
    );
  }
  return withoutDuplicates(items);
}

function quietWarning(m: string): boolean {
  return (
    m.startsWith('Font shape') ||
    m.startsWith('Some font shapes were not available') ||
    m.startsWith('There were undefined references') ||
    m.startsWith('There were multiply-defined labels') ||
    (m.startsWith('Encoding ') && m.includes(' has changed')) ||
    m.includes('Size substitutions') ||
    m.includes('Using fall-back BibTeX')
  );
}

function pdftexItem(body: string, line: string, file: string): LogItem {
  let figure: string | null = null;
  let reason: string;
  const open = body.indexOf('(file ');
  const close = open < 0 ? -1 : body.indexOf('):', open);
  if (close >= 0) {
    const name = body.slice(open + 6, close).trim();
    reason = body.slice(close + 2).trim();
    // pdfTeX names fonts the same way; a missing font is no figure to repair.
    if (!/\bfont\b/i.test(reason)) figure = name.startsWith('./') ? name.slice(2) : name;
  } else {
    reason = body.replace(/^\S*\s*/, '').trim();
  }
  return {
    type: 'error', file, line: null,
    message: figure !== null ? tt('Não consegui ler a figura “{0}” ({1})', figure, reason) : tt('Erro do pdfTeX: {0}', reason),
    detail: '', context: line, hint: pdftexHintFor(reason), figure,
  };
}

// Of the items with the same type, file, line and message only the first stays. A numeric hash
// keeps the lookups off long string keys (logs can hold tens of thousands of items).
function withoutDuplicates(items: LogItem[]): LogItem[] {
  const seen = new Map<number, LogItem[]>();
  return items.filter((it) => {
    const h = hashText(it.message, hashText(it.file, (it.line ?? -1) * 3 + (it.type === 'error' ? 0 : it.type === 'warning' ? 1 : 2)));
    const same = seen.get(h);
    if (!same) {
      seen.set(h, [it]);
      return true;
    }
    if (same.some((o) => o.line === it.line && o.type === it.type && o.file === it.file && o.message === it.message)) return false;
    same.push(it);
    return true;
  });
}

function hashText(s: string, seed: number): number {
  let h = (seed ^ 2166136261) >>> 0;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}
