/** Text values by key in the device's protected store; a missing key reads as null. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** False where no protected store exists (the web), so callers can choose another storage. */
  readonly isPersistent: boolean;
}
