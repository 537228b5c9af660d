import { useCallback, useEffect, useRef, useState } from 'react';

import { refusalOf, worthRetrying } from '../api/failure';

/** How long to wait before trying a failed load again: doubling from `firstMs` up to `maxMs`. */
export type RetryPolicy = { readonly firstMs: number; readonly maxMs: number };

export const DEFAULT_RETRY: RetryPolicy = { firstMs: 1000, maxMs: 30_000 };

/** The wait before attempt `attempt + 1` after `attempt` failures in a row (the first is 1). */
export function retryDelay(attempt: number, policy: RetryPolicy = DEFAULT_RETRY): number {
  return Math.min(policy.maxMs, policy.firstMs * 2 ** Math.max(0, attempt - 1));
}

export type ScreenLoad<T> = {
  /** The last value that arrived; undefined until the first one does. */
  readonly value: T | undefined;
  /** True while no value has arrived yet: the screen shows its loading sign. */
  readonly loading: boolean;
  /** Failed attempts in a row of the load under way (0 once a value arrives). */
  readonly failures: number;
  /**
   * The service's message when it refused the first load in a way that asking again would not
   * change (`worthRetrying`): the load is not tried again, and the screen shows the message in
   * place of the line that says it tries again. Undefined otherwise.
   */
  readonly refusal: string | undefined;
  /**
   * Loads again, keeping the value on screen until the new one arrives; an older request still
   * out is abandoned, so its reply can no longer replace this one. Resolves once this request
   * has succeeded or failed.
   */
  readonly reload: () => Promise<void>;
};

/**
 * A screen's load. `load` is called on mount, and again whenever it changes (so it is made with
 * `useCallback`, or lives outside the component), with a signal that
 * is aborted when the screen goes away or a newer request of the same load starts; it gives the
 * decoded value or throws, as the client's operations do (`api/failure.ts`).
 *
 * Only the latest request's reply is kept. A load that fails before any value has arrived keeps
 * the loading sign and, when the failure is worth retrying (no answer, a reply of the wrong
 * shape, a service that could not answer now), is tried again with growing waits, so that a
 * screen opened while the service was down fills in once it is back; the service's refusal
 * (a 4xx, say) stops there with its message (`refusal`). A failed reload keeps the value on
 * screen.
 */
export function useScreenLoad<T>(load: (signal: AbortSignal) => Promise<T>, retry: RetryPolicy = DEFAULT_RETRY): ScreenLoad<T> {
  const [value, setValue] = useState<T | undefined>();
  const [failures, setFailures] = useState(0);
  // Noted with the load it ended, so that a new load (or a reload) is not shown as refused.
  const [refused, setRefused] = useState<{ of: unknown; message: string } | undefined>();
  const arrived = useRef(false);
  const current = useRef<{ controller: AbortController; timer?: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const policy = useRef(retry);
  useEffect(() => {
    policy.current = retry;
  }, [retry]);

  const cancel = useCallback(() => {
    const request = current.current;
    current.current = undefined;
    if (request === undefined) return;
    if (request.timer !== undefined) clearTimeout(request.timer);
    request.controller.abort();
  }, []);

  /** Starts a request in place of any still out; failures before a first value try again. */
  const start = useCallback((): Promise<void> => {
    cancel();
    const request: { controller: AbortController; timer?: ReturnType<typeof setTimeout> } = { controller: new AbortController() };
    current.current = request;
    const isLatest = () => current.current === request;
    const attempt = (n: number): Promise<void> => {
      let pending: Promise<T>;
      try {
        pending = load(request.controller.signal);
      } catch (error) {
        pending = Promise.reject(error);
      }
      return pending.then(
        (next) => {
          if (!isLatest()) return;
          arrived.current = true;
          setValue(() => next);
          setFailures(0);
        },
        (error: unknown) => {
          if (!isLatest()) return;
          setFailures(n);
          if (arrived.current) return;
          if (!worthRetrying(error)) {
            setRefused({ of: load, message: refusalOf(error)?.message ?? '' });
            return;
          }
          request.timer = setTimeout(
            () => {
              if (isLatest()) void attempt(n + 1);
            },
            retryDelay(n, policy.current),
          );
        },
      );
    };
    return attempt(1);
  }, [load, cancel]);

  useEffect(() => {
    void start();
    return cancel;
  }, [start, cancel]);

  const reload = useCallback(() => {
    setRefused(undefined);
    return start();
  }, [start]);
  const refusal = refused?.of === load ? refused.message : undefined;

  return { value, loading: value === undefined, failures, refusal, reload };
}
