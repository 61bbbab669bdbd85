// What the widget kit has open right now, for the Parts that wait for a quiet moment (campaigns,
// the automatic compile, the page keys, the back hook).

/** Open dialogs, oldest first; the last one receives the keys. */
export const dialogStack: { onKey(ev: KeyboardEvent): void }[] = [];
/** Busy handles that have not been closed yet (shown or still inside their delay). */
export const activeBusy = new Set<object>();

/** A dialog backdrop is on the page (it stays 180 ms after the dialog answered). */
export function isDialogOpen(): boolean {
  return typeof document !== 'undefined' && !!document.querySelector('.modal-back');
}

/** A busy card shows, or a busy operation is under way and may show one. */
export function isBusy(): boolean {
  return activeBusy.size > 0;
}

export function isMenuOpen(): boolean {
  return typeof document !== 'undefined' && !!document.querySelector('.popup-menu');
}

/** No dialog, busy card or popup menu: a safe moment to show something unasked. */
export function isQuiet(): boolean {
  return !isDialogOpen() && !isBusy() && !isMenuOpen();
}
