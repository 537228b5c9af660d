import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { afterNextPaint } from '../after_paint';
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
 * The menu while it is in the page: `shown` until it is closed, then hidden until the frame that
 * shows the close has been drawn, and only then taken out (with its choices' focus entries), so
 * that the removal does not hold back the frame that paints what the choice changed. It keeps
 * the chosen entry it opened with.
 */
type MenuState = { shown: boolean; selectedIndex: number };

/**
 * A drop-down selector: a button showing the chosen name (or the hint) that opens a list of the
 * choices. There is deliberately no choice that clears it. With no choices it is disabled. It
 * redraws only when its own values change, not with each key typed in the page's search field.
 */
export const FilterSelector = memo(function FilterSelector({ hint, choices, selectedId, onChoose }: FilterSelectorProps) {
  const [menu, setMenu] = useState<MenuState>();
  const selected = selectedId === undefined ? undefined : choices.find((choice) => choice.id === selectedId);
  const disabled = choices.length === 0;
  const selectedIndex = selected === undefined ? -1 : choices.indexOf(selected);
  const open = menu?.shown === true;

  // Whether the menu takes a choice: from its opening to its close, not while it is going.
  const taking = useRef(false);
  const cancelRemoval = useRef<() => void>(undefined);
  useEffect(() => () => cancelRemoval.current?.(), []);
  const openMenu = useCallback((index: number) => {
    cancelRemoval.current?.();
    taking.current = true;
    setMenu({ shown: true, selectedIndex: index });
  }, []);
  const close = useCallback(() => {
    taking.current = false;
    setMenu((now) => (now?.shown === true ? { ...now, shown: false } : now));
    cancelRemoval.current?.();
    cancelRemoval.current = afterNextPaint(() => setMenu((now) => (now?.shown === false ? undefined : now)));
  }, []);
  // The back keys close the menu while it is shown; once it is going, they close the page.
  const back = useCallback(() => {
    if (!taking.current) return false;
    close();
    return true;
  }, [close]);
  const choose = useRef(onChoose);
  useEffect(() => {
    choose.current = onChoose;
  });
  const pick = useCallback(
    (id: string) => {
      if (!taking.current) return;
      close();
      choose.current(id);
    },
    [close],
  );

  return (
    <>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={selected !== undefined ? { text: selected.name } : undefined}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => openMenu(selectedIndex)}
        style={({ pressed }) => [styles.button, { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.buttonText} numberOfLines={1}>
          {selected?.name ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.onMedia} />
      </Focusable>
      {/* No closing animation: on the web, focus goes back to the selector when the menu has gone,
          and a fade would let that land after the user has already moved on (into the search field). */}
      <Modal transparent visible={menu !== undefined} animationType="none" onRequestClose={close} supportedOrientations={['landscape']}>
        {/* Hidden in the same frame as the close, for the eye and for screen readers; its choices go
            from the page after that frame. Until then it still takes the pointer (and no choice),
            so that the pointer does not leave one control for another while that frame is made.
            The backdrop lies beside the menu, not around it: a press or a key inside the menu must
            not reach it (a button around the menu takes every Enter pressed in it as its own click). */}
        {menu !== undefined && (
          <View style={[styles.backdrop, !menu.shown && styles.closed]} aria-hidden={!menu.shown}>
            <FilterMenu hint={hint} choices={choices} selectedIndex={menu.selectedIndex} onPick={pick} onClose={close} onBack={back} />
          </View>
        )}
      </Modal>
    </>
  );
});

type FilterMenuProps = {
  hint: string;
  choices: readonly FilterChoice[];
  selectedIndex: number;
  onPick: (id: string) => void;
  onClose: () => void;
  onBack: () => boolean;
};

/** The open menu: its title and its choices, drawn once for each opening. */
const FilterMenu = memo(function FilterMenu({ hint, choices, selectedIndex, onPick, onClose, onBack }: FilterMenuProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const renderItem = useCallback<ListRenderItem<FilterChoice>>(
    ({ item, index }) => {
      const isSelected = index === selectedIndex;
      return (
        <Focusable
          accessibilityRole="menuitem"
          accessibilityLabel={item.name}
          focusKey={`choice-${index}`}
          accessibilityState={{ selected: isSelected }}
          keepsFocusOnPointer
          onPress={() => onPick(item.id)}
          style={({ pressed }) => [styles.choice, pressed && { backgroundColor: theme.hoverColor }, isSelected && { backgroundColor: theme.highlightColor }]}
        >
          <Text style={[styles.choiceText, { color: theme.textColor }]} numberOfLines={1}>
            {item.name}
          </Text>
          {isSelected && <MaterialIcons name="check" size={20} color={theme.iconColor} />}
        </Focusable>
      );
    },
    [selectedIndex, onPick, theme],
  );
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" accessibilityRole="button" />
      <View style={[styles.menu, { backgroundColor: theme.cardColor, maxHeight: height * 0.8 }]} accessibilityRole="menu">
        <Text style={[styles.menuTitle, { color: theme.largeTitleColor }]}>{hint}</Text>
        <FocusGroup trap autoFocus onBack={onBack} preferred={`choice-${Math.max(0, selectedIndex)}`} style={styles.choices} testID="filter-choices">
          <FlatList
            data={choices}
            keyExtractor={(choice, index) => `${index}:${choice.id}`}
            initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
            getItemLayout={(_data, index) => ({ length: CHOICE_HEIGHT, offset: CHOICE_HEIGHT * index, index })}
            renderItem={renderItem}
          />
        </FocusGroup>
      </View>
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
  // Unseen without a new layout: nothing in the closed menu is measured again.
  closed: { opacity: 0 },
  menu: { width: 360, maxWidth: '80%', borderRadius: 8, paddingVertical: spacing.s, overflow: 'hidden' },
  menuTitle: { fontSize: typeSize.bodyLarge, fontWeight: '500', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  choice: { height: CHOICE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  choiceText: { flex: 1, fontSize: typeSize.bodyLarge },
  choices: { flexShrink: 1 },
});
