import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { CustomerAddress } from '../../models/address';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { MapPinpointSheet } from '../map-pinpoint/map-pinpoint.sheet';
import { AddressFormSheet } from './address-form.sheet';

/**
 * Keyed by the path the form asks for, each list under the id of its parent: 32 leads to 3273,
 * which leads to 327301. Two cities are both named Bandung and differ in type, so the tests
 * compare ids. A path without an entry answers undefined, so a test choosing another region needs
 * its list added here.
 */
const REGIONS: Record<string, unknown> = {
  provinces: [{ id: 32, name: 'Jawa Barat' }, { id: 35, name: 'Jawa Timur' }],
  'cities/32': [{ id: 3273, name: 'Bandung', type: 'Kota' }, { id: 3204, name: 'Bandung', type: 'Kabupaten' }],
  'cities/35': [{ id: 3578, name: 'Surabaya', type: 'Kota' }],
  'subdistricts/3273': [{ id: 327301, name: 'Sukasari' }],
  'subdistricts/3204': [{ id: 320401, name: 'Ciwidey' }],
  'subdistricts/3578': [{ id: 357801, name: 'Genteng' }],
};

/**
 * Its three region ids all occur in the lists above, so each can be shown as chosen. The postal
 * code is text here, while a save sends it as a number.
 */
const stored: CustomerAddress = {
  id: 7, address_name: 'Rumah', recipients_name: 'Budi Santoso', recipients_phone: '081234567890', province_id: 32,
  province_name: 'Jawa Barat', city_id: 3273, city_name: 'Bandung', city_type: 'Kota', subdistrict_id: 327301,
  subdistrict_name: 'Sukasari', address: 'Jl. Setiabudi No. 12', postal_code: '40154', lat_lng: '-6.8712,107.5936',
  pinpoint_address: 'Jl. Setiabudi, Bandung', dropship: false,
};

/** The form over a backend that answers the region lists above; `fail` names paths that fail. */
function setup(selectedAddress?: CustomerAddress, options: { fail?: string[]; map?: unknown } = {}) {
  // Holds the requested paths in order, failed ones included, since a path is noted before it is
  // answered.
  const gets: string[] = [];
  // Failure goes by path alone, whatever the method: 'address/7' in the fail list makes the put
  // fail.
  const answer = <T>(path: string, value: T): Observable<T> => (options.fail?.includes(path) ? throwError(() => new Error(path)) : of(value));
  const api = {
    get: vi.fn((path: string) => {
      gets.push(path);
      return answer(path, REGIONS[path]);
    }),
    post: vi.fn((path: string, body: object) => answer(path, { message: 'Alamat berhasil ditambahkan', address: { ...body, id: 9 } })),
    put: vi.fn((path: string, body: object) => answer(path, { message: 'Alamat berhasil diubah', address: { ...body, id: 7 } })),
  };
  const opened: { component: unknown; componentProps: Record<string, unknown> }[] = [];
  const modals = {
    create: vi.fn(async (o: { component: unknown; componentProps: Record<string, unknown> }) => {
      opened.push(o);
      // What the map hands back on closing; without options.map the data is undefined, as when it
      // is closed without a pin.
      return { present: async () => undefined, onWillDismiss: async () => ({ data: options.map }) };
    }),
    dismiss: vi.fn(async () => true),
  };
  // The id 5 is what a saved address must carry as customer_id.
  const helper = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(), showToast: vi.fn(async () => undefined), getUser: () => ({ id: 5 }) };
  TestBed.configureTestingModule({
    providers: [
      // Ionic's inputs need a mode to pick their styles; the controllers below replace Ionic's own.
      provideIonicAngular({ mode: 'md' }),
      { provide: ApiService, useValue: api },
      { provide: ModalController, useValue: modals },
      { provide: HelperService, useValue: helper },
    ],
  });
  const fixture = TestBed.createComponent(AddressFormSheet);
  // The first detectChanges runs the form's initialisation, so the address has to be set before
  // it.
  if (selectedAddress) fixture.componentRef.setInput('selectedAddress', selectedAddress);
  fixture.detectChanges();
  const sheet = fixture.componentInstance;
  const ids = (list: { id: unknown }[]) => list.map((r) => r.id);
  return { fixture, sheet, api, gets, modals, opened, helper, ids };
}

