// Globals of the JavaScript runtime on Android that React Native's own declarations leave out.
// React Native installs queueMicrotask with its timers (Libraries/Core/setUpTimers.js). Expo's
// runtime installs its own TextDecoder over the engine's (expo/src/winter/runtime.native.ts), and
// that one knows UTF-8 alone: any other label throws a RangeError, so none is accepted here; text
// of other charsets goes through src/core/charset_text.ts. Checked only for the Android build:
// the web build has the DOM's.
declare global {
  function queueMicrotask(callback: () => void): void;

  class TextDecoder {
    constructor(label?: 'utf-8' | 'utf8', options?: { fatal?: boolean; ignoreBOM?: boolean });
    readonly encoding: string;
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
  }
}

export {};
