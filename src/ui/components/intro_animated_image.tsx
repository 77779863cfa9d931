import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import type { CachedFile } from '@/platform/file_cache/types';
import { reportUiError } from '@/ui/report_ui_error';
import { ScreenUtil } from '@/utils/screen_util';

const PAN_MS = 2000;
const HOLD_MS = 300;
// The standard ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

interface Size {
  width: number;
  height: number;
}

/** The intro medium could not be drawn as a picture (not an image, or a damaged one). */
export class IntroImageDecodeError extends Error {
  override name = 'IntroImageDecodeError';

  constructor(file: CachedFile, detail: { error?: unknown } | undefined) {
    const reason = detail?.error === undefined ? '' : `: ${String(detail.error)}`;
    super(`The intro medium ${file.name} could not be decoded${reason}`);
  }
}

/**
 * Where the picture lies in its box when it covers the box: centred vertically, and horizontally
 * from centred (0) to its right-hand edge on the box's (1). A picture no wider than the box stands
 * still.
 */
export function coverLayout(box: Size, picture: Size) {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  const slack = box.width - width;
  return { width, height, top: (box.height - height) / 2, from: slack / 2, to: slack };
}

/**
 * The intro medium as a picture (animated formats play their own frames): it pans once over 2 s,
 * then the intro ends 300 ms later. A view that goes away before that (a popup opened meanwhile)
 * ends the intro at once: nothing else would, and the intro would cover the browser for good. A
 * file that cannot be decoded leaves the box empty and is reported; the pan and the end go on.
 */
export function IntroAnimatedImage({ file, onEnd }: { file: CachedFile; onEnd: () => void }) {
  const end = useEffectEvent(() => onEnd());
  const [progress] = useState(() => new Animated.Value(0));
  const [boxWidth, setBoxWidth] = useState(ScreenUtil.screenWidth);
  const [picture, setPicture] = useState<Size>();
  const boxHeight = ScreenUtil.screenHeight;

  useEffect(() => {
    let ended = false;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (ended) return;
      ended = true;
      end();
    };
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PAN_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) hold = setTimeout(finish, HOLD_MS);
    });
    return () => {
      animation.stop();
      if (hold !== undefined) clearTimeout(hold);
      finish();
    };
  }, [progress]);

  const box = { width: boxWidth, height: boxHeight };
  // Until the picture has loaded its own size is unknown; it is laid out as the box meanwhile.
  const layout = coverLayout(box, picture ?? box);
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layout.from, layout.to],
  });

  return (
    <View
      testID="intro-animated-image"
      style={[styles.box, { height: boxHeight }]}
      onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.picture,
          { top: layout.top, width: layout.width, height: layout.height },
          { transform: [{ translateX }] },
        ]}
      >
        <Image
          testID="intro-picture"
          source={{ uri: file.uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={(event) => {
            const { width, height } = event.nativeEvent.source;
            if (width > 0 && height > 0) setPicture({ width, height });
          }}
          onError={(event) => reportUiError(new IntroImageDecodeError(file, event.nativeEvent))}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  picture: { position: 'absolute', left: 0 },
});
