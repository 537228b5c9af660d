import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { bodyText } from '../api/charset';
import { Api } from '../api/client';
import { asPlansReply, bodyJson } from '../api/decoders';
import type { Plan, PlansReply } from '../api/types';
import { close, navigationRef } from '../navigation';
import { payment } from '../platform/payment';
import { GatewayError, type TransactionResult } from '../platform/payment/types';
import { customerId } from '../preferences';
import { useStore } from '../store_context';
import { textForm } from '../text_form';
import { parseAmount, paymentAmountText } from './amounts';
import { gatewayParameters, isCompletedTransaction, paymentFailureLogLine } from './gateway';
import { newOrderId } from './order_id';
import { _handlePaymentSuccess } from './payment_report';

/** The chosen position after a reload: kept while the reload still has a plan there. */
export function keptSelection(selected: number | undefined, planCount: number): number | undefined {
  return selected !== undefined && selected < planCount ? selected : undefined;
}

/** What the plan page holds and the operations that load and pay. */
export function useSubscribeState() {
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

