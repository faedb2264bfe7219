/** Temporary files: a place for them, writing and deleting. */
export interface Files {
  /** The system's directory for temporary files, without a trailing slash. */
  temporaryDirectory(): string;
  /** Writes the file at `path`, replacing it; resolves with the URI from which it can be read. */
  writeBytes(path: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the file; a file that is already gone is no error. */
  delete(path: string): Promise<void>;
}
