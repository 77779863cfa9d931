// What the AndroidManifest.xml that prebuild generates must hold, as a list of problems (empty when
// it is right). The manifest is the object @expo/config-plugins parses it into. scripts/android_check.mjs
// applies these rules to a real prebuild; the tests apply them to broken manifests.
const {
  OUTLET_PACKAGE_META_DATA,
  packageIds,
  viewSchemes,
} = require('../plugins/with_package_queries');
const { EXCLUDED_DOMAINS } = require('../plugins/with_backup_rules');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';

/** What the app itself asks for; everything else the template or a library adds is a problem. */
const APP_PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.VIBRATE',
];

/**
 * Permissions the template or a library manifest asks for and the app does not use; the app's
 * manifest removes them (tools:node="remove"), which also drops them from the library manifests.
 * The notifications library's are for what the app never does: notifications scheduled for later
 * (exact alarms, rescheduling after a reboot), foreground services, Do Not Disturb access, and
 * closing the system dialogs.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

/**
 * What the app ends up with once the libraries' manifests are merged: its own, and those Firebase
 * Messaging needs to take a message (the network state, keeping the phone awake while it is
 * handled).
 */
const MERGED_PERMISSIONS = [
  ...APP_PERMISSIONS,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
].sort();

/** The activity handles these itself, as a browser does, so its web views are never rebuilt. */
const HANDLED_CONFIG_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];

/** The channel PushNotificationService creates; Firebase posts background notifications on it. */
const NOTIFICATION_CHANNEL_ID = 'pushNotification';
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';

const names = (items) => (items ?? []).map((item) => item.$?.['android:name']);

function permissionProblems(manifest) {
  const entries = manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const declared = new Set(
    entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
  );
  const problems = [];
  for (const name of declared) {
    if (!APP_PERMISSIONS.includes(name))
      problems.push(`declares a permission the app does not use: ${name}`);
  }
  for (const name of APP_PERMISSIONS) {
    if (!declared.has(name)) problems.push(`lacks the permission ${name}`);
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`does not remove the unused permission ${name}`);
  }
  return problems;
}

function hasFilter(activity, { scheme, host, autoVerify }) {
  return (activity['intent-filter'] ?? []).some((filter) => {
    const data = (filter.data ?? []).map((d) => d.$);
    return (
      names(filter.action).includes(VIEW) &&
      names(filter.category).includes(BROWSABLE) &&
      names(filter.category).includes(DEFAULT) &&
      data.some((d) => d['android:scheme'] === scheme && d['android:host'] === host) &&
      (!autoVerify || filter.$?.['android:autoVerify'] === 'true')
    );
  });
}

