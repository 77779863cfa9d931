/*
 * Exercises StoreBox against real files in a temporary folder, checking both what the table
 * answers and which bytes end up on disk. Expected bytes come from the frame helpers, not from the
 * box, so reader and writer are each held to the format independently. The cases go from the plain
 * format through unreadable frames, write order and damaged tails to failing appends, failing
 * rewrites and compaction. Most follow one path: prepare a file, open a box, write or damage
 * something, then close, reopen and compare. Folder, path and log history are renewed before each
 * test, while the adapter registry is shared.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';

import { IntroInfo } from '@/datas/hive/intro_info';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { unsyncedNodeFiles } from '@/platform/store_file/test_support/unsynced_node_files';
import type { StoreFile } from '@/platform/store_file/types';
import { DateTime } from '@/core/date_time';
import { clearLogHistory, logHistory } from '@/core/logger';

import { IntroInfoAdapter } from './intro_info_adapter';
import { StoreBox, type StoreBoxOptions } from './store_box';
import { AdapterRegistry } from './type_adapter';
import {
  booleanValue,
  frame,
  mapValue,
  rawFrame,
  textValue,
  u32,
} from './test_support/frame_bytes';

import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

let dir: string;
let path: string;
/**
 * One registry serves all tests that go through openBox; the only adapter in it is the one with
 * type id 0. Cases about a missing adapter pass a new, empty registry to StoreBox.open instead.
 */
const adapters = new AdapterRegistry();
adapters.register(new IntroInfoAdapter());
/**
 * Keeps replaced frames in the file, so a test can compare the bytes on disk with the exact
 * sequence of writes. A call to compact() still rewrites, since it does not ask this function.
 */
const noCompaction: StoreBoxOptions = { shouldCompact: () => false };

async function openFile(): Promise<StoreFile> {
  // The file name must match the one in `path`, because tests read and overwrite the same file
  // behind the box.
  return nodeStoreFiles(dir, unsyncedNodeFiles).open(dir, 'user.store');
}

/**
 * Leaving options out means no automatic compaction here. A test that wants the store's own
 * default policy has to pass an empty object.
 */
async function openBox(options: StoreBoxOptions = noCompaction, file?: StoreFile) {
  return StoreBox.open('user', file ?? (await openFile()), adapters, options);
}

/**
 * Closing first waits for the queued writes, so the new box sees all of them. The new box gets a
 * fresh file handle and only the options passed here: a wrapped or failing file and a custom
 * compaction rule do not carry over.
 */
async function reopen(box: StoreBox, options?: StoreBoxOptions): Promise<StoreBox> {
  await box.close();
  return openBox(options);
}

function snapshot(box: StoreBox): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((k) => [k, box.get(k)]));
}

