import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenUtil } from '@/utils/screen_util';

const APP_ICON = require('../../../../assets/images/app_icon.png');

/**
 * Tall enough for every glyph of the line (Hangul and descenders reach beyond the em box); the
 * line-height factors of the toast's layout are smaller than that.
 */
const GLYPH_LINE_FACTOR = 1.3;

/**
 * A text line that takes the room of `factor` × the font size in the layout, as the toast's
 * design says, while its text view is tall enough to draw every glyph whole: the difference is
 * given back by negative margins, so the glyphs reach into the box's inner spacing instead of
 * being cut at the line's edges.
 */
export function glyphSafeLine(fontSize: number, factor: number) {
  const lineHeight = fontSize * Math.max(factor, GLYPH_LINE_FACTOR);
  const overhang = (lineHeight - fontSize * factor) / 2;
  return { lineHeight, marginVertical: -overhang };
}

/**
 * The toast's look: a rounded dark box with the app icon and the message in white. A short message
 * is one line; a long one comes as two lines with a larger icon.
 */
export function ToastBox({ lines }: { lines: readonly string[] }) {
  const long = lines.length > 1;
  const sp = ScreenUtil.sp;
  const iconSize = sp(long ? 28 : 16);
  const fontSize = sp(long ? 14 : 13);
  const lineStyle = {
    fontSize,
    letterSpacing: sp(long ? 0.75 : 0.25),
    ...glyphSafeLine(fontSize, long ? 1 : 0.8),
  };
  return (
    <View
      testID="toast-box"
      style={[
        styles.box,
        {
          paddingHorizontal: sp(16),
          paddingVertical: sp(8),
          borderRadius: ScreenUtil.r(12),
        },
      ]}
    >
      <Image
        testID="toast-icon"
        source={APP_ICON}
        style={{ width: iconSize, height: iconSize }}
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.lines, { marginLeft: sp(8) }]}>
        {lines.map((line, i) => (
          <Text key={i} style={[styles.text, lineStyle]}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.502)',
  },
  lines: { flexShrink: 1, alignItems: 'flex-start' },
  text: { color: '#FFFFFF' },
});
