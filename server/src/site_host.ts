import net from 'node:net';

// The host named on the SMS's last line ("@<host> #<code>"), which the phone matches against the
// site to fill the code in: SITE_HOST, else PUBLIC_URL's host, else the address the server listens on.
export function siteHostOf(options: { siteHost?: string; publicUrl?: string }, listenHost: string): string {
  if (options.siteHost) return options.siteHost;
  if (options.publicUrl) {
    try {
      return new URL(options.publicUrl).hostname.replace(/^\[(.*)\]$/, '$1');
    } catch {
      // An unreadable PUBLIC_URL is refused by the settings check; fall through to the listen address.
    }
  }
  return listenHost;
}

// Loopback, or a wildcard that the server reaches as loopback: no listener's phone is at that host.
export function isLoopbackHost(host: string): boolean {
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (bare === '0.0.0.0' || bare === '::' || bare === '::1') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  return mapped !== null && mapped[1].startsWith('127.');
}
