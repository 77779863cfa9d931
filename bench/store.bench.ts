import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import CRC32 from 'crc-32';

import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import { FrameBuffer, decodeFrameValue, type StoreValue } from '@/datas/hive/store_frames';
import { AdapterRegistry } from '@/datas/hive/type_adapter';
import { IntroInfo } from '@/datas/hive/intro_info';
import type { TypeAdapter } from '@/datas/hive/type_adapter';
import { writeUtf8 } from '@/core/utf8';
import { crc32View } from '@/platform/store_file/crc32';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { unsyncedNodeFiles } from '@/platform/store_file/test_support/unsynced_node_files';
import { DateTime } from '@/core/date_time';

// The user store against the least any program must do for the same file format: opening a long
// file against a one-pass reader (read, check each frame's checksum, note each key's last frame,
// decode those), and 10,000 setters started without waiting against a one-pass encoder (one
// buffer sized by a bound, frames written straight into it, one append). Both floors are checked
// against the store first: the same values read, the same bytes written. Medians of several
// runs, after a warm-up; a ratio is the median of the ratios of runs made one right after the
// other, which keeps a shared machine's slow moments out of it. The encoder figures are taken on
// files that skip the sync, so that they measure the encoder and not the disk; durable writes,
// each one synced before it resolves, are measured against appending and syncing the same bytes.

const RUNS = 41;
const adapters = new AdapterRegistry();
adapters.register(new IntroInfoAdapter());

/** The app's own mix of writes: hyperlinks, identifiers, flags and now and then an intro record. */
function write(i: number): [string, StoreValue] {
  switch (i % 5) {
    case 0:
      return [
        'push_msg_hyperlink',
        `https://m.shop.example/goods/view?goodsNo=${100000 + i}&ref=push`,
      ];
    case 1:
      return ['uuid', `${(i * 2654435761) >>> 0}-4b1e-4c3a-9d2f-${String(i).padStart(12, '0')}`];
    case 2:
      return ['is_first_launch', false];
    case 3:
      return i % 1000 === 3
        ? [
            'intro_info',
            new IntroInfo({
              imageUrl: `https://cdn.shop.example/intro/${i}.mp4`,
              playTime: 5,
              createdAt: DateTime.tryParse('2024-03-01T09:30:00Z'),
              updatedAt: DateTime.tryParse('2024-03-02T10:00:00.250123Z'),
            }),
          ]
        : ['apple_id_email', `user${i}@privaterelay.example`];
    default:
      return ['push_msg_hyperlink', ''];
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

function print(name: string, value: number): void {
  process.stdout.write(`${name}: ${value.toFixed(value < 10 ? 3 : 1)}\n`);
}

/**
 * The floor reader: the values of the file's last frame per key, in one pass. A key is told by
 * its length and last byte, checked four bytes at a time against where it was first seen; only a
 * new key becomes a string.
 */
function floorRead(bytes: Uint8Array): Map<string, StoreValue> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const slots = new Int32Array(256).fill(-1);
  const firstAt: number[] = [];
  const lastAt: number[] = [];
  const names: string[] = [];
  let p = 0;
  while (p + 4 <= bytes.length) {
    const end = p + view.getUint32(p, true);
    if (end > bytes.length || crc32View(view, p, end - 4) !== view.getUint32(end - 4, true)) break;
    const length = bytes[p + 5];
    const keyAt = p + 6;
    const slot = (length ^ (bytes[keyAt + length - 1] << 3)) & 255;
    let index = slots[slot];
    if (index >= 0) {
      const at = firstAt[index] + 6;
      let same = bytes[at - 1] === length;
      let i = 0;
      for (; same && i + 4 <= length; i += 4)
        same = view.getInt32(at + i) === view.getInt32(keyAt + i);
      for (; same && i < length; i++) same = bytes[at + i] === bytes[keyAt + i];
      if (!same) index = -1;
    }
    if (index < 0) {
      let key = '';
      for (let i = keyAt; i < keyAt + length; i++) key += String.fromCharCode(bytes[i]);
      index = names.indexOf(key);
      if (index < 0) {
        index = names.length;
        names.push(key);
        firstAt.push(p);
        lastAt.push(p);
      }
      slots[slot] = index;
    }
    lastAt[index] = p;
    p = end;
  }
  const values = new Map<string, StoreValue>();
  names.forEach((key, index) => {
    const start = lastAt[index];
    values.set(key, decodeFrameValue(bytes, start, start + view.getUint32(start, true), adapters));
  });
  return values;
}

/** Count, then UTF-8 of `value` at `at`, ASCII copied as it is; returns the end. */
function floorText(out: Uint8Array, view: DataView, at: number, value: string): number {
  let q = at + 4;
  const n = value.length;
  let i = 0;
  for (; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0x80) break;
    out[q++] = c;
  }
  // The rare text beyond ASCII the general way, from its start.
  if (i < n) q = writeUtf8(value, out, at + 4);
  view.setUint32(at, q - at - 4, true);
  return q;
}

