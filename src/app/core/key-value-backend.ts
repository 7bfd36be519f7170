/*
 * Puts the phone's preferences behind a small text store and hands it out through an injection
 * token, whose default a provider can replace. The whole map is read in one go, while writes and
 * removals go key by key.
 */
import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent text map; Capacitor's web build keeps it in the browser's storage. */
export interface KeyValueBackend {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: KeyValueBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    // The reads run side by side; Promise.all keeps their order, so values[i] belongs to keys[i].
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const result: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i].value;
      // A key removed between the listing and its read gives null and is left out.
      if (value !== null) result[key] = value;
    });
    return result;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('key-value backend', {
  providedIn: 'root',
  factory: () => preferencesBackend,
});
