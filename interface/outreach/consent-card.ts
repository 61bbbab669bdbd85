// The card in the messages pane that asks, once, whether anonymous error reports may be sent.
import type { AppShape } from '../foundation/app-shape.js';
import { h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { dropQueuedReports, reportCompileErrors, type ReportContext } from './error-reports.js';

export function consentCard(app: AppShape): HTMLElement {
  const a = app;
  // Both answers pass through here. The setting is stored first because reportCompileErrors sends
  // nothing unless errorReports is exactly true, and reportAsk is cleared before the redraw so
  // that renderMessages runs with the question already answered.
  const choose = (yes: boolean) => {
    a.s.errorReports = yes;
    a.saveSettings();
    // Reports queued under an earlier consent are still in local storage; a refusal empties that
    // queue.
    if (!yes) dropQueuedReports();
    a.reportAsk = false;
    a.renderMessages?.();
    toast(yes ? tt('Obrigado! Os relatórios de erro anônimos estão ligados.') : tt('Tudo bem: nenhum relatório será enviado.'), 'ok', 3500);
    // Sends the failure that led to the question, if its context was kept. It is not awaited, and
    // a rejection becomes false, so a network error cannot disturb the card.
    if (yes && a._lastReportCtx) void reportCompileErrors(a.s, a._lastReportCtx).catch(() => false);
  };
  const no = h('button', { type: 'button', class: 'btn' }, tt('Agora não'));
  const yes = h('button', { type: 'button', class: 'btn primary' }, tt('Sim, enviar'));
  no.addEventListener('click', () => choose(false));
  yes.addEventListener('click', () => choose(true));
  return h('div', { class: 'report-ask' },
    h('b', null, tt('Ajudar a melhorar o Lumora?')),
    h('p', null, tt('Posso enviar relatórios de erro anônimos quando uma compilação falhar: só as mensagens de erro (sem o seu texto), os pacotes usados, a versão do app e o sistema. Nunca vão o documento, nomes de arquivos, nome ou e-mail. Dá para mudar depois em Configurações.')),
    h('div', { class: 'report-ask-buttons' }, no, yes));
}

/** Plugs the reports into the compile result's hooks. */
export function installReportHooks(hooks: { send?: (app: AppShape, ctx: never) => unknown; consentCard?: (app: AppShape) => HTMLElement }): void {
  // Needs no consent check of its own: with errorReports null or false, reportCompileErrors
  // returns false before building a report.
  hooks.send = (app, ctx: ReportContext) => reportCompileErrors(app.s, ctx);
  hooks.consentCard = consentCard;
}
