import { productionRawSettings } from '../../../jest/production_settings';

import { parseSettings, previewDefaults, rawSettingsFromEnv, SettingsError } from './settings';

const production = productionRawSettings;

describe('settings', () => {
  it('derives the shop base URL and the deep-link prefix from the shop host', () => {
    const settings = parseSettings(production);
    expect(settings.shopBaseUrl).toBe('https://m.shop.example');
    expect(settings.deepLinkPrefix).toBe('zelto://m.shop.example');
  });

  it('defaults the preview profile to the demo shop on localhost over http', () => {
    const settings = parseSettings({});
    expect(settings.profile).toBe('preview');
    expect(settings.shopBaseUrl).toBe(`http://${previewDefaults().shopHost}`);
  });

  it('names every missing or malformed production value with its variable, never its value', () => {
    const { kakaoNativeAppKey: _k, shopHost: _s, ...rest } = production;
    let error: unknown;
    try {
      parseSettings({ ...rest, firebaseMessagingSenderId: '12', firebaseApiKey: 'secret-key' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain('shopHost is missing (set ORVANTA_SHOP_HOST)');
    expect(message).toContain('kakaoNativeAppKey is missing (set ORVANTA_KAKAO_NATIVE_APP_KEY)');
    expect(message).toContain('firebaseMessagingSenderId is malformed');
    expect(message).toContain('firebaseApiKey is malformed');
    expect(message).not.toContain('secret-key');
  });

  it('reads the environment, ignoring empty variables', () => {
    expect(rawSettingsFromEnv({ ORVANTA_SHOP_HOST: 'a.example', ORVANTA_PROFILE: '' })).toEqual({
      shopHost: 'a.example',
    });
  });
});
