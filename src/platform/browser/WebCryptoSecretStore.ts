import type { SecretStore } from '../SecretStore';

const DATABASE = 'quillbay-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key kept in IndexedDB: the key can encrypt
 * and decrypt inside this origin but can never be read out, and the stored values are ciphertext.
 */
export class WebCryptoSecretStore implements SecretStore {
  /** The key, once stored: on a first start it is made when the first secret is sealed, not at opening. */
  private key: Promise<CryptoKey> | undefined;

  private constructor(
    private readonly db: IDBDatabase,
    stored: CryptoKey | undefined,
    /** The sealed values as read at opening: the first reads need no further round trip to storage. */
    private readonly sealed: Map<string, SealedValue | undefined>,
  ) {
    if (stored) this.key = Promise.resolve(stored);
  }

  static async open(): Promise<WebCryptoSecretStore> {
    const db = await openDatabase();
    // The key and the sealed values in one transaction: start-up waits on storage once, not twice.
    const transaction = db.transaction([KEYS, VALUES]);
    const values = transaction.objectStore(VALUES);
    const [stored, names, sealedValues] = await Promise.all([
      request<CryptoKey | undefined>(
        transaction.objectStore(KEYS).get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>,
      ),
      request(values.getAllKeys()),
      request(values.getAll() as IDBRequest<SealedValue[]>),
    ]);
    const sealed = new Map(names.map((name, index) => [String(name), sealedValues[index]]));
    return new WebCryptoSecretStore(db, stored, sealed);
  }

  private sealingKey(): Promise<CryptoKey> {
    // Made once, even when two secrets are sealed at once.
    this.key ??= (async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(this.db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY));
      return key;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = this.sealed.has(name)
      ? this.sealed.get(name)
      : await request<SealedValue | undefined>(
          this.db.transaction(VALUES).objectStore(VALUES).get(name) as IDBRequest<SealedValue | undefined>,
        );
    if (!sealed) return undefined;
    if (!this.key) throw new Error(`the key that sealed "${name}" is missing`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.sealingKey(),
      new TextEncoder().encode(value),
    );
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name));
    this.sealed.set(name, { iv, data });
  }
}
