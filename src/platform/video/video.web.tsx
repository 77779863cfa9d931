/*
 * Plays a local file in a video element that the controller creates and owns from construction to
 * release. The base controller keeps the state and calls the hooks here to open, start, pause and
 * dispose; the element's events travel back as the opening's result, the end or a failure. The
 * surface only attaches that element to its box and detaches it again, so playback state does not
 * depend on a surface being mounted.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

// Resolved per platform by suffix, which the import plugin does not follow.
// eslint-disable-next-line import/no-unresolved
import { appLifecycle } from '@/platform/lifecycle/lifecycle';

import {
  VideoPlaybackError,
  type VideoPlatform,
  type VideoPlayerOptions,
  type VideoSurfaceProps,
} from './types';
import { BaseVideoController, type VideoSize } from './video_controller_base';

// The preview plays the intro in an HTML <video> element, which the surface hangs into its box.

class HtmlVideoController extends BaseVideoController {
  readonly element: HTMLVideoElement;

  constructor(
    private readonly _uri: string,
    options: VideoPlayerOptions,
  ) {
    super(appLifecycle);
    const element = document.createElement('video');
    element.loop = options.looping;
    element.volume = options.volume;
    element.playsInline = true;
    element.preload = 'auto';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'fill';
    // A looping element fires no 'ended', so isPlaying then stays true until a pause or an error.
    element.addEventListener('ended', () => this._reachedEnd());
    this.element = element;
  }

  protected _open(): Promise<VideoSize> {
    const element = this.element;
    return new Promise<VideoSize>((resolve, reject) => {
      // Decides where an error goes: before the metadata it rejects the opening, afterwards it
      // marks playback as failed, since the promise is already settled.
      let opened = false;
      element.addEventListener(
        'loadedmetadata',
        () => {
          opened = true;
          resolve({ width: element.videoWidth, height: element.videoHeight });
        },
        { once: true },
      );
      element.addEventListener('error', () => {
        // Uses || so that an empty message also falls back to the fixed text.
        const message = element.error?.message || 'The video cannot be played';
        if (opened) this._playbackFailed();
        else reject(new VideoPlaybackError(message));
      });
      // Set after the listeners are attached, so that no event of the loading is missed.
      element.src = this._uri;
      element.load();
    });
  }

  protected _startPlayback(): void {
    this.element.play().catch((error: unknown) => {
      // Browsers refuse sound before the user has touched the page; the intro then plays muted.
      if (
        error instanceof DOMException &&
        error.name === 'NotAllowedError' &&
        !this.element.muted
      ) {
        // Muting comes before the retry and is tested above, so there is one retry at most: a
        // refusal while muted counts as a playback failure.
        this.element.muted = true;
        this._startPlayback();
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this._playbackFailed();
      }
    });
  }

  protected _pausePlayback(): void {
    this.element.pause();
  }

  protected _dispose(): void {
    this.element.pause();
    // Removing the attribute alone does not unload the media; the load() that follows makes the
    // element let go of it.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

function HtmlVideoSurface({ controller, style }: VideoSurfaceProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    // A controller of another variant has no element to show, so the box stays empty.
    if (!host || !(controller instanceof HtmlVideoController)) return;
    host.appendChild(controller.element);
    // Runs on unmount and when the controller changes, so an old element does not stay in the box
    // beside the new one.
    return () => controller.element.remove();
  }, [controller]);
  return <View ref={box} style={style} testID="intro-video-surface" />;
}

export const videoPlatform = {
  createPlayer: (uri: string, options: VideoPlayerOptions) => new HtmlVideoController(uri, options),
  VideoSurface: HtmlVideoSurface,
} satisfies VideoPlatform;
