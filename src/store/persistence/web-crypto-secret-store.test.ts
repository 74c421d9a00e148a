/*
 * Runs the secret store against the runtime's real Web Crypto, with an in-memory engine for the
 * ciphertexts and a map as key vault. Both outlive a store instance, so the tests can look at what
 * was written, replace it, and open it again from a new instance.
 */
import { WebCryptoSecretStore } from './web-crypto-secret-store';
import { FakeEngine } from './testing/fake-engine';

function setup() {
  const ciphertexts = new FakeEngine();
  const keys = new Map<string, CryptoKey>();
  const vault = {
    getKey: async (name: string) => keys.get(name),
    putKey: async (name: string, key: CryptoKey) => void keys.set(name, key),
  };
  // Each call builds an instance without a cached key, which must therefore get it from the shared
  // vault.
  const store = () => new WebCryptoSecretStore(ciphertexts, vault, globalThis.crypto);
  return { ciphertexts, keys, store };
}

describe('WebCryptoSecretStore', () => {
  it('puts only ciphertext on disk and reads the clear text back, also after a restart', async () => {
    const { ciphertexts, keys, store } = setup();
    const token = 'eyJhbGciOiJIUzI1NiJ9.c2VsbGVy.sig';
    await store().set('auth.token', token);

    const onDisk = ciphertexts.data.get('auth.token')!;
    expect(onDisk).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(onDisk).not.toContain(token);
    // Catches a token that was merely encoded, not encrypted.
    expect(onDisk).not.toContain(btoa(token));
    expect(ciphertexts.writes).toEqual([{ key: 'auth.token', durable: true }]);

    // A new instance (the next start) finds the same key in the vault.
    expect(await store().get('auth.token')).toBe(token);
    const key = keys.get('secrets')!;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const { ciphertexts, store } = setup();
    // Both writes share one key and one text, so only the IV can make the results differ; AES-GCM
    // loses its protection when an IV repeats under a key.
    const secrets = store();
    await secrets.set('auth.token', 'same');
    const first = ciphertexts.data.get('auth.token');
    await secrets.set('auth.token', 'same');
    expect(ciphertexts.data.get('auth.token')).not.toBe(first);
  });

  it('fails to read a ciphertext it cannot open, and reads nothing for an absent entry', async () => {
    const { ciphertexts, store } = setup();
    expect(await store().get('auth.token')).toBeUndefined();
    // Has both parts around the dot, so it passes the format check and fails in decryption.
    ciphertexts.data.set('auth.token', 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA');
    await expect(store().get('auth.token')).rejects.toThrow();
    // Without a dot there is no second part, so the store throws its own error before decrypting.
    ciphertexts.data.set('auth.token', 'plain-token');
    await expect(store().get('auth.token')).rejects.toThrow('not readable');
  });
});
