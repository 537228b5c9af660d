/*
 * Draws a controlled text input whose text lives in this component's own state and is passed to
 * the page through a callback. The state starts empty on mounting, so text typed earlier is gone
 * once the field has been unmounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { TextInput, View } from 'react-native';

import { textFieldFocusProps, useFocusTarget } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors } from '../theme/tokens';
import { type SearchFieldProps, searchFieldStyles as styles, searchInputProps } from './search_field_types';

export type { SearchFieldProps } from './search_field_types';

/**
 * The search field that takes the category page's title while searching: every change of its
 * text is handed on whole. It opens empty each time.
 */
export const SearchField = memo(function SearchField({ onChange }: SearchFieldProps) {
  const theme = useAppTheme();
  const [value, setValue] = useState('');
  const { ref, onFocus, onBlur } = useFocusTarget({});
  const change = useCallback(
    (text: string) => {
      // The input shows whatever the state holds, so the new text must be stored here as well as
      // handed on, or the field would fall back to its old text.
      setValue(text);
      onChange(text);
    },
    [onChange],
  );
  return (
    <View style={[styles.search, { backgroundColor: theme.searchFieldColor }]}>
      <MaterialIcons name="search" size={20} color={colors.onMedia} />
      <TextInput
        ref={ref}
        onFocus={onFocus}
        onBlur={onBlur}
        value={value}
        onChangeText={change}
        {...searchInputProps}
        {...textFieldFocusProps()}
        selectionColor={theme.iconColor}
      />
    </View>
  );
});