/**
 * Order and positions matter: "uuid" comes first and last so that replacement shows, and the
 * damage tests pick frames by index. With all five frames "uuid" reads "second-id"; without the
 * fifth it falls back to "first-id". The Korean text makes byte length and character count differ.
 */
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
  // Several tests search the whole log history, so lines left by an earlier test would be taken
  // for their own.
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
    // The stored text has no "Z", so it must come back as a local time, and with its six
    // fractional digits intact.
    expect(info.updatedAt?.isUtc).toBe(false);
    expect(info.updatedAt?.toString()).toBe('2024-03-02 10:00:00.250123');
    await box.close();
  });

  it('writes exactly the bytes of the format', async () => {
    const box = await openBox();
    // None of the first four promises is awaited, so all five writes leave in one batch. The batch
    // tracks only the last value of "uuid", yet both of its frames must reach the file, in order.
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
    // Emptying the file behind the box proves that the answers below come from memory. The single
    // read is the one at the open, as its length matched the file's size at the first attempt.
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

describe('good frames this store does not read', () => {
  const before = frame('uuid', textValue('first-id'));
  const after = [
    ...frame('is_first_launch', booleanValue(false)),
    ...frame('apple_id_name', textValue('홍')),
  ];
  const logLines = () => logHistory().map((e) => e.line);

  it('takes a key without a value as its removal and reads on', async () => {
    // A text key of four bytes with nothing after it: that is how the format spells a removal.
    const removal = rawFrame([1, 4, ...Buffer.from('uuid')]);
    const bytes = Uint8Array.from([...before, ...removal, ...after]);
    await writeFile(path, bytes);
    let box = await openBox();
    expect(snapshot(box)).toEqual({ is_first_launch: false, apple_id_name: '홍' });
    // The removal is a good frame, so the open must cut nothing off the file.
    expect((await readFile(path)).length).toBe(bytes.length);
    await box.put('uuid', 'again');
    box = await reopen(box);
    expect(box.get('uuid')).toBe('again');
    // A rewrite has nothing to keep of a removed key.
    await box.compact();
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ is_first_launch: false, apple_id_name: '홍', uuid: 'again' });
    await box.close();
  });

  it.each([
    ['a value of an unknown type', 'k', frame('k', [99, 1, 2])],
    ['a boolean byte above 1', 'flag', frame('flag', [3, 2])],
    ['a text whose count is not its frame', 'uuid', frame('uuid', [4, ...u32(9), 65])],
    ['a record type with no adapter', 'rec', frame('rec', mapValue(7, [['a', 'b']]))],
    ['a record entry that is not a text', 'intro_info', frame('intro_info', [32, ...u32(1), 3, 1])],
    ['a key that is not ASCII', 'ké', frame('ké', textValue('x'))],
    ['an integer key', '(kind 0)', rawFrame([0, ...u32(7), ...textValue('x')])],
    ['a key running past its frame', 'ab', rawFrame([1, 9, 97, 98])],
    ['no key at all', '', rawFrame([])],
  ])('skips %s with one line naming key and offset, reads on and keeps it', async (_, key, odd) => {
    const bytes = Uint8Array.from([...before, ...odd, ...after]);
    await writeFile(path, bytes);
    let box = await openBox();
    // Where the odd frame belongs to "uuid" itself, it is that key's latest frame. The older
    // "first-id" must not show through, so the key reads as having no value.
    expect(box.get('uuid')).toBe(key === 'uuid' ? undefined : 'first-id');
    expect(box.get('is_first_launch')).toBe(false);
    expect(box.get('apple_id_name')).toBe('홍');
    expect(box.has(key)).toBe(false);
    // The odd frame stands directly behind `before`, so its offset is that frame's length.
    // Comparing the whole filtered list also proves that nothing else was skipped.
    expect(logLines().filter((line) => line.includes('skipped'))).toEqual([
      expect.stringContaining(`"${key}" at offset ${before.length}`),
    ]);
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
    // A rewrite keeps the frame for whoever wrote it (the uuid one too: it is that key's last).
    await box.compact();
    box = await reopen(box);
    expect(Buffer.from(await readFile(path)).includes(Buffer.from(odd))).toBe(true);
    expect(box.get('is_first_launch')).toBe(false);
    await box.close();
  });

  it('keeps a record whose adapter is not registered, and reads it once it is', async () => {
    const record = frame(
      'intro_info',
      mapValue(0, [
        ['ImageUrl', 'https://cdn.example/intro.mp4'],
        ['PlayTime', '5'],
      ]),
    );
    const superseded = Array.from({ length: 200 }, (_, i) => frame('uuid', textValue(`id-${i}`)));
    await writeFile(path, Uint8Array.from([...record, ...superseded.flat()]));
    // The empty registry makes the record unreadable, and the empty options bring in the default
    // rule. 199 of the 200 "uuid" frames are replaced, which is enough for a rewrite right at the
    // open.
    const bare = await StoreBox.open('user', await openFile(), new AdapterRegistry(), {});
    expect(bare.has('intro_info')).toBe(false);
    expect(bare.get('uuid')).toBe('id-199');
    // Opening rewrote the file without the replaced frames, the record included.
    await bare.flush();
    await bare.close();
    expect((await readFile(path)).length).toBeLessThan(record.length + 100);
    const box = await openBox();
    expect((box.get('intro_info') as IntroInfo).imageUrl).toBe('https://cdn.example/intro.mp4');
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
      // Waiting after writes 0, 100, 200, 300 and 400 splits the run into six batches: the first
      // holds one write, the last holds 401 to 499 and the boolean. Order is thus checked within
      // batches and across them.
      if (i % 100 === 0) await done[i];
    }
    done.push(box.put('is_first_launch', false));
    await Promise.all(done);
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'id-499', is_first_launch: false });
    await box.close();
  });

  it('writes a long burst of writes in the order they were made', async () => {
    let box = await openBox();
    const frames: number[] = [];
    let last: Promise<void> = Promise.resolve();
    // Nothing is awaited inside the loop, so all 3000 frames gather in one batch and `last`
    // settles for the whole of it. Multiples of 3 go to the hyperlink, hence 2997 as its final
    // value and 2999 for "uuid".
    for (let i = 0; i < 3000; i++) {
      const key = i % 3 ? 'uuid' : 'push_msg_hyperlink';
      last = box.put(key, `value-${i}`);
      frames.push(...frame(key, textValue(`value-${i}`)));
    }
    await last;
    expect(new Uint8Array(await readFile(path))).toEqual(Uint8Array.from(frames));
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ push_msg_hyperlink: 'value-2997', uuid: 'value-2999' });
    await box.close();
  });

  it('resolves a setter only once its frame is in the file', async () => {
    const inner = await openFile();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let appending = false;
    // Every member but append is inherited from the real file; append announces itself and then
    // waits at the gate, which holds the write halfway for as long as the test needs.
    const file: StoreFile = Object.assign(Object.create(inner) as StoreFile, {
      append: async (...pieces: Uint8Array[]) => {
        appending = true;
        await gate;
        return inner.append(...pieces);
      },
    });
    const box = await openBox(noCompaction, file);
    let settled = false;
    const write = box.put('uuid', 'abc').then(() => (settled = true));
    // The drain starts in a microtask after put returns, so the test has to wait until append has
    // really been entered before it can claim the setter is still pending.
    await waitFor(() => expect(appending).toBe(true));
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
    // 256 is the first length that no longer fits the single length byte of a key. Encoding runs
    // before the table is touched, so each of these throws leaves no entry behind.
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
    // Flipping the final byte spoils the checksum of the fifth frame only, so the earlier "uuid"
    // frame becomes the latest good one.
    damaged[damaged.length - 1] ^= 0xff;
    await writeFile(path, damaged);
    let box = await openBox();
    expect(box.get('uuid')).toBe('first-id');
    expect(box.get('is_first_launch')).toBe(false);
    expect((await readFile(path)).length).toBe(goodPart.length);
    expect(logHistory().map((e) => e.line)).toContainEqual(
      expect.stringMatching(
        `dropped ${lastFrame.length} bytes.*, with 0 frames of a good checksum`,
      ),
    );
    await box.put('uuid', 'third-id');
    box = await reopen(box);
    expect(box.get('uuid')).toBe('third-id');
    await box.close();
  });

  it('counts the good frames that follow a damaged one and go with it', async () => {
    const damaged = Uint8Array.from(fixture);
    // The second frame's checksum: the three behind it are intact but come after the damage.
    const second = fixtureFrames[0].length + fixtureFrames[1].length;
    // The last byte of the second frame belongs to its checksum. Replay stops there, so only the
    // first frame survives, and the dropped bytes are the whole file minus that frame.
    damaged[second - 1] ^= 0xff;
    await writeFile(path, damaged);
    const box = await openBox();
    expect(box.keys).toEqual(['uuid']);
    expect(logHistory().map((e) => e.line)).toContainEqual(
      expect.stringMatching(
        `dropped ${damaged.length - fixtureFrames[0].length} bytes .*, with 3 frames of a good checksum after the damage$`,
      ),
    );
    await box.close();
  });

  it('reopens with every earlier value when the file ends anywhere inside its last frame', async () => {
    // A cut of 0 ends exactly on a frame boundary and leaves nothing to drop; the other cuts leave
    // a torn frame. The file is written anew each round because the previous open has shortened
    // it.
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
  ])('starts empty from a foreign file (%s) and cuts it away', async (_, bytes) => {
    await writeFile(path, bytes);
    let box = await openBox();
    // No good frame starts at offset 0, so the good length is 0 and the whole content goes.
    // "fresh" then becomes the first frame, which the reopen confirms.
    expect(box.keys).toEqual([]);
    await box.put('uuid', 'fresh');
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'fresh' });
    await box.close();
  });
});

