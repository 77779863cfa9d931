import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IntroInfo } from '@/models/intro_info';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import type { StoreFile } from '@/platform/store_file/types';
import { DateTime } from '@/utils/date_time';
import { clearLogHistory, logHistory } from '@/utils/logger';

import { IntroInfoAdapter } from './intro_info_adapter';
import { StoreBox, type StoreBoxOptions } from './store_box';
import { AdapterRegistry } from './type_adapter';
import { booleanValue, frame, mapValue, textValue } from './test_support/frame_bytes';

let dir: string;
let path: string;
const adapters = new AdapterRegistry();
adapters.register(new IntroInfoAdapter());
const noCompaction: StoreBoxOptions = { shouldCompact: () => false };

async function openFile(): Promise<StoreFile> {
  return nodeStoreFiles(dir).open(dir, 'user.store');
}

async function openBox(options: StoreBoxOptions = noCompaction, file?: StoreFile) {
  return StoreBox.open('user', file ?? (await openFile()), adapters, options);
}

async function reopen(box: StoreBox, options?: StoreBoxOptions): Promise<StoreBox> {
  await box.close();
  return openBox(options);
}

function snapshot(box: StoreBox): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((k) => [k, box.get(k)]));
}

const fixtureFrames = [
  frame('uuid', textValue('first-id')),
  frame('is_first_launch', booleanValue(false)),
  frame('push_msg_hyperlink', textValue('https://shop.example/기획전?id=7')),
  frame(
    'intro_info',
    mapValue(0, [
      ['ImageUrl', 'https://cdn.example/intro.mp4'],
      ['PlayTime', '5'],
      ['CreatedAt', '2024-03-01 09:30:00.000Z'],
      ['UpdatedAt', '2024-03-02 10:00:00.250123'],
    ]),
  ),
  frame('uuid', textValue('second-id')),
];
const fixture = Uint8Array.from(fixtureFrames.flat());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-box-'));
  path = join(dir, 'user.store');
  clearLogHistory();
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the file format', () => {
  it('opens a file written by hand from the format; the last frame of a key wins', async () => {
    await writeFile(path, fixture);
    const box = await openBox();
    expect(box.get('uuid')).toBe('second-id');
    expect(box.get('is_first_launch')).toBe(false);
    expect(box.get('push_msg_hyperlink')).toBe('https://shop.example/기획전?id=7');
    const info = box.get('intro_info') as IntroInfo;
    expect(info).toBeInstanceOf(IntroInfo);
    expect(info.imageUrl).toBe('https://cdn.example/intro.mp4');
    expect(info.playTime).toBe(5);
    expect(
      info.createdAt?.equals(DateTime.utc({ year: 2024, month: 3, day: 1, hour: 9, minute: 30 })),
    ).toBe(true);
    expect(info.updatedAt?.isUtc).toBe(false);
    expect(info.updatedAt?.toString()).toBe('2024-03-02 10:00:00.250123');
    await box.close();
  });

  it('writes exactly the bytes of the format', async () => {
    const box = await openBox();
    void box.put('uuid', 'first-id');
    void box.put('is_first_launch', false);
    void box.put('push_msg_hyperlink', 'https://shop.example/기획전?id=7');
    void box.put(
      'intro_info',
      new IntroInfo({
        imageUrl: 'https://cdn.example/intro.mp4',
        playTime: 5,
        createdAt: DateTime.utc({ year: 2024, month: 3, day: 1, hour: 9, minute: 30 }),
        updatedAt: DateTime.tryParse('2024-03-02T10:00:00.250123'),
      }),
    );
    await box.put('uuid', 'second-id');
    await box.close();
    expect(new Uint8Array(await readFile(path))).toEqual(fixture);
  });

  it('reads only at the open: the table answers every later read', async () => {
    await writeFile(path, fixture);
    const file = await openFile();
    const read = jest.spyOn(file, 'read');
    const box = await openBox(noCompaction, file);
    await writeFile(path, new Uint8Array(0));
    expect([box.get('uuid'), box.get('is_first_launch'), box.has('nothing')]).toEqual([
      'second-id',
      false,
      false,
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    await box.close();
  });
});

describe('writing', () => {
  it('shows a write at once and keeps the order of writes across a reopen', async () => {
    let box = await openBox();
    const done: Promise<void>[] = [];
    for (let i = 0; i < 500; i++) {
      done.push(box.put('uuid', `id-${i}`));
      expect(box.get('uuid')).toBe(`id-${i}`);
      if (i % 100 === 0) await done[i];
    }
    done.push(box.put('is_first_launch', false));
    await Promise.all(done);
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'id-499', is_first_launch: false });
    await box.close();
  });

  it('resolves a setter only once its frame is in the file', async () => {
    const inner = await openFile();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const file: StoreFile = Object.assign(Object.create(inner) as StoreFile, {
      append: async (bytes: Uint8Array) => {
        await gate;
        return inner.append(bytes);
      },
    });
    const box = await openBox(noCompaction, file);
    let settled = false;
    const write = box.put('uuid', 'abc').then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    await write;
    expect(new Uint8Array(await readFile(path))).toEqual(
      Uint8Array.from(frame('uuid', textValue('abc'))),
    );
    await box.close();
  });

  it('refuses keys and values the format cannot hold, without changing anything', async () => {
    const box = await openBox();
    expect(() => box.put('ü', 'x')).toThrow('ASCII');
    expect(() => box.put('k'.repeat(256), 'x')).toThrow('255');
    expect(() => box.put('date', new Date())).toThrow('No adapter');
    expect(box.keys).toEqual([]);
    await box.close();
  });
});

