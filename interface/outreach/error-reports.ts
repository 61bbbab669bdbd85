// Anonymous compile-error reports: built from a failed compile's messages with every text of the
// user's taken out, sent at most once a day per kind of failure, and only with the user's consent.
import { formas } from '../foundation/i18n.js';
import type { LogItem } from '../log/log-item.js';
import { fetchJson, isFinalReason, lsGet, lsSet, platformName, SiteError } from './outreach-helpers.js';
import { FEEDBACK_URL, siteUrl } from './site.js';

export const QUEUE_KEY = 'lumora.relatorios.pendentes.v1';
export const SENT_KEY = 'lumora.relatorios.enviados.v1';
const QUEUE_MAX = 30;
const SENT_MAX = 300;

export interface ReportContext {
  versao: string;
  motor: 'online' | 'sistema' | 'embutido' | string;
  programa: string;
  items?: LogItem[];
  log?: string;
  mainText?: string;
  projectFiles?: string[];
  /** The texts of the project's source files (sources, .bib, local packages and classes). */
  projectTexts?: string[];
  crashed?: boolean;
}

export interface ErrorReport {
  tipo: 'erro';
  versao: string;
  plataforma: string;
  motor: string;
  programa: string;
  erros: string[];
  avisos: string[];
  faltando: string[];
  classe: string[];
  pacotes: string[];
  assinatura: string;
  etiqueta: 'provavel_usuario' | 'provavel_app';
  tipoErro: 'travamento' | 'pacote_ausente' | 'erro' | 'sem_mensagem';
}

export const PKG_EXT = ['sty', 'cls', 'def', 'fd', 'cfg', 'ldf', 'bst', 'clo', 'tfm', 'map', 'enc', 'bbx', 'cbx', 'lbx', 'dtx', 'pfb', 'otf', 'ttf', 'vf'];
const PKG_RE = new RegExp(`\\.(${PKG_EXT.join('|')})$`, 'i');

export const ERRO_USUARIO: (string | RegExp)[] = [
  'Undefined control sequence', 'Missing $ inserted', 'Missing { inserted', 'Missing } inserted', 'Extra {', 'Extra }',
  'Extra alignment tab', 'Misplaced alignment tab', 'ended by \\end', /Environment .* undefined/, 'Missing number', 'Illegal unit',
  'Too many }', 'Paragraph ended before', 'Runaway argument', 'Display math should end', 'Bad math environment',
  /Command .* already defined/, 'Option clash', 'Lonely \\item', 'perhaps a missing \\item', "There's no line here to end",
  'Missing \\begin{document}', 'Can be used only in preamble', 'File ended while', 'Double superscript', 'Double subscript',
  'Missing \\right', 'Extra \\right', 'Extra \\else', 'Extra \\fi', 'Undefined color', 'Unknown option',
];

/** Messages the program itself writes about the project's files: they would carry file names. */
const OWN_ITEMS = [/^Arquivo não encontrado/, /^File not found/, /^Archivo no encontrado/];

const FIGURE_FAIL = 'Não consegui ler a figura';

const baseName = (p: string) => p.split(/[\\/]/).pop() ?? p;
const isPkg = (name: string, own: Set<string>) => PKG_RE.test(name) && !own.has(name);

