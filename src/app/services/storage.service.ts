import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Persistent key-value storage whose reads complete at once: the keys the app uses are read into memory
 * before the app starts, and every write goes to memory first, then through to the device storage.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly values = new Map<string, string>();

  async load(keys: string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await Preferences.get({ key });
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
    Preferences.set({ key, value }).catch(() => undefined);
  }

  remove(key: string): void {
    this.values.delete(key);
    Preferences.remove({ key }).catch(() => undefined);
  }
}
