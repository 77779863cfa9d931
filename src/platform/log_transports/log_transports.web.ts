import { logPanel } from '@/core/log_panel';
import { consoleTransport } from '@/core/logger';

import type { LogTransports } from './types';

// The preview's API goes into the app's window while the bundle starts (these transports are the
// first thing the entry uses): the shell connects to it, and a start from a tapped notification
// is read from it, before any screen or web view module has been evaluated.
import '../preview_bus/preview_api.web';

// The preview has no crash reporting; its log panel shows every line instead.
export const logTransports = [consoleTransport, logPanel.transport] satisfies LogTransports;
