import { useWindowDimensions } from 'react-native';

/** How one rail is drawn; fractions are of W, the long side of the window. */
export type RailKind = {
  readonly strip: number;
  readonly item: { readonly kind: 'poster'; readonly width: number } | { readonly kind: 'badge' };
  readonly gap: number;
};

export const POSTER_TALL: RailKind = { strip: 0.5, item: { kind: 'poster', width: 0.3 }, gap: 8 };
export const POSTER_FLAT: RailKind = { strip: 0.2, item: { kind: 'poster', width: 0.3 }, gap: 8 };
export const POSTER_WIDE: RailKind = { strip: 0.3, item: { kind: 'poster', width: 0.45 }, gap: 8 };
export const BADGE: RailKind = { strip: 0.25, item: { kind: 'badge' }, gap: 24 };

export const BADGE_SIDE = 0.15;
export const POSTER_RADIUS = 10;
export const BADGE_RADIUS = 50;

/** W: the app runs in landscape, so the long side is the width whichever way the window reports it. */
export function useLongSide(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(width, height);
}
