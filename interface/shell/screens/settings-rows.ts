// The settings dialog's rows as one table: the field, the control with its values, the sub-label,
// when the row shows, and what runs after a change.
import type { AppShape } from '../../foundation/app-shape.js';
import { tt } from '../../foundation/i18n.js';
import type { HelpTopic } from '../window/help-topics.js';

/**
 * The kind also fixes the type stored in the field: a boolean for a switch, the first string of a
 * pair for a choice, and a number from min to max inclusive for a stepper.
 */
export type Control =
  | { kind: 'switch' }
  | { kind: 'choice'; values: [string, string][] }
  | { kind: 'stepper'; min: number; max: number };

export interface SettingRow {
  /**
   * The name of the key in app.s. It is a plain string, so the compiler does not catch a misspelt
   * name; row would read and write a separate key.
   */
  field: string;
  label: string;
  help?: HelpTopic;
  control: Control;
  sub?: (app: AppShape) => string | null;
  shown?: (app: SettingsHost) => boolean;
  /**
   * Runs after the value has been written and saved, also when a click left it unchanged, so a
   * hook must be harmless to repeat.
   */
  after?: (app: SettingsHost) => void;
}

export interface SettingsHost extends AppShape {
  parts: { platform: { isDesktop: boolean } };
  reportAsk?: boolean;
}

/** The editor takes the settings it shows as they now are. */
export function reconfigure(app: SettingsHost): void {
  // All six values are passed at each call, whichever of them changed, so a single hook can serve
  // every editor row. Without an open editor nothing happens.
  const s = app.s;
  app.editor?.configure({ dark: s.dark, fontSize: s.fontSize, wrap: s.wrap, lineNumbers: s.lineNumbers, spellcheck: s.spellcheck, spellLang: s.spellLang });
}

/**
 * Gives one null for both cases without a usable installation: no texInfo at all, and texInfo
 * whose found is false.
 */
function texFound(app: SettingsHost): { name: string; dir: string } | null {
  const info = app.texInfo;
  return info && info.found ? { name: info.name, dir: info.dir } : null;
}

/**
 * Rows appear in the order of this array. Labels are translated once, when the module loads, while
 * the sub functions run each time the dialog is built; changing the language reloads the page,
 * which renews both.
 */
export const GROUP_APPEARANCE: SettingRow[] = [
  { field: 'theme', label: tt('Tema'), control: { kind: 'choice', values: [['auto', tt('Automático')], ['claro', tt('Claro')], ['escuro', tt('Escuro')]] },
    sub: () => tt('Automático: segue o tema claro/escuro do aparelho'),
    after: (app) => {
      // applyTheme goes first because reconfigure passes on s.dark, not the theme this row stored;
      // in the other order the editor would miss any change applyTheme makes to dark.
      app.applyTheme?.();
      reconfigure(app);
    } },
  { field: 'pdfDark', label: tt('PDF escuro'), control: { kind: 'choice', values: [['off', tt('Desligado')], ['tema', tt('Com o tema')], ['sempre', tt('Sempre')]] },
    sub: () => tt('Só na tela: o PDF salvo e impresso não muda. Fotos aparecem com as cores invertidas.'), after: (app) => app.applyTheme?.() },
  { field: 'fontSize', label: tt('Tamanho da letra do código'), control: { kind: 'stepper', min: 10, max: 28 }, after: reconfigure },
  { field: 'wrap', label: tt('Quebrar linhas longas'), control: { kind: 'switch' }, after: reconfigure },
  { field: 'lineNumbers', label: tt('Números de linha'), control: { kind: 'switch' }, after: reconfigure },
  { field: 'mathPreview', label: tt('Pré-visualização de equações e figuras'), help: 'equacoes', control: { kind: 'switch' },
    sub: () => tt('Mostra uma janelinha com a equação ou a figura onde está o cursor'),
    after: (app) => {
      // Both calls are optional, so the switch still stores its value when the preview members are
      // not installed.
      app.renderPreviewButton?.();
      app.refreshContextPreview?.();
    } },
  { field: 'spellLang', label: tt('Correção ortográfica'), help: 'ortografia',
    control: { kind: 'choice', values: [['off', tt('Desligada')], ['pt_BR', tt('Português')], ['en_US', tt('Inglês')], ['pt_BR+en_US', tt('Pt + En')]] },
    sub: () => tt('Sublinha de vermelho as palavras erradas; toque nelas para ver sugestões. Um arquivo pode escolher com % !TeX spellcheck = en_US'),
    after: reconfigure },
  { field: 'spellcheck', label: tt('Corretor do teclado do Android'), control: { kind: 'switch' },
    // Hidden on the desktop, as the keyboard's own corrector belongs to Android; the stored value
    // is kept even while the row is hidden.
    sub: () => tt('Outro corretor, do próprio teclado; pode atrapalhar os comandos LaTeX'), shown: (app) => !app.parts.platform.isDesktop, after: reconfigure },
  { field: 'autosave', label: tt('Salvar automaticamente'), control: { kind: 'switch' },
    sub: () => tt('Salva poucos segundos depois de cada alteração (e sempre antes de compilar)') },
  { field: 'layout', label: tt('Disposição'), help: 'celular',
    control: { kind: 'choice', values: [['auto', 'Auto'], ['side', tt('Lado a lado')], ['stacked', tt('Empilhado')], ['single', tt('Uma tela')]] },
    after: (app) => app.applyLayout?.() },
];

