import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBounds {
  /** Connections open at once, from everyone. */
  maxConnections: number;
  /** Connections open at once from one address (see `sourceOf`). */
  maxConnectionsPerAddress: number;
}

/** Past this share of the bound, a connection left idle goes after NEAR_BOUND_IDLE_MS. */
const NEAR_BOUND_SHARE = 0.75;
const NEAR_BOUND_IDLE_MS = 1000;

/**
 * Keeps the open connections within bounds, so that connections left idle (before their
 * first request, or between two) cannot keep new clients out. A connection over a bound
 * takes the place of the one idle longest (from its address, or from anyone); when none
 * is idle, the new one is closed. Near the bound, idle connections go sooner.
 */
export class ConnectionGuard {
  /** Connections that wait for a request, idle longest first. */
  private readonly idle = new Set<Socket>();
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly busy = new Map<Socket, number>();
  private readonly addressOf = new Map<Socket, string>();

  constructor(
    private readonly bounds: ConnectionBounds,
    private readonly sourceOf: (address: string | undefined) => string,
  ) {}

  admit(socket: Socket): void {
    const address = this.sourceOf(socket.remoteAddress);
    const mine = this.byAddress.get(address) ?? new Set<Socket>();
    const room =
      this.makeRoom(mine, mine.size >= this.bounds.maxConnectionsPerAddress) &&
      this.makeRoom(this.idle, this.addressOf.size >= this.bounds.maxConnections);
    if (!room) {
      socket.destroy();
      return;
    }
    mine.add(socket);
    this.byAddress.set(address, mine);
    this.addressOf.set(socket, address);
    this.idle.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  /** A request has come on `socket`; the connection is idle again once it is answered. */
  answering(socket: Socket, res: ServerResponse): void {
    this.idle.delete(socket);
    this.busy.set(socket, (this.busy.get(socket) ?? 0) + 1);
    res.once('close', () => this.answered(socket));
  }

  private answered(socket: Socket): void {
    const left = (this.busy.get(socket) ?? 1) - 1;
    if (left > 0) {
      this.busy.set(socket, left);
      return;
    }
    this.busy.delete(socket);
    if (!this.addressOf.has(socket)) return;
    this.idle.add(socket);
    // A connection that ends with this answer may linger while the client reads it (after a
    // refused body): it still counts until it closes, and gives way as an idle one does.
    if (!socket.writable) return;
    if (this.addressOf.size >= this.bounds.maxConnections * NEAR_BOUND_SHARE) {
      socket.setTimeout(NEAR_BOUND_IDLE_MS);
    }
  }

  /** Closes the connection of `among` idle longest, if `full`; false when none is idle. */
  private makeRoom(among: ReadonlySet<Socket>, full: boolean): boolean {
    if (!full) return true;
    for (const socket of this.idle) {
      if (among.has(socket)) {
        this.forget(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  private forget(socket: Socket): void {
    const address = this.addressOf.get(socket);
    if (address === undefined) return;
    this.addressOf.delete(socket);
    this.idle.delete(socket);
    this.busy.delete(socket);
    const mine = this.byAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) this.byAddress.delete(address);
  }
}
