// The interface bundle's entry. The language is fixed and the bridge's callback entry installed by
// the first imports, before any other module builds its tables; the start-up runs last.
import './foundation/i18n.js';
import './foundation/platform.js';
import { runStartup } from './foundation/startup.js';
import { parseTemplate, traduzCampos } from './editor/snippet-template.js';
import { App } from './shell/app.js';
import { installMembers } from './shell/app-members.js';
import { defaultParts } from './shell/app-parts.js';
import { feedbackDialog, flushFeedback } from './outreach/feedback.js';
import { outreachMembers } from './outreach/outreach-members.js';
import { installCampaignHooks } from './outreach/campaign-hooks.js';
import { pixPayload } from './outreach/pix.js';
import { donateDialog } from './outreach/support.js';
import { installHelpVideos } from './outreach/tour.js';
import { checkForUpdate, newerVersion } from './outreach/update-check.js';

void runStartup({
  installOutreachHooks: () => {
    installMembers(App.prototype, [outreachMembers]);
    installCampaignHooks(App);
    installHelpVideos();
  },
  createApp: () => new App({ ...defaultParts(), flushFeedback, checkForUpdate }),
  i18nExtras: () => ({ parseTemplate: (tpl: string, selection?: string) => parseTemplate(traduzCampos(tpl), selection) }),
  extras: () => ({ feedbackDialog, donateDialog, pixPayload, checkForUpdate, newerVersion }),
});
