// The phone's runtime: Expo's TextDecoder (UTF-8 only) as the global and no Buffer, both in place
// before the decoder loads, as on Android where they are set up before the app's modules run.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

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

const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
// "인트로 똠" in EUC-KR; "똠" (0x8C63) is one of Windows-949's additions, as Chromium decodes it.
const KOREAN = bytes('c0cec6aeb7ce208c63');

describe('text in a declared charset, with the runtime the phone has', () => {
  it('has the runtime refuse EUC-KR itself, which is why the app does not use it', () => {
    expect(() => new TextDecoder('euc-kr')).toThrow(RangeError);
  });

  it.each([
    ['euc-kr', KOREAN, '인트로 똠'],
    ['EUC-KR', KOREAN, '인트로 똠'],
    ['ks_c_5601-1987', KOREAN, '인트로 똠'],
    ['cp949', KOREAN, '인트로 똠'],
    ['MS949', KOREAN, '인트로 똠'],
    ['utf-8', new TextEncoder().encode('인트로 ✓'), '인트로 ✓'],
    ['shift_jis', bytes('93fa967b'), '日本'],
    ['gbk', bytes('d6d0cec4'), '中文'],
    ['windows-1252', bytes('80'), '€'],
    // ISO-8859-1 byte for character, also where Windows-1252 differs.
    ['iso-8859-1', bytes('e980'), 'é\u0080'],
    // A malformed sequence becomes U+FFFD and the rest decodes.
    ['euc-kr', bytes('c0ffc6ae'), '\ufffd트'],
  ])('decodes %s', (charset, input, text) => {
    expect(charsetText.decodeCharset(input, charset)).toBe(text);
  });

  it('names an unknown charset in its error', () => {
    expect(() => charsetText.decodeCharset(KOREAN, 'x-klingon')).toThrow(
      new charsetText.UnknownCharsetError('x-klingon'),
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
