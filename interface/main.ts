// The interface bundle's entry. The language is fixed and the bridge's callback entry installed by
// the first imports, before any other module builds its tables; the start-up runs last.
import './foundation/i18n.js';
import './foundation/platform.js';
import { runStartup } from './foundation/startup.js';
import { parseTemplate, traduzCampos } from './editor/snippet-template.js';
import { achaMacro, validaMacros } from './editor/macros.js';
import { TOOLBAR_GROUPS } from './shell/toolbar-groups.js';
import { App } from './shell/app.js';
import { installMembers } from './shell/app-members.js';
import { defaultParts } from './shell/app-parts.js';
import { feedbackDialog, flushFeedback } from './outreach/feedback.js';
import { noticeMembers, outreachMembers } from './outreach/outreach-members.js';
import { flushErrorReports, higieniza, montaRelatorio } from './outreach/error-reports.js';
import { installCampaignHooks } from './outreach/campaign-hooks.js';
import { installReportHooks } from './outreach/consent-card.js';
import { pixPayload } from './outreach/pix.js';
import { donateDialog } from './outreach/support.js';
import { installHelpVideos } from './outreach/tour.js';
import { checkForUpdate, newerVersion } from './outreach/update-check.js';
import { prepareAviso } from './outreach/single-notice.js';
import { reportHooks } from './workspace/compile-result.js';
import { NEW_DOCUMENT } from './workspace/new-document.js';
import { COMANDOS } from './aids/command-catalog.js';
import { searchCommands } from './aids/command-search.js';
import { installContextPreview } from './aids/context-preview.js';
import { setupEnhancements } from './aids/insert-menu.js';
import { listUserModels, putUserModel } from './aids/template-store.js';
import { documento } from './aids/template-text.js';
import { PRONTOS } from './aids/template-builtins.js';
import { exportarBytes, lerModelo } from './aids/template-file.js';

void runStartup({
  installOutreachHooks: () => {
    installMembers(App.prototype, [outreachMembers, noticeMembers]);
    installCampaignHooks(App);
    installHelpVideos();
    installReportHooks(reportHooks);
  },
  createApp: () => new App({ ...defaultParts(), flushFeedback, flushErrorReports, checkForUpdate }),
  i18nExtras: () => ({ NEW_DOCUMENT, parseTemplate: (tpl: string, selection?: string) => parseTemplate(traduzCampos(tpl), selection) }),
  setupEnhancements: (app) => setupEnhancements(app, [installContextPreview]),
  extras: () => ({ feedbackDialog, donateDialog, pixPayload, checkForUpdate, newerVersion, searchCommands, COMANDOS, flushErrorReports, montaRelatorio, higieniza, prepareAviso,
    listUserModels, putUserModel, documento, PRONTOS, exportarBytes, lerModelo }),
});
