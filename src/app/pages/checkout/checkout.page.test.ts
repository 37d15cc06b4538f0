import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { CustomerAddress } from '../../models/address';
import { CartItem } from '../../models/cart';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { HelperService } from '../../services/helper.service';
import { CheckoutPage } from './checkout.page';

/**
 * Addresses built here share one subdistrict and one pin unless overridden, so switching between
 * two of them needs no new prices. Tests that expect a request must override subdistrict_id or
 * lat_lng.
 */
const address = (id: number, over: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id, address_name: `Alamat ${id}`, recipients_name: 'Rina', recipients_phone: '0813', province_id: 32, province_name: 'Jawa Barat',
  city_id: 3273, city_name: 'Bandung', city_type: 'Kota', subdistrict_id: 327302, subdistrict_name: 'Coblong', address: `Jl. Dago ${id}`,
  postal_code: '40132', lat_lng: '-6.9,107.6', pinpoint_address: '', dropship: false, ...over,
});

/**
 * weight is grams per piece and total_weight is for the whole line, so line(1, 2, 150) weighs 300
 * g.
 */
const line = (variant_id: number, qty: number, weight: number): CartItem => ({
  id: 3, name: 'Kaos', variant_id, variant: '', image: '', price_real: 1000, price: 1000, qty, weight, total_weight: qty * weight,
  subtotal: qty * 1000, wholesale_prices: [],
});

/**
 * The only courier service, so it is option 0 whenever this request succeeds: setOngkir(0) then
 * means JNE REG at 18.000.
 */
const COSTS = [{ code: 'jne', costs: [{ service: 'REG', cost: { value: 18_000, etd: '2-3 HARI' } }] }];

/** The screen's rules with the backend and sheets stood in for; what it shows is read in the browser tests. */
function setup(options: { addresses?: CustomerAddress[]; gosend?: number; pickup?: number; picked?: unknown; orderStatus?: string; failing?: string[]; pending?: string[] } = {}) {
  // Looked up at each post, not copied into the answers, so fail() can add paths after the page
  // has started.
  const failing = new Set(options.failing);
  const pending = new Set(options.pending);
  const posts: { path: string; body: Record<string, unknown>; headers?: Record<string, string> }[] = [];
  const toasts: string[] = [];
  const actions: unknown[] = [];
  const indicator = { shown: 0, hidden: 0 };
  const pickupRemembered: boolean[] = [];
  const keptCards: unknown[] = [];
  // Answers by post path. same_day is 0, so GoSend contributes one option, Instan at 25.000,
  // whenever it is asked.
  const answers: Record<string, unknown> = {
    'bank-account': [{ id: 4, account_number: '123', account_name: 'Toko', bank: { name: 'BCA', image: '' } }],
    costs: COSTS,
    'gosend-costs': { instant: 25_000, same_day: 0 },
    order: { status: options.orderStatus ?? 'Success', message: 'Pesanan berhasil dibuat', data: { total: 1 } },
  };
  const api = {
    // Two kinds of get are told apart by path: 'address/' gives the address list, and any other
    // path gives the store's settings and the customer's points and balance.
    get: (path: string): Observable<unknown> =>
      of(path.startsWith('address/') ? (options.addresses ?? [address(1)]) : { point_activated: 1, points: 100, saldo_wallets: 5000, take_in_store_status: options.pickup ?? 1, gosend: options.gosend ?? 1 }),
    post: (path: string, body: Record<string, unknown>, _params?: unknown, headers?: Record<string, string>): Observable<unknown> => {
      // Recorded before the outcome is decided, so failed and pending requests count in posts too.
      posts.push({ path, body, headers });
      // NEVER neither emits nor completes, which holds a request in flight for the whole test. A
      // path in both sets fails.
      return failing.has(path) ? throwError(() => new Error(path)) : pending.has(path) ? NEVER : of(answers[path]);
    },
  };
  // The stored cart holds 5 of variant 1 while only 2 are checked out below, so a successful order
  // has to leave a rest.
  let cart = [line(1, 5, 150), line(2, 1, 450)];
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      {
        provide: HelperService,
        useValue: {
          getUser: () => ({ id: 9 }),
          pickupExpected: () => true,
          rememberPickup: (offered: boolean) => void pickupRemembered.push(offered),
          keepAddress: (card: unknown) => void keptCards.push(card),
          showLoading: async () => void indicator.shown++,
          hideLoading: async () => void indicator.hidden++,
          showToast: async (m: string) => void toasts.push(m),
          getCart: () => cart,
          // Applies the change as well as recording it, because the index of a later action
          // depends on the lines already removed.
          cartAction: (a: { type: string; index: number; product?: CartItem }) => {
            actions.push(a);
            cart = a.type === 'REMOVE_FROM_CART' ? cart.filter((_, i) => i !== a.index) : cart.map((l, i) => (i === a.index ? a.product! : l));
          },
        },
      },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined, onWillDismiss: async () => ({ data: options.picked }), onDidDismiss: async () => ({ data: options.picked }) }) } },
      { provide: AlertController, useValue: {} },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  // With an empty template and no imports only the class runs, and no child component needs a
  // provider.
  TestBed.overrideComponent(CheckoutPage, { set: { template: '', imports: [] } });
  // The lines must be published before the page is created, since it asks for shipping prices at
  // once. They weigh 2 * 150 + 450 = 750 g and cost 2000 + 1000 = 3000.
  TestBed.inject(DataService).changeCart([line(1, 2, 150), line(2, 1, 450)]);
  const page = TestBed.createComponent(CheckoutPage).componentInstance;
  const nav = TestBed.inject(NavController) as unknown as { navigateForward: ReturnType<typeof vi.fn> };
  /** From now on these requests fail, and the indicator is counted afresh. */
  const fail = (...paths: string[]) => {
    paths.forEach((path) => failing.add(path));
    // Reset in place: tests hold a reference to this object, and a new one would leave them
    // reading the old counts.
    Object.assign(indicator, { shown: 0, hidden: 0 });
  };
  // cart is handed out as a function because the variable is reassigned on each action; a plain
  // value would stay the cart from the start. The arrays are only pushed to, so they can be shared
  // directly.
  return { page, posts, toasts, actions, nav, indicator, fail, pickupRemembered, keptCards, data: TestBed.inject(DataService), cart: () => cart };
}

