/*
 * Exercises the checkout's address picker through its real template and its real `AddressSheets`,
 * with the modal and alert controllers, the backend and the helper replaced by recorders. A test
 * states what an inner sheet will hand back, calls a picker method or clicks a card, then looks at
 * the opener's list and at what the picker closed with. That list is edited in place, so the tests
 * keep a reference to the array they passed in. The fakes are registered before the component is
 * created, since it injects them on construction.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of, throwError } from 'rxjs';
import { AddressFormSheet } from '../../components/address-form/address-form.sheet';
import { MapPinpointSheet } from '../../components/map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress } from '../../models/address';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { Closable, Overlays } from '../../services/overlays';
import { AddressPickerSheet } from './address-picker.sheet';

/**
 * Each call builds a fresh record whose texts follow from the id, so `address(2)` can serve as the
 * untouched original when compared with a list that was edited meanwhile.
 */
const address = (id: number, over: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id, address_name: `Alamat ${id}`, recipients_name: `Penerima ${id}`, recipients_phone: `0812${id}`, province_id: 32,
  province_name: 'Jawa Barat', city_id: 3273, city_name: 'Bandung', city_type: 'Kota', subdistrict_id: 327301,
  subdistrict_name: 'Sukasari', address: `Jl. Mawar ${id}`, postal_code: 40154, lat_lng: '', pinpoint_address: '', dropship: false,
  ...over,
});

/** The picker with its sheets, alert and backend replaced by recorders; each inner sheet closes with `answers`. */
function setup(addresses: CustomerAddress[], selectedId: number, modalElement: object = {}) {
  // Keyed by the sheet's component class. A component without an entry closes with undefined data,
  // which is how a test plays a form or map that was abandoned.
  const answers = new Map<unknown, unknown>();
  const opened: { component: unknown; componentProps: Record<string, unknown> }[] = [];
  // Filled by the fake modal's `dismiss`. `push` returns the new length, 1 or more, so the `> 0`
  // there makes each dismissal resolve to true.
  const dismissed: { data: unknown; role?: string }[] = [];
  // Replaced whenever an alert is created, so `setup` returns a function that reads it: returning
  // the array itself would give a test the empty starting one.
  let alertButtons: { text: string; role?: string; handler?: () => unknown }[] = [];
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
      opened.push(options);
      return { present: async () => undefined, onWillDismiss: async () => ({ data: answers.get(options.component) }) };
    }),
  };
  // The sheet closes its own modal element.
  Object.assign(modalElement, { dismiss: vi.fn(async (data: unknown, role?: string) => dismissed.push({ data, role }) > 0) });
  const alerts = {
    create: vi.fn(async (options: { buttons: typeof alertButtons }) => {
      alertButtons = options.buttons;
      return { present: async () => undefined };
    }),
  };
  // `of` answers synchronously on subscription, so a test can check the list straight after
  // pressing "Ya", without waiting.
  const api = { delete: vi.fn(() => of({ message: 'Alamat berhasil dihapus' })) };
  const helper = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(), showToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      // Ionic's components need a mode to pick their styles; the controllers below replace Ionic's own.
      provideIonicAngular({ mode: 'md' }),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: ApiService, useValue: api },
      { provide: HelperService, useValue: helper },
      { provide: IonModalToken, useValue: modalElement },
      // Closes at once: the turns closes wait for are the overlays' own test.
      { provide: Overlays, useValue: { dismiss: (sheet: Closable, data: unknown, role?: string) => sheet.dismiss(data, role) } },
    ],
  });
  // The inputs must be set before the first `detectChanges`, because that runs `ngOnInit`, which
  // copies the addresses into the list the cards are drawn from.
  const fixture = TestBed.createComponent(AddressPickerSheet);
  fixture.componentRef.setInput('addresses', addresses);
  fixture.componentRef.setInput('selectedId', selectedId);
  fixture.detectChanges();
  const card = (id: number) => fixture.nativeElement.querySelector(`[data-address="${id}"]`) as HTMLElement;
  const buttons = (id: number) => [...card(id).querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  // Calls what the button would run; for a button without a handler, such as "Batal", nothing
  // happens.
  const pressAlert = (text: string) => alertButtons.find((b) => b.text === text)?.handler?.();
  return { fixture, sheet: fixture.componentInstance, answers, opened, dismissed, api, helper, card, buttons, pressAlert, alertButtons: () => alertButtons };
}

describe('address picker', () => {
  it('offers no "Hapus" on the address in use, and marks it', () => {
    const { fixture, buttons } = setup([address(1), address(2), address(3)], 2);
    expect(buttons(1)).toEqual(['Ubah', 'Hapus', 'Ubah Pinpoint']);
    expect(buttons(2)).toEqual(['Ubah', 'Ubah Pinpoint']);
    expect(buttons(3)).toEqual(['Ubah', 'Hapus', 'Ubah Pinpoint']);
    expect(fixture.nativeElement.querySelector('ion-radio-group').value).toBe(2);
  });

  // The place line ends with the recipient's phone, "0812" plus the id. A dropship card has four
  // lines instead of three, and its own label "Alamat 2" does not appear.
  it('shows a card\'s label, recipient and place; a dropship card names "Dropship" and its sender', () => {
    const { card } = setup([address(1), address(2, { dropship: true, sender_name: 'Toko Sinar', sender_phone: '0811' })], 1);
    const lines = (id: number) => [...card(id).querySelectorAll('app-address-lines span')].map((line) => line.textContent?.trim());
    expect(lines(1)).toEqual(['Alamat 1', 'Penerima 1', 'Jl. Mawar 1, Sukasari, Kota Bandung, 08121']);
    expect(lines(2)).toEqual(['Dropship', 'Pengirim : Toko Sinar (0811)', 'Penerima : Penerima 2', 'Jl. Mawar 2, Sukasari, Kota Bandung, 08122']);
  });

  it('tapping a card\'s text chooses that address with the list', () => {
    const list = [address(1), address(2)];
    const { card, dismissed } = setup(list, 2);
    (card(1).querySelector('button.choose') as HTMLElement).click();
    expect(dismissed).toEqual([{ data: { addresses: list, selectedAddress: list[0] }, role: 'picked' }]);
  });

  it('an edit goes into the opener\'s own list at its place; editing the address in use, then closing, hands it back as chosen', async () => {
    const list = [address(1), address(2), address(3)];
    const { sheet, fixture, answers, opened, dismissed, card } = setup(list, 2);
    const edited = address(2, { address_name: 'Kantor' });
    answers.set(AddressFormSheet, edited);
    await sheet.editAddress(list[1], 1);
    // The form was given the original record, and that record still equals a fresh `address(2)`:
    // the edit replaces the array entry instead of changing the object.
    expect(opened[0].componentProps).toEqual({ selectedAddress: address(2) });
    expect(list.map((a) => a.address_name)).toEqual(['Alamat 1', 'Kantor', 'Alamat 3']);
    fixture.detectChanges();
    expect(card(2).querySelector('app-address-lines span')?.textContent).toBe('Kantor');
    sheet.dismissModal();
    expect(dismissed[0].data).toEqual({ addresses: list, selectedAddress: edited });
  });

  // Only the latest edit is remembered. With edits [2, 3] the last record has id 3 while id 2 is
  // in use, so no address is handed back, although the list does carry "Baru 2".
  it.each([
    ['only another address was edited', [3]],
    ['the address in use was edited, then another one', [2, 3]],
  ])('closing hands back no chosen address when %s', async (_case, edits) => {
    const list = [address(1), address(2), address(3)];
    const { sheet, answers, dismissed } = setup(list, 2);
    // The ids run from 1 in list order, so `id - 1` is the position. The answer is set anew in
    // each pass because the form's entry in the map is overwritten.
    for (const id of edits) {
      answers.set(AddressFormSheet, address(id, { address_name: `Baru ${id}` }));
      await sheet.editAddress(list[id - 1], id - 1);
    }
    sheet.dismissModal();
    expect(dismissed[0].data).toEqual({ addresses: list, selectedAddress: undefined });
    expect(list.map((a) => a.address_name)).toEqual(['Alamat 1', edits.includes(2) ? 'Baru 2' : 'Alamat 2', 'Baru 3']);
  });

  it('the back button closes it as the close button does, with the edited address in use', async () => {
    const list = [address(1), address(2)];
    // Shared with the sheet as its modal element: `setup` puts `dismiss` on it and the sheet's
    // constructor adds `canDismiss`, which the test then calls by hand.
    const modal: Partial<HTMLIonModalElement> = {};
    const { sheet, answers, dismissed } = setup(list, 2, modal);
    const edited = address(2, { address_name: 'Kantor' });
    answers.set(AddressFormSheet, edited);
    await sheet.editAddress(list[1], 1);
    const canDismiss = modal.canDismiss as (data: unknown, role?: string) => Promise<boolean>;
    // The guard refuses the "backdrop" closing, which would carry no result, and starts its own
    // closing with the role "picked". That second closing has to be let through, as checked below,
    // or the sheet could not close at all.
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    expect(dismissed).toEqual([{ data: { addresses: list, selectedAddress: edited }, role: 'picked' }]);
    expect(await canDismiss(dismissed[0].data, 'picked')).toBe(true);
  });

  it('an edit abandoned changes nothing', async () => {
    const list = [address(1), address(2)];
    const { sheet, dismissed } = setup(list, 2);
    // No answer is set for the form, so it closes with undefined and the edit returns before
    // touching the list.
    await sheet.editAddress(list[1], 1);
    sheet.dismissModal();
    expect(list).toEqual([address(1), address(2)]);
    expect(dismissed[0].data).toEqual({ addresses: list, selectedAddress: undefined });
  });

  it('deleting asks first; "Batal" keeps the address, "Ya" deletes it on the server and from the list', async () => {
    const list = [address(1), address(2), address(3)];
    const { sheet, api, helper, pressAlert, alertButtons } = setup(list, 2);
    // The arguments are the id for the server and the position for the list: id 3 sits at index 2.
    await sheet.deleteAddress(3, 2);
    expect(alertButtons().map((b) => b.text)).toEqual(['Batal', 'Ya']);
    expect(alertButtons()[0]).toMatchObject({ role: 'cancel' });
    expect(alertButtons()[0].handler).toBeUndefined();
    expect(api.delete).not.toHaveBeenCalled();

    pressAlert('Ya');
    expect(api.delete).toHaveBeenCalledWith('address/3');
    expect(helper.showToast).toHaveBeenCalledWith('Alamat berhasil dihapus');
    expect(helper.hideLoading).toHaveBeenCalled();
    expect(list.map((a) => a.id)).toEqual([1, 2]);
    // What the cards show (the test DOM cannot take a card out of the radio group).
    expect(sheet.shown().map((a) => a.id)).toEqual([1, 2]);
  });

  it('a failed delete leaves the list and removes the indicator', async () => {
    const list = [address(1), address(2)];
    const { sheet, api, helper, pressAlert } = setup(list, 2);
    // `throwError` fails as soon as it is subscribed to, so the callback that takes the address
    // off the list does not run.
    api.delete.mockReturnValueOnce(throwError(() => new Error('500')));
    await sheet.deleteAddress(1, 0);
    pressAlert('Ya');
    expect(list.map((a) => a.id)).toEqual([1, 2]);
    expect(helper.hideLoading).toHaveBeenCalled();
    expect(helper.showToast).not.toHaveBeenCalled();
  });

  // The pin text is split at its comma into two numbers; with an empty text the map starts at the
  // fixed pair in the second row. Address 1 is re-pinned while 2 is in use, so the test also shows
  // the choice moving to the re-pinned address.
  it.each([
    ['a pinned address', '-6.8712,107.5936', { lat: -6.8712, lng: 107.5936 }],
    ['an address without a pin', '', { lat: -6.175366375203771, lng: 106.82714990055013 }],
  ])('re-pinning %s opens the map there with its id, then chooses it with the new pin and closes', async (_case, lat_lng, start) => {
    const list = [address(1, { lat_lng }), address(2)];
    const { sheet, answers, opened, dismissed } = setup(list, 2);
    answers.set(MapPinpointSheet, { lat_lng: '-6.9,107.6', address: 'Jl. Dago' });
    await sheet.showMap(list[0]);
    expect(opened[0]).toMatchObject({ component: MapPinpointSheet, componentProps: { id: 1, ...start } });
    // Only the pin and its address text may change; the remaining fields are compared with a fresh
    // record.
    const pinned = { ...address(1, { lat_lng }), lat_lng: '-6.9,107.6', pinpoint_address: 'Jl. Dago' };
    expect(list[0]).toEqual(pinned);
    expect(dismissed).toEqual([{ data: { addresses: list, selectedAddress: pinned }, role: 'picked' }]);
  });

  it('a map closed without a pin changes nothing and keeps the picker open', async () => {
    const list = [address(1, { lat_lng: '-6.8712,107.5936' }), address(2)];
    const { sheet, dismissed } = setup(list, 2);
    await sheet.showMap(list[0]);
    expect(list[0].lat_lng).toBe('-6.8712,107.5936');
    expect(dismissed).toEqual([]);
  });
});
