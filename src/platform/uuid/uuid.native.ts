/*
 * Makes version 4 UUIDs with expo-crypto, lowercased to keep the interface's format.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidGenerator } from './types';

export const uuid = {
  v4: () => randomUUID().toLowerCase(),
} satisfies UuidGenerator;
