import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettings } from '@/datas/constants/app_settings';
import type { WebViewModel } from '@/models/webview_model';
import type { WebViewPlatform } from '@/platform/web_view/types';
import { webViewPlatform } from '@/platform/web_view/web_view';
import { useTabClose } from '@/ui/components/use_tab_close';
import { useBrowserModel, useCurrentWebViewModel } from '@/ui/root_models';

import { buildTabHooks } from './tab_hooks';
import { showsTitleBar, TitleBar } from './title_bar';
import { useTabLifecycle } from './use_tab_lifecycle';
import { WebViewTabState } from './webview_tab_state';

// Through the contract: each variant's own type may narrow what it accepts.
const platform: WebViewPlatform = webViewPlatform;

/**
 * One tab: its web view, under the popup title bar when it is a popup. Other tabs have no bar of
 * their own: the browser screen's default bar above them already covers the status-bar area. Only the current tab is on
 * screen; the others keep their native web views through their keep-alive tokens.
 */
export function WebViewTab({ webViewModel }: { webViewModel: WebViewModel }) {
  const browserModel = useBrowserModel();
  const currentWebViewModel = useCurrentWebViewModel();
  const settings = appSettings();
  // The tab's state is made once per mount, and with it the user-agent name its web view is
  // created with (the render itself changes no model).
  const [state] = useState(() => new WebViewTabState(webViewModel, settings.appVersionName));
  useTabLifecycle(state);
  const close = useTabClose(browserModel, webViewModel);

  useEffect(() => {
    // Remote debugging of page contents stays a development tool.
    if (__DEV__) void platform.setWebContentsDebuggingEnabled(true);
  }, []);

  const hooks = buildTabHooks({ state, browserModel, currentWebViewModel, settings });
  const { EmbeddedWebView } = platform;
  const { tabIndex, url } = webViewModel;

  return (
    <View style={styles.tab}>
      {showsTitleBar(tabIndex, url, settings.nicePayPageUrl) ? (
        <TitleBar title={webViewModel.title} onClose={close} />
      ) : null}
      <View style={styles.page}>
        <EmbeddedWebView
          initialUrl={url}
          windowId={webViewModel.windowId}
          keepAliveId={webViewModel.keepAlive.id}
          settings={webViewModel.creationSettings()}
          hooks={hooks}
          style={styles.page}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
