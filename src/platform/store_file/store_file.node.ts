import * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';

import type { StoreFile, StoreFileSystem } from './types';

// Store files on the Node file system, for tests and benchmarks. Appends go through a handle in
// append mode, so every write lands at the end whatever else happened to the file. A rename puts
// a replacement in place in one step, but the held handle stays on the old, now unlinked file:
// from then on the handle is dropped, and the next append opens the live file again.

const REPLACEMENT_SUFFIX = '.new';

/** The parts of a Node file handle the store file uses. */
export interface NodeFileHandle {
  write(buffer: Uint8Array, offset: number, length: number): Promise<{ bytesWritten: number }>;
  writev(buffers: Uint8Array[]): Promise<{ bytesWritten: number }>;
  truncate(length: number): Promise<void>;
  stat(): Promise<{ size: number }>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the store file uses; `node:fs/promises` by default. */
export interface NodeFileOperations {
  open(path: string, flags: 'a' | 'w'): Promise<NodeFileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string): Promise<void>;
  stat(path: string): Promise<{ size: number }>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

async function exists(fs: NodeFileOperations, path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

async function writeAll(handle: NodeFileHandle, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
    offset += bytesWritten;
  }
}

/** Several pieces in as few calls as the system takes: one, unless it writes only a part. */
async function writeAllPieces(handle: NodeFileHandle, pieces: Uint8Array[]): Promise<void> {
  let rest = pieces.filter((piece) => piece.length > 0);
  while (rest.length > 1) {
    let { bytesWritten } = await handle.writev(rest);
    let done = 0;
    while (done < rest.length && bytesWritten >= rest[done].length) {
      bytesWritten -= rest[done].length;
      done++;
    }
    rest = rest.slice(done);
    if (rest.length > 0 && bytesWritten > 0) rest[0] = rest[0].subarray(bytesWritten);
  }
  if (rest.length === 1) await writeAll(handle, rest[0]);
}

class NodeStoreFile implements StoreFile {
  /** Null when it has to be opened again before the next append or cut. */
  private _handle: NodeFileHandle | null;

  private constructor(
    readonly location: string,
    private readonly _fs: NodeFileOperations,
    handle: NodeFileHandle,
  ) {
    this._handle = handle;
  }

  static async open(fs: NodeFileOperations, path: string): Promise<NodeStoreFile> {
    const replacement = path + REPLACEMENT_SUFFIX;
    if (await exists(fs, replacement)) {
      // A replacement is only renamed once it is complete, so a leftover one is either complete
      // while the original is gone, or unfinished next to the intact original.
      if (await exists(fs, path)) await fs.rm(replacement);
      else await fs.rename(replacement, path);
    }
    return new NodeStoreFile(path, fs, await fs.open(path, 'a'));
  }

  async read(): Promise<Uint8Array> {
    const content = await this._fs.readFile(this.location);
    return new Uint8Array(content.buffer, content.byteOffset, content.length);
  }

  private async _live(): Promise<NodeFileHandle> {
    this._handle ??= await this._fs.open(this.location, 'a');
    return this._handle;
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    await writeAllPieces(await this._live(), pieces);
  }

  async truncate(length: number): Promise<void> {
    const handle = await this._live();
    // ftruncate lengthens a shorter file with zeros, which would hide every later frame.
    if ((await handle.stat()).size > length) await handle.truncate(length);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const replacement = this.location + REPLACEMENT_SUFFIX;
    const handle = await this._fs.open(replacement, 'w');
    try {
      await writeAll(handle, bytes);
      await handle.sync();
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    await handle.close();
    await this._fs.rename(replacement, this.location);
    // The new content is the live file now; whatever fails below must not undo that.
    const old = this._handle;
    this._handle = null;
    await old?.close().catch(() => undefined);
    try {
      this._handle = await this._fs.open(this.location, 'a');
    } catch {
      // Opened again by the next append, which fails if it still cannot be.
    }
  }

  async close(): Promise<void> {
    const handle = this._handle;
    this._handle = null;
    await handle?.close();
  }
}

/**
 * Store files under `documentsDirectory`, which stands in for the app's documents directory;
 * `fs` gives the file operations (tests pass ones that fail on purpose).
 */
export function nodeStoreFiles(documentsDirectory: string, fs: NodeFileOperations = fsPromises) {
  return {
    documentsDirectory: async () => documentsDirectory,
    async open(directory: string, name: string) {
      try {
        return await NodeStoreFile.open(fs, join(directory, name));
      } catch (error) {
        // The folder is made only when missing: it is there on every open but the first.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await fs.mkdir(directory, { recursive: true });
        return NodeStoreFile.open(fs, join(directory, name));
      }
    },
  } satisfies StoreFileSystem;
}
