/*
 * Checks the scaling against a size shared by the whole module, so each case calls init first.
 */
import { ScreenUtil } from '@/utils/screen_util';

describe('screen-size scaling', () => {
  it('scales width units and fonts by width / 360, heights by height / 690, radii by the smaller', () => {
    // The factors are 720 / 360 = 2 and 1035 / 690 = 1.5; a radius takes the smaller, so 10
    // becomes 15.
    ScreenUtil.init({ width: 720, height: 1035 });
    expect(ScreenUtil.w(100)).toBe(200);
    expect(ScreenUtil.sp(17)).toBe(34);
    expect(ScreenUtil.h(690)).toBe(1035);
    expect(ScreenUtil.r(10)).toBe(15);
  });

  it('keeps the last known size when the platform reports an empty one', () => {
    ScreenUtil.init({ width: 360, height: 690 });
    ScreenUtil.init({ width: 0, height: 0 });
    expect(ScreenUtil.w(100)).toBe(100);
  });
});
