// The messages pane: the Problems tab (filter chips, the consent card, one row per problem) and the
// Log tab; and the editor's marks for the active file. Every text from a log is set as text.
import type { AppMembers } from '../foundation/app-shape.js';
import { $, h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import type { MsgFilter } from '../foundation/settings.js';
import { toast } from '../foundation/toast.js';
import { editorOf, layoutOf } from './compile-collaborators.js';
import { reportHooks } from './compile-result.js';
import type { LogItem } from '../log/log-item.js';
import { basename } from '../project/paths.js';
import { countItems } from './result-items.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    renderMessages(): void;
    /**
     * Without a file it does nothing; without a line it opens the file and leaves the cursor where
     * it is.
     */
    goTo(file: string | null | undefined, line?: number | null): Promise<void>;
    applyDiagnostics(): void;
    resetMessages(): void;
  }
}

const TYPES = ['error', 'warning', 'badbox'] as const;
const ICONS: Record<LogItem['type'], string> = { error: 'alert', warning: 'warn', badbox: 'box' };
const COUNT_CLASS: Record<LogItem['type'], string> = { error: 'err', warning: 'warn', badbox: 'box' };
/**
 * Used for each type the saved filter does not mention, so box messages stay hidden until the user
 * turns them on.
 */
const DEFAULT_FILTER: Required<MsgFilter> = { error: true, warning: true, badbox: false };

/**
 * `??` and not `||`: a saved `false` must win over a default of `true`.
 */
const filterOn = (f: MsgFilter | undefined, t: LogItem['type']): boolean => f?.[t] ?? DEFAULT_FILTER[t];

/** Enter and Space act like a click on an element that plays a button. */
function onActivate(el: HTMLElement, run: (ev: Event) => void): void {
  el.addEventListener('click', run);
  el.addEventListener('keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      // Without this, Space would also scroll the pane.
      ev.preventDefault();
      run(ev);
    }
  });
}

function chipLabel(t: LogItem['type'], n: number): string {
  if (t === 'error') return tt('Erros ({0})', n);
  if (t === 'warning') return tt('Avisos ({0})', n);
  return tt('Caixas ({0})', n);
}

function itemRow(it: LogItem, goTo: () => void): HTMLElement {
  const text = h('div', { class: 'msg-text' }, it.message, it.detail ? [' ', h('code', null, it.detail)] : null);
  let action: HTMLElement | null = null;
  if (it.acao) {
    // The constant keeps the checked value for the callback below, where the compiler no longer
    // trusts the test on `it.acao`.
    const acao = it.acao;
    action = h('span', { class: 'msg-action', role: 'button', tabindex: '0' }, acao.label);
    // `onActivate` passes the key event as well as the click, so both are kept from bubbling to
    // the row's own listeners.
    onActivate(action, (ev) => {
      // The action alone: the row behind it must not also go to the file.
      ev.stopPropagation();
      acao.run();
    });
  }
  // Errors show the last two lines of their context: "a", "b", "c" becomes "b", "c". Other types
  // show none.
  const context = it.type === 'error' && it.context ? it.context.split('\n').slice(-2).join('\n') : '';
  const place = it.file ? basename(it.file) + (it.line != null ? ':' + it.line : '') : '';
  const row = h('div', { class: `msg-item ${it.type}`, role: 'button', tabindex: '0' },
    h('span', { class: 'msg-ico', html: icon(ICONS[it.type]) }),
    h('div', { class: 'msg-main' },
      text,
      it.hint ? h('div', { class: 'msg-hint' }, it.hint) : null,
      action,
      context ? h('pre', { class: 'msg-ctx' }, context) : null),
    place ? h('span', { class: 'msg-place' }, place) : null);
  onActivate(row, goTo);
  return row;
}

