import type { RawSettings } from '@/datas/constants/settings';

export interface BuildSettingsSource {
  /** The raw setting texts that app.config.ts read from the environment at build time. */
  read(): RawSettings;
}
