import {
  StoreFileInUseError,
  StoreFileUnavailableError,
  type StoreFile,
  type StoreFileSystem,
} from './types';

// Store files of the browser preview in the origin private file system, so that the preview keeps
// its store (first-launch flag, device identifier) across reloads. A writable stream collects its
// changes in a swap file that takes the original's place only when the stream closes, so every
// append, cut and replacement below is all-or-nothing, and an append always starts at the file's
// true end.
//
// Two tabs of the preview on one store would each write from their own table and undo each
// other's writes, so a file has an exclusive Web Lock for as long as it is open: a second tab
// waits a moment for it (a reloading tab lets go of it only as its old document unloads), then
// gives up with StoreFileInUseError.

/** The origin private file system's root stands for the documents directory. */
const DOCUMENTS = '/';
/** How long an open waits for a tab that holds the file to let go of it. */
export const LOCK_WAIT_MS = 3000;

/** Files open in this document, refused at once on a second open. */
const claimed = new Set<string>();

/** Takes the file's lock; resolves with its release, or fails while another tab holds it. */
function lockFile(location: string): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    return Promise.reject(new StoreFileUnavailableError('This browser has no Web Locks API'));
  }
  return new Promise((resolve, reject) => {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), LOCK_WAIT_MS);
    locks
      .request(`orvanta-store ${location}`, { mode: 'exclusive', signal: gaveUp.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(
          gaveUp.signal.aborted
            ? new StoreFileInUseError(`${location} is open in another tab or window`)
            : error,
        );
      });
  });
}

class OpfsStoreFile implements StoreFile {
  private _release: (() => void) | null;

  constructor(
    readonly location: string,
    private readonly _handle: FileSystemFileHandle,
    release: () => void,
  ) {
    this._release = release;
  }

  async read(): Promise<Uint8Array> {
    const file = await this._handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async size(): Promise<number> {
    return (await this._handle.getFile()).size;
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    const size = (await this._handle.getFile()).size;
    await this._write({ keepExistingData: true }, async (stream) => {
      await stream.seek(size);
      for (const piece of pieces) await stream.write(piece as Uint8Array<ArrayBuffer>);
    });
  }

  async truncate(length: number): Promise<void> {
    // A stream's truncate also lengthens a file, with zeros that would hide every later frame.
    if ((await this._handle.getFile()).size <= length) return;
    await this._write({ keepExistingData: true }, (stream) => stream.truncate(length));
  }

  replace(bytes: Uint8Array): Promise<void> {
    return this._write({ keepExistingData: false }, (stream) =>
      stream.write(bytes as Uint8Array<ArrayBuffer>),
    );
  }

  async close(): Promise<void> {
    const release = this._release;
    this._release = null;
    if (!release) return;
    claimed.delete(this.location);
    release();
  }

  private async _write(
    options: FileSystemCreateWritableOptions,
    body: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const stream = await this._handle.createWritable(options);
    try {
      await body(stream);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new StoreFileUnavailableError('This browser has no origin private file system');
  }
  return storage.getDirectory();
}

export const storeFiles = {
  documentsDirectory: async () => DOCUMENTS,
  async open(directory: string, name: string) {
    let folder = await root();
    for (const part of directory.split('/').filter(Boolean)) {
      folder = await folder.getDirectoryHandle(part, { create: true });
    }
    const location = `opfs:${directory.replace(/\/?$/, '/')}${name}`;
    if (claimed.has(location)) throw new StoreFileInUseError(`${location} is open already`);
    claimed.add(location);
    try {
      // Both at once, each a round trip to the browser: making the handle changes nothing another
      // tab would see (it creates an empty file only where there is none).
      const [lock, handle] = await Promise.allSettled([
        lockFile(location),
        folder.getFileHandle(name, { create: true }),
      ]);
      if (lock.status === 'rejected') throw lock.reason;
      if (handle.status === 'rejected') {
        lock.value();
        throw handle.reason;
      }
      return new OpfsStoreFile(location, handle.value, lock.value);
    } catch (error) {
      claimed.delete(location);
      throw error;
    }
  },
} satisfies StoreFileSystem;
