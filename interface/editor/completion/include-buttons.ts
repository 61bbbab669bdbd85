// An "abrir ↗" button after every \input{…}, \include{…} and \subfile{…} in view (comments too), which
// asks the App to open that file in a tab.
import { type Extension } from '@codemirror/state';
import { Decoration, MatchDecorator, ViewPlugin, WidgetType, type DecorationSet, type EditorView, type ViewUpdate } from '@codemirror/view';
import { tt } from '../../foundation/i18n.js';

export type OnOpenInclude = (name: string, position: number) => void;

/**
 * The brace must follow the command directly, so \includegraphics{a} is left alone, and the name
 * needs at least one character, so \input{} gets no button.
 */
const INCLUDE = /\\(?:input|include|subfile)\{([^}\n]+)\}/g;

export class OpenIncludeWidget extends WidgetType {
  constructor(readonly name: string, readonly onOpen: OnOpenInclude) {
    super();
  }

  /**
   * Equal widgets let the view keep the button it has already drawn when decorations are rebuilt.
   * The callback is not compared, so a kept button goes on calling the one it was made with.
   */
  override eq(other: OpenIncludeWidget): boolean {
    return other.name === this.name;
  }

  toDOM(view: EditorView): HTMLElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'cm-open-include';
    b.textContent = tt('abrir ↗');
    b.title = tt('Abrir {0} numa aba', this.name);
    // The press must leave the cursor and the focus where they are.
    b.addEventListener('mousedown', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    b.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      // The position is looked up at the click, because edits above move the button without
      // redrawing it.
      this.onOpen(this.name, view.posAtDOM(b));
    });
    return b;
  }

  override ignoreEvent(): boolean {
    return true;
  }
}

export function includeButtons(onOpen: OnOpenInclude): Extension {
  const decorator = new MatchDecorator({
    regexp: INCLUDE,
    // A zero-width widget right after the closing brace; side 1 draws it after a cursor at that
    // spot. Trimming turns \input{ cap1 } into "cap1".
    decorate: (add, _from, to, m) => add(to, to, Decoration.widget({ widget: new OpenIncludeWidget(m[1].trim(), onOpen), side: 1 })),
  });
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = decorator.createDeco(view);
      }
      update(u: ViewUpdate) {
        this.decorations = decorator.updateDeco(u, this.decorations);
      }
    },
    { decorations: (p) => p.decorations },
  );
}
