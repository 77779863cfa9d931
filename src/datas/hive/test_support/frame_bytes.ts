// Test support: frames written out by hand from the file format, independent of the store's own
// encoder, so that tests check the store against the format rather than against itself. The
// checksum comes from zlib itself.
import { crc32 } from 'node:zlib';

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function textValue(text: string): number[] {
  const utf8 = [...Buffer.from(text, 'utf8')];
  return [4, ...u32(utf8.length), ...utf8];
}

export function booleanValue(value: boolean): number[] {
  return [3, value ? 1 : 0];
}

/** A text map under adapter type number `typeId` (stored as 32 + typeId). */
export function mapValue(typeId: number, entries: [string, string][]): number[] {
  const body = entries.flatMap(([k, v]) => [...textValue(k), ...textValue(v)]);
  return [32 + typeId, ...u32(entries.length), ...body];
}

/** A frame around `body` (everything between the length field and the checksum), unchecked. */
export function rawFrame(body: number[]): number[] {
  const framed = [...u32(4 + body.length + 4), ...body];
  return [...framed, ...u32(crc32(Uint8Array.from(framed)))];
}

/** One whole frame: length, key kind 1, key length, key, value, CRC-32 of all before it. */
export function frame(key: string, value: number[]): number[] {
  const keyBytes = [...Buffer.from(key, 'latin1')];
  return rawFrame([1, keyBytes.length, ...keyBytes, ...value]);
}
