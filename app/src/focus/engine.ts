/** On devices the platform's focus engine needs no start. */
export function startFocusEngine(): void {}

/** Devices focus only by the remote, so a focused control always shows its ring. */
export function useRingShown(when = true): boolean {
  return when;
}

/** Devices are driven by the remote whenever a control holds the focus. */
export function keysInUse(): boolean {
  return true;
}
