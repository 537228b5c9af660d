import { StyleSheet } from 'react-native';

import { colors, radii, spacing, typeSize } from '../theme/tokens';

/** What the category page's search field is given, on every platform. */
export type SearchFieldProps = {
  /** Called with the field's whole text after each change of it. */
  onChange: (text: string) => void;
  /**
   * The name of the control Down goes to from the field. The field is as wide as the page, and
   * measured from its middle, the nearest control below would be whatever lies under its middle.
   */
  below?: string;
};

/** The field's looks, the same on every platform. */
export const searchFieldStyles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', height: 40, borderRadius: radii.pill, paddingHorizontal: spacing.m },
  searchInput: {
    flex: 1,
    marginLeft: spacing.s,
    color: colors.onMedia,
    fontSize: typeSize.bodyLarge,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});

/** What the field's text input is, the same on every platform. */
export const searchInputProps = {
  placeholder: 'Search...',
  placeholderTextColor: colors.onMedia,
  accessibilityLabel: 'Search...',
  style: searchFieldStyles.searchInput,
  autoFocus: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  returnKeyType: 'search',
  numberOfLines: 1,
} as const;
