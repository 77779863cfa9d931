import { crc32View } from '@/platform/store_file/crc32';

import { ADAPTER_TYPE_OFFSET, type AdapterRegistry } from './type_adapter';
import { maxUtf8Length, readUtf8, writeUtf8 } from '@/core/utf8';

// The store file is a sequence of frames, one per write, numbers little-endian:
//   u32 frame length (the whole frame, this field and the checksum included)
//   u8 key kind (1: text key), u8 key length, the key (ASCII)
//   the value: u8 type number, then its content
//   u32 CRC-32 of every byte before it in the frame
// Value types: 3 boolean (one byte, 1 or 0); 4 text (u32 byte count, UTF-8); 32 + an adapter's
// type number: a text map (u32 entry count, then per entry a text key and a text value, each
// written as a typed value of type 4). A frame whose key has no value after it removes the key;
// other writers of the format do that for a deleted key.

export const KEY_KIND_TEXT = 1;
export const TYPE_BOOLEAN = 3;
export const TYPE_TEXT = 4;
/** Anything shorter cannot even hold a length and a checksum. */
export const MIN_FRAME_LENGTH = 8;
const MAX_KEY_LENGTH = 255;

export type StoreValue = string | boolean | object;

/** A key or value that the file format cannot hold; a programming error. */
export class StoreFormatError extends Error {
  override name = 'StoreFormatError';
}

function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function writeU32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = (value >>> 24) & 0xff;
}

/** Writes key kind, key length and key at `at`, checking the key on the way; returns the end. */
function writeKey(bytes: Uint8Array, at: number, key: string): number {
  const length = key.length;
  if (length > MAX_KEY_LENGTH) {
    throw new StoreFormatError(`Store keys have at most ${MAX_KEY_LENGTH} characters: "${key}"`);
  }
  bytes[at] = KEY_KIND_TEXT;
  bytes[at + 1] = length;
  let p = at + 2;
  for (let i = 0; i < length; i++) {
    const c = key.charCodeAt(i);
    if (c > 0x7f) throw new StoreFormatError(`Store keys are ASCII: "${key}"`);
    bytes[p++] = c;
  }
  return p;
}

/**
 * Frames laid end to end, ready to be written. They fill one buffer; when a frame does not fit,
 * the full buffer is set aside and a four times larger one follows, so that a burst of writes
 * never copies the frames it already has. Most writes fit in the first buffer and go to the file
 * in one piece.
 */
export class FrameBuffer {
  /** The buffer being filled, and its first `_length` bytes are frames. */
  private _bytes: Uint8Array;
  private _view: DataView;
  private _length = 0;
  /** Filled buffers before it, each cut to its frames. */
  private _full: Uint8Array[] = [];
  private _fullLength = 0;

  constructor(capacity?: number) {
    this._bytes = new Uint8Array(capacity ?? 4096);
    this._view = new DataView(this._bytes.buffer);
  }

  /** Bytes of all frames. */
  get length(): number {
    return this._fullLength + this._length;
  }

  /** The frames as pieces to be written one after the other (views, valid until `clear`). */
  get pieces(): Uint8Array[] {
    const last = this._bytes.subarray(0, this._length);
    return this._full.length === 0 ? [last] : [...this._full, last];
  }

