import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

/** The browser's system font stack, as react-native-web resolves its "System" font. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** Text in react-native-web is 14 px unless its style says otherwise. */
const DEFAULT_SIZE = 14;
const MAX_CACHED = 5000;

let context: CanvasRenderingContext2D | null | undefined;
/** The font the canvas was set to last: setting it makes the browser read the text again. */
let fontSet: string | undefined;
const widths = new Map<string, number>();

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  return context;
}

/**
 * The width of one line of `text` in `style`, from the canvas's text metrics: no element is
 * drawn or laid out, so a label knows its size in the same render. Undefined for styles the
 * canvas cannot reproduce (letter spacing, a transform of the letters), which are measured drawn.
 */
export function naturalTextWidth(text: string, given: StyleProp<TextStyle>): number | undefined {
  const style = StyleSheet.flatten(given) ?? {};
  if (style.letterSpacing !== undefined || style.textTransform !== undefined || style.fontVariant !== undefined) return undefined;
  const ctx = canvas();
  if (ctx === null) return undefined;
  const family = (style.fontFamily ?? 'System').replace('System', SYSTEM_FONT);
  const font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${style.fontSize ?? DEFAULT_SIZE}px ${family}`;
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (font !== fontSet) {
    ctx.font = font;
    fontSet = font;
  }
  const width = ctx.measureText(text).width;
  if (widths.size >= MAX_CACHED) widths.clear();
  widths.set(key, width);
  return width;
}
