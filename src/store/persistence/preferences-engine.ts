import { Preferences } from '@capacitor/preferences';
import { KeyValueEngine, StoredEntry } from './key-value-engine';

const PREFIX = 'ruvel.';

/**
 * Texts by key in the phone's own key-value store (SharedPreferences / UserDefaults), which the
 * OS does not evict like web view storage. Every write is on disk when it resolves.
 */
export class PreferencesEngine implements KeyValueEngine {
  constructor(private readonly preferences: typeof Preferences) {}

  async get(key: string): Promise<string | undefined> {
    const { value } = await this.preferences.get({ key: PREFIX + key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key: PREFIX + key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key: PREFIX + key });
  }

  async entries(): Promise<StoredEntry[]> {
    const { keys } = await this.preferences.keys();
    const ours = keys
      .filter((key) => key.startsWith(PREFIX))
      .map((key) => key.slice(PREFIX.length));
    const values = await Promise.all(ours.map((key) => this.get(key)));
    return ours.flatMap((key, index) => {
      const value = values[index];
      return value === undefined ? [] : [{ key, value }];
    });
  }
}
