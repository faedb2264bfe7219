import net from 'node:net';

// Names accepted for the usual private ranges, as reverse-proxy set-ups often spell them.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

export interface TrustedProxies {
  // The entries as configured, for the log.
  readonly entries: readonly string[];
  trusts(address: string | undefined): boolean;
}

function addEntry(list: net.BlockList, entry: string) {
  const [address, prefix, extra] = entry.split('/');
  const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
  const bits = prefix === undefined ? (family === 'ipv4' ? 32 : 128) : Number(prefix);
  const max = family === 'ipv4' ? 32 : 128;
  if (!family || extra !== undefined || !/^\d+$/.test(String(bits)) || bits > max) {
    throw new Error(`TRUST_PROXY: "${entry}" is not an address, a range or a named range`);
  }
  list.addSubnet(address, bits, family);
}

/**
 * The reverse proxies whose X-Forwarded-For is believed: addresses, ranges (10.0.0.0/8) and the
 * names loopback, linklocal and uniquelocal, separated by commas.
 */
export function parseTrustedProxies(text: string): TrustedProxies {
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) throw new Error('TRUST_PROXY: no address given');
  const list = new net.BlockList();
  for (const entry of entries) {
    for (const range of NAMED_RANGES[entry] ?? [entry]) addEntry(list, range);
  }
  return {
    entries,
    trusts(address) {
      if (!address) return false;
      // A dual-stack socket names an IPv4 peer as ::ffff:a.b.c.d.
      const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
      if (mapped) return list.check(mapped[1], 'ipv4');
      return net.isIPv4(address)
        ? list.check(address, 'ipv4')
        : net.isIPv6(address) && list.check(address, 'ipv6');
    },
  };
}
