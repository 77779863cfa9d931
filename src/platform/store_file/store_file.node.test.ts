import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeStoreFiles } from './store_file.node';

let dir: string;
const bytes = (...values: number[]) => Uint8Array.from(values);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-file-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('creates folder and file, appends at the end, cuts and replaces', async () => {
  const files = nodeStoreFiles(join(dir, 'documents'));
  const folder = await files.documentsDirectory();
  const file = await files.open(folder, 'user.store');
  expect(await file.read()).toEqual(new Uint8Array(0));
  await file.append(bytes(1, 2, 3));
  await file.append(bytes(4, 5));
  await file.truncate(4);
  await file.append(bytes(6));
  expect(new Uint8Array(await file.read())).toEqual(bytes(1, 2, 3, 4, 6));
  await file.replace(bytes(9, 9));
  // Appends after a replacement land in the new file, not in the unlinked old one.
  await file.append(bytes(7));
  await file.close();
  expect(new Uint8Array(await readFile(join(folder, 'user.store')))).toEqual(bytes(9, 9, 7));
});

it('settles a replacement that a crash cut short', async () => {
  const files = nodeStoreFiles(dir);
  // Unfinished replacement beside the original: the original stands.
  await writeFile(join(dir, 'a.store'), bytes(1));
  await writeFile(join(dir, 'a.store.new'), bytes(2, 2));
  let file = await files.open(dir, 'a.store');
  expect(new Uint8Array(await file.read())).toEqual(bytes(1));
  await file.close();
  // A complete replacement whose original is gone takes its place.
  await writeFile(join(dir, 'b.store.new'), bytes(3, 3));
  file = await files.open(dir, 'b.store');
  expect(new Uint8Array(await file.read())).toEqual(bytes(3, 3));
  await file.close();
  await expect(readFile(join(dir, 'a.store.new'))).rejects.toThrow('ENOENT');
});
