import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { keyboard } from '@/platform/keyboard/keyboard';

import { ReportingErrorBoundary } from '@/ui/components/reporting_error_boundary';
import { useNotifier } from '@/core/change_notifier';
import { ContextUtility } from '@/utils/context_utility';

import { TOAST_FADE_MS, toastOverlay } from '@/services/toast_overlay';

import { ToastBox } from './toast_box';

/**
 * The layer toasts are drawn in, above everything it wraps (the navigator). While it is mounted it
 * is the navigator's overlay that `ContextUtility.context` reports.
 */
export function ToastOverlayHost({ children }: { children?: ReactNode }) {
  useEffect(() => {
    ContextUtility.setOverlay({ mounted: true });
    return () => ContextUtility.setOverlay(undefined);
  }, []);

  return (
    <View style={styles.host}>
      {children}
      {/* A toast that fails to draw is dropped; the screens beneath are not touched. */}
      <ReportingErrorBoundary overlay onRecover={() => toastOverlay.dropCurrent()}>
        <ToastLayer />
      </ReportingErrorBoundary>
    </View>
  );
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => keyboard.isVisible());
  useEffect(() => keyboard.subscribe(setOpen), []);
  return open;
}

function ToastLayer() {
  const toast = useNotifier(toastOverlay).current;
  const keyboardOpen = useKeyboardOpen();
  const [opacity] = useState(() => new Animated.Value(1));

  const id = toast?.id;
  const fading = toast?.phase === 'fading';
  useEffect(() => {
    if (id === undefined) return;
    if (!fading) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: TOAST_FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [id, fading, opacity]);

  if (!toast) return null;
  // The keyboard would cover a toast at the bottom edge.
  const centred = keyboardOpen || toast.gravity === 'center';
  return (
    <View pointerEvents="none" style={centred ? styles.centre : styles.bottom} testID="toast-layer">
      <Animated.View style={{ opacity }}>
        <ToastBox lines={toast.lines} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 50,
    alignItems: 'center',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
