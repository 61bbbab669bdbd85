// The settings dialog (every setting changed at once and saved at once), the keyboard reference and
// About.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { confirmDialog, dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { ESCOLHA, guardaEscolha, IDIOMAS, plural, tt, ttHtml, type Escolha } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { VERSION } from '../../foundation/settings.js';
import { toast } from '../../foundation/toast.js';
import { parseShortcut } from '../window/chords.js';
import { cabAjuda, comAjuda } from '../window/help-topics.js';
import { prepareAviso } from './about-notice.js';
import { shortcutProblem, type ChordHolder } from '../shortcuts/shortcut-keys.js';
import { GROUP_APPEARANCE, GROUP_COMPILE, type SettingRow, type SettingsHost } from './settings-rows.js';

/**
 * Declaration merging adds the three dialog openers to the shared AppShape, so other modules can
 * call them with types. Their bodies are in settingsMembers below and must keep these signatures.
 */
declare module '../../foundation/app-shape.js' {
  interface AppShape {
    openSettings(): void;
    showKeys(): void;
    showAbout(): void;
  }
}

/**
 * Builds one table row, or returns null when its shown test refuses it. Visibility, the current
 * value and the sub-label are read once, while the dialog is being built. A later change redraws
 * only the control that was clicked, so a sub-label keeps its text until the dialog is opened
 * again.
 */
function row(app: SettingsHost, r: SettingRow): HTMLElement | null {
  if (r.shown && !r.shown(app)) return null;
  const s = app.s as Record<string, unknown>;
  // All three kinds of control store their value through here, and the order matters: the field is
  // written before saveSettings runs, and r.after comes last because hooks such as reconfigure
  // read the new value back from app.s.
  const commit = (value: unknown) => {
    s[r.field] = value;
    app.saveSettings();
    r.after?.(app);
  };
  let control: HTMLElement;
  const c = r.control;
  if (c.kind === 'switch') {
    // Only a strict true counts as on, here and in the click handler, so a field that was never
    // set shows as off and its first click stores true.
    const sw = h('button', { type: 'button', class: 'switch', role: 'switch', 'aria-checked': String(s[r.field] === true), 'aria-label': r.label });
    sw.addEventListener('click', () => {
      const on = s[r.field] !== true;
      sw.setAttribute('aria-checked', String(on));
      commit(on);
    });
    control = sw;
  } else if (c.kind === 'choice') {
    control = h('div', { class: 'set-choice', role: 'radiogroup', 'aria-label': r.label });
    for (const [value, label] of c.values) {
      const b = h('button', { type: 'button', class: s[r.field] === value ? 'choice-btn on' : 'choice-btn', role: 'radio', 'aria-checked': String(s[r.field] === value), 'data-value': value }, label);
      b.addEventListener('click', () => {
        // These radios are plain buttons, so the rule that one is on at a time is kept by hand:
        // each sibling gets both its class and its aria-checked rewritten. Clicking the choice
        // already on still commits and runs the hook.
        for (const x of control.children) {
          x.classList.toggle('on', x === b);
          x.setAttribute('aria-checked', String(x === b));
        }
        commit(value);
      });
      control.append(b);
    }
  } else {
    const value = h('span', { class: 'stepper-value' }, String(s[r.field]));
    const step = (d: number) => {
      // The stored number is read again at each click, so repeated clicks add up. With the font
      // size range of 10 to 28, plus at 28 gives min(28, 29) = 28 and minus at 10 gives max(10, 9)
      // = 10; the unchanged number is committed all the same.
      const n = Math.min(c.max, Math.max(c.min, Number(s[r.field]) + d));
      value.textContent = String(n);
      commit(n);
    };
    const minus = h('button', { type: 'button', class: 'btn small', 'aria-label': `${r.label} −` }, '−');
    const plus = h('button', { type: 'button', class: 'btn small', 'aria-label': `${r.label} +` }, '+');
    minus.addEventListener('click', () => step(-1));
    plus.addEventListener('click', () => step(1));
    control = h('div', { class: 'stepper' }, minus, value, plus);
  }
  const sub = r.sub?.(app) ?? null;
  return h('div', { class: 'set-row', 'data-field': r.field },
    h('div', { class: 'set-text' }, r.help ? comAjuda(r.help, r.label) : h('span', null, r.label), sub ? h('small', { class: 'muted' }, sub) : null),
    control);
}

