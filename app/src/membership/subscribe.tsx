import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Plan } from '../api/types';
import { Focusable, keysInUse } from '../focus';
import { Screen } from '../screen/screen';
import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { ElevatedButton, IconButton } from '../ui/buttons';
import { useSubscribeState } from './subscribe_state';

/** The subscription plans, the total of the chosen one and the checkout. */
export function Subscribe() {
  const theme = useAppTheme();
  const { plans, reply, selected, setSelected, getSubscriptionPlan, payNow, checkingOut } = useSubscribeState();
  const chosen = selected !== undefined ? reply?.plans[selected] : undefined;

  // Two rows of cards fill a phone's height: when the first choice brings the total and
  // "Pay Now" in below them, they are scrolled into view. A choice made with the remote leaves
  // the focus on its card, so the scroll then stops before that card's row, ring and all, would
  // pass under the top of the page; the next presses down reach "Pay Now".
  const scroller = useRef<ScrollView>(null);
  const revealTotal = useRef(false);
  const viewportHeight = useRef(0);
  const rowTops = useRef<number[]>([]);
  const focusedRow = useRef<number | undefined>(undefined);
  const select = useCallback(
    (position: number) => {
      if (selected === undefined) revealTotal.current = true;
      setSelected(position);
    },
    [selected, setSelected],
  );
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (!revealTotal.current) return;
    revealTotal.current = false;
    const end = Math.max(0, height - viewportHeight.current);
    const row = keysInUse() && focusedRow.current !== undefined ? rowTops.current[focusedRow.current] : undefined;
    scroller.current?.scrollTo({ y: row === undefined ? end : Math.min(end, row), animated: true });
  }, []);
  const onRowLayout = useCallback((row: number, top: number) => {
    rowTops.current[row] = top;
  }, []);
  const onRowFocus = useCallback((row: number | undefined) => {
    focusedRow.current = row;
  }, []);

  let empty: string | undefined;
  if (reply !== undefined && !reply.offered) empty = NO_SUBSCRIPTION_PLAN;
  else if (reply !== undefined && reply.plans.length === 0) empty = NO_PLANS_YET;

  return (
    <Screen
      testID="screen-Subscribe"
      title="Subscribe Now"
      actions={<IconButton name="refresh" label="Refresh" onPress={() => void getSubscriptionPlan()} />}
      status={plans}
      empty={empty}
    >
      <ScrollView
        ref={scroller}
        style={styles.body}
        contentContainerStyle={styles.content}
        onLayout={(event) => {
          viewportHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
      >
        <PlanGrid plans={reply?.plans ?? []} selected={selected} locked={checkingOut} onSelect={select} onRowLayout={onRowLayout} onRowFocus={onRowFocus} />
        {chosen !== undefined && (
          <>
            <Text style={[styles.total, { color: theme.textColor }]}>{`Total Payable: ₹${textForm(chosen.amount)}`}</Text>
            <ElevatedButton label="Pay Now" onPress={payNow} busy={checkingOut} />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/** What the page says when the service offers no plan ("status" not true). */
export const NO_SUBSCRIPTION_PLAN = 'No Subscription Plan';
/** What the page says when plans are offered but the list of them is empty. */
export const NO_PLANS_YET = 'No plans yet';

type PlanGridProps = {
  plans: readonly Plan[];
  selected: number | undefined;
  /** While a checkout is under way its plan stays chosen: the cards take no press and are dimmed. */
  locked: boolean;
  onSelect: (position: number) => void;
  /** Each row's offset from the top of the grid, as the row is laid out. */
  onRowLayout: (row: number, top: number) => void;
  /** The row whose card holds the focus, or undefined once none does. */
  onRowFocus: (row: number | undefined) => void;
};

/** Two plans a row, each card twice as wide as it is high. */
function PlanGrid({ plans, selected, locked, onSelect, onRowLayout, onRowFocus }: PlanGridProps) {
  const rows: Plan[][] = [];
  for (let i = 0; i < plans.length; i += 2) rows.push(plans.slice(i, i + 2));
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {rows.map((row, r) => (
        <View
          key={r}
          style={styles.row}
          onLayout={(event) => {
            onRowLayout(r, event.nativeEvent.layout.y);
          }}
        >
          {row.map((plan, c) => {
            const position = r * 2 + c;
            return (
              <PlanCard
                key={position}
                plan={plan}
                selected={position === selected}
                locked={locked}
                onPress={() => onSelect(position)}
                onFocus={() => onRowFocus(r)}
                onBlur={() => onRowFocus(undefined)}
              />
            );
          })}
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
}

type PlanCardProps = { plan: Plan; selected: boolean; locked: boolean; onPress: () => void; onFocus: () => void; onBlur: () => void };

function PlanCard({ plan, selected, locked, onPress, onFocus, onBlur }: PlanCardProps) {
  const name = textForm(plan.plan_name);
  return (
    <Focusable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      disabled={locked}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.cell, styles.card, { backgroundColor: selected ? colors.planCardSelected : colors.planCard }, locked && !selected && styles.lockedCard]}
    >
      <Text style={[styles.cardText, styles.planName]}>{name}</Text>
      <Text style={[styles.cardText, styles.planDays]}>{`${textForm(plan.days)} days`}</Text>
      <Text style={styles.cardText}>{`₹${textForm(plan.amount)}`}</Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: spacing.s },
  grid: { gap: spacing.s },
  row: { flexDirection: 'row', gap: spacing.s },
  cell: { flex: 1, aspectRatio: 2 },
  card: {
    borderRadius: radii.s,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    padding: spacing.s,
    boxShadow: `0px 3px 5px ${colors.accent}`,
  },
  lockedCard: { opacity: 0.5 },
  cardText: { color: colors.onPlanCard, fontSize: typeSize.title, fontWeight: '500', textAlign: 'center' },
  planName: { fontSize: typeSize.body, fontWeight: '700' },
  planDays: { fontSize: typeSize.caption, fontWeight: '400' },
  total: { fontSize: typeSize.subtitle, marginVertical: spacing.l },
});
