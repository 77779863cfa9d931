/*
 * Tests the native store files, and the store on top of them, against a modelled module and disk.
 * A first clean run of a fixed workload records the disk calls it makes. Later runs repeat the
 * workload with failures or a cut planned at those positions, then read the file back as a new
 * process would and collect any problems found.
 */
import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import {
  runFaultWorkload,
  seedWorkload,
  WORKLOAD_FILE,
} from '@/datas/hive/test_support/fault_workload';
import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';
import { AdapterRegistry } from '@/datas/hive/type_adapter';

import {
  DiskModel,
  StoreFilesModel,
  type DiskCall,
  type FailureMode,
} from '../../../modules/intent-handler/testing/store_files_model';
import { createStoreFiles } from './store_file.native';
import { StoreFileInUseError, StoreFileUnavailableError } from './types';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

// Runs on a model of the app's module (modules/intent-handler, durable_store_files.kt) over a disk
// whose calls fail as planned or lose power, keeping only what was synced.

const DOCUMENTS = 'file:///data/user/0/app/files/';
const FOLDER = '/data/user/0/app/files';
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Calls that share a model act as one process; a new model over the same disk acts as a restarted
 * one.
 */
const filesOn = (model: StoreFilesModel) => createStoreFiles(model, () => DOCUMENTS);

it('lives in the documents directory and puts every append, cut and replacement on the medium', async () => {
  const disk = new DiskModel();
  const files = filesOn(new StoreFilesModel(disk));
  expect(await files.documentsDirectory()).toBe(DOCUMENTS);
  const file = await files.open(DOCUMENTS, 'user.store');
  expect(await file.read()).toEqual(new Uint8Array(0));
  await file.append(bytes(1, 2, 3));
  // The pieces of a burst go in one call, and so share one sync.
  await file.append(bytes(4), bytes(5));
  // Three pieces were appended, but in two calls.
  expect(disk.calls.filter((call) => call === 'append')).toHaveLength(2);
  await file.truncate(4);
  // Cutting beyond the end must not lengthen the file: it holds four bytes, and one more append
  // makes five.
  await file.truncate(10);
  await file.append(bytes(6));
  expect(await file.size()).toBe(5);
  // Only synced bytes outlive the cut, so this shows that each resolved call had already reached
  // the medium.
  expect(disk.afterPowerCut().bytes(`${FOLDER}/user.store`)).toEqual(bytes(1, 2, 3, 4, 6));
  await file.replace(bytes(8, 9));
  expect(disk.afterPowerCut().bytes(`${FOLDER}/user.store`)).toEqual(bytes(8, 9));
  expect(disk.bytes(`${FOLDER}/user.store.new`)).toBeUndefined();
});

it('refuses a second open of a file in the process until the first is closed', async () => {
  const model = new StoreFilesModel();
  const first = await filesOn(model).open(DOCUMENTS, 'user.store');
  // The two adapters are separate objects over one model, so the refusal cannot rest on state kept
  // in an adapter.
  await expect(filesOn(model).open(DOCUMENTS, 'user.store')).rejects.toThrow(StoreFileInUseError);
  await first.close();
  await (await filesOn(model).open(DOCUMENTS, 'user.store')).close();
});

it('says so when the app module is not in the build', async () => {
  await expect(
    createStoreFiles(null, () => DOCUMENTS).open(DOCUMENTS, 'user.store'),
  ).rejects.toThrow(StoreFileUnavailableError);
});

it('carries the store across a restart', async () => {
  const disk = new DiskModel();
  const adapters = new AdapterRegistry();
  adapters.register(new IntroInfoAdapter());
  const open = async () =>
    StoreBox.open(
      'user',
      await filesOn(new StoreFilesModel(disk)).open(DOCUMENTS, 'user.store'),
      adapters,
    );
  const box = await open();
  // Not awaited on purpose: the value must still be in the file after the later put and the close.
  void box.put('uuid', 'device-1');
  await box.put('is_first_launch', false);
  await box.close();
  const again = await open();
  expect([again.get('uuid'), again.get('is_first_launch')]).toEqual(['device-1', false]);
});

describe('a workload of the store', () => {
  /** Runs the workload on `disk`; the file is read back by a new process over `after()`. */
  async function run(disk: DiskModel, after: () => DiskModel): Promise<string[]> {
    const target = {
      failing: filesOn(new StoreFilesModel(disk)),
      // A getter, so `after()` runs when the workload asks for it. A plain property would call it
      // while the target is being built, before any fault has happened.
      get sound() {
        return filesOn(new StoreFilesModel(after()));
      },
      directory: DOCUMENTS,
      seed: async (name: string, content: Uint8Array) => disk.seed(`${FOLDER}/${name}`, content),
      unfinishedReplacement: WORKLOAD_FILE + '.new',
    };
    await seedWorkload(target);
    return runFaultWorkload(target);
  }

  // Filled in `beforeAll`, which runs after the `it.each` tables are built, so the plans are
  // worked out inside the tests.
  let cleanCalls: DiskCall[] = [];

  beforeAll(async () => {
    const disk = new DiskModel();
    expect(await run(disk, () => disk)).toEqual([]);
    cleanCalls = [...disk.calls];
  });

  it.each<[DiskCall, FailureMode]>([
    ['exists', 'fail'],
    ['size', 'fail'],
    ['read', 'fail'],
    ['read', 'short'],
    ['append', 'fail'],
    ['append', 'torn'],
    ['truncate', 'fail'],
    ['write', 'fail'],
    ['write', 'torn'],
    ['rename', 'fail'],
    ['rename', 'lands'],
    ['delete', 'fail'],
    ['sync folder', 'fail'],
  ])(
    'loses no resolved write when a %s fails (%s), alone or with any later call',
    async (kind, mode) => {
      const plans: number[][] = [];
      // Each call of this kind fails once alone and once with each later call: position 1 of 4
      // calls gives [1], [1, 2] and [1, 3].
      cleanCalls.forEach((call, i) => {
        if (call !== kind) return;
        plans.push([i]);
        for (let j = i + 1; j < cleanCalls.length; j++) plans.push([i, j]);
      });
      // Without this, a kind of call that the workload never makes would pass with nothing tested.
      expect(plans.length).toBeGreaterThan(0);
      const failures: string[] = [];
      for (const failAt of plans) {
        const disk = new DiskModel();
        disk.planFailures(failAt, mode);
        const problems = await run(disk, () => {
          // Ends the planned failures, so the reading back shows what the file holds and not
          // another fault.
          disk.planFailures([]);
          return disk;
        });
        if (problems.length)
          failures.push(`failing calls ${failAt.join(', ')}: ${problems.join('; ')}`);
      }
      expect(failures).toEqual([]);
    },
  );

  it.each([
    ['the power goes', (disk: DiskModel) => disk.afterPowerCut()],
    ['the process is killed', (disk: DiskModel) => disk.afterKill()],
  ])('loses no resolved write when %s at any call', async (_, after) => {
    const failures: string[] = [];
    // `<=` adds a round whose cut lies past the last call of the clean run.
    for (let cutAt = 0; cutAt <= cleanCalls.length; cutAt++) {
      const disk = new DiskModel();
      disk.planPowerCut(cutAt);
      const problems = await run(disk, () => after(disk));
      if (problems.length) failures.push(`cut at call ${cutAt}: ${problems.join('; ')}`);
    }
    expect(failures).toEqual([]);
  });
});
