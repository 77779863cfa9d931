import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IntroInfo } from '@/datas/hive/intro_info';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';

import { HiveUserData } from './hive_userdata';
import { StoreNotOpenError, StoreValueTypeError } from './store_errors';
import { booleanValue, frame, mapValue, textValue } from './test_support/frame_bytes';
import { closeUserStore, openUserStore } from './user_store';

import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

let dir: string;
const storePath = () => join(dir, 'user.store');
const open = () => openUserStore(nodeStoreFiles(dir));

async function restart(): Promise<HiveUserData> {
  await closeUserStore();
  await open();
  return new HiveUserData();
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'user-data-'));
});

afterEach(async () => {
  await closeUserStore();
  await rm(dir, { recursive: true, force: true });
});

it('refuses to be made before the store is open', () => {
  expect(() => new HiveUserData()).toThrow(StoreNotOpenError);
  expect(() => new HiveUserData()).toThrow('"user"');
});

it('gives the defaults on a fresh install', async () => {
  await open();
  const data = new HiveUserData();
  expect(data.pushMessageHyperlink).toBe('');
  expect(data.uuid).toBe('');
  expect(data.isFirstLaunch).toBe(true);
  expect(data.introInfo).toEqual(new IntroInfo());
});

it('shows a value to every HiveUserData before the write has finished, and after a restart', async () => {
  await open();
  const one = new HiveUserData();
  const other = new HiveUserData();
  void one.setIsFirstLaunch();
  void one.setUUID('3f2c-uuid');
  void one.setAppleIdName('홍길동');
  const last = one.setAppleIdEmail('hong@example.com');
  void one.setPushMessageHyperlink('https://shop.example/event');
  expect(one.isFirstLaunch).toBe(false);
  expect(other.uuid).toBe('3f2c-uuid');
  expect(other.pushMessageHyperlink).toBe('https://shop.example/event');
  await last;

  const again = await restart();
  expect([again.isFirstLaunch, again.uuid, again.pushMessageHyperlink]).toEqual([
    false,
    '3f2c-uuid',
    'https://shop.example/event',
  ]);
  const bytes = await readFile(storePath());
  for (const text of ['apple_id_name', '홍길동', 'apple_id_email', 'hong@example.com']) {
    expect(bytes.includes(Buffer.from(text))).toBe(true);
  }
});

describe('the intro record in the store', () => {
  it('comes back with an empty address and play time 0 for absent ones', async () => {
    await open();
    const stored = new IntroInfo();
    await new HiveUserData().setIntroInfo(stored);
    const back = (await restart()).introInfo;
    expect(back.imageUrl).toBe('');
    expect(back.playTime).toBe(0);
    expect([back.createdAt, back.updatedAt]).toEqual([undefined, undefined]);
    expect(back.equals(stored)).toBe(false);
  });

  it('keeps UTC dates as UTC and local dates as local, to the microsecond', async () => {
    await open();
    const fromServer = IntroInfo.fromJson({
      ImageUrl: 'https://cdn.example/intro.webp',
      PlayTime: 4,
      CreatedAt: '2024-03-01T18:30:00.123456+09:00',
      UpdatedAt: '2024-03-02T10:00:00.5',
    });
    await new HiveUserData().setIntroInfo(fromServer);
    const back = (await restart()).introInfo;
    expect(back.equals(fromServer)).toBe(true);
    expect(back.playTime).toBe(4);
    expect(back.createdAt?.isUtc).toBe(true);
    expect(back.createdAt?.toString()).toBe('2024-03-01 09:30:00.123456Z');
    expect(back.updatedAt?.isUtc).toBe(false);
    expect(back.updatedAt?.equals(fromServer.updatedAt)).toBe(true);
  });

  it('reads a stored map without "PlayTime" as play time 0', async () => {
    const entries: [string, string][] = [['ImageUrl', 'a.png']];
    await writeFile(storePath(), Uint8Array.from(frame('intro_info', mapValue(0, entries))));
    await open();
    const info = new HiveUserData().introInfo;
    expect([info.imageUrl, info.playTime, info.createdAt]).toEqual(['a.png', 0, undefined]);
  });
});

it('fails clearly when a key holds a value of another type', async () => {
  await writeFile(
    storePath(),
    Uint8Array.from([
      ...frame('uuid', booleanValue(true)),
      ...frame('is_first_launch', textValue('no')),
      ...frame('intro_info', textValue('{}')),
    ]),
  );
  await open();
  const data = new HiveUserData();
  expect(() => data.uuid).toThrow(StoreValueTypeError);
  expect(() => data.uuid).toThrow('"uuid" in the "user" store is a boolean, not a text');
  expect(() => data.isFirstLaunch).toThrow('is a text, not a boolean');
  expect(() => data.introInfo).toThrow('is a text, not an IntroInfo');
  expect(data.pushMessageHyperlink).toBe('');
});
