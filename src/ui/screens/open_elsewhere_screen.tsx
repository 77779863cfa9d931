import { StyleSheet, Text, View } from 'react-native';

/**
 * Shown in place of the app when its store is open in another tab or window (the preview): two
 * copies writing to one store would undo each other's writes, so this one does not start.
 */
export function OpenElsewhereScreen() {
  return (
    <View style={styles.page} testID="open-elsewhere">
      <Text style={styles.title} accessibilityRole="header">
        앱이 다른 곳에서 열려 있습니다
      </Text>
      <Text style={styles.body}>
        이 앱은 다른 탭이나 창에서 이미 실행 중입니다. 저장된 정보가 섞이지 않도록 여기서는 열지
        않았습니다. 다른 쪽을 닫은 뒤 이 화면을 새로 고쳐 주세요.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111111', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 21, color: '#444444', textAlign: 'center' },
});
