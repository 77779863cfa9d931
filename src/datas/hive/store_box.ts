import type { StoreFile } from '@/platform/store_file/types';
import { log } from '@/core/logger';

import {
  countFramesAfterDamage,
  FRAME_DELETION,
  FRAME_UNREADABLE,
  FrameBuffer,
  decodeFrameValue,
  scanFrames,
  type FrameScan,
  type StoreValue,
} from './store_frames';
import type { AdapterRegistry } from './type_adapter';

// One open store: the table of its values in memory, and its file, to which every write appends
// one frame. Reads only ever look at the table. A write changes the table at once and queues its
// frame; frames queued while an earlier write is on its way go to the file together in one write,
// in the order they were made, and each setter's promise settles with the write that carried its
// frame. When that write fails, the table falls back to what the file holds for the keys of the
// failed frames, unless a later write has replaced them in the meantime.
//
// A write resolves only once its bytes are in the live file. When a rewrite of the file fails,
// the store cannot tell how far it got (the old content, the new one, or the old one with the
// new one half moved in), so before its next append or cut it reads the file again to learn its
// true length; if even that fails, the writes fail too.

const TAG = '[LOCAL STORE] ';

/** Reads of a file that keeps coming back shorter (or longer) than its size, before giving up. */
const READ_ATTEMPTS = 3;

/** A file could not be read whole: it is not to be taken, nor cut, as what came back. */
export class StoreReadError extends Error {
  override name = 'StoreReadError';
}

/**
 * The whole file. A short read would look like a torn tail, and cutting there would destroy the
 * good frames behind it, so what came back is compared with the file's size and read again.
 */
async function readWhole(file: StoreFile): Promise<Uint8Array> {
  let bytes: Uint8Array = new Uint8Array(0);
  let size = 0;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    bytes = await file.read();
    size = await file.size();
    if (bytes.length === size) return bytes;
  }
  throw new StoreReadError(
    `Reading ${file.location} gave ${bytes.length} of its ${size} bytes ${READ_ATTEMPTS} times`,
  );
}

export interface CompactionStats {
  /** Bytes of the file. */
  fileBytes: number;
  /** Bytes of frames that a later frame of the same key has replaced. */
  supersededBytes: number;
}

/** Rewrite once replaced frames make up most of the file, and at least 4 KiB of it. */
export function supersededFramesDominate({ fileBytes, supersededBytes }: CompactionStats): boolean {
  return supersededBytes >= 4096 && supersededBytes * 2 > fileBytes;
}

export interface StoreBoxOptions {
  /** When to rewrite the file with only the latest frame of each key. */
  shouldCompact?: (stats: CompactionStats) => boolean;
}

/** The store was closed; whoever still writes to it holds on to it for too long. */
export class StoreClosedError extends Error {
  override name = 'StoreClosedError';
}

interface Written {
  /** Undefined for a frame of a form this store does not read. */
  value: StoreValue | undefined;
  /** Bytes of its frame in the file. */
  size: number;
  /** The frame as it is, when this store does not read it; a rewrite keeps it unchanged. */
  raw?: Uint8Array;
}

/** Everything the store keeps about one key, so that a write looks its key up once. */
class Entry {
  /** What reads see; undefined when the key has no value. */
  value: StoreValue | undefined = undefined;
  /** What the file holds, for undoing failed writes and for rewriting the file. */
  written: Written | undefined = undefined;
  /** The batch with the key's latest write that is not in the file yet, and its place there. */
  batch: Batch | null = null;
  slot = 0;
}

/** Largest frame buffer kept for the next batch; a rare burst should not hold memory for good. */
const SPARE_BUFFER_LIMIT = 64 * 1024;

class Batch {
  constructor(readonly frames: FrameBuffer) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** Per key written in the batch: its entry, its last value there and that frame's size. */
  readonly entries: Entry[] = [];
  readonly values: StoreValue[] = [];
  readonly sizes: number[] = [];
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;
}

export class StoreBox {
  private readonly _entries = new Map<string, Entry>();
  /** Frames whose key is not a text key, kept as they are, in their order. */
  private _foreign: Uint8Array[] = [];
  /** End of the last good frame in the file. */
  private _fileLength: number;
  private _supersededBytes: number;
  /** A failed write may have left part of its frames behind the last good frame. */
  private _tailDirty = false;
  /** False after a failed rewrite: the file must be read again before it is appended to or cut. */
  private _fileKnown = true;
  /** The frame buffer of the last batch, emptied, for the next one. */
  private _spare: FrameBuffer | null = null;
  private _pending: Batch | null = null;
  private _compactionDue = false;
  private _draining = false;
  private _idle: (() => void)[] = [];
  private _closed = false;
  private readonly _shouldCompact: (stats: CompactionStats) => boolean;

