import { Directory, File, Paths } from 'expo-file-system';

import type { StoreFile, StoreFileSystem } from './types';

// Store files in the app's private storage through expo-file-system. `File.write` with `append`
// opens the file in append mode (a true append at the end). The library has no way to cut a file
// to a given length (its handles can only empty a file), so a cut writes the bytes to keep into a
// second file and moves that over the first, the same crash-safe path as a whole replacement.
// That only happens after damage or a failed append, never on the normal write path.

const REPLACEMENT_SUFFIX = '.new';

class NativeStoreFile implements StoreFile {
  constructor(
    private readonly _directory: Directory,
    private readonly _name: string,
  ) {}

  get location(): string {
    return this._file().uri;
  }

  private _file(): File {
    return new File(this._directory, this._name);
  }

  private _replacement(): File {
    return new File(this._directory, this._name + REPLACEMENT_SUFFIX);
  }

  /** Settles a replacement that a crash interrupted, then makes sure the file exists. */
  settle(): void {
    const replacement = this._replacement();
    if (replacement.exists) {
      // The move deletes the original before renaming the replacement into its place: a leftover
      // replacement without an original is the complete new content, one beside the original is
      // an unfinished write.
      if (this._file().exists) replacement.delete();
      else replacement.moveSync(this._file());
    }
    const file = this._file();
    if (!file.exists) file.create();
  }

  async read(): Promise<Uint8Array> {
    return this._file().bytes();
  }

  async append(bytes: Uint8Array): Promise<void> {
    this._file().write(bytes, { append: true });
  }

  async truncate(length: number): Promise<void> {
    const bytes = await this.read();
    if (length < bytes.length) await this.replace(bytes.subarray(0, length));
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const replacement = this._replacement();
    replacement.write(bytes);
    try {
      replacement.moveSync(this._file(), { overwrite: true });
    } catch (error) {
      // The move may have deleted the original before failing to rename: the complete new
      // content must not stay behind under the replacement's name, where opening discards it.
      if (this._file().exists || !this._replacement().exists) throw error;
      this._replacement().moveSync(this._file());
    }
  }

  async close(): Promise<void> {}
}

export const storeFiles = {
  documentsDirectory: async () => Paths.document.uri,
  async open(directory: string, name: string) {
    const folder = new Directory(directory);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new NativeStoreFile(folder, name);
    file.settle();
    return file;
  },
} satisfies StoreFileSystem;
