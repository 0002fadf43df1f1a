import net from 'node:net';

/**
 * The key a reader's address is counted under: an IPv4 address as it is, an IPv6 address by
 * its /64 network, since one home or phone gets a whole /64 and can change the rest at will.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (net.isIPv6(ip)) return `${ipv6Groups(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

/** The eight groups of an IPv6 address, each in its shortest form. */
function ipv6Groups(ip: string): string[] {
  const plain = ip.split('%')[0] ?? ip;
  const [head = '', tail] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) =>
    (g.replace(/^0+/, '') || '0').toLowerCase(),
  );
}
