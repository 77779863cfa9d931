import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import {
  runFaultWorkload,
  seedWorkload,
  WORKLOAD_FILE,
} from '@/datas/hive/test_support/fault_workload';
import { AdapterRegistry } from '@/datas/hive/type_adapter';

import { storeFiles } from './store_file.native';
import * as model from './test_support/expo_file_model';

// Runs on a model of expo-file-system as its Android code behaves (see the model's notes), not on
// the library's jest mock, whose moves are atomic and whose writes always land whole.
jest.mock('expo-file-system', () => jest.requireActual('./test_support/expo_file_model'));

let folder: string;
let n = 0;
const bytes = (...values: number[]) => Uint8Array.from(values);
const at = (name: string) => `${folder}/${name}`;

beforeEach(() => {
  model.resetModel();
  folder = `${model.Paths.document.uri.replace(/\/$/, '')}/stores-${++n}`;
});

it('lives in the documents directory, appends at the end, cuts and replaces', async () => {
  expect(await storeFiles.documentsDirectory()).toBe(model.Paths.document.uri);
  const file = await storeFiles.open(folder, 'user.store');
  expect(await file.read()).toEqual(new Uint8Array(0));
  await file.append(bytes(1, 2, 3));
  await file.append(bytes(4, 5));
  await file.truncate(4);
  // A cut never lengthens the file.
  await file.truncate(10);
  await file.append(bytes(6));
  expect(await file.read()).toEqual(bytes(1, 2, 3, 4, 6));
  await file.replace(bytes(8, 9));
  expect(model.fileBytes(at('user.store'))).toEqual(bytes(8, 9));
  expect(model.fileBytes(at('user.store.writing'))).toBeUndefined();
  expect(model.fileBytes(at('user.store.ready'))).toBeUndefined();
});

it.each([
  ['an unfinished replacement: the file stands', 'user.store.writing', bytes(1)],
  ['a copy cut short beside an unfinished one: the file stands', 'both', bytes(1)],
  ['a complete replacement: it takes the file’s place', 'user.store.ready', bytes(3, 3)],
])('settles %s', async (_, leftover, expected) => {
  model.putFile(at('user.store'), bytes(1));
  new model.Directory(folder).create({ intermediates: true });
  model.putFile(at('user.store'), bytes(1));
  if (leftover === 'both') {
    model.putFile(at('user.store.writing'), bytes(3, 3, 3));
    model.putFile(at('user.store.ready'), bytes(3));
  } else {
    model.putFile(at(leftover), bytes(3, 3));
  }
  expect(await (await storeFiles.open(folder, 'user.store')).read()).toEqual(expected);
  expect(model.fileBytes(at('user.store.writing'))).toBeUndefined();
  expect(model.fileBytes(at('user.store.ready'))).toBeUndefined();
});

it('fails an append that the library reports done with only a part of its bytes', async () => {
  const file = await storeFiles.open(folder, 'user.store');
  await file.append(bytes(1, 2));
  // The append reads the size (call 0) before it writes (call 1).
  model.planFailures([1], 'short write');
  await expect(file.append(bytes(3, 4, 5, 6))).rejects.toThrow('instead of 6');
  model.stopFailures();
  await file.truncate(2);
  expect(await file.read()).toEqual(bytes(1, 2));
});

it('carries the store across a restart', async () => {
  const adapters = new AdapterRegistry();
  adapters.register(new IntroInfoAdapter());
  const open = async () =>
    StoreBox.open('user', await storeFiles.open(folder, 'user.store'), adapters);
  const box = await open();
  void box.put('uuid', 'device-1');
  await box.put('is_first_launch', false);
  await box.close();
  const again = await open();
  expect([again.get('uuid'), again.get('is_first_launch')]).toEqual(['device-1', false]);
});

describe('every failing call of a workload, alone and with each later one', () => {
  const target = () => ({
    failing: storeFiles,
    sound: {
      documentsDirectory: storeFiles.documentsDirectory,
      open: (directory: string, name: string) => {
        model.stopFailures();
        return storeFiles.open(directory, name);
      },
    },
    directory: folder,
    seed: async (name: string, content: Uint8Array) => model.putFile(at(name), content),
    unfinishedReplacement: WORKLOAD_FILE + '.writing',
  });

  async function run(
    failAt: number[],
    write: Parameters<typeof model.planFailures>[1],
    read: Parameters<typeof model.planFailures>[2] = 'read',
  ): Promise<{ problems: string[]; calls: string[] }> {
    model.resetModel();
    new model.Directory(folder).create({ intermediates: true });
    const t = target();
    await seedWorkload(t);
    model.planFailures(failAt, write, read);
    const problems = await runFaultWorkload(t);
    return { problems, calls: [...model.calls] };
  }

  const WRITES = ['write', 'torn write', 'short write', 'close after write'] as const;
  type WriteFailure = (typeof WRITES)[number];

  /** Every call of `kind` failing alone and with each later call; a copy fails after a rename. */
  function plans(kind: model.ModelOperationKind, calls: string[]): number[][] {
    const callKind = (WRITES as readonly string[]).includes(kind)
      ? 'write'
      : kind === 'short read'
        ? 'read'
        : kind;
    const found: number[][] = [];
    calls.forEach((call, i) => {
      if (kind === 'copy') {
        // A copy is only made once a rename has failed, as the call right after it.
        if (call === 'rename') found.push([i, i + 1]);
        return;
      }
      if (call !== callKind) return;
      found.push([i]);
      for (let j = i + 1; j <= calls.length; j++) found.push([i, j]);
    });
    return found;
  }

  it.each<model.ModelOperationKind>([
    ...WRITES,
    'create',
    'read',
    'short read',
    'size',
    'delete',
    'rename',
    'copy',
  ])(
    'a failing %s loses no resolved write and corrupts no value',
    async (kind) => {
      const write: WriteFailure = (WRITES as readonly string[]).includes(kind)
        ? (kind as WriteFailure)
        : 'torn write';
      const read = kind === 'short read' ? 'short read' : 'read';
      const clean = await run([], write, read);
      expect(clean.problems).toEqual([]);
      const all = plans(kind, clean.calls);
      expect(all.length).toBeGreaterThan(0);
      const failures: string[] = [];
      for (const failAt of all) {
        const { problems } = await run(failAt, write, read);
        if (problems.length) {
          failures.push(`failing calls ${failAt.join(', ')}: ${problems.join('; ')}`);
        }
      }
      expect(failures).toEqual([]);
    },
  );
});
