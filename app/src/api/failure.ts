import { ReplyShapeError } from './decoders';

/**
 * Why an operation of the client gave no value. One small union, so that a caller can tell what
 * is worth asking again (`worthRetrying`) and what the service has said (`refused`):
 *
 * - `noAnswer`: no connection, a broken transfer, or no answer in time;
 * - `wrongShape`: an answer that is not the reply the operation expects (not JSON, a list where
 *   an object belongs, a proxy's error page...), with its HTTP status;
 * - `refused`: the service's own "no", with its message (its "msg", or a text reply's text) and
 *   the HTTP status; a status of 500 or more, 408 or 429 says that it could not answer now;
 * - `aborted`: the caller gave the request up.
 */
export type ApiFailure =
  | { readonly kind: 'noAnswer'; readonly detail: string }
  | { readonly kind: 'wrongShape'; readonly status: number; readonly detail: string }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'aborted' };

/** What every operation of the client fails with. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(readonly failure: ApiFailure) {
    super(describe(failure));
  }
}

function describe(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return `No answer: ${failure.detail}`;
    case 'wrongShape':
      return `A reply of the wrong shape (HTTP ${failure.status}): ${failure.detail}`;
    case 'refused':
      return `Refused (HTTP ${failure.status}): ${failure.message}`;
    case 'aborted':
      return 'The request was given up';
  }
}

/** Whether an HTTP status says that the service could not answer now, rather than no. */
export function couldNotAnswerNow(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * What a failed request comes to: the client's own failures as they are, a fetch given up as
 * `aborted`, a decoder's `ReplyShapeError` as `wrongShape`, and anything else (the transport's
 * error, or `withDeadline`'s `DeadlineError` for no answer in time) as `noAnswer`.
 */
export function failureOf(error: unknown): ApiFailure {
  if (error instanceof ApiError) return error.failure;
  if (isAbort(error)) return { kind: 'aborted' };
  if (error instanceof ReplyShapeError) return { kind: 'wrongShape', status: 0, detail: error.message };
  return { kind: 'noAnswer', detail: String(error) };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Whether a load that failed this way may succeed when sent again: after no answer, a reply of
 * the wrong shape, or a service that could not answer now. The service's "no" stays no, and a
 * request given up was not wanted any more. A failure that is none of the client's (a load's
 * own code threw) is tried again too.
 */
export function worthRetrying(error: unknown): boolean {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'noAnswer':
    case 'wrongShape':
      return true;
    case 'refused':
      return couldNotAnswerNow(failure.status);
    case 'aborted':
      return false;
  }
}

/** The service's refusal, when that is how the request failed. */
export function refusalOf(error: unknown): { readonly status: number; readonly message: string } | undefined {
  const failure = failureOf(error);
  return failure.kind === 'refused' ? failure : undefined;
}
