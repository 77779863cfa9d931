// Core tests are platform-free: the platform facilities the screens and models reach by default
// resolve to in-memory adapters here, once for every core test. Tests drive them through the same
// modules (`backKey`, `appLifecycle`, ...), cast to their manual types.

jest.mock('@/platform/web_view/web_view', () => jest.requireActual('./fake_web_view'));
jest.mock('@/platform/messaging/messaging', () => {
  const { ManualMessaging } = jest.requireActual('@/platform/messaging/messaging.memory');
  return { firebaseMessaging: new ManualMessaging() };
});
jest.mock('@/platform/system_bars/system_bars', () => ({
  systemBars: { applyStyle: jest.fn(), showBothBars: jest.fn() },
}));
jest.mock('@/platform/lifecycle/lifecycle', () => {
  const { ManualLifecycle } = jest.requireActual('@/platform/lifecycle/lifecycle.memory');
  return { appLifecycle: new ManualLifecycle() };
});
jest.mock('@/platform/back_key/back_key', () => {
  const { ManualBackKey } = jest.requireActual('@/platform/back_key/back_key.memory');
  return { backKey: new ManualBackKey() };
});
jest.mock('@/platform/app_close/app_close', () => ({ appClose: { closeApp: jest.fn() } }));
