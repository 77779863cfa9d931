import { startApp } from '@/main';
import { logTransports } from '@/platform/log_transports/log_transports';
import { configureLogger } from '@/core/logger';

configureLogger({ transports: logTransports });
// Synchronous: the root and the background handlers exist when evaluation ends.
startApp();
