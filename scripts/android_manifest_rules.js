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

/** Template permissions the app does not use; they must be removed, also from library manifests. */
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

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
    if (!removed.has(name)) problems.push(`does not remove the template permission ${name}`);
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

module.exports = { manifestProblems, backupRulesProblems };
