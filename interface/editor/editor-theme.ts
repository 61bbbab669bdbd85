// The contents of the editor's settings slots: theme, soft wrapping, gutter and text-area attributes.
import type { Extension } from '@codemirror/state';
import { EditorView, highlightActiveLineGutter, lineNumbers } from '@codemirror/view';

/** Accent red tints, light and dark (the page's --accent of each theme). */
const TINT = {
  light: { accent: '#b4232f', rgb: '180, 35, 47' },
  dark: { accent: '#f0616d', rgb: '240, 97, 109' },
};

// EditorView.theme mounts a new style module per call, so each (dark, size) pair is made once.
const themes = new Map<string, Extension>();

export function themeExt(dark: boolean, fontSize: number): Extension {
  const key = `${dark}:${fontSize}`;
  let ext = themes.get(key);
  if (!ext) {
    const { accent, rgb } = dark ? TINT.dark : TINT.light;
    ext = EditorView.theme(
      {
        '&': { height: '100%', fontSize: `${fontSize}px`, backgroundColor: 'var(--panel)', color: 'var(--text)' },
        '.cm-scroller': { fontFamily: 'var(--mono, monospace)', lineHeight: '1.5' },
        '.cm-gutters': { fontFamily: 'var(--mono, monospace)', backgroundColor: 'var(--panel)', color: 'var(--muted)', borderRight: '1px solid var(--border)' },
        // Blank space below the last line so it can be scrolled up to mid-screen, and at the right.
        '.cm-content': { paddingBottom: 'var(--editor-end-pad, 40vh)', paddingRight: '20px' },
        '.cm-activeLine': { backgroundColor: `rgba(${rgb}, ${dark ? 0.1 : 0.06})` },
        '.cm-activeLineGutter': { backgroundColor: `rgba(${rgb}, ${dark ? 0.16 : 0.1})`, color: accent },
        '.cm-selectionBackground': { backgroundColor: `rgba(${rgb}, ${dark ? 0.22 : 0.14})` },
        '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground': { backgroundColor: `rgba(${rgb}, ${dark ? 0.32 : 0.22})` },
        '.cm-cursor, .cm-dropCursor': { borderLeftColor: accent, borderLeftWidth: '2px' },
        '&.cm-focused .cm-matchingBracket': { backgroundColor: `rgba(${rgb}, ${dark ? 0.3 : 0.18})`, outline: `1px solid rgba(${rgb}, 0.5)` },
      },
      { dark },
    );
    themes.set(key, ext);
  }
  return ext;
}

const WRAP: Extension = EditorView.lineWrapping;

export function wrapExt(wrap: boolean): Extension {
  return wrap ? WRAP : [];
}

const GUTTER: Extension = [lineNumbers(), highlightActiveLineGutter()];

export function gutterExt(show: boolean): Extension {
  return show ? GUTTER : [];
}

const ATTRS = new Map<boolean, Extension>();

/** The platform's own spell checker of the text area follows `spellcheck`; no autocorrection. */
export function attrsExt(spellcheck: boolean): Extension {
  let ext = ATTRS.get(spellcheck);
  if (!ext) {
    ext = EditorView.contentAttributes.of({
      spellcheck: spellcheck ? 'true' : 'false',
      autocorrect: 'off',
      autocapitalize: 'off',
      translate: 'no',
    });
    ATTRS.set(spellcheck, ext);
  }
  return ext;
}
