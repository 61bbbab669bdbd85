// The one source of the completion popup: from the text of the line before the cursor it tells which of
// ten contexts the cursor is in and answers the options for it.
import { startCompletion, type Completion, type CompletionContext, type CompletionResult } from '@codemirror/autocomplete';
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { tt } from '../../foundation/i18n.js';
import type { CompletionData } from '../../project/completion-data.js';
import { COMMANDS, DOCUMENT_CLASSES, ENVIRONMENTS, envTemplate, PACKAGES } from './completion-tables.js';
import { renomeiaAmbiente } from './environment-mirror.js';
import { applyTemplate } from './snippet-fields.js';

/**
 * These patterns run on the line's text up to the cursor and end in $, so a match means the cursor
 * is still inside the open brace.
 */
const BEGIN = /\\begin\{([^}]*)$/;
const END = /\\end\{([^}]*)$/;
const LABEL = /\\(?:ref|eqref|pageref|autoref|cref|Cref|vref|nameref)\{([^}]*)$/;
/**
 * Group 2 is the key being typed, after any earlier ones: "\citep[p. 3]{a, kn" captures "kn".
 * Group 1 is the command's name.
 */
const CITE = /\\([A-Za-z]*cite[A-Za-z]*)\*?(?:\[[^\]]*\])*\{(?:[^}]*,)?\s*([^{},\s]*)$/i;
const PACKAGE = /\\(?:usepackage|RequirePackage)(?:\[[^\]]*\])?\{(?:[^}]*,)?\s*([^{},\s]*)$/;
const CLASS = /\\documentclass(?:\[[^\]]*\])?\{([^}]*)$/;
const IMAGE = /\\includegraphics(?:\[[^\]]*\])?\{([^}]*)$/;
const INCLUDED = /\\(?:input|include|subfile|includeonly)\{([^}]*)$/;
const BIB = /\\(?:bibliography|addbibresource)\{(?:[^}]*,)?([^{},]*)$/;
/**
 * A lone backslash matches too, which opens the full command list.
 */
const WORD = /\\[A-Za-z@]*\*?$/;

/**
 * Separate from VALID_ARG because the result for \begin starts at the backslash, not after the
 * brace.
 */
const VALID_BEGIN = /^\\begin\{[^}]*$/;
/**
 * While the typed text still matches validFor, CodeMirror filters the options it has instead of
 * asking again. A comma, space or closing brace ends that.
 */
const VALID_ARG = /^[^},\s]*$/;
const VALID_WORD = /^\\[A-Za-z@]*\*?$/;

const IMAGE_EXT = /\.(png|jpe?g|pdf|eps)$/i;
const TEX_EXT = /\.tex$/i;
const BIB_EXT = /\.bib$/i;

/** How far back \end{ looks for environments still open. */
const OPEN_LOOK_BACK = 20000;
const ENV_TOKEN = /\\(begin|end)\{([^}]+)\}/g;

/** Options built from one list are kept until that list is replaced. */
function cached<T extends object>(build: (list: T) => Completion[]): (list: T) => Completion[] {
  // Keyed by the identity of the list: a list changed in place would keep its old options, so a
  // change must arrive as a new array. The weak keys let replaced lists be collected.
  const memo = new WeakMap<T, Completion[]>();
  return (list) => {
    let v = memo.get(list);
    if (!v) memo.set(list, (v = build(list)));
    return v;
  };
}

/**
 * Keeps the first occurrence and its order: ['a', 'b'] with ['b', 'c'] gives a, b, c.
 */
function distinct(...lists: readonly (readonly string[])[]): string[] {
  return [...new Set(lists.flat())];
}

function bare(names: readonly string[]): Completion[] {
  return names.map((n) => ({ label: n, type: 'text', apply: n }));
}

/**
 * Inside a mirrored name the choice renames the pair. Otherwise the template replaces everything
 * from the backslash on, including a closing brace right after the cursor, since the template
 * brings its own.
 */
function newEnvironment(name: string) {
  return (view: EditorView, _c: Completion, from: number, to: number): void => {
    if (renomeiaAmbiente(view, name)) return;
    const end = view.state.doc.sliceString(to, to + 1) === '}' ? to + 1 : to;
    applyTemplate(view, envTemplate(name), from, end, null);
  };
}

