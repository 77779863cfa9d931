// UTF-8 straight into and out of the store's frame buffers. Not every JavaScript engine the app
// runs on has TextDecoder, and for the short texts of the store this is also faster than one
// encoder call per text. Lone surrogates and malformed bytes become U+FFFD, as TextEncoder and a
// non-fatal TextDecoder do.

/** The most bytes `text` can take, for reserving room before `writeUtf8`. */
export function maxUtf8Length(text: string): number {
  return text.length * 3;
}

/** Writes `text` at `offset` (room for `maxUtf8Length` bytes must be there); returns the end. */
export function writeUtf8(text: string, bytes: Uint8Array, offset: number): number {
  // The store's texts are nearly all addresses and identifiers: ASCII copies as it is, in a loop
  // with nothing else in it, until the first other character.
  let p = offset;
  const n = text.length;
  let i = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    bytes[p++] = c;
  }
  return i === n ? p : writeUtf8From(text, i, bytes, p);
}

function writeUtf8From(text: string, from: number, bytes: Uint8Array, offset: number): number {
  let p = offset;
  const n = text.length;
  for (let i = from; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
      continue;
    }
    if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[p++] = 0xf0 | (c >> 18);
        bytes[p++] = 0x80 | ((c >> 12) & 0x3f);
        bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    bytes[p++] = 0xe0 | (c >> 12);
    bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
    bytes[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

function isContinuation(byte: number | undefined): boolean {
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

/** The text in `bytes[start..end)`. */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    let code = 0xfffd;
    let size = 1;
    if (b0 < 0x80) {
      code = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf && i + 1 < end && isContinuation(bytes[i + 1])) {
      code = ((b0 & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef && i + 2 < end) {
      const b1 = bytes[i + 1];
      const lowest = b0 === 0xe0 ? 0xa0 : 0x80;
      const highest = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 >= lowest && b1 <= highest && isContinuation(bytes[i + 2])) {
        code = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
        size = 3;
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4 && i + 3 < end) {
      const b1 = bytes[i + 1];
      const lowest = b0 === 0xf0 ? 0x90 : 0x80;
      const highest = b0 === 0xf4 ? 0x8f : 0xbf;
      if (
        b1 >= lowest &&
        b1 <= highest &&
        isContinuation(bytes[i + 2]) &&
        isContinuation(bytes[i + 3])
      ) {
        code =
          ((b0 & 0x07) << 18) |
          ((b1 & 0x3f) << 12) |
          ((bytes[i + 2] & 0x3f) << 6) |
          (bytes[i + 3] & 0x3f);
        size = 4;
      }
    }
    i += size;
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length ? out + String.fromCharCode(...units) : out;
}
