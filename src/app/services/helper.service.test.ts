/*
 * Checks what HelperService keeps in storage and how it drives Ionic's overlays. The storage tests
 * use the real StorageService and follow a token, the pick-up hint and the address card through
 * sign-in, sign-out and unreadable values. The overlay tests replace the two Ionic controllers
 * with stubs, so they can count the indicators and toasts made and let a creation fail. Calls that
 * settle later are awaited, or given a timer turn, before the result is read.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppConfig } from './app-config';
import { ADDRESS_STORAGE, HelperService, PICKUP_STORAGE } from './helper.service';
import { StorageService } from './storage.service';

/**
 * Builds a token whose middle part alone carries data: the payload as base64 without its trailing
 * padding, as JWTs are written.
 */
function token(payload: object): string {
  return `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.s`;
}

describe('HelperService session', () => {
  let helper: HelperService;
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: {} },
        { provide: LoadingController, useValue: {} },
      ],
    });
    helper = TestBed.inject(HelperService);
    storage = TestBed.inject(StorageService);
    // Starts each test without a token, whatever the one before it stored.
    storage.remove(AppConfig.TOKEN_STORAGE);
  });

  it('without a stored token there is no user and no entry is made', () => {
    expect(helper.getUser()).toBeNull();
    expect(helper.getToken()).toBeNull();
    expect(storage.get(AppConfig.TOKEN_STORAGE)).toBeNull();
  });

  it('reads the user of the stored token, expired or not', () => {
    // An exp of 1 is one second after the start of 1970, long past; getUser reads the payload
    // without looking at the expiry.
    helper.setToken(token({ exp: 1, user: { id: 3, name: 'Budi' } }));
    expect(helper.getUser()).toMatchObject({ id: 3, name: 'Budi' });
  });

  it('drops a token that cannot be decoded', () => {
    helper.setToken('rusak');
    // getUser does the dropping: its decode throws and the catch signs out. It therefore has to
    // run before the token is read back.
    expect(helper.getUser()).toBeNull();
    expect(helper.getToken()).toBeNull();
  });

  it.each([
    ['an object without a user', JSON.stringify({ exp: 1 })],
    ['null', 'null'],
    ['a number', '5'],
  ])('keeps a decodable token whose payload is %s, without a user', (_name, payload) => {
    // Built by hand because the payload is already JSON text; the token helper would stringify it
    // again and turn null into a quoted string.
    const t = `h.${btoa(payload).replace(/=+$/, '')}.s`;
    helper.setToken(t);
    // None of these payloads makes the decode throw: the missing user becomes null and the
    // sign-out in the catch is not reached.
    expect(helper.getUser()).toBeNull();
    expect(helper.getToken()).toBe(t);
  });

  it('logout removes the token and leaves the cart alone', () => {
    storage.set('carts', '[]');
    helper.setToken(token({ user: { id: 1 } }));
    helper.logout();
    expect(helper.getToken()).toBeNull();
    expect(storage.get('carts')).toBe('[]');
  });

  it('hideLoading without an indicator does nothing', () => {
    expect(() => helper.hideLoading()).not.toThrow();
  });
});

describe('HelperService pick-up hint', () => {
  // Only a stored '0' gives the place up, so a first start with nothing stored and an unreadable
  // value both keep it.
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
    ['rusak', true],
  ])('a stored %s keeps the pick-up line\'s place: %s', (stored, expected) => {
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: {} }, { provide: LoadingController, useValue: {} }] });
    const storage = TestBed.inject(StorageService);
    if (stored === null) storage.remove(PICKUP_STORAGE);
    else storage.set(PICKUP_STORAGE, stored);
    expect(TestBed.inject(HelperService).pickupExpected()).toBe(expected);
  });

  it('what checkout last saw decides the next start, either way', () => {
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: {} }, { provide: LoadingController, useValue: {} }] });
    const helper = TestBed.inject(HelperService);
    helper.rememberPickup(false);
    expect(helper.pickupExpected()).toBe(false);
    helper.rememberPickup(true);
    expect(helper.pickupExpected()).toBe(true);
  });
});

