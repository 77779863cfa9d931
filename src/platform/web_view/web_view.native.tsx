import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { WebView } from 'react-native-webview';

import { useNotifier } from '@/core/change_notifier';

import { nativeWebViews, type NativeWebViewRegistry } from './native_web_view_registry';
import type { NativeWebViewHandle, NativeWebViewSession } from './native_web_view_session';
import { webViewSettingsProps } from './settings_props';
import type { EmbeddedWebViewProps, WebViewPlatform } from './types';

// The Android web view on react-native-webview. The host renders every live native web view as
// an overlay of the browser screen and lays the attached ones over their slots; slots are plain
// placeholders inside the tab components. Whatever must cover the page (dialogs, notices) goes
// after the host, not inside it.

const HostContext = createContext<RefObject<View | null> | null>(null);

// Every URL reaches the app's URL check; the library must never hand one to another app itself.
const ALL_ORIGINS = ['*'];

function NativeWebViewItem({
  session,
  registry,
}: {
  session: NativeWebViewSession;
  registry: NativeWebViewRegistry;
}) {
  useNotifier(session);
  const frame = registry.visibleFrame(session.keepAliveId);
  const setRef = useCallback(
    (handle: NativeWebViewHandle | null) => session.setWebView(handle),
    [session],
  );
  const settingsProps = webViewSettingsProps(session.settings);
  return (
    <View
      testID={'native-web-view-' + session.keepAliveId}
      pointerEvents={frame ? 'auto' : 'none'}
      style={
        frame
          ? {
              position: 'absolute',
              left: frame.x,
              top: frame.y,
              width: frame.width,
              height: frame.height,
            }
          : styles.hidden
      }
    >
      <WebView
        ref={setRef as never}
        testID={'web-view-' + session.keepAliveId}
        {...settingsProps}
        style={[styles.fill, settingsProps.style]}
        webviewDebuggingEnabled={session.settings.isInspectable || registry.debugging}
        source={session.source}
        originWhitelist={ALL_ORIGINS}
        // A document-start script where AndroidX WebKit has the feature (the app's patch of the
        // library); otherwise the library evaluates it at page start.
        injectedJavaScriptBeforeContentLoaded={session.bridgeScript}
        // Again when the page has loaded, for a page that started before the first injection; a
        // document that has the bridge already ignores it.
        injectedJavaScript={session.bridgeScript}
        // The library's event carries the sender's origin in `url`; the page's text never does.
        onMessage={(event) => session.onPageMessage(event.nativeEvent)}
        onShouldStartLoadWithRequest={(request) =>
          session.shouldStartLoad(request.url, request.isTopFrame ?? true)
        }
        onLoadStart={(event) => session.onHistoryEvent(event.nativeEvent)}
        onLoad={(event) => session.onLoadFinished(event.nativeEvent)}
        onError={(event) => {
          if (session.onLoadError(event.nativeEvent)) event.preventDefault();
        }}
        onLoadSubResourceError={(event) => session.onSubResourceError(event.nativeEvent)}
        onHttpError={(event) => session.onHttpError(event.nativeEvent)}
        onOpenWindow={(event) => session.onNativeOpenWindow(event.nativeEvent.targetUrl)}
      />
    </View>
  );
}

function WebViewHost({ children }: { children?: ReactNode }) {
  const registry = useNotifier(nativeWebViews);
  const hostRef = useRef<View>(null);
  return (
    <HostContext.Provider value={hostRef}>
      <View ref={hostRef} style={styles.fill} collapsable={false}>
        {children}
        {[...registry.sessions.values()].map((session) => (
          <NativeWebViewItem key={session.keepAliveId} session={session} registry={registry} />
        ))}
      </View>
    </HostContext.Provider>
  );
}

function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const hostRef = useContext(HostContext);
  if (!hostRef) throw new Error('EmbeddedWebView must be placed inside WebViewHost');
  const slotRef = useRef<View>(null);
  const [slot] = useState(() => ({}));
  const latest = useRef(props);
  const { keepAliveId } = props;

  // Every render, and first: the hooks of the latest props are the ones the web view calls.
  useLayoutEffect(() => {
    latest.current = props;
    const session = nativeWebViews.sessions.get(keepAliveId);
    if (session) session.hooks = props.hooks;
  });

  useLayoutEffect(() => {
    const { settings, hooks, initialUrl, windowId } = latest.current;
    const session = nativeWebViews.obtain({ keepAliveId, settings, hooks, initialUrl, windowId });
    session.hooks = hooks;
    nativeWebViews.attach(keepAliveId, slot);
    session.attached();
    return () => nativeWebViews.detach(keepAliveId, slot);
  }, [keepAliveId, slot]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The slot's own layout is relative to its parent; the host's coordinates replace it as
      // soon as the measurement comes back.
      const { x, y, width, height } = event.nativeEvent.layout;
      nativeWebViews.setFrame(keepAliveId, { x, y, width, height });
      const host = hostRef.current;
      if (host && slotRef.current?.measureLayout) {
        slotRef.current.measureLayout(
          host,
          (left, top, w, h) =>
            nativeWebViews.setFrame(keepAliveId, { x: left, y: top, width: w, height: h }),
          () => undefined,
        );
      }
    },
    [hostRef, keepAliveId],
  );

  return (
    <View
      ref={slotRef}
      style={[styles.fill, props.style]}
      collapsable={false}
      onLayout={onLayout}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

export const webViewPlatform = {
  WebViewHost,
  EmbeddedWebView,
  disposeKeepAlive(keepAliveId: string): void {
    nativeWebViews.dispose(keepAliveId);
  },
  async pauseTimers(): Promise<void> {
    nativeWebViews.pauseTimers();
  },
  async resumeTimers(): Promise<void> {
    nativeWebViews.resumeTimers();
  },
  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    nativeWebViews.setDebugging(enabled, __DEV__);
  },
} satisfies WebViewPlatform;
