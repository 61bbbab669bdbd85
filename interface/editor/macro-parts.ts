// What the user macros put into every editor state, as the Editor's part set.
import type { EditorParts } from './editor-parts.js';
import { macroExtension } from './macro-extension.js';

export const macroParts: EditorParts = {
  macros: (getMacros) => macroExtension(getMacros),
};
