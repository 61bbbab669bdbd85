// The three routes as a compile drives them: the installed TeX through the host, the online
// service through the host, and the offline engine with its pack retry; and the App's small
// questions about a run (rescan plan, used folders, second look, project images, lost files).
import type { CompileFile, CompileResult, CompileRequest } from '../../common/compile-types.js';
import { ONLINE_SERVICE_NAME } from '../../common/online-service.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { engineOf, nowOf, platformOf } from './compile-collaborators.js';
import { finalStatus, halted, runningStatus } from './compile-notes.js';
import {
  mayNeedNewFiles, nativeHandOver, onlineFiles, onlineLostFiles, onlineResult, quickScanPlan, usedInfoFrom,
  usesProjectImages,
} from './compile-plan.js';
import { errorText, knownText, textOf, textOrEmpty } from './compile-texts.js';
import { missingFiles } from '../log/log-parser.js';
import { b64ToBytes, dirname } from '../project/paths.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /**
     * Null tells the caller to show nothing more: the run was stopped or the request failed. The
     * map subst replaces the bytes of the files whose paths it holds, leaving the project's own
     * files untouched.
     */
    runEngine(main: string, program: string, refreshed: Set<string> | null, subst?: Map<string, Uint8Array> | null): Promise<CompileResult | null>;
    /** False when it refused to start (browser mode, no connection). */
    compileOnline(main: string, program: string, fallback: boolean, reason?: string): Promise<boolean>;
    /**
     * Null makes the compile list the whole project.
     */
    quickScanPlan(): { dirs: string[] } | null;
    rememberUsed(result: CompileResult, main: string): void;
    mayNeedNewFiles(result: CompileResult, main: string): boolean;
    usesProjectImages(main: string): boolean;
    onlineLostFiles(log: string): string[];
    useNative(): boolean;
  }
}

/**
 * The host reports a stop only through its message. The Portuguese word and the translated
 * sentence are both accepted, so a stop is recognised in any interface language.
 */
const isStopText = (m: string): boolean => /interrompida/i.test(m) || m === tt('Compilação interrompida.');

/** The installed TeX; 'offline' when it hands the project over to the offline engine. */
export async function runNative(app: AppShape, main: string, program: string): Promise<'done' | 'offline'> {
  const project = app.project!;
  const info = app.texInfo;
  const name = info?.found && info.name ? info.name : tt('o LaTeX do computador');
  app.renderCompileButton?.();
  app.setStatus('', runningStatus(tt('Compilando…')));
  app.showBusy(true, tt('Compilando com {0}…', name));
  app.nativeRunning = true;
  let result: CompileResult;
  try {
    // Only the desktop has it, and only the desktop chooses this route.
    const r = await platformOf(app).compileNative!({ root: project.root, base: project.base, main, engine: program, maxRuns: app.s.maxRuns });
    // The host delivers the PDF as base64 text; it becomes bytes here, so handleResult gets the
    // same form from every route.
    result = { ...r, pdf: r.pdf ? b64ToBytes(r.pdf) : null };
  } catch (e) {
    const msg = errorText(e);
    // A stop asked for by the user is shown as a warning, not as a failed compile with an error
    // notice.
    if (isStopText(msg)) app.setStatus('warn', finalStatus('warn', tt('Interrompida')));
    else {
      app.setStatus('err', finalStatus('alert', tt('Falhou')));
      app.avisoCompilacao(tt('Não consegui compilar com {0}: {1}', name, msg), 'error', 6000);
    }
    // An error here ends the compile as well: the built-in engine takes over only when a finished
    // result calls for it.
    return 'done';
  } finally {
    app.nativeRunning = false;
  }
  // Decided before the result is shown, so that the errors of a run about to be repeated by the
  // built-in engine do not fill the problems list.
  const handOver = nativeHandOver(result);
  if (!handOver) {
    app.rememberUsed(result, main);
    await app.handleResult(result, main, false);
    return 'done';
  }
  if (handOver.kind === 'root') {
    app.avisoCompilacao(tt('Este projeto usa caminhos a partir da pasta do projeto, que o LaTeX do computador não aceita aqui. Compilando com o LaTeX embutido do Lumora…'), 'info', 6000);
  } else {
    const dist = info?.found && info.name ? ` (${info.name})` : '';
    app.avisoCompilacao(tt('Faltam pacotes no LaTeX instalado no computador{0}: {1}. Compilando com o LaTeX embutido do Lumora…', dist, handOver.names.slice(0, 3).join(', ')), 'info', 6000);
  }
  // The offline route raises the busy sign again with its own text, possibly after a wait for the
  // engine to start.
  app.showBusy(false);
  return 'offline';
}

