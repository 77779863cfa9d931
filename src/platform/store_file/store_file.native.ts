import { Directory, File, Paths } from 'expo-file-system';

import { StoreFileInUseError, type StoreFile, type StoreFileSystem } from './types';

// Store files in the app's private storage through expo-file-system, built on what its Android
// code does:
// - `File.write` makes one `FileChannel.write` of the whole array and ignores the count it
//   returns, so on a full disk a part of the bytes may land while the call reports success. Every
//   write here is therefore checked against the file's size afterwards.
// - The library cannot cut a file to a length (its handles can only empty one), so a cut writes
//   the bytes to keep into a second file and moves that over the first, as a replacement does.
//   That only happens after damage or a failed append, never on the normal write path.
// - `moveSync` onto an existing file deletes that file first and then renames; when the rename
//   fails it copies and deletes the source, so a failed move may leave no file, a part of the new
//   one, or all of it with the source still there. A replacement is therefore written under one
//   name and, once checked complete, renamed to a second: a file under that second name is
//   complete and takes the first one's place, however often moving it has to be tried again.

/** A replacement being written; without its "ready" rename it never counts. */
const WRITING_SUFFIX = '.writing';
/** A complete replacement that is to take the file's place. */
const READY_SUFFIX = '.ready';

/** Store files open in this process: each has one writer. */
const claimed = new Set<string>();

/**
 * The library's `size` is null when its getter throws, and `File.length()` gives 0 when it cannot
 * stat the file: neither is a size to cut or append by.
 */
function sizeOf(file: File): number {
  const size = file.size;
  if (size === null || (size === 0 && !file.exists)) {
    throw new Error(`The size of ${file.uri} cannot be read`);
  }
  return size;
}

function checkLength(file: File, expected: number, what: string): void {
  const size = sizeOf(file);
  if (size !== expected) {
    throw new Error(`${what} ${file.uri} ended at ${size} bytes instead of ${expected}`);
  }
}

class NativeStoreFile implements StoreFile {
  private readonly _live: File;
  /** A replacement failed half-way: it is settled before the file is used again. */
  private _unsettled = false;

  constructor(
    private readonly _directory: Directory,
    private readonly _name: string,
  ) {
    this._live = new File(_directory, _name);
  }

  get location(): string {
    return this._live.uri;
  }

  private _sibling(suffix: string): File {
    return new File(this._directory, this._name + suffix);
  }

  /**
   * Finishes or undoes a replacement that a crash or a failure interrupted, then makes sure the
   * file exists. Throws when that cannot be done; the file is then not to be used.
   */
  settle(): void {
    const writing = this._sibling(WRITING_SUFFIX);
    const ready = this._sibling(READY_SUFFIX);
    if (writing.exists) {
      // It never became ready, so the file itself was not touched. A "ready" file beside it is
      // a copy the rename fell back to and may be cut short: it goes first, so that it can never
      // be left alone and be taken for complete.
      if (ready.exists) ready.delete();
      writing.delete();
    } else if (ready.exists) {
      ready.moveSync(this._live, { overwrite: true });
    }
    if (!this._live.exists) this._live.create();
    this._unsettled = false;
  }

  private _settled(): void {
    if (this._unsettled) this.settle();
  }

  async read(): Promise<Uint8Array> {
    this._settled();
    return this._live.bytes();
  }

  async size(): Promise<number> {
    this._settled();
    return sizeOf(this._live);
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    this._settled();
    const before = sizeOf(this._live);
    let total = 0;
    for (const piece of pieces) {
      this._live.write(piece, { append: true });
      total += piece.length;
    }
    checkLength(this._live, before + total, 'Appending to');
  }

  async truncate(length: number): Promise<void> {
    this._settled();
    if (sizeOf(this._live) <= length) return;
    const bytes = await this._live.bytes();
    if (length < bytes.length) await this.replace(bytes.subarray(0, length));
  }

  async replace(bytes: Uint8Array): Promise<void> {
    this._settled();
    const writing = this._sibling(WRITING_SUFFIX);
    try {
      writing.write(bytes);
      checkLength(writing, bytes.length, 'Writing');
      writing.moveSync(this._sibling(READY_SUFFIX));
    } catch (error) {
      this._settleAfter();
      throw error;
    }
    try {
      this._sibling(READY_SUFFIX).moveSync(this._live, { overwrite: true });
    } catch (error) {
      // The ready file is complete: moving it once more finishes the replacement.
      if (!this._settleAfter()) throw error;
    }
  }

  /** Settles after a failed step; when that fails too, every later use tries again first. */
  private _settleAfter(): boolean {
    try {
      this.settle();
      return true;
    } catch {
      this._unsettled = true;
      return false;
    }
  }

  async close(): Promise<void> {
    claimed.delete(this._live.uri);
  }
}

export const storeFiles = {
  documentsDirectory: async () => Paths.document.uri,
  async open(directory: string, name: string) {
    const folder = new Directory(directory);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new NativeStoreFile(folder, name);
    if (claimed.has(file.location)) {
      throw new StoreFileInUseError(`${file.location} is open already: a file has one writer`);
    }
    claimed.add(file.location);
    try {
      file.settle();
    } catch (error) {
      claimed.delete(file.location);
      throw error;
    }
    return file;
  },
} satisfies StoreFileSystem;
