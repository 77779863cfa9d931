/*
 * Makes UUIDs with Node's crypto, whose output is already lowercase.
 */
import { randomUUID } from 'node:crypto';

import type { UuidGenerator } from './types';

export const uuid = {
  v4: () => randomUUID(),
} satisfies UuidGenerator;