export const compileRoutes: AppMembers = {
  async runEngine(main, program, refreshed, subst = null) {
    const run = this._run;
    const project = this.project!;
    const engine = engineOf(this);
    // A function and not a list, because the pack retry needs the files a second time. The open
    // text of a file is offered to the project, so the compile can use what is in the editor.
    const gather = (): CompileFile[] => {
      const files = project.gatherForCompile((p) => this.openText?.(p) ?? null, main);
      if (subst) {
        for (const f of files) {
          const b = subst.get(f.path);
          // A copy, because the arrays sent to the engine are handed over to its worker; the map
          // must keep its bytes for a second gathering.
          if (b) f.bytes = b.slice();
        }
      }
      return files;
    };
    const files = gather();
    let unreadable = project.skipped;
    if (refreshed) {
      // Those folders were not listed again: a file that is gone from one of them is no longer a file.
      const stale = new Set(unreadable.filter((p) => !refreshed.has(dirname(p))));
      if (stale.size) {
        project.files = project.files.filter((e) => !stale.has(e.path));
        unreadable = unreadable.filter((p) => !stale.has(p));
      }
    }
    if (unreadable.length) {
      // With four unreadable files the notice names three and ends with "…".
      this.avisoCompilacao(tt('Não consegui ler: {0}{1}', unreadable.slice(0, 3).join(', '), unreadable.length > 3 ? '…' : ''), 'warn', 5000);
    }
    const ask = async (list: CompileFile[]): Promise<CompileResult> => {
      const req: CompileRequest = { projectKey: project.key, files: list, main, engine: program, maxRuns: this.s.maxRuns, synctex: true };
      // Up only while a request is with the engine, and lowered in the finally even when it
      // rejects; offerStop uses it to decide what a stop must act on.
      if (run) run.inEngine = true;
      try {
        return await engine.compile(req);
      } finally {
        if (run) run.inEngine = false;
      }
    };
    // Asked again after each await, since a stop can arrive during any of them. Without a run
    // object nothing can be halted.
    const stop = (): boolean => !!run && halted(this, run);
    try {
      if (stop()) return null;
      let result = await ask(files);
      if (stop()) return null;
      // Packs are looked up only after a run that did not crash, and only once: if the second run
      // lacks another file, its result is returned as it is.
      const pack = result.crashed ? null : engine.packForMissing(missingFiles(result.log ?? ''));
      if (pack) {
        let installed = true;
        try {
          await engine.installPack(pack);
        } catch {
          // A pack that cannot be installed is no error of its own: the first result stands, and
          // its log names what is missing.
          installed = false;
        }
        if (stop()) return null;
        // The first request's byte arrays went to the worker: everything is gathered afresh.
        if (installed) result = await ask(gather());
        if (stop()) return null;
      }
      return result;
    } catch {
      // A rejected request ends here with the status already set, which is why the callers simply
      // return on null.
      this.setStatus('warn', finalStatus('warn', tt('Interrompida')));
      return null;
    }
  },

  async compileOnline(main, program, fallback, reason = '') {
    const pf = platformOf(this);
    if (!pf.isAndroid && !pf.isDesktop) {
      // Both refusals return before any flag or status is touched, so the caller has only its own
      // status to clear.
      toast(tt('A compilação online só funciona no app instalado.'), 'warn');
      return false;
    }
    if (!pf.isOnline()) {
      toast(tt('Sem conexão com a internet.'), 'error');
      return false;
    }
    const project = this.project!;
    const { files, notSent } = onlineFiles(project.files, main, (p) => textOf(this, p));
    this.onlineRunning = true;
    const label = tt('Compilando online ({0})…', ONLINE_SERVICE_NAME);
    this.setStatus('', runningStatus(label));
    this.showBusy(true, label);
    // The time is measured around the request and given to onlineResult as the duration of the
    // compile, so it includes sending and waiting.
    const t0 = nowOf(this);
    try {
      const reply = await pf.compileOnline({ engine: program, files });
      const result = onlineResult(reply, nowOf(this) - t0, program);
      // Compared with undefined, so a refusal with an empty reason still counts as a refusal.
      if (result.refused !== undefined) {
        // The service refused the request itself: nothing was compiled, so there is no log to show.
        this.setStatus('err', finalStatus('alert', tt('Online falhou')));
        toast(tt('O serviço online ({0}) recusou o pedido: {1}', ONLINE_SERVICE_NAME, result.refused), 'error', 8000);
        // True although nothing was compiled: the request did start, and false would make the
        // caller wipe the error status just set.
        return true;
      }
      await this.handleResult(result, main, true);
      // At most one of the notices below appears, the most telling first: files the log reports as
      // not found, then those listed in the result as not sent, then the general note.
      const lost = this.onlineLostFiles(result.log);
      if (lost.length) {
        // With three lost files the notice names the first and adds " e mais 2".
        const more = lost.length > 1 ? tt(' e mais {0}', lost.length - 1) : '';
        let why = '';
        // The reason is given only where it explains something: after an automatic change of
        // route, or when the settings are fixed on online.
        if (fallback) why = tt(' A compilação foi para o modo online porque {0}.', reason || tt('o LaTeX offline não conseguiu compilar'));
        else if (this.s.compileMode === 'online') why = tt(' O modo de compilação está em “Online”: troque para Auto ou Offline no botão do motor.');
        toast(tt('Compilado online ({0}), que não recebe imagens: por isso “{1}”{2} não foi encontrada.{3}', ONLINE_SERVICE_NAME, lost[0], more, why), 'warn', 9000);
      } else if (result.notSent) {
        toast(tt('Não enviados ao serviço online: {0}', result.notSent.join(', ')), 'warn', 6000);
      } else if (notSent) {
        toast(tt('Online: imagens e arquivos em subpastas não são enviados.'), 'warn', 4500);
      }
    } catch (e) {
      this.setStatus('err', finalStatus('alert', tt('Online falhou')));
      toast(tt('Falha na compilação online: {0}', errorText(e)), 'error', 5000);
    } finally {
      // The online route also runs as a fallback inside the offline one, so it clears its own flag
      // and busy sign without waiting for compile to finish.
      this.onlineRunning = false;
      this.showBusy(false);
    }
    return true;
  },

  quickScanPlan() {
    const p = this.project;
    if (!p) return null;
    return quickScanPlan({
      usedInfo: this.usedInfo, needFullScan: this.needFullScan, single: p.single, key: p.key, files: p.files,
      mainFileChosen: this.mainFileChosen, mainFile: this.mainFile,
    });
  },

  rememberUsed(result, main) {
    this.usedInfo = usedInfoFrom(this.project, result, main);
  },

  mayNeedNewFiles(result, main) {
    // The texts come through knownText, as in usesProjectImages; only the main file is read there
    // with textOrEmpty.
    return mayNeedNewFiles(result, main, (p) => knownText(this, p));
  },

  usesProjectImages(main) {
    const p = this.project;
    if (!p) return false;
    // The offline route asks this before falling back to the online service, which receives no
    // images.
    return usesProjectImages(p.files, main, textOrEmpty(this, main), (q) => knownText(this, q));
  },

  onlineLostFiles(log) {
    return onlineLostFiles(log, this.project?.files ?? []);
  },

  useNative() {
    const pf = platformOf(this);
    if (!pf.isDesktop) return false;
    // Asked on the first compile and then kept. A query that throws is stored as not found, so the
    // host is not asked again. Off the desktop the field is left as it is.
    if (!this.texInfo) {
      try {
        this.texInfo = pf.nativeTexInfo?.() ?? { found: false };
      } catch {
        this.texInfo = { found: false };
      }
    }
    // A single file opened without its folder never goes to the installed TeX, even with the
    // setting on.
    return !!this.s.useSystemTex && this.texInfo.found && !this.project?.single;
  },
};