const QUOTED = /[\x60\u2018\u201c\x27\x22]([^\x60\x27\u2019\u201d\x22]{1,200})[\x27\u2019\u201d\x22]/g;
const PATH = /(?:[A-Za-z]:)?[\\/](?:[^\\/\n\x27\x22\x60]+[\\/])+[^\s\\/\x27\x22\x60]*/g;

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * What the report knows of the project's own words: every word of its texts and of its file and
 * folder names (lower case), and the words that may stay all the same (the names of the packages and
 * classes the report lists anyway, the file endings of TeX packages, the programs' names).
 */
export interface ProjectWords {
  /** Whether a word of a message is the project's: one of its words, or (4 letters or more) the start
   * or the end of one, as TeX leaves a word that it cut at the end of a log line or wrapped onto the next. */
  owns(word: string): boolean;
}

const WORD = /[\p{L}\p{N}@]+/gu;
const LETTER = /\p{L}/u;
const PROGRAMS = ['tex', 'latex', 'pdftex', 'pdflatex', 'xetex', 'xelatex', 'luatex', 'lualatex', 'luahbtex', 'bibtex', 'biber', 'makeindex'];
// LaTeX's own environments: every document names some of them, and LaTeX's messages name them too.
const KERNEL_NAMES = [
  'document', 'itemize', 'enumerate', 'description', 'list', 'trivlist', 'figure', 'table', 'tabular', 'array', 'tabbing', 'equation',
  'eqnarray', 'math', 'displaymath', 'center', 'flushleft', 'flushright', 'quote', 'quotation', 'verse', 'verbatim', 'minipage',
  'picture', 'thebibliography', 'theindex', 'abstract', 'titlepage', 'filecontents', 'lrbox',
];
const NO_WORDS: ProjectWords = { owns: () => false };
const FRAGMENT_MIN = 4;

/** The first index of a sorted list whose entry is not below the key. */
function lowerBound(list: readonly string[], key: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const reversed = (w: string) => Array.from(w).reverse().join('');

/** The words of texts and paths; a word with "@" also gives its parts (an e-mail address, a macro name). */
export function projectWords(texts: Iterable<string>, paths: Iterable<string>, keep: Iterable<string> = []): ProjectWords {
  const words = new Set<string>();
  const add = (text: string) => {
    for (const m of text.matchAll(WORD)) {
      const w = m[0].toLowerCase();
      if (!LETTER.test(w)) continue;
      words.add(w);
      if (w.includes('@')) for (const part of w.split('@')) if (part) words.add(part);
    }
  };
  for (const t of texts) add(decodeCaret(t));
  for (const p of paths) add(p);
  const kept = new Set([...PROGRAMS, ...KERNEL_NAMES, ...PKG_EXT]);
  for (const k of keep) for (const m of k.matchAll(WORD)) kept.add(m[0].toLowerCase());
  const starts = [...words].sort();
  const ends = starts.map(reversed).sort();
  const begins = (list: readonly string[], key: string) => list[lowerBound(list, key)]?.startsWith(key) === true;
  return {
    owns(word) {
      const w = word.toLowerCase();
      if (!LETTER.test(w) || kept.has(w)) return false;
      if (words.has(w)) return true;
      return Array.from(w).length >= FRAGMENT_MIN && (begins(starts, w) || begins(ends, reversed(w)));
    },
  };
}

/** pdfTeX prints the bytes of non-ASCII letters as ^^xx: the word is read back before it is compared. */
function decodeCaret(text: string): string {
  if (!text.includes('^^')) return text;
  return text.replace(/(?:\^\^[0-9a-f]{2})+/g, (run) => {
    const bytes = Uint8Array.from(run.match(/[0-9a-f]{2}/g)!.map((x) => parseInt(x, 16)));
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return run;
    }
  });
}

// TeX's, LaTeX's and the program's own messages: their fixed wording stays, and only what stands in
// the slots (‹›) is sanitised. A message of no known form is sanitised whole.
const TEX_FORMS = [
  'Undefined control sequence.', 'Missing $ inserted.', 'Missing { inserted.', 'Missing } inserted.', 'Missing \\endcsname inserted.',
  'Missing \\right. inserted.', 'Missing control sequence inserted.', 'Missing number, treated as zero.', 'Missing ‹› inserted.',
  'Illegal unit of measure (pt inserted).', 'Illegal unit of measure (replaced by filll).', 'Illegal parameter number in definition of ‹›.',
  'Extra }, or forgotten ‹›.', 'Extra alignment tab has been changed to \\cr.', 'Misplaced alignment tab character &.', 'Extra \\right.',
  'Extra \\else.', 'Extra \\fi.', 'Extra \\or.', 'Extra ‹›.', 'Paragraph ended before ‹› was complete.', 'Argument of ‹› has an extra }.',
  "Use of ‹› doesn't match its definition.", 'File ended while scanning use of ‹›.', 'File ended while scanning definition of ‹›.',
  'Runaway argument?', 'Runaway definition?', 'Runaway text?', 'Runaway preamble?', 'Display math should end with $$.', "Too many }'s.",
  'Double superscript.', 'Double subscript.', 'Emergency stop.', 'Interruption.', "You can't use ‹› in ‹› mode.", "I can't find file ‹›.",
  'TeX capacity exceeded, sorry [‹›].', 'Missing character: There is no ‹› in font ‹›!', 'Font ‹› not loadable: Metric (TFM) file not found.',
  'Improper alphabetic constant.', 'Improper \\halign inside $$\'s.', 'Misplaced \\noalign.', 'Misplaced \\omit.', 'Misplaced \\cr.',
  'Misplaced \\crcr.', 'Undefined color ‹›.', 'Incomplete ‹›; all text was ignored after line ‹›.', 'Limit controls must follow a math operator.',
  'LaTeX Error: Environment ‹› undefined.', 'LaTeX Error: \\begin{‹›} on input line ‹› ended by \\end{‹›}.',
  'LaTeX Error: \\begin{‹›} ended by \\end{‹›}.', 'LaTeX Error: File ‹› not found.', 'LaTeX Error: Command ‹› already defined.',
  'LaTeX Error: Command ‹› undefined.', 'LaTeX Error: Option clash for package ‹›.', 'LaTeX Error: Unknown option ‹› for package ‹›.',
  'LaTeX Error: Unknown option ‹› for class ‹›.', 'LaTeX Error: Missing \\begin{document}.', 'LaTeX Error: Can be used only in preamble.',
  'LaTeX Error: Lonely \\item--perhaps a missing list environment.', "LaTeX Error: Something's wrong--perhaps a missing \\item.",
  "LaTeX Error: There's no line here to end.", 'LaTeX Error: Undefined color ‹›.', 'LaTeX Error: Not in outer par mode.',
  'LaTeX Error: Too many unprocessed floats.', 'LaTeX Error: Float(s) lost.', 'LaTeX Error: Unknown graphics extension: ‹›.',
  'LaTeX Error: Bad math environment delimiter.', 'LaTeX Error: \\verb ended by end of line.', 'LaTeX Error: Counter too large.',
  'LaTeX Error: No counter ‹› defined.', 'LaTeX Error: \\include cannot be nested.', 'LaTeX Error: Cannot determine size of graphic in ‹›.',
  'LaTeX Error: Missing ‹› argument for ‹›.', 'LaTeX Error: Unicode character ‹› not set up for use with LaTeX.',
  'LaTeX Error: Invalid UTF-8 byte sequence.', 'LaTeX Error: Not allowed in LR mode.', 'LaTeX Error: \\mathrm allowed only in math mode.',
  'LaTeX Error: Two \\documentclass or \\documentstyle commands.',
  'LaTeX Error: The font size command \\normalsize is not defined: there is probably something wrong with the class file.',
  'Reference ‹› on page ‹› undefined on input line ‹›.', 'Citation ‹› on page ‹› undefined on input line ‹›.', 'Label ‹› multiply defined.',
  'There were undefined references.', 'There were multiply-defined labels.', 'There were undefined citations.',
  'Label(s) may have changed. Rerun to get cross-references right.', 'File ‹› not found on input line ‹›.', 'Empty bibliography on input line ‹›.',
  'Please (re)run Biber on the file: ‹› and rerun LaTeX afterwards.', 'Please (re)run BibTeX on the file(s): ‹› and rerun LaTeX afterwards.',
  'Token not allowed in a PDF string (Unicode): removing ‹› on input line ‹›.', 'Font shape ‹› undefined using ‹› instead on input line ‹›.',
  'Font shape ‹› undefined using ‹› instead.', 'Some font shapes were not available, defaults substituted.', 'Size substitutions with differences',
  'Unused global option(s): ‹›.', 'Float too large for page by ‹› on input line ‹›.', 'Marginpar on page ‹› moved.',
  '‹› float specifier changed to ‹›.', 'Command ‹› invalid in math mode on input line ‹›.',
  'Package ‹› Error: File ‹› not found: using draft setting.', 'Package ‹› Error: Division by 0.',
  // Last: the general forms, whose own words stay while the package's text is sanitised.
  'Package ‹› Error: ‹›', 'Class ‹› Error: ‹›', 'Package ‹› Warning: ‹›', 'Class ‹› Warning: ‹›', 'LaTeX Error: ‹›', 'LaTeX Warning: ‹›',
];
const PROGRAM_FORMS = [
  'Erro do pdfTeX: {0}', 'Não consegui ler a figura “{0}” ({1})', 'Não consegui ler a figura “{0}”',
  'Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)',
  'A figura “{0}” está num PDF que o LaTeX não conseguiu ler. Para compilar, o Lumora usou uma cópia dela como imagem (300 dpi).',
];

interface Form {
  re: RegExp;
}

function formOf(pattern: string): Form {
  const parts = pattern.split('‹›').map(escapeRe);
  return { re: new RegExp(`^${parts.join('(.+?)')}$`, 'd') };
}

let forms: Form[] | null = null;
function knownForms(): Form[] {
  // The program's own texts in all three languages: the interface language may have changed since the compile.
  forms ??= [
    ...TEX_FORMS.map(formOf),
    ...PROGRAM_FORMS.flatMap((f) => formas(f)).map((f) => formOf(f.replace(/\{\d\}/g, '‹›'))),
  ];
  return forms;
}

// Placeholders and kept package files are fenced while the words are looked at, so that "arquivo"
// in a Portuguese document does not eat the placeholder "<arquivo>".
const FENCE_OPEN = '\u0001';
const FENCE_CLOSE = '\u0002';
const fence = (s: string) => FENCE_OPEN + s + FENCE_CLOSE;
const FENCED_OR_WORD = /\u0001[^\u0002]*\u0002|[\p{L}\p{N}@]+/gu;

/** One stretch of a message with the Part's rules (quoted names, paths, project names) and the project's words. */
function cleanStretch(text: string, projectNames: Set<string>, own: ProjectWords): string {
  let s = decodeCaret(text);
  s = s.replace(QUOTED, (_m, inner: string) => {
    const last = baseName(inner);
    return fence(isPkg(last, projectNames) ? '\x60' + last + "'" : "\x60<arquivo>'");
  });
  s = s.replace(PATH, fence('<caminho>'));
  // Any token still holding a separator is a path of some kind; the project's own names too.
  s = s.replace(/[^\s\u0001\u0002]*[\\/][^\s\u0001\u0002]*/g, () => fence('<caminho>'));
  const names = [...projectNames].filter((n) => n.length >= 3).sort((a, b) => b.length - a.length);
  if (names.length) {
    const re = new RegExp(names.map(escapeRe).join('|'), 'g');
    s = s.replace(re, fence('<arquivo>'));
    const stems = [...new Set(names.map((n) => n.replace(/\.[^.]+$/, '')).filter((n) => n.length >= 3 && !PKG_EXT.includes(n)))];
    if (stems.length) s = s.replace(new RegExp(`\\b(?:${stems.map(escapeRe).join('|')})\\b`, 'g'), fence('<arquivo>'));
  }
  s = s.replace(FENCED_OR_WORD, (tok) => {
    if (tok.startsWith(FENCE_OPEN)) return tok;
    return own.owns(tok) ? '<texto>' : tok;
  });
  return s.replace(/[\u0001\u0002]/g, '');
}

/** The form "Package ‹name› Error: ‹text›" (or Class), with the name. */
const RAISED = /^(Package|Class) (\S+) Error: /;

function localFile(path: string | undefined, projectNames: Set<string>): boolean {
  return !!path && /\.(sty|cls)$/i.test(path) && projectNames.has(baseName(path));
}

/**
 * The sanitised first line of a message. `own` holds the project's words, each of which becomes
 * "<texto>" unless it is fixed wording of a known message; `from` is the item's file: an error that a
 * local package or class raised says only that it happened.
 */
export function higieniza(message: string, projectNames: Set<string>, own: ProjectWords = NO_WORDS, from?: string): string {
  const first = String(message ?? '').split('\n')[0]!;
  const raised = RAISED.exec(first);
  if (raised && (projectNames.has(raised[2] + '.sty') || projectNames.has(raised[2] + '.cls') || localFile(from, projectNames))) {
    return `${raised[1]} <local> Error.`;
  }
  let s: string | null = null;
  for (const f of knownForms()) {
    const m = f.re.exec(first);
    if (!m) continue;
    // The fixed wording between the slots is kept as it stands.
    let out = '';
    let at = 0;
    for (let i = 1; i < m.length; i++) {
      const [start, end] = m.indices![i]!;
      out += first.slice(at, start) + cleanStretch(first.slice(start, end), projectNames, own);
      at = end;
    }
    s = out + first.slice(at);
    break;
  }
  if (s === null) s = localFile(from, projectNames) ? '<local>' : cleanStretch(first, projectNames, own);
  s = s.replace(/\b\d{5,}\b/g, '#');
  return Array.from(s).slice(0, 200).join('');
}

export function preambulo(text: string, projectNames: Set<string>): { classe: string[]; pacotes: string[] } {
  const m = /\\begin\s*\{document\}/.exec(text);
  const pre = (m ? text.slice(0, m.index) : text).replace(/(^|[^\\])%.*$/gm, '$1');
  const classe: string[] = [];
  const pacotes: string[] = [];
  const re = /\\(documentclass|usepackage|RequirePackage)\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g;
  for (const g of pre.matchAll(re)) {
    for (const raw of g[2].split(',')) {
      const name = raw.trim();
      if (!/^[A-Za-z0-9@._-]{1,60}$/.test(name)) continue;
      const isClass = g[1] === 'documentclass';
      const local = projectNames.has(name + (isClass ? '.cls' : '.sty'));
      (isClass ? classe : pacotes).push(local ? '<local>' : name);
    }
  }
  return { classe, pacotes: [...new Set(pacotes)].slice(0, 60) };
}

export function normaliza(text: string): string {
  return text.toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ').trim();
}

function fnv(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return 'fnv' + h.toString(16);
}

export async function sha256(text: string): Promise<string> {
  try {
    const d = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return fnv(text);
  }
}

function ownItem(i: LogItem): boolean {
  return OWN_ITEMS.some((re) => re.test(i.message));
}

export async function montaRelatorio(ctx: ReportContext, figureText = FIGURE_FAIL): Promise<ErrorReport> {
  const files = ctx.projectFiles ?? [];
  const names = new Set(files.map(baseName));
  const items = (ctx.items ?? []).filter((i) => !ownItem(i));
  const errors = items.filter((i) => i.type === 'error');
  const warnings = items.filter((i) => i.type === 'warning');
  const missing: string[] = [];
  for (const g of String(ctx.log ?? '').matchAll(/File \x60([^\x27]*)\x27 not found/g)) {
    const n = baseName(g[1]);
    if (!missing.includes(n)) missing.push(n);
  }
  const pkgs = missing.filter((n) => isPkg(n, names));
  const crashed = ctx.crashed === true;
  const first = errors[0];
  const tipoErro: ErrorReport['tipoErro'] = crashed ? 'travamento' : pkgs.length ? 'pacote_ausente' : first ? 'erro' : 'sem_mensagem';
  const figure = !!first && (!!first.figure || first.message.startsWith(FIGURE_FAIL) || first.message.startsWith(figureText));
  let etiqueta: ErrorReport['etiqueta'];
  if (crashed || pkgs.length || figure) etiqueta = 'provavel_app';
  else if (first && ERRO_USUARIO.some((f) => (typeof f === 'string' ? first.message.includes(f) : f.test(first.message)))) etiqueta = 'provavel_usuario';
  else if (missing.length && !missing.some((n) => PKG_RE.test(n))) etiqueta = 'provavel_usuario';
  else etiqueta = 'provavel_app';
  const { classe, pacotes } = preambulo(ctx.mainText ?? '', names);
  // The names the report lists anyway (packages and classes, missing package files) stay in messages.
  const listed = [...classe, ...pacotes, ...pkgs, ...pkgs.map((n) => n.replace(/\.[^.]+$/, ''))].filter((n) => n !== '<local>');
  const own = projectWords(ctx.projectTexts ?? [ctx.mainText ?? ''], files, listed);
  const clean = (i: LogItem) => higieniza(i.message, names, own, i.file);
  const main = crashed ? 'o motor travou' : first ? clean(first) : '';
  const assinatura = (await sha256(`${tipoErro}|${pkgs[0] ?? ''}|${normaliza(main)}`)).slice(0, 24);
  return {
    tipo: 'erro',
    versao: ctx.versao,
    plataforma: platformName(),
    motor: ctx.motor,
    programa: ctx.programa === 'xelatex' ? 'xelatex' : 'pdflatex',
    erros: errors.slice(0, 8).map(clean),
    avisos: warnings.slice(0, 5).map(clean),
    faltando: [...pkgs.slice(0, 10), ...(missing.length > pkgs.length ? ['<arquivo do usuário>'] : [])],
    classe: classe.slice(0, 2),
    pacotes,
    assinatura,
    etiqueta,
    tipoErro,
  };
}

export async function envia(report: ErrorReport): Promise<void> {
  const a = (await fetchJson(siteUrl(FEEDBACK_URL), { method: 'POST', body: JSON.stringify(report), timeoutMs: 12000 })) as { ok?: unknown; erro?: unknown };
  if (a?.ok !== true) {
    const reason = typeof a?.erro === 'string' ? a.erro : 'recusado';
    throw new SiteError(reason, reason, true);
  }
}

const queue = (): ErrorReport[] => {
  const q = lsGet<unknown>(QUEUE_KEY, []);
  return Array.isArray(q) ? (q as ErrorReport[]) : [];
};

export async function enviaFila(): Promise<number> {
  const items = queue();
  if (!items.length || globalThis.navigator?.onLine === false) return 0;
  const kept: ErrorReport[] = [];
  let sent = 0;
  for (const r of items) {
    try {
      await envia(r);
      sent++;
    } catch (err) {
      const reason = err instanceof SiteError ? err.reason : null;
      if (!isFinalReason(reason, ['recus', 'inválid', 'grande'])) kept.push(r);
    }
  }
  const added = queue().filter((q) => !items.includes(q) && !items.some((i) => i.assinatura === q.assinatura && JSON.stringify(i) === JSON.stringify(q)));
  lsSet(QUEUE_KEY, [...kept, ...added].slice(-QUEUE_MAX));
  return sent;
}

let chain: Promise<unknown> = Promise.resolve();

export function flushErrorReports(): Promise<number> {
  const next = chain.catch(() => undefined).then(() => enviaFila());
  chain = next;
  return next;
}

/** Withdrawn consent takes the reports that were still waiting with it. */
export function dropQueuedReports(): void {
  lsSet(QUEUE_KEY, []);
}

function utcDay(t = Date.now()): string {
  return new Date(t).toISOString().slice(0, 10);
}

export async function reportCompileErrors(settings: { errorReports: boolean | null }, ctx: ReportContext, now = Date.now()): Promise<boolean> {
  if (settings.errorReports !== true) return false;
  const report = await montaRelatorio(ctx);
  const sent = lsGet<Record<string, string>>(SENT_KEY, {});
  const today = utcDay(now);
  if (sent[report.assinatura] === today) return false;
  // Objects keep their keys in first-recorded order, so the earliest drop out first.
  sent[report.assinatura] = today;
  const keys = Object.keys(sent);
  for (const k of keys.slice(0, Math.max(0, keys.length - SENT_MAX))) delete sent[k];
  lsSet(SENT_KEY, sent);
  lsSet(QUEUE_KEY, [...queue(), report].slice(-QUEUE_MAX));
  await flushErrorReports();
  return true;
}