  private constructor(
    readonly name: string,
    private readonly _file: StoreFile,
    private readonly _adapters: AdapterRegistry,
    fileLength: number,
    supersededBytes: number,
    options: StoreBoxOptions,
  ) {
    this._fileLength = fileLength;
    this._supersededBytes = supersededBytes;
    this._shouldCompact = options.shouldCompact ?? supersededFramesDominate;
  }

  /**
   * Replays the file into the table; the last frame of a key wins, and a key without a value
   * removes the key. Good frames of forms this store does not read are skipped with a log line
   * and kept. Only a damaged or cut tail is dropped and cut off the file, so that new frames
   * follow the last good one.
   */
  static async open(
    name: string,
    file: StoreFile,
    adapters: AdapterRegistry,
    options: StoreBoxOptions = {},
  ): Promise<StoreBox> {
    const bytes = await readWhole(file);
    const scan = scanFrames(bytes, adapters);
    const box = new StoreBox(name, file, adapters, scan.goodLength, scan.supersededBytes, options);
    for (const { key, offset, reason } of scan.skipped) {
      log.warn(TAG, name, ': skipped the frame of "', key, '" at offset ', offset, ', ', reason);
    }
    if (scan.goodLength < bytes.length) {
      log.warn(
        TAG,
        name,
        ': dropped ',
        bytes.length - scan.goodLength,
        ' bytes after the last good frame at offset ',
        scan.goodLength,
        ' of ',
        file.location,
        ', with ',
        countFramesAfterDamage(bytes, scan.goodLength),
        ' frames of a good checksum after the damage',
      );
      try {
        await file.truncate(scan.goodLength);
      } catch (error) {
        // The next write cuts the file first; until then the table holds the good frames.
        box._tailDirty = true;
        log.warn(TAG, name, ': could not cut the file: ', error);
      }
    }
    box._load(bytes, scan);
    box._compactIfDue();
    return box;
  }

  private _load(bytes: Uint8Array, scan: FrameScan): void {
    this._foreign = scan.foreign.map(([start, end]) => bytes.slice(start, end));
    for (const [key, { start, end, form }] of scan.latest) {
      if (form === FRAME_DELETION) continue;
      if (form !== FRAME_UNREADABLE) {
        try {
          const value = decodeFrameValue(bytes, start, end, this._adapters);
          this._entry(key).value = value;
          this._entry(key).written = { value, size: end - start };
          continue;
        } catch (error) {
          log.warn(
            TAG,
            this.name,
            ': skipped the frame of "',
            key,
            '" at offset ',
            start,
            ', ',
            error,
          );
        }
      }
      this._entry(key).written = {
        value: undefined,
        size: end - start,
        raw: bytes.slice(start, end),
      };
    }
  }

  private _entry(key: string): Entry {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = new Entry();
      this._entries.set(key, entry);
    }
    return entry;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  has(key: string): boolean {
    return this._entries.get(key)?.value !== undefined;
  }

  get(key: string): StoreValue | undefined {
    return this._entries.get(key)?.value;
  }

  get keys(): string[] {
    const keys: string[] = [];
    this._entries.forEach((entry, key) => {
      if (entry.value !== undefined) keys.push(key);
    });
    return keys;
  }

  /** Sets `key` at once; the promise settles when its frame has been written. */
  put(key: string, value: StoreValue): Promise<void> {
    if (this._closed) throw new StoreClosedError(`The store "${this.name}" is closed`);
    const batch = this._pending ?? this._startBatch();
    // Encoding first: a value the format cannot hold throws before anything changes.
    const size = batch.frames.add(key, value, this._adapters);
    const entry = this._entries.get(key) ?? this._entry(key);
    if (entry.batch === batch) {
      batch.values[entry.slot] = value;
      batch.sizes[entry.slot] = size;
    } else {
      entry.batch = batch;
      entry.slot = batch.entries.length;
      batch.entries.push(entry);
      batch.values.push(value);
      batch.sizes.push(size);
    }
    entry.value = value;
    return batch.done;
  }

