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
