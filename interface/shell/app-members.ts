// Every subsystem's member set, installed on the App's prototype. A subsystem that brings members adds
// one import and one entry here.
import type { AppMembers } from '../foundation/app-shape.js';
import { chromeMembers } from './window/chrome.js';
import { dividerMembers } from './window/divider.js';
import { keyMembers } from './window/keys.js';
import { layoutMembers } from './window/layout.js';
import { messagesPaneMembers } from './window/messages-pane.js';
import { paneMembers } from './window/panes.js';
import { swipeMembers } from './window/swipe.js';
import { themeMembers } from './window/theme.js';
import { snippetMembers } from '../editor/completion/snippet-members.js';
import { compileNotes } from '../compile/compile-notes.js';
import { compileResult } from '../compile/compile-result.js';
import { compileRoad } from '../compile/compile-road.js';
import { compileRoutes } from '../compile/compile-routes.js';
import { engineCard } from '../compile/engine-card.js';
import { messagesPane } from '../compile/messages-pane.js';
import { spellMembers } from '../editor/spell/spell-members.js';
import { homeMembers } from './screens/home-screen.js';
import { settingsMembers } from './screens/settings-dialog.js';
import { topMenuMembers } from './window/top-menus.js';
import { overleafMembers } from './screens/overleaf-import.js';
import { cloudMembers } from './screens/cloud-help.js';
import { includeMembers } from '../project/includes.js';
import { loneFileMembers } from '../contexts/lone-files.js';
import { openFileMembers } from '../editing/open-files.js';
import { contextMembers } from '../contexts/project-contexts.js';
import { openingMembers } from '../contexts/project-opening.js';
import { savingMembers } from '../editing/saving.js';
import { tabMembers } from '../editing/tabs.js';
import { shortcutBarMembers } from './shortcuts/shortcut-bar.js';
import { shortcutScrollMembers } from './shortcuts/shortcut-scroll.js';
import { shortcutEditMembers } from './shortcuts/shortcut-edit.js';
import { shortcutManageMembers } from './shortcuts/shortcut-manage.js';
import { shortcutExchangeMembers } from './shortcuts/shortcut-exchange.js';
import { macroMembers } from './screens/macro-dialogs.js';
import { pdfMembers } from '../pdf/pdf-members.js';
import { syncMembers } from '../pdf/sync-members.js';
import { figureMembers } from '../pdf/figure-members.js';
import { drawerMembers } from '../files/file-drawer.js';
import { fileOpMembers } from '../files/file-ops.js';
import { imagePreviewMembers } from '../files/image-preview.js';
import { saveAsMembers } from '../files/save-as.js';
import { projectCopyMembers } from '../files/project-copy.js';

/**
 * Since a repeated key throws during the install, the order here never decides which of two
 * definitions wins; it only decides which set is installed first. `messagesPaneMembers` and
 * `messagesPane` are separate sets from different folders, and both are installed, so they may not
 * share a key.
 */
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
];

/**
 * Copies each set key by key onto `proto`, so the functions run with the App instance as `this`
 * and can reach one another's members. A throw stops the work midway and leaves the keys copied so
 * far in place. Running it again on the same object with the same sets throws at the first key.
 */
export function installMembers(proto: object, sets: AppMembers[] = MEMBER_SETS): void {
  for (const set of sets) {
    for (const key of Object.keys(set)) {
      // Only own properties count, so a class method such as `showHome` clashes with a set key of
      // that name, while a name inherited from `Object.prototype`, such as `toString`, may still
      // be defined.
      if (Object.prototype.hasOwnProperty.call(proto, key)) throw new Error(`App member defined twice: ${key}`);
      // `enumerable` is left out and so is false, as for ordinary class methods. `writable`
      // matters for instances: without it, assigning a field of the same name on an App would
      // throw in strict mode. A getter in a set is read once here and its result stored as a plain
      // value.
      Object.defineProperty(proto, key, { value: (set as Record<string, unknown>)[key], writable: true, configurable: true });
    }
  }
}
