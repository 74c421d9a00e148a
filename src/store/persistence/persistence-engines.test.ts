/*
 * Checks which engines each platform gets and how they read, write and list entries. The phone
 * plugins are replaced by in-memory maps, whose `data` shows the raw keys and values behind an
 * engine's back. `IdbEngine` is tried on its own with a stub database, so those tests cover its
 * choices and conversions, not real transactions.
 */
import { TestBed } from '@angular/core/testing';
import type { Preferences } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { PLATFORM_NAME, PREFERENCES } from '../../services/device-plugins';
import { KeptJsonText } from './kept-list-text';
import type { AppDatabase } from './app-database';
import { IdbEngine } from './idb-engine';
import { NativeSecretStore } from './native-secret-store';
import { PERSISTENCE_ENGINES, SECURE_STORAGE } from './persistence-engines';
import { PreferencesEngine } from './preferences-engine';
import { WebCryptoSecretStore } from './web-crypto-secret-store';

/** The phone's key-value store as the plugin shows it: one map, shared with other code. */
function fakePreferences(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  return {
    data,
    plugin: {
      // An absent key answers with null here, while the engine is expected to give undefined.
      get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void data.set(key, value),
      remove: async ({ key }: { key: string }) => void data.delete(key),
      keys: async () => ({ keys: [...data.keys()] }),
    } as unknown as typeof Preferences,
  };
}

