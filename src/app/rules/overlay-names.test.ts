/*
 * Checks the accessibility repairs made to Ionic's sheets and pop-overs, using hand-built elements
 * in place of running components. Each test builds the markup, calls the repair once and reads
 * back the role or aria-label. Every repair is paired with a case that must be left alone, such as
 * a name or role already given.
 */
import { describe, expect, it } from 'vitest';
import { HANDLE_LABEL, mendPopover, nameSheet } from './overlay-names';

/** A sheet as Ionic draws it: the dialog and the handle in its shadow root, the screen's content in its light. */
function sheet(content: string, dialogLabel?: string): HTMLElement {
  // The hyphenated name is a valid custom element name, so attachShadow accepts it even when no
  // component is registered. The root is open because nameSheet reaches it through
  // modal.shadowRoot.
  const modal = document.createElement('ion-modal');
  const root = modal.attachShadow({ mode: 'open' });
  root.innerHTML = `<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>
    <div role="dialog" ${dialogLabel ? `aria-label="${dialogLabel}"` : ''}><slot></slot></div>`;
  modal.innerHTML = content;
  return modal;
}

/**
 * A query on the modal itself does not cross into its shadow root, so the dialog has to be looked
 * up from there.
 */
const dialogOf = (modal: HTMLElement) => modal.shadowRoot!.querySelector('[role=dialog]')!;

describe('nameSheet', () => {
  it('names the dialog after the sheet title and the handle in Indonesian', () => {
    // The title is padded with spaces to show that the name is trimmed.
    const modal = sheet('<ion-header><ion-toolbar><ion-title> Punya Kode Kupon ? </ion-title></ion-toolbar></ion-header>');
    nameSheet(modal);
    expect(dialogOf(modal).getAttribute('aria-label')).toBe('Punya Kode Kupon ?');
    expect(modal.shadowRoot!.querySelector('.modal-handle')!.getAttribute('aria-label')).toBe(HANDLE_LABEL);
  });

  it('keeps a name the sheet was given', () => {
    const modal = sheet('<ion-title>Judul</ion-title>', 'Gambar produk');
    nameSheet(modal);
    expect(dialogOf(modal).getAttribute('aria-label')).toBe('Gambar produk');
  });

  it('leaves a sheet without a title unnamed rather than named empty', () => {
    const modal = sheet('<ion-content>isi</ion-content>');
    nameSheet(modal);
    // An empty aria-label would also fail here, since the attribute must be absent and not merely
    // blank.
    expect(dialogOf(modal).hasAttribute('aria-label')).toBe(false);
  });
});

describe('mendPopover', () => {
  it('makes a pop-over a dialog and takes the list role off the list around a radio group', () => {
    const popover = document.createElement('ion-popover');
    // The radio group is a direct child of the list, which is what the repair looks for; a group
    // nested deeper would leave the list role in place.
    popover.innerHTML = '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover>';
    mendPopover(popover);
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('keeps a role given and a list of items', () => {
    const popover = document.createElement('ion-popover');
    popover.setAttribute('role', 'menu');
    // This list holds a real item and no radio group, so its role must survive.
    popover.innerHTML = '<ion-list role="list"><ion-item>Satu</ion-item></ion-list>';
    mendPopover(popover);
    expect(popover.getAttribute('role')).toBe('menu');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });
});
