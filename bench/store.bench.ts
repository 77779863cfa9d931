import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import CRC32 from 'crc-32';

import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import { FrameBuffer, type StoreValue } from '@/datas/hive/store_frames';
import { AdapterRegistry } from '@/datas/hive/type_adapter';
import { IntroInfo } from '@/models/intro_info';
import { crc32View } from '@/platform/store_file/crc32';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { DateTime } from '@/utils/date_time';

// The user store against the plain file operations underneath it: opening a long file against
// reading it and summing its CRC-32 in one pass, and 10,000 setters started without waiting
// against appending the same bytes in one write. Medians of several runs, after a warm-up.

const RUNS = 9;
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
  const files = nodeStoreFiles(dir);
  const frameEnds: number[] = [];
  for (let p = 0; p < fixture.length; p += new DataView(fixture.buffer).getUint32(p, true)) {
    frameEnds.push(p);
  }
  frameEnds.push(fixture.length);
  const opens: number[] = [];
  const raws: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await writeFile(join(dir, 'open.store'), fixture);
    // The least any reader of this format does: read, and one checksum per frame.
    const floorStart = process.hrtime.bigint();
    const again = await readFile(join(dir, 'open.store'));
    const view = new DataView(again.buffer, again.byteOffset, again.length);
    let sums = 0;
    for (let f = 0; f + 1 < frameEnds.length; f++)
      sums ^= crc32View(view, frameEnds[f], frameEnds[f + 1] - 4);
    const floor = ms(floorStart);
    expect(sums).not.toBe(0);

    let start = process.hrtime.bigint();
    const bytes = await readFile(join(dir, 'open.store'));
    const checksum = CRC32.buf(bytes, 0);
    const raw = ms(start);

    start = process.hrtime.bigint();
    const box = await StoreBox.open('open', await files.open(dir, 'open.store'), adapters, {
      shouldCompact: () => false,
    });
    const open = ms(start);
    expect(box.get('push_msg_hyperlink')).toBe('');
    expect(checksum).not.toBe(0);
    await box.close();
    if (run > 0) {
      opens.push(open);
      raws.push(raw);
      floors.push(floor);
    }
  }
  print('store_open_100k_frames_ms', median(opens));
  print('store_open_raw_read_crc_ms', median(raws));
  print('store_open_vs_raw_read_crc_ratio', median(opens) / median(raws));
  print('store_open_read_and_per_frame_crc_ms', median(floors));
  print('store_open_100k_frames_file_bytes', fixture.length);
});

it('writes 10,000 values without waiting', async () => {
  const files = nodeStoreFiles(dir);
  const keys: string[] = [];
  const values: StoreValue[] = [];
  for (let i = 0; i < 10_000; i++) {
    const [key, value] = write(i);
    keys.push(key);
    values.push(value);
  }
  const writes: number[] = [];
  const raws: number[] = [];
  const encodes: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await rm(join(dir, 'write.store'), { force: true });
    await rm(join(dir, 'raw.store'), { force: true });
    const box = await StoreBox.open('write', await files.open(dir, 'write.store'), adapters, {
      shouldCompact: () => false,
    });
    let start = process.hrtime.bigint();
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < 10_000; i++) last = box.put(keys[i], values[i]);
    await last;
    const written = ms(start);
    await box.close();

    // Where the store's time goes: the same frames encoded into one buffer, without a file.
    start = process.hrtime.bigint();
    const frames = new FrameBuffer();
    for (let i = 0; i < 10_000; i++) frames.add(keys[i], values[i], adapters);
    const encoded = ms(start);

    const bytes = new Uint8Array(await readFile(join(dir, 'write.store')));
    const raw = await files.open(dir, 'raw.store');
    start = process.hrtime.bigint();
    await raw.append(bytes);
    const appended = ms(start);
    await raw.close();
    if (run > 0) {
      writes.push(written);
      raws.push(appended);
      encodes.push(encoded);
    }
  }
  print('store_write_10k_ms', median(writes));
  print('store_write_raw_append_ms', median(raws));
  print('store_write_vs_raw_append_ratio', median(writes) / median(raws));
  print('store_write_encode_only_10k_ms', median(encodes));
});
