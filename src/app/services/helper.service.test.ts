import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { AppConfig } from './app-config';
import { HelperService } from './helper.service';
import { StorageService } from './storage.service';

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
    storage.remove(AppConfig.TOKEN_STORAGE);
  });

  it('without a stored token there is no user and no entry is made', () => {
    expect(helper.getUser()).toBeNull();
    expect(helper.getToken()).toBeNull();
    expect(storage.get(AppConfig.TOKEN_STORAGE)).toBeNull();
  });

  it('reads the user of the stored token, expired or not', () => {
    helper.setToken(token({ exp: 1, user: { id: 3, name: 'Budi' } }));
    expect(helper.getUser()).toMatchObject({ id: 3, name: 'Budi' });
  });

  it('drops a token that cannot be decoded', () => {
    helper.setToken('rusak');
    expect(helper.getUser()).toBeNull();
    expect(helper.getToken()).toBeNull();
  });

  it('keeps a decodable token without a user', () => {
    const t = token({ exp: 1 });
    helper.setToken(t);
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
