import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../api/client';
import { withDeadline } from '../api/deadline';
import type { Plan, PlansReply } from '../api/types';
import { useClosePage } from '../navigation';
import { payment } from '../platform/payment';
import { GatewayError, type TransactionResult } from '../platform/payment/types';
import { customerId } from '../preferences';
import { useBusy } from '../screen/use_busy';
import { useScreenLoad } from '../screen/use_screen_load';
import { useStore } from '../store_context';
import { textForm } from '../text_form';
import { parseAmount, paymentAmountText } from './amounts';
import { gatewayParameters, isCompletedTransaction, paymentFailureLogLine } from './gateway';
import { newOrderId } from './order_id';
import { _handlePaymentSuccess } from './payment_report';

/**
 * How long a checkout waits for the gateway's transaction token: after that it is given up, and
 * "Pay Now" starts a new one.
 */
export const TOKEN_DEADLINE_MS = 30_000;

/** The chosen position after a reload: kept while the reload still has a plan there. */
export function keptSelection(selected: number | undefined, planCount: number): number | undefined {
  return selected !== undefined && selected < planCount ? selected : undefined;
}

/** The plans of "get_subscription_plan"; a body that is not a JSON object is a failed load. */
function loadPlans(signal: AbortSignal): Promise<PlansReply> {
  return api.getSubscriptionPlan(signal);
}

/** What the plan page holds and the operations that load and pay. */
export function useSubscribeState() {
  const store = useStore();
  const plans = useScreenLoad(loadPlans);
  const { value: reply, reload: getSubscriptionPlan } = plans;

  // A reply that arrives keeps the chosen position while it still has a plan there.
  const [selection, setSelection] = useState<{ reply: PlansReply | undefined; position: number | undefined }>({
    reply,
    position: undefined,
  });
  let selected = selection.position;
  if (selection.reply !== reply) {
    selected = keptSelection(selection.position, reply?.offered === true ? reply.plans.length : 0);
    setSelection({ reply, position: selected });
  }

  // One checkout at a time: a second press while one is under way would open a second order.
  const { busy: checkingOut, run: checkOut } = useBusy();

  // The plan of a checkout under way stays chosen: the amount sent to the gateway, the payment
  // and the report all name it, so no other plan may be chosen until the checkout has ended.
  const setSelected = useCallback(
    (position: number) => {
      if (!checkingOut) setSelection((now) => ({ reply: now.reply, position }));
    },
    [checkingOut],
  );

  // The report may come back after the user has left the page; then nothing is to be closed.
  const closePage = useClosePage();

  // A token request still out when the page closes is abandoned with its deadline, so that no
  // payment opens over another page.
  const pageLife = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    pageLife.current = controller;
    return () => controller.abort();
  }, []);

  const openPaytm = useCallback(
    async (amount: number, planPaid: Plan) => {
      const orderId = newOrderId();
      const amountText = paymentAmountText(amount);
      if (amountText === undefined) return;
      let txnToken: string;
      try {
        txnToken = await withDeadline((signal) => api.getPaytm(orderId, amountText, signal), TOKEN_DEADLINE_MS, pageLife.current?.signal);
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
      await _handlePaymentSuccess(result, planPaid, customerId(store), closePage);
    },
    [store, closePage],
  );

  const payNow = useCallback(() => {
    const plan = selected !== undefined ? reply?.plans[selected] : undefined;
    if (plan === undefined) return;
    const amount = parseAmount(textForm(plan.amount));
    if (amount === undefined) return;
    checkOut(() => openPaytm(amount, plan));
  }, [reply, selected, openPaytm, checkOut]);

  return { plans, reply, selected, setSelected, getSubscriptionPlan, payNow, checkingOut };
}
