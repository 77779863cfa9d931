// What decodeCharset gives, the same on every platform: the phone's decoder and the browser's.
const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
// "인트로 똠" in EUC-KR; "똠" (0x8C63) is one of Windows-949's additions, as Chromium decodes it.
export const KOREAN = bytes('c0cec6aeb7ce208c63');

export const DECODED: [charset: string, input: Uint8Array, text: string][] = [
  ['euc-kr', KOREAN, '인트로 똠'],
  ['EUC-KR', KOREAN, '인트로 똠'],
  ['ks_c_5601-1987', KOREAN, '인트로 똠'],
  // Korean servers' names for it, which the Encoding Standard does not list.
  ['cp949', KOREAN, '인트로 똠'],
  ['MS949', KOREAN, '인트로 똠'],
  ['x-windows-949', KOREAN, '인트로 똠'],
  [' UHC ', KOREAN, '인트로 똠'],
  ['utf-8', new TextEncoder().encode('인트로 ✓'), '인트로 ✓'],
  ['shift_jis', bytes('93fa967b'), '日本'],
  ['gbk', bytes('d6d0cec4'), '中文'],
  ['windows-1252', bytes('80'), '€'],
  // ISO-8859-1 byte for character, also where Windows-1252 differs.
  ['iso-8859-1', bytes('e980'), 'é\u0080'],
  ['latin1', bytes('9f'), '\u009f'],
  // A malformed sequence becomes U+FFFD and the rest decodes.
  ['euc-kr', bytes('c0ffc6ae'), '\ufffd트'],
];

// Labels no browser decodes: unknown ones, and the one the standard maps to its "replacement".
export const UNKNOWN = ['x-klingon', 'iso-2022-kr'];
