// Every subsystem's member set, installed on the App's prototype. A subsystem that brings members adds
// one import and one entry here.
import type { AppMembers } from '../foundation/app-shape.js';
import { chromeMembers } from './chrome.js';
import { dividerMembers } from './divider.js';
import { keyMembers } from './keys.js';
import { layoutMembers } from './layout.js';
import { messagesPaneMembers } from './messages-pane.js';
import { paneMembers } from './panes.js';
import { swipeMembers } from './swipe.js';
import { themeMembers } from './theme.js';
import { snippetMembers } from '../editor/snippet-members.js';
import { commandMembers } from '../aids/command-members.js';
import { previewMembers } from '../aids/preview-members.js';
import { compileNotes } from '../workspace/compile-notes.js';
import { compileResult } from '../workspace/compile-result.js';
import { compileRoad } from '../workspace/compile-road.js';
import { compileRoutes } from '../workspace/compile-routes.js';
import { engineCard } from '../workspace/engine-card.js';
import { messagesPane } from '../workspace/messages-pane.js';
import { spellMembers } from '../editor/spell-members.js';
import { homeMembers } from './home-screen.js';
import { settingsMembers } from './settings-dialog.js';
import { topMenuMembers } from './top-menus.js';
import { overleafMembers } from './overleaf-import.js';
import { cloudMembers } from './cloud-help.js';
import { includeMembers } from '../workspace/includes.js';
import { loneFileMembers } from '../workspace/lone-files.js';
import { openFileMembers } from '../workspace/open-files.js';
import { contextMembers } from '../workspace/project-contexts.js';
import { openingMembers } from '../workspace/project-opening.js';
import { savingMembers } from '../workspace/saving.js';
import { tabMembers } from '../workspace/tabs.js';
import { shortcutBarMembers } from './shortcut-bar.js';
import { shortcutScrollMembers } from './shortcut-scroll.js';
import { shortcutEditMembers } from './shortcut-edit.js';
import { shortcutManageMembers } from './shortcut-manage.js';
import { shortcutExchangeMembers } from './shortcut-exchange.js';
import { macroMembers } from './macro-dialogs.js';
import { templateMembers } from '../aids/templates-dialog.js';
import { templateEditMembers } from '../aids/template-edit.js';
import { pdfMembers } from '../workspace/pdf-members.js';
import { syncMembers } from '../workspace/sync-members.js';
import { figureMembers } from '../workspace/figure-members.js';
import { drawerMembers } from '../workspace/file-drawer.js';
import { fileOpMembers } from '../workspace/file-ops.js';
import { imagePreviewMembers } from '../workspace/image-preview.js';
import { saveAsMembers } from '../workspace/save-as.js';
import { projectCopyMembers } from '../workspace/project-copy.js';

export const MEMBER_SETS: AppMembers[] = [
  themeMembers,
  chromeMembers,
  messagesPaneMembers,
  keyMembers,
  layoutMembers,
  paneMembers,
  dividerMembers,
  swipeMembers,
  compileRoad, compileRoutes, compileNotes, compileResult, messagesPane, engineCard,
  homeMembers,
  settingsMembers,
  topMenuMembers,
  overleafMembers,
  cloudMembers,
  contextMembers,
  openingMembers,
  loneFileMembers,
  openFileMembers,
  savingMembers,
  tabMembers,
  includeMembers,
  drawerMembers,
  fileOpMembers,
  imagePreviewMembers,
  saveAsMembers,
  projectCopyMembers,
  snippetMembers,
  spellMembers,
  shortcutBarMembers,
  shortcutScrollMembers,
  shortcutEditMembers,
  shortcutManageMembers,
  shortcutExchangeMembers,
  macroMembers,
  pdfMembers,
  syncMembers,
  figureMembers,
  commandMembers,
  previewMembers,
  templateMembers,
  templateEditMembers,
];

export function installMembers(proto: object, sets: AppMembers[] = MEMBER_SETS): void {
  for (const set of sets) {
    for (const key of Object.keys(set)) {
      if (Object.prototype.hasOwnProperty.call(proto, key)) throw new Error(`App member defined twice: ${key}`);
      Object.defineProperty(proto, key, { value: (set as Record<string, unknown>)[key], writable: true, configurable: true });
    }
  }
}
