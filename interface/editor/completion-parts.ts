// What completion, snippet fields, the environment helpers and the include buttons put into every
// editor state, as the Editor's part set.
import { completeLatex, inCompletionContext } from './completion/completion-source.js';
import type { EditorParts } from './editor-parts.js';
import { closeEnvOnEnter } from './completion/environment-close.js';
import { environmentMirror } from './completion/environment-mirror.js';
import { includeButtons } from './completion/include-buttons.js';
import { insertTemplateInView, snippetFields } from './completion/snippet-fields.js';

export const completionParts: EditorParts = {
  complete: (editor, context) => completeLatex(context, editor.data),
  completesAt: inCompletionContext,
  fields: () => snippetFields,
  insertTemplate: (view, tpl) => insertTemplateInView(view, tpl),
  closeEnvOnEnter,
  environment: () => environmentMirror,
  includeButtons: (onOpen) => includeButtons(onOpen),
};
