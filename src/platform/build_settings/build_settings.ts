// The same on both platforms: expo-constants carries the settings app.config.ts put in.
import Constants from 'expo-constants';

import type { RawSettings } from '@/datas/constants/settings';

import type { BuildSettingsSource } from './types';

export const buildSettings = {
  read: () => (Constants.expoConfig?.extra?.settings ?? {}) as RawSettings,
} satisfies BuildSettingsSource;
