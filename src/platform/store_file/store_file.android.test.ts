import { File, Paths } from 'expo-file-system';

import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import { AdapterRegistry } from '@/datas/hive/type_adapter';

import { storeFiles } from './store_file.native';

// Runs on expo-file-system's own in-memory mock of its native module.

let folder: string;
let n = 0;
const bytes = (...values: number[]) => Uint8Array.from(values);

beforeEach(() => {
  folder = `${Paths.document.uri.replace(/\/$/, '')}/stores-${++n}`;
});

it('lives in the documents directory, appends at the end, cuts and replaces', async () => {
  expect(await storeFiles.documentsDirectory()).toBe(Paths.document.uri);
  const file = await storeFiles.open(folder, 'user.store');
  expect(await file.read()).toEqual(new Uint8Array(0));
  await file.append(bytes(1, 2, 3));
  await file.append(bytes(4, 5));
  await file.truncate(4);
  await file.append(bytes(6));
  expect(await file.read()).toEqual(bytes(1, 2, 3, 4, 6));
  await file.replace(bytes(8, 9));
  expect(await new File(folder, 'user.store').bytes()).toEqual(bytes(8, 9));
  expect(new File(folder, 'user.store.new').exists).toBe(false);
});

it('settles a replacement that a crash cut short', async () => {
  await storeFiles.open(folder, 'a.store');
  new File(folder, 'a.store').write(bytes(1));
  new File(folder, 'a.store.new').write(bytes(2));
  expect(await (await storeFiles.open(folder, 'a.store')).read()).toEqual(bytes(1));
  expect(new File(folder, 'a.store.new').exists).toBe(false);

  new File(folder, 'b.store.new').write(bytes(3, 3));
  expect(await (await storeFiles.open(folder, 'b.store')).read()).toEqual(bytes(3, 3));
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
