import { Listeners } from '@/core/listeners';
import type { AppLifecycle } from '@/platform/lifecycle/types';

import {
  INITIAL_VIDEO_VALUE,
  VideoPlaybackError,
  type VideoController,
  type VideoValue,
} from './types';

// The state every player variant keeps the same way: the value and its listeners, play wanted
// before the file is open, and the pause while the app is in the background. A variant only
// drives its engine through the hooks below and reports the end of the video.

export interface VideoSize {
  width: number;
  height: number;
}

export abstract class BaseVideoController implements VideoController {
  private _value: VideoValue = INITIAL_VIDEO_VALUE;
  private readonly _listeners = new Listeners();
  private _initialization: Promise<void> | undefined;
  private _wasPlayingBeforeBackground = false;
  private _released = false;
  private readonly _stopWatchingLifecycle: () => void;

  constructor(lifecycle: AppLifecycle) {
    this._stopWatchingLifecycle = lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') {
        if (this._value.isPlaying) {
          this._wasPlayingBeforeBackground = true;
          this.pause();
        }
      } else if (state === 'resumed' && this._wasPlayingBeforeBackground) {
        this._wasPlayingBeforeBackground = false;
        this.play();
      }
    });
  }

  /** Opens the file and gives the video's size; rejects when it cannot be played. */
  protected abstract _open(): Promise<VideoSize>;
  protected abstract _startPlayback(): void;
  protected abstract _pausePlayback(): void;
  protected abstract _dispose(): void;

  get value(): VideoValue {
    return this._value;
  }

  get isReleased(): boolean {
    return this._released;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  initialize(): Promise<void> {
    this._initialization ??= this._open().then(
      (size) => {
        if (this._released) return;
        this._update({ isInitialized: true, width: size.width, height: size.height });
        if (this._value.isPlaying) this._startPlayback();
      },
      (error: unknown) => {
        this._playbackFailed();
        throw error instanceof Error ? error : new VideoPlaybackError(String(error));
      },
    );
    return this._initialization;
  }

  play(): void {
    if (this._released) return;
    this._update({ isPlaying: true });
    if (this._value.isInitialized) this._startPlayback();
  }

  pause(): void {
    if (this._released) return;
    this._update({ isPlaying: false });
    if (this._value.isInitialized) this._pausePlayback();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._listeners.clear();
    this._stopWatchingLifecycle();
    this._dispose();
  }

  /** The engine played the video to its end. */
  protected _reachedEnd(): void {
    if (!this._released) this._update({ isPlaying: false });
  }

  /** The engine cannot play the file (also after it had opened). */
  protected _playbackFailed(): void {
    if (!this._released) this._update({ isPlaying: false, hasError: true });
  }

  private _update(patch: Partial<VideoValue>): void {
    const next = { ...this._value, ...patch };
    const current = this._value;
    if ((Object.keys(next) as (keyof VideoValue)[]).every((k) => next[k] === current[k])) return;
    this._value = next;
    this._listeners.notify();
  }
}
