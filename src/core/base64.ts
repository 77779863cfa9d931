// Standard base64 (RFC 4648, with padding) into bytes. Written out because not every JavaScript
// engine the app runs on has atob, and atob quietly accepts input this must refuse.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i]));

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

/** Throws a `Base64FormatError` for characters outside the alphabet or a malformed length. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('the length is not a multiple of four');
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) throw new Base64FormatError('the length is malformed');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let p = 0;
  for (const c of body) {
    const value = VALUES.get(c);
    if (value === undefined) throw new Base64FormatError(`"${c}" is not a base64 character`);
    bits = ((bits << 6) | value) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[p++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}
