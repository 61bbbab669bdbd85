// The pass rule that the offline engine and the installed TeX share: when another LaTeX pass runs,
// which auxiliary files decide that, which names TeX failed to find, and what BibTeX reads.
// Pure functions over texts; each route brings its own file access and hash.
import type { EngineName } from '../common/compile-types.js';

/** Auxiliary files whose contents decide whether a pass changed anything. */
export const AUX_EXTS = ['.aux', '.toc', '.lof', '.lot', '.out', '.nav', '.snm', '.loa'] as const;

/** A log that asks for another pass. */
export const RERUN_RE =
  /Rerun to get|Label\(s\) may have changed|Please rerun LaTeX|rerunfilecheck\)\s+Rerun|Rerun LaTeX|There were undefined references/;

/** Endings tried when a missing name is looked for among the project's files (the name as written first). */
export const EXTS_RAIZ = ['', '.tex', '.sty', '.cls', '.pdf', '.png', '.jpg', '.jpeg', '.bib', '.bst'] as const;

/** A file-line error inside an auxiliary file: what a class or package switch leaves behind. */
const STALE_AUX_RE = /\.(?:aux|toc|lof|lot|out|nav|bbl):\d+: /;

const TOC_RE = /\\(?:tableofcontents|listoffigures|listoftables)(?![A-Za-z@])|\\@writefile/;

/**
 * A PDF that a tool finished: it begins with "%PDF" and ends with its "%%EOF" marker. A converter
 * that fails mid-way (xdvipdfmx on an EPS figure) leaves only the first bytes behind.
 */
export function isCompletePdf(bytes: Uint8Array | null | undefined): boolean {
  if (!bytes || bytes.length < 8) return false;
  if (bytes[0] !== 0x25 || bytes[1] !== 0x50 || bytes[2] !== 0x44 || bytes[3] !== 0x46) return false;
  const tail = new TextDecoder('latin1').decode(bytes.subarray(Math.max(0, bytes.length - 1024)));
  return tail.includes('%%EOF');
}

/** A file name as a tool's operand: one that begins with "-" would be read as an option. */
export function fileArg(name: string): string {
  return name.startsWith('-') ? './' + name : name;
}

/** The request's limit: 0 or absent gives 3, anything else is held between 1 and 5. */
export function clampMaxRuns(n: number | undefined | null): number {
  const v = Math.floor(Number(n) || 0);
  if (v === 0) return 3;
  return Math.max(1, Math.min(5, v));
}

/** "xelatex" and "lualatex" as asked, anything else "pdflatex": the same rule on every route. */
export function engineName(name: unknown): EngineName {
  return name === 'xelatex' || name === 'lualatex' ? name : 'pdflatex';
}

export function wantsRerun(log: string): boolean {
  return RERUN_RE.test(log);
}

export function hasStaleAux(log: string): boolean {
  return STALE_AUX_RE.test(log);
}

/** The files deleted before the stale-auxiliary retry: base with every auxiliary ending and ".bbl". */
export function staleAuxFiles(base: string): string[] {
  return [...AUX_EXTS, '.bbl'].map((e) => base + e);
}

/** A follow-up pass after BibTeX, makeindex or MetaPost is allowed while the limit is not reached. */
export function followUpDue(runs: number, maxRuns: number): boolean {
  return runs < maxRuns;
}

/** Another pass while the log asks for one and the last pass still moved the auxiliary files. */
export function rerunDue(runs: number, maxRuns: number, log: string, changed: boolean): boolean {
  return runs < maxRuns && changed && wantsRerun(log);
}

/**
 * A first compile with a table of contents settles in one more pass, even when the log asks for none.
 * `changed`: the offline engine passes `listsChanged`, so an edit that only moves the .aux adds no pass.
 */
export function tocPassDue(runs: number, maxRuns: number, changed: boolean, aux: string): boolean {
  return runs < maxRuns && runs === 1 && changed && TOC_RE.test(aux);
}

/**
 * Whether a pass changed the lists (.toc, .lof, .lot and the rest), not just the .aux: a table of
 * contents typeset from an unchanged list is already right, so the extra pass is only due then.
 * Takes two snapshots of `auxSnapshot`.
 */
export function listsChanged(before: string, after: string): boolean {
  if (before === after) return false;
  const a = before.split('\u0000');
  const b = after.split('\u0000');
  for (let i = 1; i < AUX_EXTS.length; i++) if ((a[i] ?? '') !== (b[i] ?? '')) return true;
  return false;
}

/**
 * The texts of base plus each auxiliary ending (empty when missing), joined with U+0000, then those
 * of the .aux files the main one reads (an \include's own .aux, where chapterbib's citations land)
 * and of `written`: a pass that settles a chapter's references moves only that file.
 */
