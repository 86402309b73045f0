export type SettingKey = 'apiKey' | 'url' | 'printerIP';

/**
 * The persistent settings: reads answer from memory at once; a write changes memory at once
 * and completes without waiting for the file to be rewritten in the background.
 */
export interface SettingsStore {
  read(key: SettingKey): string | undefined;
  write(key: SettingKey, text: string): Promise<void>;
}