export const GROUP_COMPILE: SettingRow[] = [
  { field: 'useSystemTex', label: tt('Usar o LaTeX instalado no computador'), help: 'computador', control: { kind: 'switch' },
    // Evaluated while the row is built, so the text reflects texInfo at the moment the dialog
    // opens.
    sub: (app) => {
      const t = texFound(app as unknown as SettingsHost);
      return t ? tt('Encontrado: {0} ({1}). Bem mais rápido que o LaTeX embutido.', t.name, t.dir) : tt('Nenhum encontrado (MiKTeX ou TeX Live). Sem ele, o Lumora usa o LaTeX embutido.');
    },
    // The reverse of the Android corrector's test: this row exists only on the desktop.
    shown: (app) => app.parts.platform.isDesktop,
    after: (app) => {
      app.renderEngineState?.();
      // Unless useNative says exactly true, app.engine is started now, so switching the installed
      // LaTeX off does not leave the app without an engine. A missing useNative also counts as not
      // native, and a failed start is ignored here.
      if (app.useNative?.() !== true) void (app as unknown as { engine?: { start(): Promise<void> } }).engine?.start().catch(() => undefined);
    } },
  { field: 'engine', label: tt('Motor padrão'), control: { kind: 'choice', values: [['pdflatex', 'pdfLaTeX'], ['xelatex', 'XeLaTeX'], ['lualatex', 'LuaLaTeX']] },
    // The button is drawn again because it would otherwise keep showing the state from before the
    // change.
    sub: () => tt('Um arquivo pode escolher com % !TeX program = xelatex'), after: (app) => app.renderEngineButton?.() },
  { field: 'compileMode', label: tt('Onde compilar'), control: { kind: 'choice', values: [['auto', tt('Auto')], ['offline', tt('Offline')], ['online', tt('Online')]] },
    sub: () => tt('Auto: compila offline e, se faltar um pacote e houver conexão, tenta o serviço de compilação online.'), after: (app) => app.renderEngineButton?.() },
  { field: 'maxRuns', label: tt('Máximo de passadas do LaTeX'), control: { kind: 'stepper', min: 1, max: 5 } },
  { field: 'savePdf', label: tt('Salvar o PDF na pasta do projeto'), control: { kind: 'switch' }, sub: () => 'main.tex → main.pdf' },
  { field: 'syncAfterCompile', label: tt('Mostrar no PDF o trecho do cursor após compilar'), control: { kind: 'switch' }, sub: () => tt('Usa o SyncTeX') },
  { field: 'autoCompile', label: tt('Compilar automaticamente'), control: { kind: 'switch' },
    sub: () => tt('Salva e compila alguns segundos depois que você para de digitar, só offline. Se o documento estiver pela metade, o último PDF continua na tela. No celular, gasta mais bateria.'),
    // Runs for both directions of the switch. Turning it off must also drop a compilation already
    // scheduled, since a timer set earlier would still fire; the handle and the pending flag are
    // reset along with it.
    after: (app) => {
      if (app.autoTimer) clearTimeout(app.autoTimer);
      app.autoTimer = undefined;
      app.autoPendente = false;
    } },
  { field: 'errorReports', label: tt('Enviar relatórios de erro anônimos'), control: { kind: 'switch' },
    sub: () => tt('Quando uma compilação falha: só as mensagens de erro e os pacotes usados, sem o seu texto, nomes de arquivos, nome ou e-mail. Ajuda a corrigir o Lumora.'),
    after: (app) => {
      // Cleared whether reports were switched on or off, and before renderMessages, so the redrawn
      // messages already see the new value.
      app.reportAsk = false;
      app.renderMessages?.();
    } },
];
