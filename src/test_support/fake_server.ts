import type {
  HttpAnswer,
  HttpRequest,
  HttpTransport,
} from '../platform/http_transport/http_transport_types';
import { TransportFailure } from '../platform/http_transport/transport_failure';

export interface Reply {
  status: number;
  body: string;
}

/** A call that gets no answer, as from a server that cannot be reached. */
const REFUSED = 'refused';

type Scripted = Reply | Promise<Reply> | typeof REFUSED;

/** Scripted answers by API path ("auth", "auth/verify", ...); unscripted calls get a 500. */
export class FakeServer implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly scripted = new Map<string, Scripted[]>();

  reply(path: string, status: number, body: string): void {
    this.enqueue(path, { status, body });
  }

  /** The next call of `path` waits until the returned function is called with its answer. */
  hold(path: string): (reply: Reply) => void {
    let release: (reply: Reply) => void = () => undefined;
    this.enqueue(path, new Promise<Reply>((resolve) => (release = resolve)));
    return (reply) => release(reply);
  }

  /** The next call of `path` gets no answer: its connection is refused. */
  refuse(path: string): void {
    this.enqueue(path, REFUSED);
  }

  callsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => pathOf(request.url) === path);
  }

  private enqueue(path: string, reply: Scripted): void {
    const queue = this.scripted.get(path) ?? [];
    queue.push(reply);
    this.scripted.set(path, queue);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const next = this.scripted.get(pathOf(request.url))?.shift();
    if (next === REFUSED) throw new TransportFailure('connection', new Error('connection refused'));
    const reply = (await next) ?? { status: 500, body: '' };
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
