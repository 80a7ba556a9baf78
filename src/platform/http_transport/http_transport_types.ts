export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent encoded as UTF-8. */
  body?: string;
  signal: AbortSignal;
}

/** The headers of an answer, read by name in any case. */
export interface AnswerHeaders {
  get(name: string): string | null;
}

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The answer's headers, where the transport reads them. */
  headers?: AnswerHeaders;
}

/** Sends one request and reads the whole answer; failures are raised as the client raised them. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}