/**
 * Here from lies just after the brace, so only the name is replaced. The cursor ends past the
 * closing brace whether that was there or is added: from 5 with "itemize" gives 5 + 7 + 1 = 13.
 */
function closeEnvironment(name: string) {
  return (view: EditorView, _c: Completion, from: number, to: number): void => {
    if (renomeiaAmbiente(view, name)) return;
    const closed = view.state.doc.sliceString(to, to + 1) === '}';
    view.dispatch({
      changes: { from, to, insert: closed ? name : name + '}' },
      selection: EditorSelection.cursor(from + name.length + 1),
      userEvent: 'input.complete',
    });
  };
}

/**
 * The label includes "\begin{" because CodeMirror matches it against the text from the backslash
 * on; displayLabel shows just the name.
 */
const beginOptions = cached((userEnvs: readonly string[]) =>
  distinct(ENVIRONMENTS, userEnvs).map((n): Completion => ({
    label: `\\begin{${n}}`, displayLabel: n, type: 'type', detail: 'ambiente', apply: newEnvironment(n),
  })),
);

function template(tpl: string) {
  return (view: EditorView, _c: Completion, from: number, to: number): void => applyTemplate(view, tpl, from, to, null);
}

const BUILT_IN_COMMANDS: { name: string; option: Completion }[] = COMMANDS.map((c) => ({
  name: c.name,
  option: { label: '\\' + c.name, type: 'keyword', detail: c.info || undefined, boost: 0, apply: template(c.tpl) },
}));

const BEGIN_COMMAND: Completion = {
  label: '\\begin',
  type: 'keyword',
  detail: 'ambiente',
  boost: 10,
  // The 7 is the length of "\begin{", which puts the cursor right after the brace, where BEGIN
  // matches.
  apply: (view, _c, from, to) => {
    view.dispatch({ changes: { from, to, insert: '\\begin{' }, selection: EditorSelection.cursor(from + 7), userEvent: 'input.complete' });
    // The environment list opens once this completion has finished closing.
    setTimeout(() => startCompletion(view), 0);
  },
};

/**
 * Project commands go in first, so one that redefines a built-in name hides the built-in option.
 */
const commandOptions = cached((userCommands: CompletionData['userCommands']) => {
  const seen = new Set<string>();
  const out: Completion[] = [];
  for (const u of userCommands) {
    if (seen.has(u.name)) continue;
    seen.add(u.name);
    // Clamps to a whole number from 0 to 9: 2.7 becomes 2, 12 becomes 9 and a non-number becomes
    // 0, so repeat never gets a negative count.
    const args = Math.max(0, Math.min(9, Math.floor(u.args) || 0));
    const tpl = '\\' + u.name + '{%<…%>}'.repeat(args);
    out.push({ label: '\\' + u.name, type: 'keyword', detail: tt('definido no projeto'), boost: 5, apply: template(tpl) });
  }
  for (const c of BUILT_IN_COMMANDS) {
    if (seen.has(c.name)) continue;
    seen.add(c.name);
    out.push(c.option);
  }
  if (!seen.has('begin')) out.push(BEGIN_COMMAND);
  return out;
});

const labelOptions = cached((labels: CompletionData['labels']) =>
  labels.map((l): Completion => ({ label: l.name, type: 'variable', detail: l.file || undefined })),
);

const citeOptions = cached((cites: CompletionData['cites']) =>
  cites.map((c): Completion => ({ label: c.key, type: 'variable', detail: c.title || undefined })),
);

const imageOptions = cached((files: string[]) => bare(files.filter((f) => IMAGE_EXT.test(f))));
/**
 * Offers "cap/intro.tex" as "cap/intro"; the filter guarantees the four characters cut off.
 */
const texOptions = cached((files: string[]) => bare(files.filter((f) => TEX_EXT.test(f)).map((f) => f.slice(0, -4))));
const bibOptions = cached((files: string[]) => bare(files.filter((f) => BIB_EXT.test(f))));
/**
 * \bibliography takes names without the extension, while \addbibresource needs it, hence two
 * lists.
 */
const bibStemOptions = cached((files: string[]) => bare(files.filter((f) => BIB_EXT.test(f)).map((f) => f.slice(0, -4))));
const PACKAGE_OPTIONS = bare(PACKAGES);
const CLASS_OPTIONS = bare(DOCUMENT_CLASSES);

