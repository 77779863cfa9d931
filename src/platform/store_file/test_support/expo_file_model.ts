// Test support: a model of expo-file-system's File, Directory and Paths as the library's Android
// code does them (FileSystemFile.kt, FileSystemPath.kt, fsops/CopyMoveStrategy.kt), in memory,
// with chosen calls failing the way they can on a device:
// - `write` opens a FileOutputStream and makes one `channel.write` of the whole array, whose
//   count it ignores: on a full disk only a part may land while the call reports success; the
//   stream's close can fail after every byte has landed.
// - `moveSync` onto an existing file with `overwrite` deletes that file first (ignoring whether
//   the delete worked), then renames; when the rename fails it copies and then deletes the
//   source, so the copy can be cut short, or complete with the source still there.
// - `size` is null for a missing file, and also when its getter throws (a failing stat);
//   `delete` throws for a missing file; `create` throws for an existing one.
// - `bytes` reads until the stream ends; a failing read may throw or come back short.

export type ModelOperationKind =
  | 'create'
  | 'write'
  | 'torn write'
  | 'short write'
  | 'close after write'
  | 'read'
  | 'short read'
  | 'size'
  | 'delete'
  | 'rename'
  | 'copy';

interface Plan {
  failAt: Set<number>;
  /** What a failing write does. */
  write: 'write' | 'torn write' | 'short write' | 'close after write';
  /** What a failing read does. */
  read: 'read' | 'short read';
}

const files = new Map<string, Uint8Array>();
const directories = new Set<string>(['file:///data/user/0/app/files']);
let plan: Plan | null = null;
/** Kinds of the calls made while a plan was set, in order. */
export const calls: ('create' | 'write' | 'read' | 'size' | 'delete' | 'rename' | 'copy')[] = [];

/**
 * Fails the calls numbered in `failAt` (from 0, counted from now); writes fail as `write`, reads
 * as `read`.
 */
export function planFailures(
  failAt: readonly number[],
  write: Plan['write'] = 'write',
  read: Plan['read'] = 'read',
): void {
  plan = { failAt: new Set(failAt), write, read };
  calls.length = 0;
}

export function stopFailures(): void {
  plan = null;
}

export function resetModel(): void {
  files.clear();
  directories.clear();
  directories.add('file:///data/user/0/app/files');
  plan = null;
  calls.length = 0;
}

/** Puts a file in place directly, as an earlier run of the app left it. */
export function putFile(uri: string, bytes: Uint8Array): void {
  files.set(normalize(uri), Uint8Array.from(bytes));
}

export function fileBytes(uri: string): Uint8Array | undefined {
  return files.get(normalize(uri));
}

function fails(kind: (typeof calls)[number]): boolean {
  if (!plan) return false;
  calls.push(kind);
  return plan.failAt.has(calls.length - 1);
}

function ioError(what: string): Error {
  return new Error(`java.io.IOException: ${what} (injected)`);
}

function normalize(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function join(parts: (string | { uri: string })[]): string {
  return normalize(
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/'),
  );
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

export class Directory {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts) + '/';
  }

  get exists(): boolean {
    return directories.has(normalize(this.uri));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = normalize(this.uri);
    if (directories.has(path)) {
      if (options.idempotent) return;
      throw new Error('it already exists');
    }
    let cursor = path;
    const missing: string[] = [];
    while (!directories.has(cursor) && cursor.length > 'file://'.length) {
      missing.push(cursor);
      cursor = parentOf(cursor);
    }
    if (missing.length > 1 && !options.intermediates) throw new Error('parent does not exist');
    missing.forEach((dir) => directories.add(dir));
  }
}

export class File {
  uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number | null {
    if (fails('size')) return null;
    return files.get(this.uri)?.length ?? null;
  }

  create(): void {
    if (!directories.has(parentOf(this.uri))) throw ioError('No such file or directory');
    if (files.has(this.uri)) throw new Error('file already exists or could not be created');
    if (fails('create')) throw ioError('createNewFile');
    files.set(this.uri, new Uint8Array(0));
  }

  write(content: Uint8Array, options: { append?: boolean } = {}): void {
    if (!this.exists) this.create();
    const kept = options.append ? files.get(this.uri)! : new Uint8Array(0);
    // Opening the stream without append empties the file at once.
    files.set(this.uri, kept);
    let landed = content.length;
    let error: Error | null = null;
    if (fails('write')) {
      const how = plan!.write;
      if (how === 'write') [landed, error] = [0, ioError('write failed: ENOSPC')];
      if (how === 'torn write')
        [landed, error] = [content.length >> 1, ioError('write failed: EIO')];
      if (how === 'short write') landed = content.length >> 1;
      if (how === 'close after write') error = ioError('close failed: EIO');
    }
    const grown = new Uint8Array(kept.length + landed);
    grown.set(kept);
    grown.set(content.subarray(0, landed), kept.length);
    files.set(this.uri, grown);
    if (error) throw error;
  }

  async bytes(): Promise<Uint8Array> {
    const content = files.get(this.uri);
    if (!content) throw ioError('open failed: ENOENT');
    if (fails('read')) {
      if (plan!.read === 'read') throw ioError('read failed: EIO');
      return content.slice(0, content.length >> 1);
    }
    return content.slice();
  }

  delete(): void {
    if (!files.has(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    if (fails('delete')) throw new Error(`failed to delete '${this.uri}'`);
    files.delete(this.uri);
  }

  moveSync(destination: File, options: { overwrite?: boolean } = {}): void {
    const source = files.get(this.uri);
    if (!source) throw new Error('File does not exist');
    const target = destination.uri;
    if (!directories.has(parentOf(target))) throw new Error('Destination does not exist');
    if (files.has(target)) {
      if (!options.overwrite) throw new Error('Destination already exists');
      // deleteRecursively(), its result ignored.
      if (!fails('delete')) files.delete(target);
    }
    if (!fails('rename')) {
      files.set(target, source);
      files.delete(this.uri);
    } else {
      // Neither renameTo nor Files.move worked: copy, then delete the source.
      if (fails('copy')) {
        files.set(target, source.slice(0, source.length >> 1));
        throw ioError('copy failed: ENOSPC');
      }
      files.set(target, source.slice());
      if (fails('delete')) throw new Error('Failed to delete source after move');
      files.delete(this.uri);
    }
    this.uri = target;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory('file:///data/user/0/app/files');
  },
};
