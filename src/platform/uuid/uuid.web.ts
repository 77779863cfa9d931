/*
 * Makes UUIDs with the browser's Web Crypto, lowercased like the native ones.
 */
import type { UuidGenerator } from './types';

export const uuid = {
  v4: () => globalThis.crypto.randomUUID().toLowerCase(),
} satisfies UuidGenerator;
