import type { LogTransport } from '@/core/logger';

/** Where the app's log lines go on this platform, chosen once when the bundle starts. */
export type LogTransports = readonly LogTransport[];
