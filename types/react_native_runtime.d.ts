// Globals of the JavaScript runtime on Android that React Native's own declarations leave out.
// React Native installs queueMicrotask with its timers (Libraries/Core/setUpTimers.js); the
// engine provides TextDecoder. Checked only for the Android build: the web build has the DOM's.
declare global {
  function queueMicrotask(callback: () => void): void;

  class TextDecoder {
    constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
    readonly encoding: string;
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
  }
}

export {};