describe("HelperService checkout's kept address card", () => {
  const card = (customer: string) => ({ customer, label: 'Rumah', recipient: 'Budi', place: 'Jl. Mawar 1, Coblong, Kota Bandung, 0812' });
  let helper: HelperService;
  let storage: StorageService;
  const kept = () => storage.get(ADDRESS_STORAGE);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: {} }, { provide: LoadingController, useValue: {} }] });
    helper = TestBed.inject(HelperService);
    storage = TestBed.inject(StorageService);
    helper.setToken(token({ user: { id: 3 } }));
    // keepAddress stores the card without comparing it with the token; that comparison is made in
    // setToken.
    helper.keepAddress(card('3'));
  });

  // The customer's id is compared as text, so 3 and '3' both match the card's '3'. A payload
  // without a user gives the text 'undefined', which matches no card here.
  it.each([
    ['a new token of the same customer (the id as text) keeps it', { user: { id: '3' } }, true],
    ['a new token of the same customer keeps it', { user: { id: 3 } }, true],
    ["another customer's sign-in drops it", { user: { id: 4 } }, false],
    ['a token without a user drops it', { exp: 1 }, false],
  ])('%s', (_name, payload, stays) => {
    helper.setToken(token(payload));
    expect(kept() !== null).toBe(stays);
  });

  it('a token that cannot be read drops it, and so does sign-out', () => {
    helper.setToken('rusak');
    expect(kept()).toBeNull();
    helper.setToken(token({ user: { id: 3 } }));
    // The unreadable token has already removed the card, so it is kept again to give the sign-out
    // something to remove.
    helper.keepAddress(card('3'));
    helper.logout();
    expect(kept()).toBeNull();
  });

  it('a kept card that cannot be read is dropped at the next sign-in, and none is kept without an address', () => {
    // Parsing this text throws, which setToken treats as a card that belongs to someone else.
    storage.set(ADDRESS_STORAGE, '{rusak');
    helper.setToken(token({ user: { id: 3 } }));
    expect(kept()).toBeNull();
    helper.keepAddress(card('3'));
    expect(JSON.parse(kept()!)).toEqual(card('3'));
    helper.keepAddress(null);
    expect(kept()).toBeNull();
  });
});

describe('HelperService toasts', () => {
  it('the toast controller is only made when a toast is first shown, and shows the message for 2.5 s', async () => {
    const toasts: object[] = [];
    // Angular runs a factory when its token is first injected and keeps the result, so the count
    // of calls shows when the controller was made and that it was reused.
    const made = vi.fn(() => ({ create: async (options: object) => (toasts.push(options), { present: async () => undefined }) }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useFactory: made },
        { provide: LoadingController, useValue: {} },
      ],
    });
    const helper = TestBed.inject(HelperService);
    expect(made).not.toHaveBeenCalled();

    await helper.showToast('Produk ditambahkan');
    await helper.showToast('Stok habis');
    expect(made).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([
      { message: 'Produk ditambahkan', duration: 2500 },
      { message: 'Stok habis', duration: 2500 },
    ]);
  });

  it('a toast that cannot be put up is dropped without an error', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create: async () => Promise.reject(new Error('no file')) } },
        { provide: LoadingController, useValue: {} },
      ],
    });
    // The rejection from create is caught inside showToast, so a caller that does not await it
    // leaves no unhandled rejection.
    await expect(TestBed.inject(HelperService).showToast('Stok habis')).resolves.toBeUndefined();
  });
});

describe('HelperService loading indicator', () => {
  function setup(failures = 0) {
    const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const create = vi.fn(async () => {
      // Creating an indicator takes a turn or two, as Ionic's does.
      await new Promise((r) => setTimeout(r, 5));
      // The first `failures` creations throw and later ones succeed: with 1, the first call sees 1
      // and fails, the second sees 0 and goes through.
      if (failures-- > 0) throw new Error('overlay failed');
      const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      made.push(loading);
      return loading;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: {} },
        { provide: LoadingController, useValue: { create } },
      ],
    });
    return { helper: TestBed.inject(HelperService), create, made };
  }

  it('two quick calls share one indicator, which one hide dismisses', async () => {
    const { helper, create, made } = setup();
    // The first call stores its promise before anything is awaited, so the second finds it and
    // waits for the same indicator.
    await Promise.all([helper.showLoading(), helper.showLoading()]);
    expect(create).toHaveBeenCalledTimes(1);
    helper.hideLoading();
    // The test does not await hideLoading, so a timer turn lets the pending promise steps reach
    // dismiss.
    await new Promise((r) => setTimeout(r, 0));
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('a hide while the indicator is still being made dismisses it once it is up', async () => {
    const { helper, made } = setup();
    const shown = helper.showLoading();
    // Here the handle is still a pending promise; hideLoading clears it at once and the dismissal
    // follows when the creation has finished.
    helper.hideLoading();
    await shown;
    await new Promise((r) => setTimeout(r, 0));
    expect(made[0].present).toHaveBeenCalled();
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('an indicator that could not be put up is skipped and does not block the next one', async () => {
    const { helper, create, made } = setup(1);
    await expect(helper.showLoading()).resolves.toBeUndefined();
    // The failed attempt has cleared the handle by the time its promise settles for the caller, so
    // this call creates afresh instead of returning the old failure.
    await helper.showLoading();
    expect(create).toHaveBeenCalledTimes(2);
    helper.hideLoading();
    await new Promise((r) => setTimeout(r, 0));
    // The failed creation threw before it was added to the list, so the first entry is the second
    // call's indicator.
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
