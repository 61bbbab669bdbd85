// What the cursor stands in, and the masking of what TeX does not read, in Node.
import { describe, expect, it } from 'vitest';
import { maskPreviewComments } from '../../interface/aids/preview/preview-mask.js';
import { findPreviewAtCursor } from '../../interface/aids/preview/preview-target.js';

/** The source with "|" marking the cursor. */
function at(marked: string) {
  // The first bar is taken out and its position becomes the cursor, so a marked source needs one
  // and cannot use a bar for anything before it. That is why the \verb case below is delimited
  // with plus signs.
  const offset = marked.indexOf('|');
  return findPreviewAtCursor(marked.slice(0, offset) + marked.slice(offset + 1), offset);
}

/**
 * Blanks as long as the text they replace, so an expected mask shows which source it hides.
 */
const sp = (s: string) => ' '.repeat(s.length);

describe('maskPreviewComments', () => {
  // Masked text turns into spaces while line breaks stay. After \\ a percent sign starts a
  // comment, but after a single backslash it is a character. \verbatim is not taken for \verb, and
  // an environment that is left open is masked to the end of the text.
  it.each([
    ['a % b $x$\nc', `a ${sp('% b $x$')}\nc`],
    ['50\\% of $x$', '50\\% of $x$'],
    ['\\\\% gone\nkept', '\\\\      \nkept'],
    ['x \\verb|$a$| y', 'x            y'],
    ['x \\verb*+%+ y', 'x           y'],
    ['\\verbatim $x$', '\\verbatim $x$'],
    ['a\\begin{verbatim}\n$x$ % y\n\\end{verbatim}b', `a${sp('\\begin{verbatim}')}\n${sp('$x$ % y')}\n${sp('\\end{verbatim}')}b`],
    ['\\begin{lstlisting}[x]\n$\n\\end{lstlisting} $y$', `${sp('\\begin{lstlisting}[x]')}\n \n${sp('\\end{lstlisting}')} $y$`],
    ['\\begin{comment}\n$x$', `${sp('\\begin{comment}')}\n   `],
    ['\\begin{minted}{py}\n$x$\n\\end{minted}', `${sp('\\begin{minted}{py}')}\n   \n${sp('\\end{minted}')}`],
  ])('%j', (src, masked) => {
    expect(maskPreviewComments(src)).toBe(masked);
    // Equal length is what lets an offset found in the masked text be used in the source.
    expect(maskPreviewComments(src)).toHaveLength(src.length);
  });
});

