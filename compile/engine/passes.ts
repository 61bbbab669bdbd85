// One compile of the offline engine: the sources are written into the project's build folder, LaTeX
// runs, BibTeX and makeindex run when their inputs changed, LaTeX reruns while cross-references
// settle, XeLaTeX output becomes a PDF, and the outcome is answered as a CompileResult.
// Runs synchronously on the worker's thread; the module and the build record come from the
// context, so that the passes run outside a worker too (tests, benchmarks).
import type { CompileFile, CompileRequest, CompileResult, CompileStep } from '../../common/compile-types.js';
import { hashKey } from '../../common/hash-key.js';
import type { EngineFS } from './engine-set.js';
import { engineOf, ensureProject, run as runProgram } from './worker-core.js';
import type { EngineContext, ProjectRecord } from './worker-core.js';
import {
  auxInputs, auxSnapshot, auxStem, bibInput, bibNames, bstFile, clampMaxRuns, compileAuxFiles, engineName, faltando, fileArg, followUpDue,
  hasBibData, hasStaleAux, isCompletePdf, keepsBibHash, listsChanged, projectPath, rerunDue, staleAuxFiles, tocPassDue,
} from '../pass-rules.js';
import { exists, isDir, joinPath, readBytes, readText, rmrf, unlinkIfExists } from './pass-files.js';
import { collectUsed, itensDaRaiz, logSemLinks, poeLink, semLink, synctexSemLinks, tiraLinks } from './root-links.js';
import { latexCommand } from './latex-command.js';
import { ensureLuaFormat } from './lua-format.js';

/** The project build record as the passes use it. */
export type PassRecord = ProjectRecord;

/** Up to this many repeats of the first pass after placing root links for missing names. */
const ROOT_RETRIES = 8;

/** A project-relative path, "/"-separated; refuses what would leave the build folder. */
function cleanPath(path: string): string {
  const segs = path.split('/').filter((s) => s && s !== '.');
  if (segs.length === 0 || segs.includes('..')) throw new Error('Caminho inválido: ' + path);
  return segs.join('/');
}

/** Writes the request's files, after removing root links so that no write goes through one. */
export function escreveFontes(FS: EngineFS, record: PassRecord, files: CompileFile[]): void {
  // Every path is checked before anything is written, so a refused request leaves the folder as it was.
  const paths = files.map((f) => cleanPath(f.path));
  tiraLinks(FS, record);
  const next = new Set(paths);
  // The old sources go first, so a file that became a folder (or the reverse) is out of the way.
  for (const old of record.sources) if (!next.has(old)) unlinkIfExists(FS, joinPath(record.dir, old));
  const made = new Set<string>();
  for (const [i, f] of files.entries()) {
    const abs = joinPath(record.dir, paths[i]);
    const folder = abs.slice(0, abs.lastIndexOf('/'));
    if (!made.has(folder)) {
      FS.mkdirTree(folder);
      made.add(folder);
    }
    // A folder where a file now goes holds only what earlier compiles left there.
    if (isDir(FS, abs)) rmrf(FS, abs);
    else unlinkIfExists(FS, abs);
    if (f.bytes) FS.writeFile(abs, f.bytes, { canOwn: true });
    else FS.writeFile(abs, f.text ?? '');
  }
  record.sources = next;
}

export function compile(ctx: EngineContext, request: CompileRequest, now: () => number = Date.now): CompileResult {
  const { result, synctex } = compileAhead(ctx, request, now);
  return { ...result, synctex: synctex() };
}

/**
 * A compile whose answer comes without its SyncTeX data, which is read by `synctex` afterwards (before
 * anything else runs in the engine): the PDF need not wait behind the larger file.
 */
