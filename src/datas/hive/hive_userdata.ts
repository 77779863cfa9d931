import { IntroInfo } from '@/datas/hive/intro_info';

import { StoreValueTypeError } from './store_errors';
import type { StoreBox } from './store_box';
import type { StoreValue } from './store_frames';
import { userStore } from './user_store';

// Typed access to the "user" store. It holds nothing of its own: every HiveUserData works on the
// one store that start-up opened, so a value set through one is read at once through all others.
// The setters' promises settle when the value is in the file; most callers do not wait for them.

const PUSH_MSG_HYPERLINK = 'push_msg_hyperlink';
const IS_FIRST_LAUNCH = 'is_first_launch';
const UUID = 'uuid';
const APPLE_ID_NAME = 'apple_id_name';
const APPLE_ID_EMAIL = 'apple_id_email';
const INTRO_INFO = 'intro_info';

function typeName(value: StoreValue): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return `a ${value.constructor?.name ?? 'record'}`;
}

export class HiveUserData {
  private readonly _box: StoreBox;

  /** Throws a StoreNotOpenError when start-up has not opened the store yet. */
  constructor() {
    this._box = userStore();
  }

  get pushMessageHyperlink(): string {
    return this._text(PUSH_MSG_HYPERLINK);
  }

  setPushMessageHyperlink(hyperlink: string): Promise<void> {
    return this._box.put(PUSH_MSG_HYPERLINK, hyperlink);
  }

  get isFirstLaunch(): boolean {
    const value = this._box.get(IS_FIRST_LAUNCH);
    if (value === undefined) return true;
    if (typeof value !== 'boolean') throw this._wrongType(IS_FIRST_LAUNCH, value, 'a boolean');
    return value;
  }

  /** The first launch only ever ends: there is no way to store true. */
  setIsFirstLaunch(): Promise<void> {
    return this._box.put(IS_FIRST_LAUNCH, false);
  }

  get uuid(): string {
    return this._text(UUID);
  }

  setUUID(uuid: string): Promise<void> {
    return this._box.put(UUID, uuid);
  }

  setAppleIdName(name: string): Promise<void> {
    return this._box.put(APPLE_ID_NAME, name);
  }

  setAppleIdEmail(email: string): Promise<void> {
    return this._box.put(APPLE_ID_EMAIL, email);
  }

  get introInfo(): IntroInfo {
    const value = this._box.get(INTRO_INFO);
    if (value === undefined) return new IntroInfo();
    if (!(value instanceof IntroInfo)) throw this._wrongType(INTRO_INFO, value, 'an IntroInfo');
    return value;
  }

  setIntroInfo(info: IntroInfo): Promise<void> {
    return this._box.put(INTRO_INFO, info);
  }

  private _text(key: string): string {
    const value = this._box.get(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw this._wrongType(key, value, 'a text');
    return value;
  }

  private _wrongType(key: string, value: StoreValue, expected: string): StoreValueTypeError {
    return new StoreValueTypeError(
      `The value under "${key}" in the "user" store is ${typeName(value)}, not ${expected}`,
    );
  }
}
