import { StyleSheet, View } from 'react-native';

/** A blank page without a bar, for a tab list that is empty. */
export function EmptyTab() {
  return <View style={styles.page} testID="empty-tab" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });
