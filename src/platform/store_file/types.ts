// The one file of a local key-value store. The store only ever reads the whole file once, appends
// at its end, cuts it back after damage, and replaces it whole when it drops superseded records;
// the contract is exactly that much, so that each platform can give it the way it does best.

export interface StoreFile {
  /** Where the file lives, for log lines. */
  readonly location: string;
  /** The whole content; empty for a file that was just created. */
  read(): Promise<Uint8Array>;
  /**
   * Writes `pieces` one after the other after the current end of the live file; resolves only
   * once every byte is in it. On failure a part of the bytes may be there.
   */
  append(...pieces: Uint8Array[]): Promise<void>;
  /** Cuts the file to its first `length` bytes; a file that is not longer stays as it is. */
  truncate(length: number): Promise<void>;
  /**
   * Replaces the whole content with `bytes` so that a crash at any moment leaves either the old
   * or the new content: the new content goes to a second file first, which then takes the place
   * of the first. Once it resolves, appends go to the new content. When it fails, the file holds
   * the old or the new content, and every later operation works on the file that holds it, or
   * fails.
   */
  replace(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface StoreFileSystem {
  /** The folder of the app's own files that the system keeps (the documents directory). */
  documentsDirectory(): Promise<string>;
  /**
   * Opens the file `name` in `directory`, creating both when missing. A replacement that was cut
   * short by a crash is settled here, before anything is read.
   */
  open(directory: string, name: string): Promise<StoreFile>;
}

/** The platform has no persistent file storage that the store can use. */
export class StoreFileUnavailableError extends Error {
  override name = 'StoreFileUnavailableError';
}
