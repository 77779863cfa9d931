/*
 * Tests a toast's way from text to screen: the service cuts the text into lines, the overlay
 * queues and times them, and the host draws the current one. The line tests are plain function
 * calls. The timing test uses its own overlay, while the drawing tests go through the shared one
 * that the host shows. Fake timers move each toast through its phases without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, type KeyboardEventName } from 'react-native';

import { ToastOverlay, TOAST_FADE_MS, TOAST_SHOW_MS, toastOverlay } from '@/services/toast_overlay';
import { ToastOverlayHost } from '@/ui/components/toast/toast_overlay_host';

import { ToasterService } from './toaster_service';

describe('toast lines', () => {
  const service = new ToasterService(new ToastOverlay());
  const chars = (n: number, c = 'x') => c.repeat(n);

  // The cut comes first and the trimming second, so line one can end up short: a blank plus 30
  // letters is cut into 24 and 7, and then line one loses its blank and keeps 23. Only one blank
  // goes per line, which is why two blanks before "end" leave one.
  it.each([
    ['24 characters: one line', chars(24), [chars(24)]],
    ['25 characters: 24 and 1', chars(25), [chars(24), 'x']],
    ['200 characters: 24 and 176', chars(200), [chars(24), chars(176)]],
    ['a blank at 25: dropped from line two', chars(24) + '  end', [chars(24), ' end']],
    ['a leading blank: dropped from line one', ' ' + chars(30), [chars(23), chars(7)]],
    ['empty: one empty line', '', ['']],
    ['Hangul counts one per syllable', '가'.repeat(25), ['가'.repeat(24), '가']],
  ])('%s', (_case, text, lines) => {
    expect(service.toastLines(text)).toEqual(lines);
  });

  it('splits at 24 without trimming', () => {
    expect(service.splitStringByLength(chars(24) + ' rest')).toEqual([chars(24), ' rest']);
  });
});

describe('the toast overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The host is still mounted here (the render cleanup runs after this hook).
    act(() => toastOverlay.removeAll());
    // Real timers return last, because removeAll has to clear its pending timeout on the fake
    // clock that made it.
    jest.useRealTimers();
  });

  it('shows one toast at a time: 3 s each, then a 350 ms fade, then the next', () => {
    const overlay = new ToastOverlay();
    const service = new ToasterService(overlay);
    service.showToast('first');
    service.showToast('second');
    expect(overlay.current?.phase).toBe('showing');
    expect(overlay.waitingCount).toBe(1);
    act(() => jest.advanceTimersByTime(TOAST_SHOW_MS));
    expect(overlay.current?.phase).toBe('fading');
    // The id is what tells the two toasts apart, since the second one starts in the same "showing"
    // phase as the first did.
    const firstId = overlay.current?.id;
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
    expect(overlay.current?.id).not.toBe(firstId);
    expect(overlay.current?.phase).toBe('showing');
    // One jump covers a whole toast, 3000 + 350 ms; with nothing left waiting, the overlay then
    // becomes empty.
    act(() => jest.advanceTimersByTime(TOAST_SHOW_MS + TOAST_FADE_MS));
    expect(overlay.current).toBeUndefined();
  });

  it('draws the toast over its children, with the small icon for a short message', () => {
    const service = new ToasterService();
    render(
      <ToastOverlayHost>
        <Text>page</Text>
      </ToastOverlayHost>,
    );
    // This message is exactly 24 code units long, the longest that still stays on one line.
    act(() => service.showToast("'뒤로' 버튼을 한번 더 누르면 종료됩니다."));
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.getByText("'뒤로' 버튼을 한번 더 누르면 종료됩니다.")).toBeOnTheScreen();
    expect(screen.getByTestId('toast-icon')).toHaveStyle({ width: 16, height: 16 });
    // Queued behind the first toast, so it is drawn only after 3350 ms, split into 24 and 6.
    act(() => service.showToast('y'.repeat(30)));
    act(() => jest.advanceTimersByTime(TOAST_SHOW_MS + TOAST_FADE_MS));
    expect(screen.getByText('y'.repeat(24))).toBeOnTheScreen();
    expect(screen.getByText('y'.repeat(6))).toBeOnTheScreen();
    expect(screen.getByTestId('toast-icon')).toHaveStyle({ width: 28, height: 28 });
    act(() => jest.advanceTimersByTime(TOAST_SHOW_MS + TOAST_FADE_MS));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  it('moves to the middle of the screen while the keyboard is open', () => {
    // The spy has to be in place before the host is rendered, because emit replays keyboard events
    // to the listeners the spy has recorded.
    const addListener = jest.spyOn(Keyboard, 'addListener');
    const emit = (event: KeyboardEventName) =>
      addListener.mock.calls
        .filter(([name]) => name === event)
        .forEach(([, listener]) => listener({} as Parameters<typeof listener>[0]));
    render(<ToastOverlayHost />);
    act(() => new ToasterService().showToast('hello'));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ bottom: 50, left: 24, right: 24 });
    act(() => emit('keyboardDidShow'));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ justifyContent: 'center' });
    act(() => emit('keyboardDidHide'));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ bottom: 50 });
    jest.restoreAllMocks();
  });
});