/** The keystore plugin: `get` of an absent key rejects, as the real one does. */
function fakeSecureStorage(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  return {
    data,
    plugin: {
      get: async ({ key }: { key: string }) => {
        // This rejection is why `NativeSecretStore` looks through `keys()` before it reads or
        // removes; a fake that answered quietly would hide a lost check.
        if (!data.has(key)) throw new Error('Item with given key does not exist');
        return { value: data.get(key)! };
      },
      set: async ({ key, value }: { key: string; value: string }) => ({
        value: !!data.set(key, value),
      }),
      remove: async ({ key }: { key: string }) => {
        // `Map.delete` returns false for an absent key, so one call both removes and detects.
        if (!data.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
      // The list comes under `value`, not under `keys` as in the preferences plugin.
      keys: async () => ({ value: [...data.keys()] }),
    } as unknown as SecureStoragePluginPlugin,
  };
}

describe('persistence engines', () => {
  it.each([
    ['web', IdbEngine, WebCryptoSecretStore],
    ['android', PreferencesEngine, NativeSecretStore],
    ['ios', PreferencesEngine, NativeSecretStore],
  ])('on %s keep small slices in %o and secrets in %o', (platform, device, secrets) => {
    // Both plugins are faked on every row, so a row differs only in its platform name.
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_NAME, useValue: () => platform },
        { provide: PREFERENCES, useValue: fakePreferences().plugin },
        { provide: SECURE_STORAGE, useValue: fakeSecureStorage().plugin },
      ],
    });
    const engines = TestBed.inject(PERSISTENCE_ENGINES);
    expect(engines.stores.device).toBeInstanceOf(device);
    expect(engines.stores.bulk).toBeInstanceOf(IdbEngine); // never the 5 MB web view storage
    expect(engines.secrets).toBeInstanceOf(secrets);
  });

  it('keeps the phone key-value entries under the app prefix and lists only those', async () => {
    // The foreign entry has no app prefix and must stay out of `entries()` below.
    const { data, plugin } = fakePreferences({ 'other.plugin': 'x' });
    const engine = new PreferencesEngine(plugin);
    await engine.set('order', '{"order":{}}');
    // Looks at the raw map, because the engine's own methods take and return keys without the
    // prefix.
    expect(data.get('ruvel.order')).toBe('{"order":{}}');
    expect(await engine.get('order')).toBe('{"order":{}}');
    expect(await engine.get('core')).toBeUndefined();
    expect(await engine.entries()).toEqual([{ key: 'order', value: '{"order":{}}' }]);
    await engine.remove('order');
    expect(data.has('ruvel.order')).toBe(false);
  });

  it('reads an absent keystore entry as nothing and lists entries without their clear text', async () => {
    const { data, plugin } = fakeSecureStorage();
    const secrets = new NativeSecretStore(plugin);
    expect(await secrets.get('auth.token')).toBeUndefined();
    await secrets.remove('auth.token'); // no entry: no failure
    await secrets.set('auth.token', 'tok-123');
    expect(data.get('ruvel.auth.token')).toBe('tok-123');
    expect(await secrets.get('auth.token')).toBe('tok-123');
    const [entry] = await secrets.entries();
    expect(entry.key).toBe('auth.token');
    // One bullet for each character of `tok-123`: the length survives, the text does not.
    expect(entry.value).toHaveLength(7);
    expect(entry.value).not.toContain('tok');
  });

  it('writes a kept list from the worker copy, or from here when the worker cannot', async () => {
    // An empty object will do as the database: the worker copy or the spied `set` takes each
    // write, so `open()` is never reached.
    const engine = new IdbEngine({} as AppDatabase, 'state');
    const set = vi.spyOn(engine, 'set').mockResolvedValue();
    // `{"rows":` takes 8 characters and the list the next 10, so the span 8 to 18 is exactly
    // `[{"id":1}]`.
    const source = '{"rows":[{"id":1}]}';
    const fromWorker = { writeTo: vi.fn().mockResolvedValue(10), release: vi.fn() };
    expect(await engine.setKept('data.products', new KeptJsonText(source, 8, 18, fromWorker))).toBe(
      10,
    );
    // The first write of the entry: none began before it.
    expect(fromWorker.writeTo).toHaveBeenCalledWith(
      'state',
      'data.products',
      8,
      18,
      false,
      undefined,
    );
    // Writing here as well would store the list twice.
    expect(set).not.toHaveBeenCalled();

    // Used on the same engine and key as the first copy, so a previous write is now on record and
    // its start time is passed along.
    const refused = { writeTo: vi.fn().mockRejectedValue(new Error('gone')), release: vi.fn() };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      await engine.setKept('data.products', new KeptJsonText(source, 8, 18, refused), {
        durable: true,
      }),
    ).toBe(10);
    // The fallback gets the list's own span, not the whole source, and the caller's options
    // unchanged. The 10 returned above is then the span's length, 18 - 8, not a worker's answer.
    expect(set).toHaveBeenCalledWith('data.products', '[{"id":1}]', { durable: true });
    expect(warn).toHaveBeenCalled();
    // The copy is told when the entry's previous write began (a list written ahead since its
    // request left is then written again).
    expect(refused.writeTo.mock.calls[0][5]).toEqual(expect.any(Number));
  });

  it('reads a list the response worker stored as bytes back as its text', async () => {
    // Makes a method that ignores its arguments and resolves with the given result.
    const request = (result: unknown) => () => Promise.resolve(result);
    // `entries()` awaits both lists together with `done`, so the stub needs all three. One value
    // is a `Blob` and one a text, which shows that each is converted by its own type.
    const transaction = () => ({
      store: {
        // A list the response worker stored: the bytes of its text.
        getAllKeys: request(['data.orders', 'data.lastUpdate']),
        getAll: request([new Blob(['[{"id":1}]']), '{}']),
      },
      done: Promise.resolve(),
    });
    const get = async () => new Blob(['[{"id":1}]']);
    const database = { open: async () => ({ transaction, get }) } as unknown as AppDatabase;
    const engine = new IdbEngine(database, 'state');
    expect(await engine.get('data.orders')).toBe('[{"id":1}]');
    // Keys and values are paired by position, so the `Blob`, which takes longer to read, must
    // still end up under `data.orders`.
    expect(await engine.entries()).toEqual([
      { key: 'data.orders', value: '[{"id":1}]' },
      { key: 'data.lastUpdate', value: '{}' },
    ]);
  });
});
