// The part of @exodus/bytes/encoding.js the app uses. The package's own declarations pull in
// Node's types, which would let the app's type check accept Node globals; the app's
// tsconfig.android.json and tsconfig.web.json map the import here instead.
export declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
}