export function auxSnapshot(
  base: string,
  readText: (name: string) => string | null | undefined,
  written: readonly string[] = [],
): string {
  const own = AUX_EXTS.map((e) => readText(base + e) ?? '');
  // `written`: the other .aux files a pass wrote (bibunits' units), which the main one does not name.
  const names = new Set([...auxInputs(base + '.aux', readText).slice(1), ...written]);
  names.delete(base + '.aux');
  const inner = [...names].map((n) => n + '\u0000' + (readText(n) ?? ''));
  return [...own, ...inner].join('\u0000');
}

const AUX_INPUT_RE = /\\@input\{([^}]*)\}/g;
/** How deep \@input chains of .aux files are followed (an \include inside an \include is rare). */
const AUX_DEPTH = 8;

/** An .aux name as given, kept only when it stays inside the folder the passes run in. */
function auxName(name: string): string | undefined {
  const n = name.trim().replace(/^(?:\.\/)+/, '');
  if (!n || !n.endsWith('.aux') || n.startsWith('/') || /^[A-Za-z]:/.test(n) || n.split(/[\\/]/).includes('..')) return undefined;
  return n;
}

/** The main .aux and every .aux it reads through \@input (the \include'd files' own), each once. */
export function auxInputs(mainAux: string, readText: (name: string) => string | null | undefined): string[] {
  const out = [mainAux];
  const visit = (name: string, depth: number) => {
    const text = readText(name);
    if (!text || depth >= AUX_DEPTH || !text.includes('\\@input{')) return;
    for (const m of text.matchAll(AUX_INPUT_RE)) {
      const n = auxName(m[1]);
      if (n === undefined || out.includes(n)) continue;
      out.push(n);
      visit(n, depth + 1);
    }
  };
  visit(mainAux, 0);
  return out;
}

/**
 * The .aux files a compile made, relative to the folder it ran in: the main one, those it reads
 * (\include), and the others its last pass wrote (chapterbib's units, bibunits). Each may carry its
 * own \bibdata, and BibTeX runs on every one that does, the main one first.
 */
export function compileAuxFiles(
  mainAux: string,
  readText: (name: string) => string | null | undefined,
  fls: string,
  work: string,
): string[] {
  const out = auxInputs(mainAux, readText);
  let cwd = work;
  for (const l of recorderLines(fls)) {
    if (l.kind === 'PWD') cwd = l.path;
    if (l.kind !== 'OUTPUT' || !l.path.endsWith('.aux')) continue;
    const rel = projectPath(l.path, cwd, work);
    const n = rel === undefined ? undefined : auxName(rel);
    if (n !== undefined && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The name BibTeX is given for an .aux file: without its ending, as latexmk's rule names it. */
export function auxStem(aux: string): string {
  return aux.replace(/\.aux$/, '');
}

const FALTA_RES = [
  /File [`']([^'\n]+)' not found/g,
  /I can't find file [`']([^'\n]+)'/g,
  /^No file ([^\n]+)\.\r?$/gm,
  /Unable to load picture or PDF file '([^'\n]+)'/g,
  /cannot find image file '([^'\n]+)'/g,
];
const ESCRITA_RE = /I can't write on file [`']([^'\n]+)'/g;

function limpaNome(raw: string): string {
  let n = raw.trim();
  if (n.startsWith('"')) n = n.slice(1);
  if (n.endsWith('"')) n = n.slice(0, -1);
  while (n.startsWith('./')) n = n.slice(2);
  return n;
}

function colhe(log: string, res: RegExp[], into: Set<string>): Set<string> {
  for (const re of res) {
    re.lastIndex = 0;
    for (const m of log.matchAll(re)) {
      const n = limpaNome(m[1]);
      if (n) into.add(n);
    }
  }
  return into;
}

/** Names that TeX did not find (reads only). */
export function naoEncontrados(log: string): Set<string> {
  return colhe(log, FALTA_RES, new Set());
}

/** Names that TeX failed to write. */
export function naoEscritos(log: string): Set<string> {
  return colhe(log, [ESCRITA_RE], new Set());
}

/** Every name that TeX did not find or failed to write, each once. */
export function faltando(log: string): Set<string> {
  return colhe(log, [ESCRITA_RE], naoEncontrados(log));
}

/**
 * A missing name as a path to look for from the project root: a final ".aux" dropped (an \include
 * named from the root fails to write its .aux); none when empty, absolute or climbing out with "..".
 */
export function nomeDaRaiz(name: string): string | undefined {
  if (!name || name.startsWith('/') || name.split('/').includes('..')) return undefined;
  const n = name.endsWith('.aux') ? name.slice(0, -4) : name;
  return n || undefined;
}

/** The project paths (among `has`) that a missing name stands for, one per ending of `EXTS_RAIZ`. */
export function achaNaRaiz(name: string, has: (path: string) => boolean): string[] {
  const n = nomeDaRaiz(name);
  if (n === undefined) return [];
  const out: string[] = [];
  for (const e of EXTS_RAIZ) if (has(n + e)) out.push(n + e);
  return out;
}

export interface BibNames {
  /** The bibliography files, ".bib" added when missing. */
  files: string[];
  /** The style names as written (trimmed), without ".bst". */
  styles: string[];
}

const BIBDATA_RE = /\\bibdata\{([^}]*)\}/g;
const BIBSTYLE_RE = /\\bibstyle\{([^}]*)\}/g;
const CITATION_RE = /\\citation\{[^}]*\}/g;