export const messagesPane: AppMembers = {
  // Rebuilds the tab head and the whole body from the App's fields, so whoever changes messages,
  // filter, tab or log has to call it again.
  renderMessages() {
    const c = countItems(this.messages);
    this.renderPaneSwitch?.();
    const head = $('#msg-head .msg-tab[data-tab="problems"]');
    if (head) {
      // The counts come from all messages, not the filtered ones, so the head still tells of types
      // the chips hide.
      head.replaceChildren(tt('Problemas'),
        ...TYPES.filter((t) => c[t] > 0).map((t) => h('span', { class: `count ${COUNT_CLASS[t]}` }, String(c[t]))));
    }
    const body = $('#msg-body');
    if (!body) return;
    body.replaceChildren();
    if (this.msgTab === 'log') {
      // While no log exists yet, the text depends on whether a compile is running.
      body.append(h('pre', { class: 'msg-log' }, this.lastLog || (this.compiling ? tt('Compilando…') : tt('Compile para ver o log.'))));
      return;
    }
    const filter = this.s.msgFilter;
    body.append(h('div', { class: 'msg-chips' }, ...TYPES.map((t) => h('button', {
      type: 'button',
      class: `msg-chip ${t}${filterOn(filter, t) ? ' on' : ''}`,
      'aria-pressed': String(filterOn(filter, t)),
      onclick: () => {
        // Reads the setting at click time and stores all three types. With nothing saved, a click
        // on the box chip stores error, warning and badbox all as true.
        this.s.msgFilter = { ...DEFAULT_FILTER, ...this.s.msgFilter, [t]: !filterOn(this.s.msgFilter, t) };
        this.saveSettings();
        this.renderMessages();
      },
    }, chipLabel(t, c[t])))));
    // The card needs both a pending question and a registered hook; it sits above the rows and
    // shows even when no row does.
    if (this.reportAsk && reportHooks.consentCard) body.append(reportHooks.consentCard(this));
    const shown = this.messages.filter((it) => filterOn(filter, it.type));
    if (!shown.length) {
      let note: string;
      // The order matters: messages hidden by the chips are reported first, and "no problems"
      // needs a log, so it is not claimed before a first compile.
      if (this.messages.length) note = tt('Nada com esses filtros.');
      else if (this.compiling) note = tt('Compilando… os erros e avisos desta compilação aparecem aqui.');
      else if (this.lastLog) note = tt('Nenhum problema. 🎉');
      else note = tt('Os erros e avisos da compilação aparecem aqui.');
      body.append(h('div', { class: 'msg-empty' }, note));
      return;
    }
    body.append(...shown.map((it) => itemRow(it, () => void this.goTo(it.file, it.line))));
  },

  async goTo(file, line) {
    if (!file) return;
    // A log can name files that are not in the project's list; those end in a toast and leave the
    // layout untouched.
    if (!this.project?.files.some((e) => !e.dir && e.path === file)) {
      toast(tt('Arquivo fora do projeto: {0}', file), 'warn');
      return;
    }
    // The editor is brought into view before the file opens: by switching panes in the single
    // layout, or by leaving the PDF-only view for the split one.
    if (layoutOf(this).single) this.showPane?.('editor');
    else if (this.s.view === 'only-pdf') {
      this.s.view = 'split';
      this.applyLayout?.();
    }
    // Awaited so that the jump below acts on the opened file and not on the one shown before.
    await this.openFile?.(file);
    const editor = editorOf(this);
    if (line) editor?.gotoLine(line, { select: false });
    editor?.focus();
  },

  applyDiagnostics() {
    if (!this.active) return;
    // A file without marks gets an empty list, which clears those of an earlier compile.
    editorOf(this)?.setDiagnostics(this.diags.get(this.active) ?? []);
  },

  // The fields are emptied before the two redraws because both read them; the other way round the
  // old marks and rows would stay on screen.
  resetMessages() {
    this.messages = [];
    this.lastLog = '';
    this.diags = new Map();
    this.applyDiagnostics();
    this.renderMessages();
  },
};
