import { CodeResponseHttp, type CallOutcome } from '../models/auth/response_hhtp_code';
import { decodeBody, FormatFailure } from '../helpers/text_decoding';
import { connectivity, httpTransport, secureStore } from '../platform';
import type { Connectivity } from '../platform/connectivity/connectivity_types';
import type { AnswerHeaders, HttpTransport } from '../platform/http_transport/http_transport_types';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { TransportFailure } from '../platform/http_transport/transport_failure';
import { settings } from '../settings';
import { StorageKeys } from './storage_keys';
import { runDetached } from '../helpers/detached';

export interface GatewayServices {
  connectivity: Connectivity;
  transport: HttpTransport;
  storage: SecureStore;
  baseUrl: string;
  placeholderToken: string;
}

export const TIME_LIMIT_MS = 30_000;

/** What one POST carries beyond the gateway's own headers and the stored token. */
export interface PostOptions {
  /** Sent in place of the stored token (log out sends the one it has just deleted). */
  token?: string;
  /** Headers of this call only. */
  headers?: Readonly<Record<string, string>>;
  /** Given the answer's headers once an answer has come; not called for a made-up result. */
  onHeaders?: (headers: AnswerHeaders) => void;
}

const NO_HEADERS: AnswerHeaders = { get: () => null };

/** The result made up for a call that got no answer. */
function synthesized(message: string, outcome: Exclude<CallOutcome, 'answered'>): CodeResponseHttp {
  return new CodeResponseHttp(
    ` { "status": 401, "message": "${message}", "info": {"data": null} }`,
    401,
    outcome,
  );
}

export const GatewayTexts = {
  connectionFailed: 'Sin internet  o falla de servidor ',
  protocolFailure: 'No se encontro esa peticion',
  formatFailure: 'Formato erroneo ',
} as const;

/**
 * Raised by the gateway with one of the fixed texts above as its message. `outcome` says what
 * it means, so that no caller reads the text: the server could not be reached, or what came
 * back could not be read as an HTTP answer with a text body.
 */
export class GatewayError extends Error {
  override name = 'GatewayError';

  constructor(
    message: string,
    readonly outcome: 'unreachable' | 'unreadable',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

type Method = 'GET' | 'POST';

const TIMEOUT_RESULT: Record<Method, CodeResponseHttp> = {
  GET: synthesized('Tiempo de espera alcanzado', 'timed-out'),
  POST: synthesized('WaitTimeReached', 'timed-out'),
};
const POST_CONNECTION_FAILED = synthesized('ServerError', 'unreachable');

// Ethernet, VPN and any other link the platform reports as connected are usable too.
function isUsable(state: { connected: boolean; type: string }): boolean {
  return state.connected && state.type !== 'none';
}

function defaultServices(): GatewayServices {
  const { apiBaseUrl, placeholderToken } = settings();
  return {
    connectivity,
    transport: httpTransport,
    storage: secureStore,
    baseUrl: apiBaseUrl,
    placeholderToken,
  };
}

/** Every exchange with the server goes through here. */
export class ConexionesProvider {
  readonly headers: Readonly<Record<string, string>> = {
    Accept: '*/*',
    'Content-Type': 'application/json',
  };
  readonly noConnection = synthesized('No se ha detectado conexión a internet', 'offline');
  isConnected = true;
  readonly host: string;
  readonly apiPrefix = 'api';
  private readonly services: GatewayServices;

  constructor(services: GatewayServices = defaultServices()) {
    this.services = services;
    this.host = services.baseUrl;
    // Only warms isConnected: every call queries again and raises there if the query fails.
    runDetached(this.verifyConection(), 'Connectivity check');
  }

  async verifyConection(): Promise<boolean> {
    const state = await this.services.connectivity.current();
    this.isConnected = isUsable(state);
    return this.isConnected;
  }

  async get(path: string): Promise<CodeResponseHttp> {
    if (!(await this.verifyConection())) return this.noConnection;
    const token = (await this.services.storage.getItem(StorageKeys.token)) ?? '';
    return this.exchange('GET', `${this.address(path)}?`, token);
  }

  async post(path: string, body: string, options: PostOptions = {}): Promise<CodeResponseHttp> {
    if (!(await this.verifyConection())) return this.noConnection;
    const stored = options.token ?? (await this.services.storage.getItem(StorageKeys.token));
    const token = stored ?? this.services.placeholderToken;
    return this.exchange('POST', this.address(path), token, body, options);
  }

  private address(path: string): string {
    return `${this.host}/${this.apiPrefix}/${path}`;
  }

  private requestHeaders(method: Method, token: string): Record<string, string> {
    const headers: Record<string, string> = { ...this.headers, Authorization: `Bearer ${token}` };
    if (method === 'POST') headers['Content-Type'] = 'application/json; charset=utf-8';
    return headers;
  }

  private async exchange(
    method: Method,
    url: string,
    token: string,
    body?: string,
    options: PostOptions = {},
  ): Promise<CodeResponseHttp> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new Error('time limit reached'));
      }, TIME_LIMIT_MS);
    });
    const headers = { ...this.requestHeaders(method, token), ...options.headers };
    try {
      const send = this.services.transport.send({
        method,
        url,
        headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
      });
      const answer = await Promise.race([send, timeLimit]);
      const result = new CodeResponseHttp(
        decodeBody(answer.body, answer.contentType),
        answer.status,
      );
      options.onHeaders?.(answer.headers ?? NO_HEADERS);
      return result;
    } catch (error) {
      if (timedOut) return TIMEOUT_RESULT[method];
      return sortFailure(method, error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function sortFailure(method: Method, error: unknown): CodeResponseHttp {
  if (error instanceof TransportFailure && error.kind === 'connection') {
    if (method === 'POST') return POST_CONNECTION_FAILED;
    throw new GatewayError(GatewayTexts.connectionFailed, 'unreachable', { cause: error });
  }
  if (error instanceof TransportFailure) {
    throw new GatewayError(GatewayTexts.protocolFailure, 'unreadable', { cause: error });
  }
  if (error instanceof FormatFailure) {
    throw new GatewayError(GatewayTexts.formatFailure, 'unreadable', { cause: error });
  }
  throw error;
}
