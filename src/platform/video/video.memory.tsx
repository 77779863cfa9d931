import { View } from 'react-native';

import { ManualLifecycle } from '@/platform/lifecycle/lifecycle.memory';
import type { AppLifecycle } from '@/platform/lifecycle/types';

import type { VideoPlatform, VideoPlayerOptions, VideoSurfaceProps } from './types';
import { BaseVideoController, type VideoSize } from './video_controller_base';

// A player that tests drive by hand: they finish its opening, play it to the end or fail it, and
// read what it was asked to do.

export class MemoryVideoController extends BaseVideoController {
  /** The engine calls, in order: "open", "start", "pause", "dispose". */
  readonly calls: string[] = [];
  private _resolveOpen!: (size: VideoSize) => void;
  private _rejectOpen!: (error: Error) => void;

  constructor(
    readonly uri: string,
    readonly options: VideoPlayerOptions,
    lifecycle: AppLifecycle,
  ) {
    super(lifecycle);
  }

  protected _open(): Promise<VideoSize> {
    this.calls.push('open');
    return new Promise((resolve, reject) => {
      this._resolveOpen = resolve;
      this._rejectOpen = reject;
    });
  }

  protected _startPlayback(): void {
    this.calls.push('start');
  }

  protected _pausePlayback(): void {
    this.calls.push('pause');
  }

  protected _dispose(): void {
    this.calls.push('dispose');
  }

  finishOpening(size: VideoSize): void {
    this._resolveOpen(size);
  }

  failOpening(error: Error): void {
    this._rejectOpen(error);
  }

  playToEnd(): void {
    this._reachedEnd();
  }
}

function MemoryVideoSurface({ controller, style }: VideoSurfaceProps) {
  const uri = controller instanceof MemoryVideoController ? controller.uri : undefined;
  return <View testID="video-surface" accessibilityLabel={uri} style={style} />;
}

/** A video platform whose players are all kept in `players`, newest last. */
export function memoryVideoPlatform(lifecycle: AppLifecycle = new ManualLifecycle()) {
  const players: MemoryVideoController[] = [];
  const platform = {
    createPlayer(uri: string, options: VideoPlayerOptions) {
      const player = new MemoryVideoController(uri, options, lifecycle);
      players.push(player);
      return player;
    },
    VideoSurface: MemoryVideoSurface,
  } satisfies VideoPlatform;
  return { ...platform, players };
}
