/**
 * Lets a piece of work run without anyone waiting for it (a view count, a token cleared at
 * sign-out, a facility the device may lack): a failure is written to the debug log and goes
 * no further.
 */
export function bestEffort(work: Promise<unknown>, what: string): void {
  work.catch(loggedFailure(what));
}

/** The same policy inside a chain that goes on after the failure: logs it and yields undefined. */
export function loggedFailure(what: string): (error: unknown) => undefined {
  return (error: unknown) => {
    console.debug(`${what} did not complete: ${String(error)}`);
    return undefined;
  };
}
