import type { StoreFileSystem } from '@/platform/store_file/types';

import { StoreBox, type StoreBoxOptions } from './store_box';
import { StoreNotOpenError } from './store_errors';
import { AdapterRegistry, type TypeAdapter } from './type_adapter';

// The process's local key-value stores: initialised once with a folder, adapters registered before
// the first open (opening decodes every stored record), then each store opened by name and shared
// by everybody who asks for it.

const STORE_NAME = /^[a-z0-9_]+$/;
const FILE_EXTENSION = '.store';

export class LocalStore {
  private static _directory: string | undefined;
  private static _fileSystem: StoreFileSystem | undefined;
  private static readonly _adapters = new AdapterRegistry();
  private static readonly _open = new Map<string, StoreBox>();
  private static readonly _opening = new Map<string, Promise<StoreBox>>();

  static init(directory: string, fileSystem: StoreFileSystem): void {
    LocalStore._directory = directory;
    LocalStore._fileSystem = fileSystem;
  }

  static registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    LocalStore._adapters.register(adapter);
  }

  static isOpen(name: string): boolean {
    return LocalStore._open.has(name);
  }

  /** Opens the store `name`, or gives the one already open. */
  static openBox(name: string, options?: StoreBoxOptions): Promise<StoreBox> {
    const open = LocalStore._open.get(name);
    if (open) return Promise.resolve(open);
    const opening = LocalStore._opening.get(name);
    if (opening) return opening;
    const directory = LocalStore._directory;
    const fileSystem = LocalStore._fileSystem;
    if (directory === undefined || !fileSystem) {
      throw new StoreNotOpenError('LocalStore.init must run before a store is opened');
    }
    if (!STORE_NAME.test(name)) {
      throw new RangeError(`Store names are lower case letters, digits and "_": "${name}"`);
    }
    const started = (async () => {
      const file = await fileSystem.open(directory, name + FILE_EXTENSION);
      try {
        const box = await StoreBox.open(name, file, LocalStore._adapters, options);
        LocalStore._open.set(name, box);
        return box;
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
    })().finally(() => LocalStore._opening.delete(name));
    LocalStore._opening.set(name, started);
    return started;
  }

  /** The open store `name`; throws a StoreNotOpenError when it is not open. */
  static box(name: string): StoreBox {
    const box = LocalStore._open.get(name);
    if (!box) {
      throw new StoreNotOpenError(
        `The store "${name}" is not open: start-up opens it before anything may use it`,
      );
    }
    return box;
  }

  /** Waits for every queued write, closes every store and forgets folder and adapters. */
  static async reset(): Promise<void> {
    await Promise.allSettled([...LocalStore._opening.values()]);
    const boxes = [...LocalStore._open.values()];
    LocalStore._open.clear();
    await Promise.all(boxes.map((box) => box.close()));
    LocalStore._adapters.clear();
    LocalStore._directory = undefined;
    LocalStore._fileSystem = undefined;
  }
}