describe('findPreviewAtCursor', () => {
  it('finds inline math with both ends counted', () => {
    // The formula runs from offset 6 to 11, and a cursor on either end counts as inside; 12, after
    // the space, does not.
    expect(at('Texto $a^|2$ fim')).toEqual({ kind: 'math', body: 'a^2', start: 6, display: false });
    expect(at('Texto |$a^2$ fim')).toEqual({ kind: 'math', body: 'a^2', start: 6, display: false });
    expect(at('Texto $a^2$| fim')).toEqual({ kind: 'math', body: 'a^2', start: 6, display: false });
    expect(at('Texto $a^2$ |fim')).toBeNull();
    expect(at('|Texto $a^2$')).toBeNull();
  });

  // Delimiters such as \[ and $$ are stripped from the body, but an environment keeps its \begin
  // and \end, because its name decides the layout. The start is the offset of the opening
  // delimiter in both cases. A lone $ inside \[ \] opens no formula, and the math environment is
  // the one here that is not display.
  it.each([
    ['\\[ x| \\]', { kind: 'math', body: ' x ', start: 0, display: true }],
    ['a \\(x|\\) b', { kind: 'math', body: 'x', start: 2, display: false }],
    ['$$x|+1$$', { kind: 'math', body: 'x+1', start: 0, display: true }],
    ['\\[ a $ b| \\]', { kind: 'math', body: ' a $ b ', start: 0, display: true }],
    ['x \\begin{equation}\na|=b\n\\end{equation}', { kind: 'math', body: '\\begin{equation}\na=b\n\\end{equation}', start: 2, display: true }],
    ['\\begin{align*} a&=|b \\end{align*}', { kind: 'math', body: '\\begin{align*} a&=b \\end{align*}', start: 0, display: true }],
    ['\\begin{math}x|\\end{math}', { kind: 'math', body: '\\begin{math}x\\end{math}', start: 0, display: false }],
    ['\\begin {equation}x|\\end {equation}', { kind: 'math', body: '\\begin {equation}x\\end {equation}', start: 0, display: true }],
  ])('%j', (src, target) => {
    expect(at(src)).toEqual(target);
  });

  it('answers math nested in math with the outermost math environment', () => {
    const src = '\\begin{equation}\n\\begin{aligned} a &= |b \\end{aligned}\n\\end{equation}';
    // The aligned block is not returned alone, although the cursor is in it; the body is the whole
    // equation around it.
    expect(at(src)).toEqual({ kind: 'math', body: src.replace('|', ''), start: 0, display: true });
  });

  it('hides in TikZ pictures, also for math inside them', () => {
    // The dollars would be a formula elsewhere; inside the picture the tikz answer takes
    // precedence.
    expect(at('\\begin{tikzpicture}\\node {$x|$};\\end{tikzpicture}')).toEqual({ kind: 'tikz' });
    expect(at('\\begin{tikzpicture}\\dr|aw (0,0);\\end{tikzpicture}')).toEqual({ kind: 'tikz' });
  });

  it('makes no formula of escaped dollars, comments or verbatim text', () => {
    expect(at('Custa \\$5 e \\$|6.')).toBeNull();
    expect(at('% $x|$\n')).toBeNull();
    expect(at('\\begin{verbatim}$x|$\\end{verbatim}')).toBeNull();
    expect(at('\\verb+$x|$+ e $y$')).toBeNull();
    // The two backslashes are a line break and escape nothing, so the later dollar still opens a
    // formula, at offset 7.
    expect(at('a \\\\ b $c|$')).toEqual({ kind: 'math', body: 'c', start: 7, display: false });
  });

  it('answers the figure around the cursor, or the \\includegraphics under it', () => {
    const fig = '\\begin{figure}[h]\n\\centering\n\\includegraphics{fig}|\n\\end{figure}';
    // The cursor touches the \includegraphics, yet the whole inside of the figure is returned,
    // with the [h] option still at its front.
    expect(at(fig)).toEqual({ kind: 'image', body: '[h]\n\\centering\n\\includegraphics{fig}\n' });
    expect(at('\\begin{figure*}x|\\end{figure*}')).toEqual({ kind: 'image', body: 'x' });
    // Outside a figure the body is the command itself, star and options included. As with
    // formulas, both ends count and the space after it does not.
    expect(at('Ver \\includegraphics*[width=3cm]{a/b}| aqui')).toEqual({ kind: 'image', body: '\\includegraphics*[width=3cm]{a/b}' });
    expect(at('Ver |\\includegraphics{a}')).toEqual({ kind: 'image', body: '\\includegraphics{a}' });
    expect(at('Ver \\includegraphics{a} |aqui')).toBeNull();
    // The innermost target wins.
    expect(at('\\begin{figure} $x|$ \\end{figure}')).toEqual({ kind: 'math', body: 'x', start: 15, display: false });
  });

  it('ignores an \\end without its \\begin and environments that are not previewed', () => {
    expect(at('\\end{equation} $a|$')).toEqual({ kind: 'math', body: 'a', start: 15, display: false });
    expect(at('\\begin{itemize}\\item a|\\end{itemize}')).toBeNull();
    // The \end{equation} closes its own \begin even though the itemize between them was left open.
    expect(at('\\begin{equation}\\begin{itemize}x|\\end{equation}')).toEqual({ kind: 'math', body: '\\begin{equation}\\begin{itemize}x\\end{equation}', start: 0, display: true });
  });
});
