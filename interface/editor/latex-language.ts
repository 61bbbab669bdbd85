// The editor's language mode for every file: a line stream tokenizer whose small state follows math
// mode, an awaited environment name and an awaited label argument across lines.
import { StreamLanguage, type StringStream, type StreamParser } from '@codemirror/language';
import { tags, type Tag } from '@lezer/highlight';

/** Environments whose body is math. */
export const MATH_ENVS: ReadonlySet<string> = new Set([
  'equation', 'equation*', 'align', 'align*', 'gather', 'gather*', 'multline', 'multline*', 'flalign', 'flalign*',
  'alignat', 'alignat*', 'eqnarray', 'eqnarray*', 'math', 'displaymath', 'dmath', 'dmath*',
]);

/** Commands whose following argument is a name (a label, a key, a file). */
export const LABEL_CMDS: ReadonlySet<string> = new Set([
  'label', 'ref', 'eqref', 'pageref', 'autoref', 'cref', 'Cref', 'cite', 'citep', 'citet', 'nocite', 'autocite',
  'parencite', 'textcite', 'footcite', 'bibitem', 'input', 'include', 'includegraphics', 'usepackage',
  'documentclass', 'bibliography', 'bibliographystyle', 'addbibresource', 'RequirePackage', 'subfile',
  'includeonly', 'hyperref', 'url', 'href',
]);

export interface LatexState {
  /** The math mode in force and what closes it: "$", "$$", "\\]", "\\)" or "env:" + name. */
  math: string | null;
  /** What the next brace group is. */
  expect: 'begin' | 'end' | 'label' | null;
  /** An environment name was just read; its closing brace decides math mode. */
  closeEnv: { env: string; begin: boolean } | null;
}

export type TokenClass =
  | 'comment' | 'keyword' | 'className' | 'labelName' | 'meta' | 'tagName' | 'macroName' | 'escape' | 'brace'
  | 'operator' | 'number' | 'string';

export function startState(): LatexState {
  return { math: null, expect: null, closeEnv: null };
}

export function copyState(s: LatexState): LatexState {
  return { math: s.math, expect: s.expect, closeEnv: s.closeEnv };
}

// Sticky patterns read at the stream's position in the line itself: the stream's own match() copies the
// rest of the line for every pattern, and eatWhile() tests one character at a time.
const BEGIN_END = /\\(begin|end)(?![A-Za-z@])/y;
const COMMAND = /\\[A-Za-z@]+\*?/y;
const NUMBER = /\d+(?:\.\d+)?/y;
const MATH_RUN = /[^\\$%{}[\]^_&0-9]*/y;
const TEXT_RUN = /[^\\$%{}[\]&~]*/y;

/** The match of a sticky pattern at the stream's position, consumed; null when it does not match there. */
function eat(stream: StringStream, re: RegExp): RegExpExecArray | null {
  re.lastIndex = stream.pos;
  const m = re.exec(stream.string);
  if (m) stream.pos = re.lastIndex;
  return m;
}

/** Moves the stream to the next ch on the line, or to its end. */
function skipTo(stream: StringStream, ch: string): void {
  const at = stream.string.indexOf(ch, stream.pos);
  stream.pos = at < 0 ? stream.string.length : at;
}

export function token(stream: StringStream, state: LatexState): TokenClass | null {
  const line = stream.string;
  if (state.expect) {
    if (stream.eatSpace()) return null;
    if (state.expect === 'label' && line.charCodeAt(stream.pos) === 91 /* [ */) {
      stream.pos++;
      skipTo(stream, ']');
      stream.eat(']');
      return 'meta';
    }
    if (line.charCodeAt(stream.pos) === 123 /* { */) {
      stream.pos++;
      skipTo(stream, '}');
      const name = stream.current().slice(1);
      const expect = state.expect;
      state.expect = null;
      if (expect === 'label') return 'labelName';
      state.closeEnv = { env: name, begin: expect === 'begin' };
      return 'className';
    }
    state.expect = null;
  }

  if (state.closeEnv) {
    const { env, begin } = state.closeEnv;
    state.closeEnv = null;
    if (line.charCodeAt(stream.pos) === 125 /* } */) {
      stream.pos++;
      if (begin) {
        if (MATH_ENVS.has(env) && !state.math) state.math = 'env:' + env;
      } else if (state.math === 'env:' + env) {
        state.math = null;
      }
      return 'brace';
    }
  }

  const ch = line.charAt(stream.pos);
  if (ch === '%') {
    stream.skipToEnd();
    return 'comment';
  }

  if (ch === '\\') {
    const be = eat(stream, BEGIN_END);
    if (be) {
      state.expect = be[1] as 'begin' | 'end';
      return 'keyword';
    }
    const next = line.charAt(stream.pos + 1);
    if (next === '[' || next === '(') {
      stream.pos += 2;
      if (!state.math) state.math = next === '[' ? '\\]' : '\\)';
      return 'keyword';
    }
    if (next === ']' || next === ')') {
      stream.pos += 2;
      if (state.math === stream.current()) state.math = null;
      return 'keyword';
    }
    const word = eat(stream, COMMAND);
    if (word) {
      const name = word[0].slice(1).replace(/\*$/, '');
      if (LABEL_CMDS.has(name)) state.expect = 'label';
      return state.math ? 'macroName' : 'tagName';
    }
    stream.next();
    stream.next();
    return state.math ? 'macroName' : 'escape';
  }

  if (ch === '$') {
    const mark = line.charAt(stream.pos + 1) === '$' ? '$$' : '$';
    stream.pos += mark.length;
    if (!state.math) state.math = mark;
    else if (state.math === mark) state.math = null;
    return 'keyword';
  }

  if (ch === '{' || ch === '}' || ch === '[' || ch === ']') {
    stream.pos++;
    return 'brace';
  }

  if (state.math) {
    if (ch === '^' || ch === '_' || ch === '&') {
      stream.pos++;
      return 'operator';
    }
    if (eat(stream, NUMBER)) return 'number';
    stream.pos++;
    eat(stream, MATH_RUN);
    return 'string';
  }

  if (ch === '&' || ch === '~') {
    stream.pos++;
    return 'operator';
  }
  stream.pos++;
  eat(stream, TEXT_RUN);
  return null;
}

/** Each token class is the highlight tag of the same name. */
export const TOKEN_TABLE: Record<TokenClass, Tag> = {
  comment: tags.comment, keyword: tags.keyword, className: tags.className, labelName: tags.labelName,
  meta: tags.meta, tagName: tags.tagName, macroName: tags.macroName, escape: tags.escape, brace: tags.brace,
  operator: tags.operator, number: tags.number, string: tags.string,
};

const parser: StreamParser<LatexState> = {
  name: 'latex',
  startState,
  copyState,
  token,
  tokenTable: TOKEN_TABLE,
  languageData: {
    commentTokens: { line: '%' },
    closeBrackets: { brackets: ['(', '[', '{'] },
  },
};

export const latexLanguage = StreamLanguage.define(parser);
