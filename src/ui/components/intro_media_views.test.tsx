/*
 * Tests the two views that show a downloaded intro medium, and above all that each calls onEnd
 * exactly once however it finishes. The video view runs against an in-memory player that the tests
 * open, fail, stop or send to the background by hand. The picture view runs on fake timers that
 * drive its pan and the hold after it. The layout functions of both are checked directly with
 * numbers.
 */
import { recordError } from '@react-native-firebase/crashlytics';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ManualLifecycle } from '@/platform/lifecycle/lifecycle.memory';
import type { CachedFile } from '@/platform/file_cache/types';
import type { MemoryVideoController } from '@/platform/video/video.memory';
import { videoPlatform } from '@/platform/video/video';
import { clearLogHistory, logHistory } from '@/core/logger';
import { ScreenUtil } from '@/utils/screen_util';

import { coverLayout, IntroAnimatedImage } from './intro_animated_image';
import { IntroVideo, videoCoverLayout } from './intro_video';

// Jest lifts this call above the imports, so the factory loads what it needs itself. The lifecycle
// given to the players is also exposed, which lets a test move the app to the background.
jest.mock('@/platform/video/video', () => {
  const { memoryVideoPlatform } = jest.requireActual('@/platform/video/video.memory');
  const { ManualLifecycle } = jest.requireActual('@/platform/lifecycle/lifecycle.memory');
  const lifecycle = new ManualLifecycle();
  return { videoPlatform: { ...memoryVideoPlatform(lifecycle), lifecycle } };
});

/**
 * The cast reaches the two extras of the mock, its list of players and its lifecycle.
 */
const memory = videoPlatform as unknown as {
  players: MemoryVideoController[];
  lifecycle: ManualLifecycle;
};
const file: CachedFile = { name: 'a.mp4', path: '/cache/a.mp4', uri: 'file:///cache/a.mp4' };
const lines = () => logHistory().map((entry) => entry.line);

