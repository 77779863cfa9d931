import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from './types';

// The tab's settings record as react-native-webview props. Settings that the library has no prop
// for on Android keep the web view's own behaviour: database storage (always on there), the
// default text encoding, the long-press context menu, find-in-page, and the permissions policy,
// full-screen and referrer policy of embedded frames. Link preview and inline playback are iOS
// props and are passed for completeness.

const CACHE_MODES: Record<WebViewSettings['cacheMode'], NonNullable<WebViewProps['cacheMode']>> = {
  default: 'LOAD_DEFAULT',
  'no-cache': 'LOAD_NO_CACHE',
  'cache-else-network': 'LOAD_CACHE_ELSE_NETWORK',
  'cache-only': 'LOAD_CACHE_ONLY',
};

export function webViewSettingsProps(settings: WebViewSettings): Partial<WebViewProps> {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    mixedContentMode: settings.mixedContentMode,
    webviewDebuggingEnabled: settings.isInspectable,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    overScrollMode: settings.overScrollMode,
    sharedCookiesEnabled: settings.sharedCookiesEnabled,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    // Empty means "nothing appended": the web view's default user agent as it is.
    applicationNameForUserAgent: settings.applicationNameForUserAgent || undefined,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: CACHE_MODES[settings.cacheMode],
    textZoom: settings.textZoom,
    // Android has no separate switch for zoom support: without built-in zoom, pinching does nothing.
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    allowsLinkPreview: settings.allowsLinkPreview,
    style: settings.transparentBackground ? { backgroundColor: 'transparent' } : undefined,
  };
}
