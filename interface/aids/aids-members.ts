// The authoring aids sit above the shell, so they bring their members to the App themselves, once.
import type { AppMembers } from '../foundation/app-shape.js';
import { commandMembers } from './catalog/command-members.js';
import { previewMembers } from './preview/preview-members.js';
import { templateEditMembers } from './templates/template-edit.js';
import { templateMembers } from './templates/templates-dialog.js';

export const AIDS_MEMBER_SETS: AppMembers[] = [commandMembers, previewMembers, templateMembers, templateEditMembers];

export function installAidsMembers(proto: object, install: (proto: object, sets: AppMembers[]) => void): void {
  if (Object.prototype.hasOwnProperty.call(proto, 'openModelos')) return;
  install(proto, AIDS_MEMBER_SETS);
}
