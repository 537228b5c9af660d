import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONTROLS_HIDE_MS, type VideoFrameProps } from './types';

/**
 * Whether the frame's own buttons show: always while the video is paused, a menu is open or the
 * focus is on one of them, and for 3 s after the viewer's last touch while it plays, as the
 * player's controls do. Each change of `showControls` counts as a touch (the remote's OK).
 */
export function useControlsVisible(
  playing: boolean,
  remote: Pick<VideoFrameProps, 'showControls' | 'onControlsVisible'> = {},
): { visible: boolean; touch: () => void; hold: (reason: string, held: boolean) => void } {
  const [state, setState] = useState<{ touches: number; holds: ReadonlySet<string> }>(() => ({ touches: 0, holds: new Set() }));
  const { showControls = 0, onControlsVisible } = remote;
  const touches = state.touches + showControls;
  // Hidden for one touch count: the next touch shows them again.
  const [hiddenFor, setHiddenFor] = useState<number | undefined>();
  const held = state.holds.size > 0;

  useEffect(() => {
    if (!playing || held) return;
    const timer = setTimeout(() => setHiddenFor(touches), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [playing, held, touches]);

  const touch = useCallback(() => setState((current) => ({ ...current, touches: current.touches + 1 })), []);
  const hold = useCallback((reason: string, on: boolean) => {
    setState((current) => {
      if (current.holds.has(reason) === on) return current;
      const holds = new Set(current.holds);
      if (on) holds.add(reason);
      else holds.delete(reason);
      // A hold that ends counts as a touch: the controls stay their full time after it.
      return { holds, touches: on ? current.touches : current.touches + 1 };
    });
  }, []);
  const visible = !playing || held || hiddenFor !== touches;
  useEffect(() => onControlsVisible?.(visible), [visible, onControlsVisible]);
  return { visible, touch, hold };
}

/**
 * The row of the frame's own buttons, top left beside the app's icon. The controls stay while
 * the focus is on one of its buttons.
 */
export function FrameControlsRow({ hold, children }: { hold: (reason: string, held: boolean) => void; children: ReactNode }) {
  // Leaving as the row goes lets the controls hide again.
  useEffect(() => () => hold(FOCUS_HOLD, false), [hold]);
  return (
    <View style={styles.row} pointerEvents="box-none" onFocus={() => hold(FOCUS_HOLD, true)} onBlur={() => hold(FOCUS_HOLD, false)}>
      {children}
    </View>
  );
}

const FOCUS_HOLD = 'focus';

const styles = StyleSheet.create({
  // The page keeps its own buttons at the top right.
  row: { position: 'absolute', top: 2, left: 42, flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
});
