import type {
  HttpAnswer,
  HttpRequest,
  HttpTransport,
} from '../platform/http_transport/http_transport_types';

export interface Reply {
  status: number;
  body: string;
}

/** Scripted answers by API path ("auth", "auth/verify", ...); unscripted calls get a 500. */
export class FakeServer implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly scripted = new Map<string, Array<Reply | Promise<Reply>>>();

  reply(path: string, status: number, body: string): void {
    this.enqueue(path, { status, body });
  }

  /** The next call of `path` waits until the returned function is called with its answer. */
  hold(path: string): (reply: Reply) => void {
    let release: (reply: Reply) => void = () => undefined;
    this.enqueue(path, new Promise<Reply>((resolve) => (release = resolve)));
    return (reply) => release(reply);
  }

  callsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => pathOf(request.url) === path);
  }

  private enqueue(path: string, reply: Reply | Promise<Reply>): void {
    const queue = this.scripted.get(path) ?? [];
    queue.push(reply);
    this.scripted.set(path, queue);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const reply = (await this.scripted.get(pathOf(request.url))?.shift()) ?? {
      status: 500,
      body: '',
    };
    return {
      status: reply.status,
      contentType: 'application/json; charset=utf-8',
      body: new TextEncoder().encode(reply.body),
    };
  }
}

function pathOf(url: string): string {
  return url.replace(/^.*?\/api\//, '').replace(/\?$/, '');
}
