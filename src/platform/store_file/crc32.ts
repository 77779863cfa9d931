import CRC32 from 'crc-32';

// CRC-32 with zlib's polynomial and conventions. The store checks one checksum per record, and
// records are small ranges of one large buffer: the package's `buf` only takes a whole array, and
// with a view per record (`subarray`) opening a file of 100,000 records took 34 ms against 19 ms
// with the loop below (same file, same run). So ranges are summed here with slice-by-16 tables
// derived from the package's byte table, and the package's `buf` stays the reference the tests
// compare against. The store itself uses `crc32View`: with the record bytes read four at a time,
// its per-record sums cost about what the package's one pass over the whole file does.

// The package's byte table through its public API: one byte b run from the initial register gives
// ~(0x00ffffff ^ T0[~b & 0xff]).
const T0 = new Int32Array(256);
for (let b = 0; b < 256; b++) T0[~b & 0xff] = ~CRC32.buf([b], 0) ^ 0x00ffffff;
const TABLES: Int32Array[] = [T0];
for (let n = 1; n < 16; n++) {
  const previous = TABLES[n - 1];
  const table = new Int32Array(256);
  for (let i = 0; i < 256; i++) table[i] = (previous[i] >>> 8) ^ T0[previous[i] & 0xff];
  TABLES.push(table);
}
const [T1, T2, T3, T4, T5, T6, T7, T8, T9, TA, TB, TC, TD, TE, TF] = TABLES.slice(1);

/** The unsigned CRC-32 of `bytes[start..end)`. */
export function crc32(bytes: Uint8Array, start?: number, end?: number): number {
  // No parameter defaults: the app's transform turns them into reads of `arguments`, which made
  // the 100,000 short sums of opening a file take twice as long.
  let i = start ?? 0;
  const stop = end ?? bytes.length;
  let c = -1;
  const last16 = stop - 15;
  while (i < last16) {
    c =
      TF[bytes[i++] ^ (c & 0xff)] ^
      TE[bytes[i++] ^ ((c >> 8) & 0xff)] ^
      TD[bytes[i++] ^ ((c >> 16) & 0xff)] ^
      TC[bytes[i++] ^ (c >>> 24)] ^
      TB[bytes[i++]] ^
      TA[bytes[i++]] ^
      T9[bytes[i++]] ^
      T8[bytes[i++]] ^
      T7[bytes[i++]] ^
      T6[bytes[i++]] ^
      T5[bytes[i++]] ^
      T4[bytes[i++]] ^
      T3[bytes[i++]] ^
      T2[bytes[i++]] ^
      T1[bytes[i++]] ^
      T0[bytes[i++]];
  }
  // Records are short, so their ends matter: four bytes a step before the last few one by one.
  const last4 = stop - 3;
  while (i < last4) {
    c =
      T3[bytes[i++] ^ (c & 0xff)] ^
      T2[bytes[i++] ^ ((c >> 8) & 0xff)] ^
      T1[bytes[i++] ^ ((c >> 16) & 0xff)] ^
      T0[bytes[i++] ^ (c >>> 24)];
  }
  while (i < stop) c = (c >>> 8) ^ T0[(c ^ bytes[i++]) & 0xff];
  return ~c >>> 0;
}

/**
 * The unsigned CRC-32 of `view[start..end)`, read four bytes at a time: a third fewer loads than
 * `crc32`, which is what summing a file of short records one record at a time is bound by.
 */
export function crc32View(view: DataView, start: number, end: number): number {
  let c = -1;
  let i = start;
  const last16 = end - 15;
  while (i < last16) {
    const a = view.getInt32(i, true) ^ c;
    const b = view.getInt32(i + 4, true);
    const d = view.getInt32(i + 8, true);
    const e = view.getInt32(i + 12, true);
    c =
      TF[a & 0xff] ^
      TE[(a >>> 8) & 0xff] ^
      TD[(a >>> 16) & 0xff] ^
      TC[a >>> 24] ^
      TB[b & 0xff] ^
      TA[(b >>> 8) & 0xff] ^
      T9[(b >>> 16) & 0xff] ^
      T8[b >>> 24] ^
      T7[d & 0xff] ^
      T6[(d >>> 8) & 0xff] ^
      T5[(d >>> 16) & 0xff] ^
      T4[d >>> 24] ^
      T3[e & 0xff] ^
      T2[(e >>> 8) & 0xff] ^
      T1[(e >>> 16) & 0xff] ^
      T0[e >>> 24];
    i += 16;
  }
  const last4 = end - 3;
  while (i < last4) {
    const a = view.getInt32(i, true) ^ c;
    c = T3[a & 0xff] ^ T2[(a >>> 8) & 0xff] ^ T1[(a >>> 16) & 0xff] ^ T0[a >>> 24];
    i += 4;
  }
  while (i < end) c = (c >>> 8) ^ T0[(c ^ view.getUint8(i++)) & 0xff];
  return ~c >>> 0;
}
