/*
 * Drives a store through a fixed workload on files that fail at chosen calls, then looks for lost
 * or invented values. A run without faults comes first and records the sequence of file calls; its
 * positions become the failure plans, and each plan is run in a folder of its own. The power cut
 * test does the same on a simulated disk, with one cut position per run. The last group drives a
 * `StoreBox` directly, to reach faults around the rename that ends a rewrite.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import {
  FailingNodeFiles,
  type FailurePlan,
  type NodeOperationKind,
} from '@/platform/store_file/test_support/failing_node_files';
import { PowerCutFiles } from '@/platform/store_file/test_support/power_cut_files';
import { unsyncedNodeFiles } from '@/platform/store_file/test_support/unsynced_node_files';

import { IntroInfoAdapter } from './intro_info_adapter';
import { StoreBox } from './store_box';
import { booleanValue, frame, textValue } from './test_support/frame_bytes';
import { AdapterRegistry } from './type_adapter';
import { runFaultWorkload, seedWorkload, WORKLOAD_FILE } from './test_support/fault_workload';

import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

// Every file operation of a workload with writes and rewrites fails in turn, and so does every
// pair of operations; then the power goes at every call in turn. No run may lose a write whose
// promise resolved or read back a value that was never written.

let root: string;
/**
 * Shared by `run` and the `case-` folders. It is raised before the first `await`, so runs that
 * overlap still get different folder names.
 */
let runs = 0;

async function run(plan: FailurePlan): Promise<{ problems: string[]; calls: NodeOperationKind[] }> {
  const dir = join(root, String(++runs));
  await mkdir(dir);
  const failing = new FailingNodeFiles(plan);
  const target = {
    failing: nodeStoreFiles(dir, failing),
    sound: nodeStoreFiles(dir, unsyncedNodeFiles),
    directory: dir,
    // Goes to the disk directly and not through `failing`, so seeded bytes add nothing to
    // `failing.calls` and shift no position in a plan.
    seed: (name: string, bytes: Uint8Array) => writeFile(join(dir, name), bytes),
    unfinishedReplacement: WORKLOAD_FILE + '.new',
  };
  await seedWorkload(target);
  const problems = await runFaultWorkload(target);
  await rm(dir, { recursive: true });
  return { problems, calls: failing.calls };
}

type Kind = NodeOperationKind | 'torn write' | 'short read' | 'rename that lands';
const KINDS: Kind[] = [
  'open',
  'read',
  'short read',
  'write',
  'torn write',
  'truncate',
  'stat',
  'sync',
  'close',
  'rename',
  'rename that lands',
  'remove',
];

/**
 * These kinds are ways for a call to fail, not calls of their own, so the recorded calls hold only
 * the plain kind. A kind missing here stands for itself.
 */
const CALL_OF: Partial<Record<Kind, NodeOperationKind>> = {
  'torn write': 'write',
  'short read': 'read',
  'rename that lands': 'rename',
};

/**
 * Filled in `beforeAll`, after the `it.each` tables are built; that is why the plans are made
 * inside the test body.
 */
let calls: NodeOperationKind[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'store-faults-'));
  const clean = await run({ failAt: [] });
  expect(clean.problems).toEqual([]);
  calls = clean.calls;
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Fault runs whose first failing call is of `kind`: alone, and with each later call. */
function plansFor(kind: Kind): FailurePlan[] {
  const callKind = CALL_OF[kind] ?? (kind as NodeOperationKind);
  const how = {
    torn: kind === 'torn write',
    shortRead: kind === 'short read',
    renameLands: kind === 'rename that lands',
  };
  const plans: FailurePlan[] = [];
  // With calls open, write, sync, write and the kind 'write', the plans are [1], [1, 2], [1, 3]
  // and [3]. Taking only later calls as the second makes each pair once, under the kind of its
  // earlier call.
  calls.forEach((k, i) => {
    if (k !== callKind) return;
    plans.push({ failAt: [i], ...how });
    for (let j = i + 1; j < calls.length; j++) plans.push({ failAt: [i, j], ...how });
  });
  return plans;
}

