// A compile with the TeX installed on the computer, inside the project folder: the outputs land
// beside the main file as with any TeX editor. The pass rule is the offline engine's.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { TexInfo } from '../../common/host-protocol.js';
import type { CompileStep, EngineName, NativeCompileResult } from '../../common/compile-types.js';
import {
  auxInputs, auxSnapshot, auxStem, bibInput, bibNames, clampMaxRuns, compileAuxFiles, engineName, fileArg, followUpDue, hasBibData,
  hasStaleAux, isCompletePdf, keepsBibHash, listsChanged, naoEncontrados, naoEscritos, rerunDue, staleAuxFiles, tocPassDue,
} from '../pass-rules.js';
import { detect } from './detect.js';
import { collectUsed, mainPlace, toProject, mapLog, mpOutputs, synctexRelative, VIRTUAL } from './paths.js';
import { comRaiz, foldersToWatch, naRaiz, removeAuxFolders } from './root.js';
import { toolEnv } from './tex-env.js';
import { guardFor, texCaches } from './tex-guard.js';
import { confinement, texWritable } from './confine.js';
import { clearCancel, isCancelled, run, TOOL_TIMEOUT_MS, type RunResult, type WriteLimit } from './run.js';
import { capMessage, COUNTS_BY_PROCESS, folderBytes, WRITE_CAP_BYTES } from '../write-cap.js';

export const INTERRUPTED = 'Compilação interrompida.';
export const NO_TEX = 'Nenhum LaTeX instalado foi encontrado neste computador';

interface MainState {
  /** BibTeX's input hash per .aux file (relative to the main file's folder). */
  bibHashes: Map<string, string>;
  idxHash?: string;
  mpHash?: string;
  raiz: boolean;
}

/** Per project folder and main file, for the life of the host. */
const state = new Map<string, MainState>();

