import type { SecretStore } from '../SecretStore';

const DATABASE = 'quillbay-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The stored key and sealed values: what opening reads (structured-cloneable, for a worker to read). */
export interface SecretContents {
  readonly key: CryptoKey | undefined;
  readonly sealed: Map<string, SealedValue | undefined>;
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
  /** The sealed values as read at opening, and each sealed since: reads need no round trip to storage. */
  private readonly sealed: Map<string, SealedValue | undefined>;

  private constructor(
    /** Opened at the first use that needs it when the contents came from elsewhere (a worker). */
    private db: Promise<IDBDatabase> | undefined,
    { key, sealed }: SecretContents,
  ) {
    if (key) this.key = Promise.resolve(key);
    this.sealed = sealed;
  }

  static async open(): Promise<WebCryptoSecretStore> {
    const db = await openDatabase();
    return new WebCryptoSecretStore(Promise.resolve(db), await WebCryptoSecretStore.contentsOf(db));
  }

  /** Over contents read already (by a worker at start); the database opens when first needed. */
  static fromContents(contents: SecretContents): WebCryptoSecretStore {
    return new WebCryptoSecretStore(undefined, contents);
  }

  /** The key and the sealed values, read in one go; in a worker too. */
  static async readContents(): Promise<SecretContents> {
    const db = await openDatabase();
    try {
      return await WebCryptoSecretStore.contentsOf(db);
    } finally {
      db.close();
    }
  }

  private static async contentsOf(db: IDBDatabase): Promise<SecretContents> {
    // The key and the sealed values in one transaction: start-up waits on storage once, not twice.
    const transaction = db.transaction([KEYS, VALUES]);
    const values = transaction.objectStore(VALUES);
    const [key, names, sealedValues] = await Promise.all([
      request<CryptoKey | undefined>(
        transaction.objectStore(KEYS).get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>,
      ),
      request(values.getAllKeys()),
      request(values.getAll() as IDBRequest<SealedValue[]>),
    ]);
    return { key, sealed: new Map(names.map((name, index) => [String(name), sealedValues[index]])) };
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase().catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    // Made once, even when two secrets are sealed at once.
    this.key ??= (async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const db = await this.database();
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY));
      return key;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async get(name: string): Promise<string | undefined> {
    // Opening read every sealed value, and this store seals all that are written since: a name it
    // does not hold is not stored, and a first start does not open the database just to learn that.
    const sealed = this.sealed.get(name);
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
    const db = await this.database();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name));
    this.sealed.set(name, { iv, data });
  }
}
