/** The platform's protected storage: encrypted at rest, readable only by this app. */
export interface SecretStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
}
