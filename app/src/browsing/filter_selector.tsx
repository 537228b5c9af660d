import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FilterChoice } from '../api/types';
import { Focusable, FocusGroup } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';

/** Selector text is white on this fill in either theme, so it stays readable on a light page. */

type FilterSelectorProps = {
  hint: string;
  choices: readonly FilterChoice[];
  selectedId: string | undefined;
  onChoose: (id: string) => void;
};

/**
 * A drop-down selector: a button showing the chosen name (or the hint) that opens a list of the
 * choices. There is deliberately no choice that clears it. With no choices it is disabled. It
 * redraws only when its own values change, not with each key typed in the page's search field.
 */
export const FilterSelector = memo(function FilterSelector({ hint, choices, selectedId, onChoose }: FilterSelectorProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const selected = selectedId === undefined ? undefined : choices.find((choice) => choice.id === selectedId);
  const disabled = choices.length === 0;
  const selectedIndex = selected === undefined ? -1 : choices.indexOf(selected);
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={selected !== undefined ? { text: selected.name } : undefined}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.buttonText} numberOfLines={1}>
          {selected?.name ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.onMedia} />
      </Focusable>
      {/* No closing animation: on the web, focus goes back to the selector when the menu has gone,
          and a fade would let that land after the user has already moved on (into the search field). */}
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)} supportedOrientations={['landscape']}>
        {/* The menu goes as soon as it is closed, not drawn once more for the choice just made. The
            backdrop lies beside the menu, not around it: a press or a key inside the menu must
            not reach it (a button around the menu takes every Enter pressed in it as its own click). */}
        {open && (
          <View style={styles.backdrop}>
            <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close" accessibilityRole="button" />
            <View style={[styles.menu, { backgroundColor: theme.cardColor, maxHeight: height * 0.8 }]} accessibilityRole="menu">
              <Text style={[styles.menuTitle, { color: theme.largeTitleColor }]}>{hint}</Text>
              <FocusGroup trap autoFocus onBack={close} preferred={`choice-${Math.max(0, selectedIndex)}`} style={styles.choices} testID="filter-choices">
                <FlatList
                  data={choices}
                  keyExtractor={(choice, index) => `${index}:${choice.id}`}
                  initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
                  getItemLayout={(_data, index) => ({ length: CHOICE_HEIGHT, offset: CHOICE_HEIGHT * index, index })}
                  renderItem={({ item, index }) => {
                    const isSelected = index === selectedIndex;
                    return (
                      <Focusable
                        accessibilityRole="menuitem"
                        accessibilityLabel={item.name}
                        focusKey={`choice-${index}`}
                        accessibilityState={{ selected: isSelected }}
                        onPress={() => {
                          setOpen(false);
                          onChoose(item.id);
                        }}
                        style={({ pressed }) => [
                          styles.choice,
                          pressed && { backgroundColor: theme.hoverColor },
                          isSelected && { backgroundColor: theme.highlightColor },
                        ]}
                      >
                        <Text style={[styles.choiceText, { color: theme.textColor }]} numberOfLines={1}>
                          {item.name}
                        </Text>
                        {isSelected && <MaterialIcons name="check" size={20} color={theme.iconColor} />}
                      </Focusable>
                    );
                  }}
                />
              </FocusGroup>
            </View>
          </View>
        )}
      </Modal>
    </>
  );
});

const CHOICE_HEIGHT = 44;

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 44,
    borderRadius: radii.s,
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.selectorFill,
  },
  buttonText: { flex: 1, color: colors.onMedia, fontSize: typeSize.bodyLarge },
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  menu: { width: 360, maxWidth: '80%', borderRadius: 8, paddingVertical: spacing.s, overflow: 'hidden' },
  menuTitle: { fontSize: typeSize.bodyLarge, fontWeight: '500', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  choice: { height: CHOICE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  choiceText: { flex: 1, fontSize: typeSize.bodyLarge },
  choices: { flexShrink: 1 },
});
