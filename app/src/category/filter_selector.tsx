import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { afterNextPaint } from '../after_paint';
import type { FilterChoice } from '../api/types';
import { Focusable, FocusGroup } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { FilterChoiceEntry } from './filter_choice';
import { CHOICE_HEIGHT, choiceKey } from './filter_choice_types';
import { afterPaintOf, type Held, held } from './held';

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
 *
 * The menu, while it is in the page, is shown until it is closed, then hidden until the frame
 * that shows the close has been drawn, and only then taken out (with its choices' focus entries),
 * so that the removal does not hold back the frame that paints what the choice changed. Hiding it
 * redraws only its backdrop: neither the menu's window nor its choices draw again. It keeps the
 * chosen entry it opened with.
 */
export const FilterSelector = memo(function FilterSelector({ hint, choices, selectedId, onChoose }: FilterSelectorProps) {
  // The chosen entry the menu in the page opened with (-1: none); undefined while there is no menu.
  const [opened, setOpened] = useState<number>();
  // Whether the menu is shown, and so takes a choice: from its opening to its close.
  const [shown] = useState(() => held(false));
  // The button says the menu is closed just after the frame that shows it closed.
  const followLate = useMemo(() => afterPaintOf(shown), [shown]);
  const open = useSyncExternalStore(followLate, shown.get, shown.get);
  const selected = selectedId === undefined ? undefined : choices.find((choice) => choice.id === selectedId);
  const disabled = choices.length === 0;

  const cancelRemoval = useRef<() => void>(undefined);
  useEffect(() => () => cancelRemoval.current?.(), []);
  const openMenu = useCallback(
    (index: number) => {
      cancelRemoval.current?.();
      dropStrayCaret();
      shown.set(true);
      setOpened(index);
    },
    [shown],
  );
  const close = useCallback(() => {
    shown.set(false);
    cancelRemoval.current?.();
    cancelRemoval.current = afterNextPaint(() => {
      if (!shown.get()) setOpened(undefined);
    });
  }, [shown]);
  // The back keys close the menu while it is shown; once it is going, they close the page.
  const back = useCallback(() => {
    if (!shown.get()) return false;
    close();
    return true;
  }, [close, shown]);
  const choose = useRef(onChoose);
  useEffect(() => {
    choose.current = onChoose;
  });
  // The choice made last, until the button shows it: the menu opens with it even before that.
  const lastPick = useRef<string>(undefined);
  useEffect(() => {
    lastPick.current = undefined;
  }, [selectedId]);
  const pick = useCallback(
    (id: string) => {
      if (!shown.get()) return;
      close();
      lastPick.current = id;
      choose.current(id);
    },
    [close, shown],
  );
  const openAtChoice = () => {
    const id = lastPick.current ?? selectedId;
    openMenu(choices.findIndex((choice) => choice.id === id));
  };

  return (
    <>
      <Focusable
        focusKey={selectorKey(hint)}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={selected !== undefined ? { text: selected.name } : undefined}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={openAtChoice}
        style={({ pressed }) => [styles.button, { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.buttonText} numberOfLines={1}>
          {selected?.name ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.onMedia} />
      </Focusable>
      <FilterMenuWindow hint={hint} choices={choices} opened={opened} shown={shown} onPick={pick} onClose={close} onBack={back} />
    </>
  );
});

type FilterMenuWindowProps = {
  hint: string;
  choices: readonly FilterChoice[];
  opened: number | undefined;
  shown: Held<boolean>;
  onPick: (id: string) => void;
  onClose: () => void;
  onBack: () => boolean;
};

/** The menu's window over the page, there while the menu is in the page. */
const FilterMenuWindow = memo(function FilterMenuWindow({ hint, choices, opened, shown, onPick, onClose, onBack }: FilterMenuWindowProps) {
  return (
    // No closing animation: on the web, focus goes back to the selector when the menu has gone,
    // and a fade would let that land after the user has already moved on (into the search field).
    <Modal transparent visible={opened !== undefined} animationType="none" onRequestClose={onClose} supportedOrientations={['landscape']}>
      {opened !== undefined && (
        <Backdrop shown={shown}>
          <FilterMenu hint={hint} choices={choices} selectedIndex={opened} onPick={onPick} onClose={onClose} onBack={onBack} />
        </Backdrop>
      )}
    </Modal>
  );
});

/**
 * Hidden in the same frame as the close, for the eye and for screen readers; the menu goes from
 * the page after that frame. Until then it still takes the pointer (and no choice), so that the
 * pointer does not leave one control for another while that frame is made. The backdrop lies
 * beside the menu, not around it: a press or a key inside the menu must not reach it (a button
 * around the menu takes every Enter pressed in it as its own click).
 */
function Backdrop({ shown, children }: { shown: Held<boolean>; children: ReactNode }) {
  const ref = useRef<View>(null);
  const visible = useSyncExternalStore(HIDES_ITSELF ? noSubscription : shown.subscribe, shown.get, shown.get);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!HIDES_ITSELF || node === null) return undefined;
    const follow = () => {
      const now = shown.get();
      node.style.opacity = now ? '' : '0';
      node.setAttribute('aria-hidden', String(!now));
    };
    follow();
    return shown.subscribe(follow);
  }, [shown]);
  return (
    <View ref={ref} style={[styles.backdrop, !HIDES_ITSELF && !visible && styles.closed]} aria-hidden={HIDES_ITSELF ? undefined : !visible}>
      {children}
    </View>
  );
}

