// The one file of a local key-value store. The store only ever reads the whole file once, appends
// at its end, cuts it back after damage, and replaces it whole when it drops superseded records;
// the contract is exactly that much, so that each platform can give it the way it does best.
//
// Durability: a write that resolves is on the storage medium, so a power cut right after it loses
// nothing of it. A file has one writer: a second open of a file that is open already, in this
// process or (where the platform can tell) in another tab, fails with StoreFileInUseError.

export interface StoreFile {
  /** Where the file lives, for log lines. */
  readonly location: string;
  /**
   * The content; empty for a file that was just created. A read may come back short (a platform
   * may return fewer bytes than the file holds), so whoever needs all of it compares with `size`.
   */
  read(): Promise<Uint8Array>;
  /** The file's size as the platform reports it; rejects when it cannot tell (never 0 then). */
  size(): Promise<number>;
  /**
   * Writes `pieces` one after the other after the current end of the live file; resolves only
   * once every byte is in it and on the medium. On failure a part of the bytes may be there.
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
  /** Gives the file up, so that it can be opened again; also when closing the handle fails. */
  close(): Promise<void>;
}

export interface StoreFileSystem {
  /** The folder of the app's own files that the system keeps (the documents directory). */
  documentsDirectory(): Promise<string>;
  /**
   * Opens the file `name` in `directory`, creating both when missing. A replacement that was cut
   * short by a crash is settled here, before anything is read. Fails with StoreFileInUseError
   * while the file is open elsewhere.
   */
  open(directory: string, name: string): Promise<StoreFile>;
}

/** The platform has no persistent file storage that the store can use. */
export class StoreFileUnavailableError extends Error {
  override name = 'StoreFileUnavailableError';
}

/** Another store holds the file: writing beside it would lose writes of both. */
export class StoreFileInUseError extends Error {
  override name = 'StoreFileInUseError';
}
