/*
 * Checks the Node store files on a real temporary folder, through handles that write only part of
 * what they are given, and on a simulated disk that can lose power. Each test opens a file through
 * nodeStoreFiles, changes it, and compares the bytes found afterwards with the ones expected. The
 * folder is made anew for each test, so neither leftover files nor paths still claimed by an
 * earlier test get in the way.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fs from 'node:fs/promises';

import { nodeStoreFiles, type NodeFileOperations } from './store_file.node';
import { PowerCutFiles } from './test_support/power_cut_files';
import { StoreFileInUseError } from './types';

import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

let dir: string;
const bytes = (...values: number[]) => Uint8Array.from(values);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-file-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('creates folder and file, appends at the end, cuts and replaces', async () => {
  // This subfolder does not exist yet, so the first attempt to open fails with ENOENT; open then
  // makes the folder and tries again.
  const files = nodeStoreFiles(join(dir, 'documents'));
  const folder = await files.documentsDirectory();
  const file = await files.open(folder, 'user.store');
  expect(await file.read()).toEqual(new Uint8Array(0));
  await file.append(bytes(1, 2, 3));
  await file.append(bytes(4, 5));
  await file.truncate(4);
  // The cut leaves 1, 2, 3, 4, and the handle in append mode puts the 6 right behind them, not at
  // the old length of 5.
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
  // The name is the store's path plus `.new`, which is where open looks for a leftover
  // replacement.
  await writeFile(join(dir, 'a.store.new'), bytes(2, 2));
  let file = await files.open(dir, 'a.store');
  expect(new Uint8Array(await file.read())).toEqual(bytes(1));
  await file.close();
  // A complete replacement whose original is gone takes its place.
  await writeFile(join(dir, 'b.store.new'), bytes(3, 3));
  file = await files.open(dir, 'b.store');
  expect(new Uint8Array(await file.read())).toEqual(bytes(3, 3));
  await file.close();
  // Opening the first store must also have removed its unfinished replacement, or a later open
  // could mistake it for a complete one.
  await expect(readFile(join(dir, 'a.store.new'))).rejects.toThrow('ENOENT');
});

it('writes several pieces in order, however little each call takes', async () => {
  // A system that writes at most three bytes per call, as a nearly full disk may.
  const stingy: NodeFileOperations = {
    ...fs,
    async open(path, flags) {
      const handle = await fs.open(path, flags);
      return {
        write: (buffer, offset, length) => handle.write(buffer, offset, Math.min(length, 3)),
        async writev(buffers) {
          // The limit covers the whole call, not each buffer, so one call can end in the middle of
          // a piece.
          let room = 3;
          const taken = [];
          for (const buffer of buffers) {
            if (room === 0) break;
            taken.push(buffer.subarray(0, room));
            room -= taken[taken.length - 1].length;
          }
          return handle.writev(taken);
        },
        truncate: (length) => handle.truncate(length),
        stat: () => handle.stat(),
        sync: () => handle.sync(),
        datasync: () => handle.datasync(),
        close: () => handle.close(),
      };
    },
  };
  const file = await nodeStoreFiles(dir, stingy).open(dir, 'user.store');
  // The empty piece is dropped first. The calls then take 1, 2, 3, next 4, 5, 6 and last 7, 8, so
  // the rest must twice resume inside the second piece.
  await file.append(bytes(1, 2), bytes(), bytes(3, 4, 5, 6, 7), bytes(8));
  // A single piece goes through `write` instead of `writev`: three bytes, then the one left over.
  await file.append(bytes(9, 10, 11, 12));
  await file.close();
  expect(new Uint8Array(await readFile(join(dir, 'user.store')))).toEqual(
    bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12),
  );
});

describe('on a disk that keeps only what was synced', () => {
  it('keeps a new file and every resolved append and replacement through a power cut', async () => {
    const disk = new PowerCutFiles();
    const file = await nodeStoreFiles('/docs', disk).open('/docs/new', 'user.store');
    await file.append(bytes(1, 2));
    // Taken before anything else runs, so only what the append itself synced can count, including
    // the new file's name in its folder.
    const afterAppend = disk.afterPowerCut();
    await file.replace(bytes(3));
    await file.append(bytes(4));
    const afterReplace = disk.afterPowerCut();
    await file.close();
    expect(afterAppend.bytes('/docs/new/user.store')).toEqual(bytes(1, 2));
    expect(afterReplace.bytes('/docs/new/user.store')).toEqual(bytes(3, 4));
  });

  it('refuses a second open of the same file until the first is closed', async () => {
    const files = nodeStoreFiles(dir);
    const first = await files.open(dir, 'user.store');
    // `join` drops the `.`, so both opens arrive at the same claimed path. The error is not
    // ENOENT, so open passes it on without a second attempt.
    await expect(files.open(join(dir, '.'), 'user.store')).rejects.toThrow(StoreFileInUseError);
    await first.close();
    await (await files.open(dir, 'user.store')).close();
  });
});
