import { Platform, type TextInputProps } from 'react-native';

/**
 * How a text field meets a TV remote. The platform moves the focus onto a field with the arrows
 * without raising the on-screen keyboard, OK on the focused field raises it, and left and right
 * move the caret until its ends. What a TV needs on top: the keyboard's done key submits and
 * keeps the focus on the field, instead of dropping it, which would send the focus back to the
 * first control of the screen; Back then puts the keyboard away and the arrows move on.
 */
export function textFieldFocusProps(): Pick<TextInputProps, 'submitBehavior' | 'showSoftInputOnFocus'> {
  return Platform.isTV ? { submitBehavior: 'submit', showSoftInputOnFocus: true } : {};
}