/**
 * The language has its own row because the choice is held in ESCOLHA and stored by guardaEscolha,
 * not in a field of app.s that commit could write. A click moves no marks: either the page reloads
 * with the new choice, or the old one still holds.
 */
function languageRow(app: SettingsHost): HTMLElement {
  const control = h('div', { class: 'set-choice', role: 'radiogroup' });
  for (const { value, label } of IDIOMAS) {
    // The languages' own names read the same in every language.
    const b = h('button', { type: 'button', class: value === ESCOLHA ? 'choice-btn on' : 'choice-btn', 'data-value': value, ...(label ? { translate: 'no' } : {}) }, label ?? tt('Automático'));
    b.addEventListener('click', () => void changeLanguage(app, value));
    control.append(b);
  }
  return h('div', { class: 'set-row', 'data-field': 'idioma' },
    h('div', { class: 'set-text' }, h('span', { translate: 'no' }, 'Idioma · Language · Idioma'), h('small', { class: 'muted' }, tt('Automático: o idioma do aparelho'))),
    control);
}

/**
 * Changes the language by reloading the page, since texts already translated stay as they are. The
 * steps run from harmless to final: ask, save the open files, check that nothing is left unsaved,
 * and only then store the choice. Leaving at any earlier step keeps the old language.
 */
async function changeLanguage(app: SettingsHost, value: Escolha): Promise<void> {
  if (value === ESCOLHA) return;
  const ok = await confirmDialog(tt('Trocar o idioma?'), tt('O Lumora vai reiniciar a tela para trocar o idioma. Os arquivos abertos são salvos antes.'), { okLabel: tt('Reiniciar agora') });
  if (!ok) return;
  // Nothing reloads while an edit could not be written: it would be thrown away.
  const saved = await Promise.resolve(app.saveAll?.(true) ?? true);
  // An explicit false from saveAll is not the only sign of failure: the dirty sets are checked
  // too. app.dirty covers the current context and the loop covers the others, skipping app.ctx.
  // One unsaved file in a background context is enough to stop the reload.
  if (saved === false || app.dirty.size > 0 || app.ctxs.some((c) => c !== app.ctx && ((c as { dirty?: Set<string> }).dirty?.size ?? 0) > 0)) {
    toast(tt('Não troquei o idioma: há arquivos que não consegui salvar. Salve-os e tente de novo.'), 'error', 6000);
    return;
  }
  app.saveSettings();
  guardaEscolha(value);
  // Set before reload() is called, so code that runs while the page is being left can already see
  // that the reload is intended.
  (globalThis as { lumoraReloading?: boolean }).lumoraReloading = true;
  location.reload();
}

/**
 * A null help leaves the title as plain text, and null children may be passed, which lets callers
 * hand over optional parts without filtering them.
 */
function group(title: string, help: Parameters<typeof comAjuda>[0] | null, ...children: (Node | null)[]): HTMLElement {
  return h('section', { class: 'set-group' }, h('h3', null, help ? comAjuda(help, title) : title), ...children);
}

/**
 * Lists the user's words with a remove button each. Only the list's content is replaced on a
 * redraw, so the section around it stays in place in the open dialog.
 */
