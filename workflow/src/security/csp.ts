/** "http://127.0.0.2:*": any port of one host, written as a policy writes it. */
const ANY_PORT = /^(https?):\/\/([A-Za-z0-9.-]+):\*$/;

/**
 * Origins of the city servers the page may talk to, from the build setting (comma- or space-separated);
 * an entry may end in ":*" for every port of that host.
 */
export function parseAllowedOrigins(raw: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? '').split(/[\s,]+/)) {
    if (!part) continue;
    const any = ANY_PORT.exec(part);
    if (any) {
      const entry = `${any[1]}://${any[2].toLowerCase()}:*`;
      if (!out.includes(entry)) out.push(entry);
      continue;
    }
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

/** Whether an origin ("https://fz.tolvara.example") is one of the allowed entries. */
export function isAllowedOrigin(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    if (entry === origin) return true;
    const any = ANY_PORT.exec(entry);
    if (!any) return false;
    try {
      const url = new URL(origin);
      return url.protocol === `${any[1]}:` && url.hostname === any[2];
    } catch {
      return false;
    }
  });
}
