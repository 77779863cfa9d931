import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

import type { StoreFile, StoreFileSystem } from './types';

// Store files on the Node file system, for tests and benchmarks. The file is held open in append
// mode, so every write lands at the end whatever else happened to the file.

const REPLACEMENT_SUFFIX = '.new';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
    offset += bytesWritten;
  }
}

class NodeStoreFile implements StoreFile {
  private constructor(
    readonly location: string,
    private _handle: FileHandle,
  ) {}

  static async open(path: string): Promise<NodeStoreFile> {
    const replacement = path + REPLACEMENT_SUFFIX;
    if (await exists(replacement)) {
      // A replacement is only renamed once it is complete, so a leftover one is either complete
      // while the original is gone, or unfinished next to the intact original.
      if (await exists(path)) await rm(replacement);
      else await rename(replacement, path);
    }
    return new NodeStoreFile(path, await open(path, 'a'));
  }

  async read(): Promise<Uint8Array> {
    const content = await readFile(this.location);
    return new Uint8Array(content.buffer, content.byteOffset, content.length);
  }

  append(bytes: Uint8Array): Promise<void> {
    return writeAll(this._handle, bytes);
  }

  truncate(length: number): Promise<void> {
    return this._handle.truncate(length);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const replacement = this.location + REPLACEMENT_SUFFIX;
    const handle = await open(replacement, 'w');
    try {
      await writeAll(handle, bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(replacement, this.location);
    // The held handle still points at the old file, which the rename has just unlinked.
    const old = this._handle;
    this._handle = await open(this.location, 'a');
    await old.close();
  }

  close(): Promise<void> {
    return this._handle.close();
  }
}

/** Store files under `documentsDirectory`, which stands in for the app's documents directory. */
export function nodeStoreFiles(documentsDirectory: string) {
  return {
    documentsDirectory: async () => documentsDirectory,
    async open(directory: string, name: string) {
      try {
        return await NodeStoreFile.open(join(directory, name));
      } catch (error) {
        // The folder is made only when missing: it is there on every open but the first.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await mkdir(directory, { recursive: true });
        return NodeStoreFile.open(join(directory, name));
      }
    },
  } satisfies StoreFileSystem;
}
