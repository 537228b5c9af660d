import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, bodyJson, bodyText, type CustomerId, isJsonObject, type JsonObject, textForm, type WireValue } from '../api';
import { paytmMerchantId, sColor } from '../constants';
import { close, navigationRef } from '../navigation';
import { payment } from '../platform/payment';
import { GatewayError, type TransactionParameters, type TransactionResult } from '../platform/payment/types';
import { customerId } from '../preferences';
import { useStore } from '../store_context';
import { useAppTheme } from '../theme/theme_context';
import { showToast } from '../toast';
import { IconButton, TopBar, Ui } from '../ui';

/** One plan as the service gives it: "id", "plan_name", "days", "amount". */
export type Plan = JsonObject;

/** The plans reply: whether plans are offered, and the plans in display order. */
export type PlansReply = { readonly offered: boolean; readonly plans: readonly Plan[] };

/** The plans reply of "get_subscription_plan"; undefined when the body is not a JSON object. */
export function asPlansReply(value: unknown): PlansReply | undefined {
  if (!isJsonObject(value)) return undefined;
  const plans = Array.isArray(value.data) ? value.data.filter(isJsonObject) : [];
  return { offered: value.status === true, plans };
}

/** The chosen position after a reload: kept while the reload still has a plan there. */
export function keptSelection(selected: number | undefined, planCount: number): number | undefined {
  return selected !== undefined && selected < planCount ? selected : undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A plan's "amount" as a number: a number, or a text that reads as a decimal number. */
export function parseAmount(amount: unknown): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  if (typeof amount !== 'string' || !DECIMAL.test(amount.trim())) return undefined;
  const value = Number(amount.trim());
  return Number.isFinite(value) ? value : undefined;
}

/** The amount as the gateway and the token request take it: always with a fraction part. */
export function paymentAmountText(amount: unknown): string | undefined {
  const value = parseAmount(amount);
  if (value === undefined) return undefined;
  const written = String(value);
  return /[.e]/.test(written) ? written : `${written}.0`;
}

let lastOrderId = 0;

/**
 * A new order identifier: the current time in milliseconds. Two presses within the same
 * millisecond still get different identifiers, since the gateway refuses a reused one.
 */
export function newOrderId(now: () => number = Date.now): string {
  const id = Math.max(Math.floor(now()), lastOrderId + 1);
  lastOrderId = id;
  return String(id);
}

/** The parameters of one transaction, under the gateway's names. */
export function gatewayParameters(
  orderId: string,
  amount: string,
  txnToken: string,
  mid: string = paytmMerchantId,
): TransactionParameters {
  return {
    mid,
    orderId,
    amount,
    txnToken,
    callbackUrl: '',
    isStaging: false,
    restrictAppInvoke: false,
    enableAssist: true,
  };
}

/**
 * The gateway may end a declined or pending transaction with a result rather than an error
 * (the Android library does); only a result without a status, or with a successful one,
 * stands for a payment made.
 */
export function isCompletedTransaction(result: TransactionResult): boolean {
  return result.STATUS === undefined || result.STATUS === 'TXN_SUCCESS';
}

/** The debug log line of a transaction that did not complete. */
export function paymentFailureLogLine(error: unknown): string {
  if (error instanceof GatewayError) return `${error.message} \n  ${textForm(error.details)}`;
  return String(error);
}

function wire(value: unknown): WireValue {
  return value === undefined ? null : (value as WireValue);
}

/** The report of a completed payment: the plan's id and amount exactly as the service gave them. */
export function subscriptionReport(customer: CustomerId, plan: Plan, result: TransactionResult) {
  return {
    customer_id: customer,
    subscription_plan_id: wire(plan.id),
    amount: wire(plan.amount),
    transaction_id: wire(result.TXNID),
    order_id: wire(result.ORDERID),
  };
}

/**
 * Reports a completed payment for `plan` and shows the service's message; closes the page
 * with `closePage` when the service has recorded the plan.
 */
export async function _handlePaymentSuccess(
  result: TransactionResult,
  plan: Plan,
  customer: CustomerId,
  closePage: () => void = close,
): Promise<void> {
  let reply: unknown;
  try {
    reply = bodyJson(await new Api().buySubscriptionPlan(subscriptionReport(customer, plan, result)));
  } catch {
    return;
  }
  if (!isJsonObject(reply)) return;
  showToast(typeof reply.msg === 'string' ? reply.msg : undefined);
  if (reply.status === true) closePage();
}

