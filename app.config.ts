import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

// The config loader compiles this file alone; the settings module is compiled by Expo's own
// TypeScript loader, so that the build and the app validate with the same code.
const { parseSettings, rawSettingsFromEnv, SETTING_ENV } = loadModuleSync(
  path.join(__dirname, 'src/datas/constants/settings.ts'),
) as typeof import('./src/datas/constants/settings');
const { googleServicesFileFor } = loadModuleSync(
  path.join(__dirname, 'plugins/google_services_file.ts'),
) as typeof import('./plugins/google_services_file');

// Every deployment value comes from the environment (see .env.example). Validation runs here too, so
// a build with a missing or malformed value stops with the list of what is wrong.
export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = rawSettingsFromEnv(process.env);
  const settings = parseSettings(raw);
  const googleServicesFile = googleServicesFileFor(
    settings.profile,
    process.env.ORVANTA_GOOGLE_SERVICES_FILE,
    __dirname,
  );

  return {
    ...config,
    name: '오르반타',
    slug: 'orvanta',
    scheme: 'zelto',
    version: settings.appVersionName.replace(/-.*$/, ''),
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: settings.appPackageId,
      // Phone links, the first-launch photo access, notifications (which vibrate).
      permissions: [
        'android.permission.CALL_PHONE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      // The project template asks for the first two; the app draws no overlays and writes no
      // shared files. The notifications library asks for the others, for what the app never does:
      // notifications scheduled for later (exact alarms, rescheduling after a reboot), foreground
      // services, Do Not Disturb access and closing the system dialogs.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
        'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      ],
      // See plugins/with_backup_rules.js: no backups and no transfers of the app's data.
      allowBackup: false,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'zelto', host: settings.shopHost.replace(/:\d+$/, '') }],
        },
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host: settings.shopHost.replace(/:\d+$/, '') }],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser preview serves the web bundle under a path of its own (scripts/preview.mjs).
    ...(process.env.ORVANTA_WEB_BASE_URL
      ? { experiments: { baseUrl: process.env.ORVANTA_WEB_BASE_URL } }
      : {}),
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/images/splash.png', backgroundColor: '#ffffff', resizeMode: 'cover' },
      ],
      'expo-video',
      ...(googleServicesFile
        ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
        : []),
      [
        '@react-native-kakao/core',
        { nativeAppKey: settings.kakaoNativeAppKey, android: { authCodeHandlerActivity: true } },
      ],
      ['./plugins/with_package_queries', { outletAppPackageId: settings.outletAppPackageId }],
      './plugins/with_notification_icon',
      './plugins/with_config_changes',
      './plugins/with_backup_rules',
    ],
    extra: {
      // Raw texts; the app validates them again at start.
      settings: raw,
      settingsEnv: SETTING_ENV,
    },
  };
};
