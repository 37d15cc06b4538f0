/** The name of a sheet's size handle; Ionic's own is English. */
export const HANDLE_LABEL = 'Ubah tinggi lembar';

/**
 * Ionic draws a sheet's dialog inside the sheet's shadow root, where no id reaches the sheet's title: the
 * dialog takes the title's text as its name, unless the sheet was given one. The size handle gets an
 * Indonesian name.
 */
export function nameSheet(modal: HTMLElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role=dialog]');
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  if (dialog && title && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', title);
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', HANDLE_LABEL);
}

/**
 * Ionic marks a pop-over modal without saying it is a dialog. A chooser's pop-over holds its options in a radio
 * group, which Ionic wraps in a list that lists nothing.
 */
export function mendPopover(popover: HTMLElement): void {
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  for (const list of popover.querySelectorAll('ion-list')) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}

/** Names every sheet and mends every chooser's pop-over as it opens, whichever screen opens it. */
export function watchOverlays(doc: Document): void {
  doc.addEventListener('ionModalWillPresent', (e) => nameSheet(e.target as HTMLElement));
  doc.addEventListener('ionPopoverWillPresent', (e) => mendPopover(e.target as HTMLElement));
}
