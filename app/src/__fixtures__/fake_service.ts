import { act } from '@testing-library/react-native';

/** A request the app sent, held until the test answers or fails it. */
export type HeldRequest = {
  /** Its address after the service's base address, without the "api/" of endpoints. */
  readonly path: string;
  /** Its whole address. */
  readonly address: string;
  readonly body: string | undefined;
  /**
   * Whether the app has abandoned it. Its fetch has then failed with an "AbortError", as in a
   * browser; it stays in the queue, and answering it changes nothing. On a network that does
   * not take requests back (`fakeService({ abortable: false })`) the fetch has not failed, and
   * an answer still reaches the app, late.
   */
  readonly aborted: boolean;
  /** Answers it with a JSON value, or a text as it stands, with HTTP status 200 unless told. */
  answer(value: unknown, contentType?: string, status?: number): void;
  /** Fails it as a broken connection. */
  fail(): void;
};

/** A fetch held back until the test answers or fails it. */
type HeldFetch = {
  readonly address: string;
  readonly body: string | undefined;
  readonly signal: AbortSignal | undefined;
  answer(body: string, contentType: string, status: number): void;
  fail(): void;
};

/**
 * Replaces `fetch`: every request is handed to `hold` and waits there until the test answers
 * it with a body and a content type, or fails it as a broken connection.
 */
function interceptFetch(hold: (request: HeldFetch) => void, abortable: boolean): { restore: () => void } {
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    (input, init) =>
      new Promise<Response>((resolve, reject) => {
        // As a browser does, an aborted request fails at once with an "AbortError".
        if (abortable) init?.signal?.addEventListener('abort', () => reject(new DOMException('The request was aborted', 'AbortError')));
        hold({
          address: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
          body: typeof init?.body === 'string' ? init.body : undefined,
          signal: init?.signal ?? undefined,
          answer: (body, contentType, status) => {
            const bytes = new TextEncoder().encode(body);
            resolve({
              status,
              headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? contentType : null) },
              arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
            } as unknown as Response);
          },
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  return { restore: () => spy.mockRestore() };
}

/** Endpoints under "api/" are named without it; the payment token keeps its "paytm/" folder. */
const pathOf = (address: string) => address.replace(/^[a-z]+:\/\/[^/]+\//, '').replace(/^api\//, '');

/** Whether a request of `path` is one to `name` ("paytm/get.php" names "paytm/get.php?orderId=1"). */
const isTo = (path: string, name: string) => path === name || path.startsWith(`${name}?`);

/**
 * Replaces the network with the operator's service as the test plays it: every request waits
 * until the test answers or fails it, so a test decides when, whether and in what order
 * replies arrive. Requests are named by their path ("get_homepage", "paytm/get.php").
 * Answers are synchronous: do them inside `act`, or then wait for what they bring on screen;
 * `replyAndSettle` and `failAndSettle` do that in one step. Answers are labelled as JSON in
 * UTF-8 unless told (`contentType`, for every answer of this service, or per answer). A request
 * the app abandons fails at once, as in a browser, unless `abortable` is false.
 */
export function fakeService({
  contentType: defaultType = 'application/json; charset=utf-8',
  abortable = true,
}: {
  contentType?: string;
  /** False: a request the app abandons is not failed, and its answer reaches the app when the test gives it. */
  abortable?: boolean;
} = {}) {
  const pending: HeldRequest[] = [];
  const sent: { path: string; body: string | undefined }[] = [];
  const intercepted = interceptFetch((request) => {
    const path = pathOf(request.address);
    sent.push({ path, body: request.body });
    const held: HeldRequest = {
      path,
      address: request.address,
      body: request.body,
      get aborted() {
        return request.signal?.aborted === true;
      },
      answer: (value, contentType = defaultType, status = 200) =>
        request.answer(typeof value === 'string' ? value : JSON.stringify(value), contentType, status),
      fail: request.fail,
    };
    pending.push(held);
  }, abortable);

  /** Takes the first waiting request to `name` off the queue. */
  function request(name: string): HeldRequest {
    const index = pending.findIndex((held) => isTo(held.path, name));
    if (index < 0) throw new Error(`No request to ${name} is waiting (waiting: ${pending.map((held) => held.path).join(', ') || 'none'})`);
    return pending.splice(index, 1)[0]!;
  }

  /** Answers the first waiting request to `name` (with HTTP status 200 unless told); gives the request. */
  function reply(name: string, value: unknown, contentType?: string, status?: number): HeldRequest {
    const held = request(name);
    held.answer(value, contentType, status);
    return held;
  }

  /** Fails the first waiting request to `name` as a broken connection. */
  const fail = (name: string) => request(name).fail();

  return {
    /** Every request sent so far, in order, answered or not. */
    sent,
    /** Whether a request to `name` is waiting. */
    waiting: (name: string) => pending.some((held) => isTo(held.path, name)),
    request,
    reply,
    fail,
    /** `reply` inside `act`: gives the request once the app has taken the answer in. */
    async replyAndSettle(name: string, value: unknown, contentType?: string): Promise<HeldRequest> {
      let held: HeldRequest | undefined;
      await act(async () => {
        held = reply(name, value, contentType);
      });
      return held!;
    },
    /** `fail` inside `act`: settles once the app has taken the failure in. */
    async failAndSettle(name: string): Promise<void> {
      await act(async () => fail(name));
    },
    restore: intercepted.restore,
  };
}

export type FakeService = ReturnType<typeof fakeService>;
