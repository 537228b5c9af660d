import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClosePage, useIsInFront } from '../navigation';
import { useAppTheme } from '../theme/theme_context';
import { ErrorBoundary } from '../ui/error_boundary';
import { FailedState } from './screen';

/** The message of a page that could not be drawn. */
export const PAGE_FAILED_MESSAGE = 'Could not open this page.';

/**
 * Around every page: a page that cannot be drawn (its code did not arrive, or it failed while
 * drawing) shows the failed state in its own place, with "Try again", which mounts it afresh and
 * so fetches its code again, and "Go back" to the page under it. The rest of the app stays.
 */
export function PageBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={(retry) => <PageFailed onRetry={retry} />}>{children}</ErrorBoundary>;
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const closePage = useClosePage();
  const inFront = useIsInFront();
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.page, { backgroundColor: theme.canvasColor }]} testID="page-failed">
      <FailedState message={PAGE_FAILED_MESSAGE} onRetry={onRetry} onBack={canGoBack ? closePage : undefined} takesFocus={inFront} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
