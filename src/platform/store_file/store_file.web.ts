import { StoreFileUnavailableError, type StoreFile, type StoreFileSystem } from './types';

// Store files of the browser preview in the origin private file system, so that the preview keeps
// its store (first-launch flag, device identifier) across reloads. A writable stream collects its
// changes in a swap file that takes the original's place only when the stream closes, so every
// append, cut and replacement below is all-or-nothing, and an append always starts at the file's
// true end.

/** The origin private file system's root stands for the documents directory. */
const DOCUMENTS = '/';

class OpfsStoreFile implements StoreFile {
  constructor(
    readonly location: string,
    private readonly _handle: FileSystemFileHandle,
  ) {}

  async read(): Promise<Uint8Array> {
    const file = await this._handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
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

  async close(): Promise<void> {}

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
    const handle = await folder.getFileHandle(name, { create: true });
    const location = `opfs:${directory.replace(/\/?$/, '/')}${name}`;
    return new OpfsStoreFile(location, handle);
  },
} satisfies StoreFileSystem;