function filterProblems(application, shopHost) {
  const main = (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  if (!main) return ['has no .MainActivity'];
  const problems = [];
  const handled = (main.$['android:configChanges'] ?? '').split('|');
  const unhandled = HANDLED_CONFIG_CHANGES.filter((change) => !handled.includes(change));
  if (unhandled.length > 0) {
    problems.push(
      `.MainActivity android:configChanges lacks ${unhandled.join(', ')}: such a change would recreate the activity and rebuild every web view`,
    );
  }
  if (!hasFilter(main, { scheme: 'zelto', host: shopHost })) {
    problems.push(`.MainActivity has no browsable VIEW filter for zelto://${shopHost}`);
  }
  if (!hasFilter(main, { scheme: 'https', host: shopHost, autoVerify: true })) {
    problems.push(`.MainActivity has no verified browsable VIEW filter for https://${shopHost}`);
  }
  return problems;
}

function queryProblems(manifest, outletAppPackageId) {
  const queries = manifest.queries?.[0] ?? {};
  const packages = new Set(names(queries.package));
  const intents = (queries.intent ?? []).filter((intent) => names(intent.action).includes(VIEW));
  const schemeOf = (intent) => (intent.data ?? []).map((d) => d.$['android:scheme']);
  const problems = [];
  for (const id of packageIds(outletAppPackageId)) {
    if (!packages.has(id)) problems.push(`queries lack the package ${id}`);
  }
  for (const scheme of viewSchemes()) {
    if (!intents.some((intent) => schemeOf(intent).includes(scheme))) {
      problems.push(`queries lack a VIEW intent for the scheme ${scheme}`);
    }
  }
  const web = intents.some(
    (intent) => names(intent.category).includes(BROWSABLE) && schemeOf(intent).includes('https'),
  );
  if (!web) problems.push('queries lack the browsable https VIEW intent');
  return problems;
}

function applicationProblems(application, outletAppPackageId) {
  const attributes = application.$ ?? {};
  const problems = [];
  if (attributes['android:allowBackup'] !== 'false') {
    problems.push(
      `android:allowBackup is ${attributes['android:allowBackup'] ?? 'absent'}, not false`,
    );
  }
  if (attributes['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    problems.push('android:dataExtractionRules is not @xml/data_extraction_rules');
  }
  if (attributes['android:usesCleartextTraffic'] === 'true')
    problems.push('allows cleartext traffic');
  if (attributes['android:networkSecurityConfig']) {
    problems.push('has a network security config, which may allow cleartext traffic');
  }
  const outlet = (application['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === OUTLET_PACKAGE_META_DATA,
  );
  if (outlet?.$['android:value'] !== outletAppPackageId) {
    problems.push(`meta-data ${OUTLET_PACKAGE_META_DATA} is not ${outletAppPackageId}`);
  }
  return problems;
}

/**
 * @param {{ manifest: any }} androidManifest the parsed AndroidManifest.xml
 * @param {{ shopHost: string, outletAppPackageId: string }} settings
 * @returns {string[]}
 */
function manifestProblems(androidManifest, { shopHost, outletAppPackageId }) {
  const manifest = androidManifest.manifest;
  const application = manifest.application?.find(
    (a) => a.$?.['android:name'] === '.MainApplication',
  );
  if (!application) return ['has no .MainApplication'];
  return [
    ...permissionProblems(manifest),
    ...filterProblems(application, shopHost),
    ...queryProblems(manifest, outletAppPackageId),
    ...applicationProblems(application, outletAppPackageId),
  ];
}

/** Problems of the data extraction rules file (its text): every domain out of both sections. */
function backupRulesProblems(xmlText) {
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = xmlText.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
    if (body === undefined) {
      problems.push(`data extraction rules have no <${section}>`);
      continue;
    }
    if (/<include\b/.test(body))
      problems.push(`data extraction rules include data in <${section}>`);
    for (const domain of EXCLUDED_DOMAINS) {
      if (!body.includes(`<exclude domain="${domain}"/>`)) {
        problems.push(
          `data extraction rules do not exclude the ${domain} domain from <${section}>`,
        );
      }
    }
  }
  return problems;
}

/**
 * Problems of the permission set after merging the libraries' manifests.
 * @param {Map<string, string[]>} permissions each name with the manifests that declare it
 */
function mergedPermissionProblems(permissions) {
  const problems = [];
  for (const [name, sources] of permissions) {
    if (!MERGED_PERMISSIONS.includes(name)) {
      problems.push(
        `the merged manifest declares ${name}, which the app does not use (from ${sources.join(', ')})`,
      );
    }
  }
  for (const name of MERGED_PERMISSIONS) {
    if (!permissions.has(name)) problems.push(`the merged manifest lacks ${name}`);
  }
  return problems;
}

/**
 * Problems of what Firebase reads to post the notifications it shows itself: the merged
 * meta-data, the colour resource it names (the text of res/values/colors.xml) and the icon.
 */
function notificationMetaDataProblems(metaData, colorsXml, { iconMetaData, iconName, colorName }) {
  const problems = [];
  const channel = metaData.get(CHANNEL_META_DATA)?.value;
  if (channel !== NOTIFICATION_CHANNEL_ID) {
    problems.push(
      `meta-data ${CHANNEL_META_DATA} is "${channel ?? ''}", not "${NOTIFICATION_CHANNEL_ID}": Firebase would post background notifications on a fallback channel`,
    );
  }
  const color = metaData.get(COLOR_META_DATA)?.resource;
  if (color !== `@color/${colorName}`) {
    problems.push(`meta-data ${COLOR_META_DATA} is ${color ?? 'absent'}, not @color/${colorName}`);
  } else if (!new RegExp(`<color name="${colorName}">#[0-9a-fA-F]{6,8}</color>`).test(colorsXml)) {
    problems.push(`res/values/colors.xml does not define the colour ${colorName}`);
  }
  const icon = metaData.get(iconMetaData)?.resource;
  if (icon !== `@drawable/${iconName}`) {
    problems.push(`meta-data ${iconMetaData} is ${icon ?? 'absent'}, not @drawable/${iconName}`);
  }
  return problems;
}

/**
 * Problems of the small notification icon: Android draws it from its alpha channel alone, so it
 * must be a white shape on a transparent ground; an opaque icon shows as a white square.
 * @param {{ resource: string, size: number, bytes?: Buffer }[]} icons one per density
 */
function notificationIconProblems(icons) {
  const { PNG } = require('pngjs');
  const problems = [];
  for (const { resource, size, bytes } of icons) {
    if (!bytes) {
      problems.push(`${resource} is missing`);
      continue;
    }
    let png;
    try {
      png = PNG.sync.read(bytes);
    } catch (error) {
      problems.push(`${resource} is not a PNG image: ${error.message}`);
      continue;
    }
    if (png.width !== size || png.height !== size) {
      problems.push(`${resource} is ${png.width}×${png.height}, not ${size}×${size}`);
    }
    let transparent = 0;
    let shape = 0;
    let coloured = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const alpha = png.data[i + 3];
      if (alpha === 0) transparent++;
      else shape++;
      if (alpha > 0 && Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) < 0xf0) coloured++;
    }
    if (transparent === 0) {
      problems.push(
        `${resource} has no transparent pixel: Android draws small icons from the alpha channel, so it would show as a white square`,
      );
    } else if (shape === 0) {
      problems.push(`${resource} is fully transparent: the notification would show no icon`);
    }
    if (coloured > 0)
      problems.push(`${resource} is not white where it is drawn (${coloured} pixels)`);
  }
  return problems;
}

module.exports = {
  manifestProblems,
  backupRulesProblems,
  mergedPermissionProblems,
  notificationMetaDataProblems,
  notificationIconProblems,
};
