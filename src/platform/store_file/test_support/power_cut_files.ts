// Test support: Node file operations on an in-memory disk that can lose power. Each call is
// numbered; from the chosen call on, every call fails as if the machine had stopped. After a power
// cut the disk holds what had been synced, and nothing else: a file's bytes as of its last sync,
// and a folder's names (new files, renames, removals) as of the folder's last sync. After the
// process alone was killed, it holds everything written.
import { dirname } from 'node:path';

import type { NodeFileHandle, NodeFileOperations, NodeFileStats } from '../store_file.node';

interface Inode {
  ino: number;
  data: Uint8Array;
  /** The bytes as of the last sync. */
  synced: Uint8Array;
}

function errno(code: string, what: string): Error {
  return Object.assign(new Error(`${code}: ${what}`), { code });
}

export class PowerCutFiles implements NodeFileOperations {
  private readonly _names = new Map<string, Inode>();
  /** The names as the medium has them: what a folder sync wrote. */
  private readonly _syncedNames = new Map<string, Inode>();
  private readonly _folders = new Set<string>();
  private _nextIno = 1;
  /** Number of the call from which on power is lost; Infinity for never. */
  private readonly _cutAt: number;
  calls = 0;

  constructor(cutAt = Infinity) {
    this._cutAt = cutAt;
  }

  /** A file that is on the medium already, as an earlier run left it. */
  seed(path: string, bytes: Uint8Array): void {
    this._folders.add(dirname(path));
    const inode = { ino: this._nextIno++, data: bytes.slice(), synced: bytes.slice() };
    this._names.set(path, inode);
    this._syncedNames.set(path, inode);
  }

  /** The disk after the power came back: only what was synced. */
  afterPowerCut(): PowerCutFiles {
    const disk = new PowerCutFiles();
    this._folders.forEach((folder) => disk._folders.add(folder));
    this._syncedNames.forEach((inode, path) => disk.seed(path, inode.synced));
    return disk;
  }

  /** The disk after the process was killed at the cut: everything written stays. */
  afterKill(): PowerCutFiles {
    const disk = new PowerCutFiles();
    this._folders.forEach((folder) => disk._folders.add(folder));
    this._names.forEach((inode, path) => disk.seed(path, inode.data));
    return disk;
  }

  /** Bytes under `path` now. */
  bytes(path: string): Uint8Array | undefined {
    return this._names.get(path)?.data.slice();
  }

  private _call(what: string): void {
    if (this.calls++ >= this._cutAt) throw errno('EIO', `power cut before ${what}`);
  }

  private _inode(path: string): Inode {
    const inode = this._names.get(path);
    if (!inode) throw errno('ENOENT', path);
    return inode;
  }

  private static _stats(inode: Inode): NodeFileStats {
    return { size: inode.data.length, ino: inode.ino, dev: 1 };
  }

  async open(path: string, flags: 'a' | 'w' | 'r'): Promise<NodeFileHandle> {
    this._call(`open ${path}`);
    if (flags === 'r' && this._folders.has(path)) return this._folderHandle(path);
    let inode = this._names.get(path);
    if (!inode) {
      if (flags === 'r') throw errno('ENOENT', path);
      if (!this._folders.has(dirname(path))) throw errno('ENOENT', dirname(path));
      inode = { ino: this._nextIno++, data: new Uint8Array(0), synced: new Uint8Array(0) };
      this._names.set(path, inode);
    } else if (flags === 'w') {
      inode.data = new Uint8Array(0);
    }
    return this._fileHandle(inode, flags === 'a');
  }

  private _fileHandle(inode: Inode, append: boolean): NodeFileHandle {
    let position = append ? inode.data.length : 0;
    const put = (bytes: Uint8Array) => {
      if (append) position = inode.data.length;
      const grown = new Uint8Array(Math.max(inode.data.length, position + bytes.length));
      grown.set(inode.data);
      grown.set(bytes, position);
      inode.data = grown;
      position += bytes.length;
      return { bytesWritten: bytes.length };
    };
    const sync = async () => {
      this._call('sync');
      inode.synced = inode.data.slice();
    };
    return {
      write: async (buffer, offset, length) => {
        this._call('write');
        return put(buffer.subarray(offset, offset + length));
      },
      writev: async (buffers) => {
        this._call('write');
        let total = 0;
        for (const buffer of buffers) total += put(buffer).bytesWritten;
        return { bytesWritten: total };
      },
      truncate: async (length) => {
        this._call('truncate');
        const cut = new Uint8Array(length);
        cut.set(inode.data.subarray(0, length));
        inode.data = cut;
      },
      stat: async () => {
        this._call('stat');
        return PowerCutFiles._stats(inode);
      },
      sync,
      datasync: sync,
      close: async () => this._call('close'),
    };
  }

  private _folderHandle(folder: string): NodeFileHandle {
    const refuse = async (): Promise<never> => {
      throw errno('EISDIR', folder);
    };
    return {
      write: refuse,
      writev: refuse,
      truncate: refuse,
      stat: refuse,
      sync: async () => {
        this._call('sync folder');
        for (const path of [...this._syncedNames.keys()]) {
          if (dirname(path) === folder && !this._names.has(path)) this._syncedNames.delete(path);
        }
        this._names.forEach((inode, path) => {
          if (dirname(path) === folder) this._syncedNames.set(path, inode);
        });
      },
      datasync: refuse,
      close: async () => this._call('close'),
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._call('read');
    return this._inode(path).data.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    this._call('rename');
    const inode = this._inode(from);
    this._names.delete(from);
    this._names.set(to, inode);
  }

  async rm(path: string): Promise<void> {
    this._call('rm');
    this._inode(path);
    this._names.delete(path);
  }

  async stat(path: string): Promise<NodeFileStats> {
    this._call('stat');
    return PowerCutFiles._stats(this._inode(path));
  }

  async mkdir(path: string): Promise<unknown> {
    this._call('mkdir');
    this._folders.add(path);
    return undefined;
  }
}
