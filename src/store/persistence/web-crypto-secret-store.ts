import { KeyValueEngine, SecretStore, StoredEntry } from './key-value-engine';

/** Where the encryption key lives: kept as a key object, its bytes never readable. */
export interface KeyVault {
  getKey(name: string): Promise<CryptoKey | undefined>;
  putKey(name: string, key: CryptoKey): Promise<void>;
}

const KEY_NAME = 'secrets';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Protected storage for the browser: AES-GCM with a non-extractable key generated on the device
 * and kept in IndexedDB. Only "iv.ciphertext" (base64) reaches the disk; a script cannot export
 * the key, and a copy of the files without the browser's key store opens nothing.
 */
export class WebCryptoSecretStore implements SecretStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly ciphertexts: KeyValueEngine,
    private readonly vault: KeyVault,
    private readonly crypto: Crypto,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const stored = await this.ciphertexts.get(key);
    if (stored === undefined) return undefined;
    const [iv, data] = stored.split('.');
    if (!iv || !data) throw new Error(`protected entry "${key}" is not readable`);
    const clear = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await this.encryptionKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(clear);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.encryptionKey(),
      new TextEncoder().encode(value),
    );
    await this.ciphertexts.set(key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`, {
      durable: true,
    });
  }

  remove(key: string): Promise<void> {
    return this.ciphertexts.remove(key, { durable: true });
  }

  entries(): Promise<StoredEntry[]> {
    return this.ciphertexts.entries();
  }

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.vault.getKey(KEY_NAME);
    if (kept) return kept;
    const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.vault.putKey(KEY_NAME, key);
    return key;
  }
}
