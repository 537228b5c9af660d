import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { FocusGroup } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { ElevatedButton, TextButton } from '../ui/buttons';
import { Loader } from '../ui/loader';
import { TopBar } from './top_bar';

/** What a screen's load has come to, as far as the shell draws it. */
export type ScreenStatus = {
  /** No value yet: the loading sign stands in for the body. */
  readonly loading: boolean;
  /** Failed attempts in a row; while loading, more than none adds a line saying it tries again. */
  readonly failures?: number;
  /** The service's message when it refused the load and it is not tried again. */
  readonly refusal?: string;
};

type ScreenProps = {
  /** The test id of the page's root, "screen-" and the route name. */
  testID: string;
  /** The title bar's title; the page has no title bar when neither this nor `header` is given. */
  title?: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  barStyle?: ViewStyle;
  /** A header of the page's own, drawn instead of the title bar. */
  header?: ReactNode;
  /** The load the body waits for; while it is under way the body is the loading sign. */
  status?: ScreenStatus;
  /** A message shown in place of the body when the page has nothing to show. */
  empty?: string;
  children?: ReactNode;
};

/**
 * Every page's frame: the canvas, the title bar (or the page's own header), and the body, or in
 * its place the loading sign, the line that says a failed load is being tried again, or the
 * message of an empty page.
 */
export function Screen({ testID, title, actions, showBack, onBack, barStyle, header, status, empty, children }: ScreenProps) {
  const theme = useAppTheme();
  let body: ReactNode;
  if (status?.loading) body = <LoadingState failures={status.failures ?? 0} refusal={status.refusal} />;
  else if (empty !== undefined) body = <EmptyState message={empty} />;
  else body = children;
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID={testID}>
      {header ??
        (title !== undefined || actions !== undefined ? <TopBar title={title} actions={actions} showBack={showBack} onBack={onBack} style={barStyle} /> : null)}
      {body}
    </View>
  );
}

/** The text shown while a failed load is tried again. */
export const RETRYING_MESSAGE = 'Could not load this page. Trying again…';

/** What a page says when the service refused its load without a message of its own. */
export const REFUSED_MESSAGE = 'Could not load this page.';

/**
 * The centred loading sign, with a line under it once a load has failed; in its place the
 * service's message once it has refused the load, which is then not tried again.
 */
export function LoadingState({ failures = 0, refusal }: { failures?: number; refusal?: string }) {
  const theme = useAppTheme();
  if (refusal !== undefined) return <EmptyState message={refusal === '' ? REFUSED_MESSAGE : refusal} />;
  return (
    <View style={styles.centre}>
      <Loader />
      {failures > 0 && (
        <Text style={[styles.note, { color: theme.textColor }]} accessibilityLiveRegion="polite">
          {RETRYING_MESSAGE}
        </Text>
      )}
    </View>
  );
}

/** The centred message of a page, or part of a page, that has nothing to show. */
export function EmptyState({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="empty-state">
      <Text style={[styles.message, { color: theme.textColor }]}>{message}</Text>
    </View>
  );
}

type FailedStateProps = {
  message: string;
  /** What "Try again" does. */
  onRetry: () => void;
  /** What "Go back" does; without it there is no "Go back" (a page with nothing under it). */
  onBack?: () => void;
  /** Whether the remote's focus moves to "Try again" as the state appears (a page in front). */
  takesFocus?: boolean;
};

/** The centred message of something that failed, with "Try again" and, where there is one, "Go back". */
export function FailedState({ message, onRetry, onBack, takesFocus = false }: FailedStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="failed-state">
      <Text style={[styles.message, { color: theme.textColor }]} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <FocusGroup autoFocus={takesFocus} style={styles.actions}>
        <ElevatedButton label="Try again" onPress={onRetry} />
        {onBack !== undefined && <TextButton label="Go back" onPress={onBack} />}
      </FocusGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  message: { fontSize: typeSize.bodyLarge, textAlign: 'center' },
  note: { fontSize: typeSize.body, textAlign: 'center', marginTop: spacing.s },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginTop: spacing.l },
});
