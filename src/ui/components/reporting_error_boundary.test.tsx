/*
 * Checks how the boundary recovers a part whose build throws: it reports, rebuilds at once, then
 * waits longer for each repeat, while siblings keep their state. The parts throw by switches held
 * outside React state (a flag, a mock's call count, a countdown), so a rebuild does not reset
 * them. Fake timers drive the waits and also the clock by which the boundary tells a repeated
 * failure from a new one. The last group goes through the toast host, whose boundary drops the
 * failing toast before it builds again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { toastOverlay } from '@/services/toast_overlay';
import * as toastBox from '@/ui/components/toast/toast_box';
import { ToastOverlayHost } from '@/ui/components/toast/toast_overlay_host';

import { ReportingErrorBoundary } from './reporting_error_boundary';

/** A part whose builds fail while `faulty.on` is set. */
const faulty = { on: false };
function Part({ label }: { label: string }) {
  if (faulty.on) throw new Error(`${label} failed`);
  return <Text>{label}</Text>;
}

/** A part with state of its own, which a rebuild would lose. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Text testID={label} onPress={() => setCount((c) => c + 1)}>
      {`${label} ${count}`}
    </Text>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The boundary writes each failure to console.error; the spy keeps the output quiet and lets the
  // toast test read it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  faulty.on = false;
});
afterEach(() => {
  // The overlay is one object shared by the tests, so a toast left in it could show up in the next
  // one.
  toastOverlay.removeAll();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a part that fails to build', () => {
  it('reports the error and builds the part again', () => {
    const onError = jest.fn();
    // Fails until the failure has been reported (React itself retries a failed render once).
    function FailsOnce() {
      // The first failure is never a repeat, as the last rebuild starts at minus infinity; the
      // rebuild therefore comes without a wait, and by then the report has been counted.
      if (onError.mock.calls.length === 0) throw new Error('layout failed');
      return <Text>shop</Text>;
    }
    render(
      <ReportingErrorBoundary onError={onError}>
        <FailsOnce />
      </ReportingErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledWith(new Error('layout failed'));
    expect(screen.getByText('shop')).toBeTruthy();
  });

  it('keeps trying, further apart each time, and shows the part again once it builds', () => {
    const onError = jest.fn();
    faulty.on = true;
    render(
      <ReportingErrorBoundary onError={onError}>
        <Part label="shop" />
      </ReportingErrorBoundary>,
    );
    // The immediate rebuild failed too: from now on it waits 1 s, then 2 s, ...
    const reportsAfterStart = onError.mock.calls.length;
    // The second failure comes 0 ms after the rebuild on the fake clock, inside the 1000 ms
    // window, so it arms a timer. Later counts are relative to this one.
    expect(reportsAfterStart).toBeGreaterThanOrEqual(2);
    act(() => jest.advanceTimersByTime(999));
    expect(onError).toHaveBeenCalledTimes(reportsAfterStart);
    act(() => jest.advanceTimersByTime(1));
    // The retry at 1000 ms fails at once, which adds one report and arms the doubled wait of 2000
    // ms.
    expect(onError).toHaveBeenCalledTimes(reportsAfterStart + 1);
    act(() => jest.advanceTimersByTime(1999));
    expect(onError).toHaveBeenCalledTimes(reportsAfterStart + 1);
    act(() => jest.advanceTimersByTime(1));
    expect(onError).toHaveBeenCalledTimes(reportsAfterStart + 2);
    expect(screen.queryByText('shop')).toBeNull();

    // The waits so far were 1000 and 2000 ms, so the next try is due after 4000 ms; it succeeds
    // and adds no report.
    faulty.on = false;
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('shop')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(reportsAfterStart + 2);
  });

  it('rebuilds only its own part: a sibling keeps its state', () => {
    const onError = jest.fn();
    // React retries a failed build once by itself: two failures reach the boundary.
    let failures = 0;
    // Only a count above zero fails: from 2, the calls give true, true, false. The first render
    // takes the count below zero, which the later assignment overwrites.
    const failsNow = () => failures-- > 0;
    function Flaky() {
      const [, setTick] = useState(0);
      if (failsNow()) throw new Error('flaky');
      return <Text testID="flaky" onPress={() => setTick((t) => t + 1)} />;
    }
    render(
      <>
        <ReportingErrorBoundary onError={onError}>
          <Counter label="browser" />
        </ReportingErrorBoundary>
        <ReportingErrorBoundary onError={onError}>
          <Flaky />
        </ReportingErrorBoundary>
      </>,
    );
    act(() => screen.getByTestId('browser').props.onPress());
    act(() => screen.getByTestId('browser').props.onPress());
    // The tapped render and React's own retry use up both failures, so one error is reported and
    // the boundary's rebuild succeeds.
    failures = 2;
    act(() => screen.getByTestId('flaky').props.onPress());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('flaky')).toBeTruthy();
    // A remounted counter would be back at 0.
    expect(screen.getByTestId('browser').props.children).toBe('browser 2');
  });
});

describe('a toast that fails to draw', () => {
  it('is dropped and reported; the screen under it and the next toast are untouched', () => {
    const onError = jest.fn();
    // Kept before the spy replaces the export; calling toastBox.ToastBox inside the mock would
    // call the mock itself without end.
    const drawToast = toastBox.ToastBox;
    jest.spyOn(toastBox, 'ToastBox').mockImplementation((props) => {
      if (props.lines[0] === 'broken') throw new Error('toast failed');
      return drawToast(props);
    });
    render(
      <ToastOverlayHost>
        <Counter label="browser" />
      </ToastOverlayHost>,
    );
    act(() => screen.getByTestId('browser').props.onPress());
    act(() => {
      toastOverlay.show(['broken']);
      toastOverlay.show(['next toast']);
    });
    // The host passes no onError to its boundary, so the failure is observed through
    // console.error, with the component stack as second argument.
    expect(console.error).toHaveBeenCalledWith(new Error('toast failed'), expect.any(String));
    expect(onError).not.toHaveBeenCalled();
    expect(screen.getByText('next toast')).toBeTruthy();
    expect(screen.getByTestId('browser').props.children).toBe('browser 1');
  });
});
