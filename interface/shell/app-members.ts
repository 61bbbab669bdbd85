// Every subsystem's member set, installed on the App's prototype. A subsystem that brings members adds
// one import and one entry here.
import type { AppMembers } from '../foundation/app-shape.js';
import { snippetMembers } from '../editor/snippet-members.js';
import { commandMembers } from '../aids/command-members.js';
import { previewMembers } from '../aids/preview-members.js';
import { homeMembers } from './home-screen.js';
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

export const MEMBER_SETS: AppMembers[] = [
  homeMembers,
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
  snippetMembers,
  commandMembers,
  previewMembers,
];

export function installMembers(proto: object, sets: AppMembers[] = MEMBER_SETS): void {
  for (const set of sets) {
    for (const key of Object.keys(set)) {
      if (Object.prototype.hasOwnProperty.call(proto, key)) throw new Error(`App member defined twice: ${key}`);
      Object.defineProperty(proto, key, { value: (set as Record<string, unknown>)[key], writable: true, configurable: true });
    }
  }
}
