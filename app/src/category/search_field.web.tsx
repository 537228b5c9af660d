import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { type Direction, RING_MARK, ringViewProps, useFocusByName, useFocusTarget } from '../focus';
import { styleSheetOnce } from '../theme/style_sheet.web';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii } from '../theme/tokens';
import { type SearchFieldProps, searchFieldStyles as styles, searchInputProps } from './search_field_types';

export type { SearchFieldProps } from './search_field_types';

/**
 * The search field that takes the category page's title while searching, in the web build: the
 * element keeps what is typed, and every change of its text is handed on whole. It opens empty
 * each time.
 *
 * A key typed into it is the browser's and this field's alone. Its events are taken at the
 * window, ahead of the page: the focus engine, the back keys and the page's other listeners on
 * the window still see them, while React's event system and the text input's own handlers
 * (which have nothing to do here) are spared five or six rounds through the page's tree for every
 * key. Enter puts the field's focus away, as the text input does: a phone's keyboard goes with it.
 * The field is a box of fixed size: its edits lay out and paint nothing around it. (Its content
 * is placed over the box rather than in its row: a box the browser lays out on its own, apart
 * from the page, cannot be an item of a flexible row, as every view of the page is.)
 */
export const SearchField = memo(function SearchField({ onChange, below }: SearchFieldProps) {
  installSheet();
  const theme = useAppTheme();
  const focusByName = useFocusByName();
  const onArrow = useCallback((direction: Direction) => direction !== 'down' || below === undefined || !focusByName(below), [below, focusByName]);
  const { ref, onFocus, onBlur } = useFocusTarget({ onArrow });
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const field = (ref as RefObject<unknown>).current;
    if (!(field instanceof HTMLInputElement)) return undefined;
    return takeEdits(field, () => latest.current(field.value));
  }, [ref]);
  return (
    <View style={[styles.search, webStyles.box, { backgroundColor: theme.searchFieldColor }]}>
      <View style={[styles.search, webStyles.inside]} {...SEARCH_FIELD_PROPS}>
        <MaterialIcons name="search" size={20} color={colors.onMedia} />
        <TextInput
          ref={ref}
          onFocus={onFocus}
          onBlur={onBlur}
          defaultValue=""
          {...searchInputProps}
          autoComplete="off"
          spellCheck={false}
          selectionColor={theme.iconColor}
        />
      </View>
    </View>
  );
});

/**
 * The events of typing into a field: the keys, the edits they make, input methods' compositions,
 * and the moves of the caret each edit makes (sent to the page, or to the field itself, after the
 * edit; while the field has the focus, they are its own).
 */
const EDIT_EVENTS = [
  'selectionchange',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'change',
  'select',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

/**
 * Takes the typing events of `field` at the window, where they start, so that they go no
 * further into the page than the window's own listeners; `changed` runs after each edit of its
 * text. Gives back the way to stop.
 */
function takeEdits(field: HTMLInputElement, changed: () => void): () => void {
  const take = (event: Event) => {
    if (event.target !== field && !(event.type === 'selectionchange' && document.activeElement === field)) return;
    event.stopPropagation();
    if (event.type === 'input') changed();
    else if (event.type === 'keydown' && submits(event as KeyboardEvent)) setTimeout(() => field.blur(), 0);
  };
  for (const type of EDIT_EVENTS) window.addEventListener(type, take, true);
  return () => {
    for (const type of EDIT_EVENTS) window.removeEventListener(type, take, true);
  };
}

/** Enter, given to the field rather than to an input method's composition, and not taken already. */
function submits(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing && event.keyCode !== 229 && !event.defaultPrevented;
}

const webStyles = StyleSheet.create({
  box: { position: 'relative', paddingHorizontal: 0 },
  inside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, height: undefined, borderRadius: 0 },
});

const FIELD = 'data-search-field';
/** The box around the field: the sheet's mark, and the ring it wears while the field has the focus. */
const SEARCH_FIELD_PROPS = ringViewProps('control', { aroundField: true, dataSet: { searchField: '' } });

/** Adds the field's style sheet to the page, once. */
const installSheet = styleSheetOnce('search-field', () =>
  [
    `[${FIELD}] { contain: strict; }`,
    // The focus ring (the ring sheet's, while the field has the focus) follows the field's round ends.
    `[${FIELD}][${RING_MARK}]::after { border-radius: ${radii.pill}px; }`,
  ].join('\n'),
);
