import { type StyleProp, Text, type TextStyle } from 'react-native';

import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';
import { typeSize } from '../theme/tokens';

/** A value's text form as plain characters: markup is shown as it stands. */
export function HtmlText({ value, style }: { value: unknown; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  return <Text style={[{ color: theme.textColor, fontSize: typeSize.body }, style]}>{textForm(value)}</Text>;
}
