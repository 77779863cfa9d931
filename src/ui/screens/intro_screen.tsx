import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { splash } from '@/platform/splash/splash';
import { ContextUtility } from '@/utils/context_utility';

// Covers the main tab while its first page loads. The medium views arrive with the intro work;
// until then the built-in splash image is shown for a moment.
export function IntroScreen() {
  useEffect(() => {
    void splash.release();
    const timer = setTimeout(() => {
      const navigator = ContextUtility.navigator;
      if (navigator?.canPop()) navigator.pop();
    }, 1500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="intro-screen">
      <Image
        source={require('../../../assets/images/splash.png')}
        style={styles.fill}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
