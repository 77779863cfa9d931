/* eslint-disable @typescript-eslint/no-require-imports */
import { XML } from 'expo/config-plugins';

const { applyPackageQueries } = require('../plugins/with_package_queries');
const { applyBackupRules } = require('../plugins/with_backup_rules');
const { applyConfigChanges } = require('../plugins/with_config_changes');
const { backupRulesProblems, manifestProblems } = require('./android_manifest_rules');

/**
 * The same values go to the plugins and to the rules, and `shopHost` must equal the host written
 * into both filters of `GENERATED`.
 */
const settings = { shopHost: 'm.shop.example', outletAppPackageId: 'com.example.outlet' };

/**
 * The edit cases below rebuild an element with this helper to find it in `GENERATED`, so both
 * sides must yield identical text. With `remove` the name counts as removed, not declared.
 */
const permission = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

// What prebuild makes of the app's configuration, before the plugins under test add theirs.
const GENERATED = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${['CALL_PHONE', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'VIBRATE'].map((p) => permission(p)).join('\n  ')}
  ${['SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'FOREGROUND_SERVICE', 'ACCESS_NOTIFICATION_POLICY', 'BROADCAST_CLOSE_SYSTEM_DIALOGS'].map((p) => permission(p, true)).join('\n  ')}
  <application android:name=".MainApplication" android:allowBackup="true">
    <activity android:name=".MainActivity" android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="zelto" android:host="m.shop.example"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="m.shop.example"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * `edit` works on the text before it is parsed, so it can't reach what the plugins add; a test
 * that needs that changes the returned object instead. Each call parses anew, so such changes
 * don't leak into another test.
 */
async function generated(edit: (xml: string) => string = (xml) => xml, plugins = true) {
  const manifest = (await XML.parseXMLAsync(edit(GENERATED))) as any;
  if (!plugins) return manifest;
  return applyConfigChanges(applyBackupRules(applyPackageQueries(manifest, settings)));
}

describe('rules of the generated Android manifest', () => {
  it('accept the manifest the app configuration and plugins make', async () => {
    expect(manifestProblems(await generated(), settings)).toEqual([]);
  });

  // The third element is the complete expected list, in the order the rules report. Keeping
  // SYSTEM_ALERT_WINDOW gives two problems because the name moves from the removed set to the
  // declared one, failing both checks. The cleartext case also takes `android:allowBackup` out of
  // the text, yet expects no backup problem: the attribute has to come from the plugins.
  it.each<[string, (xml: string) => string, string | string[]]>([
    [
      'a template permission kept',
      (xml) =>
        xml.replace(permission('SYSTEM_ALERT_WINDOW', true), permission('SYSTEM_ALERT_WINDOW')),
      [
        'declares a permission the app does not use: android.permission.SYSTEM_ALERT_WINDOW',
        'does not remove the unused permission android.permission.SYSTEM_ALERT_WINDOW',
      ],
    ],
    [
      'the removal of a template permission dropped',
      (xml) => xml.replace(permission('WRITE_EXTERNAL_STORAGE', true), ''),
      'does not remove the unused permission android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    [
      'a permission the app needs lost',
      (xml) => xml.replace(permission('CALL_PHONE'), ''),
      'lacks the permission android.permission.CALL_PHONE',
    ],
    [
      'the deep-link filter lost',
      (xml) =>
        xml.replace(
          'android:scheme="zelto" android:host="m.shop.example"',
          'android:scheme="zelto"',
        ),
      '.MainActivity has no browsable VIEW filter for zelto://m.shop.example',
    ],
    [
      'the shop-host filter unverified',
      (xml) => xml.replace(' android:autoVerify="true"', ''),
      '.MainActivity has no verified browsable VIEW filter for https://m.shop.example',
    ],
    [
      'cleartext traffic allowed',
      (xml) => xml.replace('android:allowBackup="true"', 'android:usesCleartextTraffic="true"'),
      'allows cleartext traffic',
    ],
  ])('report %s', async (_case, edit, problem) => {
    // `flat()` lets a case give one string or a list. Comparing the whole list also shows that the
    // edit causes no second problem; an edit whose search text is not found changes nothing and
    // fails here with an empty list.
    expect(manifestProblems(await generated(edit), settings)).toEqual([problem].flat());
  });

  it('require the configuration changes a browser handles, whatever the template lists', async () => {
    // `undefined` selects the default edit, which leaves the text alone; `false` skips all three
    // plugins.
    const bare = await generated(undefined, false);
    const withoutPlugin = applyBackupRules(applyPackageQueries(bare, settings));
    expect(manifestProblems(withoutPlugin, settings)).toEqual([
      '.MainActivity android:configChanges lacks fontScale, density, locale, layoutDirection: such a change would recreate the activity and rebuild every web view',
    ]);
    // The plugin has to keep the eight values already listed and append the four missing ones, in
    // the order the rule names them.
    const activity = applyConfigChanges(withoutPlugin).manifest.application[0].activity[0];
    expect(activity.$['android:configChanges']).toBe(
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|fontScale|density|locale|layoutDirection',
    );
  });

  it('report lost queries, backups allowed and a missing outlet entry', async () => {
    // `GENERATED` has no queries and no meta-data, so these entries exist only after the plugins
    // ran and must be taken out of the parsed object.
    const manifest = await generated();
    const queries = manifest.manifest.queries[0];
    queries.package = queries.package.filter(
      (p: any) => p.$['android:name'] !== 'kvp.jjy.MispAndroid320',
    );
    // Only the intent for this scheme goes. The browsable https intent stays, otherwise a third
    // query problem would be reported.
    queries.intent = queries.intent.filter(
      (i: any) => i.data[0].$['android:scheme'] !== 'supertoss',
    );
    const application = manifest.manifest.application[0];
    application.$['android:allowBackup'] = 'true';
    delete application.$['android:dataExtractionRules'];
    // Emptying the list gives a single problem, since `manifestProblems` looks up no meta-data but
    // the outlet entry.
    application['meta-data'] = [];
    expect(manifestProblems(manifest, settings)).toEqual([
      'queries lack the package kvp.jjy.MispAndroid320',
      'queries lack a VIEW intent for the scheme supertoss',
      'android:allowBackup is true, not false',
      'android:dataExtractionRules is not @xml/data_extraction_rules',
      'meta-data orvanta.outletAppPackageId is not com.example.outlet',
    ]);
  });

  it('require every domain out of backups and transfers', () => {
    // Wraps the body in `cloud-backup` alone, so the other section is absent.
    const rules = (body: string) =>
      `<data-extraction-rules><cloud-backup>${body}</cloud-backup></data-extraction-rules>`;
    // The rule looks for this literal text, so spacing and quotes matter. The domains must also
    // stand in the order of `EXCLUDED_DOMAINS`, because the expected problems below are compared
    // in order.
    const all = ['root', 'file', 'database', 'sharedpref', 'external']
      .map((d) => `<exclude domain="${d}"/>`)
      .join('');
    // A missing section yields one problem and its domains are not checked, hence one entry here
    // and not six.
    expect(backupRulesProblems(rules(all))).toEqual([
      'data extraction rules have no <device-transfer>',
    ]);
    // The rule matches text and needs no root element. The `include` of `file` is one problem and
    // does not count as an exclusion, so all five domains follow: six in total.
    expect(
      backupRulesProblems(
        `<cloud-backup>${all}</cloud-backup><device-transfer><include domain="file"/></device-transfer>`,
      ),
    ).toEqual([
      'data extraction rules include data in <device-transfer>',
      ...['root', 'file', 'database', 'sharedpref', 'external'].map(
        (d) => `data extraction rules do not exclude the ${d} domain from <device-transfer>`,
      ),
    ]);
  });
});
