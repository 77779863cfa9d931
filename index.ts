import { startApp } from '@/main';

// Synchronous: the root and the background handlers exist when evaluation ends.
startApp();
