/**
 * Lets a piece of work run without anyone waiting for it (a view count, a token cleared at
 * sign-out, a facility the device may lack): a failure is written to the debug log and goes
 * no further.
 */
export function bestEffort(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    console.debug(`${what} did not complete: ${String(error)}`);
  });
}
