import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { ScreenKeyContext } from './contexts.web';
import { afterRegistration, isFrontScreen, SCREEN_PREFIX, setFrontScreen } from './front_screen.web';
import { setRingInnerColour } from './ring_sheet.web';
import { currentFocusKey, FocusContext, focusKey, isRegistered, useFocusable } from './spatial_bridge.web';
import type { ScreenNavigation } from './types';

export type ScreenProps = {
  routeKey: string;
  /** The page's navigation: whether it is in front, and its coming to the front. */
  navigation: ScreenNavigation;
  children: ReactNode;
};

/**
 * One page of the stack. Arrows never leave it for the pages under it, and when it comes to the
 * front again (the page above it was closed), the focus goes back to the control that had it:
 * the poster or entry that opened the page above.
 */
export function FocusScreen({ routeKey, navigation, children }: ScreenProps) {
  const screenKey = `${SCREEN_PREFIX}${routeKey}`;
  const { textColor } = useAppTheme();
  useEffect(() => setRingInnerColour(textColor), [textColor]);
  const { ref } = useFocusable({ focusKey: screenKey, isFocusBoundary: true, saveLastFocusedChild: true });
  useEffect(() => {
    const toFront = () => {
      setFrontScreen(screenKey);
      afterRegistration(() => {
        const current = currentFocusKey();
        const inside = current !== undefined && current.startsWith(`${screenKey}/`) && isRegistered(current);
        if (isFrontScreen(screenKey) && !inside) focusKey(screenKey);
      });
    };
    if (navigation.isFocused()) toFront();
    return navigation.addListener('focus', toFront);
  }, [navigation, screenKey]);
  return (
    <ScreenKeyContext.Provider value={screenKey}>
      <FocusContext.Provider value={screenKey}>
        <View ref={ref} style={styles.screen}>
          {children}
        </View>
      </FocusContext.Provider>
    </ScreenKeyContext.Provider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