describe('checkout start', () => {
  it.each([
    [1, true],
    [0, false],
  ])('remembers whether the store offers pick-up (%s), for the next start to keep that line\'s place or not', (pickup, offered) => {
    const { page, pickupRemembered } = setup({ pickup });
    // Comparing the whole array also proves that the value is remembered exactly once per start.
    expect(pickupRemembered).toEqual([offered]);
    expect(page.take_in_store_status()).toBe(offered);
  });

  it.each([
    ['the first address as its card shows it', [address(1), address(2)], [{ customer: '9', label: 'Alamat 1', recipient: 'Rina', place: 'Jl. Dago 1, Coblong, Kota Bandung, 0813' }]],
    ['nothing for a customer without an address', [], [null]],
  ])('keeps on the phone, for the next frame, %s', (_name, addresses, kept) => {
    // Without an address the page still makes the call, with null, rather than skipping it.
    expect(setup({ addresses }).keptCards).toEqual(kept);
  });

  it('shows the address card once the store has answered, while the shipping prices are still on their way', () => {
    // Neither price request ever answers here, so loading() can only be false if it does not wait
    // for them.
    const { page } = setup({ pending: ['costs', 'gosend-costs'] });
    expect(page.loading()).toBe(false);
    expect(page.selectedAddress()?.id).toBe(1);
    expect(page.shippingOptions()).toEqual([]);
  });

  it('prices couriers for 750 g and GoSend for 0.75 kg at the first address, offering both', () => {
    const { page, posts } = setup();
    // The same 750 g goes to the couriers in grams and to GoSend as 750 / 1000 = 0.75. The bank
    // list request is left out because it has no bearing on prices.
    expect(posts.filter((p) => p.path !== 'bank-account')).toEqual([
      { path: 'costs', body: { destination: 327302, weight: 750 }, headers: undefined },
      { path: 'gosend-costs', body: { seller_id: expect.anything(), weight: 0.75, lat_lng: '-6.9,107.6' }, headers: undefined },
    ]);
    expect(page.shippingOptions().map((o) => o.label)).toEqual(['JNE - REG (Rp. 18.000)', 'GoSend - Instan (Rp. 25.000)']);
    expect(page.loading()).toBe(false);
  });

  // GoSend needs both a seller that offers it and a pin on the address; each case takes away one
  // of the two.
  it.each([
    ['a seller without GoSend', { gosend: 0 }],
    ['a first address without a pin', { addresses: [address(1, { lat_lng: '' })] }],
  ])('%s gets no GoSend prices', (_case, options) => {
    const { posts } = setup(options);
    expect(posts.map((p) => p.path)).not.toContain('gosend-costs');
  });
});

