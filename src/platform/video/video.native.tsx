import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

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

// Android playback on expo-video. The player is made directly (not with the hook) so that the
// view decides when it is paused and released, in that order.

class ExpoVideoController extends BaseVideoController {
  readonly player: VideoPlayer;
  private readonly _subscriptions: { remove(): void }[] = [];

  constructor(
    private readonly _uri: string,
    options: VideoPlayerOptions,
  ) {
    super(appLifecycle);
    this.player = createVideoPlayer(null);
    this.player.loop = options.looping;
    this.player.volume = options.volume;
    this.player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'auto';
    // Background pausing is the controller's own (it resumes on return); the engine must not
    // keep playing behind the app's back.
    this.player.staysActiveInBackground = false;
    this._subscriptions.push(this.player.addListener('playToEnd', () => this._reachedEnd()));
  }

  protected _open(): Promise<VideoSize> {
    const player = this.player;
    return new Promise<VideoSize>((resolve, reject) => {
      let size: VideoSize = { width: 0, height: 0 };
      let opened = false;
      this._subscriptions.push(
        player.addListener('sourceLoad', ({ availableVideoTracks }) => {
          const track = availableVideoTracks[0];
          if (track) size = { width: track.size.width, height: track.size.height };
        }),
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'readyToPlay' && !opened) {
            opened = true;
            const track = player.videoTrack;
            resolve(track ? { width: track.size.width, height: track.size.height } : size);
          } else if (status === 'error') {
            const failure = new VideoPlaybackError(error?.message ?? 'The video cannot be played');
            if (opened) this._playbackFailed();
            else reject(failure);
          }
        }),
      );
      player.replaceAsync({ uri: this._uri }).catch(reject);
    });
  }

  protected _startPlayback(): void {
    this.player.play();
  }

  protected _pausePlayback(): void {
    this.player.pause();
  }

  protected _dispose(): void {
    for (const subscription of this._subscriptions) subscription.remove();
    this.player.release();
  }
}

function ExpoVideoSurface({ controller, style }: VideoSurfaceProps) {
  if (!(controller instanceof ExpoVideoController)) return null;
  return (
    <VideoView
      player={controller.player}
      style={style}
      contentFit="fill"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

export const videoPlatform = {
  createPlayer: (uri: string, options: VideoPlayerOptions) => new ExpoVideoController(uri, options),
  VideoSurface: ExpoVideoSurface,
} satisfies VideoPlatform;
