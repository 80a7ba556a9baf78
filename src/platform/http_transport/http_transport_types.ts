export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent encoded as UTF-8. */
  body?: string;
  signal: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Sends one request and reads the whole answer; failures are raised as the client raised them. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}
