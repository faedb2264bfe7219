import type { FastifyRequest } from 'fastify';
import net from 'node:net';

// Groups of an IPv6 address, eight numbers of 16 bits; an embedded IPv4 tail counts as two.
function ipv6Groups(address: string): number[] {
  const [head, tail] = address.split('::');
  const parse = (part: string | undefined) => {
    if (!part) return [];
    return part.split(':').flatMap((group) => {
      if (!group.includes('.')) return [parseInt(group, 16)];
      const [a, b, c, d] = group.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const left = parse(head);
  const right = parse(tail);
  return [...left, ...new Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * The client as the limits count it: an IPv4 address as it is, an IPv6 client by its /64. A
 * subscriber's phone or router is given a whole /64 and may pick any address inside it.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const bare = address.split('%')[0];
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!net.isIPv6(bare)) return bare;
  const prefix = ipv6Groups(bare)
    .slice(0, 4)
    .map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export const isLoopback = (address: string | undefined): boolean =>
  LOOPBACK_ADDRESS.test(address ?? '');

/** The request's client (behind a trusted proxy, the one it forwards) as the limits count it. */
export const clientKey = (request: FastifyRequest): string => addressKey(request.ip);
