/*
 * Serves the web build's window size and size changes through `windowMetrics`.
 */
import type { ScreenMetrics } from './types';
import { windowMetrics } from './window_metrics';

export const screenMetrics = windowMetrics satisfies ScreenMetrics;
