/** Origins of the city servers the page may talk to, from the build setting (comma- or space-separated). */
export function parseAllowedOrigins(raw: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? '').split(/[\s,]+/)) {
    if (!part) continue;
    try {
      const url = new URL(part);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && !out.includes(url.origin)) out.push(url.origin);
    } catch {
      /* not an origin: ignored */
    }
  }
  return out;
}

/**
 * The page's policy. `servers` are the origins its code and data may come from besides its own;
 * `connect` adds origins it may only send to. 'unsafe-eval' is the price of the run-time compiler.
 */
export function contentSecurityPolicy(servers: string[], connect: string[] = []): string {
  const list = (xs: string[]) => (xs.length ? ` ${xs.join(' ')}` : '');
  const connectTo = [...servers, ...connect.filter((o) => !servers.includes(o))];
  return [
    `default-src 'none'`,
    `script-src 'self'${list(servers)} 'unsafe-eval'`,
    `connect-src 'self'${list(connectTo)}`,
    `img-src 'self'${list(servers)} data: blob:`,
    `style-src 'self' 'unsafe-inline'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ');
}
