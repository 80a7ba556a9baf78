/*
 * Sends a request through fetch, reads the whole body into memory and sorts the failures. An HTTP
 * error status is no failure here: a 500 resolves just as a 200 does.
 */
import { sortFetchError } from './transport_failure';
import type { HttpTransport } from './http_transport_types';

type FetchFunction = typeof fetch;

/** A transport over a fetch function: the platform's own by default. */
export function fetchTransport(fetchFunction: FetchFunction = (...args) => fetch(...args)) {
  return {
    send: async (request) => {
      try {
        const response = await fetchFunction(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          signal: request.signal,
        });
        // Read inside the try, so a connection lost midway through the body is sorted too.
        const body = new Uint8Array(await response.arrayBuffer());
        const { status, headers } = response;
        return { status, contentType: headers.get('content-type'), body, headers };
      } catch (error) {
        // An abort goes on as raised, so it is not taken for a connection failure.
        if (request.signal.aborted) throw error;
        throw sortFetchError(error);
      }
    },
  } satisfies HttpTransport;
}

export const httpTransport = fetchTransport();
