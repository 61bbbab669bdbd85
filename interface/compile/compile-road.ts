// `compile`: the one way from the current project to a PDF. The guards answer presses while a
// compile runs; then the files are saved, the folder rescanned, the main file, program and route
// chosen, and the route's answer handed to the result handling. The decisions themselves are pure
// (compile-guards.ts, compile-plan.ts); this module only gathers their data and acts.
import type { CompileResult } from '../../common/compile-types.js';
import type { TexInfo } from '../../common/host-protocol.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { confirmDialog } from '../foundation/dialog.js';
import { nextPaint } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { clearAutoTimer, engineOf, nowOf, platformOf, takeAutoPending } from './compile-collaborators.js';
import { compileGuard, stopTarget, type CompileFlags, type CompileRun } from './compile-guards.js';
import { finalStatus, halted, runningStatus } from './compile-notes.js';
import {
  anyChanged, anyNewEntry, chooseRoute, compileModeFor, documentsOwnMissing, entryKey, missingOutsideProject, usedOutsideRescan,
  type CompileMode,
} from './compile-plan.js';
import { runNative } from './compile-routes.js';
import { currentText, errorText } from './compile-texts.js';
import { engineReason } from './engine-reason.js';
import { detectMain, detectProgram } from '../project/main-file.js';
import type { Project } from '../project/project.js';

/**
 * AppShape takes in the CompileFlags, so the app object itself goes to compileGuard and stopTarget
 * as the flags. Each flag must therefore be raised and lowered on the app, not on a copy.
 */
declare module '../foundation/app-shape.js' {
  interface AppShape extends CompileFlags {
    /** The installed TeX as the host found it, asked once per page. */
    texInfo: TexInfo | null;
    /** The compile running now, if any. */
    _run: CompileRun | null;
    /**
     * Resolves when the compile has ended, whatever its outcome: faults inside the run are turned
     * into a status and a notice instead of a rejection. A compile started while another runs adds
     * no second run; the guard only answers it.
     */
    compile(opts?: { online?: boolean; auto?: boolean }): Promise<void>;
  }
}

/** The compile fields of an App that has not compiled yet. */
export function idleCompileFields(): CompileFlags & { texInfo: TexInfo | null; _run: CompileRun | null } {
  return {
    compiling: false, autoRun: false, preparing: false, waitingEngine: false, nativeRunning: false,
    onlineRunning: false, compileStart: 0, texInfo: null, _run: null,
  };
}

async function offerStop(app: AppShape): Promise<void> {
  // The run is taken before the dialog opens, because the compile goes on while the question
  // stands and may end, or be followed by another, before the answer comes.
  const run = app._run;
  const yes = await confirmDialog(tt('Parar a compilação?'), tt('O motor será reiniciado (leva alguns segundos).'), {
    okLabel: tt('Parar'),
    danger: true,
  });
  if (!yes || !run) return;
  // The identity of the run object tells whether the compile asked about is still the current one.
  // The flags are read now, after the answer, since the run may have moved from one phase to
  // another in the meantime.
  const target = stopTarget({ same: app._run === run, flags: app, inEngineRequest: run.inEngine });
  if (!target) return;
  // Raised before anything is cancelled, so code that resumes because of the cancel already finds
  // the run marked as stopped.
  run.stopped = true;
  // The restart is not awaited and its failure is swallowed: the stopped run winds down through
  // its own checks and the finally of compile.
  if (target === 'native') platformOf(app).cancelNative?.();
  else if (target === 'engine') void engineOf(app).restart().catch(() => undefined);
  toast(tt('Compilação interrompida.'), 'warn');
}

