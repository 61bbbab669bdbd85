// The outreach's entries on the App (the menus and the home screen offer them), installed by the
// start-up statements before the App is built.
import type { AppMembers } from '../foundation/app-shape.js';
import { openExternal2 } from '../foundation/open-external.js';
import { feedbackDialog } from './feedback.js';
import { donateDialog } from './support.js';
import { tourDialog } from './tour.js';
import { checkForUpdate } from './update-check.js';
import { noticeMembers } from './single-notice.js';

export { noticeMembers };

export const outreachMembers: AppMembers = {
  feedbackDialog: (opts: { version: string }) => feedbackDialog(opts),
  donateDialog: () => donateDialog(),
  tourDialog: () => tourDialog({ abreLink: openExternal2 }),
  checkForUpdate: (version: string, opts: { quiet: boolean }) => checkForUpdate(version, opts),
};
