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
