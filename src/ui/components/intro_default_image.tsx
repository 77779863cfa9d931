import { useEffect, useEffectEvent, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';

import { ScreenUtil } from '@/utils/screen_util';

const SHOW_MS = 1500;

/** The built-in splash picture, shown when there is no intro medium; ends after 1.5 s. */
export function IntroDefaultImage({ onEnd }: { onEnd: () => void }) {
  const end = useEffectEvent(() => onEnd());
  const started = useRef(false);

  const startTimer = useEffectEvent(() => {
    // Left running when the view goes away: the intro ends either way.
    setTimeout(() => end(), SHOW_MS);
  });

  useEffect(() => {
    // Once per view, also when the effect is run twice in development.
    if (started.current) return;
    started.current = true;
    startTimer();
  }, []);

  return (
    <Image
      testID="intro-default-image"
      source={require('../../../assets/images/splash.png')}
      resizeMode="cover"
      style={[styles.image, { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight }]}
    />
  );
}

const styles = StyleSheet.create({ image: { position: 'absolute', top: 0, left: 0 } });
