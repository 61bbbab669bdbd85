// The top bar's two popup menus: the engine menu and the overflow menu, each a table of items whose
// conditions are read when the menu opens. Items whose features are not in this build are left out.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { tt } from '../../foundation/i18n.js';
import { popupMenu, type MenuItem } from '../../foundation/menu.js';
import { VERSION } from '../../foundation/settings.js';
import { ONLINE_SERVICE_NAME } from '../../../common/online-service.js';
import { engineDisplayName } from './engine-names.js';
import { abreAjuda } from './help-topics.js';

/**
 * Module augmentation merges these members into AppShape for the type checker only and adds
 * nothing at run time. A member marked optional may be missing from the running App, so a menu row
 * that depends on one tests it in `when` before offering it.
 */
declare module '../../foundation/app-shape.js' {
  interface AppShape {
    engineMenu(anchor: Element): void;
    moreMenu(anchor: Element): void;
    // Members of other subsystems that the menus offer when they are there.
    openModelos?(): unknown;
    /**
     * The overflow menu offers this on desktop only and passes `quiet: false`, because there the
     * user asked for the check.
     */
    checkForUpdate?(version: string, opts: { quiet: boolean }): unknown;
  }
}

/**
 * Both commands are optional because the menu tests each one separately: an editor with search but
 * no comment toggle gets only the search row.
 */
interface EditorCommands {
  toggleSearch?(): void;
  toggleComment?(): void;
}

/**
 * The cast is unchecked at run time. The result is undefined while the App has no editor, so
 * callers go through `?.`.
 */
function editorOf(app: AppShape): EditorCommands | undefined {
  return (app as { editor?: EditorCommands }).editor;
}

/**
 * A row without `when` is always shown. `item` is a function so that labels, check marks and
 * disabled states are worked out from the state at opening.
 */
type Row = { when?: () => boolean; item: () => MenuItem };

/**
 * Filtering comes before mapping, so `item` never runs for a dropped row and may rely on what its
 * `when` tested. Table order is kept.
 */
function build(rows: Row[]): MenuItem[] {
  return rows.filter((r) => !r.when || r.when()).map((r) => r.item());
}

