// Android (and Node): not the runtime's TextDecoder. On the phone Expo replaces it with one that
// knows UTF-8 alone (expo/src/winter/TextDecoder.ts), and the shop's servers answer in EUC-KR too;
// this one is the Encoding Standard's, as browsers have it (EUC-KR decodes as Windows-949, as in
// Chromium). Node's own TextDecoder would not do either: its EUC-KR lacks Windows-949's additions.
import { TextDecoder as StandardTextDecoder } from '@exodus/bytes/encoding.js';

import type { StandardDecoderFactory } from './standard_decoder_types';

export const standardDecoder = ((label) =>
  new StandardTextDecoder(label)) satisfies StandardDecoderFactory;
