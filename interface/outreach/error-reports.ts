// Anonymous compile-error reports: built from a failed compile's messages with every text of the
// user's taken out, sent at most once a day per kind of failure, and only with the user's consent.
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

export function higieniza(message: string, projectNames: Set<string>): string {
  let s = String(message ?? '').split('\n')[0];
  s = s.replace(QUOTED, (_m, inner: string) => {
    const last = baseName(inner);
    return isPkg(last, projectNames) ? '\x60' + last + "'" : "\x60<arquivo>'";
  });
  s = s.replace(PATH, '<caminho>');
  // Any token still holding a separator is a path of some kind; the project's own names too.
  s = s.replace(/\S*[\\/]\S*/g, (tok) => (tok.includes('<caminho>') || tok.includes('<arquivo>') ? tok : '<caminho>'));
  const names = [...projectNames].filter((n) => n.length >= 3).sort((a, b) => b.length - a.length);
  if (names.length) {
    const re = new RegExp(names.map(escapeRe).join('|'), 'g');
    s = s.replace(re, '<arquivo>');
    const stems = [...new Set(names.map((n) => n.replace(/\.[^.]+$/, '')).filter((n) => n.length >= 3 && !PKG_EXT.includes(n)))];
    if (stems.length) s = s.replace(new RegExp(`\\b(?:${stems.map(escapeRe).join('|')})\\b`, 'g'), '<arquivo>');
  }
  s = s.replace(/\b\d{5,}\b/g, '#');
  return s.slice(0, 200);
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
  const main = crashed ? 'o motor travou' : first ? higieniza(first.message, names) : '';
  const assinatura = (await sha256(`${tipoErro}|${pkgs[0] ?? ''}|${normaliza(main)}`)).slice(0, 24);
  const { classe, pacotes } = preambulo(ctx.mainText ?? '', names);
  return {
    tipo: 'erro',
    versao: ctx.versao,
    plataforma: platformName(),
    motor: ctx.motor,
    programa: ctx.programa === 'xelatex' ? 'xelatex' : 'pdflatex',
    erros: errors.slice(0, 8).map((i) => higieniza(i.message, names)),
    avisos: warnings.slice(0, 5).map((i) => higieniza(i.message, names)),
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
