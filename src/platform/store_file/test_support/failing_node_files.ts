// Test support: the Node file operations of the store file, each call numbered, with chosen calls
// failing the way a full or failing disk makes them fail. A failing write first puts half of its
// bytes in the file (a torn write), or none when asked to fail cleanly; a failing read may instead
// come back short, and a failing rename may take place before it reports the failure.
import * as fsPromises from 'node:fs/promises';

import type { NodeFileHandle, NodeFileOperations, NodeFileStats } from '../store_file.node';

export type NodeOperationKind =
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'stat'
  | 'sync'
  | 'close'
  | 'rename'
  | 'remove'
  | 'mkdir';

export interface FailurePlan {
  /** Numbers (from 0) of the calls that fail. */
  failAt: readonly number[];
  /** Whether a failing write leaves half of its bytes behind. */
  torn?: boolean;
  /** Whether a failing read gives the first half of the file instead of an error. */
  shortRead?: boolean;
  /** Whether a failing rename renames first. */
  renameLands?: boolean;
  /** Fails a call of `kind` made after the calls `before`, besides those in `failAt`. */
  failIf?: (kind: NodeOperationKind, before: readonly NodeOperationKind[]) => boolean;
}

function injected(kind: string, call: number): Error {
  return Object.assign(new Error(`injected failure of ${kind} (call ${call})`), { code: 'EIO' });
}

export class FailingNodeFiles implements NodeFileOperations {
  /** The kind of every call so far, in order. */
  readonly calls: NodeOperationKind[] = [];
  private readonly _failAt: Set<number>;
  private readonly _torn: boolean;
  private readonly _shortRead: boolean;
  private readonly _renameLands: boolean;
  private readonly _failIf: FailurePlan['failIf'];

  constructor(plan: FailurePlan = { failAt: [] }) {
    this._failAt = new Set(plan.failAt);
    this._torn = plan.torn ?? false;
    this._shortRead = plan.shortRead ?? false;
    this._renameLands = plan.renameLands ?? false;
    this._failIf = plan.failIf;
  }

  /** Counts the call; true when it is to fail. */
  private _fails(kind: NodeOperationKind): boolean {
    const fails = this._failAt.has(this.calls.length) || !!this._failIf?.(kind, this.calls);
    this.calls.push(kind);
    return fails;
  }

  private async _run<T>(kind: NodeOperationKind, body: () => Promise<T>): Promise<T> {
    if (this._fails(kind)) throw injected(kind, this.calls.length - 1);
    return body();
  }

  async open(path: string, flags: 'a' | 'w' | 'r'): Promise<NodeFileHandle> {
    const handle = await this._run('open', () => fsPromises.open(path, flags));
    const write = async (buffer: Uint8Array, offset: number, length: number) => {
      if (!this._fails('write')) return handle.write(buffer, offset, length);
      const call = this.calls.length - 1;
      if (this._torn && length > 1) await handle.write(buffer, offset, length >> 1);
      throw injected('write', call);
    };
    const writev = async (buffers: Uint8Array[]) => {
      if (!this._fails('write')) return handle.writev(buffers);
      const call = this.calls.length - 1;
      const first = buffers[0];
      if (this._torn && first.length > 1) await handle.write(first, 0, first.length >> 1);
      throw injected('write', call);
    };
    return {
      write,
      writev,
      truncate: (length) => this._run('truncate', () => handle.truncate(length)),
      stat: () => this._run('stat', () => handle.stat()),
      // Counted and failing as planned, but not made: see unsynced_node_files.ts.
      sync: () => this._run('sync', async () => undefined),
      datasync: () => this._run('sync', async () => undefined),
      // A failing close still releases the descriptor, as close(2) does.
      close: async () => {
        const fails = this._fails('close');
        await handle.close();
        if (fails) throw injected('close', this.calls.length - 1);
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (!this._fails('read')) return fsPromises.readFile(path);
    if (!this._shortRead) throw injected('read', this.calls.length - 1);
    const content = await fsPromises.readFile(path);
    return content.subarray(0, content.length >> 1);
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this._fails('rename')) return fsPromises.rename(from, to);
    if (this._renameLands) await fsPromises.rename(from, to);
    throw injected('rename', this.calls.length - 1);
  }

  rm(path: string): Promise<void> {
    return this._run('remove', () => fsPromises.rm(path));
  }

  stat(path: string): Promise<NodeFileStats> {
    return this._run('stat', () => fsPromises.stat(path));
  }

  mkdir(path: string, options: { recursive: true }): Promise<unknown> {
    return this._run('mkdir', () => fsPromises.mkdir(path, options));
  }
}
