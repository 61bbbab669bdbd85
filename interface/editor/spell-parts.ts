// Spell checking as the Editor's part: the extension in every state's cSpell
// slot, with the editor's client, the file's languages and the menu.
import type { EditorParts } from './editor-parts.js';
import type { SpellClient } from './spell/spell-client.js';
import { spellExtension } from './spell/spell-extension.js';
import { fileLangs, MAGIC_SPAN } from './spell/spell-langs.js';
import { spellMenu } from './spell/spell-menu.js';

export const spellParts: EditorParts = {
  spell: (editor) => spellExtension({
    client: editor.opts.spell as SpellClient,
    // Read at every scan: a changed magic comment counts at the next one.
    langsFor: (state) => fileLangs(state.doc.sliceString(0, MAGIC_SPAN), editor.settings.spellLang),
    onMenu: (view, error, rect) => void editor._spellMenu(view, error, rect),
  }),
  spellMenu: (editor, view, error, rect) => spellMenu(view, error, rect, {
    client: editor.opts.spell as SpellClient,
    onAddWord: (word) => editor.opts.onAddWord?.(word),
  }),
};