/** Environments open before pos, innermost first. */
export function openEnvironments(text: string): string[] {
  const stack: string[] = [];
  for (const m of text.matchAll(ENV_TOKEN)) {
    if (m[1] === 'begin') stack.push(m[2]);
    else {
      // An \end removes the innermost open environment of its name, even when others opened later
      // are still open; one without a partner is ignored, as happens when the look-back window
      // starts inside an environment.
      const i = stack.lastIndexOf(m[2]);
      if (i >= 0) stack.splice(i, 1);
    }
  }
  return stack.reverse();
}

/**
 * Open environments rank from 99 downwards, innermost first, and never below 1, so they stay ahead
 * of the rest at 0. Nested environments of one name appear once.
 */
function endOptions(state: CompletionContext['state'], pos: number, userEnvs: readonly string[]): Completion[] {
  const open = distinct(openEnvironments(state.doc.sliceString(Math.max(0, pos - OPEN_LOOK_BACK), pos)));
  const openSet = new Set(open);
  const rest = distinct(ENVIRONMENTS, userEnvs).filter((n) => !openSet.has(n));
  return [
    ...open.map((n, i): Completion => ({ label: n, type: 'type', boost: Math.max(1, 99 - i), apply: closeEnvironment(n) })),
    ...rest.map((n): Completion => ({ label: n, type: 'type', boost: 0, apply: closeEnvironment(n) })),
  ];
}

function argument(pos: number, typed: string, options: Completion[]): CompletionResult {
  return { from: pos - typed.length, options, validFor: VALID_ARG };
}

/**
 * Must hold every pattern completeLatex tries: the Editor does not ask the source where none
 * matches. Without the g flag the patterns keep no position between calls.
 */
const CONTEXTS = [BEGIN, END, LABEL, CITE, PACKAGE, CLASS, IMAGE, INCLUDED, BIB, WORD];

/**
 * Whether the text of the line before the cursor is in one of the contexts (else completeLatex
 * answers null there): the Editor asks its source only where this holds, so typing prose does not
 * wake the popup's machinery for every key.
 */
export function inCompletionContext(before: string): boolean {
  return CONTEXTS.some((re) => re.test(before));
}

/** The completion answer at the cursor, or null for no popup. */
export function completeLatex(context: CompletionContext, data: CompletionData): CompletionResult | null {
  const { state, pos } = context;
  const line = state.doc.lineAt(pos);
  const before = line.text.slice(0, pos - line.from);
  // Keeps what follows the last open brace, so "a{b" yields "b".
  const afterBrace = (s: string) => s.slice(s.lastIndexOf('{') + 1);
  let m: RegExpExecArray | null;
  // The order matters: in "\includegraphics{\fo" both IMAGE and WORD match, and the argument has
  // to win, so WORD comes last.
  if ((m = BEGIN.exec(before))) {
    // Steps back over the typed name and the 7 characters of "\begin{": at position 12 with "it"
    // typed, from is 3.
    return { from: pos - m[1].length - 7, options: beginOptions(data.userEnvs), validFor: VALID_BEGIN };
  }
  if ((m = END.exec(before))) return argument(pos, afterBrace(m[1]), endOptions(state, pos, data.userEnvs));
  if ((m = LABEL.exec(before))) return argument(pos, afterBrace(m[1]), labelOptions(data.labels));
  if ((m = CITE.exec(before))) return argument(pos, m[2], citeOptions(data.cites));
  if ((m = PACKAGE.exec(before))) return argument(pos, m[1], PACKAGE_OPTIONS);
  if ((m = CLASS.exec(before))) return argument(pos, afterBrace(m[1]), CLASS_OPTIONS);
  if ((m = IMAGE.exec(before))) return argument(pos, afterBrace(m[1]), imageOptions(data.files));
  if ((m = INCLUDED.exec(before))) return argument(pos, afterBrace(m[1]), texOptions(data.files));
  if ((m = BIB.exec(before))) {
    return argument(pos, m[1], before.includes('addbibresource') ? bibOptions(data.files) : bibStemOptions(data.files));
  }
  const word = WORD.exec(before);
  if (!word) return null;
  return { from: pos - word[0].length, options: commandOptions(data.userCommands), validFor: VALID_WORD };
}
