/*
 * Draws the app's shared interface pieces: pictures, self-fitting text, buttons, a loading sign
 * and the top bar. Labelled buttons go through `Action`, which turns a missing `onPress` into the
 * disabled state; `IconButton` goes straight to `Focusable` under the same rule. Values of unknown
 * type pass through `textForm` before they are loaded, shown or shared. `NetworkImage` and
 * `AutoText` keep state tagged with the input it belongs to, so a result for an old address or
 * text is not applied to a new one. `Ui` wraps the components in functions that return elements.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { type ComponentProps, type ReactElement, type ReactNode, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { textForm } from './api';
import { Focusable } from './focus';
import { close } from './navigation';
import { share } from './platform/share';
import { useAppTheme } from './theme/theme_context';

export { primaryColor, sColor } from './constants';

/** The smallest size `AutoText` shrinks to before it cuts the line. */
export const AUTO_TEXT_MIN_SIZE = 12;

/**
 * `address` may be any value, since only its text form is used. Without an `accessibilityLabel`
 * the picture is treated as decoration and is not exposed to screen readers.
 */
type NetworkImageProps = {
  address: unknown;
  height?: number;
  width?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A cached network picture that covers its box, with a sign while loading and on failure. */
export function NetworkImage({ address, height, width, accessibilityLabel, style }: NetworkImageProps) {
  const source = textForm(address);
  // The outcome is stored together with the address it was reported for, because a bare state
  // would carry over when the same component is given another address.
  const [phase, setPhase] = useState<{ source: string; state: 'loading' | 'loaded' | 'failed' }>({
    source,
    state: 'loading',
  });
  // A changed address counts as loading in the very render that brings it, with no effect to reset
  // the state. After `a.png` has loaded, a switch to `b.png` finds `phase.source` still `a.png`
  // and shows the loading sign. A failure removes the `Image`, so there is no new attempt while
  // the component stays mounted with the same address.
  const state = phase.source === source ? phase.state : 'loading';
  const theme = useAppTheme();
  const box: ViewStyle = { height, width, overflow: 'hidden' };
  return (
    <View
      style={[box, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {state !== 'failed' && (
        <Image
          source={{ uri: source }}
          contentFit="cover"
          contentPosition="center"
          style={StyleSheet.absoluteFill}
          cachePolicy="memory-disk"
          onLoad={() => setPhase({ source, state: 'loaded' })}
          onError={() => setPhase({ source, state: 'failed' })}
          accessible={false}
        />
      )}
      {state !== 'loaded' && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <MaterialIcons
            name={state === 'failed' ? 'error' : 'refresh'}
            size={24}
            color={theme.iconColor}
            testID={state === 'failed' ? 'image-error' : 'image-loading'}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The font size at which a line of `naturalWidth` (measured at `baseSize`) fits `available`:
 * lowered by whole steps, never below the minimum; `cut` when even the minimum does not fit.
 */
export function fitFontSize(
  naturalWidth: number,
  baseSize: number,
  available: number,
  minSize: number = AUTO_TEXT_MIN_SIZE,
): { fontSize: number; cut: boolean } {
  // Assumes that width grows in proportion to font size, so one measurement serves for every size:
  // 200 wide at 16 counts as 150 at 12.
  const fits = (size: number) => (naturalWidth * size) / baseSize <= available;
  // An empty line has no width and keeps its base size, as does a line that already fits.
  if (naturalWidth <= 0 || fits(baseSize)) return { fontSize: baseSize, cut: false };
  // A base size below the minimum becomes the floor itself, so text is never enlarged: with base
  // 10 and minimum 12 the floor is 10 and the loop does not run.
  const floor = Math.min(minSize, baseSize);
  // For width 200 at size 16 and 160 available, 15, 14 and 13 give 187.5, 175 and 162.5, all too
  // wide. The loop stops before the floor, and the return below tests 12: 150 fits, so `cut` is
  // false. With 140 available it would be true.
  for (let size = baseSize - 1; size > floor; size -= 1) {
    if (fits(size)) return { fontSize: size, cut: false };
  }
  return { fontSize: floor, cut: !fits(floor) };
}

type AutoTextProps = { text: string | null | undefined; style?: StyleProp<TextStyle>; accessible?: boolean; testID?: string };

/** One line of text that shrinks to fit its width, down to size 12, then ends with an ellipsis. */
export function AutoText({ text, style, accessible, testID }: AutoTextProps) {
  // The style is flattened because the font size may sit anywhere in a nested style array. Without
  // one, 14 is assumed, which is React Native's default text size and so the size the hidden copy
  // is drawn at.
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? 14;
  const value = text ?? '';
  // Both widths are unknown on the first render and arrive through separate layout events, in
  // either order.
  const [available, setAvailable] = useState<number | undefined>();
  const [natural, setNatural] = useState<{ text: string; size: number; width: number } | undefined>();
  const onBox = useCallback((e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width), []);
  // The width is saved with the text and size it was measured for, and the callback is rebuilt
  // when either changes, so the tag matches what was drawn.
  const onMeasure = useCallback(
    (e: LayoutChangeEvent) => setNatural({ text: value, size: baseSize, width: e.nativeEvent.layout.width }),
    [value, baseSize],
  );
  // A measurement taken for another text or base size is ignored; using it would scale the new
  // line by the old line's width.
  const measured = natural !== undefined && natural.text === value && natural.size === baseSize;
  // Until both widths are known the line is drawn at its base size, and the ellipsis handles any
  // overflow. The shrunken size comes with a later render.
  const fit =
    measured && available !== undefined ? fitFontSize(natural.width, baseSize, available) : { fontSize: baseSize, cut: true };
  return (
    <View style={styles.autoBox} onLayout={onBox} testID={testID}>
      <View style={styles.measureLayer} pointerEvents="none" aria-hidden>
        <Text style={[flat, styles.measureText]} onLayout={onMeasure} accessible={false} importantForAccessibility="no-hide-descendants">
          {value}
        </Text>
      </View>
      <Text
        style={[flat, { fontSize: fit.fontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessible={accessible}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Leaving out `onPress` is the way to disable a button; there is no separate flag.
 */
type ButtonProps = { label: string; onPress?: () => void; style?: StyleProp<ViewStyle> };

type ActionProps = {
  label: string | undefined;
  onPress?: () => void;
  /**
   * `Focusable` supplies `pressed` and `Action` adds `disabled`, so a button can derive its look
   * from both.
   */
  style: (state: { pressed: boolean; disabled: boolean }) => StyleProp<ViewStyle>;
  children: ReactNode;
};

/** What every button shares: its role, label, disabled state without an action, press feedback. */
function Action({ label, onPress, style, children }: ActionProps) {
  const disabled = onPress === undefined;
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => style({ pressed, disabled })}
    >
      {children}
    </Focusable>
  );
}

/** A raised button in the default raised style; disabled when it has no action. */
export function ElevatedButton({ label, onPress, style }: ButtonProps) {
  const { buttons } = useAppTheme();
  // Worked out here as well as in `Action`, because the label's colour is chosen outside the style
  // callback. Both must use the same test, or the fill and the text would disagree.
  const disabled = onPress === undefined;
  return (
    <Action
      label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.raised,
        { backgroundColor: disabled ? 'rgba(255,255,255,0.12)' : buttons.primary, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.buttonText, { color: disabled ? 'rgba(255,255,255,0.38)' : buttons.onPrimary }]}>{label}</Text>
    </Action>
  );
}

type IconButtonProps = ButtonProps & { color: string; icon: ReactNode; labelStyle?: StyleProp<TextStyle> };

/** A raised button with an icon before its label, on the given colour. */
export function ElevatedButtonIcon({ color, icon, label, onPress, style, labelStyle }: IconButtonProps) {
  // The fill is the caller's colour in every state, so only opacity tells them apart, with
  // disabled (0.5) taking precedence over pressed (0.85). The caller's `style` comes last and can
  // override these values.
  return (
    <Action
      label={label}
      onPress={onPress}
      style={({ pressed, disabled }) => [
        styles.raised,
        styles.row,
        { backgroundColor: color, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {icon}
      <Text style={[styles.buttonText, styles.iconLabel, labelStyle]}>{label}</Text>
    </Action>
  );
}

type TextButtonProps = {
  label: ReactNode;
  accessibilityLabel?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A flat text button; disabled when it has no action. */
export function TextButton({ label, accessibilityLabel, onPress, style, labelStyle }: TextButtonProps) {
  const { buttons, disabledColor } = useAppTheme();
  const disabled = onPress === undefined;
  // A label that is not a string cannot name the button for a screen reader, so such callers need
  // to pass `accessibilityLabel`. Such a label is also drawn as given, without the theme colour or
  // `labelStyle`.
  return (
    <Action
      label={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      style={({ pressed }) => [styles.flat, { opacity: pressed ? 0.7 : 1 }, style]}
    >
      {typeof label === 'string' ? (
        <Text style={[styles.buttonText, { color: disabled ? disabledColor : buttons.primary }, labelStyle]}>{label}</Text>
      ) : (
        label
      )}
    </Action>
  );
}

/** The loading sign: the iOS spinner on iOS, the circular indicator elsewhere. */
export function Loader({ color }: { color?: string }) {
  // A given colour wins on every platform. Without one, iOS gets `undefined`, which leaves the
  // spinner its system colour, and the others take the theme's primary colour.
  const theme = useAppTheme();
  return (
    <View style={styles.loader} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loader">
      <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 'large'} color={color ?? (Platform.OS === 'ios' ? undefined : theme.buttons.primary)} />
    </View>
  );
}

/** A value's text form as plain characters: markup is shown as it stands. */
export function HtmlText({ value, style }: { value: unknown; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  return <Text style={[{ color: theme.textColor, fontSize: 14 }, style]}>{textForm(value)}</Text>;
}

/** The presentation helpers, under the names every screen uses. */
export const Ui = {
  // Returns an element rather than calling the component as a function, so its hooks belong to its
  // own instance and not to the screen that calls the helper. The other element helpers below work
  // the same way.
  networkImage(address: unknown, options: Omit<NetworkImageProps, 'address'> = {}): ReactElement {
    return <NetworkImage address={address} {...options} />;
  },
  autoText(text: string | null | undefined, style?: StyleProp<TextStyle>): ReactElement {
    return <AutoText text={text} style={style} />;
  },
  elevatedButton(label: string, onPress?: () => void): ReactElement {
    return <ElevatedButton label={label} onPress={onPress} />;
  },
  elevatedButtonIcon(color: string, icon: ReactNode, label: string, onPress?: () => void): ReactElement {
    return <ElevatedButtonIcon color={color} icon={icon} label={label} onPress={onPress} />;
  },
  textButton(label: ReactNode, onPress?: () => void): ReactElement {
    return <TextButton label={label} onPress={onPress} />;
  },
  loader(): ReactElement {
    return <Loader />;
  },
  htmlText(value: unknown): ReactElement {
    return <HtmlText value={value} />;
  },
  /** Opens the share sheet with the text form of the value. */
  share(text: unknown): void {
    share.shareText(textForm(text));
  },
};

/**
 * The components read these styles while rendering, after the module has run, so the declaration
 * can stand below them. `measureLayer` is invisible, out of the flow and 100000 wide, so the
 * hidden copy in `AutoText` lays out on one line; `measureText` keeps it from stretching or
 * shrinking, so its layout width is the text's natural width. `autoBox` clips the oversized layer.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  autoBox: { alignSelf: 'stretch', overflow: 'hidden' },
  measureLayer: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0, flexDirection: 'row' },
  measureText: { alignSelf: 'flex-start', flexShrink: 0 },
  raised: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row' },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  iconLabel: { marginLeft: 8, color: '#FFFFFF' },
  flat: { minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  loader: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  topBarTitle: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  topBarText: { fontSize: 20, fontWeight: '500' },
  topBarActions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});

type TopBarProps = {
  title?: ReactNode;
  /** Shows the back arrow; defaults to closing the page. */
  onBack?: () => void;
  /**
   * When false the arrow is left out even if `onBack` is given.
   */
  showBack?: boolean;
  /**
   * Only `undefined` omits the container on the right; `null` still produces an empty one.
   */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A page's flat top bar: back arrow, title, actions on the right. */
export function TopBar({ title, onBack, showBack = true, actions, style }: TopBarProps) {
  // A string title gets the theme's text colour and is held to one line; any other node is placed
  // as it is and must style itself.
  const theme = useAppTheme();
  return (
    <View style={[styles.topBar, { backgroundColor: theme.primaryColor }, style]} accessibilityRole="header">
      {showBack && (
        <IconButton name="arrow-back" label="Back" onPress={onBack ?? closePage} color={theme.iconColor} />
      )}
      <View style={styles.topBarTitle}>
        {typeof title === 'string' ? (
          <Text style={[styles.topBarText, { color: theme.textColor }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {actions !== undefined && <View style={styles.topBarActions}>{actions}</View>}
    </View>
  );
}

/**
 * The icon has no visible text, so `label` is required here. `color` falls back to the theme's
 * icon colour, and `size` changes the glyph only, not the 48 by 48 button.
 */
type IconOnlyButtonProps = {
  name: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress?: () => void;
  color?: string;
  size?: number;
};

/** A round icon button; its label is what a screen reader announces. */
export function IconButton({ name, label, onPress, color, size = 24 }: IconOnlyButtonProps) {
  const theme = useAppTheme();
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={onPress === undefined}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: theme.highlightColor }]}
    >
      <MaterialIcons name={name} size={size} color={color ?? theme.iconColor} />
    </Focusable>
  );
}

/**
 * Calls `close` without arguments, so nothing a press handler may be passed, such as the press
 * event, reaches it.
 */
function closePage(): void {
  close();
}

