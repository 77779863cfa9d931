import { CodedError } from 'expo-modules-core';

import { StoreFileErrorCodes, type StoreFileFunctions } from '../index';

// What the app's module does for the store's files (android/.../storage/durable_store_files.kt),
// step for step, over a disk in memory whose calls (those of store_disk.kt) are numbered and fail
// as a test plans, or lose power: from a chosen call on, every call fails and changes nothing, and
// the disk then holds only what was synced (a file's bytes as of its last synced write, the
// folder's names as of its last sync). One model is one process: its table of open files is the
// module's; a new model over the same disk is the app started again.

export type DiskCall =
  | 'exists'
  | 'size'
  | 'read'
  | 'append'
  | 'truncate'
  | 'write'
  | 'rename'
  | 'delete'
  | 'sync folder';

/**
 * How a planned failure fails: `fail` throws and changes nothing; `torn` (a write) leaves half
 * of its bytes, unsynced, then throws; `lands` (a rename) renames, then throws; `short` (a read)
 * gives the first half of the file.
 */
export type FailureMode = 'fail' | 'torn' | 'lands' | 'short';

interface Node {
  data: Uint8Array;
  synced: Uint8Array;
}

function ioError(what: string): Error {
  return new Error(`java.io.IOException: ${what} (injected)`);
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The disk under the module: java.io and the platform's rename and folder sync. */
export class DiskModel {
  private readonly _names = new Map<string, Node>();
  private readonly _syncedNames = new Map<string, Node>();
  /** Kinds of the calls so far, in order. */
  readonly calls: DiskCall[] = [];
  private _failAt = new Set<number>();
  private _mode: FailureMode = 'fail';
  private _cutAt = Infinity;

  /** Fails the calls numbered in `failAt` (counted from the first call) as `mode`. */
  planFailures(failAt: Iterable<number>, mode: FailureMode = 'fail'): void {
    this._failAt = new Set(failAt);
    this._mode = mode;
  }

  /** Loses power before call number `cutAt`. */
  planPowerCut(cutAt: number): void {
    this._cutAt = cutAt;
  }

  /** The disk as it comes back after the power cut: only what was synced. */
  afterPowerCut(): DiskModel {
    const disk = new DiskModel();
    this._syncedNames.forEach((node, path) => disk.seed(path, node.synced));
    return disk;
  }

  /** The disk after the process was killed at the cut: everything written stays. */
  afterKill(): DiskModel {
    const disk = new DiskModel();
    this._names.forEach((node, path) => disk.seed(path, node.data));
    return disk;
  }

  /** A file on the medium already, as an earlier run left it. */
  seed(path: string, bytes: Uint8Array): void {
    const node = { data: bytes.slice(), synced: bytes.slice() };
    this._names.set(path, node);
    this._syncedNames.set(path, node);
  }

  bytes(path: string): Uint8Array | undefined {
    return this._names.get(path)?.data.slice();
  }

  /** Counts the call; the failure mode when it is to fail, else null. */
  private _call(kind: DiskCall): FailureMode | null {
    const n = this.calls.length;
    this.calls.push(kind);
    if (n >= this._cutAt) throw ioError(`power cut before ${kind}`);
    return this._failAt.has(n) ? this._mode : null;
  }

  private _node(path: string): Node {
    const node = this._names.get(path);
    if (!node) throw ioError(`${path}: open failed: ENOENT`);
    return node;
  }

  exists(path: string): boolean {
    if (this._call('exists')) throw ioError(`stat ${path}`);
    return this._names.has(path);
  }

  size(path: string): number {
    if (this._call('size')) throw ioError(`fstat ${path}`);
    return this._node(path).data.length;
  }

  read(path: string): Uint8Array {
    const failure = this._call('read');
    const data = this._node(path).data;
    if (failure === 'short') return data.slice(0, data.length >> 1);
    if (failure) throw ioError(`read ${path}`);
    return data.slice();
  }

  append(path: string, bytes: Uint8Array, sync: boolean): void {
    const failure = this._call('append');
    const node = this._node(path);
    if (failure) {
      if (failure === 'torn') node.data = concat(node.data, bytes.subarray(0, bytes.length >> 1));
      throw ioError(`write ${path}: ENOSPC`);
    }
    node.data = concat(node.data, bytes);
    if (sync) node.synced = node.data.slice();
  }

  truncate(path: string, length: number, sync: boolean): void {
    if (this._call('truncate')) throw ioError(`ftruncate ${path}`);
    const node = this._node(path);
    node.data = node.data.slice(0, length);
    if (sync) node.synced = node.data.slice();
  }

  writeNew(path: string, bytes: Uint8Array, sync: boolean): void {
    const failure = this._call('write');
    let node = this._names.get(path);
    if (!node) {
      node = { data: new Uint8Array(0), synced: new Uint8Array(0) };
      this._names.set(path, node);
    }
    if (failure) {
      node.data = failure === 'torn' ? bytes.slice(0, bytes.length >> 1) : new Uint8Array(0);
      throw ioError(`write ${path}: ENOSPC`);
    }
    node.data = bytes.slice();
    if (sync) node.synced = node.data.slice();
  }

  rename(from: string, to: string): void {
    const failure = this._call('rename');
    if (failure && failure !== 'lands') throw ioError(`rename ${from}: EIO`);
    this._names.set(to, this._node(from));
    this._names.delete(from);
    if (failure) throw ioError(`rename ${from}: EIO after renaming`);
  }

  delete(path: string): void {
    if (this._call('delete')) throw ioError(`unlink ${path}`);
    this._names.delete(path);
  }

  syncDirectory(directory: string): void {
    if (this._call('sync folder')) throw ioError(`fsync ${directory}`);
    for (const path of [...this._syncedNames.keys()]) {
      if (parentOf(path) === directory && !this._names.has(path)) this._syncedNames.delete(path);
    }
    this._names.forEach((node, path) => {
      if (parentOf(path) === directory) this._syncedNames.set(path, node);
    });
  }
}

const REPLACEMENT_SUFFIX = '.new';

function coded(code: string, message: string): CodedError {
  return new CodedError(code, message);
}

/** The path of a `file:` URI, as storePathOf takes it. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:///')) throw coded(StoreFileErrorCodes.io, `Not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
}

/** DurableStoreFiles and the module's functions over it. */
export class StoreFilesModel implements StoreFileFunctions {
  private readonly _open = new Map<string, { folderUnsynced: boolean }>();

  constructor(readonly disk: DiskModel = new DiskModel()) {}

  /** The disk calls of `body`, any failure of theirs as the module rejects with it. */
  private async _io<T>(body: () => T): Promise<T> {
    try {
      return body();
    } catch (error) {
      if (error instanceof CodedError) throw error;
      throw coded(StoreFileErrorCodes.io, (error as Error).message);
    }
  }

  private _entry(path: string): { folderUnsynced: boolean } {
    const entry = this._open.get(path);
    if (!entry) throw coded(StoreFileErrorCodes.notOpen, `${path} is not open`);
    return entry;
  }

  private _syncFolderIfDue(path: string, entry: { folderUnsynced: boolean }): void {
    if (!entry.folderUnsynced) return;
    this.disk.syncDirectory(parentOf(path));
    entry.folderUnsynced = false;
  }

  storeOpen(uri: string): Promise<void> {
    return this._io(() => {
      const path = pathOf(uri);
      if (this._open.has(path)) {
        throw coded(StoreFileErrorCodes.inUse, `${path} is open already: a file has one writer`);
      }
      const replacement = path + REPLACEMENT_SUFFIX;
      const entry = { folderUnsynced: false };
      if (this.disk.exists(replacement)) {
        if (this.disk.exists(path)) {
          this.disk.delete(replacement);
        } else {
          this.disk.rename(replacement, path);
          entry.folderUnsynced = true;
        }
      }
      if (!this.disk.exists(path)) {
        this.disk.writeNew(path, new Uint8Array(0), true);
        entry.folderUnsynced = true;
      }
      this._syncFolderIfDue(path, entry);
      this._open.set(path, entry);
    });
  }

  storeRead(uri: string): Promise<Uint8Array> {
    return this._io(() => {
      const path = pathOf(uri);
      this._entry(path);
      return this.disk.read(path);
    });
  }

  storeSize(uri: string): Promise<number> {
    return this._io(() => {
      const path = pathOf(uri);
      this._entry(path);
      return this.disk.size(path);
    });
  }

  storeAppend(uri: string, bytes: Uint8Array): Promise<number> {
    return this._io(() => {
      const path = pathOf(uri);
      const entry = this._entry(path);
      this.disk.append(path, bytes, true);
      this._syncFolderIfDue(path, entry);
      return this.disk.size(path);
    });
  }

  storeTruncate(uri: string, length: number): Promise<void> {
    return this._io(() => {
      const path = pathOf(uri);
      const entry = this._entry(path);
      if (this.disk.size(path) > length) this.disk.truncate(path, length, true);
      this._syncFolderIfDue(path, entry);
    });
  }

  storeReplace(uri: string, bytes: Uint8Array): Promise<void> {
    return this._io(() => {
      const path = pathOf(uri);
      const entry = this._entry(path);
      const replacement = path + REPLACEMENT_SUFFIX;
      this.disk.writeNew(replacement, bytes, true);
      try {
        this.disk.rename(replacement, path);
      } catch (error) {
        // A rename may take place and still report a failure: the name tells.
        if (this.disk.exists(replacement) || !this.disk.exists(path)) throw error;
      }
      entry.folderUnsynced = true;
      this._syncFolderIfDue(path, entry);
    });
  }

  async storeClose(uri: string): Promise<void> {
    this._open.delete(pathOf(uri));
  }
}
