import { main } from '@/main';
import { logTransports } from '@/platform/log_transports/log_transports';
import { configureLogger } from '@/utils/logger';

configureLogger({ transports: logTransports });
void main();