function dictionaryGroup(app: SettingsHost): HTMLElement {
  const list = h('div', { class: 'set-words' });
  const draw = () => {
    // The spread makes a copy because sort works in place; without it, opening the dialog would
    // reorder the stored userWords. A missing list counts as empty.
    const words = [...(app.s.userWords ?? [])].sort(new Intl.Collator('pt').compare);
    if (!words.length) return void list.replaceChildren(h('p', { class: 'muted small' }, tt('Vazio. Toque numa palavra sublinhada e escolha “Adicionar ao dicionário”.')));
    list.replaceChildren(...words.map((w) => {
      const del = h('button', { type: 'button', class: 'pane-btn', title: tt('Remover'), 'aria-label': tt('Remover'), html: icon('trash') });
      del.addEventListener('click', () => {
        // draw reads app.s.userWords again straight away, so removeUserWord must have updated that
        // list by the time it returns, or the word would still be shown.
        app.removeUserWord(w);
        draw();
      });
      return h('div', { class: 'set-word' }, h('b', null, w), del);
    }));
  };
  draw();
  return group(tt('Meu dicionário'), 'ortografia', list);
}

/**
 * Collects the custom buttons' chords for the conflict check in keyField. It takes every custom
 * button, even one that no category places, although the key hook of the shortcut bar answers only
 * to placed ones.
 */
function userButtons(app: SettingsHost): ChordHolder[] {
  const cfg = (app as unknown as { ensureConfig?(): { custom?: Record<string, { key?: string | null }> } }).ensureConfig?.();
  return Object.entries(cfg?.custom ?? {}).map(([id, b]) => ({ id, key: b?.key ?? null }));
}

/**
 * One text field with its own save button, used for both configurable chords. Unlike the other
 * settings, typing stores nothing: the chord is checked and written only on the click, and a
 * refused one leaves the setting and the typed text untouched.
 */
function keyField(app: SettingsHost, field: 'equationKey' | 'cmdKey', label: string, placeholder: string, button: string, okText: string): HTMLElement {
  const input = h('input', { type: 'text', class: 'field', placeholder, spellcheck: 'false', autocomplete: 'off' }) as HTMLInputElement;
  input.value = String(app.s[field] ?? '');
  const save = h('button', { type: 'button', class: 'btn' }, button);
  save.addEventListener('click', () => {
    const text = input.value.trim();
    const other = field === 'equationKey' ? app.s.cmdKey : app.s.equationKey;
    const chord = parseShortcut(text);
    // The two configurable keys are compared in parsed form, so a different spelling of the same
    // chord is still caught. This matters because onPhysicalShortcut tests the equation key first:
    // a command key with the same chord would never open the search. The last condition refuses
    // one more chord for the command search alone.
    const refused = shortcutProblem(text, null, userButtons(app)) !== null || !chord || chord === parseShortcut(String(other ?? ''))
      || (field === 'cmdKey' && chord === 'ctrl+shift+k');
    if (refused) return void toast(tt('Combinação inválida, reservada ou em uso.'), 'warn');
    // The text is stored as typed, apart from the trim; the key hook parses it again at each key
    // press, so the new chord works without rebuilding anything.
    app.s[field] = text;
    app.saveSettings();
    toast(okText, 'ok');
  });
  return h('div', { class: 'set-key' }, h('label', null, label, input), save);
}