/**
 * A node store file whose next `failures` appends fail, optionally after a part has landed, and
 * whose next `replaceFailures` replacements fail after the new content is in place.
 */
function flakyFile(inner: StoreFile, tornBytes = 0) {
  // The tests hold this object and raise the counters after their setup writes, so the failure
  // hits exactly the next append or replacement. `reads` counts how often the store turned to the
  // file.
  const control = { failures: 0, replaceFailures: 0, reads: 0 };
  const file: StoreFile = {
    location: inner.location,
    read: () => {
      control.reads++;
      return inner.read();
    },
    size: () => inner.size(),
    truncate: (length) => inner.truncate(length),
    async replace(bytes) {
      // The content is swapped before the error is thrown, so the store hears of a failure
      // although the file is already the new one.
      await inner.replace(bytes);
      if (control.replaceFailures === 0) return;
      control.replaceFailures--;
      throw new Error('could not close');
    },
    close: () => inner.close(),
    async append(...pieces) {
      if (control.failures === 0) return inner.append(...pieces);
      control.failures--;
      // Only the start of the first piece lands, like a write interrupted inside a frame. With
      // `tornBytes` at 0 the append fails without leaving a trace.
      if (tornBytes) await inner.append(pieces[0].subarray(0, tornBytes));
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
    // Both writes fall into one batch and share its promise, so a single failure rejects both.
    // "uuid" returns to its written value, while the hyperlink, which the file never held, loses
    // its value altogether.
    const first = box.put('uuid', 'lost');
    const fresh = box.put('push_msg_hyperlink', 'lost too');
    expect(box.get('uuid')).toBe('lost');
    await expect(first).rejects.toThrow('disk full');
    await expect(fresh).rejects.toThrow('disk full');
    expect(snapshot(box)).toEqual({ uuid: 'kept' });
    // This append succeeds only on a clean tail: had the 7 torn bytes stayed, the reopen would
    // stop at them and lose this frame.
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
    // These two turns let the drain take the first batch, so that the next put opens a second one.
    // Without them both writes would share the failing batch and be undone together.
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

describe('failed rewrites', () => {
  it('make the store read the file again before it cuts or appends', async () => {
    const { file, control } = flakyFile(await openFile(), 5);
    let box = await openBox(noCompaction, file);
    for (let i = 0; i < 20; i++) await box.put('uuid', `id-${i}`);
    control.replaceFailures = 1;
    // compact() resolves even though the replacement failed: the error is only logged, and the
    // store marks its knowledge of the file as stale.
    await box.compact();
    control.failures = 1;
    await expect(box.put('push_msg_hyperlink', 'lost')).rejects.toThrow('disk full');
    // One read at the open and one before the failed append. The second gives the shorter,
    // rewritten length, which is where the 5 torn bytes are then cut off.
    expect(control.reads).toBe(2);
    await box.put('uuid', 'kept');
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ uuid: 'kept' });
    // Cut back to the rewritten content's end, not to the longer file the store knew before.
    expect(new Uint8Array(await readFile(path))).toEqual(
      Uint8Array.from([...frame('uuid', textValue('id-19')), ...frame('uuid', textValue('kept'))]),
    );
    await box.close();
  });

  it('make writes fail while the file cannot be read again', async () => {
    const { file, control } = flakyFile(await openFile());
    const read = jest.spyOn(file, 'read');
    const box = await openBox(noCompaction, file);
    await box.put('uuid', 'kept');
    control.replaceFailures = 1;
    await box.compact();
    // A rejected read is not retried, as only a length mismatch is, so one rejection is enough to
    // fail the write. The table goes back to "kept", and the next write reads the file again with
    // success.
    read.mockRejectedValueOnce(new Error('unreadable'));
    await expect(box.put('uuid', 'refused')).rejects.toThrow('unreadable');
    expect(box.get('uuid')).toBe('kept');
    await box.put('uuid', 'later');
    await box.close();
    const again = await openBox();
    expect(again.get('uuid')).toBe('later');
    await again.close();
  });
});

describe('compaction', () => {
  const compactOften: StoreBoxOptions = {
    // Lower than the default rule and blind to the file's total size, so rewrites also start in
    // the middle of the burst below.
    shouldCompact: ({ supersededBytes }) => supersededBytes > 2000,
  };

  it('keeps the latest value of every key, also of writes made during the rewrite', async () => {
    let box = await openBox(compactOften);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 2000; i++) {
      writes.push(box.put(i % 3 ? 'uuid' : 'push_msg_hyperlink', `value-${i}`));
      // Each pause lets the queued writes reach the file and a due rewrite run between batches;
      // without pauses the burst would travel as one batch.
      if (i % 50 === 0) await writes[i];
    }
    writes.push(box.put('is_first_launch', false));
    await Promise.all(writes);
    const compacting = box.compact();
    // Issued without waiting for the rewrite. The drain takes a waiting batch ahead of a due
    // rewrite, and a write that arrives while one is running follows it; the value must survive
    // either way.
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
    // The empty options select the default rule: at least 4096 replaced bytes that make up more
    // than half of the file. Here 299 of 300 frames are replaced.
    const box = await openBox({});
    // The open only schedules the rewrite and returns before it has run, so the file may be
    // compared only after this wait.
    await box.flush();
    expect(new Uint8Array(await readFile(path))).toEqual(
      Uint8Array.from(frame('uuid', textValue('id-299'))),
    );
    await box.close();
  });
});
