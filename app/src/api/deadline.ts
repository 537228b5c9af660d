/** A request given up because no answer came in time. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

/**
 * Runs `request` with a signal that is aborted after `ms` milliseconds; the result fails with
 * `DeadlineError` at that moment even if the request ignores the signal, and a later answer is
 * dropped.
 */
export function withDeadline<T>(request: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new DeadlineError(`No answer within ${ms} ms`));
    }, ms);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
