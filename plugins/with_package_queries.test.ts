/* eslint-disable @typescript-eslint/no-require-imports */
import { XML } from 'expo/config-plugins';

const withPackageQueries = require('./with_package_queries');
const { applyPackageQueries } = withPackageQueries;

/**
 * Already holds a tel intent but no package entries, which covers both merging into a list and
 * creating one.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="tel"/>
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;

type Node = { $: Record<string, string> };
type Intent = { action: Node[]; category?: Node[]; data: Node[] };

/**
 * Parses afresh on each call because applyPackageQueries changes the object it is given; a shared
 * one would carry entries from test to test.
 */
async function parsed() {
  return (await XML.parseXMLAsync(MANIFEST)) as any;
}

/**
 * Leaves out intents with a category, which sets the BROWSABLE https entry apart from the plain
 * schemes. Reading the first data item is enough, as the plugin writes one scheme per intent.
 */
function viewSchemes(manifest: any): string[] {
  return (manifest.manifest.queries[0].intent as Intent[])
    .filter((i) => !i.category)
    .map((i) => i.data[0].$['android:scheme']);
}

describe('with_package_queries', () => {
  it('declares every store-table package, the outlet app and the opened schemes', async () => {
    const manifest = applyPackageQueries(await parsed(), {
      outletAppPackageId: 'com.example.outlet',
    });
    const packages = (manifest.manifest.queries[0].package as Node[]).map(
      (p) => p.$['android:name'],
    );
    // 34 distinct package ids from the store table plus the outlet app. The last test expects 34
    // without the outlet app, so a change to the table's packages can move both numbers.
    expect(packages).toHaveLength(35);
    expect(packages).toEqual(
      expect.arrayContaining([
        'kvp.jjy.MispAndroid320',
        'com.kbstar.kbbank',
        'com.kbstar.reboot',
        'com.example.outlet',
      ]),
    );
    const schemes = viewSchemes(manifest);
    expect(schemes).toEqual(
      expect.arrayContaining([
        'tel',
        'market',
        'supertoss',
        'v3mobileplusweb',
        'kftc-bankpay',
        'mpocket.online.ansimclick',
      ]),
    );
    // The plugin filters this scheme out of its lists.
    expect(schemes).not.toContain('intent');
    // The existing tel entry is not repeated.
    expect(schemes.filter((s) => s === 'tel')).toHaveLength(1);
    // Custom schemes and store-table schemes may overlap; the plugin merges them through a Set,
    // and this catches a repeat of any scheme, not just tel.
    expect(new Set(schemes).size).toBe(schemes.length);
    const web = (manifest.manifest.queries[0].intent as Intent[]).filter((i) => i.category);
    // An exact match: one categorised intent and no more.
    expect(web).toEqual([
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      },
    ]);
    expect(manifest.manifest.application[0]['meta-data']).toEqual([
      {
        $: { 'android:name': 'orvanta.outletAppPackageId', 'android:value': 'com.example.outlet' },
      },
    ]);
  });

  it('is idempotent', async () => {
    const once = applyPackageQueries(await parsed(), { outletAppPackageId: 'com.example.outlet' });
    // The text has to be taken before the second call. That call changes and returns the same
    // object, so comparing the objects themselves would compare one with itself and pass even if
    // entries were repeated.
    const text = JSON.stringify(once);
    expect(
      JSON.stringify(applyPackageQueries(once, { outletAppPackageId: 'com.example.outlet' })),
    ).toBe(text);
  });

  it('runs as an Android manifest mod and writes valid XML', async () => {
    const config = withPackageQueries(
      { name: 'orvanta', slug: 'orvanta' },
      { outletAppPackageId: 'com.example.outlet' },
    );
    // Calls the registered mod directly. The plugin's callback works on modResults alone, so it
    // needs no Android project on disk.
    const result = await config.mods.android.manifest({
      ...config,
      modResults: await parsed(),
      modRequest: {
        platform: 'android',
        modName: 'manifest',
        projectRoot: '/tmp',
        platformProjectRoot: '/tmp/android',
        introspect: true,
      },
    });
    // Serialising shows that the pushed objects have the shape the XML writer turns into tags and
    // attributes.
    const xml = XML.format(result.modResults);
    expect(xml).toContain('<package android:name="com.kftc.bankpay.android"/>');
    expect(xml).toContain('<data android:scheme="kakaotalk"/>');
    expect(xml).toContain(
      '<meta-data android:name="orvanta.outletAppPackageId" android:value="com.example.outlet"/>',
    );
    // A manifest without <queries> gets one.
    const bare = applyPackageQueries(
      (await XML.parseXMLAsync('<manifest><application/></manifest>')) as any,
    );
    // With no outlet id the main application is never looked up, so an application element without
    // a name is enough here.
    expect(bare.manifest.queries[0].package).toHaveLength(34);
  });
});
