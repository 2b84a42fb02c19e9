// Persistent key-value store of text values. Every call completes when the store has answered and
// rejects with the store's own error when it fails.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
