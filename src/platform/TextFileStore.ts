/** Whole-file text storage in the app's private folder. */
export interface TextFileStore {
  /** The file's text, or null when it does not exist. Fails when it exists but cannot be read. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}
