/** A request given up because no answer came in time. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

/**
 * Runs `request` with a signal that is aborted after `ms` milliseconds; the result fails with
 * `DeadlineError` at that moment even if the request ignores the signal, and a later answer is
 * dropped. When `abandon` is aborted first (the page that waits has closed), the request is
 * aborted and the result fails at once with its reason, and no timer is left running.
 */
export function withDeadline<T>(request: (signal: AbortSignal) => Promise<T>, ms: number, abandon?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (error: unknown) => {
      finish();
      controller.abort();
      reject(error);
    };
    const onAbandon = () => end(abandon?.reason);
    const finish = () => {
      clearTimeout(timer);
      abandon?.removeEventListener('abort', onAbandon);
    };
    if (abandon?.aborted) {
      end(abandon.reason);
      return;
    }
    abandon?.addEventListener('abort', onAbandon);
    timer = setTimeout(() => end(new DeadlineError(`No answer within ${ms} ms`)), ms);
    request(controller.signal).then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}