describe('damaged files', () => {
  const goodPart = Uint8Array.from(fixtureFrames.slice(0, 4).flat());
  const lastFrame = Uint8Array.from(fixtureFrames[4]);

  it('drops a last frame with a wrong checksum, cuts it off and says how many bytes', async () => {
    const damaged = Uint8Array.from(fixture);
    damaged[damaged.length - 1] ^= 0xff;
    await writeFile(path, damaged);
    let box = await openBox();
    expect(box.get('uuid')).toBe('first-id');
    expect(box.get('is_first_launch')).toBe(false);
    expect((await readFile(path)).length).toBe(goodPart.length);
    expect(logHistory().map((e) => e.line)).toContainEqual(
      expect.stringContaining(`dropped ${lastFrame.length} bytes`),
    );
    await box.put('uuid', 'third-id');
    box = await reopen(box);
    expect(box.get('uuid')).toBe('third-id');
    await box.close();
  });

  it('reopens with every earlier value when the file ends anywhere inside its last frame', async () => {
    for (let cut = 0; cut < lastFrame.length; cut++) {
      await writeFile(path, fixture.subarray(0, goodPart.length + cut));
      const box = await openBox();
      expect([box.get('uuid'), box.get('push_msg_hyperlink')]).toEqual([
        'first-id',
        'https://shop.example/기획전?id=7',
      ]);
      expect((box.get('intro_info') as IntroInfo).playTime).toBe(5);
      await box.close();
      expect((await readFile(path)).length).toBe(goodPart.length);
    }
  });

  it.each([
    ['text', Buffer.from('{"uuid": "not a store file"}\n')],
    ['zeros', new Uint8Array(64)],
    ['a huge length', Uint8Array.from([0xff, 0xff, 0xff, 0x7f, 1, 2, 3, 4, 5])],
    ['a good checksum over a foreign frame', Uint8Array.from(frame('k', [99, 1, 2]))],
  ])('starts empty from a foreign file (%s) and cuts it away', async (_, bytes) => {
    await writeFile(path, bytes);
    let box = await openBox();
    expect(box.keys).toEqual([]);
    await box.put('uuid', 'fresh');
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'fresh' });
    await box.close();
  });
});

/** A node store file whose next `failures` appends fail, optionally after a part has landed. */
function flakyFile(inner: StoreFile, tornBytes = 0) {
  const control = { failures: 0 };
  const file: StoreFile = {
    location: inner.location,
    read: () => inner.read(),
    truncate: (length) => inner.truncate(length),
    replace: (bytes) => inner.replace(bytes),
    close: () => inner.close(),
    async append(bytes) {
      if (control.failures === 0) return inner.append(bytes);
      control.failures--;
      if (tornBytes) await inner.append(bytes.subarray(0, tornBytes));
      throw new Error('disk full');
    },
  };
  return { file, control };
}

describe('failed appends', () => {
  it('undo their change: the earlier value stands and the setter fails', async () => {
    const { file, control } = flakyFile(await openFile(), 7);
    let box = await openBox(noCompaction, file);
    await box.put('uuid', 'kept');
    control.failures = 1;
    const first = box.put('uuid', 'lost');
    const fresh = box.put('push_msg_hyperlink', 'lost too');
    expect(box.get('uuid')).toBe('lost');
    await expect(first).rejects.toThrow('disk full');
    await expect(fresh).rejects.toThrow('disk full');
    expect(snapshot(box)).toEqual({ uuid: 'kept' });
    await box.put('is_first_launch', false);
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'kept', is_first_launch: false });
    await box.close();
  });

  it('leave a later write of the same key alone', async () => {
    const { file, control } = flakyFile(await openFile());
    const box = await openBox(noCompaction, file);
    await box.put('uuid', 'kept');
    control.failures = 1;
    const failed = box.put('uuid', 'lost');
    await Promise.resolve();
    await Promise.resolve();
    const later = box.put('uuid', 'later');
    await expect(failed).rejects.toThrow('disk full');
    expect(box.get('uuid')).toBe('later');
    await later;
    expect(box.get('uuid')).toBe('later');
    await box.close();
  });
});

describe('compaction', () => {
  const compactOften: StoreBoxOptions = {
    shouldCompact: ({ supersededBytes }) => supersededBytes > 2000,
  };

  it('keeps the latest value of every key, also of writes made during the rewrite', async () => {
    let box = await openBox(compactOften);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 2000; i++) {
      writes.push(box.put(i % 3 ? 'uuid' : 'push_msg_hyperlink', `value-${i}`));
      if (i % 50 === 0) await writes[i];
    }
    writes.push(box.put('is_first_launch', false));
    await Promise.all(writes);
    const compacting = box.compact();
    const during = box.put('apple_id_name', '홍길동');
    await Promise.all([compacting, during]);
    await box.flush();
    const expected = {
      uuid: 'value-1999',
      push_msg_hyperlink: 'value-1998',
      is_first_launch: false,
      apple_id_name: '홍길동',
    };
    expect(snapshot(box)).toEqual(expected);
    box = await reopen(box, noCompaction);
    expect(snapshot(box)).toEqual(expected);
    expect((await readFile(path)).length).toBeLessThan(200);
    await box.close();
  });

  it('rewrites a file dominated by replaced frames when it opens', async () => {
    const frames = [];
    for (let i = 0; i < 300; i++) frames.push(...frame('uuid', textValue(`id-${i}`)));
    await writeFile(path, Uint8Array.from(frames));
    const box = await openBox({});
    await box.flush();
    expect(new Uint8Array(await readFile(path))).toEqual(
      Uint8Array.from(frame('uuid', textValue('id-299'))),
    );
    await box.close();
  });
});