describe('checkout choices', () => {
  it('the points line follows the total 300 ms after it last changed', () => {
    // Fake timers have to be in place before the page is created, or its delay could run on the
    // real clock.
    vi.useFakeTimers();
    try {
      const { page } = setup();
      // tick() runs pending effects, so the starting total is settled first and the change below
      // is seen as a new one.
      TestBed.tick();
      page.state.update((state) => ({ ...state, discount_point: 10_000 }));
      TestBed.tick();
      vi.advanceTimersByTime(299);
      expect(page.discount_point_value()).toBe(0);
      // 3.000 left to pay: the line shows what remained, not the points' value.
      expect(page.total()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(page.discount_point_value()).toBe(3000);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('choosing an address in the same subdistrict with the same pin asks nothing but clears the shipping choice', async () => {
    const same = address(2, { address_name: 'Kantor' });
    const { page, posts } = setup({ addresses: [address(1), same], picked: { addresses: [address(1), same], selectedAddress: same } });
    // Chooses a courier first, so that the cleared values checked below are a real change from
    // 18.000.
    page.setOngkir(0);
    // The start requests are already in posts; counting from here isolates what the choice itself
    // asks.
    const asked = posts.length;
    await page.listAddress();
    expect(posts.length).toBe(asked);
    expect(page.selectedAddress()).toEqual(same);
    expect([page.ongkir(), page.courier(), page.shippingChoice()]).toEqual([0, '', null]);
  });

  it('a dropship address from the picker ticks the dropship box; a new pin there asks GoSend only', async () => {
    // dropship arrives as the number 1 here, while the page's own flags are compared with true.
    const dropship = address(2, { dropship: 1, sender_name: 'Siti Collection', sender_phone: '0812', lat_lng: '-7.7,110.4' });
    const { page, posts } = setup({ picked: { addresses: [address(1), dropship], selectedAddress: dropship } });
    const asked = posts.length;
    await page.listAddress();
    expect([page.dropship(), page.isDropship()]).toEqual([true, true]);
    // Courier prices depend on the subdistrict, which is unchanged, and GoSend prices on the pin,
    // which moved.
    expect(posts.slice(asked).map((p) => p.path)).toEqual(['gosend-costs']);
  });

  it.each([
    ['with a pin gets its own GoSend prices', '-6.2,106.8', ['costs', 'gosend-costs']],
    ['without a pin offers no GoSend', '', ['costs']],
  ])('a new address %s, prices its couriers and unticks dropship', async (_case, lat_lng, asked) => {
    const added = address(3, { subdistrict_id: 317407, lat_lng });
    const { page, posts } = setup({ picked: added });
    page.setOngkir(0);
    // Ticks dropship by hand first, so the false values at the end show that the new address
    // cleared it.
    page.confirmDropship({ sender_name: 'Siti', sender_phone: '0812' });
    const before = posts.length;
    await page.newAddress();
    expect(posts.slice(before).map((p) => p.path)).toEqual(asked);
    expect(page.selectedAddress()).toEqual(added);
    expect(page.addresses().map((a) => a.id)).toEqual([1, 3]);
    // Without a pin the GoSend prices of the former address must go too, or they would be offered
    // for a place they were not asked for.
    expect(page.gosendCosts().length).toBe(lat_lng ? 1 : 0);
    expect([page.ongkir(), page.isDropship(), page.dropship()]).toEqual([0, false, false]);
  });

  it.each([
    ['a moved pin asks GoSend again', '-6.3,106.9', ['gosend-costs']],
    ['the same pin asks nothing', '-6.9,107.6', []],
  ])('"Ubah Pinpoint": %s, and clears the shipping choice', async (_case, lat_lng, asked) => {
    const { page, posts } = setup({ picked: { lat_lng, address: 'Jl. Baru' } });
    page.setOngkir(0);
    const before = posts.length;
    await page.showMap();
    expect(posts.slice(before).map((p) => p.path)).toEqual(asked);
    expect(page.selectedAddress()?.lat_lng).toBe(lat_lng);
    // The pin is written both to the selected address and to its entry in the list; updating one
    // alone would bring back the old pin when the address is picked again.
    expect(page.addresses()[0].lat_lng).toBe(lat_lng);
    expect(page.selectedAddress()?.pinpoint_address).toBe('');
    expect(page.ongkir()).toBe(0);
  });

  it('a pin for an address deleted while the map was open asks nothing and keeps the courier', async () => {
    const { page, posts } = setup({ picked: { lat_lng: '-6.3,106.9' } });
    page.setOngkir(0);
    const before = posts.length;
    // Not awaited yet: showMap() is still waiting for the map sheet when the next line empties the
    // list, which puts the deletion before the pin comes back.
    const shown = page.showMap();
    page.state.update((state) => ({ ...state, addresses: [] }));
    await shown;
    expect(posts.length).toBe(before);
    // With its address gone from the list the returned pin is dropped whole, so the old pin and
    // the 18.000 courier stay together.
    expect([page.selectedAddress()?.lat_lng, page.ongkir()]).toEqual(['-6.9,107.6', 18_000]);
  });

  it('"Ambil Di Toko" clears the chosen courier; the order then needs no courier but still a bank', async () => {
    const { page, toasts, posts } = setup();
    page.setOngkir(0);
    page.takeInStore(true);
    expect(page.ongkir()).toBe(0);
    await page.order();
    // The missing bank stops the order with a toast, while the missing courier is not mentioned
    // because pick-up needs none.
    expect(toasts).toEqual(['Pilih bank tujuan terlebih dahulu']);
    page.chooseBank(4);
    await page.order();
    const sent = posts.find((p) => p.path === 'order')!;
    expect(sent.body).toMatchObject({ take_in_store: true, shipping_costs: 0, courier: '', etd: '', bank_account_id: 4 });
  });
});

describe('placing the order', () => {
  it('sends the body with an idempotency key, lowers the stored cart, publishes the order and replaces checkout', async () => {
    const { page, posts, data, nav, cart } = setup();
    page.setOngkir(0);
    page.chooseBank(4);
    page.noteChecked(true);
    page.typeNote('Titip satpam');
    let published: unknown;
    // Subscribed before ordering; the variable ends up with the last value published, which should
    // be the order's data.
    data.currentData.subscribe((v) => (published = v));
    await page.order();
    const sent = posts.find((p) => p.path === 'order')!;
    // The shape of a version 4 UUID: the third group starts with the version digit 4 and the
    // fourth with 8, 9, a or b.
    expect(sent.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent.body).toMatchObject({
      customer_id: 9, customer_address_id: 1, courier: 'JNE - REG', shipping_costs: 18_000, etd: '2-3 hari', use_point: '', use_saldo: '',
      take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: 'Titip satpam', code_coupon: null, bank_account_id: 4,
    });
    expect((sent.body['orders_items'] as { product_variant_id: number; product_id: number }[]).map((l) => [l.product_variant_id, l.product_id])).toEqual([[1, 3], [2, 3]]);
    // Variant 1 keeps 5 - 2 = 3 pieces at 150 g, so 450 g. Variant 2 was ordered in full, 1 - 1 =
    // 0, and leaves the cart.
    expect(cart().map((l) => [l.variant_id, l.qty, l.total_weight])).toEqual([[1, 3, 450]]);
    expect(published).toEqual({ total: 1 });
    // replaceUrl puts the success page in checkout's place in the history, so going back does not
    // reopen a placed order.
    expect(nav.navigateForward).toHaveBeenCalledWith('/order-success', { replaceUrl: true });
    expect(page.placing()).toBe(false);
  });

  it('each tap has a key of its own; a refused order leaves the cart and the screen as they were', async () => {
    // The request itself succeeds and only the status in the answer says no, so this takes a
    // different path from a failed request.
    const { page, posts, toasts, nav, actions } = setup({ orderStatus: 'Failed' });
    page.setOngkir(0);
    page.chooseBank(4);
    await page.order();
    await page.order();
    const keys = posts.filter((p) => p.path === 'order').map((p) => p.headers?.['Idempotency-Key']);
    // A Set drops duplicates, so size 2 means the two calls sent two different keys.
    expect(new Set(keys).size).toBe(2);
    expect(toasts).toEqual(['Pesanan berhasil dibuat', 'Pesanan berhasil dibuat']);
    expect(actions).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.ongkir()).toBe(18_000);
  });
});

describe('failed requests', () => {
  // The two lists fail independently: losing the courier prices still leaves GoSend on offer.
  it.each([
    ['couriers', ['costs'], [], ['GoSend - Instan (Rp. 25.000)']],
    ['couriers and GoSend', ['costs', 'gosend-costs'], [], []],
  ])('failed start prices of %s remove the placeholder and leave their lists empty', (_case, failing, couriers, gosend) => {
    const { page } = setup({ failing });
    expect(page.loading()).toBe(false);
    expect(page.shippingOptions().map((o) => o.label)).toEqual([...couriers, ...gosend]);
  });

  it('a failed GoSend request for a moved pin hides the indicator and keeps the options as they were', async () => {
    const { page, indicator, fail } = setup({ picked: { lat_lng: '-6.3,106.9' } });
    const before = page.gosendCosts();
    // Called after setup(), so the start prices arrive normally and there are options to keep when
    // the later request fails.
    fail('gosend-costs');
    await page.showMap();
    expect(indicator).toEqual({ shown: 1, hidden: 1 });
    expect(page.gosendCosts()).toEqual(before);
    expect(before.length).toBe(1);
    // The new pin stays although its prices failed: the address change does not depend on the
    // request.
    expect(page.selectedAddress()?.lat_lng).toBe('-6.3,106.9');
  });

  it('a failed order hides the indicator, tells nothing itself and lets the next tap send again', async () => {
    const { page, posts, toasts, nav, indicator, actions, fail } = setup();
    page.setOngkir(0);
    page.chooseBank(4);
    fail('order');
    await page.order();
    // One show matched by one hide proves the indicator does not stay up, and placing() must be
    // false again or the second tap below would send nothing.
    expect([indicator, page.placing(), toasts, actions]).toEqual([{ shown: 1, hidden: 1 }, false, [], []]);
    await page.order();
    expect(posts.filter((p) => p.path === 'order').length).toBe(2);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a failed price request after choosing another address hides the indicator and keeps both lists', async () => {
    // Subdistrict and pin both differ, so both price requests are made, and both fail. The
    // indicator must still be shown and hidden once, not once per request.
    const other = address(2, { subdistrict_id: 317407, lat_lng: '-6.2,106.8' });
    const { page, indicator, fail } = setup({ picked: { addresses: [address(1), other], selectedAddress: other } });
    const before = page.shippingOptions();
    fail('costs', 'gosend-costs');
    await page.listAddress();
    expect(indicator).toEqual({ shown: 1, hidden: 1 });
    expect(page.shippingOptions()).toEqual(before);
    expect(page.selectedAddress()).toEqual(other);
  });
});

describe('the deferred points line', () => {
  it('choices that leave the total alone do not hold the points line back', () => {
    vi.useFakeTimers();
    try {
      const { page } = setup();
      TestBed.tick();
      page.state.update((state) => ({ ...state, discount_point: 1000 }));
      TestBed.tick();
      vi.advanceTimersByTime(200);
      // Note and bank are changed 200 ms into the wait. If they restarted it, the line would still
      // read 0 at 300 ms instead of 1000.
      page.typeNote('Titip satpam');
      page.chooseBank(4);
      TestBed.tick();
      vi.advanceTimersByTime(100);
      expect(page.discount_point_value()).toBe(1000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('two changes of the total 200 ms apart show the final value 300 ms after the second, never the one between', () => {
    vi.useFakeTimers();
    try {
      const { page } = setup();
      TestBed.tick();
      const seen = new Set<number>();
      // Advances one millisecond at a time and samples after each, so a value shown only briefly
      // is caught as well.
      const step = (ms: number) => {
        for (let i = 0; i < ms; i++) {
          vi.advanceTimersByTime(1);
          seen.add(page.discount_point_value());
        }
      };
      page.state.update((state) => ({ ...state, discount_point: 1000 }));
      TestBed.tick();
      step(200);
      // Lands 200 ms into the first wait and has to restart it. 299 ms later, 499 ms after the
      // first change, the line must still read 0.
      page.state.update((state) => ({ ...state, discount_point: 2500 }));
      TestBed.tick();
      step(299);
      expect(page.discount_point_value()).toBe(0);
      step(1);
      expect(page.discount_point_value()).toBe(2500);
      // Runs on well past the last change, so that a leftover timer from the first one would show
      // up in seen.
      step(500);
      // A Set keeps the order of first insertion, so this checks the sequence too: 0, then 2500,
      // with 1000 never shown.
      expect([...seen]).toEqual([0, 2500]);
    } finally {
      vi.useRealTimers();
    }
  });
});