beforeEach(() => {
  jest.useFakeTimers();
  clearLogHistory();
  // Emptied in place, as the platform keeps adding to this same array; play() then finds its own
  // player at the end.
  memory.players.length = 0;
  ScreenUtil.init({ width: 360, height: 640 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('IntroVideo', () => {
  // The view creates its player in an effect, which render has already run by the time it returns.
  function play() {
    const onEnd = jest.fn();
    const view = render(<IntroVideo file={file} onEnd={onEnd} />);
    const player = memory.players.at(-1)!;
    return { onEnd, view, player };
  }

  const opened = async (player: MemoryVideoController) => {
    // The view learns of the opening through a promise, so the act is async to let that callback
    // set its state before the checks.
    await act(async () => player.finishOpening({ width: 1920, height: 1080 }));
  };

  it('plays the file once, mixed with other audio, and shows it once it has opened', async () => {
    const { player, onEnd } = play();
    expect(player.uri).toBe(file.uri);
    expect(player.options).toEqual({ mixWithOthers: true, looping: false, volume: 1 });
    expect(screen.getByTestId('intro-video')).toBeTruthy();
    expect(screen.queryByTestId('video-surface')).toBeNull();

    await opened(player);
    expect(player.calls).toEqual(['open', 'start']);
    expect(screen.getByTestId('video-surface')).toBeTruthy();
    // The first line has the play request still false: play() notifies the listener before the
    // effect sets its flag. As the player already counts as playing, that call does not end the
    // intro.
    expect(lines()).toEqual([
      '[IOS CONTROLLER LISTENER] false true false',
      '[IOS CONTROLLER LISTENER] true true false',
      'started playing',
      '[INTRO VIDEO] video height: 1080, device height: 640',
    ]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('ends the intro exactly once at the end of the video', async () => {
    const { player, onEnd, view } = play();
    await opened(player);
    clearLogHistory();
    act(() => player.playToEnd());
    expect(lines()).toEqual(['[IOS CONTROLLER LISTENER] true false false', 'stopped playing']);
    // Playing and pausing again stops the player a second time, and unmounting pauses it once
    // more; the view's finished flag keeps onEnd at one call.
    act(() => {
      player.play();
      player.pause();
    });
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(player.calls.at(-1)).toBe('dispose');
  });

  it('ends the intro at once when the file cannot be played', async () => {
    const { player, onEnd } = play();
    // The failure reaches the listener as "not playing", which ends the intro; the rejected
    // promise itself is ignored, and the surface is never drawn.
    await act(async () => player.failOpening(new Error('not a video')));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-surface')).toBeNull();
  });

  it('pauses in the background, which ends the intro', async () => {
    const { player, onEnd } = play();
    await opened(player);
    // The view has no lifecycle code of its own: the player pauses itself, and the listener treats
    // that like any other stop.
    act(() => memory.lifecycle.set('paused'));
    expect(player.calls).toEqual(['open', 'start', 'pause']);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('counts going away before the end as the end: paused, then released', () => {
    const { player, onEnd, view } = play();
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // No "pause" is recorded because playback had not started, yet the listener is still told. The
    // view clears its controller reference only after pausing, otherwise the listener would return
    // early and the intro would not end.
    expect(player.calls).toEqual(['open', 'dispose']);
    expect(player.isReleased).toBe(true);
  });

  // In the first case the video is fitted to 900 x 506.25, then scaled by (16/9) / (9/16), about
  // 3.16, to roughly 2844 x 1600: the height fits exactly and the sides are cut off.
  it.each([
    ['16:9 on a 9:16 screen', { width: 900, height: 1600 }, { width: 1920, height: 1080 }, 3.16],
    ['9:16 on a 16:9 screen', { width: 1600, height: 900 }, { width: 1080, height: 1920 }, 3.16],
    ['a video of the screen shape', { width: 360, height: 640 }, { width: 720, height: 1280 }, 1],
  ])('covers the screen: %s', (_, screenSize, video, scale) => {
    const layout = videoCoverLayout(screenSize, video);
    expect(layout.scale).toBeCloseTo(scale, 2);
    expect(Math.min(layout.width * layout.scale, layout.height * layout.scale)).toBeGreaterThan(0);
    // The 0.01 allows for floating-point rounding where an edge should match the screen exactly.
    expect(layout.width * layout.scale).toBeGreaterThanOrEqual(screenSize.width - 0.01);
    expect(layout.height * layout.scale).toBeGreaterThanOrEqual(screenSize.height - 0.01);
  });
});

describe('IntroAnimatedImage', () => {
  it('pans a wide picture from its middle to its right-hand end; others stand still', () => {
    const box = { width: 360, height: 640 };
    // The scale is max(360/1280, 640/640) = 1, which leaves 360 - 1280 = -920 of slack: half of it
    // centres the picture, all of it shows the right-hand end.
    expect(coverLayout(box, { width: 1280, height: 640 })).toEqual({
      width: 1280,
      height: 640,
      top: 0,
      from: -460,
      to: -920,
    });
    const tall = coverLayout(box, { width: 360, height: 1280 });
    expect(tall).toMatchObject({ width: 360, height: 1280, top: -320 });
    expect(tall.from).toBeCloseTo(0);
    expect(tall.to).toBeCloseTo(0);
  });

  it('ends the intro 300 ms after its 2-second pan', () => {
    const onEnd = jest.fn();
    render(<IntroAnimatedImage file={file} onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(2000));
    // The hold timer starts only when the pan reports that it finished, so this stops one
    // millisecond short of the end.
    act(() => jest.advanceTimersByTime(299));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The two moments take different paths: at 1000 ms the stopped pan never starts a hold, while at
  // 2100 ms a pending hold has to be cancelled.
  it.each([
    ['while panning', 1000],
    ['during the hold after the pan', 2100],
  ])('ends the intro once, at once, when it goes away %s', (_, after) => {
    const onEnd = jest.fn();
    const view = render(<IntroAnimatedImage file={file} onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(after));
    expect(onEnd).not.toHaveBeenCalled();
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Running the clock well past the normal end shows that no timer left behind calls onEnd
    // again.
    act(() => jest.advanceTimersByTime(5000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not end the intro again when it goes away after its end', () => {
    const onEnd = jest.fn();
    const view = render(<IntroAnimatedImage file={file} onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(2300));
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reports a file it cannot decode as an uncaught error, and still ends on time', async () => {
    const onEnd = jest.fn();
    const video = { ...file, name: 'intro.bin', path: '/cache/intro.bin' };
    render(<IntroAnimatedImage file={video} onEnd={onEnd} />);
    fireEvent(screen.getByTestId('intro-picture'), 'error', {
      nativeEvent: { error: 'unknown image format' },
    });
    expect(lines()).toContain(
      '[ERROR HOOK] ui error: IntroImageDecodeError: The intro medium intro.bin could not be decoded: unknown image format',
    );
    // Lets queued promise callbacks run, so that the crash report has been made before it is
    // checked.
    await act(async () => {});
    expect(recordError).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ name: 'IntroImageDecodeError' }),
    );
    // Handling the error moved no fake time, so the full 2300 ms of pan and hold are still ahead
    // here.
    act(() => jest.advanceTimersByTime(2299));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
