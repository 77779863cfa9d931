import { previewBus } from '../preview_bus/preview_bus';
import type { KakaoSdk } from './types';

// The preview answers Kakao sign-in from its panel; there is no SDK to start. The key is not shown.
export const kakaoSdk = {
  async initialize() {
    previewBus.record('system', 'kakao sdk: initialised');
  },
} satisfies KakaoSdk;