export function hasBibData(aux: string): boolean {
  return aux.includes('\\bibdata{');
}

export function bibNames(aux: string): BibNames {
  const files: string[] = [];
  for (const m of aux.matchAll(BIBDATA_RE)) {
    for (const part of m[1].split(',')) {
      const n = part.trim();
      if (n) files.push(n.endsWith('.bib') ? n : n + '.bib');
    }
  }
  const styles: string[] = [];
  for (const m of aux.matchAll(BIBSTYLE_RE)) {
    const n = m[1].trim();
    if (n) styles.push(n);
  }
  return { files, styles };
}

/** BibTeX looks a style up under its name with ".bst". */
export function bstFile(style: string): string {
  return style.endsWith('.bst') ? style : style + '.bst';
}

/**
 * What BibTeX reads, as one text to hash: the citations (with those of `inner`, the texts of the
 * .aux files it reads through \@input), "|", the style commands, then each
 * bibliography file's text (empty when missing) followed by U+0000. The texts of the project's own
 * .bst files (`readBst` answers none for a style of the distribution) follow, so that editing a
 * style of the project runs BibTeX again.
 */
export function bibInput(
  aux: string,
  readBib: (file: string) => string | null | undefined,
  readBst: (file: string) => string | null | undefined = () => undefined,
  inner = '',
): string {
  // BibTeX also reads the citations of the .aux files this one names with \@input (`inner`).
  const cites = (aux + (inner ? '\n' + inner : '')).match(CITATION_RE) ?? [];
  const styles = aux.match(BIBSTYLE_RE) ?? [];
  const names = bibNames(aux);
  let text = cites.join(',') + '|' + styles.join(',');
  for (const f of names.files) text += (readBib(f) ?? '') + '\u0000';
  let bst = '';
  for (const s of names.styles) {
    const t = readBst(bstFile(s));
    if (t != null) bst += bstFile(s) + '\u0000' + t + '\u0000';
  }
  if (bst) text += '\u0001bst\u0000' + bst;
  return text;
}

const NO_CITATIONS_RE = /^I found no \\citation commands---/gm;
const ERROR_COUNT_RE = /\(There (?:was|were) (\d+) error messages?\)/;

/**
 * BibTeX's exit code 2 or more means errors (a broken .bib, a bad style): its input hash is then not
 * kept, so the next compile runs it again once the user has fixed the file. One error is stable,
 * though: "I found no \citation commands", the answer for every document that has a bibliography
 * and no \cite yet. When it is the only error of the .blg, the next compile would get the same
 * answer until a citation changes the input, so the hash stays.
 */
export function keepsBibHash(exit: number, blg = ''): boolean {
  if (exit >= 0 && exit < 2) return true;
  if (exit !== 2) return false;
  const none = blg.match(NO_CITATIONS_RE)?.length ?? 0;
  const errors = Number(ERROR_COUNT_RE.exec(blg)?.[1] ?? NaN);
  return none > 0 && errors <= none;
}

export interface RecorderLine {
  kind: 'PWD' | 'INPUT' | 'OUTPUT';
  path: string;
}

/** The lines of a recorder (.fls) file, a carriage return before the line feed allowed. */
export function recorderLines(fls: string): RecorderLine[] {
  const out: RecorderLine[] = [];
  for (let line of fls.split('\n')) {
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line.startsWith('INPUT ')) out.push({ kind: 'INPUT', path: line.slice(6) });
    else if (line.startsWith('OUTPUT ')) out.push({ kind: 'OUTPUT', path: line.slice(7) });
    else if (line.startsWith('PWD ')) out.push({ kind: 'PWD', path: line.slice(4) });
  }
  return out;
}

/** "/"-separated normalisation: empty and "." segments dropped, ".." removes the segment before it. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

/** The path relative to the build folder when it lies inside it (relative paths join the current folder). */
export function projectPath(path: string, cwd: string, buildDir: string): string | undefined {
  const abs = normalizePath(path.startsWith('/') ? path : cwd + '/' + path);
  const root = normalizePath(buildDir);
  const prefix = root === '/' ? '/' : root + '/';
  if (!abs.startsWith(prefix) || abs.length === prefix.length) return undefined;
  return abs.slice(prefix.length);
}
