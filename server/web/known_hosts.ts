import net from 'node:net';
import os from 'node:os';

/**
 * The names this server answers to. A web page may point a name of its own at this machine
 * (DNS rebinding) and then reads what it sends to that name as its own; the browser still
 * names that host in the request's Host, so requests for hosts other than the server's own
 * names are refused. The names are: the address it listens on (every address of this
 * machine's interfaces, when that is all of them), "localhost", and the hosts of the other
 * origins it is told of (the API origin of its web build, its public origin).
 */
export class KnownHosts {
  private readonly names = new Set<string>(['localhost']);
  private readonly origins: string[];
  private readonly wildcard: boolean;
  private port: number | undefined;
  /** The own origins, made again once a name has come. */
  private kept: { names: number; origins: ReadonlySet<string> } | undefined;

  constructor(listenHost: string, otherOrigins: ReadonlyArray<string | null>) {
    this.origins = otherOrigins.filter((origin): origin is string => origin !== null);
    this.wildcard = isWildcard(listenHost);
    if (!this.wildcard) this.names.add(bare(listenHost));
    for (const origin of this.origins) this.names.add(bare(new URL(origin).hostname));
    if (this.wildcard) this.addInterfaces();
  }

  /** The address the server was bound to, and its port, once it listens. */
  listeningOn(address: string, port: number): void {
    if (!isWildcard(address)) this.names.add(bare(address));
    this.port = port;
    this.kept = undefined;
  }

  /** Whether a request whose Host header is `host` is for this server. */
  allows(host: string | undefined): boolean {
    const name = host === undefined ? undefined : hostName(host);
    if (name === undefined) return false;
    if (this.names.has(name)) return true;
    // An address of an interface that came up after the start.
    if (!this.wildcard || net.isIP(name) === 0) return false;
    this.addInterfaces();
    return this.names.has(name);
  }

  /** The origins of the server's own pages: each of its names at its port, and the others. */
  ownOrigins(): ReadonlySet<string> {
    if (this.kept?.names === this.names.size) return this.kept.origins;
    const own = [...this.names].map((name) => {
      const host = net.isIPv6(name) ? `[${name}]` : name;
      return new URL(`http://${host}:${this.port ?? 80}`).origin;
    });
    const origins = new Set([...own, ...this.origins]);
    this.kept = { names: this.names.size, origins };
    return origins;
  }

  private addInterfaces(): void {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) this.names.add(bare(address));
    }
  }
}

function isWildcard(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** A host name as compared: lower case, an IPv6 address without brackets or zone. */
function bare(host: string): string {
  return host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/%.*$/, '');
}

/** The name of a Host header (without its port); undefined when it is not one. */
export function hostName(host: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^[\]:]+)(?::\d*)?$/i.exec(host.trim());
  return match === null ? undefined : bare(match[1]);
}
