/**
 * The app's own storage, kept across reloads and restarts: text entries under keys, and copies of
 * files (photos) that must outlive the temporary file they were taken into.
 */
export interface LocalStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Copies the file at `uri` into the app's storage under `name` (replacing a file of that
   * name); the copy stays until `deleteFile`, whatever happens to the original.
   */
  keepFile(name: string, uri: string): Promise<void>;
  /** A URI from which the kept file can be read now, or null when there is none. */
  fileUri(name: string): Promise<string | null>;
  /** Deletes a kept file; one that is already gone is no error. */
  deleteFile(name: string): Promise<void>;
}
