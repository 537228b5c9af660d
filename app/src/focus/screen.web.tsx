import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { ScreenKeyContext } from './contexts.web';
import { afterRegistration, isFrontScreen, SCREEN_PREFIX, setFrontScreen, takeFocusUnder } from './front_screen.web';
import { createKeptScrolls } from './kept_scrolls.web';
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
 * front again (the page above it was closed), its lists go back to where they were and the focus
 * to the control that had it: the poster or entry that opened the page above, waiting a few
 * frames for it to be drawn again.
 */
export function FocusScreen({ routeKey, navigation, children }: ScreenProps) {
  const screenKey = `${SCREEN_PREFIX}${routeKey}`;
  const { textColor } = useAppTheme();
  useEffect(() => setRingInnerColour(textColor), [textColor]);
  const { ref } = useFocusable({ focusKey: screenKey, isFocusBoundary: true, saveLastFocusedChild: true });
  const scrolls = useKeptScrolls(ref);
  useEffect(() => {
    const toFront = () => {
      setFrontScreen(screenKey);
      const before = takeFocusUnder(screenKey);
      const focusLost = () => {
        const current = currentFocusKey();
        return isFrontScreen(screenKey) && !(current !== undefined && current.startsWith(`${screenKey}/`) && isRegistered(current));
      };
      if (before === undefined) {
        afterRegistration(() => {
          if (focusLost()) focusKey(screenKey);
        });
        return;
      }
      // Back from a page opened over this one: once the page is laid out again, its lists go
      // back to where they were, and the focus to the control that had it (the poster that
      // opened the page above), as soon as a list that draws it again as it scrolls back has.
      requestAnimationFrame(() => {
        scrolls.giveBack();
        let frames = 0;
        const settle = () => {
          if (!focusLost()) return;
          if (isRegistered(before)) focusKey(before);
          else if (frames++ < RETURN_FRAMES) requestAnimationFrame(settle);
          else focusKey(screenKey);
        };
        settle();
      });
    };
    if (navigation.isFocused()) toFront();
    return navigation.addListener('focus', toFront);
  }, [navigation, screenKey, scrolls]);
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

/** How many frames a page come back to the front waits for the control that had its focus to be drawn again. */
const RETURN_FRAMES = 10;

/** The page's lists' scroll positions, noted while it is shown (kept_scrolls.web.ts). */
function useKeptScrolls(ref: { current: unknown }) {
  const [scrolls] = useState(createKeptScrolls);
  useEffect(() => {
    const page = ref.current;
    return page instanceof HTMLElement ? scrolls.follow(page) : undefined;
  }, [ref, scrolls]);
  return scrolls;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
