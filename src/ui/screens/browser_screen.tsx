import { useLayoutEffect, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettings } from '@/datas/constants/app_settings';
import { backKey } from '@/platform/back_key/back_key';
import { keyboard } from '@/platform/keyboard/keyboard';
import { webViewPlatform } from '@/platform/web_view/web_view';
import { DefaultBar } from '@/ui/components/default_bar';
import { EmptyTab } from '@/ui/components/empty_tab';
import { OptionalAccessRight } from '@/ui/components/optional_access_right';
import { ReportingErrorBoundary } from '@/ui/components/reporting_error_boundary';
import { WebViewTab } from '@/ui/components/webview_tab/webview_tab';
import { useBrowserModel } from '@/ui/root_models';
import { log } from '@/core/logger';

import { BrowserScreenState, type Clock } from './browser_screen_state';

/** The current tab alone; the others live on off screen through their keep-alive tokens. */
function WebViewTabsContent() {
  const browserModel = useBrowserModel();
  const tabs = browserModel.webViewTabs;
  if (tabs.length === 0) return <EmptyTab />;
  const current = browserModel.currentTab;
  log(
    '[buildWebViewTabsContent] currentIndex: ',
    current?.webViewModel.tabIndex,
    ', ',
    current?.webViewModel.url,
  );
  if (!current) return <View style={styles.fill} />;
  return <WebViewTab key={current.key} webViewModel={current.webViewModel} />;
}

/** The app's main screen: the current tab full screen, with the back key and pending links. */
export function BrowserScreen({ clock }: { clock?: Clock } = {}) {
  const browserModel = useBrowserModel();
  const [state] = useState(
    () => new BrowserScreenState(browserModel, appSettings(), clock ?? Date.now),
  );

  // Listening starts before the first paint, so a link that arrives meanwhile is not missed.
  useLayoutEffect(() => state.attach(), [state]);
  useEffect(() => backKey.intercept(() => void state.onBackPressed()), [state]);

  const { WebViewHost } = webViewPlatform;
  // The host lays the native web views over the tab content; the notice must come after it to
  // cover them. A tap anywhere takes the focus (and the keyboard) from a focused native input.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} onTouchEnd={() => keyboard.dismiss()} testID="tabs-frame">
        <WebViewHost>
          <View style={styles.fill}>
            <DefaultBar />
            <WebViewTabsContent />
          </View>
        </WebViewHost>
      </View>
      <ReportingErrorBoundary overlay>
        <OptionalAccessRight />
      </ReportingErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
