import { api } from '../api/client';
import { refusalOf } from '../api/failure';
import type { Accepted, CustomerId, Plan, WireValue } from '../api/types';
import { close } from '../navigation';
import type { TransactionResult } from '../platform/payment/types';
import { showToast } from '../toast';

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
export async function _handlePaymentSuccess(result: TransactionResult, plan: Plan, customer: CustomerId, closePage: () => void = close): Promise<void> {
  let reply: Accepted;
  try {
    reply = await api.buySubscriptionPlan(subscriptionReport(customer, plan, result));
  } catch (error) {
    // The service's refusal shows its message; no answer shows nothing.
    const refusal = refusalOf(error);
    if (refusal !== undefined) showToast(refusal.message);
    return;
  }
  showToast(reply.msg);
  closePage();
}
