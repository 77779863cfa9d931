import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { HiveUserData } from '@/datas/hive/hive_userdata';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { log } from '@/core/logger';
import { ScreenUtil } from '@/utils/screen_util';

// The first-launch notice of the app's optional access rights, over the browser screen. All it
// says is in its picture; the picture's confirm button is a transparent button laid over it.

const NOTICE = require('../../../assets/images/aos_app_setting.png');
// The picture's own proportions (520 × 620 pixels, drawn at twice its 260 × 310 design size).
const NOTICE_ASPECT = 520 / 620;
const DIM = 'rgba(0, 0, 0, 0.6588)'; // black at 168 of 255

export function OptionalAccessRight() {
  const [permissionService] = useState(() => locator.get(PermissionCheckingService));
  const [userData] = useState(() => new HiveUserData());
  // Read once: a first load that ends the first launch meanwhile does not take the notice away.
  const [isVisible, setIsVisible] = useState(() => userData.isFirstLaunch);
  const [confirmed, setConfirmed] = useState(false);

  useEffect(() => {
    if (!confirmed) return;
    // After the commit that hid the notice, so that no question is asked over it. A failing
    // request ends the sequence there and goes to the uncaught-error hooks.
    void (async () => {
      await permissionService.askCallPermission();
      await permissionService.askPhotosPermission();
    })();
  }, [confirmed, permissionService]);

  if (!isVisible) return null;

  const onConfirm = () => {
    log('[PERMISSION BUTTON CLICKED]');
    void userData.setIsFirstLaunch();
    setIsVisible(false);
    setConfirmed(true);
  };

  const w = ScreenUtil.w;
  return (
    <View
      testID="optional-access-right"
      style={[
        styles.layer,
        { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight, backgroundColor: DIM },
      ]}
      // Every tap on the layer is its own: the page beneath cannot be used meanwhile.
      onStartShouldSetResponder={() => true}
    >
      <Image source={NOTICE} style={{ width: w(260), height: w(260) / NOTICE_ASPECT }} />
      <View style={[styles.box, { width: w(260), height: w(310) }]}>
        <View
          style={[
            styles.confirmArea,
            { paddingHorizontal: w(8), paddingVertical: ScreenUtil.h(15) },
          ]}
        >
          <Pressable
            testID="optional-access-right-confirm"
            accessibilityRole="button"
            onPress={onConfirm}
            style={styles.transparent}
          >
            <View style={{ width: w(240), height: ScreenUtil.h(36) }} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred on the same point as the picture.
  box: { position: 'absolute', justifyContent: 'flex-end', alignItems: 'center' },
  confirmArea: { alignItems: 'center' },
  transparent: { backgroundColor: 'transparent' },
});
