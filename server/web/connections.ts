import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBounds {
  /** Connections open at once, from everyone. */
  maxConnections: number;
  /** Connections open at once from one address (see `sourceOf`). */
  maxConnectionsPerAddress: number;
  /** Requests from one address whose head or body is still arriving. */
  maxReceivingPerAddress: number;
}

/** Whether a body follows the request's head (which is all that has come when it is taken). */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Past this share of the bound, a connection left idle goes after NEAR_BOUND_IDLE_MS. */
const NEAR_BOUND_SHARE = 0.75;
const NEAR_BOUND_IDLE_MS = 1000;

interface Connection {
  address: string;
  /** Requests on it being answered. */
  busy: number;
  /** A request on it whose body is still arriving. */
  receivingBody: boolean;
  /** The bytes read from it when it was last left idle: more since, and a head is arriving. */
  idleMark: number;
}

/**
 * Keeps the open connections within bounds, so that no client can keep the others out,
 * whether it leaves its connections idle or keeps them busy sending slowly. A connection over
 * its address's bound takes the place of that address's connection idle longest, and is
 * closed when none is idle. One over the bound of all takes the place of a connection of the
 * address holding the most: the one idle longest, else the oldest, busy or not (never a busy
 * one of its own address). An address may have only so many requests arriving (head or body)
 * at once: a request whose body is still to come beyond them is refused. Near the bound,
 * idle connections go sooner.
 */
export class ConnectionGuard {
  /** Connections that wait for a request, idle longest first. */
  private readonly idle = new Set<Socket>();
  /** The connections of each address, in the order they came. */
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly connections = new Map<Socket, Connection>();

  constructor(
    private readonly bounds: ConnectionBounds,
    private readonly sourceOf: (address: string | undefined) => string,
  ) {}

  admit(socket: Socket): void {
    const address = this.sourceOf(socket.remoteAddress);
    const mine = this.byAddress.get(address) ?? new Set<Socket>();
    if (!this.makeRoom(address, mine)) {
      socket.destroy();
      return;
    }
    mine.add(socket);
    this.byAddress.set(address, mine);
    this.connections.set(socket, { address, busy: 0, receivingBody: false, idleMark: 0 });
    this.idle.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  /**
   * A request has come on `socket`; the connection is idle again once it is answered. False
   * when its body is still to come and its address has as many requests arriving as it may:
   * the request is to be refused.
   */
  answering(req: IncomingMessage, res: ServerResponse): boolean {
    const socket = req.socket;
    const connection = this.connections.get(socket);
    res.once('close', () => this.answered(socket));
    if (connection === undefined) return true;
    this.idle.delete(socket);
    connection.busy += 1;
    if (!hasBody(req)) return true;
    if (this.arriving(connection.address) >= this.bounds.maxReceivingPerAddress) return false;
    connection.receivingBody = true;
    const arrived = (): void => {
      connection.receivingBody = false;
    };
    req.once('end', arrived);
    // Once answered, what is left of the body is read and dropped (or the connection goes).
    res.once('finish', arrived);
    return true;
  }

  private answered(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    connection.busy -= 1;
    if (connection.busy > 0) return;
    connection.receivingBody = false;
    connection.idleMark = socket.bytesRead;
    this.idle.add(socket);
    // A connection that ends with this answer may linger while the client reads it (after a
    // refused body): it still counts until it closes, and gives way as an idle one does.
    if (!socket.writable) return;
    if (this.connections.size >= this.bounds.maxConnections * NEAR_BOUND_SHARE) {
      socket.setTimeout(NEAR_BOUND_IDLE_MS);
    }
  }

  /** Requests of `address` whose body is arriving, and idle connections a head arrives on. */
  private arriving(address: string): number {
    let count = 0;
    for (const socket of this.byAddress.get(address) ?? []) {
      const connection = this.connections.get(socket);
      const head = this.idle.has(socket) && socket.bytesRead > (connection?.idleMark ?? 0);
      if (connection?.receivingBody === true || head) count += 1;
    }
    return count;
  }

  /** Makes room for a new connection of `address`, if a bound needs it; false if it cannot. */
  private makeRoom(address: string, mine: ReadonlySet<Socket>): boolean {
    if (mine.size >= this.bounds.maxConnectionsPerAddress) return this.closeIdleOf(mine);
    if (this.connections.size < this.bounds.maxConnections) return true;
    const largest = this.largestAddresses();
    for (const socket of this.idle) {
      if (largest.addresses.has(this.connections.get(socket)?.address ?? '')) {
        return this.close(socket);
      }
    }
    // None of them idle: the oldest of an address holding more than the new one's would.
    if (largest.size <= mine.size) return false;
    const [other] = largest.addresses;
    const [oldest] = this.byAddress.get(other) ?? [];
    return oldest !== undefined && this.close(oldest);
  }

  /** The addresses holding the most connections, and how many that is. */
  private largestAddresses(): { size: number; addresses: Set<string> } {
    let size = 0;
    let addresses = new Set<string>();
    for (const [address, sockets] of this.byAddress) {
      if (sockets.size > size) [size, addresses] = [sockets.size, new Set([address])];
      else if (sockets.size === size) addresses.add(address);
    }
    return { size, addresses };
  }

  /** Closes the connection of `among` idle longest; false when none is idle. */
  private closeIdleOf(among: ReadonlySet<Socket>): boolean {
    for (const socket of this.idle) {
      if (among.has(socket)) return this.close(socket);
    }
    return false;
  }

  private close(socket: Socket): true {
    this.forget(socket);
    socket.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    this.connections.delete(socket);
    this.idle.delete(socket);
    const mine = this.byAddress.get(connection.address);
    mine?.delete(socket);
    if (mine?.size === 0) this.byAddress.delete(connection.address);
  }
}
