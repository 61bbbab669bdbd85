// Every editor module's part set, merged into the parts the Editor is built with. A module that brings
// an extension adds one import and one entry here.
import { completionParts } from './completion-parts.js';
import type { EditorParts } from './editor-parts.js';
import { macroParts } from './macro-parts.js';
import { spellParts } from './spell-parts.js';

export const EDITOR_PART_SETS: EditorParts[] = [completionParts, spellParts, macroParts];
