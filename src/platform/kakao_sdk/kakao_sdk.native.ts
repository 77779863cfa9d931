/*
 * Starts the native Kakao SDK with the given app key.
 */
import { initializeKakaoSDK } from '@react-native-kakao/core';

import type { KakaoSdk } from './types';

export const kakaoSdk = {
  initialize: (nativeAppKey) => initializeKakaoSDK(nativeAppKey),
} satisfies KakaoSdk;
