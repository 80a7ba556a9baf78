/*
 * Sends one HTTP request over node:http and resolves with status, content type, body and a header
 * lookup once the response has ended. Errors of the request and of its response stream pass
 * through one classifier, which wraps known protocol and connection errors in TransportFailure.
 */
import { request as httpRequest } from 'node:http';
import { TransportFailure } from '../platform/http_transport/transport_failure';
import type {
  HttpAnswer,
  HttpRequest,
  HttpTransport,
} from '../platform/http_transport/http_transport_types';

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOTFOUND', 'ETIMEDOUT']);

function sortNodeError(error: NodeJS.ErrnoException): Error {
  const code = error.code ?? '';
  // Node's HTTP parser gives its errors codes that start with HPE_.
  if (code.startsWith('HPE_')) return new TransportFailure('protocol', error);
  if (CONNECTION_CODES.has(code) || error.message === 'socket hang up') {
    return new TransportFailure('connection', error);
  }
  // Everything else stays as it is, such as the AbortError a request raises when its signal
  // aborts.
  return error;
}

/** A transport over node:http, standing in for the platform's fetch in tests run in Node. */
export const nodeTransport: HttpTransport = {
  send: (request: HttpRequest) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const outgoing = httpRequest(request.url, {
        method: request.method,
        headers: request.headers,
        signal: request.signal,
        agent: false,
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => reject(sortNodeError(error)));
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A break in mid-body shows up here; without it the promise could stay pending, as end
        // never comes.
        response.on('error', (error: NodeJS.ErrnoException) => reject(sortNodeError(error)));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? null,
            body: new Uint8Array(Buffer.concat(chunks)),
            headers: {
              // Node keeps header names in lower case; set-cookie, which it holds as an array,
              // gives null.
              get: (name) => {
                const value = response.headers[name.toLowerCase()];
                return typeof value === 'string' ? value : null;
              },
            },
          }),
        );
      });
      outgoing.end(request.body);
    }),
};
