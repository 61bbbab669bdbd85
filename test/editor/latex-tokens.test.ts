// The tokenizer over lines of text, its state carried from one line to the next as the editor does.
import { describe, expect, it } from 'vitest';
import { StringStream } from '@codemirror/language';
import { copyState, LABEL_CMDS, MATH_ENVS, startState, token, type LatexState } from '../../interface/editor/latex-language.js';

/**
 * The text of a token and its class, where null means plain text without a highlight.
 */
type Tok = [string, string | null];

/**
 * Runs the tokenizer over the lines in order and returns one list of tokens for each line.
 * Neighbouring tokens of the same class are not merged, so the expected lists also fix where
 * tokens are split.
 */
function tokenize(lines: string[]): Tok[][] {
  let state: LatexState = startState();
  return lines.map((line) => {
    // Each line works on its own copy, so the state reached at the end of one line is carried on
    // without being changed afterwards. This is how math mode opened on one line is still on in
    // the next.
    state = copyState(state);
    const stream = new StringStream(line, 2, 2);
    const out: Tok[] = [];
    // An empty line has nothing to read, so the tokenizer is not called for it and its list stays
    // empty.
    while (!stream.eol()) {
      const cls = token(stream, state);
      // A call that consumes nothing would repeat forever; throwing names the position and the
      // line instead of hanging the run.
      if (stream.pos === stream.start) throw new Error(`no progress at ${stream.pos} in ${JSON.stringify(line)}`);
      out.push([stream.current(), cls]);
      // The stream does not move its start by itself. Without this, current() would return
      // everything from the beginning of the line: after "\begin" the next token would read
      // "\begin{align" instead of "{align".
      stream.start = stream.pos;
    }
    return out;
  });
}

/**
 * In want there is one inner list for each input line, and joining its token texts gives that line
 * back. Most cases turn on state that outlives a token: which delimiter opened math, whether a
 * name or label argument is still expected, and which environment is waiting for its closing
 * brace. For instance, in \begin{align} the text after the brace is already math, while after
 * \end{align} it is plain again.
 */
