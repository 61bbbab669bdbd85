// The widget kit in one import for the layers above.
export { $, $$, h, nextPaint, type Attrs, type Child } from './dom.js';
export { escapeHtml, html, isMarkup, Markup } from './markup.js';
export { icon, P } from './icons.js';
export { toast, type ToastKind } from './toast.js';
export { busy, type BusyHandle } from './busy.js';
export { confirmDialog, dialog, promptDialog, type DialogButton, type DialogOptions, type PromptOptions } from './dialog.js';
export { closeMenus, popupMenu, type MenuItem } from './menu.js';
export { onLongPress } from './long-press.js';
export { isBusy, isDialogOpen, isMenuOpen, isQuiet } from './kit-state.js';
