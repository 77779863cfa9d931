/* eslint-disable @typescript-eslint/no-require-imports */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const withNotificationIcon = require('./with_notification_icon');

/**
 * The real project root: the icons come from the project's own assets, and a missing density file
 * makes the copy throw.
 */
const projectRoot = join(__dirname, '..');
let androidRoot: string;

beforeEach(() => {
  // Only the parent folder exists at this point; "android" is a path until something creates it.
  androidRoot = join(mkdtempSync(join(tmpdir(), 'orvanta-prebuild-')), 'android');
});

// Removes the parent, since deleting androidRoot alone would leave the temporary folder around it.
afterEach(() => rmSync(join(androidRoot, '..'), { recursive: true, force: true }));

it('puts the icon of each density into the Android drawables as "app_icon" when the Android mods run', async () => {
  // An icon of an earlier prebuild, before the densities, must not stay behind.
  const stale = join(androidRoot, 'app/src/main/res/drawable/app_icon.png');
  mkdirSync(dirname(stale), { recursive: true });
  writeFileSync(stale, 'old');
  const config = withNotificationIcon({ name: 'orvanta', slug: 'orvanta' });
  // The plugin call above only registers its mods; files are copied when this one is called. The
  // colour and manifest mods do not run here.
  await config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: {
      platform: 'android',
      modName: 'dangerous',
      projectRoot,
      platformProjectRoot: androidRoot,
      introspect: false,
    },
  });
  // Spelled out and not taken from DENSITIES, so dropping a density from the plugin fails here.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = join(androidRoot, `app/src/main/res/drawable-${density}/app_icon.png`);
    expect(readFileSync(icon)).toEqual(
      readFileSync(join(projectRoot, `assets/images/notification_icon/${density}.png`)),
    );
  }
  expect(existsSync(stale)).toBe(false);
});