/**
 * What the customer types, without the regions: those are set separately because choosing one
 * affects the ones below it.
 */
const filled = { name: 'Kantor', recipients_name: 'Ani', recipients_phone: '0812', address: 'Jl. Asia Afrika 8', postal_code: 40111 };

describe('address form', () => {
  it('a new address loads the provinces only; each choice loads the next list', () => {
    const { sheet, gets, ids } = setup();
    expect(gets).toEqual(['provinces']);
    sheet.form.controls.province_id.setValue(32);
    expect(ids(sheet.cities())).toEqual([3273, 3204]);
    sheet.form.controls.city_id.setValue(3204);
    expect(ids(sheet.subdistricts())).toEqual([320401]);
    // The full list shows that each choice costs one request and that no list is asked for twice.
    expect(gets).toEqual(['provinces', 'cities/32', 'subdistricts/3204']);
  });

  it('an edit loads the lists of its regions and shows them chosen, without starting the cascade', () => {
    const { sheet, gets, ids } = setup(stored);
    // Sorted because the order of the three requests does not matter; the copy keeps sort() from
    // reordering the record itself.
    expect([...gets].sort()).toEqual(['cities/32', 'provinces', 'subdistricts/3273']);
    expect(sheet.form.getRawValue()).toEqual({
      name: 'Rumah', recipients_name: 'Budi Santoso', recipients_phone: '081234567890', province_id: 32, city_id: 3273,
      subdistrict_id: 327301, address: 'Jl. Setiabudi No. 12', postal_code: '40154',
    });
    expect(ids(sheet.cities())).toEqual([3273, 3204]);
    expect(ids(sheet.subdistricts())).toEqual([327301]);
    expect(sheet.pinpoint_address()).toBe('Jl. Setiabudi, Bandung');
    expect(sheet.form.valid).toBe(true);
  });

  it('another province empties city, subdistrict and the subdistrict list, so the form cannot be sent', () => {
    const { sheet, gets, ids, fixture } = setup(stored);
    gets.length = 0;
    sheet.form.controls.province_id.setValue(35);
    // Emptying the city must not count as choosing one: no subdistrict request may follow.
    expect(gets).toEqual(['cities/35']);
    expect(ids(sheet.cities())).toEqual([3578]);
    expect(sheet.subdistricts()).toEqual([]);
    expect(sheet.form.controls.city_id.value).toBe('');
    expect(sheet.form.controls.subdistrict_id.value).toBe('');
    // The button is read from the page, which shows the emptied choices only after another render.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-submit-button ion-button').disabled).toBe(true);
  });

  it('another city empties the subdistrict and loads its list', () => {
    const { sheet, gets, ids } = setup(stored);
    gets.length = 0;
    sheet.form.controls.city_id.setValue(3204);
    expect(gets).toEqual(['subdistricts/3204']);
    expect(ids(sheet.subdistricts())).toEqual([320401]);
    expect(sheet.form.controls.subdistrict_id.value).toBe('');
  });

  it('a failed city list keeps the lists and choices as they were', () => {
    const { sheet, ids, helper } = setup(stored, { fail: ['cities/35'] });
    sheet.form.controls.province_id.setValue(35);
    // The old lists and choices may be replaced only once the new list has arrived, so an error
    // leaves them alone.
    expect(ids(sheet.cities())).toEqual([3273, 3204]);
    expect(sheet.form.controls.city_id.value).toBe(3273);
    // Counted since the form was opened, so it covers loading the stored address as well as the
    // failed list: the loading notice must close after an error too.
    expect(helper.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('an edit whose lists cannot all be loaded fills nothing, and the cascade works afterwards', () => {
    const { sheet, ids } = setup(stored, { fail: ['subdistricts/3273'] });
    expect(sheet.form.getRawValue().name).toBe('');
    // The provinces did arrive, but with one of the three lists missing none is used.
    expect(sheet.provinces()).toEqual([]);
    sheet.form.controls.province_id.setValue(32);
    expect(ids(sheet.cities())).toEqual([3273, 3204]);
  });

  it('a new address is posted with the customer, the postal code as a number and an empty pin, and handed back', () => {
    const { sheet, api, modals, helper } = setup();
    // Regions go in from the top down, since a province set later would empty the city and
    // subdistrict again.
    sheet.form.patchValue({ ...filled, province_id: 32 });
    sheet.form.patchValue({ city_id: 3273 });
    sheet.form.patchValue({ subdistrict_id: 327301 });
    sheet.saveAddress();
    // No map was opened, so both pin fields go out as empty strings instead of being left out.
    const body = { ...filled, province_id: 32, city_id: 3273, subdistrict_id: 327301, customer_id: 5, lat_lng: '', pinpoint_address: '' };
    expect(api.post).toHaveBeenCalledWith('address', body);
    expect(helper.showToast).toHaveBeenCalledWith('Alamat berhasil ditambahkan');
    // The opener receives the address as the server answered it, with its new id 9, and the role
    // 'saved'.
    expect(modals.dismiss).toHaveBeenCalledWith({ ...body, id: 9 }, 'saved');
  });

  it('an edit is put to its id with the pin it had', () => {
    const { sheet, api, modals } = setup(stored);
    sheet.form.patchValue({ name: 'Rumah Ibu' });
    sheet.saveAddress();
    // The stored text '40154' must leave as the number 40154, and the untouched pin must be sent
    // along with the edit.
    expect(api.put).toHaveBeenCalledWith('address/7', expect.objectContaining({
      name: 'Rumah Ibu', postal_code: 40154, lat_lng: '-6.8712,107.5936', pinpoint_address: 'Jl. Setiabudi, Bandung',
    }));
    expect(modals.dismiss).toHaveBeenCalledWith(expect.objectContaining({ id: 7, name: 'Rumah Ibu' }), 'saved');
  });

  it('a failed save keeps the sheet open with everything entered and the button enabled again', () => {
    const { sheet, modals } = setup(stored, { fail: ['address/7'] });
    sheet.saveAddress();
    // While loading stays true the form cannot be sent again, so a failure has to reset it.
    expect(sheet.loading()).toBe(false);
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(sheet.form.getRawValue().name).toBe('Rumah');
  });

  it('empty fields are not sent but shown with their messages', () => {
    const { sheet, api, fixture } = setup();
    // Called directly, because the button is disabled while the form is invalid.
    sheet.saveAddress();
    fixture.detectChanges();
    expect(api.post).not.toHaveBeenCalled();
    const messages = [...fixture.nativeElement.querySelectorAll('.field-error')].map((e: Element) => e.textContent);
    // The messages are collected in page order, so this also fixes the order of the fields.
    expect(messages).toEqual([
      'Nama alamat harus diisi', 'Nama penerima harus diisi', 'No. Telp penerima harus diisi', 'Provinsi harus diisi',
      'Kota / Kabupaten harus diisi', 'Kecamatan harus diisi', 'Alamat harus diisi', 'Kode POS harus diisi',
    ]);
  });

  it('the map opens at the default centre without an id, also for a pinned address, and its pin goes into the box', async () => {
    const { sheet, opened, fixture } = setup(stored, { map: { lat_lng: '-6.9,107.6', address: 'Jl. Dago' } });
    await sheet.showMap();
    // The stored pin is -6.8712,107.5936, yet the map gets the default centre. The whole object is
    // compared, so an added id would fail here.
    expect(opened[0]).toEqual({ component: MapPinpointSheet, componentProps: { lat: -6.175366375203771, lng: 106.82714990055013 } });
    expect([sheet.lat_lng(), sheet.pinpoint_address()]).toEqual(['-6.9,107.6', 'Jl. Dago']);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.pin-text').textContent.trim()).toBe('Jl. Dago');
    expect(fixture.nativeElement.querySelector('.pin-button').textContent.trim()).toBe('Ubah Lokasi');
  });

  it('a map closed without a pin leaves the box as it was', async () => {
    const { sheet, fixture } = setup(undefined, { map: undefined });
    await sheet.showMap();
    fixture.detectChanges();
    // Both stay empty strings, not undefined, since a save sends them as they are.
    expect([sheet.lat_lng(), sheet.pinpoint_address()]).toEqual(['', '']);
    expect(fixture.nativeElement.querySelector('.pin-text').textContent.trim()).toBe('Tandai lokasi dalam peta jika Anda ingin menggunakan GoSend');
    expect(fixture.nativeElement.querySelector('.pin-button').textContent.trim()).toBe('Tandai Lokasi');
  });
});