/**
 * The floor encoder: a size bound for all frames, one buffer, each frame written straight into
 * it (header, key, value with UTF-8 that copies ASCII as it is, checksum).
 */
function floorEncode(keys: string[], values: StoreValue[]): Uint8Array {
  let bound = 0;
  const records = new Map<number, [number, [string, string][]]>();
  for (let i = 0; i < keys.length; i++) {
    const value = values[i];
    bound += keys[i].length + 15;
    if (typeof value === 'string') {
      bound += value.length * 3;
    } else if (typeof value === 'object') {
      const adapter = adapters.forValue(value) as TypeAdapter<object>;
      const map = [...adapter.write(value)] as [string, string][];
      for (const [k, v] of map) bound += 10 + (k.length + v.length) * 3;
      records.set(i, [adapter.typeId, map]);
    }
  }
  const out = new Uint8Array(bound);
  const view = new DataView(out.buffer);
  let p = 0;
  for (let i = 0; i < keys.length; i++) {
    const start = p;
    const key = keys[i];
    const value = values[i];
    p += 4;
    out[p++] = 1;
    out[p++] = key.length;
    for (let k = 0; k < key.length; k++) out[p++] = key.charCodeAt(k);
    if (typeof value === 'string') {
      out[p++] = 4;
      p = floorText(out, view, p, value);
    } else if (typeof value === 'boolean') {
      out[p++] = 3;
      out[p++] = value ? 1 : 0;
    } else {
      const [typeId, map] = records.get(i)!;
      out[p++] = 32 + typeId;
      view.setUint32(p, map.length, true);
      p += 4;
      for (const [k, v] of map) {
        out[p++] = 4;
        p = floorText(out, view, p, k);
        out[p++] = 4;
        p = floorText(out, view, p, v);
      }
    }
    view.setUint32(start, p + 4 - start, true);
    view.setUint32(p, crc32View(view, start, p), true);
    p += 4;
  }
  return out.subarray(0, p);
}

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-bench-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('opens a file of 100,000 frames', async () => {
  const frames = new FrameBuffer(1 << 20);
  for (let i = 0; i < 100_000; i++) {
    const [key, value] = write(i);
    frames.add(key, value, adapters);
  }
  const fixture = frames.bytes.slice();
  const path = join(dir, 'open.store');
  const files = nodeStoreFiles(dir);
  const openStore = async () =>
    StoreBox.open('open', await files.open(dir, 'open.store'), adapters, {
      shouldCompact: () => false,
    });

  await writeFile(path, fixture);
  const check = await openStore();
  const floorValues = floorRead(new Uint8Array(await readFile(path)));
  expect(check.keys.sort()).toEqual([...floorValues.keys()].sort());
  for (const [key, value] of floorValues) expect(check.get(key)).toEqual(value);
  await check.close();

  const opens: number[] = [];
  const floors: number[] = [];
  const raws: number[] = [];
  const readFloor = async (): Promise<number> => {
    const start = process.hrtime.bigint();
    const content = await readFile(path);
    const values = floorRead(new Uint8Array(content.buffer, content.byteOffset, content.length));
    const floor = ms(start);
    expect(values.size).toBe(5);
    return floor;
  };
  const readStore = async (): Promise<number> => {
    const start = process.hrtime.bigint();
    const box = await openStore();
    const open = ms(start);
    expect(box.get('push_msg_hyperlink')).toBe('');
    await box.close();
    return open;
  };
  for (let run = 0; run <= RUNS; run++) {
    await writeFile(path, fixture);
    // Alternating which goes first, so that neither always finds the other's garbage.
    let floor = 0;
    let open = 0;
    if (run % 2) {
      floor = await readFloor();
      open = await readStore();
    } else {
      open = await readStore();
      floor = await readFloor();
    }

    const start = process.hrtime.bigint();
    const bytes = await readFile(path);
    const checksum = CRC32.buf(bytes, 0);
    const raw = ms(start);
    expect(checksum).not.toBe(0);
    if (run > 0) {
      opens.push(open);
      floors.push(floor);
      raws.push(raw);
    }
  }
  print('store_open_100k_frames_ms', median(opens));
  print('store_open_floor_reader_ms', median(floors));
  print('store_open_vs_floor_reader_ratio', median(opens.map((open, i) => open / floors[i])));
  print('store_open_raw_read_crc_ms', median(raws));
  print('store_open_100k_frames_file_bytes', fixture.length);
});

