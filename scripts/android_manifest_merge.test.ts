/* eslint-disable @typescript-eslint/no-require-imports */
import { XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * `require` gives these functions the type `any`, so results that need a type, such as `texts` and
 * `problems` below, are annotated by hand and a changed return shape shows up only when the tests
 * run.
 */
const {
  libraryManifestTexts,
  mergeManifests,
  messagingPlaceholders,
  withPlaceholders,
} = require('./android_manifest_merge');
const {
  mergedPermissionProblems,
  notificationIconProblems,
  notificationMetaDataProblems,
} = require('./android_manifest_rules');
const icon = require('../plugins/with_notification_icon');

const root = join(__dirname, '..');
/**
 * The merge looks attributes up by their literal prefixed names, such as `tools:node` and
 * `android:name`, so the fixtures must use exactly these two prefixes.
 */
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';

/**
 * The package defaults to the source label, so a `tools:selector` can name a fixture library by
 * the same string that the merged result reports as its source.
 */
const manifest = async (source: string, body: string, pkg = source) => ({
  source,
  manifest: await XML.parseXMLAsync(
    `<manifest ${ANDROID} ${TOOLS} package="${pkg}">${body}</manifest>`,
  ),
});
/**
 * `extra` is pasted straight after the closing quote of the name, so it has to start with a space.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

describe('merging the libraries manifests', () => {
  it('drops what a higher manifest removes, only from the library a selector names', async () => {
    // Array order is priority. The app drops FOREGROUND_SERVICE from every library but WAKE_LOCK
    // only from lib.b, so lib.a's WAKE_LOCK survives. lib.b's removal of CAMERA has index 2 and so
    // reaches lib.c at index 3.
    const merged = mergeManifests([
      await manifest(
        'app',
        uses('INTERNET') +
          uses('FOREGROUND_SERVICE', ' tools:node="remove"') +
          uses('WAKE_LOCK', ' tools:node="remove" tools:selector="lib.b"'),
      ),
      await manifest('lib.a', uses('FOREGROUND_SERVICE') + uses('WAKE_LOCK')),
      // A library's own removal reaches only the manifests below it.
      await manifest('lib.b', uses('WAKE_LOCK') + uses('CAMERA', ' tools:node="remove"')),
      await manifest('lib.c', uses('CAMERA') + `<uses-permission-sdk-23 android:name="x.Y"/>`),
    ]);
    // The comparison is exact, so it also proves that FOREGROUND_SERVICE and CAMERA are gone: an
    // element carrying a removal is never itself recorded as a permission.
    expect(Object.fromEntries(merged.permissions)).toEqual({
      'android.permission.INTERNET': ['app'],
      'android.permission.WAKE_LOCK': ['lib.a'],
      'x.Y': ['lib.c'],
    });
  });

  it('takes the meta-data values the build fills in, and reports conflicting ones', async () => {
    // Placeholders are filled in the text before parsing, as the Android check does it. The values
    // come from the project's real firebase.json, so a new channel or colour there changes what is
    // expected below.
    const messaging = (text: string) =>
      manifest('messaging', withPlaceholders(text, messagingPlaceholders(projectFirebaseJson())));
    // The escaped `\${` keeps the placeholder literal instead of letting JavaScript interpolate
    // it.
    const channel = `<application><meta-data android:name="ch" android:value="\${firebaseJsonNotificationChannelId}"/>
      <meta-data android:name="colour" android:resource="\${firebaseJsonNotificationColor}"/>
      <meta-data android:name="other" android:value="\${notGiven}"/></application>`;
    const merged = mergeManifests([
      await manifest(
        'app',
        '<application><meta-data android:name="other" android:value="a"/></application>',
      ),
      await messaging(channel),
    ]);
    expect(merged.metaData.get('ch')?.value).toBe('pushNotification');
    expect(merged.metaData.get('colour')?.resource).toBe('@color/notification_icon_color');
    // `notGiven` has no value, so the library's item keeps the text of its placeholder, which
    // differs from the app's "a" and conflicts. The other two names occur in one manifest only and
    // cannot.
    expect(merged.problems).toEqual([
      'meta-data other of app conflicts with the one of messaging (add tools:replace)',
    ]);
    // Without firebase.json, the library's defaults: no channel, a white colour.
    expect(messagingPlaceholders(undefined)).toEqual({
      firebaseJsonNotificationChannelId: '',
      firebaseJsonNotificationColor: '@color/white',
    });
  });

  it("reads the manifest packaged in a library's .aar, with the permissions the app must remove", async () => {
    // This reads the installed package, so the test needs node_modules in place.
    const notifee = join(root, 'node_modules/@notifee/react-native');
    const texts: { source: string; text: string }[] = libraryManifestTexts(notifee);
    const packaged = texts.find((t) => t.source.endsWith('.aar!AndroidManifest.xml'));
    expect(packaged?.text).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    const libraries = await Promise.all(
      texts.map(async ({ source, text }) => ({ source, manifest: await XML.parseXMLAsync(text) })),
    );
    // The app declares no removals here, so every permission the library packages reaches the
    // merged result and can be reported.
    const app = await manifest(
      'app',
      [
        'CALL_PHONE',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_IMAGES',
        'VIBRATE',
      ]
        .map((p) => uses(p))
        .join(''),
    );
    const problems: string[] = mergedPermissionProblems(
      mergeManifests([app, ...libraries]).permissions,
    );
    // The suffix naming the sources is cut off, and `arrayContaining` tolerates further problems
    // and any order, so only these four permissions must be reported.
    expect(problems.map((p) => p.replace(/ \(from .*\)$/, ''))).toEqual(
      expect.arrayContaining([
        'the merged manifest declares android.permission.RECEIVE_BOOT_COMPLETED, which the app does not use',
        'the merged manifest declares android.permission.SCHEDULE_EXACT_ALARM, which the app does not use',
        'the merged manifest declares android.permission.FOREGROUND_SERVICE, which the app does not use',
        'the merged manifest declares android.permission.ACCESS_NOTIFICATION_POLICY, which the app does not use',
      ]),
    );
  });
});

function projectFirebaseJson() {
  return JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
}

describe('notifications Firebase posts itself', () => {
  const names = {
    iconMetaData: icon.ICON_META_DATA,
    iconName: icon.ICON_NAME,
    colorName: icon.COLOR_NAME,
  };
  const colors = '<resources><color name="notification_icon_color">#181818</color></resources>';

  it('need the channel, the colour resource and the icon named in the meta-data', () => {
    // Same shape as the `metaData` map that `mergeManifests` returns, reduced to the value or
    // resource of each item.
    const good = new Map([
      [
        'com.google.firebase.messaging.default_notification_channel_id',
        { value: 'pushNotification' },
      ],
      [
        'com.google.firebase.messaging.default_notification_color',
        { resource: '@color/notification_icon_color' },
      ],
      [icon.ICON_META_DATA, { resource: '@drawable/app_icon' }],
    ]);
    expect(notificationMetaDataProblems(good, colors, names)).toEqual([]);
    expect(notificationMetaDataProblems(good, '<resources/>', names)).toEqual([
      'res/values/colors.xml does not define the colour notification_icon_color',
    ]);
    // These are the values `messagingPlaceholders` falls back to without settings, with no icon
    // item at all, so all three requirements fail at once.
    const defaults = new Map([
      ['com.google.firebase.messaging.default_notification_channel_id', { value: '' }],
      ['com.google.firebase.messaging.default_notification_color', { resource: '@color/white' }],
    ]);
    expect(notificationMetaDataProblems(defaults, colors, names)).toEqual([
      'meta-data com.google.firebase.messaging.default_notification_channel_id is "", not "pushNotification": Firebase would post background notifications on a fallback channel',
      'meta-data com.google.firebase.messaging.default_notification_color is @color/white, not @color/notification_icon_color',
      `meta-data ${icon.ICON_META_DATA} is absent, not @drawable/app_icon`,
    ]);
  });

  // Pixels are stored row by row, four bytes each (red, green, blue, alpha): in a 24-pixel image,
  // x 1 and y 2 start at byte (2 * 24 + 1) * 4 = 196.
  const png = (size: number, pixel: (x: number, y: number) => [number, number, number, number]) => {
    const image = new PNG({ width: size, height: size });
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) image.data.set(pixel(x, y), (y * size + x) * 4);
    return PNG.sync.write(image);
  };

  // Checks the files under `source` in the repository, whereas the Android check reads the copies
  // at `resource` in the generated project.
  it('accept the committed icons: a white shape on a transparent ground in every density', () => {
    const icons = icon.iconResources().map(({ density, source, resource }: any) => ({
      resource,
      size: icon.DENSITIES[density],
      bytes: readFileSync(join(root, source)),
    }));
    expect(icons).toHaveLength(5);
    expect(notificationIconProblems(icons)).toEqual([]);
  });

  // Each image breaks one rule and keeps the others, since exactly one problem is expected per
  // row. The coloured shape fills 12 columns of 24 rows, hence 288 pixels, and leaves the rest
  // transparent; the 48-pixel icon is a proper white shape, wrong only in size.
  it.each<[string, Buffer | undefined, string | RegExp]>([
    [
      'an opaque icon',
      png(24, () => [255, 255, 255, 255]),
      'x.png has no transparent pixel: Android draws small icons from the alpha channel, so it would show as a white square',
    ],
    [
      'an empty icon',
      png(24, () => [255, 255, 255, 0]),
      'x.png is fully transparent: the notification would show no icon',
    ],
    [
      'a coloured shape',
      png(24, (x) => (x < 12 ? [255, 0, 0, 255] : [0, 0, 0, 0])),
      'x.png is not white where it is drawn (288 pixels)',
    ],
    [
      'another size',
      png(48, (x) => [255, 255, 255, x < 24 ? 255 : 0]),
      'x.png is 48×48, not 24×24',
    ],
    ['no file', undefined, 'x.png is missing'],
    ['no PNG', Buffer.from('GIF89a'), /^x\.png is not a PNG image: /],
  ])('reject %s', (_case, bytes, problem) => {
    // A string must match in full; the regular expression fixes only the start of the message and
    // leaves the rest of its text open.
    expect(notificationIconProblems([{ resource: 'x.png', size: 24, bytes }])).toEqual([
      typeof problem === 'string' ? problem : expect.stringMatching(problem),
    ]);
  });
});
