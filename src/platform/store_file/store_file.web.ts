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
  /**
   * The file's size after this object's last read or write, while it holds the file's lock, so
   * that no other tab writes to it; unknown after a failed write. Each look at the file is a
   * round trip to the browser.
   */
  private _knownSize: number | undefined;

  constructor(
    readonly location: string,
    private readonly _handle: FileSystemFileHandle,
    release: () => void,
  ) {
    this._release = release;
  }

  async read(): Promise<Uint8Array> {
    const file = await this._handle.getFile();
    // A File is a snapshot: it reads as a whole or fails, never short.
    const bytes = new Uint8Array(await file.arrayBuffer());
    this._knownSize = bytes.length;
    return bytes;
  }

  async size(): Promise<number> {
    this._knownSize ??= (await this._handle.getFile()).size;
    return this._knownSize;
  }

  async append(...pieces: Uint8Array[]): Promise<void> {
    const size = await this.size();
    await this._write({ keepExistingData: true }, async (stream) => {
      await stream.seek(size);
      for (const piece of pieces) await stream.write(piece as Uint8Array<ArrayBuffer>);
    });
    this._knownSize = size + pieces.reduce((total, piece) => total + piece.length, 0);
  }

  async truncate(length: number): Promise<void> {
    // A stream's truncate also lengthens a file, with zeros that would hide every later frame.
    if ((await this.size()) <= length) return;
    await this._write({ keepExistingData: true }, (stream) => stream.truncate(length));
    this._knownSize = length;
  }

  async replace(bytes: Uint8Array): Promise<void> {
    await this._write({ keepExistingData: false }, (stream) =>
      stream.write(bytes as Uint8Array<ArrayBuffer>),
    );
    this._knownSize = bytes.length;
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
    this._knownSize = undefined;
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

async function fileHandle(directory: string, name: string): Promise<FileSystemFileHandle> {
  let folder = await root();
  for (const part of directory.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  return folder.getFileHandle(name, { create: true });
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
    const location = `opfs:${directory.replace(/\/?$/, '/')}${name}`;
    if (claimed.has(location)) throw new StoreFileInUseError(`${location} is open already`);
    claimed.add(location);
    try {
      // The lock and the file's handle at once, each a round trip or more to the browser: making
      // the handle changes nothing another tab would see (it creates an empty file only where
      // there is none).
      const [lock, handle] = await Promise.allSettled([
        lockFile(location),
        fileHandle(directory, name),
      ]);
      if (handle.status === 'rejected') {
        if (lock.status === 'fulfilled') lock.value();
        // A browser without the file system says so, whatever the lock did.
        else if (!(handle.reason instanceof StoreFileUnavailableError)) throw lock.reason;
        throw handle.reason;
      }
      if (lock.status === 'rejected') throw lock.reason;
      return new OpfsStoreFile(location, handle.value, lock.value);
    } catch (error) {
      claimed.delete(location);
      throw error;
    }
  },
} satisfies StoreFileSystem;
