/** The device bridge's allow-list: "host:port" entries set by whoever runs the bridge on the shop's network. */

export interface BridgeTarget {
  host: string;
  port: number;
}

function normalHost(host: string): string {
  return host
    .trim()
    .replace(/^\[(.*)\]$/, "$1")
    .toLowerCase();
}

/** Parses "host:port" (IPv6 in brackets, "[::1]:9100"); entries without a valid port are dropped. */
export function parseTargets(entries: readonly string[]): BridgeTarget[] {
  const targets: BridgeTarget[] = [];
  for (const entry of entries) {
    const text = entry.trim();
    const colon = text.lastIndexOf(":");
    if (colon <= 0) continue;
    const host = normalHost(text.slice(0, colon));
    const portText = text.slice(colon + 1);
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!host || !(port >= 1 && port <= 65535)) continue;
    targets.push({ host, port });
  }
  return targets;
}

export function targetAllowed(allowed: readonly BridgeTarget[], host: string, port: number): boolean {
  const h = normalHost(host);
  return allowed.some((t) => t.host === h && t.port === port);
}