it.each(KINDS)(
  'a failing %s loses no resolved write and corrupts no value',
  async (kind) => {
    const plans = plansFor(kind);
    // Without this, a kind that the workload never calls would give no plans and pass untested.
    expect(plans.length).toBeGreaterThan(0);
    const failures: string[] = [];
    // The runs have a folder each and share nothing, so several go at once.
    const next = plans.entries();
    const worker = async () => {
      // All workers draw from the one iterator, so each plan is taken by a single worker, and a
      // slow run holds up only its own.
      for (const [, plan] of next) {
        const { problems } = await run(plan);
        if (problems.length) {
          failures.push(`failing calls ${plan.failAt.join(', ')}: ${problems.join('; ')}`);
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(failures).toEqual([]);
  },
  120_000,
);

it.each([
  ['the power goes, keeping only what was synced', (disk: PowerCutFiles) => disk.afterPowerCut()],
  ['the process is killed', (disk: PowerCutFiles) => disk.afterKill()],
])('loses no resolved write when %s, at any call', async (_, afterCut) => {
  const runOn = async (disk: PowerCutFiles, dir: string) => {
    let after: PowerCutFiles | undefined;
    const target = {
      failing: nodeStoreFiles(dir, disk),
      // The first read of `sound` fixes the moment at which the disk's state is taken, and later
      // reads use that same disk. Reading it early, for instance by spreading `target`, would miss
      // what is written afterwards.
      get sound() {
        after ??= afterCut(disk);
        return nodeStoreFiles(dir, after);
      },
      directory: dir,
      seed: async (name: string, bytes: Uint8Array) => disk.seed(join(dir, name), bytes),
      unfinishedReplacement: WORKLOAD_FILE + '.new',
    };
    await seedWorkload(target);
    return runFaultWorkload(target);
  };
  const clean = new PowerCutFiles();
  expect(await runOn(clean, '/cut/clean')).toEqual([]);
  const failures: string[] = [];
  // The bound is inclusive: with 3 calls in the clean run, the cuts tried are 0, 1, 2 and 3.
  for (let cutAt = 0; cutAt <= clean.calls; cutAt++) {
    const problems = await runOn(new PowerCutFiles(cutAt), `/cut/${cutAt}`);
    if (problems.length) failures.push(`cut at call ${cutAt}: ${problems.join('; ')}`);
  }
  expect(failures).toEqual([]);
});

describe('a rewrite that fails after the new content is in place', () => {
  const adapters = new AdapterRegistry();
  adapters.register(new IntroInfoAdapter());
  let dir: string;

  beforeEach(async () => {
    dir = join(root, `case-${++runs}`);
    await mkdir(dir);
  });

  async function openBox(failing?: FailingNodeFiles) {
    const files = nodeStoreFiles(dir, failing ?? unsyncedNodeFiles);
    // Rewrites happen only where a test calls `compact`, so the rename comes at a known point.
    return StoreBox.open('user', await files.open(dir, 'user.store'), adapters, {
      shouldCompact: () => false,
    });
  }

  /** Whether the call before last (`back` 2) or the last one (`back` 1) was the rename. */
  const renamed = (before: readonly NodeOperationKind[], back: number) =>
    before[before.length - back] === 'rename';

  it('keeps appending to the live file when opening it again fails', async () => {
    const failing = new FailingNodeFiles({
      failAt: [],
      // The rename is followed by closing the old handle, then by opening the new file.
      failIf: (kind, before) => kind === 'open' && renamed(before, 2),
    });
    const box = await openBox(failing);
    await box.put('uuid', 'before');
    await box.compact();
    await expect(box.put('uuid', 'after')).resolves.toBeUndefined();
    await expect(box.put('is_first_launch', false)).resolves.toBeUndefined();
    await box.close();
    // Reads the file by its name through sound files. Appends that had gone to the replaced file
    // would have resolved too, but would be absent here.
    const again = await openBox();
    expect([again.get('uuid'), again.get('is_first_launch')]).toEqual(['after', false]);
    await again.close();
  });

  it('never lengthens the file when the old handle will not close and an append fails next', async () => {
    let failNextWrite = false;
    const failing = new FailingNodeFiles({
      failAt: [],
      torn: true,
      // The close right after the rename fails, and so does one write once armed. The flag clears
      // itself, so the writes after that one go through.
      failIf: (kind, before) => {
        if (kind === 'close') return renamed(before, 1);
        if (kind !== 'write' || !failNextWrite) return false;
        failNextWrite = false;
        return true;
      },
    });
    const box = await openBox(failing);
    for (let i = 0; i < 20; i++) await box.put('uuid', `id-${i}`);
    await box.compact();
    // Armed only after `compact`, so that the rewrite's own writes succeed and the fault hits the
    // append.
    failNextWrite = true;
    await expect(box.put('push_msg_hyperlink', 'lost')).rejects.toThrow('injected');
    await box.put('uuid', 'kept');
    await box.put('is_first_launch', false);
    await box.close();
    // The rewrite leaves just the last of the twenty `uuid` frames, and 'kept' is appended behind
    // it. Comparing bytes shows that nothing of the 'lost' frame remains; a partial frame in
    // between would end the scan on opening and hide the later writes.
    const expected = [
      ...frame('uuid', textValue('id-19')),
      ...frame('uuid', textValue('kept')),
      ...frame('is_first_launch', booleanValue(false)),
    ];
    expect(new Uint8Array(await readFile(join(dir, 'user.store')))).toEqual(
      Uint8Array.from(expected),
    );
  });
});
