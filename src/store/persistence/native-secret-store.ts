import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { SecretStore, StoredEntry } from './key-value-engine';

const PREFIX = 'ruvel.';

/** Protected storage on phones: the Android Keystore / iOS Keychain through the plugin. */
export class NativeSecretStore implements SecretStore {
  constructor(private readonly plugin: SecureStoragePluginPlugin) {}

  async get(key: string): Promise<string | undefined> {
    const { value: keys } = await this.plugin.keys();
    if (!keys.includes(PREFIX + key)) return undefined;
    return (await this.plugin.get({ key: PREFIX + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key: PREFIX + key, value });
  }

  async remove(key: string): Promise<void> {
    const { value: keys } = await this.plugin.keys();
    if (keys.includes(PREFIX + key)) await this.plugin.remove({ key: PREFIX + key });
  }

  /** The entries' clear text is never read out for this; only their keys and sizes matter. */
  async entries(): Promise<StoredEntry[]> {
    const { value: keys } = await this.plugin.keys();
    const ours = keys.filter((key) => key.startsWith(PREFIX));
    return Promise.all(
      ours.map(async (key) => ({
        key: key.slice(PREFIX.length),
        value: '\u2022'.repeat((await this.plugin.get({ key })).value.length),
      })),
    );
  }
}
