// The preview: the browser's own TextDecoder already is the Encoding Standard's, with every
// charset, so the web bundle carries no decoding tables of its own.
import type { StandardDecoderFactory } from './standard_decoder_types';

export const standardDecoder = ((label) => new TextDecoder(label)) satisfies StandardDecoderFactory;