  /** All frames in one array (a view when they are in one piece, else a copy). */
  get bytes(): Uint8Array {
    if (this._full.length === 0) return this._bytes.subarray(0, this._length);
    const whole = new Uint8Array(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    return whole;
  }

  /** Room for the buffer's capacity again, keeping the buffer being filled; the frames are gone. */
  clear(): void {
    this._length = 0;
    this._full = [];
    this._fullLength = 0;
  }

  /** Bytes the buffer being filled can hold. */
  get capacity(): number {
    return this._bytes.length;
  }

  private _reserve(extra: number): void {
    if (this._length + extra > this._bytes.length) this._next(extra);
  }

  private _next(extra: number): void {
    if (this._length > 0) {
      this._full.push(this._bytes.subarray(0, this._length));
      this._fullLength += this._length;
      this._length = 0;
    }
    let capacity = this._bytes.length * 4;
    while (capacity < extra) capacity *= 4;
    this._bytes = new Uint8Array(capacity);
    this._view = new DataView(this._bytes.buffer);
  }

  /**
   * Appends the frame of `key` = `value`; returns its length. A key or value the format cannot
   * hold throws before the frame counts, so the buffer holds whole frames only.
   */
  add(key: string, value: StoreValue, adapters: AdapterRegistry): number {
    // Room: length field, key kind and length, key, type number, a text's count, checksum.
    if (typeof value === 'string') {
      this._reserve(key.length + 15 + maxUtf8Length(value));
      const bytes = this._bytes;
      const at = writeKey(bytes, this._length + 4, key);
      bytes[at] = TYPE_TEXT;
      const end = writeUtf8(value, bytes, at + 5);
      this._view.setUint32(at + 1, end - at - 5, true);
      return this._seal(end);
    }
    if (typeof value === 'boolean') {
      this._reserve(key.length + 12);
      const bytes = this._bytes;
      const at = writeKey(bytes, this._length + 4, key);
      bytes[at] = TYPE_BOOLEAN;
      bytes[at + 1] = value ? 1 : 0;
      return this._seal(at + 2);
    }
    const adapter = typeof value === 'object' && value ? adapters.forValue(value) : undefined;
    if (!adapter) {
      throw new StoreFormatError(`No adapter is registered for the value under "${key}"`);
    }
    const entries = [...adapter.write(value)];
    let room = key.length + 15;
    for (const [k, v] of entries) room += 10 + maxUtf8Length(k) + maxUtf8Length(v);
    this._reserve(room);
    const bytes = this._bytes;
    let p = writeKey(bytes, this._length + 4, key);
    bytes[p++] = ADAPTER_TYPE_OFFSET + adapter.typeId;
    writeU32(bytes, p, entries.length);
    p += 4;
    for (const [k, v] of entries) {
      bytes[p++] = TYPE_TEXT;
      p = writeText(bytes, p, k);
      bytes[p++] = TYPE_TEXT;
      p = writeText(bytes, p, v);
    }
    return this._seal(p);
  }

  /** Appends a whole frame as it is, such as one of a form this store does not read. */
  addRaw(frame: Uint8Array): number {
    this._reserve(frame.length);
    this._bytes.set(frame, this._length);
    this._length += frame.length;
    return frame.length;
  }

  /** Fills in length and checksum of the frame whose value ends at `valueEnd`. */
  private _seal(valueEnd: number): number {
    const start = this._length;
    const frameLength = valueEnd + 4 - start;
    const view = this._view;
    view.setUint32(start, frameLength, true);
    view.setUint32(valueEnd, crc32View(view, start, valueEnd), true);
    this._length = valueEnd + 4;
    return frameLength;
  }
}

/** Count, then UTF-8; returns the end. */
function writeText(bytes: Uint8Array, at: number, text: string): number {
  const end = writeUtf8(text, bytes, at + 4);
  writeU32(bytes, at, end - at - 4);
  return end;
}

/** End of a well-formed text content at `at` inside `[.., limit)`, or -1. */
function textEnd(bytes: Uint8Array, at: number, limit: number): number {
  if (at + 4 > limit) return -1;
  const end = at + 4 + readU32(bytes, at);
  return end <= limit ? end : -1;
}

/**
 * Why the value at `at` (type number first) is not one this store reads, or null when it fills
 * `[at, end)` exactly with a known type.
 */
function unreadableValue(
  bytes: Uint8Array,
  at: number,
  end: number,
  adapters: AdapterRegistry,
): string | null {
  const typeNumber = bytes[at];
  if (typeNumber === TYPE_TEXT) {
    return textEnd(bytes, at + 1, end) === end ? null : 'a text whose length is not its frame';
  }
  if (typeNumber === TYPE_BOOLEAN) {
    return end - at === 2 && bytes[at + 1] <= 1 ? null : 'a boolean other than one byte 0 or 1';
  }
  if (typeNumber < ADAPTER_TYPE_OFFSET) return `a value of the unknown type ${typeNumber}`;
  if (!adapters.byTypeId(typeNumber - ADAPTER_TYPE_OFFSET)) {
    return `a record of type number ${typeNumber - ADAPTER_TYPE_OFFSET} with no adapter registered`;
  }
  if (at + 5 > end) return 'a record without its entry count';
  let count = readU32(bytes, at + 1);
  let p = at + 5;
  while (count-- > 0) {
    for (let half = 0; half < 2; half++) {
      if (p >= end || bytes[p] !== TYPE_TEXT) return 'a record entry that is not a text';
      p = textEnd(bytes, p + 1, end);
      if (p < 0) return 'a record entry running past its frame';
    }
  }
  return p === end ? null : 'a record with bytes after its entries';
}

/** What the last frame of a key says. */
export const FRAME_VALUE = 0 as const;
/** A key without a value: the key was removed. */
export const FRAME_DELETION = 1 as const;
/** A value of a form this store does not read; the frame is kept as it is. */
export const FRAME_UNREADABLE = 2 as const;

export interface LatestFrame {
  start: number;
  end: number;
  form: typeof FRAME_VALUE | typeof FRAME_DELETION | typeof FRAME_UNREADABLE;
}

/** A good frame that this store does not read, for the log. */
export interface SkippedFrame {
  key: string;
  offset: number;
  reason: string;
}

/** The frames of a file that stand, as found when opening it. */
export interface FrameScan {
  /** Bytes from the start up to the end of the last good frame. */
  goodLength: number;
  frameCount: number;
  /** Per text key, its last frame. */
  latest: Map<string, LatestFrame>;
  /**
   * `[start, end)` of good frames whose key is not a text key: no key of this store can replace
   * them, so they are kept, in their order, whenever the file is rewritten.
   */
  foreign: (readonly [number, number])[];
  skipped: SkippedFrame[];
  /** Bytes of good frames that rewriting the file drops: replaced frames and deletions. */
  supersededBytes: number;
}

/** Bytes a key may hash to in the scan's table of recently seen keys. */
const KEY_SLOTS = 256;

/** Text of a key for log lines: its bytes as Latin-1, so that nothing in them is lost. */
function keyText(bytes: Uint8Array, start: number, end: number): string {
  let key = '';
  for (let i = start; i < end; i++) key += String.fromCharCode(bytes[i]);
  return key;
}

/**
 * Walks the frames from the start. Only damage ends the walk: a frame shorter than 8 bytes, one
 * that runs past the end, or one that fails its checksum. A good frame is taken by its meaning:
 * a value, a key without a value (the key is removed), or a form this store does not read (other
 * key kinds, keys that are not ASCII, unknown or malformed values), which is skipped and noted.
 * Only offsets are kept: decoding every superseded value of a long file would cost more than the
 * whole scan.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterRegistry): FrameScan {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, total);
  const keys: string[] = [];
  // Frames repeat a handful of keys, so instead of a string per frame the key's length and last
  // byte pick the key seen last with them, whose bytes are then compared with the frame's.
  const slots = new Int32Array(KEY_SLOTS).fill(-1);
  /** Where each key's bytes are in the file. */
  const keyAt: number[] = [];
  const keyLength: number[] = [];
  const keyAscii: boolean[] = [];
  const indexOf = new Map<string, number>();
  const lastStart: number[] = [];
  const lastForm: LatestFrame['form'][] = [];
  const foreign: [number, number][] = [];
  const skipped: SkippedFrame[] = [];
  let frameCount = 0;
  let superseded = 0;
  let p = 0;