export const compileRoad: AppMembers = {
  async compile({ online = false, auto = false } = {}) {
    const answer = compileGuard(this, { auto, hasProject: !!this.project, single: !!this.project?.single, now: nowOf(this) });
    switch (answer.kind) {
      case 'no-project':
        if (!answer.quiet) {
          toast(tt('Abra ou crie um projeto primeiro.'), 'warn');
          this.showHome();
        }
        return;
      case 'ignore':
        return;
      case 'make-manual':
        // The running compile is not started again; it only loses its automatic mark. handleResult
        // reads autoRun when the result arrives, so that result is then treated as a manual one: a
        // failure opens the messages and may go into an error report.
        this.autoRun = false;
        toast(tt('Já está compilando…'), 'info', 1500);
        return;
      case 'wait':
        toast(answer.on === 'engine' ? tt('Aguarde: o LaTeX offline ainda está carregando.') : tt('Aguarde: preparando a compilação.'), 'info');
        return;
      case 'offer-stop':
        return offerStop(this);
      case 'offer-folder':
        // When the offer is accepted the whole call starts over, so the guard judges the project
        // that is open by then. When it is declined, this same call goes on with the single file.
        if (this.offerFolder && (await this.offerFolder())) return this.compile({ online });
        // The dialog took time: another compile may have started meanwhile.
        if (this.compiling || !this.project) return;
        break;
      case 'start':
        break;
    }

    clearAutoTimer(this);
    // A fresh object for each compile: its identity marks the run, and its two fields tell
    // offerStop and the road whether it was stopped and whether the engine is working on a
    // request.
    const run: CompileRun = { stopped: false, inEngine: false };
    // No await lies between the guard's 'start' answer and this line, so a second press cannot
    // slip in between and begin a parallel run. From here on the guard sees compiling as true.
    Object.assign(this, { autoRun: auto, compiling: true, preparing: true, compileStart: nowOf(this), _run: run });
    this.renderCompileButton?.();
    this.setStatus('', runningStatus(tt('Preparando…')));
    try {
      this.resetMessages();
      await road(this, run, online, auto);
    } catch (e) {
      // A fault of the page's own code: the compile still ends cleanly and says it failed.
      console.error('Lumora: compile', e);
      this.setStatus('err', finalStatus('alert', tt('Falhou')));
      this.avisoCompilacao(tt('A compilação falhou: {0}', errorText(e)), 'error', 6000);
    } finally {
      // Runs on every way out of the road, including its early returns and a stop, so the routes
      // need not lower all the flags themselves. The button is drawn after the reset because it
      // shows the state of these flags.
      Object.assign(this, {
        compiling: false, preparing: false, waitingEngine: false, nativeRunning: false, onlineRunning: false, _run: null,
      });
      this.renderCompileButton?.();
      this.showBusy(false);
      this.autoRun = false;
      // Taken last, when compiling is already false: an automatic compile that came up during this
      // run is scheduled now instead of being lost.
      if (takeAutoPending(this)) this.agendaAutoCompile?.();
    }
  },
};

async function road(app: AppShape, run: CompileRun, online: boolean, auto: boolean): Promise<void> {
  // Gives the browser a frame to show the "Preparando…" status before saving and scanning occupy
  // the page.
  await nextPaint();
  // Saving comes before the rescan, so that the listing taken next already reflects what was
  // written.
  await app.saveAll?.();
  const project = app.project as Project;

  // A plan allows listing only a few folders. Without a plan, or when refreshDirs reports failure,
  // the whole project is listed. The variable refreshed stays null after a full listing, and that
  // later switches off the second look and the clean-up of stale files.
  const plan = app.quickScanPlan();
  let refreshed: Set<string> | null = null;
  if (plan && project.refreshDirs(plan.dirs)) refreshed = new Set(plan.dirs);
  else {
    try {
      await project.refreshAsync();
    } catch (e) {
      app.avisoCompilacao(tt('Não consegui ler a pasta do projeto: {0}', errorText(e)), 'error');
      app.setStatus('', '');
      return;
    }
    // Lowered only after a full listing succeeded; when it throws, the return above leaves the
    // request for a full scan standing for the next compile.
    app.needFullScan = false;
  }

  const chosen = app.mainFileChosen;
  // The user's choice holds only while that path is still a file in the fresh listing. If
  // "tese.tex" was chosen and has since been deleted, detection picks the main file again,
  // starting from the active file and its open text.
  const main = chosen && project.files.some((e) => !e.dir && e.path === chosen)
    ? chosen
    : detectMain(project, app.active, app.active ? app.openText?.(app.active) ?? null : null, (p) => currentText(app, p));
  if (!main) {
    app.avisoCompilacao(tt('Nenhum arquivo .tex com \\documentclass neste projeto.'), 'error');
    app.setStatus('', '');
    return;
  }
  if (main !== app.mainFile) {
    app.mainFile = main;
    app.renderCrumbs?.();
    app.renderTabs?.();
  }
  let mainText = '';
  try {
    mainText = currentText(app, main);
  } catch {
    /* an unreadable main file asks for no program */
  }
  // What the main file's own text asks for wins over the engine in the settings.
  const program = detectProgram(mainText) ?? app.s.engine;
  const mode = compileModeFor({ online, auto }, app.s.compileMode);
  // The order of the arguments matters: useNative() fills texInfo on its first call, and
  // app.texInfo is read after it, so chooseRoute gets the answer and not the initial null.
  const route = chooseRoute(mode, app.useNative(), program, app.texInfo);
  app.preparing = false;

  if (route === 'online') {
    app.renderCompileButton?.();
    // False means the route refused before starting and has already said why in a toast; only the
    // "Preparando…" status is left to clear. After true the status belongs to the outcome and must
    // stay.
    if (!(await app.compileOnline(main, program, false))) app.setStatus('', '');
    return;
  }
  if (route === 'native') {
    // 'done' covers success, failure and interruption alike. Only a hand-over falls through to the
    // offline engine below.
    if ((await runNative(app, main, program)) === 'done') return;
    if (halted(app, run)) return;
  }
  await offline(app, run, project, main, program, mode, refreshed);
}

