import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenUtil } from '@/utils/screen_util';

export const TITLE_BAR_HEIGHT = 51;
const CONTENT_COLOR = 'rgba(0, 0, 0, 0.87)';
const CLOSE_ICON_SIZE = 28;

/** Whether a tab shows the popup title bar: popups with an address, except NicePay's pages. */
export function showsTitleBar(
  tabIndex: number | undefined,
  url: string | undefined,
  nicePayPageUrl: string,
): boolean {
  return (
    tabIndex !== undefined && tabIndex > 0 && url !== undefined && !url.startsWith(nicePayPageUrl)
  );
}

/** A rounded "×", drawn as two crossed bars with round ends. */
function CloseIcon({ size }: { size: number }) {
  const bar = {
    position: 'absolute' as const,
    width: size * 0.6,
    height: size * 0.09,
    borderRadius: size * 0.045,
    backgroundColor: CONTENT_COLOR,
  };
  return (
    <View style={[styles.icon, { width: size, height: size }]}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** The bar over a popup tab: the page title in the middle and a close button. */
// The browser screen's own bar already covers the status-bar area, so this one is only the row.
export function TitleBar({ title, onClose }: { title: string | undefined; onClose: () => void }) {
  return (
    <View style={styles.bar} testID="popup-title-bar">
      <View style={styles.titleBox} pointerEvents="none">
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: ScreenUtil.sp(17) }]}
          testID="popup-title"
        >
          {title ?? ''}
        </Text>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="닫기"
        hitSlop={10}
        style={styles.action}
        testID="popup-close"
      >
        <CloseIcon size={CLOSE_ICON_SIZE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TITLE_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    shadowColor: '#000000',
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: CONTENT_COLOR, fontWeight: '500' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
