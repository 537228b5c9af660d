/** What the payment gateway says about one order. */
export type OrderStatus = {
  orderId: string;
  status: 'CREATED' | 'TXN_SUCCESS' | 'TXN_FAILURE';
  transactionId: string | null;
  /** The amount the order was opened for, as the app sent it (e.g. "199.0"). */
  amount: string;
};

/** The service's side of the payment gateway: opening orders and checking what became of them. */
export type PaymentGateway = {
  /** Opens (or reopens) an order and gives the transaction token the app's checkout needs. */
  transactionToken(orderId: string, amount: string): Promise<{ token: string } | { refused: string }>;
  /** The gateway's record of an order, or undefined when it knows none by that id. */
  orderStatus(orderId: string): Promise<OrderStatus | undefined>;
};

/** Amounts travel as text ("199.0") and as numbers (199); they are equal when they name the same paise. */
export function sameAmount(a: string | number, b: string | number): boolean {
  const x = typeof a === 'number' ? a : Number(a);
  const y = typeof b === 'number' ? b : Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && Math.round(x * 100) === Math.round(y * 100);
}
