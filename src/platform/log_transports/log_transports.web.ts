import { logPanel } from '@/core/log_panel';
import { consoleTransport } from '@/core/logger';

import type { LogTransports } from './types';

// The preview has no crash reporting; its log panel shows every line instead.
export const logTransports = [consoleTransport, logPanel.transport] satisfies LogTransports;
