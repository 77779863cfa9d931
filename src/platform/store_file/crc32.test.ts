/*
 * Checks both checksum functions against zlib and the crc-32 package on repeatable pseudo-random
 * bytes.
 */
import CRC32 from 'crc-32';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32, crc32View } from './crc32';

it('sums any range like zlib and the crc-32 package', () => {
  // One byte into its buffer, so that word reads run unaligned as well.
  const bytes = new Uint8Array(4097).subarray(1);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  let seed = 12345;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  for (let start = 0; start < 40; start += 3) {
    // The lengths reach each loop: 33 is two 16-byte steps and a single byte, 7 is one 4-byte step
    // and three single bytes.
    for (const length of [0, 1, 3, 4, 7, 15, 16, 17, 31, 33, 100, 1000]) {
      const range = bytes.subarray(start, start + length);
      const sum = crc32(bytes, start, start + length);
      expect(sum).toBe(zlibCrc32(range));
      expect(crc32View(view, start, start + length)).toBe(sum);
      // The package returns a signed number; `>>> 0` makes it unsigned.
      expect(sum).toBe(CRC32.buf(range, 0) >>> 0);
    }
  }
  // The standard check value of CRC-32.
  expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
});
