// The phone's runtime: Expo's TextDecoder (UTF-8 only) as the global and no Buffer, both in place
// before the decoder loads, as on Android where they are set up before the app's modules run.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { DECODED, KOREAN, UNKNOWN } from './test_support/charset_cases';

type CharsetText = typeof import('./charset_text');

const saved = { TextDecoder: globalThis.TextDecoder, Buffer: globalThis.Buffer };
let charsetText: CharsetText;

beforeAll(() => {
  globalThis.TextDecoder = ExpoTextDecoder as unknown as typeof TextDecoder;
  delete (globalThis as { Buffer?: unknown }).Buffer;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the globals are set
    charsetText = require('./charset_text') as CharsetText;
  });
});
afterAll(() => {
  globalThis.TextDecoder = saved.TextDecoder;
  globalThis.Buffer = saved.Buffer;
});

describe('text in a declared charset, with the runtime the phone has', () => {
  it('has the runtime refuse EUC-KR itself, which is why the app does not use it', () => {
    expect(() => new TextDecoder('euc-kr')).toThrow(RangeError);
  });

  it.each(DECODED)('decodes %s', (charset, input, text) => {
    expect(charsetText.decodeCharset(input, charset)).toBe(text);
  });

  it.each(UNKNOWN)('names the unknown charset %s in its error', (charset) => {
    expect(() => charsetText.decodeCharset(KOREAN, charset)).toThrow(
      new charsetText.UnknownCharsetError(charset),
    );
  });

  it.each([
    ['application/json; charset=euc-kr', 'euc-kr'],
    ['text/html;charset="EUC-KR"', 'EUC-KR'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('reads the charset of %s', (contentType, charset) => {
    expect(charsetText.declaredCharset(contentType)).toBe(charset);
  });
});