const CASES: { name: string; lines: string[]; want: Tok[][] }[] = [
  {
    name: 'math environment: string, operator, number, plain again after \\end',
    lines: ['\\begin{align} x^2 \\end{align} y'],
    want: [[
      ['\\begin', 'keyword'], ['{align', 'className'], ['}', 'brace'], [' x', 'string'], ['^', 'operator'], ['2', 'number'],
      [' ', 'string'], ['\\end', 'keyword'], ['{align', 'className'], ['}', 'brace'], [' y', null],
    ]],
  },
  {
    name: 'a space before the environment brace still enters math',
    lines: ['\\begin {equation}a'],
    want: [[['\\begin', 'keyword'], [' ', null], ['{equation', 'className'], ['}', 'brace'], ['a', 'string']]],
  },
  {
    name: 'the environment name on the next line, math mode carried to a third',
    lines: ['\\begin', '{equation*}', 'E=mc^2', '\\end{equation*}.'],
    want: [
      [['\\begin', 'keyword']],
      [['{equation*', 'className'], ['}', 'brace']],
      [['E=mc', 'string'], ['^', 'operator'], ['2', 'number']],
      [['\\end', 'keyword'], ['{equation*', 'className'], ['}', 'brace'], ['.', null]],
    ],
  },
  {
    name: 'a non-math environment keeps text plain; its name still className',
    lines: ['\\begin{itemize} 3 \\item a & b ~ c'],
    want: [[
      ['\\begin', 'keyword'], ['{itemize', 'className'], ['}', 'brace'], [' 3 ', null], ['\\item', 'tagName'], [' a ', null],
      ['&', 'operator'], [' b ', null], ['~', 'operator'], [' c', null],
    ]],
  },
  {
    name: '\\end of another environment does not leave math',
    lines: ['\\begin{align}\\begin{cases}x\\end{cases}y\\end{align}z'],
    want: [[
      ['\\begin', 'keyword'], ['{align', 'className'], ['}', 'brace'], ['\\begin', 'keyword'], ['{cases', 'className'],
      ['}', 'brace'], ['x', 'string'], ['\\end', 'keyword'], ['{cases', 'className'], ['}', 'brace'], ['y', 'string'],
      ['\\end', 'keyword'], ['{align', 'className'], ['}', 'brace'], ['z', null],
    ]],
  },
  {
    name: '$$ inside \\[ \\] is a keyword and changes nothing',
    lines: ['\\[ a $$ b \\] c'],
    want: [[
      ['\\[', 'keyword'], [' a ', 'string'], ['$$', 'keyword'], [' b ', 'string'], ['\\]', 'keyword'], [' c', null],
    ]],
  },
  {
    name: 'in $a$$b$ math stays on from the first dollar to the last',
    lines: ['$a$$b$ c'],
    want: [[['$', 'keyword'], ['a', 'string'], ['$$', 'keyword'], ['b', 'string'], ['$', 'keyword'], [' c', null]]],
  },
  {
    name: 'display math with $$ across lines; \\( \\) inline',
    lines: ['$$x_1', '= 3.14$$ and \\(y\\)'],
    want: [
      [['$$', 'keyword'], ['x', 'string'], ['_', 'operator'], ['1', 'number']],
      [['= ', 'string'], ['3.14', 'number'], ['$$', 'keyword'], [' and ', null], ['\\(', 'keyword'], ['y', 'string'], ['\\)', 'keyword']],
    ],
  },
  {
    name: 'a \\) does not close \\[ math',
    lines: ['\\[a\\)b\\]'],
    want: [[['\\[', 'keyword'], ['a', 'string'], ['\\)', 'keyword'], ['b', 'string'], ['\\]', 'keyword']]],
  },
  {
    name: 'label commands: bracket argument meta, first brace group labelName',
    lines: ['\\ref[x]{fig:1} \\href{u}{text}'],
    want: [[
      ['\\ref', 'tagName'], ['[x]', 'meta'], ['{fig:1', 'labelName'], ['}', 'brace'], [' ', null], ['\\href', 'tagName'],
      ['{u', 'labelName'], ['}', 'brace'], ['{', 'brace'], ['text', null], ['}', 'brace'],
    ]],
  },
  {
    name: 'several bracket arguments, a starred command, the argument on the next line',
    lines: ['\\cite*[p.~3][see]', '  {knuth}'],
    want: [
      [['\\cite*', 'tagName'], ['[p.~3]', 'meta'], ['[see]', 'meta']],
      [['  ', null], ['{knuth', 'labelName'], ['}', 'brace']],
    ],
  },
  {
    name: 'a label command without an argument lets the next text go on as usual',
    lines: ['\\label x'],
    want: [[['\\label', 'tagName'], [' ', null], ['x', null]]],
  },
  {
    name: 'two backslashes: escape outside math, macroName inside',
    lines: ['a\\\\b $\\\\ \\alpha$ \\%'],
    want: [[
      ['a', null], ['\\\\', 'escape'], ['b ', null], ['$', 'keyword'], ['\\\\', 'macroName'], [' ', 'string'],
      ['\\alpha', 'macroName'], ['$', 'keyword'], [' ', null], ['\\%', 'escape'],
    ]],
  },
  {
    name: '\\beginning is a control word, not \\begin; at signs belong to words',
    lines: ['\\beginning \\make@title'],
    want: [[['\\beginning', 'tagName'], [' ', null], ['\\make@title', 'tagName']]],
  },
  {
    name: 'a % inside math comments out the rest; math goes on next line',
    lines: ['$a % b $', 'c$ d'],
    want: [
      [['$', 'keyword'], ['a ', 'string'], ['% b $', 'comment']],
      [['c', 'string'], ['$', 'keyword'], [' d', null]],
    ],
  },
  {
    name: 'an unclosed environment name: the next line still closes it with its brace',
    lines: ['\\begin{gather', '}x'],
    want: [[['\\begin', 'keyword'], ['{gather', 'className']], [['}', 'brace'], ['x', 'string']]],
  },
  {
    name: 'a trailing backslash at the end of a line',
    lines: ['a\\', 'b'],
    want: [[['a', null], ['\\', 'escape']], [['b', null]]],
  },
];

describe('LaTeX tokenizer', () => {
  // The $name placeholder is filled from each case, so a failure is reported under the description
  // of its rule.
  it.each(CASES)('$name', ({ lines, want }) => {
    expect(tokenize(lines)).toEqual(want);
  });

  // The copy is a new object, but closeEnv is the same record in both. Code that holds a state
  // must therefore replace that record and not alter its fields, or an earlier line's saved state
  // would change with it.
  it('copyState copies the three fields and shares the environment record', () => {
    // All three fields hold something other than an empty value, so a field left out of the copy
    // would show up in the comparison.
    const s: LatexState = { math: '$', expect: 'label', closeEnv: { env: 'x', begin: true } };
    const c = copyState(s);
    expect(c).toEqual(s);
    expect(c).not.toBe(s);
    expect(c.closeEnv).toBe(s.closeEnv);
  });

  // Only the sizes are checked, so adding or removing a name means updating the number here, while
  // swapping one name for another would go unnoticed.
  it('has the listed environments and commands', () => {
    expect(MATH_ENVS.size).toBe(18);
    expect(LABEL_CMDS.size).toBe(30);
  });
});