export function compileAhead(ctx: EngineContext, request: CompileRequest, now: () => number = Date.now): { result: CompileResult; synctex: () => string | null } {
  const t0 = now();
  const M = engineOf(ctx);
  const record = ensureProject(ctx, request.projectKey);
  const FS = M.FS;
  const run = (args: string[]) => runProgram(M, args);
  escreveFontes(FS, record, request.files ?? []);

  const main = cleanPath(request.main ?? '');
  const slash = main.lastIndexOf('/');
  const mainDir = slash < 0 ? '' : main.slice(0, slash);
  const mainFile = main.slice(slash + 1);
  const base = mainFile.replace(/\.tex$/i, '');
  const work = joinPath(record.dir, mainDir);
  FS.mkdirTree(work);
  FS.chdir(work);
  if (record.main !== main) {
    record.main = main;
    record.raiz.clear();
  }
  if (mainDir) for (const item of record.raiz) poeLink(FS, record, work, item);

  const engine = engineName(request.engine);
  const synctex = request.synctex !== false;
  const steps: CompileStep[] = [];
  const used = new Set<string>();
  const at = (ext: string) => joinPath(work, base + ext);
  const result = (extra: Partial<CompileResult>): CompileResult => ({
    ok: false, pdf: null, synctex: null, log: '', bibLog: '', pdfLog: '', runs: 0, steps, used: [...used],
    engine, buildDir: work, projectDir: record.dir, ms: 0, ...extra,
  });

  const none = () => null;
  if (engine === 'lualatex') {
    const fmt = ensureLuaFormat(M, run);
    FS.chdir(work);
    if (!fmt.ok) return { result: result({ log: fmt.text, used: [], ms: now() - t0 }), synctex: none };
  }

  const cmd = latexCommand(engine, synctex, fileArg(mainFile));
  unlinkIfExists(FS, at('.pdf'));
  unlinkIfExists(FS, at('.xdv'));
  // What this compile may write is counted from its first pass on.
  M.beginCompile?.();

  const maxRuns = clampMaxRuns(request.maxRuns);
  const readAux = (name: string) => readText(FS, name.startsWith('/') ? name : joinPath(work, name));
  // The snapshot after a pass stands for the one before the next: only LaTeX writes these files.
  let snap: string | undefined;
  let log = '';
  let changed = false;
  let listsMoved = false;
  // A run the layer stopped for writing too much ends the compile: another pass would only do it again.
  let capped = false;
  // The .aux files the last pass wrote, for the snapshot (bibunits' units are named nowhere else).
  let written: string[] = [];
  const latex = () => {
    unlinkIfExists(FS, at('.log'));
    unlinkIfExists(FS, at('.fls'));
    const before = snap ?? auxSnapshot(base, readAux, written);
    const r = run(cmd);
    const fls = readText(FS, at('.fls')) ?? '';
    collectUsed(record, mainDir, work, fls, used);
    written = compileAuxFiles(base + '.aux', readAux, fls, work);
    const l = readText(FS, at('.log'));
    log = l ? l : r.stdout + '\n' + r.stderr;
    if (r.stopped) {
      // The stop line goes where the user reads the log, after whatever TeX wrote before the stop.
      if (l) log += `\n${r.stopped.text}\n`;
      if (r.stopped.limit === 'bytes') capped = true;
    }
    steps.push({ cmd: engine, exit: r.code });
    snap = auxSnapshot(base, readAux, written);
    changed = snap !== before;
    listsMoved = listsChanged(before, snap);
  };

  latex();
  let runs = 1;

  if (!capped && hasStaleAux(log)) {
    for (const f of staleAuxFiles(base)) unlinkIfExists(FS, joinPath(work, f));
    record.bibHashes.clear();
    snap = undefined;
    latex();
  }

  if (mainDir) {
    for (let i = 0; i < ROOT_RETRIES && !capped; i++) {
      if (!linkItems(FS, record, work, itensDaRaiz(record, faltando(log)))) break;
      latex();
    }
  }

  let bibLog = '';
  // BibTeX runs on every .aux of the compile that names a bibliography: the main one, and those of
  // chapterbib's chapters (each \include'd file's own .aux) and other units, each with its own hash.
  const bibAux = capped ? [] : written;
  const inProject = (f: string) => {
    const p = projectPath(f, work, record.dir);
    if (p === undefined || !exists(FS, joinPath(work, f))) return undefined;
    return semLink(record, mainDir, p);
  };
  let bibRan = false;
  for (const auxFile of bibAux) {
    const aux = readAux(auxFile) ?? '';
    if (capped || !hasBibData(aux)) continue;
    const names = bibNames(aux);
    if (mainDir) {
      const wanted = names.files.filter((f) => !exists(FS, joinPath(work, f)));
      for (const s of names.styles) {
        if (s.includes('/') && !exists(FS, joinPath(work, bstFile(s)))) wanted.push(bstFile(s));
      }
      linkItems(FS, record, work, itensDaRaiz(record, wanted));
    }
    for (const f of [...names.files, ...names.styles.map(bstFile)]) {
      const p = inProject(f);
      if (p !== undefined) used.add(p);
    }
    const inner = auxInputs(auxFile, readAux).slice(1).map((n) => readAux(n) ?? '').join('\n');
    const input = bibInput(aux, readAux, (f) => (inProject(f) !== undefined ? readAux(f) : undefined), inner);
    const h = hashKey(input);
    const stem = auxStem(auxFile);
    const bbl = joinPath(work, stem + '.bbl');
    if (h === record.bibHashes.get(auxFile) && exists(FS, bbl)) continue;
    const blg = joinPath(work, stem + '.blg');
    unlinkIfExists(FS, blg);
    const r = run(['bibtex8', '--8bit', '--wolfgang', fileArg(auxFile)]);
    steps.push({ cmd: 'bibtex', exit: r.code, file: auxFile });
    if (r.stopped?.limit === 'bytes') capped = true;
    const text = readText(FS, blg) ?? r.stdout ?? '';
    bibLog += (bibLog && text ? '\n' : '') + text;
    if (keepsBibHash(r.code, text)) record.bibHashes.set(auxFile, h);
    else record.bibHashes.delete(auxFile);
    bibRan = true;
  }
  if (bibRan && !capped && followUpDue(runs, maxRuns)) {
    latex();
    runs++;
  }

  const idx = capped ? undefined : readText(FS, at('.idx'));
  if (idx !== undefined) {
    const h = hashKey(idx);
    if (h !== record.idxHash) {
      const r = run(['makeindex', fileArg(base + '.idx')]);
      steps.push({ cmd: 'makeindex', exit: r.code });
      if (r.stopped?.limit === 'bytes') capped = true;
      record.idxHash = h;
      if (!capped && followUpDue(runs, maxRuns)) {
        latex();
        runs++;
      }
    }
  }

  while (!capped && rerunDue(runs, maxRuns, log, changed)) {
    latex();
    runs++;
  }
  const aux = readText(FS, at('.aux')) ?? '';
  if (!capped && tocPassDue(runs, maxRuns, listsMoved, aux)) {
    latex();
    runs++;
  }

  let pdfLog = '';
  if (!capped && engine === 'xelatex' && exists(FS, at('.xdv'))) {
    const r = run(['xdvipdfmx', '-o', fileArg(base + '.pdf'), fileArg(base + '.xdv')]);
    steps.push({ cmd: 'xdvipdfmx', exit: r.code });
    pdfLog = r.stdout + r.stderr;
  }

  const read = readBytes(FS, at('.pdf'));
  const pdf = isCompletePdf(read) ? read : null;
  const readSync = (): string | null => {
    const sync = synctex ? readText(FS, at('.synctex')) ?? null : null;
    return sync === null ? null : synctexSemLinks(record, mainDir, work, sync);
  };
  return {
    result: result({
      ok: pdf !== null,
      pdf,
      log: logSemLinks(record, mainDir, log),
      bibLog,
      pdfLog,
      runs,
      used: [...used],
      ms: now() - t0,
    }),
    synctex: synctex ? readSync : none,
  };
}

/** Places a link for each item; the items linked join raiz. True when any new link was made. */
function linkItems(FS: EngineFS, record: PassRecord, work: string, items: Iterable<string>): boolean {
  let placed = false;
  for (const item of items) {
    if (poeLink(FS, record, work, item)) {
      record.raiz.add(item);
      placed = true;
    }
  }
  return placed;
}
