import type { StyleProp, TextStyle } from 'react-native';

/**
 * The width of one line of `text` in `style`, worked out without drawing it, or undefined where
 * that cannot be done (here, on a device): the caller then measures the drawn line instead.
 */
export function naturalTextWidth(_text: string, _style: StyleProp<TextStyle>): number | undefined {
  return undefined;
}
