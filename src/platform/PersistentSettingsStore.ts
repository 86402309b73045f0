import { describeFailure, type DiagnosticLog } from '../framework/diagnosticLog';
import type { SecretStore } from './SecretStore';
import type { SettingKey, SettingsStore } from './SettingsStore';
import type { TextFileStore } from './TextFileStore';

export const SETTINGS_FILE = 'settings.json';
export const SETTINGS_BACKUP_FILE = 'settings.backup.json';
const API_KEY = 'apiKey';

type PlainSettings = Partial<Record<SettingKey, string>>;

function parseSettings(text: string): PlainSettings {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('settings file does not hold an object');
  }
  const settings: PlainSettings = {};
  for (const key of ['apiKey', 'url', 'printerIP'] as const) {
    const entry = (value as Record<string, unknown>)[key];
    if (typeof entry === 'string') settings[key] = entry;
  }
  return settings;
}

/**
 * `url` and `printerIP` live as one JSON object in a plain file with a backup copy;
 * `apiKey` lives in the secret store only. Writes are rewritten one after another, in order.
 */
export class PersistentSettingsStore implements SettingsStore {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly content: PlainSettings,
    /** An older installation kept the key in the plain file; the next save moves it. */
    private legacyPlainApiKey: string | undefined,
    private readonly files: TextFileStore,
    private readonly secrets: SecretStore,
    private readonly log: DiagnosticLog,
  ) {}

  static async open(
    files: TextFileStore,
    secrets: SecretStore,
    log: DiagnosticLog,
  ): Promise<PersistentSettingsStore> {
    const [plain, secretKey] = await Promise.all([
      PersistentSettingsStore.readPlain(files, log),
      secrets.get(API_KEY).catch((error: unknown) => {
        log.write(`Settings: protected storage unreadable: ${describeFailure(error)}`);
        return undefined;
      }),
    ]);
    const content: PlainSettings = { url: plain.url, printerIP: plain.printerIP };
    content.apiKey = secretKey ?? plain.apiKey;
    for (const key of Object.keys(content) as SettingKey[]) {
      if (content[key] === undefined) delete content[key];
    }
    const store = new PersistentSettingsStore(content, plain.apiKey, files, secrets, log);
    // A first start: the file is created empty, first in the queue of rewrites, so that the first
    // screen does not wait for storage a second time.
    if (plain.isMissing) store.enqueue(() => files.write(SETTINGS_FILE, '{}'));
    return store;
  }

  private static async readPlain(
    files: TextFileStore,
    log: DiagnosticLog,
  ): Promise<PlainSettings & { isMissing?: boolean }> {
    let isMissing = true;
    for (const name of [SETTINGS_FILE, SETTINGS_BACKUP_FILE]) {
      try {
        const text = await files.read(name);
        if (text === null) continue;
        isMissing = false;
        return parseSettings(text);
      } catch (error) {
        isMissing = false;
        log.write(`Settings: ${name} unreadable: ${describeFailure(error)}`);
      }
    }
    return { isMissing };
  }

  read(key: SettingKey): string | undefined {
    return this.content[key];
  }

  write(key: SettingKey, text: string): Promise<void> {
    this.content[key] = text;
    const snapshot = { ...this.content };
    const secretChanged = key === API_KEY || this.legacyPlainApiKey !== undefined;
    this.enqueue(() => this.persist(snapshot, secretChanged));
    return Promise.resolve();
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) =>
        this.log.write(`Settings: background write failed: ${describeFailure(error)}`),
      );
  }

  /** Resolves once every write so far has reached storage (for tests and orderly shutdown). */
  flushed(): Promise<void> {
    return this.queue;
  }

  private async persist(snapshot: PlainSettings, secretChanged: boolean): Promise<void> {
    if (secretChanged && snapshot.apiKey !== undefined) {
      try {
        await this.secrets.set(API_KEY, snapshot.apiKey);
        this.legacyPlainApiKey = undefined;
      } catch (error) {
        // The URL and printer address are still written; a key an older installation left in the
        // file stays there until protected storage takes it, so that it is not lost either.
        this.log.write(`Settings: protected storage write failed: ${describeFailure(error)}`);
      }
    }
    const plain: PlainSettings = {};
    if (this.legacyPlainApiKey !== undefined) plain.apiKey = this.legacyPlainApiKey;
    if (snapshot.url !== undefined) plain.url = snapshot.url;
    if (snapshot.printerIP !== undefined) plain.printerIP = snapshot.printerIP;
    const text = JSON.stringify(plain);
    await this.files.write(SETTINGS_FILE, text);
    await this.files.write(SETTINGS_BACKUP_FILE, text);
  }
}
