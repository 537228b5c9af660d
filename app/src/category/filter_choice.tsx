import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Focusable } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { CHOICE_HEIGHT, choiceKey, type FilterChoiceProps } from './filter_choice_types';

/**
 * An entry of a selector's menu: one of a set of which one is chosen (devices have no role of
 * their own for that: a menu entry that says whether it is checked).
 */
export const FilterChoiceEntry = memo(function FilterChoiceEntry({ choice, index, checked, onPick }: FilterChoiceProps) {
  const theme = useAppTheme();
  return (
    <Focusable
      accessibilityRole="menuitem"
      accessibilityLabel={choice.name}
      focusKey={choiceKey(index)}
      accessibilityState={{ checked }}
      onPress={() => onPick(choice.id)}
      style={({ pressed }) => [styles.choice, pressed && { backgroundColor: theme.hoverColor }, checked && { backgroundColor: theme.highlightColor }]}
    >
      <Text style={[styles.choiceText, { color: theme.textColor }]} numberOfLines={1}>
        {choice.name}
      </Text>
      {checked && <MaterialIcons name="check" size={20} color={theme.iconColor} />}
    </Focusable>
  );
});

const styles = StyleSheet.create({
  choice: { height: CHOICE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  choiceText: { flex: 1, fontSize: typeSize.bodyLarge },
});
