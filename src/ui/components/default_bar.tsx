import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppThemeData } from '@/datas/constants/app_theme';
import { safeAreaPlatform } from '@/platform/safe_area/safe_area';
import { systemBars } from '@/platform/system_bars/system_bars';

/**
 * The bar every screen carries unless it has its own: no toolbar (height 0), only the status-bar
 * area, white under the theme's 38 % black, with light status-bar icons and dark navigation-bar
 * icons. Edge to edge, the system draws no colour of its own there, so the bar paints it.
 */
export function DefaultBar() {
  const { appBar } = AppThemeData.appThemeData;
  const insets = safeAreaPlatform.useSafeAreaInsets();
  useEffect(() => {
    systemBars.applyStyle(appBar.systemOverlayStyle);
  }, [appBar.systemOverlayStyle]);
  return (
    <View
      testID="default-bar"
      style={{ height: insets.top + appBar.toolbarHeight, backgroundColor: appBar.backgroundColor }}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { height: insets.top, backgroundColor: appBar.systemOverlayStyle.statusBarColor },
        ]}
      />
    </View>
  );
}
