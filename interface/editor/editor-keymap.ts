// The editor's own key bindings (high precedence) and the component's standard key maps (default).
import { closeBracketsKeymap, completionKeymap, startCompletion } from '@codemirror/autocomplete';
import { defaultKeymap, historyKeymap, indentWithTab, toggleLineComment } from '@codemirror/commands';
import { openSearchPanel, searchKeymap } from '@codemirror/search';
import { Prec, type Extension } from '@codemirror/state';
import { keymap, type Command, type EditorView, type KeyBinding } from '@codemirror/view';

export interface EditorKeyActions {
  closeEnvOnEnter?: Command;
  compile(): void;
  save(): void;
  insertTemplate(tpl: string): void;
}

/** Ctrl+H: the search panel with the cursor in its replace field. */
export const openReplace: Command = (view: EditorView) => {
  // The panel has to be open before its replace field can be queried; without such a field the key
  // is still taken.
  openSearchPanel(view);
  const field = view.dom.querySelector<HTMLInputElement>('.cm-search input[name=replace]');
  field?.focus();
  field?.select();
  return true;
};

/**
 * A binding that answers false passes the key on, which is how Enter reaches the standard maps
 * when closeEnvOnEnter is absent or declines. The comma expressions answer true, so those keys
 * stop here whatever the action did. Building the list calls no action, so editorChords can pass
 * empty ones just to read the keys.
 */
export function editorBindings(a: EditorKeyActions): KeyBinding[] {
  return [
    { key: 'Enter', run: (view) => a.closeEnvOnEnter?.(view) ?? false },
    { key: 'Mod-Enter', run: () => (a.compile(), true) },
    { key: 'Mod-s', run: () => (a.save(), true) },
    { key: 'Mod-b', run: () => (a.insertTemplate('\\textbf{%S}'), true) },
    { key: 'Mod-i', run: () => (a.insertTemplate('\\textit{%S}'), true) },
    { key: 'Mod-/', run: toggleLineComment },
    { key: 'Mod-t', run: toggleLineComment },
    { key: 'Mod-Space', run: startCompletion },
    { key: 'Mod-h', run: openReplace },
  ];
}

/**
 * High precedence is needed because defaultKeymap also binds Mod-Enter and Mod-i, among others.
 */
export function editorKeymap(a: EditorKeyActions): Extension {
  return Prec.high(keymap.of(editorBindings(a)));
}

/** Bracket-pair deletion, editing and motion, search, history, completion, Tab indenting. */
export function standardBindings(): KeyBinding[] {
  // Earlier entries run first: bracket-pair deletion must precede defaultKeymap, whose Backspace
  // would delete only the opening bracket.
  return [...closeBracketsKeymap, ...defaultKeymap, ...searchKeymap, ...historyKeymap, ...completionKeymap, indentWithTab];
}

export function standardKeymaps(): Extension {
  return keymap.of(standardBindings());
}