  while (p + 4 <= total) {
    const frameLength = view.getUint32(p, true);
    const end = p + frameLength;
    if (frameLength < MIN_FRAME_LENGTH || end > total) break;
    const sumAt = end - 4;
    if (crc32View(view, p, sumAt) !== view.getUint32(sumAt, true)) break;
    frameCount++;
    const at = p + 6;
    const length = bytes[p + 5];
    const valueAt = at + length;
    if (sumAt < p + 6 || bytes[p + 4] !== KEY_KIND_TEXT || valueAt > sumAt) {
      // No text key to file it under: kept as it is, and read by nobody here.
      foreign.push([p, end]);
      const kind = sumAt > p + 4 ? bytes[p + 4] : -1;
      skipped.push({
        key: kind === KEY_KIND_TEXT ? keyText(bytes, at, sumAt) : kind < 0 ? '' : `(kind ${kind})`,
        offset: p,
        reason:
          kind === KEY_KIND_TEXT
            ? 'a key running past its frame'
            : kind < 0
              ? 'no key'
              : 'a key that is not a text',
      });
      p = end;
      continue;
    }
    // Texts and booleans inline, since nearly every frame holds one; the rest the long way.
    let form: LatestFrame['form'] = FRAME_VALUE;
    const typeNumber = valueAt < sumAt ? bytes[valueAt] : -1;
    if (typeNumber === TYPE_TEXT) {
      if (valueAt + 5 > sumAt || valueAt + 5 + view.getUint32(valueAt + 1, true) !== sumAt) {
        form = FRAME_UNREADABLE;
      }
    } else if (typeNumber === TYPE_BOOLEAN) {
      if (sumAt - valueAt !== 2 || bytes[valueAt + 1] > 1) form = FRAME_UNREADABLE;
    } else if (typeNumber < 0) {
      form = FRAME_DELETION;
    } else if (unreadableValue(bytes, valueAt, sumAt, adapters) !== null) {
      form = FRAME_UNREADABLE;
    }

    const slot = (length ^ (bytes[valueAt - 1] << 3)) & (KEY_SLOTS - 1);
    let index = slots[slot];
    if (index < 0 || !sameBytes(view, keyAt[index], at, keyLength[index], length)) {
      const key = keyText(bytes, at, valueAt);
      const seen = indexOf.get(key);
      if (seen !== undefined) {
        index = seen;
      } else {
        index = keys.length;
        keys.push(key);
        indexOf.set(key, index);
        keyAt.push(at);
        keyLength.push(length);
        keyAscii.push(!/[^\0-\x7f]/.test(key));
        lastStart.push(-1);
        lastForm.push(FRAME_VALUE);
      }
      // Keys that are not ASCII stay out of the slots, so that only this path meets them.
      if (keyAscii[index]) slots[slot] = index;
      else form = FRAME_UNREADABLE;
    }
    if (form === FRAME_UNREADABLE) {
      skipped.push({
        key: keys[index],
        offset: p,
        reason: keyAscii[index]
          ? (unreadableValue(bytes, valueAt, sumAt, adapters) ?? '')
          : 'a key that is not ASCII',
      });
    }
    const previous = lastStart[index];
    if (previous >= 0) superseded += view.getUint32(previous, true);
    lastStart[index] = p;
    lastForm[index] = form;
    p = end;
  }

