import { storeFiles } from '@/platform/store_file/store_file';
import type { StoreFileSystem } from '@/platform/store_file/types';

import { IntroInfoAdapter } from './intro_info_adapter';
import { LocalStore } from './local_store';
import type { StoreBox } from './store_box';

// The app's one persisted store, "user". Start-up opens it once; every HiveUserData works on it.

export const USER_STORE_NAME = 'user';

/**
 * Initialises the local store in the documents directory of `fileSystem`, registers the intro
 * record's adapter (type number 0: opening decodes the stored record) and opens "user".
 */
export async function openUserStore(fileSystem: StoreFileSystem = storeFiles): Promise<void> {
  if (LocalStore.isOpen(USER_STORE_NAME)) return;
  LocalStore.init(await fileSystem.documentsDirectory(), fileSystem);
  LocalStore.registerAdapter(new IntroInfoAdapter());
  await LocalStore.openBox(USER_STORE_NAME);
}

/** The open "user" store; throws a StoreNotOpenError before `openUserStore` has finished. */
export function userStore(): StoreBox {
  return LocalStore.box(USER_STORE_NAME);
}

/** For tests: waits for the queued writes and closes the store; the next open reads the file. */
export function closeUserStore(): Promise<void> {
  return LocalStore.reset();
}
