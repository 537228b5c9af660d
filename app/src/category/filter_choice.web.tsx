import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type CSSProperties, memo, type RefObject, useCallback, useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ringProps, useTileTarget } from '../focus';
import { styleSheetOnce } from '../theme/style_sheet.web';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { CHOICE_HEIGHT, choiceKey, type FilterChoiceProps } from './filter_choice_types';

/**
 * An entry of a selector's menu in the web build: a plain element, one of a set of radio entries
 * of which one is checked. A click or OK (Enter, or Space, released on it) picks it, with the
 * browser's own click: a pointer's press goes through none of react-native-web's press handling
 * and renders nothing while it is held (the entry darkens by its style sheet). A pointer pressing
 * it leaves the focus where it was, since a choice closes the menu and gives the focus back to
 * its opener. Its focus is only the engine's mark, which the ring's style sheet draws.
 */
export const FilterChoiceEntry = memo(function FilterChoiceEntry({ choice, index, checked, onPick }: FilterChoiceProps) {
  installSheet();
  const theme = useAppTheme();
  const { id } = choice;
  const onPress = useCallback(() => onPick(id), [onPick, id]);
  const { ref, onFocus, pressed, handlers } = useTileTarget(choiceKey(index), undefined, onPress);
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null) return undefined;
    for (const type of OWN_POINTER_EVENTS) node.addEventListener(type, keepPointerHere);
    return () => {
      for (const type of OWN_POINTER_EVENTS) node.removeEventListener(type, keepPointerHere);
    };
  }, [ref]);
  const style = { [PRESSED_COLOUR]: theme.hoverColor, [CHECKED_COLOUR]: theme.highlightColor } as CSSProperties;
  return (
    <div
      ref={ref as RefObject<HTMLDivElement>}
      role="menuitemradio"
      aria-checked={checked}
      aria-label={choice.name}
      tabIndex={0}
      {...ringProps('control')}
      className={pressed ? `${ENTRY} ${PRESSED}` : ENTRY}
      style={style}
      onClick={handlers.onClick}
      onKeyDown={handlers.onKeyDown}
      onKeyUp={handlers.onKeyUp}
      onBlur={handlers.onBlur}
      onFocus={onFocus}
    >
      <Text style={[styles.name, { color: theme.textColor }]} numberOfLines={1}>
        {choice.name}
      </Text>
      {checked && <MaterialIcons name="check" size={20} color={theme.iconColor} />}
    </div>
  );
});

/**
 * The pointer's press and release on an entry, which only its click answers, go no further than
 * the entry: the page's own handlers of them (React's, and react-native-web's press handling on
 * the document) have nothing to do with them. Listeners on the way down still get them.
 */
const OWN_POINTER_EVENTS = ['pointerdown', 'mousedown', 'pointerup', 'mouseup'] as const;

function keepPointerHere(event: Event): void {
  event.stopPropagation();
  // The browser would move the focus onto the entry as the pointer goes down; the click still comes.
  if (event.type === 'mousedown') event.preventDefault();
}

const ENTRY = 'filter-choice';
const PRESSED = 'filter-choice-pressed';
/** The theme's colours of an entry held down and of the checked one, given to the sheet by each entry. */
const PRESSED_COLOUR = '--filter-choice-pressed';
const CHECKED_COLOUR = '--filter-choice-checked';

const installSheet = styleSheetOnce('filter-choice', () =>
  [
    `.${ENTRY} { position: relative; box-sizing: border-box; display: flex; flex-direction: row; align-items: center; height: ${CHOICE_HEIGHT}px; padding: 0 ${spacing.l}px; cursor: pointer; touch-action: manipulation; user-select: none; -webkit-tap-highlight-color: transparent; }`,
    `.${ENTRY}:active, .${PRESSED} { background-color: var(${PRESSED_COLOUR}); }`,
    // The checked entry keeps its colour while it is pressed.
    `.${ENTRY}[aria-checked="true"] { background-color: var(${CHECKED_COLOUR}); }`,
  ].join('\n'),
);

const styles = StyleSheet.create({ name: { flex: 1, fontSize: typeSize.bodyLarge } });
