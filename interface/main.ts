// The interface bundle's entry. The language is fixed and the bridge's callback entry installed by
// the first imports, before any other module builds its tables; the start-up runs last.
import './foundation/i18n.js';
import './foundation/platform.js';
import { runStartup } from './foundation/startup.js';
import { parseTemplate, traduzCampos } from './editor/completion/snippet-template.js';
import { achaMacro, validaMacros } from './editor/macros.js';
import { TOOLBAR_GROUPS } from './shell/shortcuts/toolbar-groups.js';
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
import { reportHooks } from './compile/compile-result.js';
import { NEW_DOCUMENT } from './project/new-document.js';
import { COMANDOS } from './aids/catalog/command-catalog.js';
import { searchCommands } from './aids/catalog/command-search.js';
import { installContextPreview } from './aids/preview/context-preview.js';
import { setupEnhancements } from './aids/inserts/insert-menu.js';
import { installAidsMembers } from './aids/aids-members.js';

// Static imports are evaluated before this statement, even those written below it, so App and
// installMembers are ready here. The call comes before runStartup so that the aids' members are on
// the prototype before createApp can build an App.
installAidsMembers(App.prototype, installMembers);
import { listUserModels, putUserModel } from './aids/templates/template-store.js';
import { documento } from './aids/templates/template-text.js';
import { PRONTOS } from './aids/templates/template-builtins.js';
import { exportarBytes, lerModelo } from './aids/templates/template-file.js';

// The callbacks below do nothing until runStartup calls them, so a name used inside one is looked
// up at that time. The returned promise is dropped: nothing here waits for the start-up or handles
// its failure.
void runStartup({
  installOutreachHooks: () => {
    // These members go on first because installCampaignHooks wraps the methods it finds on the
    // prototype at that moment and skips a missing one. Its own showAviso would also replace one
    // installed here.
    installMembers(App.prototype, [outreachMembers, noticeMembers]);
    installCampaignHooks(App);
    installHelpVideos();
    installReportHooks(reportHooks);
  },
  // defaultParts is spread first, so the three functions named after it win over parts of the same
  // name.
  createApp: () => new App({ ...defaultParts(), flushFeedback, flushErrorReports, checkForUpdate }),
  // The template goes through traduzCampos before it is parsed; the selection is passed on
  // unchanged.
  i18nExtras: () => ({ NEW_DOCUMENT, parseTemplate: (tpl: string, selection?: string) => parseTemplate(traduzCampos(tpl), selection) }),
  setupEnhancements: (app) => setupEnhancements(app, [installContextPreview]),
  extras: () => ({ feedbackDialog, donateDialog, pixPayload, checkForUpdate, newerVersion, searchCommands, COMANDOS, flushErrorReports, montaRelatorio, higieniza, prepareAviso,
    listUserModels, putUserModel, documento, PRONTOS, exportarBytes, lerModelo }),
});