/**
 * Lets go of the caret that a pointer's press on the page's text leaves behind (on a tab, on the
 * selector itself): a collapsed selection outside any text field, which shows nothing, but which
 * the browser places again after each layout of the page while it is there. On a long section
 * that is milliseconds at the press of a choice, and again in front of the frame that paints the
 * grid it leads to. A selection the viewer can see, or a text field's caret, is kept. Web only.
 */
function dropStrayCaret(): void {
  if (Platform.OS !== 'web' || typeof window.getSelection !== 'function') return;
  const selection = window.getSelection();
  if (selection === null || selection.type !== 'Caret') return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || (active instanceof HTMLElement && active.isContentEditable)) return;
  selection.removeAllRanges();
}

/**
 * Whether the backdrop hides itself: in the web build it writes its own element, so that a close
 * renders nothing of React's in the frame it shows.
 */
const HIDES_ITSELF = Platform.OS === 'web';

const noSubscription = () => () => undefined;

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
    ({ item, index }) => <FilterChoiceEntry choice={item} index={index} checked={index === selectedIndex} onPick={onPick} />,
    [selectedIndex, onPick],
  );
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" accessibilityRole="button" />
      <View style={[styles.menu, { backgroundColor: theme.cardColor, maxHeight: height * 0.8 }]} accessibilityRole="menu">
        <Text style={[styles.menuTitle, { color: theme.largeTitleColor }]}>{hint}</Text>
        <FocusGroup trap autoFocus onBack={onBack} preferred={choiceKey(Math.max(0, selectedIndex))} style={styles.choices} testID="filter-choices">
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
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    // A layer of its own in the web build, so that hiding it paints nothing again: the closed menu
    // and the page under it keep what they have drawn.
    ...(Platform.OS === 'web' ? ({ willChange: 'opacity' } as ViewStyle) : {}),
  },
  // Unseen without a new layout: nothing in the closed menu is measured again.
  closed: { opacity: 0 },
  menu: { width: 360, maxWidth: '80%', borderRadius: 8, paddingVertical: spacing.s, overflow: 'hidden' },
  menuTitle: { fontSize: typeSize.bodyLarge, fontWeight: '500', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  choices: { flexShrink: 1 },
});

/** The name the page can focus a selector by, from its hint. */
export function selectorKey(hint: string): string {
  return `selector-${hint}`;
}