export const topMenuMembers: AppMembers = {
  engineMenu(this: AppShape, anchor) {
    const s = this.s;
    // Calling `set` only prepares a handler; nothing changes until the item is chosen. With
    // `s.engine` at 'pdflatex', choosing XeLaTeX runs the handler from `set('engine', 'xelatex')`,
    // and the check mark moves the next time the menu is built.
    const set = (field: 'engine' | 'compileMode', value: string) => () => {
      // The field is assigned first, so that the save and the button redraw both see the new
      // value.
      s[field] = value;
      this.saveSettings();
      this.renderEngineButton?.();
    };
    // Engine and compile mode are independent choices, each with its own check mark; a stored
    // value matching no row leaves its group unchecked. Compiling online now passes `online: true`
    // for that run and leaves `compileMode` as it was.
    popupMenu(anchor, build([
      { item: () => ({ header: tt('Motor') }) },
      { item: () => ({ label: 'pdfLaTeX', checked: s.engine === 'pdflatex', action: set('engine', 'pdflatex') }) },
      { item: () => ({ label: 'XeLaTeX', checked: s.engine === 'xelatex', action: set('engine', 'xelatex') }) },
      { item: () => ({ label: 'LuaLaTeX', checked: s.engine === 'lualatex', action: set('engine', 'lualatex') }) },
      { item: () => ({ header: tt('Onde compilar') }) },
      { item: () => ({ label: tt('Offline, e online se faltar pacote'), checked: s.compileMode === 'auto', action: set('compileMode', 'auto') }) },
      { item: () => ({ label: tt('Sempre offline'), checked: s.compileMode === 'offline', action: set('compileMode', 'offline') }) },
      { item: () => ({ label: `${tt('Sempre online')} (${ONLINE_SERVICE_NAME})`, checked: s.compileMode === 'online', action: set('compileMode', 'online') }) },
      { item: () => '-' },
      { when: () => !!this.compile, item: () => ({ label: tt('Compilar online agora'), icon: 'cloud', action: () => this.compile?.({ online: true }) }) },
      { item: () => ({ label: tt('Ajuda'), icon: 'help', action: () => abreAjuda('motores') }) },
    ]));
  },

  // A missing feature hides its row through `when`, while a feature that is present but unusable
  // now stays visible and disabled: saving the project elsewhere is greyed out with no project or
  // a single-file one. Actions repeat the test with `?.` because TypeScript does not carry the
  // check in `when` into another closure.
  moreMenu(this: AppShape, anchor) {
    const ed = editorOf(this);
    // This read has no fallback, so the App's parts must be set before the menu opens. The flag
    // picks the PDF row's wording and icon and gates the update check.
    const desktop = (this as unknown as { parts: { platform: { isDesktop: boolean } } }).parts.platform.isDesktop;
    // The engine row reuses `anchor`, so the engine menu opens from the same element as this one.
    popupMenu(anchor, build([
      { item: () => ({ label: tt('Salvar tudo'), icon: 'save', hint: 'Ctrl+S', action: () => this.saveAll?.(true) }) },
      { when: () => !!this.saveAs, item: () => ({
        label: tt('Salvar como…'), icon: 'save', hint: this.userShortcutTaken('ctrl+shift+s') ? undefined : 'Ctrl+Shift+S',
        disabled: !this.active, action: () => this.saveAs?.() }) },
      { when: () => !!this.saveProjectTo, item: () => ({
        label: tt('Salvar projeto em…'), icon: 'folder', disabled: !this.project || this.project.single, action: () => this.saveProjectTo?.() }) },
      { when: () => !!this.newFile, item: () => ({ label: tt('Novo arquivo'), icon: 'filePlus', action: () => this.newFile?.() }) },
      { when: () => !!this.toggleDrawer, item: () => ({ label: tt('Arquivos do projeto'), icon: 'folder', action: () => this.toggleDrawer?.(true) }) },
      { item: () => ({ label: tt('Mostrar arquivos auxiliares'), checked: this.s.showAux, action: () => {
        this.s.showAux = !this.s.showAux;
        this.saveSettings();
        // The tree is redrawn only while the drawer is open; otherwise just the setting changes.
        if (document.getElementById('drawer')?.classList.contains('open')) this.renderTree?.();
      } }) },
      { when: () => !!ed?.toggleSearch, item: () => ({ label: tt('Buscar e substituir'), icon: 'search', hint: 'Ctrl+F', action: () => ed?.toggleSearch?.() }) },
      { when: () => !!this.commandSearch, item: () => ({ label: tt('Buscar comando LaTeX'), icon: 'cmdSearch', hint: this.s.cmdKey, action: () => this.commandSearch?.() }) },
      { when: () => !!this.openModelos, item: () => ({ label: tt('Modelos'), icon: 'layoutTemplate', action: () => this.openModelos?.() }) },
      { when: () => !!ed?.toggleComment, item: () => ({ label: tt('Comentar/descomentar linhas'), icon: 'comment', hint: 'Ctrl+/', action: () => ed?.toggleComment?.() }) },
      { item: () => '-' },
      { when: () => !!this.single, item: () => ({ label: tt('Motor: {0}', engineDisplayName(this.s.engine)), icon: 'settings', action: () => this.engineMenu(anchor) }) },
      { when: () => !!this.sharePdf, item: () => ({
        label: desktop ? tt('Salvar PDF como…') : tt('Compartilhar ou salvar PDF'), icon: desktop ? 'save' : 'share',
        disabled: !this.pdfBytes, action: () => this.sharePdf?.() }) },
      { item: () => ({ label: tt('Projetos'), icon: 'home', action: () => this.showHome() }) },
      { item: () => ({ label: tt('Guardar na nuvem'), icon: 'cloud', action: () => this.cloudHelp() }) },
      { item: () => ({ label: tt('Configurações'), icon: 'settings', action: () => this.openSettings() }) },
      { item: () => ({ label: tt('Atalhos de teclado'), icon: 'keyboard', action: () => this.showKeys() }) },
      { when: () => !!this.single && this.pane === 'pdf', item: () => ({ label: tt('Ajuda'), icon: 'help', action: () => abreAjuda('pdf') }) },
      { when: () => !!this.tourDialog, item: () => ({ label: tt('Tour em vídeo'), icon: 'play', action: () => this.tourDialog?.() }) },
      { when: () => !!this.feedbackDialog, item: () => ({ label: tt('Enviar feedback'), icon: 'message', action: () => this.feedbackDialog?.({ version: VERSION }) }) },
      { when: () => !!this.donateDialog, item: () => ({ label: tt('Apoiar o Lumora'), icon: 'heart', action: () => void Promise.resolve(this.donateDialog?.()).catch(() => undefined) }) },
      { when: () => desktop && !!this.checkForUpdate, item: () => ({ label: tt('Procurar atualização'), icon: 'download', action: () => this.checkForUpdate?.(VERSION, { quiet: false }) }) },
      { item: () => ({ label: tt('Sobre o Lumora'), icon: 'info', action: () => this.showAbout() }) },
    ]));
  },
};
