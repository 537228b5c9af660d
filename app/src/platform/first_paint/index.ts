import type { FirstPaint } from './types';

/** Devices show their launch screen by themselves: there is nothing to take away. */
export const firstPaint: FirstPaint = { hide: () => undefined };
