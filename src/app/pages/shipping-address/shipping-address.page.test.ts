/*
 * Checks what the shipping address screen does with the answer of the map sheet: it opens the map
 * at the right spot, and only the re-pinned entry changes. A stubbed API supplies the address
 * list, and a stubbed modal controller records what was opened and answers with a preset pin, or
 * with `undefined` for a map closed without one. Each test then calls `showMap` on a listed entry
 * and compares either the recorded modal options or the whole list.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { MapPinpointSheet } from '../../components/map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress } from '../../models/address';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { ShippingAddressPage } from './shipping-address.page';

/**
 * The overrides are spread last, so they win over these defaults. By default the address has no
 * pin: `lat_lng` and `pinpoint_address` are empty texts.
 */
const address = (id: number, over: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id, address_name: `Alamat ${id}`, recipients_name: 'Rina', recipients_phone: '0813', province_id: 32, province_name: 'Jawa Barat',
  city_id: 3273, city_name: 'Bandung', city_type: 'Kota', subdistrict_id: 327302, subdistrict_name: 'Coblong', address: `Jl. Dago ${id}`,
  postal_code: '40132', lat_lng: '', pinpoint_address: '', dropship: false, ...over,
});

// Adding, editing and deleting run through the real server in the browser tests; the map's answer is set here.
describe('shipping address screen: a new pin', () => {
  function setup(list: CustomerAddress[], pin: unknown) {
    const opened: { component: unknown; componentProps: Record<string, unknown> }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { get: () => of(list) } },
        { provide: HelperService, useValue: { getUser: () => ({ id: 5 }) } },
        { provide: AlertController, useValue: {} },
        {
          provide: ModalController,
          useValue: {
            create: async (o: (typeof opened)[number]) => {
              opened.push(o);
              return { present: async () => undefined, onWillDismiss: async () => ({ data: pin }) };
            },
          },
        },
      ],
    });
    // The screen's logic only: its cards are read in the browser tests.
    TestBed.overrideComponent(ShippingAddressPage, { set: { template: '', imports: [] } });
    // The page loads its list in the constructor and `of(list)` answers synchronously, so
    // `addresses()` is already filled when `setup` returns.
    const page = TestBed.createComponent(ShippingAddressPage).componentInstance;
    return { page, opened };
  }

  it.each([
    ['a pinned address opens the map at its pin', '-6.8712,107.5936', { lat: -6.8712, lng: 107.5936 }],
    ['an address without a pin opens it at the default centre', '', { lat: -6.175366375203771, lng: 106.82714990055013 }],
  ])('%s, with its id', async (_case, lat_lng, start) => {
    const { page, opened } = setup([address(1), address(2, { lat_lng })], undefined);
    await page.showMap(page.addresses()[1]);
    // Comparing the whole array also proves that exactly one modal was created.
    expect(opened).toEqual([{ component: MapPinpointSheet, componentProps: { id: 2, ...start } }]);
  });

  it('changes only that entry\'s pin and description', async () => {
    const { page } = setup([address(1), address(2), address(3)], { lat_lng: '-6.9,107.6', address: 'Jl. Dago' });
    await page.showMap(page.addresses()[1]);
    // The neighbours 1 and 3 are compared in full, so an update that hit every entry would fail
    // here.
    expect(page.addresses()).toEqual([address(1), address(2, { lat_lng: '-6.9,107.6', pinpoint_address: 'Jl. Dago' }), address(3)]);
  });

  it('a map closed without a pin changes nothing', async () => {
    // The entry starts with a pin, so wiping it on an empty answer would show.
    const { page } = setup([address(1, { lat_lng: '-6.8712,107.5936', pinpoint_address: 'Jl. Setiabudi' })], undefined);
    await page.showMap(page.addresses()[0]);
    expect(page.addresses()).toEqual([address(1, { lat_lng: '-6.8712,107.5936', pinpoint_address: 'Jl. Setiabudi' })]);
  });
});