export interface NativeOptions {
  /** Limit per tool run. */
  toolTimeoutMs?: number;
  /** The installation to use; detection's when absent. */
  info?: TexInfo;
  /** The host's environment the tools start from. */
  env?: NodeJS.ProcessEnv;
  windows?: boolean;
  /** What one compile may add to the project folder (2 GB). */
  writeCapBytes?: number;
  /** Whether bubblewrap confines the tools; found out once when absent. */
  bwrap?: boolean;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function readText(p: string): string | null {
  try { return readFileSync(p, 'utf8'); } catch { return null; }
}

/**
 * Size and modification time in ns: what tells a file this compile wrote from one left before.
 * Where the file system keeps whole seconds only (FAT on a memory stick), a rewrite of the same size
 * within that second looks the same, so the contents' digest joins the mark there.
 */
function mark(p: string): string | null {
  try {
    const s = statSync(p, { bigint: true });
    if (!s.isFile()) return null;
    const m = `${s.size}:${s.mtimeNs}`;
    return s.mtimeNs % 1_000_000_000n === 0n ? m + ':' + createHash('md5').update(readFileSync(p)).digest('hex') : m;
  } catch {
    return null;
  }
}

function isFile(p: string): boolean {
  try { return statSync(p).isFile(); } catch { return false; }
}

class Interrupted extends Error {
  constructor() { super(INTERRUPTED); }
}

/** A tool stopped for writing past the cap: the compile ends with what it has. */
class CapReached extends Error {}

export async function compile(
  projDir: string,
  main: string,
  engine: EngineName | string,
  maxRunsIn?: number,
  opts: NativeOptions = {},
): Promise<NativeCompileResult> {
  const t0 = Date.now();
  const windows = opts.windows ?? process.platform === 'win32';
  const info = opts.info ?? detect();
  if (!info.found) throw new Error(NO_TEX);
  const eng = engineName(engine);
  const tool = info[eng];
  if (!tool) {
    const label = eng === 'xelatex' ? 'XeLaTeX' : eng === 'lualatex' ? 'LuaLaTeX' : 'pdfLaTeX';
    throw new Error(label + ' não encontrado em ' + info.dir);
  }
  clearCancel();
  const { dirSegs, mainDir, file, base } = mainPlace(main, windows);
  const work = path.join(projDir, ...dirSegs);
  const maxRuns = clampMaxRuns(maxRunsIn);
  const timeout = opts.toolTimeoutMs ?? TOOL_TIMEOUT_MS;
  const hostEnv = opts.env ?? process.env;
  const env = toolEnv(hostEnv);
  const args = ['-interaction=nonstopmode', '-file-line-error', '-synctex=-1', '-recorder', fileArg(file)];
  // MiKTeX's LuaLaTeX refuses the option and stops without a PDF.
  if (info.miktex && eng !== 'lualatex') args.unshift('--max-print-line=10000');
  // Before any tool runs: a project whose links would let TeX write outside it is refused here.
  const confined = confinement(projDir, { tex: () => texWritable(info, env), bwrap: opts.bwrap });
  const wrap = confined.wrap;
  Object.assign(env, confined.env);
  // LuaTeX's Lua would write wherever the user can: the guard keeps it to the project and TeX's caches.
  let guard: string | null = null;
  try {
    if (eng === 'lualatex') guard = guardFor(projDir, texCaches(info, env), windows);
  } catch (e) {
    confined.dispose();
    throw e;
  }
  if (guard) args.unshift(`--lua=${guard}`);
  const capBytes = opts.writeCapBytes ?? WRITE_CAP_BYTES;
  // Without a count by process (not Linux), the folder's growth: measured while the first pass starts.
  const limit: WriteLimit = { dirs: [projDir], base: COUNTS_BY_PROCESS ? 0 : folderBytes([projDir]), written: 0, bytes: capBytes };

  const key = projDir + '|' + (mainDir ? mainDir + '/' : '') + file;
  let st = state.get(key);
  if (!st) state.set(key, (st = { raiz: false, bibHashes: new Map() }));
  const extend = () => comRaiz(env, hostEnv, projDir);
  if (mainDir && st.raiz) extend();

  const at = (ext: string) => path.join(work, base + ext);
  const watched = mainDir ? foldersToWatch(projDir, work) : [];
  const steps: CompileStep[] = [];
  const used = new Set<string>();
  const toolName = path.basename(tool);
  let runs = 0;
  let log = '';
  let lastFls = '';
  let changed = false;
  let listsMoved = false;
  let bibLog = '';
  const pdfBefore = mark(at('.pdf'));
  const synctexBefore = mark(at('.synctex'));
  let capped = false;
  const check = () => {
    if (isCancelled()) throw new Interrupted();
    if (capped) throw new CapReached();
  };
  const noteCap = (r: RunResult, name: string) => {
    if (!r.capped) return;
    capped = true;
    log += `\n${capMessage(name, capBytes)}\n`;
  };
  const step = (cmd: string, r: RunResult, file?: string) => steps.push({ cmd, exit: r.code ?? -1, ...(file ? { file } : {}) });

  const readAux = (n: string) => readText(path.join(work, n));
  // The .aux files the last pass wrote, for the snapshot (bibunits' units are named nowhere else).
  let written: string[] = [];
  const latex = async () => {
    const before = auxSnapshot(base, readAux, written);
    const logMark = mark(at('.log'));
    const flsMark = mark(at('.fls'));
    const r = await run(tool, args, work, env, timeout, limit, wrap);
    step(toolName, r);
    // The old .log and .fls stay until TeX rewrites them: an untouched one belongs to another run.
    lastFls = mark(at('.fls')) !== flsMark ? readText(at('.fls')) ?? '' : '';
    collectUsed(lastFls, work, projDir, used);
    const fresh = mark(at('.log')) !== logMark ? readText(at('.log')) : null;
    log = fresh || r.out;
    noteCap(r, toolName);
    written = compileAuxFiles(base + '.aux', readAux, lastFls, work);
    const after = auxSnapshot(base, readAux, written);
    changed = after !== before;
    listsMoved = listsChanged(before, after);
  };
  const tool2 = async (cmd: string, program: string, a: string[], cwd = work, file?: string) => {
    const r = await run(program, a, cwd, env, timeout, limit, wrap);
    step(cmd, r, file);
    noteCap(r, cmd);
    return r;
  };
  const toolLog = (r: RunResult, blgMark: string | null) =>
    (mark(at('.blg')) !== blgMark ? readText(at('.blg')) : null) || r.out;

  try {
    await latex();
    runs = 1;
    check();

    if (hasStaleAux(log)) {
      for (const f of staleAuxFiles(base)) rmSync(path.join(work, f), { force: true });
      st.bibHashes.clear();
      await latex();
      check();
    }

    if (!st.raiz && naRaiz(projDir, mainDir, naoEncontrados(log))) {
      st.raiz = true;
      extend();
      await latex();
      check();
    }

    if (info.mpost) {
      const mps = mpOutputs(lastFls, work).filter((p) => toProject(p, projDir, projDir));
      if (mps.length) {
        const h = md5(mps.map((p) => readText(p) ?? '').join('\u0000'));
        if (h !== st.mpHash) {
          let good = true;
          for (const p of mps) {
            const r = await tool2('mpost', info.mpost, ['-interaction=nonstopmode', fileArg(path.basename(p))], path.dirname(p));
            check();
            if (r.code !== 0) good = false;
          }
          st.mpHash = good ? h : undefined;
          if (followUpDue(runs, maxRuns)) { await latex(); runs++; check(); }
        }
      }
    }

    // BibTeX runs on every .aux of the compile that names a bibliography: the main one, and those of
    // chapterbib's chapters (each \include'd file's own .aux) and other units, each with its own hash.
    const bibAux = info.bibtex ? written.filter((a) => hasBibData(readAux(a) ?? '')) : [];
    if (bibAux.length) {
      // A central bibliography named by its absolute path is read there, so that editing it counts.
      const fromRoot = (name: string): string | null => {
        const own = readText(path.resolve(work, name));
        if (own != null || !mainDir || path.isAbsolute(name)) return own;
        const t = readText(path.join(projDir, name));
        if (t != null && !st!.raiz) {
          st!.raiz = true;
          extend();
        }
        return t;
      };
      let ran = false;
      for (const auxFile of bibAux) {
        const aux = readAux(auxFile) ?? '';
        for (const f of bibNames(aux).files) {
          const p = [path.resolve(work, f), mainDir ? path.join(projDir, f) : ''].find((x) => x && isFile(x));
          const rel = p && toProject(p, projDir, projDir);
          if (rel) used.add(rel);
        }
        const inner = auxInputs(auxFile, readAux).slice(1).map((n) => readAux(n) ?? '').join('\n');
        // A style found neither beside the main file nor at the root is the distribution's.
        const h = md5(bibInput(aux, fromRoot, fromRoot, inner));
        const stem = auxStem(auxFile);
        if (h === st.bibHashes.get(auxFile) && isFile(path.join(work, stem + '.bbl'))) continue;
        const blgPath = path.join(work, stem + '.blg');
        const blg = mark(blgPath);
        const r = await tool2('bibtex', info.bibtex!, [fileArg(stem)], work, auxFile);
        const text = (mark(blgPath) !== blg ? readText(blgPath) : null) || r.out;
        bibLog += (bibLog && text ? '\n' : '') + text;
        if (r.code !== null && keepsBibHash(r.code, text)) st.bibHashes.set(auxFile, h);
        else st.bibHashes.delete(auxFile);
        ran = true;
        check();
      }
      if (ran && followUpDue(runs, maxRuns)) { await latex(); runs++; check(); }
    } else if (isFile(at('.bcf')) && info.biber && /please \(re\)run biber|run biber on the file/i.test(log)) {
      const blg = mark(at('.blg'));
      const r = await tool2('biber', info.biber, [fileArg(base)]);
      bibLog = toolLog(r, blg);
      check();
      if (followUpDue(runs, maxRuns)) { await latex(); runs++; check(); }
    }

    if (info.makeindex && isFile(at('.idx'))) {
      const h = md5(readText(at('.idx')) ?? '');
      if (h !== st.idxHash) {
        const r = await tool2('makeindex', info.makeindex, [fileArg(base + '.idx')]);
        st.idxHash = r.code === 0 ? h : undefined;
        check();
        if (followUpDue(runs, maxRuns)) { await latex(); runs++; check(); }
      }
    }

    while (rerunDue(runs, maxRuns, log, changed)) { await latex(); runs++; check(); }
    // As in the offline engine: a contents list typeset from an unchanged list needs no extra pass.
    if (tocPassDue(runs, maxRuns, listsMoved, readText(at('.aux')) ?? '')) { await latex(); runs++; check(); }
  } catch (e) {
    if (!(e instanceof CapReached)) throw e;
  } finally {
    removeAuxFolders(work, watched);
    confined.dispose();
  }

  // Only a PDF this compile wrote counts: an older one must not make a failed run look good.
  const pdfMark = mark(at('.pdf'));
  let pdf: string | null = null;
  if (pdfMark !== null && pdfMark !== pdfBefore) {
    const bytes = readFileSync(at('.pdf'));
    if (isCompletePdf(bytes)) pdf = bytes.toString('base64');
  }
  let synctex: string | null = null;
  if (pdf !== null && mark(at('.synctex')) !== synctexBefore) {
    const t = readText(at('.synctex'));
    if (t) synctex = synctexRelative(t, work, projDir);
  }
  const projectDir = windows ? VIRTUAL : projDir;
  return {
    ok: pdf !== null,
    pdf,
    synctex,
    log: mapLog(log, projDir, windows),
    bibLog,
    pdfLog: '',
    runs,
    steps,
    used: [...used],
    engine: eng,
    buildDir: mainDir ? projectDir + '/' + mainDir : projectDir,
    projectDir,
    ms: Date.now() - t0,
    raizFalhou: naRaiz(projDir, mainDir, [...naoEncontrados(log), ...naoEscritos(log)]),
    native: true,
    dist: info.name,
  };
}
