import * as fsPromises from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import { StoreFileInUseError, type StoreFile, type StoreFileSystem } from './types';

// Store files on the Node file system, for tests and benchmarks, as durable as the app's: an
// append resolves once its bytes are synced (fdatasync), and a replacement is written to a second
// file, synced, renamed over the first and followed by a sync of the folder, without which a power
// cut may bring the old name back. Appends go through a handle in append mode, so every write
// lands at the end whatever else happened to the file. After a rename the held handle stays on
// the old, unlinked file: it is dropped, and the live file is opened again. A rename can take
// place and still report a failure, so after a failed one the path is looked at again to see
// which of the two files it holds.

const REPLACEMENT_SUFFIX = '.new';

/** Identity of a file, to tell which one a path holds. */
export interface NodeFileStats {
  size: number;
  ino: number;
  dev: number;
}

/** The parts of a Node file handle the store file uses. */
export interface NodeFileHandle {
  write(buffer: Uint8Array, offset: number, length: number): Promise<{ bytesWritten: number }>;
  writev(buffers: Uint8Array[]): Promise<{ bytesWritten: number }>;
  truncate(length: number): Promise<void>;
  stat(): Promise<NodeFileStats>;
  sync(): Promise<void>;
  datasync(): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the store file uses; `node:fs/promises` by default. */
export interface NodeFileOperations {
  /** `r` also opens a folder, to sync it. */
  open(path: string, flags: 'a' | 'w' | 'r'): Promise<NodeFileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string): Promise<void>;
  stat(path: string): Promise<NodeFileStats>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

/** Paths of the store files open in this process: each has one writer. */
const claimed = new Set<string>();

async function exists(fs: NodeFileOperations, path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Makes the folder's entries (a new file, a rename) survive a power cut. */
async function syncFolder(fs: NodeFileOperations, folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close().catch(() => undefined);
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
  /** The folder holds a change (a new file, a rename) that is not synced yet. */
  private _folderUnsynced: boolean;
  private _closed = false;

  private constructor(
    readonly location: string,
    private readonly _fs: NodeFileOperations,
    handle: NodeFileHandle,
    folderUnsynced: boolean,
  ) {
    this._handle = handle;
    this._folderUnsynced = folderUnsynced;
  }

  static async open(fs: NodeFileOperations, path: string): Promise<NodeStoreFile> {
    const key = resolve(path);
    if (claimed.has(key)) {
      throw new StoreFileInUseError(`${path} is open already: a file has one writer`);
    }
    claimed.add(key);
    try {
      const replacement = path + REPLACEMENT_SUFFIX;
      let folderUnsynced = false;
      if (await exists(fs, replacement)) {
        // A replacement is only renamed once it is complete, so a leftover one is either complete
        // while the original is gone, or unfinished next to the intact original.
        if (await exists(fs, path)) await fs.rm(replacement);
        else {
          await fs.rename(replacement, path);
          folderUnsynced = true;
        }
      }
      if (!(await exists(fs, path))) folderUnsynced = true;
      const file = new NodeStoreFile(path, fs, await fs.open(path, 'a'), folderUnsynced);
      // The new name goes on the medium now rather than with the first write; if that fails, the
      // first write tries again before it resolves.
      if (folderUnsynced) await file._syncFolder().catch(() => undefined);
      return file;
    } catch (error) {
      claimed.delete(key);
      throw error;
    }
  }

  async read(): Promise<Uint8Array> {
    const content = await this._fs.readFile(this.location);
    return new Uint8Array(content.buffer, content.byteOffset, content.length);
  }

  async size(): Promise<number> {
    return (await this._fs.stat(this.location)).size;
  }

  private async _live(): Promise<NodeFileHandle> {
    this._handle ??= await this._fs.open(this.location, 'a');
    return this._handle;
  }

  private async _syncFolder(): Promise<void> {
    await syncFolder(this._fs, dirname(this.location));
    this._folderUnsynced = false;
  }

  /** Syncs the file's bytes, and its name where the folder has not been synced since it changed. */
  private async _sync(handle: NodeFileHandle): Promise<void> {
    await handle.datasync();
    if (this._folderUnsynced) await this._syncFolder();
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    // The common case, one piece on an open handle, without the extra steps: every write waits
    // for its sync, so the little that runs around it counts.
    const handle = this._handle ?? (await this._live());
    if (pieces.length === 1) await writeAll(handle, pieces[0]);
    else await writeAllPieces(handle, pieces);
    await handle.datasync();
    if (this._folderUnsynced) await this._syncFolder();
  }

  async truncate(length: number): Promise<void> {
    const handle = await this._live();
    // ftruncate lengthens a shorter file with zeros, which would hide every later frame.
    if ((await handle.stat()).size <= length) return;
    await handle.truncate(length);
    await this._sync(handle);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const replacement = this.location + REPLACEMENT_SUFFIX;
    const handle = await this._fs.open(replacement, 'w');
    let written: NodeFileStats;
    try {
      await writeAll(handle, bytes);
      await handle.sync();
      written = await handle.stat();
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    await handle.close();
    try {
      await this._fs.rename(replacement, this.location);
    } catch (error) {
      if (!(await this._holds(written))) throw error;
    }
    // The new content is the live file now; whatever fails below must not undo that.
    const old = this._handle;
    this._handle = null;
    await old?.close().catch(() => undefined);
    this._folderUnsynced = true;
    try {
      await this._syncFolder();
    } catch {
      // Synced again before the next append resolves.
    }
    try {
      this._handle = await this._fs.open(this.location, 'a');
    } catch {
      // Opened again by the next append, which fails if it still cannot be.
    }
  }

  /**
   * After a rename that reported a failure: whether the path holds the new file all the same.
   * Otherwise the handle is dropped, so that the next append or cut opens whatever the path holds.
   */
  private async _holds(written: NodeFileStats): Promise<boolean> {
    try {
      const now = await this._fs.stat(this.location);
      if (now.ino === written.ino && now.dev === written.dev) return true;
    } catch {
      // Unknown: opened again below.
    }
    const old = this._handle;
    this._handle = null;
    await old?.close().catch(() => undefined);
    return false;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const handle = this._handle;
    this._handle = null;
    try {
      await handle?.close();
    } finally {
      claimed.delete(resolve(this.location));
    }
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