async function offline(
  app: AppShape, run: CompileRun, project: Project, main: string, program: string, mode: CompileMode,
  refreshed: Set<string> | null,
): Promise<void> {
  const engine = engineOf(app);
  if (!engine.ready) {
    app.waitingEngine = true;
    app.renderCompileButton?.();
    app.setStatus('', runningStatus(tt('Preparando o LaTeX…')));
    try {
      await engine.start();
    } catch (e) {
      // Lowered before the halted check, so it does not stay up when the function returns or goes
      // on to the online route.
      app.waitingEngine = false;
      if (halted(app, run)) return;
      // Only the auto mode may change route by itself, and only with a connection; in other modes
      // the failure to start is the result.
      if (mode === 'auto' && platformOf(app).isOnline()) {
        toast(tt('LaTeX offline indisponível; compilando online.'), 'warn');
        if (!(await app.compileOnline(main, program, true, tt('o LaTeX offline não iniciou neste aparelho')))) app.setStatus('', '');
        return;
      }
      app.setStatus('err', finalStatus('alert', tt('Motor indisponível')));
      app.avisoCompilacao(tt('O motor LaTeX offline não iniciou: {0}', engineReason(errorText(e))), 'error', 6000);
      return;
    }
    app.waitingEngine = false;
    if (halted(app, run)) return;
  }

  app.renderCompileButton?.();
  app.setStatus('', runningStatus(tt('Compilando…')));
  app.showBusy(true, tt('Compilando…'));
  // Null means that the run was stopped or that runEngine has already set the status, so nothing
  // is added here.
  let result = await app.runEngine(main, program, refreshed);
  if (!result) return;

  // Only a quick rescan can have overlooked files. After a full listing refreshed is null and the
  // first result stands. The project is compared because another one may have been opened during
  // the run.
  if (refreshed && !result.crashed && app.project === project) {
    const again = await secondLook(app, project, result, main, refreshed);
    if (halted(app, run)) return;
    if (again) {
      app.setStatus('', runningStatus(tt('Arquivos novos na pasta — compilando de novo…')));
      result = await app.runEngine(main, program, null);
      if (!result) return;
    }
  }

  if (!result.crashed && app.project === project && app.retryBrokenPdfFigures) {
    const repaired = await app.retryBrokenPdfFigures(result, main, program);
    if (halted(app, run)) return;
    if (repaired) result = repaired;
  }

  if (result.crashed) {
    // A crash never reaches handleResult: there is no finished log to parse. The error text is
    // kept as the last log, and the record of used files is dropped, so the next compile plans its
    // scan without it.
    app.setStatus('err', finalStatus('alert', tt('O motor travou')));
    app.lastLog = result.error ?? '';
    if (!app.autoRun) app.errorReport({ res: { ...result, log: '' }, main, crashed: true });
    app.avisoCompilacao(tt('O motor LaTeX travou e será reiniciado. Tente compilar de novo.'), 'error', 5000);
    app.usedInfo = null;
    void engine.restart().catch(() => undefined);
    return;
  }

  // Recorded before the result is shown, from the listing this run was made with; quickScanPlan
  // reads it at the next compile.
  app.rememberUsed(result, main);
  await app.handleResult(result, main, false);
  // From here on only a failed run in auto mode is considered for the online service, and only
  // when its log names files that the project does not have.
  if (result.ok || mode !== 'auto') return;
  const missing = missingOutsideProject(result.log ?? '', project.files);
  if (!missing.length) return;
  // A file of the project that is not there fails online too: the messages already name it.
  if (documentsOwnMissing(missing, (n) => !!engine.packForMissing([n])).length) return;
  const names = missing.slice(0, 3).join(', ');
  if (app.usesProjectImages(main)) {
    toast(tt('Falta no LaTeX offline: {0}. Não compilei online porque a compilação online não recebe as imagens do projeto.', names), 'warn', 9000);
  } else if (platformOf(app).isOnline()) {
    toast(tt('Faltam pacotes no motor offline ({0}). Tentando online…', names), 'info', 4000);
    await app.compileOnline(main, program, true, tt('faltou no LaTeX offline: {0}', names));
  }
}

/** After a quick rescan: whether the folder holds files the run may have missed (then it runs again). */
async function secondLook(app: AppShape, project: Project, result: CompileResult, main: string, refreshed: Set<string>): Promise<boolean> {
  // First stage: when the result hints at files not yet listed, the whole project is read and the
  // entry keys from before and after are compared. One new key is enough to run again.
  if (app.mayNeedNewFiles(result, main)) {
    const before = new Set(project.files.map(entryKey));
    try {
      await project.refreshAsync();
    } catch {
      /* the run stands as it is */
    }
    app.needFullScan = false;
    if (anyNewEntry(before, project.files)) return true;
  }
  // Second stage, for files the run did use in folders the quick rescan left out. The entries are
  // held from before refreshDirs and then compared with the new listing, so an edit made outside
  // the app leads to a second run.
  const { entries, dirs } = usedOutsideRescan(result.used, project.files, refreshed);
  if (!entries.length) return false;
  project.refreshDirs(dirs);
  return anyChanged(entries, project.files);
}
