export interface KakaoSdk {
  /** Initialises the SDK with the native app key only (default servers, SDK logging off). */
  initialize(nativeAppKey: string): Promise<void>;
}
