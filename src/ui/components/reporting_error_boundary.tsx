import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { crashReports } from '@/platform/crash_reports/crash_reports';
import { asError } from '@/platform/error_hooks/types';
import { reportUncaught } from '@/utils/report_uncaught';

interface Props {
  children: ReactNode;
  /** Where the report goes; the platform's crash reports unless a test passes its own. */
  onError?: (error: Error) => void;
}

interface State {
  crashed: boolean;
  generation: number;
}

const RETRY_WINDOW_MS = 1000;

/**
 * Errors raised while rendering the screens are reported as fatal and the app goes on: the tree is
 * built anew, and stays empty only when it fails again right away (an error every build hits).
 */
export class ReportingErrorBoundary extends Component<Props, State> {
  override state: State = { crashed: false, generation: 0 };
  private _lastFailure = Number.NEGATIVE_INFINITY;

  static getDerivedStateFromError(): Partial<State> {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const failure = asError(error);
    console.error(failure, info.componentStack);
    if (this.props.onError) this.props.onError(failure);
    else reportUncaught(crashReports, { error: failure, source: 'ui' });
    const now = Date.now();
    const failingEveryBuild = now - this._lastFailure < RETRY_WINDOW_MS;
    this._lastFailure = now;
    if (!failingEveryBuild) {
      this.setState((state) => ({ crashed: false, generation: state.generation + 1 }));
    }
  }

  override render(): ReactNode {
    if (this.state.crashed) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    return (
      <View key={this.state.generation} style={{ flex: 1 }}>
        {this.props.children}
      </View>
    );
  }
}
