// Android 11 and later show an app only the packages and intents it declares in <queries>.
// Linking.canOpenURL, the store fallback of payment links and the outlet app's launch all depend
// on that, so this plugin declares every package of the store table, the outlet app, and the URL
// schemes the app opens. The lists are read from the same data files the app uses.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const storeTable = require('../src/datas/constants/store_table.json');
const customUrlSchemes = require('../src/datas/constants/custom_url_schemes.json');

/** The meta-data entry the intent handler module reads the outlet app's package id from. */
const OUTLET_PACKAGE_META_DATA = 'orvanta.outletAppPackageId';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** Schemes opened with a VIEW intent. "intent" URLs become intents of their own and are left out. */
function viewSchemes() {
  const schemes = ['tel', 'market', ...customUrlSchemes, ...storeTable.map(([scheme]) => scheme)];
  return [...new Set(schemes.filter((scheme) => scheme !== 'intent'))];
}

function packageIds(outletAppPackageId) {
  const ids = storeTable.map(([, packageId]) => packageId);
  if (outletAppPackageId) ids.push(outletAppPackageId);
  return [...new Set(ids)];
}

function intentKey(intent) {
  const names = (list) => (list ?? []).map((item) => item.$?.['android:name'] ?? '').join(',');
  const schemes = (intent.data ?? []).map((item) => item.$?.['android:scheme'] ?? '').join(',');
  return `${names(intent.action)}|${names(intent.category)}|${schemes}`;
}

/**
 * Adds the <queries> entries (and the outlet package meta-data) to a parsed AndroidManifest.xml
 * object as @expo/config-plugins reads it. Entries already present are not repeated.
 */
function applyPackageQueries(androidManifest, { outletAppPackageId } = {}) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];

  queries.package = queries.package ?? [];
  const knownPackages = new Set(queries.package.map((item) => item.$['android:name']));
  for (const id of packageIds(outletAppPackageId)) {
    if (!knownPackages.has(id)) queries.package.push({ $: { 'android:name': id } });
  }

  queries.intent = queries.intent ?? [];
  const wanted = [
    ...viewSchemes().map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
    // Popup hand-off asks whether anything takes a web address.
    {
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ];
  const knownIntents = new Set(queries.intent.map(intentKey));
  for (const intent of wanted) {
    if (!knownIntents.has(intentKey(intent))) queries.intent.push(intent);
  }

  if (outletAppPackageId) {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      OUTLET_PACKAGE_META_DATA,
      outletAppPackageId,
    );
  }
  return androidManifest;
}

function withPackageQueries(config, props = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyPackageQueries(modConfig.modResults, props);
    return modConfig;
  });
}

module.exports = withPackageQueries;
module.exports.applyPackageQueries = applyPackageQueries;
module.exports.OUTLET_PACKAGE_META_DATA = OUTLET_PACKAGE_META_DATA;
module.exports.viewSchemes = viewSchemes;
module.exports.packageIds = packageIds;
