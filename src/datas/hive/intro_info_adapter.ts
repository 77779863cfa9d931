import { IntroInfo } from '@/datas/hive/intro_info';
import { DateTime } from '@/core/date_time';

import { StoreFormatError } from './store_frames';
import type { TypeAdapter } from './type_adapter';

// The intro record in the store: its map form, read back field by field. An empty "ImageUrl"
// stays empty (it is not turned back into an absent address), a missing "PlayTime" reads as 0.

const DECIMAL = /^[+-]?\d+$/;

function decimal(text: string): number {
  if (!DECIMAL.test(text))
    throw new StoreFormatError(`"PlayTime" is not a decimal integer: "${text}"`);
  return Number(text);
}

export class IntroInfoAdapter implements TypeAdapter<IntroInfo> {
  readonly typeId = 0;
  readonly type = IntroInfo;

  read(entries: ReadonlyMap<string, string>): IntroInfo {
    const playTime = entries.get('PlayTime');
    return new IntroInfo({
      imageUrl: entries.get('ImageUrl'),
      playTime: playTime === undefined ? 0 : decimal(playTime),
      createdAt: DateTime.tryParse(entries.get('CreatedAt') ?? ''),
      updatedAt: DateTime.tryParse(entries.get('UpdatedAt') ?? ''),
    });
  }

  write(value: IntroInfo): [string, string][] {
    return Object.entries(value.toMap());
  }
}
