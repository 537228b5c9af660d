/*
 * Shows the customer's plans and reloads them after a visit to the subscription page. The state
 * hook fetches the history, turns its entries into display texts and hands the page both the rows
 * and the load status, which `Screen` receives. Pressing "Buy Now" pushes the subscription page,
 * waits for it to close and then runs the same load again, whether or not anything was bought.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import type { JsonObject } from '../api/types';
import { pushAndWait, useInFront } from '../navigation';
import { customerId } from '../preferences';
import { Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useStore } from '../store_context';
import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { Ui } from '../ui/ui';

/** One row of the history, as shown. */
export type HistoryRow = { readonly title: string; readonly price: string; readonly expiry: string };

/** The rows of the history's entries, in the service's order. */
export function historyRows(entries: readonly JsonObject[]): HistoryRow[] {
  // Values are written as they come, without rounding or date formatting: an amount of 499 gives
  // "₹499", and a null expiry gives "Expiry:" with "null" on the line below.
  return entries.map((e) => ({
    title: textForm(e.plan_name),
    price: `₹${textForm(e.amount)}`,
    expiry: `Expiry:\n${textForm(e.expiry)}`,
  }));
}

/** The history holds the last reply received; the list already shown stays while reloading. */
function useMembershipState() {
  const store = useStore();
  // The customer id is read from the store on each load, so a reload uses the id stored at that
  // moment. `useCallback` keeps the function the same between renders until the store changes,
  // giving `useScreenLoad` a stable loader.
  const load = useCallback(async (signal: AbortSignal) => historyRows(await api.getMembershipHistoryList({ customer_id: customerId(store) }, signal)), [store]);
  const history = useScreenLoad(load);
  const { value: rows, reload: getMembershipHistoryList } = history;

  const inFront = useInFront();
  const buyNow = useCallback(async () => {
    // A press that arrives when this page is no longer in front is dropped, so a quick second tap
    // does not push another subscription page.
    if (!inFront()) return;
    await pushAndWait('Subscribe');
    // Must follow the awaited push: started earlier, the reload could miss a plan bought on the
    // page above.
    await getMembershipHistoryList();
  }, [getMembershipHistoryList, inFront]);

  return { history, rows, buyNow };
}

/** The plans the user has bought, and the way to buy another. */
export function Membership() {
  const { history, rows, buyNow } = useMembershipState();
  return (
    <Screen testID="screen-Membership" title="Membership" actions={Ui.textButton('Buy Now', () => void buyNow())} status={history}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <HistoryTile row={item} />}
      />
    </Screen>
  );
}

/**
 * The tile is a single accessibility element, so a screen reader speaks title, price and expiry
 * together instead of stopping at three separate texts.
 */
function HistoryTile({ row }: { row: HistoryRow }) {
  const theme = useAppTheme();
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${row.title}, ${row.price}, ${row.expiry}`} testID="membership-row">
      <View style={styles.tileText}>
        <Text style={[styles.title, { color: theme.textColor }]}>{row.title}</Text>
        <Text style={[styles.subtitle, { color: theme.disabledColor }]}>{row.price}</Text>
      </View>
      <Text style={[styles.trailing, { color: theme.textColor }]}>{row.expiry}</Text>
    </View>
  );
}

/**
 * `flex: 1` on `tileText` gives the title and price the width the expiry leaves over, which keeps
 * the expiry at the right edge. `minHeight` lets a tile grow when its text wraps.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: spacing.xs },
  tile: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  tileText: { flex: 1, marginRight: spacing.l },
  title: { fontSize: typeSize.bodyLarge },
  subtitle: { fontSize: typeSize.body, marginTop: spacing.xxs },
  trailing: { fontSize: typeSize.body, textAlign: 'right' },
});
