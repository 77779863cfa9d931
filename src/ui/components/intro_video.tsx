import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedFile } from '@/platform/file_cache/types';
import type { VideoController } from '@/platform/video/types';
import { videoPlatform } from '@/platform/video/video';
import { log } from '@/core/logger';
import { ScreenUtil } from '@/utils/screen_util';

interface VideoSizeLike {
  width: number;
  height: number;
}

const PLAYER_OPTIONS = { mixWithOthers: true, looping: false, volume: 1 };

/**
 * The video's box when it covers the screen: the video at its own aspect ratio fitted into the
 * screen, then scaled by the factor that makes it cover the screen; the overflow is cut off.
 */
export function videoCoverLayout(screen: { width: number; height: number }, video: VideoSizeLike) {
  const screenAspect = screen.width / screen.height;
  // A video of unknown size counts as square.
  const aspect = video.width > 0 && video.height > 0 ? video.width / video.height : 1;
  const fitted =
    aspect > screenAspect
      ? { width: screen.width, height: screen.width / aspect }
      : { width: screen.height * aspect, height: screen.height };
  const scale = screenAspect > aspect ? screenAspect / aspect : aspect / screenAspect;
  return { ...fitted, scale };
}

/**
 * The intro medium as a video. The intro ends, once, when the player stops playing: at the end of
 * the video, when the file cannot be played, or when the player is paused (also by going to the
 * background or by the view going away).
 */
export function IntroVideo({ file, onEnd }: { file: CachedFile; onEnd: () => void }) {
  const end = useEffectEvent(() => onEnd());
  const _controller = useRef<VideoController | undefined>(undefined);
  const [player, setPlayer] = useState<VideoController>();
  const [initialized, setInitialized] = useState(false);

  useEffect(() => {
    const controller = videoPlatform.createPlayer(file.uri, PLAYER_OPTIONS);
    _controller.current = controller;
    let playRequested = false;
    let finished = false;

    controller.addListener(() => {
      if (!_controller.current) return;
      const { isPlaying } = controller.value;
      log('[IOS CONTROLLER LISTENER] ', playRequested, ' ', isPlaying, ' ', finished);
      if (playRequested && isPlaying) {
        log('started playing');
        log(
          '[INTRO VIDEO] video height: ',
          controller.value.height,
          ', device height: ',
          ScreenUtil.screenHeight,
        );
        return;
      }
      if (finished || isPlaying) return;
      log('stopped playing');
      finished = true;
      end();
    });
    controller.initialize().then(
      () => setInitialized(true),
      // A file that cannot be played has ended the intro through the listener already.
      () => undefined,
    );
    controller.play();
    playRequested = true;
    setPlayer(controller);

    return () => {
      controller.pause();
      controller.release();
      _controller.current = undefined;
    };
  }, [file.uri]);

  const screen = { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
  const { VideoSurface } = videoPlatform;
  let content = null;
  if (player && initialized) {
    const layout = videoCoverLayout(screen, player.value);
    content = (
      <VideoSurface
        controller={player}
        style={{ width: layout.width, height: layout.height, transform: [{ scale: layout.scale }] }}
      />
    );
  }
  return (
    <View testID="intro-video" style={[styles.box, screen]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
