/**
 * Tasks that nobody awaits: a tap's handler, a read that only primes a state object. Where
 * one fails, what it left on screen is the outcome (a session that lowered its loading
 * flag, a theme that stayed as it was), so the member is told nothing more; the failure is
 * still written to the log, so that it is not lost.
 */

/**
 * Names the failure by its type and message, never by what it carries. A parser's message
 * quotes the text it was given, which may be an answer holding a token: those keep only
 * their type.
 */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return error instanceof SyntaxError ? error.name : `${error.name}: ${error.message}`;
}

export function logFailure(what: string, error: unknown): void {
  console.warn(`${what}: ${describeFailure(error)}`);
}

export function runDetached(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => logFailure(what, error));
}
