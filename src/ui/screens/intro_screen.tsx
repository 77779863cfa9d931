import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { splash } from '@/platform/splash/splash';
import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { DefaultBar } from '@/ui/components/default_bar';
import { IntroAnimatedImage } from '@/ui/components/intro_animated_image';
import { IntroDefaultImage } from '@/ui/components/intro_default_image';
import { IntroVideo } from '@/ui/components/intro_video';
import { useBrowserModel } from '@/ui/root_models';
import { ContextUtility } from '@/utils/context_utility';
import { log } from '@/core/logger';

// Covers the main tab while its first page loads, and takes the native splash away as it starts.
// It ends when its view has played the medium, or as soon as there is no view to play it.
// The medium is whatever the intro service has at the moment of each build: a file that arrives
// later is only used if the screen happens to be built again.

const TAG = '[INTRO SCREEN] ';

/**
 * The route the app navigator's own context lies in. The navigator is the root of the app, above
 * all of its routes, so there is none.
 */
function navigatorOwnRouteName(): string | undefined {
  return undefined;
}

export function IntroScreen() {
  const [introInfoService] = useState(() => locator.get(IntroInfoService));
  const browserModel = useBrowserModel();

  useEffect(() => {
    void splash.release();
  }, []);

  const ended = useRef(false);
  const navigate = useCallback(() => {
    // The intro ends once, whichever comes first: its view's end, or its view going away.
    if (ended.current) return;
    ended.current = true;
    log(TAG, 'navigate to main');
    void introInfoService.fetchIntroInfo();
    // The intro is normally the top route here. When the back key has closed it already, the
    // browser screen is the only route left, and it stays.
    const navigator = ContextUtility.navigator;
    if (navigator?.canPop()) navigator.pop();
  }, [introInfoService]);

  log(TAG, '현재 ROUTE 위치: ', navigatorOwnRouteName());

  const showsView = browserModel.webViewTabs.length < 2;
  // A popup opened during the intro takes its view away before the view could end the intro;
  // the intro ends then, rather than covering the browser with a white page for good.
  useEffect(() => {
    if (!showsView) navigate();
  }, [showsView, navigate]);

  let content = null;
  if (showsView) {
    const file = introInfoService.introFile;
    const extension = introInfoService.extension;
    if (!file || extension === '') content = <IntroDefaultImage onEnd={navigate} />;
    else if (extension === 'mp4') content = <IntroVideo file={file} onEnd={navigate} />;
    else content = <IntroAnimatedImage file={file} onEnd={navigate} />;
  }

  return (
    <View style={styles.screen} testID="intro-screen">
      {content}
      {/* The content runs behind the status bar; the bar only paints the status-bar area. */}
      <View style={styles.bar} pointerEvents="none">
        <DefaultBar />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
