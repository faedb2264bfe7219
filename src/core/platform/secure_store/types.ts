/** Encrypted key-value store of text values that survives restarts. */
export interface SecureStore {
  /**
   * The stored value; null when there is none or when it can never be decrypted again. Rejects,
   * keeping the entry, when the store cannot be read for now.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every entry of the store, whoever wrote it. */
  deleteAll(): Promise<void>;
}
