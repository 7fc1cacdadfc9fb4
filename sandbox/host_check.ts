// The names the sandbox answers under. A page of another site can point its own
// name at 127.0.0.1 (DNS rebinding) and then read the sandbox as its own
// origin, hooks included; its requests still carry that name in `Host`, so a
// request under any name but the sandbox's own is answered 421.
import { networkInterfaces } from 'node:os';

/** Names of this machine whatever the sandbox listens on. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
/** Listening on every interface. */
const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

/** The host and port of a `Host` header, the name in lower case; null for anything else. */
export function parseHostHeader(header: string | undefined): { name: string; port: number | null } | null {
  const match = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i.exec(header ?? '');
  if (!match) return null;
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? null : Number(match[2]) };
}

/** An address as it stands in a `Host` header: IPv6 in brackets. */
function asHostName(address: string): string {
  const name = address.toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** The addresses of this machine's interfaces, as host names. */
export function interfaceNames(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((i) => asHostName(i.address));
}

/**
 * Whether the sandbox listening on `host` and `port` answers a request with
 * this `Host` header. The loopback names are taken on any port: only a page
 * of this machine can send them, and the dev server's proxy passes the
 * browser's `Host` (localhost:5173) on. Every other name must come with the
 * sandbox's own port. `interfaces` is read on each request that needs it, as
 * a network may come and go while the sandbox runs.
 */
export function hostChecker(
  host: string,
  port: number,
  interfaces: () => readonly string[] = interfaceNames,
): (header: string | undefined) => boolean {
  const listening = asHostName(host);
  return (header) => {
    const asked = parseHostHeader(header);
    if (!asked) return false;
    if (LOOPBACK.has(asked.name)) return true;
    if ((asked.port ?? 80) !== port) return false;
    if (WILDCARD.has(listening)) return interfaces().includes(asked.name);
    return asked.name === listening;
  };
}
