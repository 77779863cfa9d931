import type { RawSettings } from '@/datas/constants/settings';

/** A complete, well-formed production profile for tests (example hosts, no real keys). */
export const productionRawSettings = {
  profile: 'production',
  shopHost: 'm.shop.example',
  outletDomain: 'outlet.example',
  outletMainUrl: 'https://m.outlet.example/main',
  outletAppPackageId: 'com.example.outlet',
  nicePayPageUrl: 'https://pay.example/nice',
  appPackageId: 'com.example.shop',
  firebaseApiKey: 'A'.repeat(39),
  firebaseAppId: '1:123456789012:android:abcdef0123456789',
  firebaseMessagingSenderId: '123456789012',
  firebaseProjectId: 'shop',
  firebaseDatabaseUrl: 'https://shop.firebaseio.example',
  firebaseStorageBucket: 'shop.appspot.example',
  kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
  naverClientId: 'naver-client-id',
  naverClientSecret: 'naver-client-secret',
  naverClientName: 'Shop',
  appleRedirectUrl: 'https://m.shop.example/app/apple_sign_in',
  appVersionName: '2.3.1',
} as const satisfies RawSettings;
