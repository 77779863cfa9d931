import { asError, type ErrorHooks } from './types';

/** Node's process hooks, for tests and tools that run the start-up under Node. */
export const nodeErrorHooks = {
  install(onError) {
    const onRejection = (reason: unknown) => onError({ error: asError(reason), source: 'async' });
    const onException = (error: unknown) => onError({ error: asError(error), source: 'async' });
    process.on('unhandledRejection', onRejection);
    process.on('uncaughtException', onException);
    return () => {
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
    };
  },
} satisfies ErrorHooks;
