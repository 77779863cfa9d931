// The baseline of the preview's load benchmark: a bare Expo web app on the same libraries as the
// app's web bundle (Expo's root, React Navigation's native stack, safe-area context, Expo
// Constants, crc-32), whose one screen shows the shop's main page in an iframe, from the same
// address as the app's web view. It notes the iframe's first load.
import CRC32 from 'crc-32';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { View } from 'react-native';

import { registerBareApp } from './bare_root';

function ShopPage() {
  return createElement(
    View,
    { style: { flex: 1 } },
    createElement('iframe', {
      // The address the app's main tab opens: the shop's home, which sends a phone to its page.
      src: '/',
      title: `${Constants.expoConfig?.name ?? 'bare'} ${CRC32.str('shop')}`,
      style: { border: 0, width: '100%', height: '100%' },
      onLoad: () => {
        if (window.__bareLoadStop === undefined) window.__bareLoadStop = Date.now();
      },
    }),
  );
}

registerBareApp(ShopPage);
