/*
 * Passes the window's error and unhandledrejection events to onError as 'ui' and 'async' until the
 * returned function removes both listeners.
 */
import { asError, type ErrorHooks } from './types';

export const errorHooks = {
  install(onError) {
    const onWindowError = (event: ErrorEvent) => {
      event.preventDefault();
      // An error event can lack an error object; its message text is then wrapped instead.
      onError({ error: asError(event.error ?? event.message), source: 'ui' });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError({ error: asError(event.reason), source: 'async' });
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorHooks;
