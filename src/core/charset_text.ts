// Text in the character set a server declares, with the Encoding Standard's decoders as browsers
// have them: the labels a browser knows (EUC-KR and its aliases decode as Windows-949, as in
// Chromium), the same results on Android, in the preview and in Node. Which decoder does the
// work differs by platform (standard_decoder.ts, standard_decoder.web.ts); what the labels mean
// and the errors are decided here, once.
import { standardDecoder } from './standard_decoder';
import type { StandardDecoder } from './standard_decoder_types';

/** A charset that no browser knows. */
export class UnknownCharsetError extends RangeError {
  override name = 'UnknownCharsetError';
  constructor(readonly charset: string) {
    super(`unknown charset "${charset}"`);
  }
}

// Names Korean servers (Java's, Windows') give the charset that the Encoding Standard calls EUC-KR
// and does not list: a browser would not know them, but what they mean is not in doubt.
const KOREAN_ALIASES = new Set(['cp949', 'ms949', 'x-windows-949', 'windows949', 'uhc', 'x-uhc']);

const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii']);

// The Encoding Standard reads these labels as Windows-1252, which differs in 0x80-0x9F; a response
// that declares ISO-8859-1 (or nothing, for HTTP) gets the real ISO-8859-1, byte for character.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/**
 * `bytes` as text of `charset` (a label as a Content-Type header gives it, any case). Malformed
 * bytes become U+FFFD; an unknown charset throws `UnknownCharsetError`.
 */
export function decodeCharset(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (LATIN_1.has(label)) return decodeLatin1(bytes);
  if (KOREAN_ALIASES.has(label)) return decodeCharset(bytes, 'euc-kr');
  let decoder: StandardDecoder;
  try {
    decoder = standardDecoder(label);
  } catch (error) {
    // The decoder's own failures for a label it does not know.
    if (error instanceof RangeError) throw new UnknownCharsetError(charset);
    throw error;
  }
  return decoder.decode(bytes);
}

/** The charset parameter of a Content-Type header, absent when it names none. */
export function declaredCharset(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
}
