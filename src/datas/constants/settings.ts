// Build-time settings. app.config.ts reads them from the environment at build time and hands the raw
// texts to the app (expo "extra"); the app validates them again at start. Keep this file free of
// imports: the Expo config loader evaluates it on its own.

export type SettingsProfile = 'preview' | 'production';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  profile: SettingsProfile;
  shopHost: string;
  /** "https://" + shopHost (the preview profile uses http on localhost), no trailing slash. */
  shopBaseUrl: string;
  /** "zelto://" + shopHost */
  deepLinkPrefix: string;
  outletDomain: string;
  outletMainUrl: string;
  outletAppPackageId: string;
  nicePayPageUrl: string;
  appPackageId: string;
  firebaseOptions: FirebaseOptions;
  kakaoNativeAppKey: string;
  /** The Naver Login client registered for the app (the secret is never logged). */
  naverClientId: string;
  naverClientSecret: string;
  naverClientName: string;
  /**
   * The shop's page that Apple's web sign-in posts its result to; it sends the result on to the
   * app as "zelto://apple-sign-in?..." (see README).
   */
  appleRedirectUrl: string;
  appVersionName: string;
}

/** The environment variable behind each raw setting. */
export const SETTING_ENV = {
  profile: 'ORVANTA_PROFILE',
  shopHost: 'ORVANTA_SHOP_HOST',
  outletDomain: 'ORVANTA_OUTLET_DOMAIN',
  outletMainUrl: 'ORVANTA_OUTLET_MAIN_URL',
  outletAppPackageId: 'ORVANTA_OUTLET_APP_PACKAGE_ID',
  nicePayPageUrl: 'ORVANTA_NICEPAY_PAGE_URL',
  appPackageId: 'ORVANTA_APP_PACKAGE_ID',
  firebaseApiKey: 'ORVANTA_FIREBASE_API_KEY',
  firebaseAppId: 'ORVANTA_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'ORVANTA_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'ORVANTA_FIREBASE_PROJECT_ID',
  firebaseDatabaseUrl: 'ORVANTA_FIREBASE_DATABASE_URL',
  firebaseStorageBucket: 'ORVANTA_FIREBASE_STORAGE_BUCKET',
  kakaoNativeAppKey: 'ORVANTA_KAKAO_NATIVE_APP_KEY',
  naverClientId: 'ORVANTA_NAVER_CLIENT_ID',
  naverClientSecret: 'ORVANTA_NAVER_CLIENT_SECRET',
  naverClientName: 'ORVANTA_NAVER_CLIENT_NAME',
  appleRedirectUrl: 'ORVANTA_APPLE_REDIRECT_URL',
  appVersionName: 'ORVANTA_APP_VERSION_NAME',
} as const;

export type RawSettingName = keyof typeof SETTING_ENV;
export type RawSettings = Partial<Record<RawSettingName, string>>;

/**
 * Port of the local preview server; its shop host is "shop.localhost:" + this port, a loopback name
 * of the shop's own, so that its cookies are nobody else's on this machine.
 */
export const DEFAULT_PREVIEW_PORT = 8790;

/**
 * The preview profile runs against the bundled demo shop on this machine. None of these are
 * deployment values: the demo shop answers to them, nothing else does.
 */
export function previewDefaults(port: number = DEFAULT_PREVIEW_PORT): Required<RawSettings> {
  return {
    profile: 'preview',
    shopHost: `shop.localhost:${port}`,
    outletDomain: 'outlet.localhost',
    outletMainUrl: 'http://outlet.localhost/m/main',
    outletAppPackageId: 'com.example.outlet.demo',
    nicePayPageUrl: `http://shop.localhost:${port}/nicepay/`,
    appPackageId: 'com.example.orvanta.preview',
    firebaseApiKey: 'AIzaPreviewOnly-NotAKey-000000000000000',
    firebaseAppId: '1:000000000000:android:0000000000000000000000',
    firebaseMessagingSenderId: '000000000000',
    firebaseProjectId: 'orvanta-preview',
    firebaseDatabaseUrl: 'https://orvanta-preview.localhost',
    firebaseStorageBucket: 'orvanta-preview.localhost',
    kakaoNativeAppKey: '00000000000000000000000000000000',
    naverClientId: 'preview-naver-client',
    naverClientSecret: 'preview-naver-secret',
    naverClientName: '오르반타 미리보기',
    appleRedirectUrl: `http://shop.localhost:${port}/app/apple_sign_in`,
    appVersionName: '0.0.0-preview',
  };
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid app settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/** Reads the raw settings from an environment (process.env at build time). */
export function rawSettingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const [name, variable] of Object.entries(SETTING_ENV) as [RawSettingName, string][]) {
    const value = env[variable];
    if (value !== undefined && value !== '') raw[name] = value;
  }
  return raw;
}

function isLocalHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '127.0.0.1' || name.endsWith('.localhost');
}

/**
 * Validates raw settings. In the preview profile every missing value falls back to the demo shop's;
 * in production every value is required. The error names each missing or malformed value with the
 * environment variable that sets it. Values are never echoed: some of them are keys.
 */
export function parseSettings(input: RawSettings): Settings {
  const profileText = input.profile ?? 'preview';
  const problems: string[] = [];
  if (profileText !== 'preview' && profileText !== 'production') {
    problems.push(`${SETTING_ENV.profile} must be "preview" or "production"`);
  }
  const profile: SettingsProfile = profileText === 'production' ? 'production' : 'preview';
  const raw: RawSettings = profile === 'preview' ? { ...previewDefaults(), ...input } : input;

  const take = (name: RawSettingName, check?: (v: string) => boolean, rule?: string): string => {
    const value = raw[name];
    if (value === undefined || value === '') {
      problems.push(`${name} is missing (set ${SETTING_ENV[name]})`);
      return '';
    }
    if (check && !check(value))
      problems.push(`${name} is malformed (${SETTING_ENV[name]}: ${rule})`);
    return value;
  };
  const isUrl = (v: string) => /^[a-z][a-z0-9+.-]*:\/\/[^\s/]+/i.test(v);
  const hostRule = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

  const shopHost = take(
    'shopHost',
    (v) => hostRule.test(v),
    'a host name, optionally with ":port"',
  );
  const outletDomain = take('outletDomain', (v) => hostRule.test(v), 'a domain name');
  const outletMainUrl = take('outletMainUrl', isUrl, 'an absolute URL');
  const outletAppPackageId = take('outletAppPackageId', isPackageId, 'an Android package id');
  const nicePayPageUrl = take('nicePayPageUrl', isUrl, 'an absolute URL');
  const appPackageId = take('appPackageId', isPackageId, 'an Android package id');
  const firebaseOptions: FirebaseOptions = {
    apiKey: take('firebaseApiKey', (v) => /^[A-Za-z0-9_-]{39}$/.test(v), '39 characters'),
    appId: take('firebaseAppId', (v) => /^\d+:\d+:android:[0-9a-f]+$/.test(v), 'an Android app id'),
    messagingSenderId: take('firebaseMessagingSenderId', (v) => /^\d{12}$/.test(v), '12 digits'),
    projectId: take('firebaseProjectId'),
    databaseURL: take('firebaseDatabaseUrl', isUrl, 'an absolute URL'),
    storageBucket: take('firebaseStorageBucket'),
  };
  const kakaoNativeAppKey = take(
    'kakaoNativeAppKey',
    (v) => /^[0-9a-f]{32}$/.test(v),
    '32 lowercase hexadecimal characters',
  );
  const naverClientId = take('naverClientId');
  const naverClientSecret = take('naverClientSecret');
  const naverClientName = take('naverClientName');
  const appleRedirectUrl = take('appleRedirectUrl', isUrl, 'an absolute URL');
  const appVersionName = take('appVersionName', (v) => !/\s/.test(v), 'no blanks');

  if (problems.length > 0) throw new SettingsError(problems);

  const scheme = profile === 'preview' && isLocalHost(shopHost) ? 'http' : 'https';
  return {
    profile,
    shopHost,
    shopBaseUrl: `${scheme}://${shopHost}`,
    deepLinkPrefix: `zelto://${shopHost}`,
    outletDomain,
    outletMainUrl,
    outletAppPackageId,
    nicePayPageUrl,
    appPackageId,
    firebaseOptions,
    kakaoNativeAppKey,
    naverClientId,
    naverClientSecret,
    naverClientName,
    appleRedirectUrl,
    appVersionName,
  };
}

function isPackageId(value: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value);
}
