/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const withNotificationIcon = require('./with_notification_icon');

const projectRoot = join(__dirname, '..');
let androidRoot: string;

beforeEach(() => {
  androidRoot = join(mkdtempSync(join(tmpdir(), 'orvanta-prebuild-')), 'android');
});

afterEach(() => rmSync(join(androidRoot, '..'), { recursive: true, force: true }));

it('puts the app icon into the Android drawables as "app_icon" when the Android mods run', async () => {
  const config = withNotificationIcon({ name: 'orvanta', slug: 'orvanta' });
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
  const icon = join(androidRoot, 'app/src/main/res/drawable/app_icon.png');
  expect(existsSync(icon)).toBe(true);
  expect(readFileSync(icon)).toEqual(readFileSync(join(projectRoot, 'assets/images/app_icon.png')));
  // A second prebuild over the same project replaces the file.
  expect(withNotificationIcon.copyNotificationIcon(projectRoot, androidRoot)).toBe(icon);
});