/** What the plan page holds and the operations that load and pay. */
function useSubscribeState() {
  const store = useStore();
  const routeKey = useRoute().key;
  const [reply, setReply] = useState<PlansReply | undefined>();
  const [selected, setSelected] = useState<number | undefined>();

  // A checkout reads the selection when the gateway's result arrives, not when it started.
  const latest = useRef<{ reply: PlansReply | undefined; selected: number | undefined }>({ reply, selected });
  useEffect(() => {
    latest.current = { reply, selected };
  }, [reply, selected]);

  const getSubscriptionPlan = useCallback(
    () =>
      new Api()
        .getSubscriptionPlan()
        .then((body) => {
          const decoded = asPlansReply(bodyJson(body));
          if (decoded === undefined) return;
          const plans = decoded.offered ? decoded.plans.length : 0;
          setReply(decoded);
          setSelected((position) => keptSelection(position, plans));
        })
        .catch(() => undefined),
    [],
  );

  useEffect(() => {
    void getSubscriptionPlan();
  }, [getSubscriptionPlan]);

  // The report may come back after the user has left the page; then nothing is to be closed.
  const closePage = useCallback(() => {
    if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === routeKey) close();
  }, [routeKey]);

  // One checkout at a time: a second press while one is under way would open a second order.
  const checkingOut = useRef(false);

  const openPaytm = useCallback(
    async (amount: number, planPaid: Plan) => {
      const orderId = newOrderId();
      const amountText = paymentAmountText(amount);
      if (amountText === undefined) return;
      let txnToken: string;
      try {
        txnToken = bodyText(await new Api().getPaytm(orderId, amountText));
      } catch {
        return;
      }
      let result: TransactionResult;
      try {
        result = await payment.startTransaction(gatewayParameters(orderId, amountText, txnToken));
      } catch (error) {
        console.debug(paymentFailureLogLine(error));
        return;
      }
      if (!isCompletedTransaction(result)) {
        console.debug(paymentFailureLogLine(new GatewayError(textForm(result.RESPMSG ?? result.STATUS), result)));
        return;
      }
      const now = latest.current;
      const plan = (now.selected !== undefined && now.reply?.plans[now.selected]) || planPaid;
      await _handlePaymentSuccess(result, plan, customerId(store), closePage);
    },
    [store, closePage],
  );

  const payNow = useCallback(() => {
    const plan = selected !== undefined ? reply?.plans[selected] : undefined;
    if (plan === undefined) return;
    const amount = parseAmount(textForm(plan.amount));
    if (amount === undefined || checkingOut.current) return;
    checkingOut.current = true;
    void openPaytm(amount, plan).finally(() => {
      checkingOut.current = false;
    });
  }, [reply, selected, openPaytm]);

  return { reply, selected, setSelected, getSubscriptionPlan, payNow };
}

/** The subscription plans, the total of the chosen one and the checkout. */
export function Subscribe() {
  const theme = useAppTheme();
  const { reply, selected, setSelected, getSubscriptionPlan, payNow } = useSubscribeState();
  const chosen = selected !== undefined ? reply?.plans[selected] : undefined;

  // Two rows of cards fill a phone's height: when the first choice brings the total and
  // "Pay Now" in below them, they are scrolled into view.
  const scroller = useRef<ScrollView>(null);
  const revealTotal = useRef(false);
  const select = useCallback(
    (position: number) => {
      if (selected === undefined) revealTotal.current = true;
      setSelected(position);
    },
    [selected, setSelected],
  );
  const onContentSizeChange = useCallback(() => {
    if (!revealTotal.current) return;
    revealTotal.current = false;
    scroller.current?.scrollToEnd({ animated: true });
  }, []);

  let body;
  if (reply === undefined) {
    body = <View style={styles.centre}>{Ui.loader()}</View>;
  } else if (!reply.offered) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: theme.textColor }]}>No Subscription Plan</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView ref={scroller} style={styles.body} contentContainerStyle={styles.content} onContentSizeChange={onContentSizeChange}>
        <PlanGrid plans={reply.plans} selected={selected} onSelect={select} />
        {chosen !== undefined && (
          <>
            <Text style={[styles.total, { color: theme.textColor }]}>{`Total Payable: ₹${textForm(chosen.amount)}`}</Text>
            {Ui.elevatedButton('Pay Now', payNow)}
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-Subscribe">
      <TopBar
        title="Subscribe Now"
        actions={<IconButton name="refresh" label="Refresh" onPress={() => void getSubscriptionPlan()} />}
      />
      {body}
    </View>
  );
}

type PlanGridProps = {
  plans: readonly Plan[];
  selected: number | undefined;
  onSelect: (position: number) => void;
};

/** Two plans a row, each card twice as wide as it is high. */
function PlanGrid({ plans, selected, onSelect }: PlanGridProps) {
  const rows: Plan[][] = [];
  for (let i = 0; i < plans.length; i += 2) rows.push(plans.slice(i, i + 2));
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((plan, c) => {
            const position = r * 2 + c;
            return <PlanCard key={position} plan={plan} selected={position === selected} onPress={() => onSelect(position)} />;
          })}
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
}

function PlanCard({ plan, selected, onPress }: { plan: Plan; selected: boolean; onPress: () => void }) {
  const name = textForm(plan.plan_name);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.cell, styles.card, { backgroundColor: selected ? SELECTED_CARD : '#FFFFFF' }]}
    >
      <Text style={[styles.cardText, styles.planName]}>{name}</Text>
      <Text style={[styles.cardText, styles.planDays]}>{`${textForm(plan.days)} days`}</Text>
      <Text style={styles.cardText}>{`₹${textForm(plan.amount)}`}</Text>
    </Pressable>
  );
}

/** Shade 200 of the standard green. */
const SELECTED_CARD = '#A5D6A7';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16 },
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 2 },
  card: {
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
    boxShadow: `0px 3px 5px ${sColor}`,
  },
  cardText: { color: '#000000', fontSize: 20, fontWeight: '500', textAlign: 'center' },
  planName: { fontSize: 14, fontWeight: '700' },
  planDays: { fontSize: 12, fontWeight: '400' },
  total: { fontSize: 18, marginVertical: 16 },
});
