import { asError, type ErrorHooks } from './types';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
}

interface HermesLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

declare const global: {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike;
};

// React Native's global handler sees render errors and errors thrown in callbacks; Hermes' tracker
// sees promise rejections nobody handled. Neither the default red screen nor the default crash
// runs: the report is the app's answer, and the app keeps running.
export const errorHooks = {
  install(onError) {
    const errorUtils = global.ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    errorUtils?.setGlobalHandler((error: unknown) => {
      console.error(error);
      onError({ error: asError(error), source: 'ui' });
    });
    global.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => onError({ error: asError(error), source: 'async' }),
    });
    return () => {
      if (errorUtils && previous) errorUtils.setGlobalHandler(previous);
    };
  },
} satisfies ErrorHooks;
