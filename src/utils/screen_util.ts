import type { ScreenMetrics, ScreenSize } from '@/platform/screen_metrics/types';

// Sizes are given on a 360 × 690 design canvas. Width units scale with the screen width, height
// units with the screen height, fonts like width units, and radii by the smaller of the two.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

let size: ScreenSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

export const ScreenUtil = {
  /** Takes a screen size; one without area (no window yet) leaves the last usable one. */
  init(screen: ScreenSize): void {
    if (screen.width > 0 && screen.height > 0) size = { ...screen };
  },
  /**
   * Takes the screen's size now and at every change, outside any render: a listener added before
   * the components' own is told first, so their rebuild already scales by the new size.
   */
  follow(metrics: Pick<ScreenMetrics, 'current' | 'subscribe'>): () => void {
    ScreenUtil.init(metrics.current());
    return metrics.subscribe((screen) => ScreenUtil.init(screen));
  },
  get screenWidth(): number {
    return size.width;
  },
  get screenHeight(): number {
    return size.height;
  },
  get scaleWidth(): number {
    return size.width / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return size.height / DESIGN_HEIGHT;
  },
  /** Width units. */
  w(value: number): number {
    return value * ScreenUtil.scaleWidth;
  },
  /** Height units. */
  h(value: number): number {
    return value * ScreenUtil.scaleHeight;
  },
  /** Font size (scales like width units). */
  sp(value: number): number {
    return value * ScreenUtil.scaleWidth;
  },
  /** Corner radius. */
  r(value: number): number {
    return value * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  },
};
