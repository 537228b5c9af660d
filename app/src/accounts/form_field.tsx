import { useCallback, useMemo, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { FocusRing, textFieldFocusProps, useFocusTarget, useRingShown } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing, typeSize } from '../theme/tokens';

/** The message of the account forms' one rule. */
export const COMPULSORY_MESSAGE = 'This field is compulsory';

/** The blue of the account screens' links. */

/** Longest phone number the forms accept. */
export const PHONE_LENGTH = 10;

/** The compulsory rule: only an empty text fails; a blank is text, and nothing is trimmed. */
export function compulsory(text: string): string | undefined {
  return text === '' ? COMPULSORY_MESSAGE : undefined;
}

/**
 * The phone fields' input filter: characters other than 0 to 9 are dropped, and the number is
 * cut to its first ten digits. A full number that the new text only adds to (a digit typed or
 * pasted into it) stays as it is, so that a digit typed into its middle does not push the last
 * one out; a number pasted over it (the full one selected) keeps its own first ten digits.
 */
export function phoneFilter(previous: string, next: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= PHONE_LENGTH) return digits;
  return previous.length >= PHONE_LENGTH && addsTo(previous, digits) ? previous : digits.slice(0, PHONE_LENGTH);
}

/** Whether `next` is `previous` with one run of characters put in somewhere. */
function addsTo(previous: string, next: string): boolean {
  if (next.length <= previous.length) return false;
  for (let at = 0; at <= previous.length; at += 1) {
    if (next.startsWith(previous.slice(0, at)) && next.endsWith(previous.slice(at))) return true;
  }
  return false;
}

type FieldInput = {
  value: string;
  error: string | undefined;
  onChangeText: (text: string) => void;
};

/**
 * A form's texts under their request keys, and the messages of the last check. Fields are
 * checked only when `validate` runs (the form's button), never while typing.
 */
export function useForm<K extends string>(keys: readonly K[]) {
  const [values, setValues] = useState<Record<K, string>>(() => Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});

  const setValue = useCallback((key: K, text: string) => setValues((current) => ({ ...current, [key]: text })), []);

  const field = useCallback(
    (key: K, filter?: (previous: string, next: string) => string): FieldInput => ({
      value: values[key],
      error: errors[key],
      onChangeText: (text) => setValues((current) => ({ ...current, [key]: filter ? filter(current[key], text) : text })),
    }),
    [values, errors],
  );

  /** Checks every field and shows the messages; true when all pass. */
  const validate = useCallback((): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of keys) {
      const message = compulsory(values[key]);
      if (message !== undefined) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }, [keys, values]);

  return useMemo(() => ({ values, field, validate, setValue }), [values, field, validate, setValue]);
}

type FormFieldProps = FieldInput & {
  label: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onSubmitEditing?: () => void;
  style?: ViewStyle;
};

/** A text field with a floating grey label, an underline and its message under it. */
export function FormField({
  label,
  value,
  error,
  onChangeText,
  secure = false,
  keyboardType = 'default',
  autoComplete,
  textContentType,
  autoCapitalize,
  onSubmitEditing,
  style,
}: FormFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const { ref, onFocus: takeFocus, onBlur: loseFocus } = useFocusTarget({});
  const ringShown = useRingShown(focused);
  const raised = focused || value !== '';
  const failing = error !== undefined;
  const lineColor = failing ? theme.buttons.error : focused ? theme.iconColor : colors.fieldLabel;
  return (
    <View style={[styles.field, style]}>
      <Text
        style={[styles.label, raised ? styles.labelRaised : styles.labelResting, { color: failing ? theme.buttons.error : colors.fieldLabel }]}
        numberOfLines={1}
        accessible={false}
        importantForAccessibility="no"
      >
        {label}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          takeFocus();
        }}
        onBlur={() => {
          setFocused(false);
          loseFocus();
        }}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoCapitalize={autoCapitalize ?? (secure || keyboardType !== 'default' ? 'none' : 'sentences')}
        autoCorrect={false}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing !== undefined ? 'go' : 'done'}
        {...textFieldFocusProps()}
        // The field draws its own underline; Android's would double it.
        underlineColorAndroid="transparent"
        selectionColor={theme.iconColor}
        cursorColor={theme.iconColor}
        style={[styles.input, { color: theme.textColor, borderBottomColor: lineColor, borderBottomWidth: focused || failing ? 2 : 1 }]}
      />
      {focused && ringShown && (
        // Drawn just outside the field, so that it never covers the raised label or the text.
        <View pointerEvents="none" style={styles.ringOutside}>
          <FocusRing kind="control" />
        </View>
      )}
      {failing && (
        <Text style={[styles.error, { color: theme.buttons.error }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: spacing.l, alignSelf: 'stretch' },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  labelResting: { top: 26, fontSize: typeSize.bodyLarge },
  labelRaised: { top: 2, fontSize: typeSize.caption },
  input: { fontSize: typeSize.bodyLarge, paddingTop: spacing.s, paddingBottom: spacing.s, paddingHorizontal: 0, outlineWidth: 0 },
  error: { fontSize: typeSize.caption, marginTop: spacing.xs },
  ringOutside: { position: 'absolute', top: -spacing.s, bottom: -spacing.xs, left: -spacing.s, right: -spacing.s },
});
