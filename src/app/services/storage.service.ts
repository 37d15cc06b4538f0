import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * Persistent key-value storage whose reads complete at once: the keys the app uses are read into memory
 * before the app starts, and every write goes to memory first, then through to the device storage.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly values = new Map<string, string>();
  // In a browser the plugin would fetch its implementation on first use, holding up the start by a request; it
  // comes with the app instead and keeps the same browser storage.
  private readonly device: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

  async load(keys: string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await this.device.get({ key });
          if (value !== null) this.values.set(key, value);
        } catch {
          // Storage that cannot be read leaves the app starting empty rather than not at all.
        }
      }),
    );
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.device.set({ key, value }).catch(() => undefined);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.device.remove({ key }).catch(() => undefined);
  }
}
