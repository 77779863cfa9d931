/*
 * Drives the HTML video player through opening, playing, ending, failing and backgrounding without
 * real media. The element's media methods are replaced by stubs, and the tests dispatch the events
 * a browser would send, which the controller turns into changes of its value. Lifecycle changes
 * come from the shared preview lifecycle, to which a player listens from its creation until its
 * release.
 */
import { act, type ReactNode } from 'react';

import { previewLifecycle } from '@/platform/lifecycle/lifecycle.web';

import { videoPlatform } from './video';

// react-dom ships no type declarations here; the two calls used are typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom opens and plays no media: the element's events are sent by hand, as a browser would.
beforeAll(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Has to return a promise, because the controller chains a catch onto the result of play().
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

function opened(element: HTMLVideoElement, width: number, height: number) {
  // The sizes must be in place before the event, whose handler reads them at once. Properties
  // defined this way cannot be redefined with another value, so use this once per element.
  Object.defineProperty(element, 'videoWidth', { value: width });
  Object.defineProperty(element, 'videoHeight', { value: height });
  element.dispatchEvent(new Event('loadedmetadata'));
}

const options = { mixWithOthers: true, looping: false, volume: 1 };

describe('the preview video player', () => {
  it('plays once opened, shows the element in its surface, and reports the end', async () => {
    const player = videoPlatform.createPlayer('blob:intro', options);
    const element = (player as unknown as { element: HTMLVideoElement }).element;
    const changes: boolean[] = [];
    player.addListener(() => changes.push(player.value.isPlaying));

    const ready = player.initialize();
    // Before the file is open this only marks playback as wanted; the element's play() waits for
    // the metadata.
    player.play();
    expect(element.src).toBe('blob:intro');
    expect(element.loop).toBe(false);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    opened(element, 1920, 1080);
    await ready;
    expect(player.value).toMatchObject({ isInitialized: true, width: 1920, height: 1080 });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);

    // The surface hangs the element into the page's own DOM, so it is rendered by react-dom here.
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () => root.render(<videoPlatform.VideoSurface controller={player} />));
    expect(host.contains(element)).toBe(true);
    // Unmounting only detaches the element. The player is not released, so the 'ended' event below
    // still reaches it.
    await act(async () => root.unmount());
    expect(host.contains(element)).toBe(false);

    element.dispatchEvent(new Event('ended'));
    // One entry per change of the value: play() gives true, the opening changes the size while
    // isPlaying stays true, and the end gives false.
    expect(changes).toEqual([true, true, false]);
    player.release();
  });

  it('rejects the opening of a file it cannot play, and is not playing then', async () => {
    const player = videoPlatform.createPlayer('blob:broken', options);
    const ready = player.initialize();
    player.play();
    // No metadata has arrived yet, so the error rejects the opening instead of counting as a
    // failure during playback.
    (player as unknown as { element: HTMLVideoElement }).element.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow('The video cannot be played');
    expect(player.value).toMatchObject({ isPlaying: false, hasError: true });
  });

  it('pauses while the page is in the background and resumes on return', async () => {
    const player = videoPlatform.createPlayer('blob:intro', options);
    const ready = player.initialize();
    opened((player as unknown as { element: HTMLVideoElement }).element, 640, 360);
    await ready;
    player.play();
    act(() => previewLifecycle.set('paused'));
    expect(player.value.isPlaying).toBe(false);
    act(() => previewLifecycle.set('resumed'));
    expect(player.value.isPlaying).toBe(true);
    player.release();
    act(() => previewLifecycle.set('paused'));
    // Release ended the lifecycle subscription, so the value keeps its last state instead of
    // turning false.
    expect(player.value.isPlaying).toBe(true);
  });
});