  const latest = new Map<string, LatestFrame>();
  keys.forEach((key, i) => {
    const form = lastForm[i];
    const start = lastStart[i];
    const end = start + view.getUint32(start, true);
    // A removal needs no frame once the file is rewritten.
    if (form === FRAME_DELETION) superseded += end - start;
    latest.set(key, { start, end, form });
  });
  return { goodLength: p, frameCount, latest, foreign, skipped, supersededBytes: superseded };
}

/**
 * Frames with a good checksum behind the damage at `from`: the walk stops at the first bad frame,
 * so these are dropped with it, and the log says how many. Each byte after the damage is tried as
 * the start of a frame; random bytes rarely give a length that fits, so this stays cheap.
 */
export function countFramesAfterDamage(bytes: Uint8Array, from: number): number {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, total);
  let count = 0;
  let p = from + 1;
  while (p + MIN_FRAME_LENGTH <= total) {
    const end = p + view.getUint32(p, true);
    if (
      end - p >= MIN_FRAME_LENGTH &&
      end <= total &&
      crc32View(view, p, end - 4) === view.getUint32(end - 4, true)
    ) {
      count++;
      p = end;
    } else {
      p++;
    }
  }
  return count;
}

/** Whether the `length` bytes at `a` are those at `b`; four at a time, the last four overlapping. */
function sameBytes(view: DataView, a: number, b: number, aLength: number, length: number): boolean {
  if (aLength !== length) return false;
  if (length < 4) {
    for (let i = 0; i < length; i++)
      if (view.getUint8(a + i) !== view.getUint8(b + i)) return false;
    return true;
  }
  const lastWord = length - 4;
  for (let i = 0; i < lastWord; i += 4) {
    if (view.getInt32(a + i, true) !== view.getInt32(b + i, true)) return false;
  }
  return view.getInt32(a + lastWord, true) === view.getInt32(b + lastWord, true);
}

/** The value of a frame that `scanFrames` accepted. */
export function decodeFrameValue(
  bytes: Uint8Array,
  start: number,
  end: number,
  adapters: AdapterRegistry,
): StoreValue {
  const at = start + 6 + bytes[start + 5];
  const typeNumber = bytes[at];
  if (typeNumber === TYPE_BOOLEAN) return bytes[at + 1] === 1;
  if (typeNumber === TYPE_TEXT) return readUtf8(bytes, at + 5, end - 4);
  const adapter = adapters.byTypeId(typeNumber - ADAPTER_TYPE_OFFSET);
  if (!adapter) throw new StoreFormatError(`No adapter for the type number ${typeNumber}`);
  const entries = new Map<string, string>();
  let count = readU32(bytes, at + 1);
  let p = at + 5;
  while (count-- > 0) {
    const keyEnd = p + 5 + readU32(bytes, p + 1);
    const key = readUtf8(bytes, p + 5, keyEnd);
    const valueEnd = keyEnd + 5 + readU32(bytes, keyEnd + 1);
    entries.set(key, readUtf8(bytes, keyEnd + 5, valueEnd));
    p = valueEnd;
  }
  return adapter.read(entries);
}
