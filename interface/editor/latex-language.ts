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

const MATH_PLAIN = /[^\\$%{}[\]^_&0-9]/;
const TEXT_PLAIN = /[^\\$%{}[\]&~]/;

export function token(stream: StringStream, state: LatexState): TokenClass | null {
  if (state.expect) {
    if (stream.eatSpace()) return null;
    if (state.expect === 'label' && stream.peek() === '[') {
      stream.next();
      while (!stream.eol() && stream.peek() !== ']') stream.next();
      stream.eat(']');
      return 'meta';
    }
    if (stream.peek() === '{') {
      stream.next();
      while (!stream.eol() && stream.peek() !== '}') stream.next();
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
    if (stream.peek() === '}') {
      stream.next();
      if (begin) {
        if (MATH_ENVS.has(env) && !state.math) state.math = 'env:' + env;
      } else if (state.math === 'env:' + env) {
        state.math = null;
      }
      return 'brace';
    }
  }

  const ch = stream.peek();
  if (ch === '%') {
    stream.skipToEnd();
    return 'comment';
  }

  if (ch === '\\') {
    const be = stream.match(/^\\(begin|end)(?![A-Za-z@])/) as RegExpMatchArray | null;
    if (be) {
      state.expect = be[1] as 'begin' | 'end';
      return 'keyword';
    }
    if (stream.match('\\[') || stream.match('\\(')) {
      if (!state.math) state.math = stream.current() === '\\[' ? '\\]' : '\\)';
      return 'keyword';
    }
    if (stream.match('\\]') || stream.match('\\)')) {
      if (state.math === stream.current()) state.math = null;
      return 'keyword';
    }
    const word = stream.match(/^\\[A-Za-z@]+\*?/) as RegExpMatchArray | null;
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
    const mark = stream.match('$$') ? '$$' : (stream.next(), '$');
    if (!state.math) state.math = mark;
    else if (state.math === mark) state.math = null;
    return 'keyword';
  }

  if (ch === '{' || ch === '}' || ch === '[' || ch === ']') {
    stream.next();
    return 'brace';
  }

  if (state.math) {
    if (ch === '^' || ch === '_' || ch === '&') {
      stream.next();
      return 'operator';
    }
    if (stream.match(/^\d+(?:\.\d+)?/)) return 'number';
    stream.next();
    stream.eatWhile(MATH_PLAIN);
    return 'string';
  }

  if (ch === '&' || ch === '~') {
    stream.next();
    return 'operator';
  }
  stream.next();
  stream.eatWhile(TEXT_PLAIN);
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
