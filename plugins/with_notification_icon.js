// The small icon of every notification: local notifications name it "app_icon", and Firebase shows
// the notifications it posts itself (while the app is in the background or not running) with the
// icon and colour the manifest's meta-data name. Android draws a small icon from its alpha channel
// alone, so the icon is a white shape on a transparent ground, one file per screen density
// (assets/images/notification_icon/<density>.png), copied to res/drawable-<density>/app_icon.png.
// The colour tints it; firebase.json hands the same colour resource to Firebase's own manifest.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON_NAME = 'app_icon';
const ICON_SOURCE_DIR = 'assets/images/notification_icon';
const RES_DIR = 'app/src/main/res';
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const COLOR_NAME = 'notification_icon_color';
// The ground of the launcher icon.
const COLOR_VALUE = '#181818';
const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

/** The icon's file for each density in the Android project, relative to its root. */
function iconResources() {
  return Object.keys(DENSITIES).map((density) => ({
    density,
    source: path.join(ICON_SOURCE_DIR, `${density}.png`),
    resource: path.join(RES_DIR, `drawable-${density}`, `${ICON_NAME}.png`),
  }));
}

/** Copies the icon of each density into the Android project; returns the written paths. */
function copyNotificationIcon(projectRoot, platformProjectRoot) {
  // An icon of an earlier prebuild without densities would be taken on screens of none of them.
  fs.rmSync(path.join(platformProjectRoot, RES_DIR, 'drawable', `${ICON_NAME}.png`), {
    force: true,
  });
  return iconResources().map(({ source, resource }) => {
    const target = path.join(platformProjectRoot, resource);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, source), target);
    return target;
  });
}

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyNotificationIcon(projectRoot, platformProjectRoot);
      return modConfig;
    },
  ]);
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR_NAME,
      value: COLOR_VALUE,
    });
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META_DATA,
      `@drawable/${ICON_NAME}`,
      'resource',
    );
    return modConfig;
  });
}

module.exports = withNotificationIcon;
Object.assign(module.exports, {
  copyNotificationIcon,
  iconResources,
  DENSITIES,
  ICON_NAME,
  COLOR_NAME,
  ICON_META_DATA,
});
