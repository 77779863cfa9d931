// Local notifications name their small icon "app_icon", an Android drawable resource. Prebuild
// makes no such resource by itself, so this plugin copies the app's icon image into
// res/drawable/app_icon.png of the generated Android project.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ICON_SOURCE = 'assets/images/app_icon.png';
const ICON_RESOURCE = 'app/src/main/res/drawable/app_icon.png';

/** Copies the icon from the project into the Android project; returns the written path. */
function copyNotificationIcon(projectRoot, platformProjectRoot) {
  const target = path.join(platformProjectRoot, ICON_RESOURCE);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(projectRoot, ICON_SOURCE), target);
  return target;
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyNotificationIcon(projectRoot, platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.copyNotificationIcon = copyNotificationIcon;
module.exports.ICON_RESOURCE = ICON_RESOURCE;
