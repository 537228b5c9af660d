import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { Focusable } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';

type ButtonProps = {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** While true the button's request is out: it shows a spinner and takes no press. */
  busy?: boolean;
};

type ActionProps = {
  label: string | undefined;
  onPress?: () => void;
  busy?: boolean;
  style: (state: { pressed: boolean; disabled: boolean }) => StyleProp<ViewStyle>;
  children: ReactNode;
};

/** What every button shares: its role, label, disabled state without an action, press feedback. */
function Action({ label, onPress, busy = false, style, children }: ActionProps) {
  const disabled = onPress === undefined;
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      // A busy button keeps its focus (a remote's focus would be lost on a disabled one) and takes no press.
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => style({ pressed, disabled })}
    >
      {children}
    </Focusable>
  );
}

/** A raised button in the default raised style; disabled when it has no action. */
export function ElevatedButton({ label, onPress, style, busy }: ButtonProps) {
  const { buttons, disabledButtonColor, onDisabledButtonColor } = useAppTheme();
  const disabled = onPress === undefined;
  return (
    <Action
      label={label}
      onPress={onPress}
      busy={busy}
      style={({ pressed }) => [
        styles.raised,
        styles.row,
        { backgroundColor: disabled ? disabledButtonColor : buttons.primary, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy === true && <BusySign color={buttons.onPrimary} />}
      <Text style={[styles.buttonText, { color: disabled ? onDisabledButtonColor : buttons.onPrimary }]}>{label}</Text>
    </Action>
  );
}

/** The small spinner a busy button shows before its label. */
function BusySign({ color }: { color: string }) {
  return <ActivityIndicator size="small" color={color} style={styles.busy} testID="button-busy" />;
}

type IconButtonProps = ButtonProps & { color: string; icon: ReactNode; labelStyle?: StyleProp<TextStyle> };

/** A raised button with an icon before its label, on the given colour. */
export function ElevatedButtonIcon({ color, icon, label, onPress, style, labelStyle, busy }: IconButtonProps) {
  return (
    <Action
      label={label}
      onPress={onPress}
      busy={busy}
      style={({ pressed, disabled }) => [styles.raised, styles.row, { backgroundColor: color, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 }, style]}
    >
      {busy === true ? <BusySign color={colors.onMedia} /> : icon}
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
  return (
    <Action
      label={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      style={({ pressed }) => [styles.flat, { opacity: pressed ? 0.7 : 1 }, style]}
    >
      {typeof label === 'string' ? <Text style={[styles.buttonText, { color: disabled ? disabledColor : buttons.primary }, labelStyle]}>{label}</Text> : label}
    </Action>
  );
}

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

const styles = StyleSheet.create({
  raised: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: spacing.l,
    borderRadius: radii.s,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row' },
  busy: { marginRight: spacing.s },
  buttonText: { fontSize: typeSize.body, fontWeight: '500', textAlign: 'center' },
  iconLabel: { marginLeft: spacing.s, color: colors.onMedia },
  flat: { minHeight: 36, paddingHorizontal: spacing.s, alignItems: 'center', justifyContent: 'center', borderRadius: radii.s },
  iconButton: { width: 48, height: 48, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
});
