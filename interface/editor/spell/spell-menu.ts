// The suggestion menu of a wrong word: suggestions, "add to dictionary" and
// "ignore for this session". The Editor's _spellMenu is this function.
import type { EditorView } from '@codemirror/view';
import { tt } from '../../foundation/i18n.js';
import { popupMenu, type MenuItem } from '../../foundation/menu.js';
import { toast } from '../../foundation/toast.js';
import type { MenuRect, SpellError } from './spell-extension.js';

export interface SpellMenuDeps {
  client: {
    suggest(langs: readonly string[], word: string): Promise<string[]>;
    ignore(word: string): void;
  };
  onAddWord?(word: string): void;
}

// popupMenu places a menu under an element: a hidden box over the word stands in for one.
function anchorAt(rect: MenuRect): HTMLElement {
  const el = document.createElement('div');
  el.className = 'spell-anchor';
  Object.assign(el.style, {
    position: 'fixed', left: `${rect.left}px`, top: `${rect.top}px`, width: `${Math.max(0, rect.right - rect.left)}px`,
    height: `${Math.max(0, rect.bottom - rect.top)}px`, visibility: 'hidden', pointerEvents: 'none',
  });
  document.body.appendChild(el);
  return el;
}

export async function spellMenu(view: EditorView, error: SpellError, rect: MenuRect, deps: SpellMenuDeps): Promise<void> {
  const { from, to, word } = error;
  let list: string[] = [];
  try {
    list = await deps.client.suggest(error.langs, word);
  } catch {
    list = [];
  }
  const holds = (): boolean => to <= view.state.doc.length && view.state.doc.sliceString(from, to) === word;
  if (!holds()) return;
  const items: MenuItem[] = [{ header: `\u201c${word}\u201d` }];
  for (const s of list) {
    items.push({
      label: s,
      icon: 'check',
      action: () => {
        if (!holds()) return;
        view.dispatch({
          changes: { from, to, insert: s },
          selection: { anchor: from + s.length },
          userEvent: 'input.spell',
          scrollIntoView: true,
        });
        view.focus();
      },
    });
  }
  if (!list.length) items.push({ label: tt('Nenhuma sugestão'), disabled: true });
  items.push('-');
  items.push({
    label: tt('Adicionar ao dicionário'),
    icon: 'plus',
    action: () => {
      deps.onAddWord?.(word);
      toast(tt('\u201c{0}\u201d adicionada ao seu dicionário.', word), 'ok', 1800);
    },
  });
  items.push({ label: tt('Ignorar nesta sessão'), icon: 'x', action: () => deps.client.ignore(word) });
  const anchor = anchorAt(rect);
  try {
    // The click on the word goes on as any click: the keyboard stays in the text.
    popupMenu(anchor, items, { keepFocus: true });
  } finally {
    anchor.remove();
  }
}
