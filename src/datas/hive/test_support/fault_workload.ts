// Test support: a workload of the user store (opening a file with a torn tail and a leftover
// replacement, a second instance that must be refused, writes in bursts, one of them in two
// pieces, rewrites on their own and on request, closing) run on store files whose operations fail
// as a test plans, then checked against the file read back without failures: every write whose
// promise resolved is there (or a later write of its key), no value is anything but one that was
// written, and the store's table holds the last resolved values.
import { IntroInfo } from '@/datas/hive/intro_info';
import type { StoreFileSystem } from '@/platform/store_file/types';
import { DateTime } from '@/core/date_time';

import { IntroInfoAdapter } from '../intro_info_adapter';
import { StoreBox } from '../store_box';
import type { StoreValue } from '../store_frames';
import { AdapterRegistry } from '../type_adapter';
import { booleanValue, frame, textValue } from './frame_bytes';

export const WORKLOAD_FILE = 'user.store';

export interface FaultTarget {
  /** Store files whose operations fail as planned. */
  failing: StoreFileSystem;
  /** The same storage without failures, to read the result back. */
  sound: StoreFileSystem;
  directory: string;
  /** Puts `bytes` into the file `name` of the directory directly, before the workload. */
  seed(name: string, bytes: Uint8Array): Promise<void>;
  /** Name of the file that an unfinished replacement leaves behind, if the storage has one. */
  unfinishedReplacement?: string;
}

const adapters = new AdapterRegistry();
adapters.register(new IntroInfoAdapter());

interface Write {
  value: StoreValue;
  outcome: 'pending' | 'resolved' | 'rejected';
}

const seedFrames = [
  ...Array.from({ length: 12 }, (_, i) => frame('uuid', textValue(`seed-${i}`))).flat(),
  ...frame('is_first_launch', booleanValue(false)),
];
/** Two good frames' worth of replaced ones, a torn last frame, and an unfinished replacement. */
export async function seedWorkload(target: FaultTarget): Promise<void> {
  const torn = frame('push_msg_hyperlink', textValue('https://shop.example/torn')).slice(0, 9);
  await target.seed(WORKLOAD_FILE, Uint8Array.from([...seedFrames, ...torn]));
  if (target.unfinishedReplacement) {
    const unfinished = Uint8Array.from(frame('uuid', textValue('unfinished')));
    await target.seed(target.unfinishedReplacement, unfinished);
  }
}

function same(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a instanceof IntroInfo && b instanceof IntroInfo) {
    return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
  }
  return a === b;
}

function show(value: StoreValue | undefined): string {
  const text = value instanceof IntroInfo ? JSON.stringify(value.toMap()) : String(value);
  return text.length > 60 ? `${text.slice(0, 40)}…(${text.length})` : text;
}

/** Runs the workload on `target.failing`; returns what went wrong, empty when nothing did. */
export async function runFaultWorkload(target: FaultTarget): Promise<string[]> {
  const writes = new Map<string, Write[]>([
    ['uuid', [{ value: 'seed-11', outcome: 'resolved' }]],
    ['is_first_launch', [{ value: false, outcome: 'resolved' }]],
  ]);
  const settled: Promise<unknown>[] = [];
  let box: StoreBox | undefined;
  const put = (key: string, value: StoreValue) => {
    const write: Write = { value, outcome: 'pending' };
    const list = writes.get(key) ?? [];
    list.push(write);
    writes.set(key, list);
    const done = box!.put(key, value).then(
      () => void (write.outcome = 'resolved'),
      () => void (write.outcome = 'rejected'),
    );
    settled.push(done);
    return done;
  };

  const problems: string[] = [];
  try {
    const file = await target.failing.open(target.directory, WORKLOAD_FILE);
    box = await StoreBox.open('user', file, adapters, {
      shouldCompact: ({ fileBytes, supersededBytes }) =>
        supersededBytes >= 150 && supersededBytes * 2 > fileBytes,
    }).catch(async (error: unknown) => {
      await file.close().catch(() => undefined);
      throw error;
    });
  } catch {
    box = undefined;
  }
  if (box) {
    // A second store on the same file would write beside this one and lose writes of both.
    const second = await target.failing.open(target.directory, WORKLOAD_FILE).then(
      (file) => file,
      () => null,
    );
    if (second) {
      problems.push('a second instance opened the file');
      await second.close();
    }
    for (let round = 0; round < 4; round++) {
      void put('uuid', `uuid-${round}`);
      void put('push_msg_hyperlink', `https://shop.example/goods/${round}`);
      if (round === 1) {
        void put(
          'intro_info',
          new IntroInfo({
            imageUrl: 'https://cdn.example/intro.mp4',
            playTime: 5,
            createdAt: DateTime.tryParse('2024-03-01T24:00:00Z'),
          }),
        );
      }
      // A long value in the last round: that append goes in two pieces.
      if (round === 3) void put('apple_id_email', `${'e'.repeat(5000)}@example.com`);
      await put('apple_id_name', `name-${round}`);
      void put('uuid', `uuid-${round}-again`);
      if (round === 2) await box.compact();
    }
    await Promise.all(settled);
    await box.flush();
    const table = new Map(box.keys.map((key) => [key, box!.get(key)]));
    await box.close().catch(() => undefined);
    for (const [key, list] of writes) {
      const last = list.map((w) => w.outcome).lastIndexOf('resolved');
      const expected = last >= 0 ? list[last].value : undefined;
      if (!same(table.get(key), expected)) {
        problems.push(
          `the table holds ${show(table.get(key))} under "${key}", not ${show(expected)}`,
        );
      }
    }
    return [...problems, ...(await checkFile(target, writes))];
  }
  return [...problems, ...(await checkFile(target, writes))];
}

async function checkFile(target: FaultTarget, writes: Map<string, Write[]>): Promise<string[]> {
  const file = await target.sound.open(target.directory, WORKLOAD_FILE);
  const reopened = await StoreBox.open('user', file, adapters, { shouldCompact: () => false });
  await reopened.close();
  const problems: string[] = [];
  for (const [key, list] of writes) {
    const value = reopened.get(key);
    const last = list.map((w) => w.outcome).lastIndexOf('resolved');
    // The last resolved write, or a later one whose failure came after its bytes were in.
    const allowed = list.slice(Math.max(last, 0)).map((w) => w.value);
    if (last < 0) allowed.push(undefined as unknown as StoreValue);
    if (!allowed.some((candidate) => same(candidate, value))) {
      problems.push(
        `"${key}" reads ${show(value)} after reopening; resolved last: ${
          last >= 0 ? show(list[last].value) : 'nothing'
        }`,
      );
    }
  }
  for (const key of reopened.keys) {
    if (!writes.has(key))
      problems.push(`"${key}" was never written but reads ${show(reopened.get(key))}`);
  }
  return problems;
}