  /** Resolves when every write made so far has been settled. */
  flush(): Promise<void> {
    if (!this._draining) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  /** Rewrites the file with only the latest frame of each key, after the writes made so far. */
  compact(): Promise<void> {
    this._compactionDue = true;
    this._ensureDraining();
    return this.flush();
  }

  /** Waits for the queued writes, then closes the file; the store takes no more writes. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this.flush();
    await this._file.close();
  }

  private _startBatch(): Batch {
    const batch = new Batch(this._spare ?? new FrameBuffer());
    this._spare = null;
    this._pending = batch;
    this._ensureDraining();
    return batch;
  }

  private _ensureDraining(): void {
    if (this._draining) return;
    this._draining = true;
    // Started a microtask later, so that all writes of the current task share the first append.
    queueMicrotask(() => void this._drain());
  }

  private async _drain(): Promise<void> {
    for (;;) {
      const batch = this._pending;
      if (batch) {
        this._pending = null;
        await this._append(batch);
      } else if (this._compactionDue) {
        this._compactionDue = false;
        await this._compact();
      } else {
        break;
      }
    }
    this._draining = false;
    const idle = this._idle;
    this._idle = [];
    for (const resolve of idle) resolve();
  }

  private async _append(batch: Batch): Promise<void> {
    try {
      if (!this._fileKnown) await this._learnFile();
      if (this._tailDirty) {
        await this._file.truncate(this._fileLength);
        this._tailDirty = false;
      }
      await this._file.append(...batch.frames.pieces);
    } catch (error) {
      // A failed append may have left part of its frames; they must go before the next one.
      // Without the file's true length there is nothing safe to cut to, and the next write reads
      // the file first.
      if (this._fileKnown) {
        this._tailDirty = true;
        try {
          await this._file.truncate(this._fileLength);
          this._tailDirty = false;
        } catch {
          // Tried again before the next append.
        }
      }
      this._undo(batch);
      this._recycle(batch.frames);
      batch.reject(error);
      return;
    }
    this._fileLength += batch.frames.length;
    // Every frame of the batch but the last one of each key is replaced already.
    this._supersededBytes += batch.frames.length;
    const { entries, values, sizes } = batch;
    for (let i = 0; i < entries.length; i++) {
      this._supersededBytes -= sizes[i];
      const entry = entries[i];
      const previous = entry.written;
      if (previous) this._supersededBytes += previous.size;
      entry.written = { value: values[i], size: sizes[i] };
      if (entry.batch === batch) entry.batch = null;
    }
    this._recycle(batch.frames);
    batch.resolve();
    this._compactIfDue();
  }

  private _recycle(frames: FrameBuffer): void {
    if (frames.capacity > SPARE_BUFFER_LIMIT) return;
    frames.clear();
    this._spare = frames;
  }

  /**
   * Reads the file again after a failed rewrite: its good frames give the true length, a
   * leftover tail is cut before the next append, and the sizes of the frames that stand come
   * from the file. A key whose frame the file lost is written again by a rewrite.
   */
  private async _learnFile(): Promise<void> {
    const bytes = await readWhole(this._file);
    const scan = scanFrames(bytes, this._adapters);
    this._fileLength = scan.goodLength;
    this._tailDirty = scan.goodLength < bytes.length;
    this._supersededBytes = scan.supersededBytes;
    this._fileKnown = true;
    let lost = 0;
    this._entries.forEach(({ written }, key) => {
      if (!written) return;
      const latest = scan.latest.get(key);
      if (latest && latest.form !== FRAME_DELETION) written.size = latest.end - latest.start;
      else lost++;
    });
    if (lost > 0 || scan.foreign.length < this._foreign.length) {
      log.warn(TAG, this.name, ': the file lost the frames of ', lost, ' keys; writing them again');
      this._compactionDue = true;
    }
  }

  /**
   * Puts back what the file holds for the failed keys that no later write has replaced. Batches go
   * one at a time, so the file holds everything before this batch, and later writes can only be
   * in the one that is filling.
   */
  private _undo(batch: Batch): void {
    for (const entry of batch.entries) {
      if (entry.batch !== batch) continue;
      entry.batch = null;
      entry.value = entry.written?.value;
    }
  }

  private _compactIfDue(): void {
    if (this._closed || this._compactionDue) return;
    const stats = { fileBytes: this._fileLength, supersededBytes: this._supersededBytes };
    if (!this._shouldCompact(stats)) return;
    this._compactionDue = true;
    this._ensureDraining();
  }

  /**
   * Runs between appends, so that it sees every frame written before it, and writes made
   * meanwhile wait and follow the rewritten frames.
   */
  private async _compact(): Promise<void> {
    const frames = new FrameBuffer(Math.max(256, this._fileLength - this._supersededBytes));
    for (const raw of this._foreign) frames.addRaw(raw);
    const sizes = new Map<Written, number>();
    this._entries.forEach(({ written }, key) => {
      if (!written) return;
      const { value, raw } = written;
      sizes.set(written, raw ? frames.addRaw(raw) : frames.add(key, value!, this._adapters));
    });
    try {
      await this._file.replace(frames.bytes);
    } catch (error) {
      log.warn(TAG, this.name, ': could not rewrite the file without its replaced frames: ', error);
      this._fileKnown = false;
      return;
    }
    sizes.forEach((size, written) => (written.size = size));
    this._fileLength = frames.length;
    this._supersededBytes = 0;
    this._tailDirty = false;
    this._fileKnown = true;
  }
}