it('writes 10,000 values without waiting', async () => {
  const files = nodeStoreFiles(dir, unsyncedNodeFiles);
  const keys: string[] = [];
  const values: StoreValue[] = [];
  for (let i = 0; i < 10_000; i++) {
    const [key, value] = write(i);
    keys.push(key);
    values.push(value);
  }
  const writeStore = async (): Promise<number> => {
    await rm(join(dir, 'write.store'), { force: true });
    const box = await StoreBox.open('write', await files.open(dir, 'write.store'), adapters, {
      shouldCompact: () => false,
    });
    const start = process.hrtime.bigint();
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < 10_000; i++) last = box.put(keys[i], values[i]);
    await last;
    const written = ms(start);
    await box.close();
    return written;
  };
  const writeFloor = async (): Promise<number> => {
    await rm(join(dir, 'floor.store'), { force: true });
    const file = await files.open(dir, 'floor.store');
    const start = process.hrtime.bigint();
    await file.append(floorEncode(keys, values));
    const written = ms(start);
    await file.close();
    return written;
  };

  await writeStore();
  await writeFloor();
  const stored = new Uint8Array(await readFile(join(dir, 'write.store')));
  expect(new Uint8Array(await readFile(join(dir, 'floor.store')))).toEqual(stored);

  const writes: number[] = [];
  const floors: number[] = [];
  const raws: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Alternating which goes first, so that neither always finds the other's garbage.
    let storeTime = 0;
    let floor = 0;
    if (run % 2) {
      storeTime = await writeStore();
      floor = await writeFloor();
    } else {
      floor = await writeFloor();
      storeTime = await writeStore();
    }

    await rm(join(dir, 'raw.store'), { force: true });
    const raw = await files.open(dir, 'raw.store');
    const start = process.hrtime.bigint();
    await raw.append(stored);
    const appended = ms(start);
    await raw.close();
    if (run > 0) {
      writes.push(storeTime);
      floors.push(floor);
      raws.push(appended);
    }
  }
  print('store_write_10k_ms', median(writes));
  print('store_write_floor_encoder_ms', median(floors));
  print('store_write_vs_floor_encoder_ratio', median(writes.map((time, i) => time / floors[i])));
  print('store_write_raw_append_ms', median(raws));
  print('store_write_vs_raw_append_ratio', median(writes) / median(raws));
});

it('writes values one at a time, each on the disk before the next', async () => {
  const WRITES = 100;
  const DURABLE_RUNS = 21;
  const files = nodeStoreFiles(dir);
  const pairs = Array.from({ length: WRITES }, (_, i) => write(i));
  const frames = pairs.map(([key, value]) => {
    const buffer = new FrameBuffer();
    buffer.add(key, value, adapters);
    return buffer.bytes.slice();
  });
  /**
   * One run: the store's durable writes and plain appends with a sync of the same bytes, taken
   * in turns, write by write, so that a slow moment of a shared disk falls on both alike. Gives
   * the median time of a write of each.
   */
  const runBoth = async (): Promise<[number, number]> => {
    await rm(join(dir, 'durable.store'), { force: true });
    await rm(join(dir, 'synced.store'), { force: true });
    const box = await StoreBox.open('durable', await files.open(dir, 'durable.store'), adapters, {
      shouldCompact: () => false,
    });
    const handle = await open(join(dir, 'synced.store'), 'a');
    const storeTimes: number[] = [];
    const syncTimes: number[] = [];
    const timeStore = async (i: number) => {
      const start = process.hrtime.bigint();
      await box.put(pairs[i][0], pairs[i][1]);
      storeTimes.push(ms(start));
    };
    const timeSync = async (i: number) => {
      const start = process.hrtime.bigint();
      await handle.write(frames[i]);
      await handle.datasync();
      syncTimes.push(ms(start));
    };
    for (let i = 0; i < WRITES; i++) {
      if (i % 2) {
        await timeStore(i);
        await timeSync(i);
      } else {
        await timeSync(i);
        await timeStore(i);
      }
    }
    await box.close();
    await handle.close();
    return [median(storeTimes), median(syncTimes)];
  };

  await runBoth();
  expect(new Uint8Array(await readFile(join(dir, 'durable.store')))).toEqual(
    new Uint8Array(await readFile(join(dir, 'synced.store'))),
  );

  const stores: number[] = [];
  const syncs: number[] = [];
  for (let run = 0; run < DURABLE_RUNS; run++) {
    const [storeTime, syncTime] = await runBoth();
    stores.push(storeTime);
    syncs.push(syncTime);
  }
  print('store_durable_write_ms', median(stores));
  print('store_append_sync_ms', median(syncs));
  print('store_durable_write_vs_append_sync_ratio', median(stores.map((t, i) => t / syncs[i])));
});
