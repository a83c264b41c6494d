/** The operator's settings, each a JSON value under its key; domain/settings checks what a value may be. */
export interface SettingsStore {
  /** The value kept under `key`, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}
