import { Paths } from 'expo-file-system';

import {
  OrvantaIntentHandler,
  StoreFileErrorCodes,
  type StoreFileFunctions,
} from '../../../modules/intent-handler';
import {
  StoreFileInUseError,
  StoreFileUnavailableError,
  type StoreFile,
  type StoreFileSystem,
} from './types';

// Store files in the app's private storage through the app's own module (modules/intent-handler,
// storage/durable_store_files.kt), which makes them durable: expo-file-system has no sync, its
// `File.write` ignores how much of the array one channel write took, its `size` is null when its
// getter throws (and `File.length()` 0 when stat fails), and its move deletes the target before
// renaming. The module's append resolves once its bytes are synced, a replacement is written to a
// second file, synced, renamed over the first and followed by a sync of the folder, and a size it
// cannot read is an error. The module also keeps one writer per file in the process.

class NativeStoreFile implements StoreFile {
  constructor(
    readonly location: string,
    private readonly _module: StoreFileFunctions,
  ) {}

  read(): Promise<Uint8Array> {
    return this._module.storeRead(this.location);
  }

  size(): Promise<number> {
    return this._module.storeSize(this.location);
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    // One call, so that the pieces of a burst share one sync.
    let bytes = pieces[0] ?? new Uint8Array(0);
    if (pieces.length > 1) {
      bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
      let at = 0;
      for (const piece of pieces) {
        bytes.set(piece, at);
        at += piece.length;
      }
    }
    await this._module.storeAppend(this.location, bytes);
  }

  truncate(length: number): Promise<void> {
    return this._module.storeTruncate(this.location, length);
  }

  replace(bytes: Uint8Array): Promise<void> {
    return this._module.storeReplace(this.location, bytes);
  }

  close(): Promise<void> {
    return this._module.storeClose(this.location);
  }
}

/** Store files through `module`; `documents` gives the documents directory's `file:` URI. */
export function createStoreFiles(module: StoreFileFunctions | null, documents: () => string) {
  return {
    documentsDirectory: async () => documents(),
    async open(directory: string, name: string) {
      if (!module) throw new StoreFileUnavailableError('The app module is not in this build');
      const location = `${directory.replace(/\/?$/, '/')}${name}`;
      try {
        await module.storeOpen(location);
      } catch (error) {
        if ((error as { code?: unknown }).code === StoreFileErrorCodes.inUse) {
          throw new StoreFileInUseError((error as Error).message);
        }
        throw error;
      }
      return new NativeStoreFile(location, module);
    },
  } satisfies StoreFileSystem;
}

export const storeFiles = createStoreFiles(
  OrvantaIntentHandler,
  () => Paths.document.uri,
) satisfies StoreFileSystem;
