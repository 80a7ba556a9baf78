/** A failure of the HTTP client itself, sorted by what the client let us observe. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';

  constructor(
    readonly kind: 'connection' | 'protocol',
    readonly original: unknown,
  ) {
    super(`${kind} failure: ${original instanceof Error ? original.message : String(original)}`);
  }
}

function causeCode(error: Error): string {
  const cause: unknown = error.cause;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) return String(cause.code);
  return '';
}

// Node's and the browsers' fetch raise TypeError when no answer could be had; Expo's native
// fetch raises its own FetchError. HTTP parse errors carry an HPE_ code.
export function sortFetchError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const fetchFailed = error instanceof TypeError || error.name === 'FetchError';
  if (!fetchFailed) return error;
  const protocol = causeCode(error).startsWith('HPE_');
  return new TransportFailure(protocol ? 'protocol' : 'connection', error);
}
