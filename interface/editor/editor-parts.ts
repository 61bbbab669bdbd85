// The extensions that other editor modules bring into every editor state (completion, snippet fields,
// environment helpers, user macros, include buttons, spell checking). Each module exports a part set and
// adds one line to EDITOR_PART_SETS (editor-part-sets.ts); the Editor fills its slots from the merge.
import type { CompletionContext, CompletionResult } from '@codemirror/autocomplete';
import type { Extension } from '@codemirror/state';
import type { Command, EditorView } from '@codemirror/view';
import type { CompletionData } from '../project/completion-data.js';
import type { MenuRect, SpellError } from './spell/spell-extension.js';

/** What a part reads of the editor it is built into; the Editor is one. */
export interface PartEditor {
  readonly data: CompletionData;
  readonly opts: { spell?: unknown; onAddWord?(word: string): void };
  readonly settings: { spellLang: string };
  _spellMenu(view: EditorView, error: SpellError, rect: MenuRect): Promise<void>;
}

export interface EditorParts {
  /** The completion popup's only source (its `_complete`). */
  complete?(editor: PartEditor, context: CompletionContext): CompletionResult | null | Promise<CompletionResult | null>;
  /**
   * Whether `complete` may answer at a cursor with this text of its line before it; false where it
   * answers null. Without it the source is asked after every typed key.
   */
  completesAt?(before: string): boolean;
  /** Snippet fields: `fieldsState` and `fieldKeymap` (at the highest precedence). */
  fields?(editor: PartEditor): Extension;
  /** Applies a snippet template over the main selection, the selected text filling the first "%S". */
  insertTemplate?(view: EditorView, tpl: string): void;
  /** Enter closing an open environment; answering false lets the standard Enter apply. */
  closeEnvOnEnter?: Command;
  /** Environment-name mirroring: `espelhoAmbiente`, `espelhoFiltro`, `espelhoTema`. */
  environment?(editor: PartEditor): Extension;
  /** User macros; `getMacros` never fails and answers a list. */
  macros?(getMacros: () => readonly unknown[], editor: PartEditor): Extension;
  /** Include buttons, pressed with the name and the document position. */
  includeButtons?(onOpenInclude: (name: string, position: number) => void, editor: PartEditor): Extension;
  /**
   * The spell-check extension with the editor's client (`editor.opts.spell`), its current
   * `settings.spellLang` and its suggestion menu; called only when the options carry a client.
   */
  spell?(editor: PartEditor): Extension;
  /** The suggestion menu of a wrong word (the Editor's `_spellMenu`). */
  spellMenu?(editor: PartEditor, view: EditorView, error: SpellError, rect: MenuRect): Promise<void>;
}

/** Later sets win for a member that two give. */
export function mergeParts(sets: readonly EditorParts[]): EditorParts {
  return Object.assign({}, ...sets) as EditorParts;
}
