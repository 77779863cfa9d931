import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { asError } from '@/platform/error_hooks/types';
import { reportUiError } from '@/ui/report_ui_error';

interface Props {
  children: ReactNode;
  /** Where the report goes; the platform's crash reports unless a test passes its own. */
  onError?: (error: Error) => void;
  /**
   * Runs before the part is built again, to take away what made it fail (a toast drops the toast
   * it was showing).
   */
  onRecover?: () => void;
  /** Shown while a part that keeps failing waits for its next try; nothing by default. */
  fallback?: ReactNode;
  /** An overlay lies over the whole of its parent and lets taps through where it draws nothing. */
  overlay?: boolean;
}

interface State {
  crashed: boolean;
  generation: number;
}

/** A failure sooner than this after the part was built anew counts as a repeated failure. */
export const REPEAT_WINDOW_MS = 1000;
/** The first wait before a part that fails again is built anew; it doubles up to the maximum. */
export const RETRY_DELAY_MS = 1000;
export const MAX_RETRY_DELAY_MS = 30_000;

/**
 * One part of the screen (a route, an overlay) that recovers on its own: an error raised while
 * building it is reported as fatal and the part alone is built anew, so the rest of the app keeps
 * its state. A part that fails again right away is built anew after a wait that grows with each
 * repeat, so a persistent fault neither spins nor leaves the screen empty for good.
 */
export class ReportingErrorBoundary extends Component<Props, State> {
  override state: State = { crashed: false, generation: 0 };
  private _lastRebuild = Number.NEGATIVE_INFINITY;
  private _delay = RETRY_DELAY_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const failure = asError(error);
    console.error(failure, info.componentStack);
    if (this.props.onError) this.props.onError(failure);
    else reportUiError(failure);
    // A part that fails again soon after it was built anew is failing at every build.
    const repeated = Date.now() - this._lastRebuild < REPEAT_WINDOW_MS;
    if (!repeated) {
      this._delay = RETRY_DELAY_MS;
      this._rebuild();
      return;
    }
    if (this._retryTimer !== undefined) return;
    const delay = this._delay;
    this._delay = Math.min(this._delay * 2, MAX_RETRY_DELAY_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._rebuild();
    }, delay);
  }

  override componentWillUnmount(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _rebuild(): void {
    this._lastRebuild = Date.now();
    this.props.onRecover?.();
    this.setState((state) => ({ crashed: false, generation: state.generation + 1 }));
  }

  override render(): ReactNode {
    const style = this.props.overlay ? StyleSheet.absoluteFill : styles.fill;
    if (this.state.crashed) {
      return (
        <View style={style} pointerEvents="box-none">
          {this.props.fallback}
        </View>
      );
    }
    return (
      <View key={this.state.generation} style={style} pointerEvents="box-none">
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
