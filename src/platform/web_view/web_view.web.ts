import { createElement, Fragment, type ReactNode, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import '../preview_bus/preview_api.web';

import { previewFrames } from './preview_frames.web';
import type { EmbeddedWebViewProps, WebViewPlatform } from './types';

// The browser preview's web view: a same-origin iframe per native web view (see
// preview_frame.web.ts). The frames belong to `previewFrames`, not to React: a component only
// lends its slot to the frame of its keep-alive id while it is mounted.
//
// Plain .ts (no JSX): Metro tries "web_view.web.ts" before a plain "web_view.ts", but a
// "web_view.web.tsx" only after it.

function WebViewHost({ children }: { children?: ReactNode }) {
  return createElement(Fragment, null, children);
}

const SLOT_STYLE = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
} as const;

function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const slotRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);

  // The hooks change with every build of the tab; the frame always calls the latest.
  useLayoutEffect(() => {
    propsRef.current = props;
    const frame = previewFrames.get(props.keepAliveId);
    if (frame) {
      frame.hooks = props.hooks;
      frame.settings = props.settings;
    }
  });

  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return undefined;
    const current = propsRef.current;
    const { frame, created, startRequest } = previewFrames.attach(current, slot);
    // As on Android: the creation hook on every attach, before the page raises any event. A form
    // or an app's link as the first request goes out only after it; a plain first page has
    // already been asked for (see `attach`).
    try {
      current.hooks.onWebViewCreated(frame.controller);
    } catch (error) {
      previewFrames.reportError(error);
    }
    // A page that started before this component (`prepare`) raises its events from now on.
    frame.core.release();
    if (created) frame.start(startRequest);
    return () => previewFrames.park(frame);
  }, [props.keepAliveId]);

  return createElement(
    View,
    { style: [{ flex: 1, alignSelf: 'stretch' }, props.style] },
    // Handing a ref object to an element is what JSX does; the rule cannot see that here.
    // eslint-disable-next-line react-hooks/refs
    createElement('div', { ref: slotRef, style: SLOT_STYLE }),
  );
}

export const webViewPlatform = {
  WebViewHost,
  EmbeddedWebView,
  disposeKeepAlive: (keepAliveId) => previewFrames.dispose(keepAliveId),
  async pauseTimers() {
    previewFrames.pauseTimers();
  },
  async resumeTimers() {
    previewFrames.resumeTimers();
  },
  // The page is always open to the browser's own developer tools.
  async setWebContentsDebuggingEnabled() {},
  prepare: (preparation) => previewFrames.prepare(preparation),
} satisfies WebViewPlatform;
