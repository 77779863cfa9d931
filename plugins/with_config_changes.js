// The main activity handles the configuration changes a browser handles itself. Without them
// Android recreates the activity when the user changes the font size, the display size, the
// language or its writing direction: React Native then stops the surface and every tab's web view
// is built again, losing its page state and history. React Native and the web views follow these
// changes without a new activity (new metrics and font scale reach the app as events; the pages
// reflow).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED_CONFIG_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];

/** The main activity's android:configChanges with the handled changes added, order kept. */
function withHandledChanges(configChanges) {
  const present = (configChanges ?? '').split('|').filter(Boolean);
  const missing = HANDLED_CONFIG_CHANGES.filter((change) => !present.includes(change));
  return [...present, ...missing].join('|');
}

function applyConfigChanges(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  activity.$['android:configChanges'] = withHandledChanges(activity.$['android:configChanges']);
  return androidManifest;
}

function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyConfigChanges(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withConfigChanges;
Object.assign(module.exports, { applyConfigChanges, HANDLED_CONFIG_CHANGES });
