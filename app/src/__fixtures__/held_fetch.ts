// The fetch interception the homepage and channel page tests still hold their replies with.

/** A request held back until the test answers or fails it. */
export type HeldRequest = {
  readonly address: string;
  readonly body: string | undefined;
  answer(body: string, contentType: string): void;
  fail(): void;
};

/**
 * Replaces `fetch`: every request is handed to `hold` and waits there until the test answers
 * it with a body and a content type, or fails it as a broken connection.
 */
export function interceptFetch(hold: (request: HeldRequest) => void): { restore: () => void } {
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    (input, init) =>
      new Promise<Response>((resolve, reject) => {
        hold({
          address: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
          body: typeof init?.body === 'string' ? init.body : undefined,
          answer: (body, contentType) => {
            const bytes = new TextEncoder().encode(body);
            resolve({
              status: 200,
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

/** The endpoint path of an address under the service's "api/". */
export const apiPath = (address: string) => address.replace(/^.*\/api\//, '');
