import { useEffect } from 'react';
import { View, type ViewProps } from 'react-native';

import { InFocusHostContext, useScopedKey } from './contexts.web';
import { afterRegistration } from './front_screen.web';
import { activeTileOf, hostHasActiveTile } from './hosts.web';
import { dataSetName, FOCUS_HOST } from './marks';
import { currentFocusKey, FocusContext, focusKey, isRegistered, useFocusable } from './spatial_bridge.web';
import type { FocusGroupProps } from './types';
import { useBackHandler } from './use_back_handler';

/**
 * A region reached as one: arrows first look for the next control inside it, and coming back
 * into it lands on the control that was focused there last.
 */
export function FocusGroup({ focusKey: name, trap = false, autoFocus = false, preferred, onBack, holdsFocus, style, testID, children }: FocusGroupProps) {
  const preferredKey = useScopedKey(preferred ?? '');
  const { ref, focusKey: key } = useFocusable({
    focusKey: useScopedKey(name),
    isFocusBoundary: trap,
    saveLastFocusedChild: true,
    preferredChildFocusKey: preferred === undefined ? undefined : preferredKey,
  });
  useBackHandler(onBack);
  useEffect(() => {
    if (!autoFocus) return undefined;
    const before = currentFocusKey();
    focusKey(key);
    return () => {
      // Give the focus back to the control that had it before (the button that opened a menu).
      afterRegistration(() => {
        if (before !== undefined && isRegistered(before)) focusKey(before);
      });
    };
  }, [autoFocus, key]);
  const host = holdsFocus === undefined ? {} : focusHostProps(key, holdsFocus);
  return (
    <FocusContext.Provider value={key}>
      <InFocusHostContext.Provider value={holdsFocus !== undefined}>
        <View ref={ref} style={style} testID={testID} {...host}>
          {children}
        </View>
      </InFocusHostContext.Provider>
    </FocusContext.Provider>
  );
}

type HostKeyEvent = { key: string; repeat: boolean; target: unknown; currentTarget: unknown; preventDefault(): void; stopPropagation(): void };

/**
 * A group that keeps the browser's focus while one of its tiles is focused: it is what Tab
 * reaches, it passes OK to the tile it shows as focused, and coming onto it by Tab or a click
 * focuses that tile (or the first one).
 */
function focusHostProps(key: string, label: string): ViewProps {
  const own = (event: { target: unknown; currentTarget: unknown }) =>
    event.target === event.currentTarget && event.target instanceof HTMLElement ? event.target : undefined;
  return {
    dataSet: { [dataSetName(FOCUS_HOST)]: '' },
    tabIndex: 0,
    role: 'group',
    'aria-label': label,
    onFocus: (event: { target: unknown; currentTarget: unknown }) => {
      const host = own(event);
      if (host !== undefined && !hostHasActiveTile(host)) focusKey(key);
    },
    onKeyDown: (event: HostKeyEvent) => {
      const host = own(event);
      if (host !== undefined) activeTileOf(host)?.keys.keyDown(event);
    },
    onKeyUp: (event: HostKeyEvent) => {
      const host = own(event);
      if (host !== undefined) activeTileOf(host)?.keys.keyUp(event);
    },
  } as ViewProps;
}
