import { buildSettings } from '@/platform/build_settings/build_settings';

import { parseSettings, type Settings } from './settings';

let current: Settings | undefined;

/** The validated build settings; the first call validates them and throws naming what is wrong. */
export function appSettings(): Settings {
  if (!current) current = parseSettings(buildSettings.read());
  return current;
}

/** Tests (and tools) run the app against settings of their own. */
export function setAppSettings(settings: Settings | undefined): void {
  current = settings;
}