export const settingsMembers: AppMembers = {
  openSettings(this: AppShape) {
    const app = this as unknown as SettingsHost;
    // row returns null for settings that do not apply on this platform, and those are dropped
    // here.
    const rows = (list: SettingRow[]) => list.map((r) => row(app, r)).filter((x): x is HTMLElement => !!x);
    // Makes a button for a command that may be synchronous or return a promise; a rejected promise
    // is logged to the console instead of staying unhandled.
    const action = (label: string, run: (() => unknown) | undefined) => {
      if (!run) return null;
      const b = h('button', { type: 'button', class: 'btn small' }, label);
      b.addEventListener('click', () => void Promise.resolve(run()).catch((e) => console.error(e)));
      return b;
    };
    // The body is built anew at each opening, so the controls start from the settings as they are
    // at that moment.
    const body = h('div', { class: 'settings' },
      group(tt('Aparência e editor'), 'editor', languageRow(app), ...rows(GROUP_APPEARANCE)),
      group(tt('Compilação'), 'motores', ...rows(GROUP_COMPILE)),
      dictionaryGroup(app),
      group(tt('Atalhos do teclado físico'), null,
        h('p', { class: 'muted small' }, tt('Insere um ambiente equation no cursor, sem abrir menus.')),
        keyField(app, 'equationKey', tt('Inserir equação'), 'Ctrl+Shift+N', tt('Salvar atalho da equação'), tt('Atalho da equação atualizado.')),
        keyField(app, 'cmdKey', tt('Buscar comando LaTeX'), 'Ctrl+Shift+F', tt('Salvar atalho do buscador'), tt('Atalho do buscador de comandos atualizado.'))),
      group(tt('Atalhos e categorias'), 'atalhos',
        h('p', { class: 'muted small' }, tt('Adicione comandos em qualquer aba, crie categorias e altere a ordem dos botões. Macros: um texto que, digitado, vira código.')),
        h('div', { class: 'set-actions' },
          action(tt('Gerenciar categorias e atalhos'), () => this.manageShortcuts()),
          action(tt('Macros'), () => this.manageMacros()),
          action(tt('Exportar atalhos'), () => this.exportShortcuts()),
          action(tt('Importar atalhos'), () => this.importShortcuts()))));
    void dialog({ title: tt('Configurações'), body, wide: true, cls: 'settings-modal', ajuda: cabAjuda('configuracoes'), buttons: [{ label: tt('Fechar'), primary: true, value: true }] });
  },

  showKeys(this: AppShape) {
    // An unset or empty key shows its default: with equationKey empty, the row reads Ctrl+Shift+N
    // followed by the translated note that it can be customised.
    const custom = (v: unknown, d: string) => tt('{0} (personalizável)', String(v || d));
    const rows: [string, string][] = [
      ['F5 / Ctrl+Enter', tt('Compilar')],
      [custom(this.s.equationKey, 'Ctrl+Shift+N'), tt('Inserir ambiente equation')],
      ['Ctrl+S', tt('Salvar')],
      ['Ctrl+Shift+S', tt('Salvar como…')],
      [custom(this.s.cmdKey, 'Ctrl+Shift+F'), tt('Buscar comando LaTeX')],
      ['Ctrl+B / Ctrl+I', tt('Negrito / itálico')],
      ['Ctrl+/', tt('Comentar linhas')],
      ['Ctrl+F', tt('Buscar')],
      ['Ctrl+H', tt('Buscar e substituir')],
      ['Ctrl+Z / Ctrl+Y', tt('Desfazer / refazer')],
      [tt('Ctrl+Espaço'), tt('Sugestões de comandos')],
      [tt('Enter / Tab'), tt('Completar o comando sugerido')],
      ['Tab', tt('Próximo campo de um atalho')],
      ['Ctrl+D', tt('Selecionar próxima ocorrência')],
      ['Alt+↑ / Alt+↓', tt('Mover linha')],
      ['F6', tt('Ir ao trecho do PDF onde está o cursor')],
      [tt('Toque duplo no PDF'), tt('Ir ao código (SyncTeX)')],
      [tt('Botão → do editor'), tt('Mostrar o cursor no PDF')],
      [tt('→ / ← (com o PDF clicado)'), tt('Próxima / página anterior')],
      [tt('Links no PDF'), tt('Clique para ir ao trecho (sumário, \\ref, \\cite, \\url)')],
      [tt('Pinça no PDF'), 'Zoom'],
      ['Ctrl+= / Ctrl+-', tt('Zoom do PDF (no texto: tamanho da letra)')],
    ];
    // flatMap puts each key and its description side by side as direct children of the list,
    // without a wrapper per row, so the two must stay in this order.
    const body = h('div', { class: 'keys-list' }, ...rows.flatMap(([k, a]) => [h('kbd', { class: 'keycap' }, k), h('span', null, a)]));
    void dialog({ title: tt('Atalhos'), body, ajuda: cabAjuda('editor'), buttons: [{ label: 'OK', primary: true, value: true }] });
  },

  showAbout(this: AppShape) {
    const app = this as AppShape & { _orvAds?: { syncDetails(): { ids: string[] }; testNow(): Promise<unknown> } | null; avisoOnline?(): boolean };
    const line = h('p', { class: 'small muted about-ads' });
    // Hides the line when the count is 0 or _orvAds is absent. It is a function because the count
    // is read again after an announcement has been requested.
    const setLine = () => {
      const n = app._orvAds?.syncDetails().ids.length ?? 0;
      line.hidden = !(n > 0);
      line.textContent = n > 0 ? tt('Novidades do canal: {0}', plural(n, tt('anúncio disponível'), tt('anúncios disponíveis'))) : '';
    };
    setLine();
    const see = h('button', { type: 'button', class: 'btn small' }, tt('Ver o anúncio atual'));
    // Filled in by onOpen once the dialog exists, so that the button inside the body can close the
    // dialog that holds it.
    let close: ((v: unknown) => void) | null = null;
    see.addEventListener('click', async () => {
      // Disabled while loading, so a second click cannot start another request; the button is
      // restored after success and failure alike.
      see.disabled = true;
      const label = see.textContent;
      see.textContent = tt('Carregando…');
      let ad: { aviso: unknown; img: HTMLImageElement; link: string | null; cleanup?: () => void } | null = null;
      try {
        // _orvAds supplies the announcement when it is present; otherwise prepareAviso does, with
        // navigator.onLine standing in if the app has no avisoOnline. An error from either becomes
        // null and ends in the same toast as having no announcement, with the dialog left open.
        if (app._orvAds) ad = (await app._orvAds.testNow()) as typeof ad;
        else ad = await prepareAviso({ online: app.avisoOnline?.() ?? navigator.onLine, force: true });
      } catch {
        ad = null;
      }
      setLine();
      see.disabled = false;
      see.textContent = label;
      if (!ad) return void toast(tt('Nenhum anúncio do canal no momento.'), 'info');
      close?.(true);
      const shown = ad;
      // The announcement is shown 250 ms after this dialog is told to close. cleanup waits in
      // finally, so it runs once showAviso has settled, whether it failed or does not exist.
      setTimeout(() => {
        void Promise.resolve((app as unknown as { showAviso?(a: unknown): Promise<void> }).showAviso?.(shown)).finally(() => shown.cleanup?.());
      }, 250);
    });
    const body = h('div', { class: 'about' }, h('div', { html: ttHtml('<p><b>Lumora {0}</b> — editor de LaTeX para Android, Windows e Linux.</p><p>Fiz o Lumora porque queria um editor de LaTeX de verdade, que compilasse no próprio aparelho, sem internet, e que tivesse versões para o computador para continuar o mesmo trabalho em qualquer lugar.</p><p class="small">O motor offline é o TeX Live 2022 rodando dentro do aplicativo, com pdfLaTeX, XeLaTeX, LuaLaTeX, BibTeX e makeindex, as coleções de pacotes mais usadas, TikZ, pgfplots, circuitikz, pacotes de bibliografia e a hifenização do português do Brasil; fontes e classes de documento extras são carregadas só quando um documento pede.</p><p class="small">Componentes livres: TeX Live (licenças livres de cada pacote), CodeMirror (MIT), PDF.js (Apache 2.0), MathJax (Apache 2.0), fflate (MIT), qrcode (MIT) e os dicionários Hunspell de português (LGPL/MPL) e inglês (licença própria, livre). A compilação online opcional usa o serviço TeXLive.net.</p>', VERSION) }),
      h('p', { class: 'muted small' }, tt('Feito por @AUTOR@.')),
      h('div', { class: 'about-card' }, line, see));
    void dialog({ title: tt('Sobre'), body, buttons: [{ label: 'OK', primary: true, value: true }], onOpen: (_b, c) => (close = c as (v: unknown) => void) });
  },
};
